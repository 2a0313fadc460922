import { describe, expect, it } from 'vitest';
import { fitFileName, insertBeforeExtension } from './file_names';

const utf8 = (text: string): number => new TextEncoder().encode(text).length;

describe('fitFileName', () => {
  it.each([
    // name, stamp, expected
    ['a.jpg', undefined, 'a.jpg'],
    ['a.jpg', '1', 'a_1.jpg'],
    ['noext', '2', 'noext_2'],
    ['.hidden', '3', '_3.hidden'],
    [`${'a'.repeat(300)}.jpg`, undefined, `${'a'.repeat(251)}.jpg`],
    [`${'a'.repeat(300)}.jpg`, '1', `${'a'.repeat(249)}_1.jpg`],
    [`${'a'.repeat(300)}.jpg`, '12', `${'a'.repeat(248)}_12.jpg`],
    [`${'a'.repeat(251)}.jpg`, undefined, `${'a'.repeat(251)}.jpg`],
    [`${'a'.repeat(251)}.jpg`, '1', `${'a'.repeat(249)}_1.jpg`],
    // Three-byte characters: 83 of them (249 bytes) leave room for ".jpg" (4) but not for "_1.jpg" (6).
    [`${'文'.repeat(100)}.jpg`, undefined, `${'文'.repeat(83)}.jpg`],
    [`${'文'.repeat(100)}.jpg`, '1', `${'文'.repeat(83)}_1.jpg`],
    [`${'文'.repeat(100)}.jpg`, '10', `${'文'.repeat(82)}_10.jpg`],
    [`${'😀'.repeat(70)}.png`, '1', `${'😀'.repeat(62)}_1.png`],
    // No room for a stem: the tail after the dot is not an extension, the whole name is cut before the stamp.
    [`a.${'b'.repeat(300)}`, '1', `a.${'b'.repeat(251)}_1`],
  ])('%j with stamp %j', (name, stamp, expected) => {
    const fitted = fitFileName(name, stamp, 255);
    expect(fitted).toBe(expected);
    expect(utf8(fitted)).toBeLessThanOrEqual(255);
  });

  it('places the stamp as insertBeforeExtension does while the name fits', () => {
    for (const name of ['a.jpg', 'x', '.hidden', 'a.b.c', '扫描 1.png'])
      expect(fitFileName(name, '7', 255)).toBe(insertBeforeExtension(name, '7'));
  });
});
