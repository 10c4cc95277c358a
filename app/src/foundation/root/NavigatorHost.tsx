import { observer } from 'mobx-react-lite';
import { Activity, useMemo, type ReactNode } from 'react';
import type { Navigator } from './Navigator';
import { RouteContext } from './RouteContext';

/**
 * Shows the navigator's routes, the top one in view. The routes below stay mounted, hidden and
 * inert, so that a screen keeps its state while another is pushed over it.
 */
export const NavigatorHost = observer(function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const top = navigator.routes.length - 1;
  const prepared = navigator.prepared?.entry ?? null;
  // The route built ahead comes last, hidden and without its effects (an Activity), so that it
  // keeps what was built when it takes the top route's place.
  const routes = prepared ? [...navigator.routes, prepared] : navigator.routes;
  return (
    <>
      {routes.map((route, position) => (
        <RouteView
          key={route.id}
          navigator={navigator}
          id={route.id}
          shown={route !== prepared && position === top}
        >
          <Activity mode={route === prepared ? 'hidden' : 'visible'}>{route.build()}</Activity>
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
