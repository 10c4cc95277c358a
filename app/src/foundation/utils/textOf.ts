/** A record's field as the screens show it: its text, or "" for anything that is not one. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
