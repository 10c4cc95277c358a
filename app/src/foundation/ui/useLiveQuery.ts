import { useEffect, useState } from 'react';
import type { CloudError, QueryDocumentSnapshot, Watchable } from '../../cloud';

/** What a watched query has delivered so far. */
export type Delivery =
  | { readonly state: 'waiting' }
  | { readonly state: 'data'; readonly docs: readonly QueryDocumentSnapshot[] }
  | { readonly state: 'error'; readonly error: CloudError };

/**
 * Watches the query made by `query` while the calling component is shown, and again whenever
 * `key` changes; answers the latest delivery.
 */
export function useLiveQuery(query: () => Watchable, key: string): Delivery {
  const [delivery, setDelivery] = useState<Delivery>({ state: 'waiting' });
  useEffect(
    () =>
      query().snapshots({
        next: (snapshot) => setDelivery({ state: 'data', docs: snapshot.docs }),
        error: (error) => setDelivery({ state: 'error', error }),
      }),
    // The query is rebuilt from `key`; the function itself is new at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return delivery;
}
