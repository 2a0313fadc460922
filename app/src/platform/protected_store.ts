import { KeyValueDb } from './key_value_db';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_NAME = '__key';

/**
 * Secrets sealed with AES-256-GCM under a key that WebCrypto will not export;
 * only the sealed form is ever written to IndexedDB.
 */
export class ProtectedStore {
  private key: Promise<CryptoKey> | undefined;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: KeyValueDb) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.db.get<CryptoKey>(KEY_NAME);
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.db.set(KEY_NAME, created);
      return created;
    })();
    return this.key;
  }

  /** Seals and stores the text; writes land in call order. */
  write(name: string, text: string): Promise<void> {
    const done = this.writes.then(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(text));
      await this.db.set(`v:${name}`, { iv, data } satisfies Sealed);
    });
    this.writes = done.catch(() => undefined);
    return done;
  }

  /** The text stored under the name, or undefined. */
  async read(name: string): Promise<string | undefined> {
    await this.writes;
    const sealed = await this.db.get<Sealed>(`v:${name}`);
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }
}

let shared: ProtectedStore | undefined;

export function protectedStore(): ProtectedStore {
  shared ??= new ProtectedStore(new KeyValueDb('paldrin-protected'));
  return shared;
}
