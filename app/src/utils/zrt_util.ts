const RANDOM_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
// The largest multiple of the alphabet's length that fits in a byte: bytes at or
// above it are drawn again, so every character is equally likely.
const RANDOM_LIMIT = Math.floor(256 / RANDOM_ALPHABET.length) * RANDOM_ALPHABET.length;

/** Small static helpers shared across the app. */
export class ZRTUtil {
  /** n characters drawn uniformly from an alphabet without look-alike characters. */
  static getRandomStr(n: number): string {
    let out = '';
    const bytes = new Uint8Array(Math.max(16, n * 2));
    while (out.length < n) {
      crypto.getRandomValues(bytes);
      for (const byte of bytes) {
        if (byte >= RANDOM_LIMIT) continue;
        out += RANDOM_ALPHABET[byte % RANDOM_ALPHABET.length];
        if (out.length === n) break;
      }
    }
    return out;
  }
}
