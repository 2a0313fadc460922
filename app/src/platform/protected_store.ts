import { KeyValueDb } from './key_value_db';
import { LoggerUtil } from './logger_util';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_NAME = '__key';

/** Whether a stored value can still seal and unseal: a secret AES-GCM key allowed to do both. */
function usableKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/**
 * Secrets sealed with AES-256-GCM under a key that WebCrypto will not export;
 * only the sealed form is ever written to IndexedDB. A damaged store never
 * locks its reader out: a key that can no longer seal is replaced, and a value
 * that will not unseal is dropped, so its reader sees nothing stored.
 */
export class ProtectedStore {
  private key: Promise<CryptoKey> | undefined;
  /** Reads and writes run one at a time in call order, so dropping a value never removes a newer one. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: KeyValueDb) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      // The next call tries again rather than failing for the rest of the run.
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.db.get<unknown>(KEY_NAME);
    if (usableKey(stored)) return stored;
    if (stored !== undefined) LoggerUtil.w('protected store: the stored key is unusable; a new key replaces it');
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.db.set(KEY_NAME, created);
    return created;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const done = this.queue.then(task);
    this.queue = done.catch(() => undefined);
    return done;
  }

  /** Seals and stores the text; writes land in call order. */
  write(name: string, text: string): Promise<void> {
    return this.enqueue(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(text));
      await this.db.set(`v:${name}`, { iv, data } satisfies Sealed);
    });
  }

  /** The text stored under the name, or undefined (also when what is stored there will not unseal). */
  read(name: string): Promise<string | undefined> {
    return this.enqueue(async () => {
      const sealed = await this.db.get<Sealed>(`v:${name}`);
      if (sealed === undefined) return undefined;
      const key = await this.cryptoKey();
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
      } catch (error) {
        LoggerUtil.w(`protected store: "${name}" will not unseal and is dropped (${String(error)})`);
        await this.db.delete(`v:${name}`);
        return undefined;
      }
      return new TextDecoder().decode(plain);
    });
  }
}

let shared: ProtectedStore | undefined;

export function protectedStore(): ProtectedStore {
  shared ??= new ProtectedStore(new KeyValueDb('paldrin-protected'));
  return shared;
}
