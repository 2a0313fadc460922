/*
 * Checks the encoder against Node's Buffer and the decoder against malformed texts.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from './base64';

describe('strict base64', () => {
  it('round-trips every length class like the standard encoder', () => {
    for (const length of [0, 1, 2, 3, 4, 5, 4096]) {
      const bytes = crypto.getRandomValues(new Uint8Array(length));
      const text = base64Encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64Decode(text)).toEqual(bytes);
    }
  });

  // "Zh==" has valid characters and padding, but h is 33, whose low four bits are 1 instead of 0.
  it.each(['Zg', 'Zg=', 'Zh==', 'Zm9=', 'Z===', 'Zm9v\n', 'Zm 9', 'Zm-_', '=Zg=', 'Zg==Zg==', 'Zm9vé==='])('refuses %j', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});
