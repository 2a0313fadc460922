import { KeyValueDb } from './key_value_db';
import { fetchBytes } from './web_http';

interface CachedImage {
  bytes: Uint8Array;
  stored: number;
}

/** Network images kept on disk (IndexedDB), so a list scrolls without refetching. */
export class ImageCache {
  private readonly pending = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly db: KeyValueDb,
    private readonly maxAgeMs = 7 * 24 * 3600 * 1000,
  ) {}

  /** The image's bytes from the cache, else from the network (then cached). */
  get(url: string): Promise<Uint8Array> {
    let request = this.pending.get(url);
    if (!request) {
      request = this.load(url).finally(() => this.pending.delete(url));
      this.pending.set(url, request);
    }
    return request;
  }

  private async load(url: string): Promise<Uint8Array> {
    const cached = await this.db.get<CachedImage>(url).catch(() => undefined);
    if (cached && Date.now() - cached.stored < this.maxAgeMs) return cached.bytes;
    const bytes = await fetchBytes(url);
    // A cache that cannot be written only costs a refetch later.
    await this.db.set(url, { bytes, stored: Date.now() } satisfies CachedImage).catch(() => undefined);
    return bytes;
  }
}

let shared: ImageCache | undefined;

export function imageCache(): ImageCache {
  shared ??= new ImageCache(new KeyValueDb('paldrin-image-cache'));
  return shared;
}
