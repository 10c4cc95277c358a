import {
  LEGACY_PRESET_COLLECTIONS,
  PRESET_COLLECTIONS,
  SECTIONS,
  XML_COLLECTIONS,
  type Section,
} from '@nexo/model';

/** A manager's tab: its label, its collection, and whether its posts' files are preset entries. */
export interface DownloadTab {
  readonly label: string;
  readonly collection: string;
  readonly presetEntries: boolean;
}

/** The variants of a section's configuration collections, in the model's order. */
const XML_VARIANTS = ['Zazure', 'Strike', '7+', '8+'] as const;

const xmlSectionLabel = (section: Section): string =>
  section === 'Free' ? 'Profiles Free' : `Profiles${section}`;

/** The twelve tabs of the configuration manager: each section's four collections, Free first. */
export const XML_TABS: readonly DownloadTab[] = SECTIONS.flatMap((section) =>
  XML_COLLECTIONS[section].map((collection, index) => ({
    label: `${xmlSectionLabel(section)} ${XML_VARIANTS[index] ?? ''}`,
    collection,
    presetEntries: false,
  })),
);

const PRESET_LABELS: Readonly<Record<Section, string>> = { Free: 'Free', Vip: 'Vip', VipPlus: 'VipPlus' };
const LEGACY_LABELS: Readonly<Record<Section, string>> = {
  Free: 'Pressets Free',
  Vip: 'PressetsVip',
  VipPlus: 'PressetsVip+',
};

/** The tab order of the preset manager: Vip, VipPlus, Free. */
const PRESET_TAB_ORDER: readonly Section[] = ['Vip', 'VipPlus', 'Free'];

/**
 * The six tabs of the preset manager: the three collections members see (their files are preset
 * entries), then the three older ones (their files are attachments).
 */
export const PRESET_TABS: readonly DownloadTab[] = [
  ...PRESET_TAB_ORDER.map((section) => ({
    label: `Pressets ${PRESET_LABELS[section]}(N)`,
    collection: PRESET_COLLECTIONS[section],
    presetEntries: true,
  })),
  ...PRESET_TAB_ORDER.map((section) => ({
    label: LEGACY_LABELS[section],
    collection: LEGACY_PRESET_COLLECTIONS[section],
    presetEntries: false,
  })),
];

/** The creation form's collections in each mode, in order, the first chosen at the start. */
export const FORM_COLLECTIONS = {
  xml: SECTIONS.flatMap((section) => [...XML_COLLECTIONS[section]]),
  preset: [
    ...SECTIONS.map((section) => PRESET_COLLECTIONS[section]),
    ...SECTIONS.map((section) => LEGACY_PRESET_COLLECTIONS[section]),
  ],
} as const;
