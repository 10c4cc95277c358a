import { createContext, useContext, useEffect } from 'react';
import type { Navigator, WillPop } from './Navigator';

/** The route a screen is shown in. */
export const RouteContext = createContext<{ readonly navigator: Navigator; readonly id: number } | null>(
  null,
);

/** Makes `willPop` decide the back action while the calling screen is its route's screen. */
export function useWillPop(willPop: WillPop): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    route.navigator.setWillPop(route.id, willPop);
    return () => route.navigator.setWillPop(route.id, null);
  }, [route, willPop]);
}
