/*
 * Keeps the last gateway configuration answer as JSON text in a key-value box, wrapped in an item
 * class whose adapter turns it into stored fields. Opening registers the adapters and then opens
 * the boxes; it has to succeed before anything is pushed or deleted.
 */
import { LoggerUtil } from '../platform/logger_util';
import { HiveBox, HiveStore, type TypeAdapter } from './hive_box';

export const NETWORK_CACHE_BOX = 'networkCache';
export const BIG_DATAS_BOX = 'bigDatas';
export const BASE_URLS_KEY = 'api/getBaseUrls';

/**
 * Takes the first field only. Null or missing gives undefined, an empty text stays empty, and any
 * other type throws instead of being converted.
 */
function readText(fields: unknown[]): string | undefined {
  const [value] = fields;
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new Error('stored value is not a text');
  return value;
}

export class BigDataItem {
  constructor(public bigData?: string) {}
  toString(): string {
    return `{bigData: ${this.bigData ?? null}}`;
  }
}

export class NetworkCacheItem {
  constructor(public cache?: string) {}
  toString(): string {
    return `{cache: ${this.cache ?? null}}`;
  }
}

/**
 * The type id is saved with every item and picks the adapter on reading, so changing it would make
 * stored items unreadable or hand them to another adapter.
 */
export const BigDataAdapter: TypeAdapter<BigDataItem> = {
  typeId: 0,
  matches: (item): item is BigDataItem => item instanceof BigDataItem,
  // A missing text is written as an empty one, so undefined comes back as "" after a round trip.
  write: (item) => [item.bigData ?? ''],
  read: (fields) => new BigDataItem(readText(fields)),
};

export const NetworkCacheAdapter: TypeAdapter<NetworkCacheItem> = {
  typeId: 1,
  // Matching is by class, so a plain object of the same shape finds no adapter and put throws.
  matches: (item): item is NetworkCacheItem => item instanceof NetworkCacheItem,
  write: (item) => [item.cache ?? ''],
  read: (fields) => new NetworkCacheItem(readText(fields)),
};

/** The key-value boxes: "networkCache" keeps the last gateway configuration answer. */
export class HiveManager {
  private static current: HiveManager | undefined;

  /** Unset until init has opened the box. */
  networkCache: HiveBox | undefined;

  constructor(private readonly store = new HiveStore()) {}

  static get instance(): HiveManager {
    HiveManager.current ??= new HiveManager();
    return HiveManager.current;
  }

  /** Opens both boxes; a failure is logged and start-up goes on. */
  static init(manager: HiveManager = HiveManager.instance): Promise<void> {
    return manager.open();
  }

  /**
   * Can be called again: registering the same adapter object twice is ignored, while a different
   * one under a known type id throws.
   */
  async open(): Promise<void> {
    try {
      this.store.registerAdapter(BigDataAdapter);
      this.store.registerAdapter(NetworkCacheAdapter);
      // If this fails, the next line is skipped too and networkCache stays unset, so later pushes
      // and deletes reject.
      await this.store.openBox(BIG_DATAS_BOX);
      this.networkCache = await this.store.openBox(NETWORK_CACHE_BOX);
    } catch (error) {
      LoggerUtil.e(`key-value boxes could not be opened: ${String(error)}`);
    }
  }

  async pushNetworkCache(data: unknown): Promise<void> {
    // Each push replaces the previous answer under the one key. JSON.stringify gives undefined for
    // undefined data, which the adapter then stores as empty text.
    await this.box().put(BASE_URLS_KEY, new NetworkCacheItem(JSON.stringify(data)));
  }

  async deleteNetworkCache(): Promise<void> {
    await this.box().delete(BASE_URLS_KEY);
  }

  /**
   * Because the callers are async, this error reaches them as a rejected promise.
   */
  private box(): HiveBox {
    if (!this.networkCache) throw new Error('the networkCache box is not open');
    return this.networkCache;
  }
}
