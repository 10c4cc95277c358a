import { Collections, PRESET_COLLECTIONS, type Section } from '@nexo/model';
import { R, type TextKey } from '../foundation/i18n/R';
import type { DrawerPage } from '../foundation/root/services';
import type { GlyphCodePoint } from '../foundation/icons/glyphs';
import { RoutePaths, SETTINGS_SLUG } from '../foundation/root/routes';

/** The pages the drawer leads to. */
export type PageSpec =
  | { readonly kind: 'feed'; readonly feed: 'news' | 'fotoclub'; readonly collection: string }
  | { readonly kind: 'xml'; readonly section: Section }
  | { readonly kind: 'presets'; readonly section: Section; readonly collection: string }
  | { readonly kind: 'notifications' }
  | { readonly kind: 'help' }
  | { readonly kind: 'settings' };

export interface MenuLine {
  readonly titleKey: TextKey;
  readonly icon: GlyphCodePoint;
}

export interface MenuEntry extends MenuLine {
  /** The address segment of the entry's page (or pages, with the sub-entry's after it). */
  readonly slug: string;
  readonly page?: PageSpec;
  readonly subItems: readonly (MenuLine & { readonly slug: string; readonly page: PageSpec })[];
}

const SUB_ICON = 0xf0966;
const DOWNLOAD_ICON = 0xf0b7d;

function downloads(section: Section, titleKey: TextKey, xmlKey: TextKey, presetsKey: TextKey): MenuEntry {
  return {
    titleKey,
    icon: DOWNLOAD_ICON,
    slug: `downloads/${section.toLowerCase()}`,
    subItems: [
      { titleKey: xmlKey, icon: SUB_ICON, slug: 'xml', page: { kind: 'xml', section } },
      {
        titleKey: presetsKey,
        icon: SUB_ICON,
        slug: 'presets',
        page: { kind: 'presets', section, collection: PRESET_COLLECTIONS[section] },
      },
    ],
  };
}

/** The drawer, in order: the entry's position is `index`, a sub-entry's is `subIndex`. */
export const MENU: readonly MenuEntry[] = [
  {
    titleKey: 'menu_novidades',
    icon: 0xf0ce5,
    slug: 'news',
    page: { kind: 'feed', feed: 'news', collection: Collections.novidades },
    subItems: [],
  },
  {
    titleKey: 'menu_fotoclub',
    icon: 0xf02f5,
    slug: 'fotoclub',
    page: { kind: 'feed', feed: 'fotoclub', collection: Collections.fotoclub },
    subItems: [],
  },
  downloads('Free', 'menu_downfree', 'menusub_xmlfree', 'menusub_pressetfree'),
  downloads('Vip', 'menu_downvip', 'menusub_xmlvip', 'menusub_pressetsvip'),
  downloads('VipPlus', 'menu_downvipplus', 'menusub_xmlvipplus', 'menusub_pressetvipplus'),
  {
    titleKey: 'menu_notifications',
    icon: 0xf009f,
    slug: 'notifications',
    page: { kind: 'notifications' },
    subItems: [],
  },
  { titleKey: 'menu_help', icon: 0xf0625, slug: 'help', page: { kind: 'help' }, subItems: [] },
  { titleKey: 'menu_settings', icon: 0xf08bb, slug: SETTINGS_SLUG, page: { kind: 'settings' }, subItems: [] },
];

/** The entries the two section headers stand before, with their titles. */
export const SECTION_HEADERS: ReadonlyMap<number, TextKey> = new Map([
  [5, 'menu_not'],
  [6, 'menu_help_t'],
]);

export const SETTINGS_INDEX = 7;

export interface Selection {
  readonly index: number;
  readonly subIndex: number;
}

/**
 * The page of a selection: the entry's, or for an entry with sub-entries the one at `subIndex`.
 * "error" for an index outside the menu; null for a sub index the entry does not have.
 */
export function pageFor({ index, subIndex }: Selection): PageSpec | 'error' | null {
  const entry = MENU[index];
  if (!entry) return 'error';
  if (entry.subItems.length === 0) return entry.page ?? null;
  return entry.subItems[subIndex]?.page ?? null;
}

/** The title key of a selection: the sub-entry's for an entry with sub-entries. */
export function titleKeyFor({ index, subIndex }: Selection): TextKey | null {
  const entry = MENU[index];
  if (!entry) return null;
  if (entry.subItems.length === 0) return entry.titleKey;
  return entry.subItems[subIndex]?.titleKey ?? null;
}

/** The address of a selection's page, under the home screen's. */
export function pathFor({ index, subIndex }: Selection): string {
  const entry = MENU[index];
  if (!entry) return RoutePaths.home;
  const sub = entry.subItems[subIndex];
  if (entry.subItems.length > 0 && sub) return `${RoutePaths.home}/${entry.slug}/${sub.slug}`;
  return `${RoutePaths.home}/${entry.slug}`;
}

/**
 * The selection an address names; null for one that names no page (the home screen's own address
 * among them). An entry without sub-entries keeps `subIndex` 0.
 */
export function selectionFor(path: string): Selection | null {
  const trimmed = path.replace(/\/+$/, '');
  for (const [index, entry] of MENU.entries()) {
    for (const [subIndex] of entry.subItems.entries()) {
      if (pathFor({ index, subIndex }) === trimmed) return { index, subIndex };
    }
    if (entry.subItems.length === 0 && pathFor({ index, subIndex: 0 }) === trimmed)
      return { index, subIndex: 0 };
  }
  return null;
}

/** A page's address, and what is open over the page when the address goes on (a post, a topic). */
export interface PageAddress {
  readonly selection: Selection;
  /** The one segment after the page's address, decoded; null for the page itself. */
  readonly detail: string | null;
}

/**
 * The page an address names, and the one segment after it that names what was open over the page
 * (`/home/news/<postId>`, `/home/settings/about`); null for an address that names no page.
 */
export function pageAddressOf(path: string): PageAddress | null {
  const trimmed = path.replace(/\/+$/, '');
  const page = selectionFor(trimmed);
  if (page) return { selection: page, detail: null };
  const cut = trimmed.lastIndexOf('/');
  const selection = selectionFor(trimmed.slice(0, cut));
  if (!selection) return null;
  try {
    const detail = decodeURIComponent(trimmed.slice(cut + 1));
    return detail === '' ? null : { selection, detail };
  } catch {
    return null;
  }
}

/** The drawer's pages in its order, named as the drawer names them (the entry › the sub-entry). */
export function drawerPages(): DrawerPage[] {
  return MENU.flatMap((entry, index): DrawerPage[] =>
    entry.subItems.length === 0
      ? [{ label: R.id(entry.titleKey), index, subIndex: 0, subMenu: false }]
      : entry.subItems.map((sub, subIndex) => ({
          label: `${R.id(entry.titleKey)} › ${R.id(sub.titleKey)}`,
          index,
          subIndex,
          subMenu: true,
        })),
  );
}
