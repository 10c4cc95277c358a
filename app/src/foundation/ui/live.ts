import type { CloudError, Unsubscribe } from '../../cloud';

/** Anything a live list shows: a record with its id. */
export interface Keyed {
  readonly id: string;
}

export interface LiveObserver<T> {
  /** The whole current result, in order: first once, then after every change. */
  next(items: readonly T[]): void;
  /** The watch has ended with this error; nothing more is delivered. */
  error?(error: CloudError): void;
}

/** A watched list of records, as the records layer hands it to the screens. */
export interface Live<T extends Keyed> {
  watch(observer: LiveObserver<T>): Unsubscribe;
  /**
   * The result already at hand, when the list was listened to ahead of its screen; null
   * otherwise. A screen shows it from its first drawing, and `watch` then goes on from it.
   */
  current?(): readonly T[] | null;
}

/**
 * Whether two decoded records hold the same data: a delivery may carry unchanged records as new
 * objects, and a row is drawn again only when its record changed.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !sameData(value, b.get(key))) return false;
    return true;
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const other = b as Record<string, unknown>;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      sameData((a as Record<string, unknown>)[key], other[key]),
  );
}
