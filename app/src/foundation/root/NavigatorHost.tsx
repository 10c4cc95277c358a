import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import type { Navigator } from './Navigator';
import { RouteContext } from './RouteContext';

/**
 * Shows the navigator's routes, the top one in view. The routes below stay mounted, hidden and
 * inert, so that a screen keeps its state while another is pushed over it.
 */
export const NavigatorHost = observer(function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const top = navigator.routes.length - 1;
  return (
    <>
      {navigator.routes.map((route, position) => (
        <RouteView key={route.id} navigator={navigator} id={route.id} shown={position === top}>
          {route.build()}
        </RouteView>
      ))}
    </>
  );
});

function RouteView({
  navigator,
  id,
  shown,
  children,
}: {
  navigator: Navigator;
  id: number;
  shown: boolean;
  children: ReactNode;
}) {
  const route = useMemo(() => ({ navigator, id }), [navigator, id]);
  return (
    <div className="nexo-route" {...(shown ? {} : { hidden: true, inert: true, 'aria-hidden': true })}>
      <RouteContext.Provider value={route}>{children}</RouteContext.Provider>
    </div>
  );
}
