/*
 * Fills both places of a `ReadSlots`, queues three more takers and gives places back one at a
 * time, noting who gets in.
 */
import { describe, expect, it } from 'vitest';
import { ReadSlots } from './read_slots';

describe('places taken in turn', () => {
  it('gives no more places than it has, the next to urgent takers first, and a place back only once', async () => {
    const slots = new ReadSlots(2);
    const order: string[] = [];
    const first = await slots.take();
    const second = await slots.take();
    const waiting = [
      slots.take().then((give) => (order.push('plain 1'), give)),
      slots.take().then((give) => (order.push('plain 2'), give)),
      slots.take(true).then((give) => (order.push('urgent'), give)),
    ];
    await Promise.resolve();
    expect(order).toEqual([]);
    first();
    // The second call must do nothing; if it freed another place, "plain 1" would get in beside
    // "urgent".
    first();
    // `setImmediate` fires after the pending promise callbacks have run, so `order` is settled by
    // then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['urgent']);
    second();
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['urgent', 'plain 1']);
    (await waiting[0])();
    expect(await waiting[1]).toBeTypeOf('function');
    expect(order).toEqual(['urgent', 'plain 1', 'plain 2']);
  });
});
