import type { CloudError } from './errors';
import type { Query, QueryDocumentSnapshot, SnapshotObserver, Unsubscribe } from './types';

/** What a live list watches: one query, or several as one (`watchTogether`). */
export type Watchable = Pick<Query, 'snapshots'>;

/**
 * Several watched queries as one: a delivery holds the documents of all of them in `compare`'s
 * order, the first once every query has delivered, then again after each change of any. An error
 * of any query ends the whole with that error.
 */
export function watchTogether(
  queries: readonly Watchable[],
  compare: (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => number,
): Watchable {
  return {
    snapshots(observer: SnapshotObserver): Unsubscribe {
      const latest: (readonly QueryDocumentSnapshot[] | undefined)[] = queries.map(() => undefined);
      let ended = false;
      const stops: Unsubscribe[] = [];
      const stop = (): void => {
        ended = true;
        for (const unsubscribe of stops.splice(0)) unsubscribe();
      };
      const deliver = (): void => {
        if (ended || latest.some((docs) => docs === undefined)) return;
        // A stable sort: equal documents keep the order of their queries.
        const docs = latest.flatMap((list) => list ?? []).sort(compare);
        observer.next({ docs, size: docs.length, empty: docs.length === 0 });
      };
      const fail = (error: CloudError): void => {
        if (ended) return;
        stop();
        observer.error?.(error);
      };
      queries.forEach((query, index) => {
        const unsubscribe = query.snapshots({
          next: (snapshot) => {
            latest[index] = snapshot.docs;
            deliver();
          },
          error: fail,
        });
        if (ended) unsubscribe();
        else stops.push(unsubscribe);
      });
      return stop;
    },
  };
}
