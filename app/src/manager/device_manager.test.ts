/*
 * Covers how DeviceManager gets a model name and an id that stays the same across runs, including
 * when the platform fails, and how the web platform derives device names from the user agent and
 * client hints. The DeviceManager cases share one preference store, so each removes the stored id
 * before it starts.
 */
import { describe, expect, it } from 'vitest';
import { identityFromHints, modelFromUserAgent, WebDeviceInfo, type DeviceInfoSource } from '../platform/device_info';
import { preferences } from '../platform/preference_store';
import { DeviceManager } from './device_manager';

/**
 * A device source that numbers its ids, so a second request shows up as "id-2". It has no identity
 * method, which init tolerates through an optional call.
 */
class CountingSource implements DeviceInfoSource {
  asked = 0;
  constructor(private readonly fail = false) {}
  async model(): Promise<string> {
    if (this.fail) throw new Error('no device info');
    return 'Pixel 7';
  }
  async persistentId(): Promise<string> {
    // Counted before the failure is thrown, so failed requests count too.
    this.asked++;
    if (this.fail) throw new Error('no id');
    return `id-${this.asked}`;
  }
}

describe('DeviceManager', () => {
  it('asks the platform for the id once and keeps it across runs', async () => {
    await preferences().remove('stringKWEVUdid');
    const source = new CountingSource();
    const first = new DeviceManager(source);
    await first.init();
    expect([first.deviceId, first.modelName]).toEqual(['id-1', 'Pixel 7']);
    // getUDID does not wait for its save, so the write is flushed before a second manager stands
    // in for a later run.
    await preferences().flushed();
    const later = new DeviceManager(source);
    await later.init();
    expect(later.deviceId).toBe('id-1');
    expect(source.asked).toBe(1);
  });

  it('falls back to an empty model and a generated id when the platform fails', async () => {
    await preferences().remove('stringKWEVUdid');
    const manager = new DeviceManager(new CountingSource(true));
    await manager.init();
    expect(manager.modelName).toBe('');
    // This is the shape of crypto.randomUUID: 32 hex digits and four hyphens.
    expect(manager.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    // The generated id was stored as well; otherwise this second failing source would yield a
    // different random one.
    expect(await DeviceManager.getUDID(new CountingSource(true))).toBe(manager.deviceId);
  });

  it('keeps the web id in IndexedDB', async () => {
    const id = await new WebDeviceInfo().persistentId();
    // A new instance is asked, so the id cannot come from a field of the first.
    expect(await new WebDeviceInfo().persistentId()).toBe(id);
  });

  // The model is the part after the Android version, without its build label. The bare "K" of a
  // reduced user agent names no device, so the system text is used instead, and a text with no
  // parentheses gives "Web".
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 Chrome/120 Mobile', 'SM-S918B'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'Linux Android 10'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'X11 Linux x86_64'],
    ['curl/8', 'Web'],
  ])('reads the model of %s as %s', (userAgent, model) => {
    expect(modelFromUserAgent(userAgent)).toBe(model);
  });

  // For the id, a build label in the user agent beats the hinted platform version: the first row
  // gives "UQ1A.240205.004", not "14.0.0". With neither, it is empty. For the name, a non-empty
  // model hint wins, and an empty one falls back to the user agent.
  it.each([
    {
      what: 'hints and a build label',
      hints: { platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 7' },
      ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv)',
      identity: { brand: 'Android', deviceName: 'Pixel 7', id: 'UQ1A.240205.004' },
    },
    {
      what: 'hints with a reduced text',
      hints: { platform: 'Android', platformVersion: '13.0.0', model: 'SM-S918B' },
      ua: 'Mozilla/5.0 (Linux; Android 10; K) Chrome/120 Mobile',
      identity: { brand: 'Android', deviceName: 'SM-S918B', id: '13.0.0' },
    },
    {
      what: 'no hints on Android',
      hints: undefined,
      ua: 'Mozilla/5.0 (Linux; Android 13; SM-S918B) Chrome/120 Mobile',
      identity: { brand: 'Android', deviceName: 'SM-S918B', id: '' },
    },
    {
      what: 'a desktop with empty model hint',
      hints: { platform: 'Linux', platformVersion: '6.1.0', model: '' },
      ua: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120',
      identity: { brand: 'Linux', deviceName: 'X11 Linux x86_64', id: '6.1.0' },
    },
  ])('names the phone to the PC from $what', ({ hints, ua, identity }) => {
    expect(identityFromHints(hints, ua)).toEqual(identity);
  });
});
