/*
 * Drives BorderTracker with numbered camera frames on fake timers and records what it converts and
 * publishes. The cases cover the 500 ms gate, the skipping of turns while an analysis is running,
 * failures, the answer for no page, and stopping by halt or dispose. Timing is exact: frames come
 * every 33 ms, so the gate closes on the first frame after it reopens and turns fall at 500, 1028,
 * 1556 ms and so on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraImage } from '../../platform/camera';
import { BorderTracker } from './border_tracker';
import type { Offset } from './camera_logic';
import type { FramePoint } from './camera_tracking';

const corners: FramePoint[] = [
  { x: 100, y: 100 },
  { x: 500, y: 110 },
  { x: 520, y: 800 },
  { x: 90, y: 790 },
];

/**
 * The single byte carries the frame's number, so the converted bytes reveal which frame was
 * analysed.
 */
function frame(n: number): CameraImage {
  return { width: 1280, height: 720, planes: [{ bytes: new Uint8Array([n]), bytesPerRow: 1, bytesPerPixel: 1 }] };
}

interface Setup {
  convert?: (frame: CameraImage) => Promise<Uint8Array>;
  track?: (image: Uint8Array) => Promise<FramePoint[]>;
}

/**
 * The converted list is filled only by the default conversion; a case that passes its own convert
 * must count calls itself.
 */
function setUp({ convert, track }: Setup = {}) {
  const converted: number[] = [];
  const published: Offset[][] = [];
  const tracker = new BorderTracker({
    convert:
      convert ??
      (async (f) => {
        converted.push(f.planes[0].bytes[0]);
        return f.planes[0].bytes;
      }),
    track: track ?? (async () => corners),
    publish: (points) => published.push(points),
    screenWidth: () => 360,
    overlayTop: () => 96,
  });
  return { tracker, converted, published };
}

/** Frames every 33 ms for the given time; gives the number of frames sent. */
async function stream(tracker: BorderTracker, ms: number, from = 0): Promise<number> {
  // Continuing from an earlier number keeps frames distinguishable across runs. The asynchronous
  // advance also lets promise callbacks run between frames, so an analysis can finish while the
  // stream goes on.
  let n = from;
  for (let t = 0; t < ms; t += 33) {
    tracker.onFrame(frame(n++ % 256));
    await vi.advanceTimersByTimeAsync(33);
  }
  return n;
}

describe('BorderTracker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('analyses one frame per 500 ms, always the newest when the gate timer fires', async () => {
    const { tracker, converted, published } = setUp();
    await stream(tracker, 4000);
    // The gate closes at frame 0 and fires at 500 ms, when frame 15 (495 ms) is the newest; it reopens
    // then and the next frame, 16 (528 ms), closes it again: one analysis per 16 frames.
    expect(converted).toEqual([15, 31, 47, 63, 79, 95, 111]);
    // The eighth turn would fall at 4196 ms, after the stream has ended at 4026 ms.
    expect(published).toHaveLength(7);
    // The frame's short side of 720 on a 360-pixel screen gives a scale of 2, and the overlay
    // begins 96 below the preview's top, so (100, 100) becomes (50, -46).
    expect(published[0][0]).toEqual({ dx: 100 / 2, dy: 100 / 2 - 96 });
  });

  it('a conversion slower than the gate makes the next turn skip, not overlap', async () => {
    let running = 0;
    let most = 0;
    let calls = 0;
    const { tracker, published } = setUp({
      convert: async (f) => {
        calls++;
        running++;
        // Records the highest number of conversions under way at once; an overlap would raise it
        // to 2.
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 700));
        running--;
        return f.planes[0].bytes;
      },
    });
    await stream(tracker, 3000);
    expect(most).toBe(1);
    // Turns at 0.5, 1.5 and 2.5 s analyse; those at 1, 2 and 3 s find the previous one still running.
    expect(calls).toBe(3);
    // The third conversion begins at 2612 ms and takes 700 ms, so it is still running when the
    // stream ends and only two borders are certain.
    expect(published.length).toBeGreaterThanOrEqual(2);
  });

  it('a failed conversion or tracking publishes nothing, so the border stays; the next turn runs again', async () => {
    let fail = true;
    const { tracker, published } = setUp({
      track: async () => {
        if (fail) throw new Error('engine gone');
        return corners;
      },
    });
    await stream(tracker, 600);
    expect(published).toHaveLength(0);
    fail = false;
    // The gate closed again at 528 ms, so its next turn, at 1028 ms, falls within this second run.
    // It can analyse only because the failed turn cleared the analysing flag.
    await stream(tracker, 600);
    expect(published).toHaveLength(1);

    const failing = setUp({ convert: () => Promise.reject(new Error('bad frame')) });
    // This spans two turns, at 500 and 1028 ms, and both end at the rejected conversion, before
    // tracking is tried.
    await stream(failing.tracker, 1100);
    expect(failing.published).toHaveLength(0);
  });

  it("the tracker's no-page answer is published as no border", async () => {
    const { tracker, published } = setUp({ track: async () => [] });
    await stream(tracker, 600);
    // Four zero points replace an earlier border, whereas a failure leaves it in place. The
    // overlay's offset of 96 is not subtracted from them.
    expect(published).toEqual([
      [
        { dx: 0, dy: 0 },
        { dx: 0, dy: 0 },
        { dx: 0, dy: 0 },
        { dx: 0, dy: 0 },
      ],
    ]);
  });

  it('after the stream stops, neither the pending turn nor an analysis still running publishes', async () => {
    let release!: () => void;
    const { tracker, published, converted } = setUp({
      track: () => new Promise((resolve) => (release = () => resolve(corners))),
    });
    await stream(tracker, 520);
    expect(converted).toHaveLength(1);
    tracker.halt();
    // The answer arrives after halt has raised the generation, so it no longer matches the number
    // the analysis started with and is dropped.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toHaveLength(0);
    // halt reopened the gate, so this frame starts a new timer; the second halt must cancel it, or
    // a second conversion would follow.
    tracker.onFrame(frame(7));
    tracker.halt();
    await vi.advanceTimersByTimeAsync(1000);
    expect(converted).toHaveLength(1);
  });

  it('dispose cancels the pending gate timer', async () => {
    const { tracker, converted } = setUp();
    tracker.onFrame(frame(1));
    tracker.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // After dispose a new frame is ignored for good, while after halt the stream may start again.
    tracker.onFrame(frame(2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(converted).toEqual([]);
  });

  it('publishes nothing from an analysis that was under way when the stream stopped', async () => {
    let answer: (points: FramePoint[]) => void = () => undefined;
    const { tracker, published } = setUp({ track: () => new Promise((resolve) => (answer = resolve)) });
    await stream(tracker, 600);
    // The gate has closed again at 528 ms, so halt meets a pending timer and an unanswered
    // analysis at the same time.
    tracker.halt();
    answer(corners);
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual([]);
  });
});
