/*
 * Runs readPageText against a fake engine whose regions carry their index as the first corner's x,
 * which picks the answer, then checks the joined text, the order of requests and the lines handed
 * to the callback.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from './corners';
import { readPageText } from './read_page_text';

const noText = '没有识别到文字';
const region = (n: number): Point[] => [
  { x: n, y: 0 },
  { x: n + 1, y: 0 },
  { x: n + 1, y: 1 },
  { x: n, y: 1 },
];

/** An engine whose regions answer the given texts, recording the order it was asked in. */
function engine(answers: string[]) {
  const asked: number[] = [];
  return {
    asked,
    calls: {
      detectText: async () => answers.map((_, i) => region(i)),
      recognizeLineText: async (_: Uint8Array, points: readonly Point[]) => {
        // Recorded before the wait, so this is call order, not finishing order: with three answers
        // region 0 waits 6 ms, region 2 only 2 ms.
        asked.push(points[0].x);
        // A later region answering sooner must not change the order of the text.
        await new Promise((resolve) => setTimeout(resolve, (answers.length - points[0].x) * 2));
        return answers[points[0].x];
      },
    },
  };
}

describe('readPageText', () => {
  it.each([
    ['three regions answer A, B and C', ['A', 'B', 'C'], ' A B C'],
    ['a region without text adds nothing', ['A', noText, 'C'], ' A C'],
    ['an empty answer (a failed region) adds a lone blank', ['A', '', 'C'], ' A  C'],
    ['no regions give no text', [], ''],
  ])('%s', async (_, answers, text) => {
    const { asked, calls } = engine(answers);
    const added: string[] = [];
    expect(await readPageText(new Uint8Array(1), calls, noText, (line) => added.push(line))).toBe(text);
    expect(asked).toEqual(answers.map((_, i) => i));
    // An empty answer still reaches the callback; only the no-text marker is held back.
    expect(added).toEqual(answers.filter((answer) => answer !== noText));
  });
});
