/*
 * Feeds lists of pointer, timer and click events through nextPress and compares what fires with
 * what each row expects. No real timers or elements are involved: the hold running out is just
 * another event, so its place in the list decides what came before it.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_PRESS, nextPress, PRESS_SLOP_PX, type PressEvent } from './long_press';

/**
 * Presses start at (100, 100) with pointer 1 unless told otherwise, so the coordinates in the rows
 * are read against that point.
 */
const down = (x = 100, y = 100, pointerId = 1): PressEvent => ({ type: 'down', pointerId, x, y });
const move = (x: number, y: number, pointerId = 1): PressEvent => ({ type: 'move', pointerId, x, y });
const up = (pointerId = 1): PressEvent => ({ type: 'up', pointerId });
const timer: PressEvent = { type: 'timer' };
const click: PressEvent = { type: 'click' };
const cancel: PressEvent = { type: 'cancel' };

/** Runs a press through its events and lists what it fired. */
function outcome(events: PressEvent[]): string[] {
  // The state carries over through the whole list and is never reset between presses, so a row
  // with two presses also shows that the first leaves nothing behind.
  let state = IDLE_PRESS;
  const fired: string[] = [];
  for (const event of events) {
    const step = nextPress(state, event);
    state = step.state;
    if (step.fire) fired.push(step.fire);
  }
  return fired;
}

describe('a press on a row', () => {
  // Each row holds a name, the events and the expected firings in order. The slop counts per axis:
  // moving by all of it both ways at once still taps, while one pixel more on a single axis does
  // not. The rows also bound it, since (103, 104) is still a hold and a drift of 10 is too far.
  it.each<[string, PressEvent[], string[]]>([
    ['a still tap opens', [down(), up(), click], ['tap']],
    ['a click without a pointer (keyboard, screen reader) opens', [click], ['tap']],
    ['a tap that trembles within the slop still opens', [down(), move(100 + PRESS_SLOP_PX, 100 - PRESS_SLOP_PX), up(), click], ['tap']],
    ['a still hold is a long press, and its release opens nothing', [down(), move(103, 104), timer, up(), click], ['longPress']],
    [
      'a pull down past the slop before the hold ends is no long press',
      [down(), move(100, 100 + PRESS_SLOP_PX + 1), timer, up(), click],
      [],
    ],
    ['a held pull (down, pull, keep holding) opens nothing', [down(), move(100, 112), move(100, 160), timer, timer, up(), click], []],
    ['a sideways drift past the slop is no press', [down(), move(90, 100), timer, up(), click], []],
    ['moving back inside the slop does not revive the press', [down(), move(100, 130), move(100, 101), timer, up(), click], []],
    ['the browser taking the gesture for a scroll ends it', [down(), cancel, timer], []],
    ['a second finger makes it a pinch, not a press', [down(), down(150, 150, 2), timer, up(), up(2), click], []],
    ['a second finger moving does not spend the first', [down(), move(300, 300, 2), up(), click], ['tap']],
    ['the next press after a spent one starts afresh', [down(), move(100, 150), up(), down(), up(), click], ['tap']],
    ['a timer that fires twice selects once', [down(), timer, timer], ['longPress']],
  ])('%s', (_name, events, fired) => {
    expect(outcome(events)).toEqual(fired);
  });
});
