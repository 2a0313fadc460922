/*
 * Checks the event bus's delivery rules: later, by event type, and only to listeners still
 * subscribed when their turn comes.
 */
import { describe, expect, it } from 'vitest';
import { AppEventBus, HomeRefreshEvent, NormalEvent } from './app_event_bus';

/**
 * Its timer is queued after the one fire has set with the same delay, so delivery is done when
 * this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppEventBus', () => {
  it('delivers on a later turn, by type, and loses events fired while nobody listens', async () => {
    const bus = AppEventBus._getInstance();
    const seen: string[] = [];
    bus.fire(new HomeRefreshEvent());
    const off = bus.on(HomeRefreshEvent, () => seen.push('refresh'));
    bus.on(NormalEvent, () => seen.push('normal'));
    bus.fire(new HomeRefreshEvent());
    expect(seen).toEqual([]);
    await turn();
    expect(seen).toEqual(['refresh']);
    off();
    bus.fire(new HomeRefreshEvent());
    bus.fire(new NormalEvent());
    await turn();
    expect(seen).toEqual(['refresh', 'normal']);
  });

  it('never calls a listener cancelled after the fire, also by an earlier listener of the same event', async () => {
    const bus = new AppEventBus();
    const seen: string[] = [];
    // A placeholder, since the first listener refers to it before the second subscription exists.
    let offSecond = (): void => undefined;
    bus.on(HomeRefreshEvent, () => {
      seen.push('first');
      offSecond();
    });
    offSecond = bus.on(HomeRefreshEvent, () => seen.push('second'));
    const offThird = bus.on(HomeRefreshEvent, () => seen.push('third'));
    bus.fire(new HomeRefreshEvent());
    // Cancelled after the fire but before its timer runs, so the third listener must stay silent
    // too.
    offThird();
    await turn();
    expect(seen).toEqual(['first']);
  });
});
