import { KeyValueDb } from './key_value_db';

/** The device facts the app sends to its services. */
export interface DeviceInfoSource {
  /** The device model, e.g. "Pixel 7". */
  model(): Promise<string>;
  /** An id that stays the same for this installation across runs. */
  persistentId(): Promise<string>;
}

/**
 * The model from a user-agent text: the Android model when there is one
 * ("...; Android 14; Pixel 7 Build/..." or "...; Android 14; Pixel 7)"), else
 * the platform part of the text.
 */
export function modelFromUserAgent(userAgent: string): string {
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent);
  if (android && android[1] !== 'K') return android[1].trim();
  const platform = /\(([^)]+)\)/.exec(userAgent);
  if (platform) {
    const parts = platform[1]
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part !== '' && part !== 'K');
    if (parts.length > 0) return parts.join(' ');
  }
  return 'Web';
}

/** The browser's device information; the id is generated once and kept in IndexedDB. */
export class WebDeviceInfo implements DeviceInfoSource {
  private readonly db = new KeyValueDb('paldrin-device');

  async model(): Promise<string> {
    const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return userAgent === '' ? 'Web' : modelFromUserAgent(userAgent);
  }

  async persistentId(): Promise<string> {
    const stored = await this.db.get<string>('deviceId');
    if (typeof stored === 'string' && stored !== '') return stored;
    const id = crypto.randomUUID();
    await this.db.set('deviceId', id);
    return id;
  }
}
