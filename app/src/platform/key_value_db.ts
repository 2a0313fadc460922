import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

/**
 * One IndexedDB database per name with a single object store: the back-end of
 * the preference store, the protected store and the key-value boxes.
 */
export class KeyValueDb {
  private readonly store: UseStore;

  constructor(databaseName: string) {
    this.store = createStore(databaseName, 'values');
  }

  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, this.store);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.store);
  }

  async entries(): Promise<[string, unknown][]> {
    return (await entries(this.store)).map(([key, value]) => [String(key), value]);
  }
}
