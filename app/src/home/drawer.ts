import type { GlyphCodePoint } from '../foundation/icons/glyphs';

/** One menu line: its translated title and its icon's code point. */
export class Item {
  constructor(
    readonly title: string,
    readonly icon: GlyphCodePoint,
  ) {}
}

/** A top-level drawer entry; `expanded` is remembered across rebuilds of the menu. */
export class DrawerItem {
  expanded = false;

  constructor(
    readonly item: Item,
    readonly subItems: readonly Item[],
  ) {}
}

/** What the drawer's menu shows and what its taps do. */
export interface DrawerActions {
  readonly menu: readonly DrawerItem[];
  /** A tap on an entry without sub-entries. */
  tapEntry(position: number): void;
  /** An entry with sub-entries opened or closed. */
  toggleEntry(position: number, expanded: boolean): void;
  /** A tap on a sub-entry. */
  tapSubEntry(position: number, subPosition: number): void;
}
