import { KeyValueDb } from '../platform/key_value_db';

/** Turns one item class into a stored value and back; typeId marks what was stored. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  matches(item: unknown): item is T;
  write(item: T): unknown[];
  read(fields: unknown[]): T;
}

interface StoredItem {
  typeId: number;
  fields: unknown[];
}

/**
 * A registry of adapters and the boxes opened with them. Each box is an
 * IndexedDB database of its own; items are stored as their adapter's fields
 * under the adapter's type id.
 */
export class HiveStore {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();

  constructor(private readonly prefix = 'paldrin-box-') {}

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const known = this.adapters.get(adapter.typeId);
    if (known === adapter) return;
    if (known) throw new Error(`type id ${adapter.typeId} is already registered`);
    this.adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  /** Opens the box; fails when the database cannot be reached. */
  async openBox(name: string): Promise<HiveBox> {
    const db = new KeyValueDb(this.prefix + name);
    await db.get('');
    return new HiveBox(name, db, this.adapters);
  }
}

export class HiveBox {
  constructor(
    readonly name: string,
    private readonly db: KeyValueDb,
    private readonly adapters: ReadonlyMap<number, TypeAdapter<unknown>>,
  ) {}

  async put(key: string, item: unknown): Promise<void> {
    const adapter = [...this.adapters.values()].find((candidate) => candidate.matches(item));
    if (!adapter) throw new Error(`no adapter registered for the item under ${key}`);
    const stored: StoredItem = { typeId: adapter.typeId, fields: adapter.write(item) };
    await this.db.set(key, stored);
  }

  async get(key: string): Promise<unknown> {
    const stored = await this.db.get<StoredItem>(key);
    if (stored === undefined) return undefined;
    const adapter = this.adapters.get(stored.typeId);
    if (!adapter) throw new Error(`unknown type id ${stored.typeId} under ${key}`);
    return adapter.read(stored.fields);
  }

  delete(key: string): Promise<void> {
    return this.db.delete(key);
  }

  async keys(): Promise<string[]> {
    return (await this.db.entries()).map(([key]) => key);
  }
}
