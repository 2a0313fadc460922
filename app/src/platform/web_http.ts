import { isWebAddress } from './web_address';

/** A non-2xx HTTP answer; the status tells a missing resource (404) from other failures. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Fetches the bytes at an http(s) address, failing after timeoutMs. */
export async function fetchBytes(url: string, timeoutMs = 15_000, signal?: AbortSignal): Promise<Uint8Array> {
  if (!isWebAddress(url)) throw new Error(`not a web address: ${url.split(':')[0]}`);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('timed out')), timeoutMs);
  const onAbort = () => controller.abort(signal?.reason);
  signal?.addEventListener('abort', onAbort);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new HttpStatusError(response.status, url);
    return new Uint8Array(await response.arrayBuffer());
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** The platform's fetch, for callers that read the answer as a stream (progress, idle time-outs). */
export const platformFetch: typeof fetch = (input, init) => fetch(input, init);
