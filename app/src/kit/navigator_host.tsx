import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { LoggerUtil } from '../platform/logger_util';
import { ErrorBoundary } from './error_boundary';
import type { AppNavigator, AppRoute } from './navigator';
import { RouteContext } from './route_context';
import './navigator_host.css';

/** Index of the topmost page: everything below it is covered and kept mounted but hidden. */
function topPageIndex(routes: readonly AppRoute[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return i;
  return -1;
}

/** What a route whose render failed shows instead; retry renders it again. */
export type RouteErrorView = (route: AppRoute, error: unknown, retry: () => void) => ReactNode;

/** Builds the route inside its boundary, so a build that throws is caught too. */
function Build({ route }: { route: AppRoute }) {
  return route.build();
}

function Guarded({ route, errorView }: { route: AppRoute; errorView?: RouteErrorView }) {
  return (
    <ErrorBoundary
      fallback={(error, retry) => errorView?.(route, error, retry) ?? null}
      onError={(error, info) =>
        LoggerUtil.e(`route ${route.name ?? route.kind} failed to render: ${String(error)}${info.componentStack ?? ''}`)
      }
    >
      <Build route={route} />
    </ErrorBoundary>
  );
}

function OverlayRoute({ nav, route, errorView }: { nav: AppNavigator; route: AppRoute; errorView?: RouteErrorView }) {
  const onBarrier = () => {
    if (route.barrierDismissible) nav.close(route);
  };
  return (
    <div className={`route-barrier route-${route.kind}`} onClick={onBarrier} data-route-kind={route.kind}>
      <div className="route-overlay-body" onClick={(event) => event.stopPropagation()}>
        <Guarded route={route} errorView={errorView} />
      </div>
    </div>
  );
}

/**
 * Renders the route stack. The browser's back button and the Android back key
 * both arrive as one back-key press on the navigator.
 */
export function NavigatorHost({ nav, errorView }: { nav: AppNavigator; errorView?: RouteErrorView }) {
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
              <Guarded route={route} errorView={errorView} />
            </div>
          ) : (
            <OverlayRoute nav={nav} route={route} errorView={errorView} />
          )}
        </RouteContext.Provider>
      ))}
    </div>
  );
}
