/** A kind of network the device can currently reach; 'none' alone means offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Told of every change of the result; gives the function that stops it. */
  onConnectivityChanged(listener: (result: ConnectivityResult[]) => void): () => void;
}

/** The parts of the browser this reads: the online flag and the Network Information API where there is one. */
export interface BrowserNetwork {
  navigator: { onLine: boolean; connection?: (EventTarget & { type?: string }) | undefined };
  window: EventTarget;
}

const KINDS: Record<string, ConnectivityResult> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'mobile',
  none: 'none',
};

/**
 * Connectivity in a browser. Most browsers say only whether they are online;
 * the kind of network is known only where the Network Information API gives it.
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly env: BrowserNetwork = { navigator: navigator as BrowserNetwork['navigator'], window }) {}

  current(): ConnectivityResult[] {
    if (!this.env.navigator.onLine) return ['none'];
    const type = this.env.navigator.connection?.type;
    const kind = type === undefined ? 'other' : (KINDS[type] ?? 'other');
    return [kind];
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.current();
  }

  onConnectivityChanged(listener: (result: ConnectivityResult[]) => void): () => void {
    let last = this.current().join();
    const changed = () => {
      const now = this.current();
      // Several events announce one change (online, then the connection type); report it once.
      if (now.join() === last) return;
      last = now.join();
      listener(now);
    };
    const { window: target, navigator: nav } = this.env;
    target.addEventListener('online', changed);
    target.addEventListener('offline', changed);
    nav.connection?.addEventListener('change', changed);
    return () => {
      target.removeEventListener('online', changed);
      target.removeEventListener('offline', changed);
      nav.connection?.removeEventListener('change', changed);
    };
  }
}
