import { useEffect, useRef, useState } from 'react';
import type { CloudError } from '../../cloud';
import type { Keyed, Live } from './live';

/** What a watched list has delivered so far. */
export type Delivery<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'data'; readonly items: readonly T[] }
  | { readonly state: 'error'; readonly error: CloudError };

/**
 * Watches the list made by `live` while the calling component is shown, and again whenever `key`
 * changes; answers the latest delivery.
 */
export function useLive<T extends Keyed>(live: () => Live<T>, key: string): Delivery<T> {
  const [list] = useState(live);
  const initialKey = useRef(key);
  // A list listened to ahead of this screen is drawn with the screen itself.
  const [delivery, setDelivery] = useState<Delivery<T>>(() => {
    const items = list.current?.() ?? null;
    return items ? { state: 'data', items } : { state: 'waiting' };
  });
  useEffect(
    () =>
      (key === initialKey.current ? list : live()).watch({
        next: (items) => setDelivery({ state: 'data', items }),
        error: (error) => setDelivery({ state: 'error', error }),
      }),
    // The list is rebuilt from `key`; the function itself is new at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return delivery;
}
