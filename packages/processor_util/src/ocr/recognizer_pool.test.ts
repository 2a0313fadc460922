/*
 * Checks that poolSize leaves one core free but stays between one and three.
 */
import { describe, expect, it } from 'vitest';
import { poolSize } from './recognizer_pool';

describe('poolSize', () => {
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [8, 3],
    [16, 3],
  ])('%s cores run %s recognizers', (cores, size) => {
    expect(poolSize(cores)).toBe(size);
  });
});
