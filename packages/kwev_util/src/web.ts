import { WebPlugin } from '@capacitor/core';
import type {
  InitializeWithDeviceIDOptions,
  KwevCall,
  KwevResult,
  PluginZrtKwevPlatform,
  KwevUtilWebOptions,
  TrackEventOptions,
} from './definitions';

const DEFAULT_TIMEOUT_MS = 5000;
/** A stalled collector must not hold an ever-growing queue of events. */
const MAX_PENDING = 500;

/**
 * The browser stand-in of the analytics SDK. It has no service of its own: when
 * a collector address is configured it posts every call there, one after another
 * so the collector sees them in the order they were made. Nothing here ever
 * rejects or waits on the network for its caller.
 */
export class KwevUtilWeb extends WebPlugin implements PluginZrtKwevPlatform {
  private collectorUrl = '';
  private timeoutMs = DEFAULT_TIMEOUT_MS;
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;

  configure(options: KwevUtilWebOptions): void {
    this.collectorUrl = options.collectorUrl ?? '';
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async trackEvent(options: TrackEventOptions): Promise<KwevResult> {
    return this.forward({ method: 'trackEvent', arguments: copyTrack(options) });
  }

  async initializeWithDeviceID(options: InitializeWithDeviceIDOptions): Promise<KwevResult> {
    return this.forward({
      method: 'initializeWithDeviceID',
      arguments: { deviceID: options.deviceID, deviceIDType: options.deviceIDType },
    });
  }

  async unInitialize(): Promise<KwevResult> {
    return this.forward({ method: 'unInitialize' });
  }

  /** Resolves once the call was handed on (or dropped); true when the collector took it. */
  private forward(call: KwevCall): Promise<KwevResult> {
    const url = this.collectorUrl;
    if (!/^https?:\/\//i.test(url)) return Promise.resolve({});
    if (this.pending >= MAX_PENDING) {
      console.warn(`kwev_util: collector backlog full, dropped ${call.method}`);
      return Promise.resolve({ value: false });
    }
    this.pending++;
    const sent = this.queue.then(() => this.post(url, call));
    this.queue = sent.then(() => undefined);
    return sent.then((value) => {
      this.pending--;
      return { value };
    });
  }

  private async post(url: string, call: KwevCall): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await fetch(url, {
        method: 'POST',
        // Plain text keeps the post a simple request: no preflight to the collector.
        headers: { 'content-type': 'text/plain' },
        body: JSON.stringify(call),
        signal: abort.signal,
      });
      return response.ok;
    } catch (error) {
      console.warn(`kwev_util: collector unreachable for ${call.method}: ${String(error)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Keeps label and value out of the payload unless given, as on the channel. */
function copyTrack(options: TrackEventOptions): TrackEventOptions {
  const copy: TrackEventOptions = { category: options.category, action: options.action, params: [...options.params] };
  if (options.label !== undefined) copy.label = options.label;
  if (options.value !== undefined) copy.value = options.value;
  return copy;
}
