import { createContext, useContext } from 'react';
import type { AppRoute } from './navigator';

export const RouteContext = createContext<AppRoute | undefined>(undefined);

/** The route the calling component was built for. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}
