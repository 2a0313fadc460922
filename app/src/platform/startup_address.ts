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
