import { useEffect, useSyncExternalStore } from 'react';
import type { AppNavigator, AppRoute } from './navigator';
import { RouteContext } from './route_context';
import './navigator_host.css';

/** Index of the topmost page: everything below it is covered and kept mounted but hidden. */
function topPageIndex(routes: readonly AppRoute[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return i;
  return -1;
}

function OverlayRoute({ nav, route }: { nav: AppNavigator; route: AppRoute }) {
  const onBarrier = () => {
    if (route.barrierDismissible) nav.close(route);
  };
  return (
    <div className={`route-barrier route-${route.kind}`} onClick={onBarrier} data-route-kind={route.kind}>
      <div className="route-overlay-body" onClick={(event) => event.stopPropagation()}>
        {route.build()}
      </div>
    </div>
  );
}

/**
 * Renders the route stack. The browser's back button and the Android back key
 * both arrive as one back-key press on the navigator.
 */
export function NavigatorHost({ nav }: { nav: AppNavigator }) {
  const routes = useSyncExternalStore(nav.subscribe, nav.getRoutes);

  useEffect(() => {
    // One guard entry in the history: each browser back pops it, is re-armed
    // and becomes a back-key press, so the browser never leaves the app.
    history.pushState({ paldrinGuard: true }, '');
    const onPop = () => {
      history.pushState({ paldrinGuard: true }, '');
      nav.handleBackKey();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [nav]);

  const top = topPageIndex(routes);
  return (
    <div className="navigator-host">
      {routes.map((route, index) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.kind === 'page' ? (
            <div className="route-page" data-route={route.name} hidden={index < top}>
              {route.build()}
            </div>
          ) : (
            <OverlayRoute nav={nav} route={route} />
          )}
        </RouteContext.Provider>
      ))}
    </div>
  );
}
