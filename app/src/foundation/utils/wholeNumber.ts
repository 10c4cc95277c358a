/**
 * A record's whole number: a number that is one, or a text of decimal digits (with its sign);
 * null for anything else ("1.5", "3abc", "", a boolean), which then means nothing.
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number.parseInt(value, 10);
  return null;
}
