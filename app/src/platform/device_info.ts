import { KeyValueDb } from './key_value_db';

/** The device facts the app sends to its services. */
export interface DeviceInfoSource {
  /** The device model, e.g. "Pixel 7". */
  model(): Promise<string>;
  /** An id that stays the same for this installation across runs. */
  persistentId(): Promise<string>;
  /** Brand, device name and build id, as the PC link names the phone. */
  identity?(): Promise<DeviceIdentity>;
}

/** How the phone names itself to the PC: brand, device name and build id. */
export interface DeviceIdentity {
  brand: string;
  deviceName: string;
  id: string;
}

/** The user-agent client hints the identity is read from (all optional: older browsers give none). */
export interface UserAgentHints {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

/**
 * The identity from the client hints, with the user-agent text behind them: the
 * brand is the platform ("Android"), the device name the model, and the build
 * id the "Build/…" label of the text when there is one, else the platform version.
 */
export function identityFromHints(hints: UserAgentHints | undefined, userAgent: string): DeviceIdentity {
  const model = hints?.model?.trim() || (userAgent === '' ? 'Web' : modelFromUserAgent(userAgent));
  const build = /\bBuild\/([^;)\s]+)/.exec(userAgent)?.[1];
  return {
    brand: hints?.platform?.trim() || (/Android/.test(userAgent) ? 'Android' : 'Web'),
    deviceName: model,
    id: build ?? (hints?.platformVersion?.trim() || ''),
  };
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

  async identity(): Promise<DeviceIdentity> {
    if (typeof navigator === 'undefined') return identityFromHints(undefined, '');
    const data = (navigator as { userAgentData?: { getHighEntropyValues(keys: string[]): Promise<UserAgentHints> } }).userAgentData;
    let hints: UserAgentHints | undefined;
    try {
      hints = await data?.getHighEntropyValues(['platform', 'platformVersion', 'model']);
    } catch {
      // A browser may refuse high-entropy hints; the user-agent text still answers.
    }
    return identityFromHints(hints, navigator.userAgent);
  }

  async persistentId(): Promise<string> {
    const stored = await this.db.get<string>('deviceId');
    if (typeof stored === 'string' && stored !== '') return stored;
    const id = crypto.randomUUID();
    await this.db.set('deviceId', id);
    return id;
  }
}
