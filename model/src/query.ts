import type { Value } from './values.js';

/** A query as it travels from the app to the backend. */
export interface QuerySpec {
  /** The collection path, for example "ProfilesVip8" or "ProfilesVip8/<post>/models". */
  readonly collection: string;
  readonly where?: readonly { readonly field: string; readonly value: Value }[];
  readonly orderBy?: readonly { readonly field: string; readonly descending: boolean }[];
  /** Inclusive bounds on the first order field. */
  readonly startAt?: readonly Value[];
  readonly endAt?: readonly Value[];
  readonly limit?: number;
}

/** One text per distinct query, so that listeners of the same query share its evaluation. */
export function queryKey(query: QuerySpec): string {
  return JSON.stringify([
    query.collection,
    query.where ?? [],
    query.orderBy ?? [],
    query.startAt ?? null,
    query.endAt ?? null,
    query.limit ?? null,
  ]);
}
