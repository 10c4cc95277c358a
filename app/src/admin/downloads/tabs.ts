import {
  LEGACY_PRESET_COLLECTIONS,
  PRESET_COLLECTIONS,
  SECTIONS,
  XML_COLLECTIONS,
  type Section,
} from '@nexo/model';
import { R, type TextKey } from '../../foundation/i18n/R';
import { xmlTabs } from '../../downloads/xmlTabs';

/** A manager's tab: its label, its collection, and whether its posts' files are preset entries. */
export interface DownloadTab {
  readonly label: string;
  readonly collection: string;
  readonly presetEntries: boolean;
}

/**
 * The drawer's names of each section's two lists, as members see them in Portuguese, the
 * administration's language ("XML Vip", "Presets Vip").
 */
const LIST_NAMES: Readonly<Record<Section, { readonly xml: TextKey; readonly presets: TextKey }>> = {
  Free: { xml: 'menusub_xmlfree', presets: 'menusub_pressetfree' },
  Vip: { xml: 'menusub_xmlvip', presets: 'menusub_pressetsvip' },
  VipPlus: { xml: 'menusub_xmlvipplus', presets: 'menusub_pressetvipplus' },
};

/**
 * The twelve tabs of the configuration manager, each section's four collections, Free first:
 * named as members find them, the drawer's list and the catalogue's tab ("XML Vip · Gcam 8").
 */
export const XML_TABS: readonly DownloadTab[] = SECTIONS.flatMap((section) =>
  XML_COLLECTIONS[section].map((collection) => ({
    label: `${R.string.pt[LIST_NAMES[section].xml]} · ${xmlTabs(section).find((tab) => tab.collection === collection)?.label ?? collection}`,
    collection,
    presetEntries: false,
  })),
);

/** The tab order of the preset manager: Vip, VipPlus, Free. */
const PRESET_TAB_ORDER: readonly Section[] = ['Vip', 'VipPlus', 'Free'];

/**
 * The six tabs of the preset manager: the three collections members see (their files are preset
 * entries), named as the drawer names them ("Presets Vip"), then the three older ones (their
 * files are attachments), which members no longer see.
 */
export const PRESET_TABS: readonly DownloadTab[] = [
  ...PRESET_TAB_ORDER.map((section) => ({
    label: R.string.pt[LIST_NAMES[section].presets],
    collection: PRESET_COLLECTIONS[section],
    presetEntries: true,
  })),
  ...PRESET_TAB_ORDER.map((section) => ({
    label: `${R.string.pt[LIST_NAMES[section].presets]} (antigos)`,
    collection: LEGACY_PRESET_COLLECTIONS[section],
    presetEntries: false,
  })),
];

/** A collection of posts by the name its manager's tab gives it (the collection's own otherwise). */
export function collectionLabel(collection: string): string {
  return [...XML_TABS, ...PRESET_TABS].find((tab) => tab.collection === collection)?.label ?? collection;
}

/** The creation form's collections in each mode, in order, the first chosen at the start. */
export const FORM_COLLECTIONS = {
  xml: SECTIONS.flatMap((section) => [...XML_COLLECTIONS[section]]),
  preset: [
    ...SECTIONS.map((section) => PRESET_COLLECTIONS[section]),
    ...SECTIONS.map((section) => LEGACY_PRESET_COLLECTIONS[section]),
  ],
} as const;
