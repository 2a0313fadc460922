/*
 * Tests the calls of ImageProcessorEx and LayoutProcessorEx from end to end over the method
 * channel, with a fake handler in place of the engine. Each test sets a reply or an error with
 * engine(), makes the call, then checks the arguments that were sent, the value returned and the
 * lines printed. Handler and console spy are shared state, so they are set up and cleared around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layoutProcessorChannelName } from './definitions';
import { ImageProcessorEx } from './image_processor_plugin';
import { LayoutProcessorEx } from './layout_processor_plugin';
import { setMethodCallHandler } from './method_channel';

const c = (x: number, y: number) => ({ x, y });
/**
 * The 2.5 shows that corners in a reply keep their fractions, unlike corners that are sent, which
 * are truncated.
 */
const four = [c(1, 2), c(30, 2.5), c(31, 40), c(0, 41)];

interface Call {
  method: string;
  args: Record<string, unknown>;
}

/** Stands in for the native engine: records calls and answers with a fixed reply or error. */
function engine(reply: unknown, error?: Error): Call[] {
  const calls: Call[] = [];
  setMethodCallHandler(layoutProcessorChannelName, async (method, args) => {
    calls.push({ method, args });
    if (error) throw error;
    return reply;
  });
  return calls;
}

let printed: string[];

beforeEach(() => {
  printed = [];
  // Only the first argument of console.log is kept, so the expected lines must arrive as one
  // complete string.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Without this the handler of one test would still answer in the next, and the test of a channel
  // with no engine would get a reply.
  setMethodCallHandler(layoutProcessorChannelName, undefined);
});

describe('corner replies of trackingBorder and detectBorderWithPath', () => {
  // Corners past the fourth are dropped. Null and an empty list mean that no page was found and
  // print nothing, whereas a short or malformed list also gives no corners but counts as an error.
  it.each([
    { name: 'four corners', reply: four, points: four, error: false },
    { name: 'five corners', reply: [...four, c(9, 9)], points: four, error: false },
    { name: 'three corners', reply: four.slice(0, 3), points: [], error: true },
    { name: 'null', reply: null, points: [], error: false },
    { name: 'empty list', reply: [], points: [], error: false },
    { name: 'a string x', reply: [c(1, 2), { x: '30', y: 2 }, c(31, 40), c(0, 41)], points: [], error: true },
    { name: 'a corner without y', reply: [c(1, 2), { x: 3 }, c(31, 40), c(0, 41)], points: [], error: true },
    { name: 'not a list', reply: 'abcd', points: [], error: true },
  ])('$name', async ({ reply, points, error }) => {
    const calls = engine(reply);
    expect(await ImageProcessorEx.trackingBorder(new Uint8Array([1, 2]))).toEqual(points);
    expect(await ImageProcessorEx.detectBorderWithPath('/data/a.jpg')).toEqual(points);
    expect(calls.map((call) => call.method)).toEqual(['trackingBorder', 'detectBorderWithPath']);
    expect(calls[0].args).toEqual({ image: new Uint8Array([1, 2]) });
    expect(calls[1].args).toEqual({ path: '/data/a.jpg' });
    // Both methods ran on the same reply, so a bad one prints two lines.
    expect(printed.length).toBe(error ? 2 : 0);
    for (const line of printed) expect(line.startsWith('dytest error ')).toBe(true);
  });

  it('a platform error is printed and gives no corners', async () => {
    engine(null, new Error('engine gone'));
    expect(await ImageProcessorEx.trackingBorder(new Uint8Array())).toEqual([]);
    expect(printed).toEqual(['dytest error Error: engine gone']);
  });

  it('a channel without an engine behind it fails softly', async () => {
    // No engine() call comes first here, so the channel has no handler and the call itself fails.
    expect(await ImageProcessorEx.detectBorderWithPath('/x.png')).toEqual([]);
    expect(printed[0]).toMatch(/^dytest error .*no handler/);
  });
});

describe('enhanceImageWithPath', () => {
  it('sends truncated corners, the mode and highQulity 1, and returns the bytes', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    const calls = engine(bytes);
    // Truncation goes toward zero: 12.9 becomes 12 and -0.5 becomes 0, where rounding down would
    // give -1.
    const result = await ImageProcessorEx.enhanceImageWithPath('/p.jpg', 1, [c(12.9, 7.2), c(-0.5, 3.99), c(100, 0), c(0, 100)]);
    expect(result).toBe(bytes);
    expect(calls[0]).toEqual({
      method: 'enhanceImageWithPath',
      args: { path: '/p.jpg', imageType: 1, points: [c(12, 7), c(0, 3), c(100, 0), c(0, 100)], highQulity: 1 },
    });
    // Math.trunc(-0.5) is -0, which === cannot tell from 0; Object.is can, so this holds only if
    // plain 0 was sent.
    expect(Object.is((calls[0].args.points as { x: number }[])[1].x, 0)).toBe(true);
  });

  // A null reply is a quiet "no image", while a reply of the wrong type is also reported; the
  // caller gets undefined for both.
  it.each([
    { name: 'null reply', reply: null, printedLines: 0 },
    { name: 'text reply', reply: 'not bytes', printedLines: 1 },
  ])('$name gives nothing', async ({ reply, printedLines }) => {
    engine(reply);
    expect(await ImageProcessorEx.enhanceImageWithPath('/p.jpg', 4, four)).toBeUndefined();
    expect(printed.length).toBe(printedLines);
  });

  it('a non-finite corner fails before the call', async () => {
    const calls = engine(new Uint8Array([1]));
    expect(await ImageProcessorEx.enhanceImageWithPath('/p.jpg', 4, [c(Number.NaN, 0), c(1, 0), c(1, 1), c(0, 1)])).toBeUndefined();
    // The NaN is caught before anything is sent, so the engine records no call and the one printed
    // line comes from the check on this side.
    expect(calls).toEqual([]);
    expect(printed.length).toBe(1);
  });
});

describe('LayoutProcessorEx', () => {
  it('detectText gives one corner list per region, empty for null and [] regions', async () => {
    // A region that is null or empty keeps its place as an empty list, so results still line up
    // with the reply by index.
    engine([four, null, []]);
    expect(await LayoutProcessorEx.detectText(new Uint8Array([1]))).toEqual([four, [], []]);
    expect(printed).toEqual([]);
  });

  // One short region fails the whole reply, the good region beside it included. A null reply is an
  // error here, although the border calls accept it quietly.
  it.each([
    { name: 'a short region', reply: [four, four.slice(0, 2)] },
    { name: 'null', reply: null },
    { name: 'a map', reply: { regions: [] } },
  ])('detectText with $name fails to []', async ({ reply }) => {
    engine(reply);
    expect(await LayoutProcessorEx.detectText(new Uint8Array([1]))).toEqual([]);
    expect(printed.length).toBe(1);
  });

  it('recognizeLineText always sends "chn" and the truncated region', async () => {
    const calls = engine('第一行 text');
    expect(await LayoutProcessorEx.recognizeLineText(new Uint8Array([7]), [c(1.7, 2.2), c(9.9, 2), c(9, 8), c(1, 8)])).toBe('第一行 text');
    expect(calls[0].args).toEqual({ image: new Uint8Array([7]), points: [c(1, 2), c(9, 2), c(9, 8), c(1, 8)], lan: 'chn' });
  });

  it('recognizeLineText gives empty text when the reply is not text', async () => {
    // A number is not converted to "42"; it is reported and replaced by empty text.
    engine(42);
    expect(await LayoutProcessorEx.recognizeLineText(new Uint8Array([7]), four)).toBe('');
    expect(printed.length).toBe(1);
  });
});
