export type NavigationDecision = 'allow' | 'refuse' | 'refuseAndClose';

/** The scheme of an address, lower-case; empty when it has none. */
function schemeOf(url: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

/**
 * Whether the web view may go to an address: payment and chat apps never; the
 * app's own deep links never, and its pay page closes the view; web addresses
 * (scheme exactly http or https, so "httpx:" is no web address) load in place;
 * anything else is refused.
 */
export function navigationDecision(url: string): NavigationDecision {
  const scheme = schemeOf(url);
  if (scheme.startsWith('alipays') || scheme.startsWith('weixin')) return 'refuse';
  if (scheme.startsWith('zrtunilinks')) {
    let path = '';
    try {
      path = new URL(url).pathname;
    } catch {
      // An address that does not parse has no path.
    }
    return path.startsWith('/pages/pay') ? 'refuseAndClose' : 'refuse';
  }
  return scheme === 'http' || scheme === 'https' ? 'allow' : 'refuse';
}

/** The bar's fill for a load progress (0 to 1): a finished load shows an empty bar. */
export function progressBarValue(progress: number): number {
  const clamped = Math.min(1, Math.max(0, progress));
  return clamped === 1 ? 0 : clamped;
}
