import type { RgbaImage } from 'image_codec';
import { closerLook, heldView, heldWorkSize, holdQuad, refinedCorners, type DetectOptions } from './border';
import { smoothBlockSteps } from './block_steps';
import { distance, type Point } from './geometry';
import { kernels } from './kernels';
import { minStep } from './line_evidence';

/**
 * Follows the page from frame to frame. Near its last answer it first looks
 * only there, on a smaller working copy: when that quad's four sides still show a page side's evidence
 * on the new frame, they make the answer, and the search over every line of
 * the frame is skipped. Otherwise (and every few frames, so a held answer is
 * checked against everything the frame shows) the full search runs, with the
 * last answer as one more hypothesis, so a page that holds still keeps its
 * quad even when this frame's lines alone would not make it; but only while
 * the frame still shows its sides: when the evidence is gone, so is the
 * answer. When every corner of a new answer lies within a small share of the
 * frame's diagonal of the last one, the last one is repeated, so the overlay
 * does not shimmer and auto capture sees a steady border.
 */
export class PageQuadTracker {
  private last: Point[] = [];
  /** Answers in a row that came from the quick look alone. */
  private held = 0;
  /** The desk's step floor on the last full look. */
  private floor = minStep;

  constructor(
    private readonly tolerance = 0.006,
    private readonly searchEvery = 4,
  ) {}

  track(image: RgbaImage, options: DetectOptions = {}): Point[] {
    const found = this.find(image, options.workSize ?? 430);
    if (found.length !== 4) {
      this.last = [];
      return [];
    }
    const limit = Math.hypot(image.width, image.height) * this.tolerance;
    if (this.last.length === 4 && found.every((p, i) => distance(p, this.last[i]) <= limit)) return this.last;
    this.last = found;
    return found;
  }

  private find(image: RgbaImage, workSize: number): Point[] {
    if (this.last.length === 4 && this.held < this.searchEvery - 1) {
      const strips = heldView(image, heldWorkSize, this.last, this.floor);
      const held = holdQuad(strips, this.last);
      if (held) {
        this.held++;
        return refinedCorners(image, { quad: held, scale: strips.scale, origin: { x: 0, y: 0 } });
      }
    }
    this.held = 0;
    // A small page is looked at closer only where its sides do not yet stand out plainly, and only on a
    // window round it: the look runs on every camera frame, and the whole frame at twice the scale is
    // four times the pixels. A small page found plainly stays: the camera is soon brought closer. A page
    // not seen at all, or a small one the look doubts, is looked for closer on the whole frame (and then
    // round the strongest lines), or the overlay would stay empty or wrong over a page the photo itself
    // would be cropped to.
    // The camera's frames are JPEG at a low quality: the looks read them with the small steps at the coded
    // blocks' edges smoothed, which are as faint as a white page's side and break it up; the sides are
    // refined on the frame as it came.
    const smoothed = smoothBlockSteps(image);
    try {
      const { found, floor } = closerLook(smoothed, workSize, this.last, true, image);
      this.floor = floor;
      return found ? refinedCorners(image, found) : [];
    } finally {
      kernels().release();
    }
  }
}
