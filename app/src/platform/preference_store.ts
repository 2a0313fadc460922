import { KeyValueDb } from './key_value_db';

export type PreferenceValue = string | number | boolean | string[];

/**
 * The preference store: every value is read from memory, so reads are
 * synchronous once loaded; writes change memory at once and reach IndexedDB one
 * after another in call order, so an older value can never land after a newer one.
 */
export class PreferenceStore {
  private readonly values = new Map<string, PreferenceValue>();
  private loading: Promise<void> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  /** Keys whose newest value another writer put straight into the database. */
  private readonly onDiskOnly = new Set<string>();

  constructor(private readonly db: KeyValueDb) {}

  /** Loads the stored values once; later calls wait for the same load. */
  ready(): Promise<void> {
    this.loading ??= this.db.entries().then((stored) => {
      for (const [key, value] of stored) {
        // A value written in this run before the load finished is newer than the stored one.
        if (!this.values.has(key)) this.values.set(key, value as PreferenceValue);
      }
    });
    return this.loading;
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  /** The value, from memory, or from the database when another writer stored it last. */
  async read(key: string): Promise<PreferenceValue | undefined> {
    await this.ready();
    if (!this.onDiskOnly.has(key)) return this.values.get(key);
    await this.flushed();
    return this.db.get<PreferenceValue>(key);
  }

  /**
   * Another writer (the library's worker) is about to store the key straight
   * in the database: the memory copy goes, and reads go to the database.
   */
  async handOver(key: string): Promise<void> {
    this.values.delete(key);
    this.onDiskOnly.add(key);
    // Nothing of ours for this key may land after the other writer's value.
    await this.flushed();
  }

  /** Completes with true once this value (and every earlier write) is on disk. */
  set(key: string, value: PreferenceValue): Promise<boolean> {
    this.onDiskOnly.delete(key);
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    const snapshot = this.values.get(key);
    return this.enqueue(() => this.db.set(key, snapshot));
  }

  remove(key: string): Promise<boolean> {
    this.onDiskOnly.delete(key);
    this.values.delete(key);
    return this.enqueue(() => this.db.delete(key));
  }

  /** Completes when every write started so far has finished. */
  flushed(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private enqueue(write: () => Promise<void>): Promise<boolean> {
    const done = this.writes.then(write).then(
      () => true,
      () => false,
    );
    this.writes = done;
    return done;
  }
}

let shared: PreferenceStore | undefined;

/** The app's one preference store. */
export function preferences(): PreferenceStore {
  shared ??= new PreferenceStore(new KeyValueDb('paldrin-preferences'));
  return shared;
}
