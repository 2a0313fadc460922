/**
 * Print that the frame's edge cuts through. Where a page runs out of the
 * frame, the strip just inside the frame's edge standing in for its hidden
 * side must be paper, or print on it: colours that come and go along that
 * strip are most often a pattern of the desk, which a quad closed by the
 * frame's edge runs over. But a receipt running out at an end has its barcode
 * or its header there, bars and letters across all of the strip between its
 * long sides. Those sides tell the two apart: they step along nearly all of
 * what the frame shows of them, right up to its edge, and what lies between
 * them there is the receipt's, whatever its print does.
 */
import type { Point } from './geometry';
import type { LineEvidence } from './line_evidence';

/** The share of its length in the frame each side meeting the frame's edge must step along. */
const strongSides = 0.9;

/**
 * Whether the sides meeting side k, the frame's edge, both step along nearly
 * all their length in the frame (a neighbour that is the frame's edge too
 * shows no step, and is left to its own strip). `ends` are each side's two
 * corners.
 */
export function printCut(sides: readonly LineEvidence[], ends: readonly Point[][], k: number): boolean {
  let seen = 0;
  for (const j of [(k + 3) % 4, (k + 1) % 4]) {
    const side = sides[j];
    if (side.border) continue;
    const [a, b] = ends[j];
    if (side.stretch(side.paramOf(a), side.paramOf(b), 1).support < strongSides) return false;
    seen++;
  }
  return seen > 0;
}
