import { secureRandomBytes } from '../platform/secure_random';

const RANDOM_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
/** The largest multiple of the alphabet size a byte can hold; bytes at or above it are drawn again. */
const RANDOM_LIMIT = 256 - (256 % RANDOM_ALPHABET.length);

/** n characters drawn uniformly from the alphabet by rejection sampling of secure random bytes. */
export function randomString(n: number): string {
  let text = '';
  while (text.length < n) {
    for (const byte of secureRandomBytes(Math.max(16, (n - text.length) * 2))) {
      if (byte >= RANDOM_LIMIT) continue;
      text += RANDOM_ALPHABET[Math.floor(byte / (RANDOM_LIMIT / RANDOM_ALPHABET.length))];
      if (text.length === n) break;
    }
  }
  return text;
}
