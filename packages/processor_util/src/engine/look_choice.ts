/**
 * A still is looked at twice where the first look may have missed a part of the page: at the working
 * size, then at twice it. The two looks may find two quads. Each was judged by the steps along its
 * sides, with plain paper inside them (see confidence); a page's sides step along their whole length
 * at either size, where a quad closed by a fold, a printed rule, a shadow's edge or a line of the
 * desk's grain steps along only part of it. So the quad whose sides show more plainly is the page,
 * whichever look found it, but for what the quads themselves show: a side placed where its
 * neighbours' steps end is a guess, which a quad seen with all four sides overturns; a quad that
 * holds the other and adds more of the same paper, unlike the desk round it, is the page running on
 * past where the other stopped (at a finger, a fold, a shaded leaf), however faint the part it adds;
 * a quad held by the first look's, with nothing but that quad's paper between them, is a block
 * printed on the page, which the closer look sees more of (a column of text on a page running out
 * of the frame); and one that adds only desk, closed by a line of the desk's grain, is not. Where
 * the two quads are one page, the closer look places it more finely; where the first look grew the
 * leaf it saw into a book spread over its gutter, a closer quad within the spread is that leaf, or a
 * part of the spread, whose run past the gutter only the first look made out.
 */
import { clippedArea, quadJaccard, signedArea, type Point } from './geometry';

/** A look's quad, in the image's pixels, with its confidence and whether a side of it was placed where none shows. */
export interface LookQuad {
  corners: Point[];
  confidence: number;
  hidden: boolean;
  /** The quad is a book spread grown over the gutter from the one leaf the look saw. */
  spread?: boolean;
}

/** The least overlap at which two looks' quads are one page, and the least share of a quad inside another for it to lie within it. */
const onePage = 0.95;

/** Whether the quad `inner` lies within `outer`. */
const within = (inner: Point[], outer: Point[]) => clippedArea(inner, outer) >= onePage * Math.abs(signedArea(inner));

/** What the closer look's quad, holding the first look's, adds beyond it: more of its paper or only desk (see desk_beyond). */
export type Beyond = 'paper' | 'desk' | undefined;

/**
 * Whether the closer look's quad goes on rather than the first look's; `beyond` is read only where it
 * decides, and so is `short`: whether the first look's quad holds the closer one with nothing but its
 * paper between them, the closer one a block printed on the page (see desk_beyond).
 */
export function closerStands(first: LookQuad, closer: LookQuad, beyond: () => Beyond, short: () => boolean = () => false): boolean {
  if (quadJaccard(first.corners, closer.corners) >= onePage) return true;
  if (first.spread && within(closer.corners, first.corners)) return false;
  if (first.hidden && !closer.hidden) return true;
  const adds = beyond();
  if (adds) return adds === 'paper';
  if (short()) return false;
  return closer.confidence > first.confidence;
}
