/*
 * Checks the link's AES-GCM and the HKDF against fixed vectors, then the rules around them.
 * Encryption returns ciphertext and tag in one array, but decryption takes the tag apart as
 * base64, so the round trip has to split the output first. Keys of any length but 32 bytes must
 * fail before WebCrypto sees them.
 */
import { describe, expect, it } from 'vitest';
import { hkdfSha256 } from 'openssl_util';
import { aesGcm256DecryptV2, aesGcm256EncryptV2, LinkKeyError, linkGcmParams } from './aes_gcm';
import { base64Encode } from './base64';

/**
 * Without a pair of digits match gives null, and the fallback turns that into zero bytes; an odd
 * last digit is dropped.
 */
const hex = (text: string): Uint8Array => new Uint8Array((text.match(/../g) ?? []).map((b) => parseInt(b, 16)));
const toHex = (bytes: Uint8Array): string => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

describe('AES-256-GCM of the link envelope', () => {
  it('matches the published GCM vectors (AES-256, with and without data)', async () => {
    const key = hex('feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308');
    const iv = hex('cafebabefacedbaddecaf888');
    const aad = hex('feedfacedeadbeeffeedfacedeadbeefabaddad2');
    // 60 bytes, so the last 16-byte block is partial; sealed is 60 + 16 = 76 bytes, the tag being
    // the second literal below.
    const plain = hex(
      'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b39',
    );
    const sealed = await aesGcm256EncryptV2(plain, aad, iv, key);
    expect(toHex(sealed)).toBe(
      '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662' +
        '76fc6ece0f4e1768cddf8853bb2d551b',
    );
    const empty = await aesGcm256EncryptV2(new Uint8Array(0), new Uint8Array(0), new Uint8Array(12), new Uint8Array(32));
    expect(toHex(empty)).toBe('530f8afbc74536b9a963b4f1c4cb738b');
  });

  it('opens its own output only with the tag split off, and refuses another tag', async () => {
    const key = crypto.getRandomValues(new Uint8Array(32));
    // Both messages share this key, nonce and additional data, so their tags belong to the message
    // alone.
    const { nonce, aad } = linkGcmParams(key);
    const seal = (text: string) => aesGcm256EncryptV2(new TextEncoder().encode(text), aad, nonce, key);
    const one = await seal('first message');
    const other = await seal('other message');
    const split = (sealed: Uint8Array) => ({
      cipher: sealed.subarray(0, sealed.length - 16),
      tag: base64Encode(sealed.subarray(sealed.length - 16)),
    });
    const { cipher, tag } = split(one);
    expect(new TextDecoder().decode(await aesGcm256DecryptV2(cipher, aad, tag, nonce, key))).toBe('first message');
    // Here the appended tag is taken for 16 more bytes of ciphertext, so verification fails.
    await expect(aesGcm256DecryptV2(one, aad, tag, nonce, key)).rejects.toThrow();
    // The foreign tag has the right length and passes the size check; only GCM verification can
    // refuse it.
    await expect(aesGcm256DecryptV2(cipher, aad, split(other).tag, nonce, key)).rejects.toThrow();
  });

  it('takes only 32-byte keys: WebCrypto would run AES-128 with 16', async () => {
    // The nonce needs its 12 bytes here, because it is checked before the key.
    await expect(aesGcm256EncryptV2(new Uint8Array(1), new Uint8Array(0), new Uint8Array(12), new Uint8Array(16))).rejects.toBeInstanceOf(
      LinkKeyError,
    );
    expect(() => linkGcmParams(new Uint8Array(24))).toThrow(LinkKeyError);
  });
});

describe('HKDF-SHA-256 of the ECDH secret', () => {
  it.each([
    {
      ikm: '0b'.repeat(22),
      salt: '000102030405060708090a0b0c',
      info: 'f0f1f2f3f4f5f6f7f8f9',
      okm: '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
    },
    {
      ikm: '0b'.repeat(22),
      salt: '',
      info: '',
      okm: '8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8',
    },
  ])('matches the published vector with salt "$salt"', async ({ ikm, salt, info, okm }) => {
    // 42 bytes exceed one 32-byte SHA-256 output, so the expand step must run twice and cut the
    // second block.
    expect(toHex(await hkdfSha256(hex(ikm), hex(salt), hex(info), 42))).toBe(okm);
  });
});
