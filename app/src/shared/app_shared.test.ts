/*
 * Tests the preference layer from the typed AppShared accessors down to the stored values. Some
 * tests go through the app-wide store, and the first of them expects it to be untouched. The two
 * on write order and early writes build their own PreferenceStore over separately named databases,
 * so they can control loading and reopen the data.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueDb } from '../platform/key_value_db';
import { PreferenceStore, preferences } from '../platform/preference_store';
import { protectedStore } from '../platform/protected_store';
import { AppShared } from './app_shared';
import { Shared } from './shared';

/** A back-end whose writes finish in random order, as a busy disk might. */
class JitteryDb extends KeyValueDb {
  override async set(key: string, value: unknown): Promise<void> {
    // The delay differs per call, so writes sent in parallel could overtake each other; the order
    // survives only if the store itself queues them.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
    return super.set(key, value);
  }
}

describe('preferences', () => {
  it('reads every key of a fresh install as its default', async () => {
    expect({
      pip: await AppShared.getPersonalInfoProtection(),
      language: await AppShared.getLanguage(),
      docs: await Shared.getStringList(),
      connect: await AppShared.getConnectInfo(),
      apk: await AppShared.getApkPath(),
      versionName: await AppShared.getVersionName(),
      udid: await AppShared.getKWEVUdid(),
      photo: await AppShared.getAllowPhoto(),
      camera: await AppShared.getAllowCamera(),
      denied: await AppShared.getDeniedCount(),
      duration: await AppShared.getAppDuration(),
      versionCode: await AppShared.getVersionCode(),
    }).toEqual({
      pip: -1,
      language: {},
      docs: [],
      connect: '',
      apk: '',
      versionName: '',
      udid: '',
      photo: false,
      camera: false,
      denied: -1,
      duration: -1,
      versionCode: -1,
    });
  });

  it('reads a language stored as empty or broken text as an empty map', async () => {
    // 'not json' fails to parse, while '[1,2]' and 'null' parse well but are not maps; both kinds
    // must end as {}.
    for (const text of ['', 'not json', '[1,2]', 'null']) {
      await Shared.setValue('object_stringLanguage', text);
      expect(await AppShared.getLanguage()).toEqual({});
    }
    // saveLanguage returns before its write is done, so the read that follows also shows that a
    // new value is visible at once.
    AppShared.saveLanguage({ language: 'English', languageCode: 'en', countryCode: 'US' });
    expect(await AppShared.getLanguage()).toEqual({ language: 'English', languageCode: 'en', countryCode: 'US' });
  });

  it('applies quick writes in call order, in memory and after a reload', async () => {
    const first = new PreferenceStore(new JitteryDb('order-test'));
    await first.ready();
    // The writes are deliberately not awaited, so all fifty overlap; the last value is 49.
    for (let i = 0; i < 50; i++) first.set('intAppDuration', i).catch(() => undefined);
    expect(first.get('intAppDuration')).toBe(49);
    await first.flushed();
    // A second store over the same database name sees only what was really stored, not the first
    // store's memory.
    const reloaded = new PreferenceStore(new KeyValueDb('order-test'));
    await reloaded.ready();
    expect(reloaded.get('intAppDuration')).toBe(49);
  });

  it('keeps a value written before the first load finished', async () => {
    const db = new KeyValueDb('early-write');
    await db.set('connectInfo', 'old');
    const store = new PreferenceStore(db);
    // Set before ready(), so the load can still come back with 'old' and must not replace the
    // newer value.
    const write = store.set('connectInfo', 'new');
    await store.ready();
    await write;
    expect(store.get('connectInfo')).toBe('new');
  });

  it('only ever sets the permission flags to true', async () => {
    AppShared.saveAllowCamera();
    expect(await AppShared.getAllowCamera()).toBe(true);
    expect(preferences().get('keyAllowCamera')).toBe(true);
  });

  it('keeps the account token sealed: the stored form does not contain it', async () => {
    const token = 'tok-SECRET-123456';
    // The write is only started here; the read on the next line must already give the token.
    AppShared.saveQuabrixIdToken(token);
    expect(await protectedStore().read('stringQuabrixIdToken')).toBe(token);
    const raw = await new KeyValueDb('paldrin-protected').entries();
    // Binary values are spelled out as number lists, since JSON would show an ArrayBuffer as an
    // empty object.
    const text = JSON.stringify(raw, (_k, v) => (v instanceof Uint8Array || v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : v));
    expect(text).not.toContain('SECRET');
    // The token must not land in the ordinary preferences either.
    expect(preferences().get('stringQuabrixIdToken')).toBeUndefined();
  });
});
