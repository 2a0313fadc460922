/*
 * Drains a ShareOrder to the end and checks its candidate numbers against a full stable sort of
 * the same shares.
 */
import { describe, expect, it } from 'vitest';
import { ShareOrder } from './share_order';

/** Every candidate's number in the order taken. */
function taken(shares: number[]): number[] {
  const order = new ShareOrder(shares);
  const out: number[] = [];
  // next() has no check for an empty heap, so `left` is read before each call.
  while (order.left) out.push(order.next());
  return out;
}

/** The order a stable sort by share, largest first, gives. */
const sorted = (shares: number[]) => shares.map((_, i) => i).sort((i, j) => shares[j] - shares[i]);

let s = 5;
/**
 * `>>> 0` keeps s within 32 bits, so the result stays below 1: the first is 1222621274 / 2 ** 32,
 * about 0.285.
 */
const random = () => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;

describe('the order quads are taken in', () => {
  it.each([
    ['none', []],
    ['one', [0.3]],
    ['already in order', [0.9, 0.5, 0.2]],
    ['the wrong way round', [0.1, 0.2, 0.3, 0.4]],
    ['all equal: in the order they came', [0.25, 0.25, 0.25, 0.25, 0.25]],
    ['equal shares among others', [0.2, 0.5, 0.2, 0.7, 0.5, 0.2, 0.7]],
    ['many, few of them apart', Array.from({ length: 500 }, () => Math.round(random() * 12) / 12)],
    ['many, all apart', Array.from({ length: 777 }, () => random())],
  ])('is a stable sort by share, largest first: %s', (_, shares) => {
    // Numbers, not shares, are compared, so swapped ties fail: the seven mixed shares must give 3,
    // 6, 1, 4, 0, 2, 5.
    expect(taken(shares)).toEqual(sorted(shares));
  });
});
