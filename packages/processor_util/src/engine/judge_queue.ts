/**
 * Quads of the search waiting for the judge, taken highest score first: a
 * judge's factor is at most 1, so a quad's score before it is the most it can
 * score after it.
 */
import type { QuadScore } from './quad_search';

export class JudgeQueue {
  /** Lowest score first: the next to judge is the last. */
  private readonly waiting: { q: QuadScore; index: number }[] = [];

  push(q: QuadScore, index: number): void {
    const { waiting } = this;
    let lo = 0;
    let hi = waiting.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (waiting[mid].q.score < q.score) lo = mid + 1;
      else hi = mid;
    }
    waiting.splice(lo, 0, { q, index });
  }

  /** The highest score waiting; −∞ when none is. */
  most(): number {
    const { waiting } = this;
    return waiting.length ? waiting[waiting.length - 1].q.score : -Infinity;
  }

  pop(): { q: QuadScore; index: number } {
    return this.waiting.pop()!;
  }
}
