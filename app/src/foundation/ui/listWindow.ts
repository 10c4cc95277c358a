/** The rows of a list to render, and the room the rows left out take above and below them. */
export interface WindowRange {
  readonly start: number;
  /** One past the last row to render. */
  readonly end: number;
  readonly before: number;
  readonly after: number;
}

/**
 * Which rows of a long list are on screen, from the heights of the rows measured so far and an
 * estimate for the others (the mean of the measured ones, once there are some). A row's height
 * is remembered by its key, so that it survives a reordering or a new delivery.
 */
export class ListWindow {
  private readonly heights = new Map<string, number>();
  private measuredTotal = 0;

  constructor(private readonly estimate: number) {}

  /** Records a row's height; true when it differs from what was known. */
  measure(key: string, height: number): boolean {
    const known = this.heights.get(key);
    if (known === height) return false;
    this.measuredTotal += height - (known ?? 0);
    this.heights.set(key, height);
    return true;
  }

  heightOf(key: string): number {
    return this.heights.get(key) ?? this.guess();
  }

  /**
   * The rows that meet the band from `top` to `top + height` (in the list's own coordinates),
   * widened by `overscan` on both sides.
   */
  range(keys: readonly string[], top: number, height: number, overscan: number): WindowRange {
    const from = Math.max(0, top - overscan);
    const to = top + height + overscan;
    let offset = 0;
    let start = keys.length;
    let before = 0;
    let index = 0;
    for (; index < keys.length; index += 1) {
      const rowHeight = this.heightOf(keys[index] as string);
      if (offset + rowHeight > from) {
        start = index;
        before = offset;
        break;
      }
      offset += rowHeight;
    }
    if (start === keys.length) before = offset;
    let end = start;
    for (; end < keys.length && offset < to; end += 1) offset += this.heightOf(keys[end] as string);
    // At least one row, so that an empty band (a list not laid out yet) still shows its top.
    if (end === start && start < keys.length) end = start + 1;
    return { start, end, before, after: this.spans(keys, start, end).after };
  }

  /** The room the rows before `start` and from `end` on take, by the heights known now. */
  spans(keys: readonly string[], start: number, end: number): { before: number; after: number } {
    let before = 0;
    for (let index = 0; index < Math.min(start, keys.length); index += 1)
      before += this.heightOf(keys[index] as string);
    let after = 0;
    for (let index = end; index < keys.length; index += 1) after += this.heightOf(keys[index] as string);
    return { before, after };
  }

  private guess(): number {
    return this.heights.size === 0 ? this.estimate : this.measuredTotal / this.heights.size;
  }
}
