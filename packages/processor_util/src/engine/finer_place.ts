/**
 * The closer look reads the frame at twice the working size, where a blurred page's sides step less
 * across each working pixel and a low-quality JPEG's blocks step as much as a faint side: it may
 * doubt a page the first look saw plainly and still place it well, or lose a faint side to the
 * frame's edge or to a line of the desk beside it. Placing the same page more finely moves its
 * corners a little; losing a side moves two of them by much of the page's width, though the quads
 * may still overlap as much.
 */
import { distance, type Point } from './geometry';

/** The most a corner moves, as a share of the first quad’s shortest side, when the closer look only places it more finely: a faint side it moves a few blocks out of the blur, not over a fifth of the page to another line. */
const finerMove = 0.2;

/** Whether each corner of `closer` lies near a corner of `first` (both in the image's pixels), as on the same page placed more finely. */
export function cornersNear(first: Point[], closer: Point[]): boolean {
  const shortest = Math.min(...first.map((p, k) => distance(p, first[(k + 1) % first.length])));
  const reach = shortest * finerMove;
  return closer.every((p) => Math.min(...first.map((q) => distance(p, q))) <= reach);
}
