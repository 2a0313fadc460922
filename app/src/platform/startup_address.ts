/** The routes a start-up address may open over the home page; any other address opens home alone. */
const OPENABLE = new Set(['/CodeScanPage']);

/**
 * The route named by the address the app was opened with ("…/#/CodeScanPage"),
 * when it is one of the few a start-up address may open. No screen of this
 * build leads to the PC link's code-scan page, so this is how it is tried by hand.
 */
export function startupRoute(hash: string = typeof location === 'undefined' ? '' : location.hash): string | undefined {
  const route = hash.startsWith('#') ? hash.slice(1) : hash;
  return OPENABLE.has(route) ? route : undefined;
}

/**
 * Calls open with each openable route the address names from now on, the one it
 * names already first, and takes the route out of the address once it is opened:
 * a reload after the page was closed opens home again, and typing the address
 * into a tab the app already runs in opens the page there.
 */
export function followAddressRoutes(open: (route: string) => void): void {
  const take = () => {
    const route = startupRoute();
    if (!route) return;
    history.replaceState(history.state, '', `${location.pathname}${location.search}`);
    open(route);
  };
  take();
  addEventListener('hashchange', take);
}
