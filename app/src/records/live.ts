import { watchTogether, type Query, type QueryDocumentSnapshot, type Watchable } from '../cloud';
import type { Keyed, Live } from '../foundation/ui/live';

export type { Keyed, Live, LiveObserver } from '../foundation/ui/live';

/**
 * A watched query as a live list of decoded records. A document delivered again as the same
 * object is not decoded again, so an unchanged row keeps its record.
 */
export function liveOf<T extends Keyed>(
  query: Watchable & Partial<Pick<Query, 'heard'>>,
  decode: (doc: QueryDocumentSnapshot) => T,
): Live<T> {
  const decoded = new WeakMap<QueryDocumentSnapshot, T>();
  const recordOf = (doc: QueryDocumentSnapshot): T => {
    let record = decoded.get(doc);
    if (!record) decoded.set(doc, (record = decode(doc)));
    return record;
  };
  return {
    watch(observer) {
      return query.snapshots({
        next: (snapshot) => observer.next(snapshot.docs.map(recordOf)),
        error: (error) => observer.error?.(error),
      });
    },
    current() {
      return query.heard?.()?.docs.map(recordOf) ?? null;
    },
  };
}

/**
 * Several watched queries as one live list in `compare`'s order: delivered once every query has
 * answered, then at every change of any; an error of any ends them all.
 */
export function liveTogether<T extends Keyed>(
  queries: readonly Watchable[],
  decode: (doc: QueryDocumentSnapshot) => T,
  compare: (a: T, b: T) => number,
): Live<T> {
  return {
    watch(observer) {
      return liveOf(
        watchTogether(queries, () => 0),
        decode,
      ).watch({
        // A stable sort: equal records keep the order of their queries.
        next: (items) => observer.next([...items].sort(compare)),
        error: (error) => observer.error?.(error),
      });
    },
  };
}

/** A field as text: the text it holds, "" for anything else. */
export { textOf as text } from '../foundation/utils/textOf';

/** A field as text, the way a screen shows it: a number or a boolean spelled out, "" for none. */
export const shownText = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/** A field that is a text, or null when it holds anything else. */
export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A field that is a boolean, or null when it holds anything else. */
export const flag = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** The texts of an array field, anything else left out. */
export const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** A finite number, or 0. */
export const finite = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
