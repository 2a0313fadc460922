/*
 * Puts unusable keys and damaged sealed values straight into the database, past ProtectedStore,
 * then checks that the store recovers. A second ProtectedStore over the same database plays the
 * part of a reload: it has no key in memory and must load the one on disk.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueDb } from './key_value_db';
import { ProtectedStore } from './protected_store';

/**
 * Keeps names distinct when two databases are made in the same millisecond.
 */
let dbCount = 0;
function freshDb(): KeyValueDb {
  dbCount += 1;
  return new KeyValueDb(`protected-test-${Date.now()}-${dbCount}`);
}

const aesKey = (usages: KeyUsage[]) => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, usages);

describe('ProtectedStore on a damaged store', () => {
  // The first two are not CryptoKey instances, the HMAC key has the wrong algorithm, and the last
  // lacks the decrypt usage.
  const badKeys: [string, () => Promise<unknown>][] = [
    ['a text', async () => 'not a key'],
    ['a plain object', async () => ({ type: 'secret', algorithm: { name: 'AES-GCM' } })],
    ['a signing key', () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])],
    ['a key that may only encrypt', () => aesKey(['encrypt'])],
  ];

  it.each(badKeys)('replaces a stored key that is %s, and what it seals reads back after a reload', async (_, badKey) => {
    const db = freshDb();
    await db.set('__key', await badKey());
    await new ProtectedStore(db).write('session', 'abc');
    expect(await new ProtectedStore(db).read('session')).toBe('abc');
    expect(await db.get('__key')).toBeInstanceOf(CryptoKey);
  });

  // Null is not undefined, so it passes the check for a missing entry and fails inside the
  // unsealing try, as the others do.
  const badSealed: [string, () => Promise<unknown>][] = [
    [
      'sealed under another key',
      async () => ({
        iv: new Uint8Array(12),
        data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(12) }, await aesKey(['encrypt']), new Uint8Array(8)),
      }),
    ],
    [
      'random bytes',
      async () => ({ iv: crypto.getRandomValues(new Uint8Array(12)), data: crypto.getRandomValues(new Uint8Array(40)).buffer }),
    ],
    ['a text', async () => 'v1:abc'],
    ['null', async () => null],
    ['missing its iv', async () => ({ data: new ArrayBuffer(32) })],
  ];

  it.each(badSealed)('drops a value that is %s: it reads as nothing, and a new value takes its place', async (_, sealed) => {
    const db = freshDb();
    // This write also stores a usable key, so only the value planted next is damaged.
    await new ProtectedStore(db).write('other', 'kept');
    await db.set('v:session', await sealed());
    const store = new ProtectedStore(db);
    expect(await store.read('session')).toBeUndefined();
    expect(await db.get('v:session')).toBeUndefined();
    expect(await store.read('other')).toBe('kept');
    await store.write('session', 'fresh');
    expect(await new ProtectedStore(db).read('session')).toBe('fresh');
  });

  it('never drops a value written after a read that found it damaged', async () => {
    const db = freshDb();
    await db.set('v:session', 'damaged');
    const store = new ProtectedStore(db);
    // Both calls start before either is awaited: the queue must finish the read's delete before
    // the write stores, or the new value would be lost.
    const read = store.read('session');
    const write = store.write('session', 'new');
    expect(await read).toBeUndefined();
    await write;
    expect(await new ProtectedStore(db).read('session')).toBe('new');
  });
});
