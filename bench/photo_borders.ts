/**
 * Page finding on photos as people take them (fixtures/photo_scenes): the
 * IoU of the found quad with the true one, both clipped to the frame; a quad
 * under 0.9 is wrong, no quad on a page is missed, any quad on a bare desk is
 * wrong. Broken down by page kind, desk, size and fault, for the main set and
 * the kept-apart set apart. Then the same photo at full size and at 1280
 * pixels (the quads must agree), and the time of a new 720 × 1280 scene
 * against the classical contour pipeline in OpenCV's native build.
 */
import { nodeCodec } from 'image_codec/node';
import type { RgbaImage } from 'image_codec';
import { cv, openCvReady } from '../packages/processor_util/src/engine/opencv';
import { detectPage } from '../packages/processor_util/src/engine/border';
import { PageQuadTracker } from '../packages/processor_util/src/engine/page_quad_tracker';
import { frameQuad, quadJaccard, type Point } from '../packages/processor_util/src/engine/geometry';
import { clipToFrame } from './fixtures/pinhole';
import { categories, photoSet, type SetName } from './fixtures/photo_set';
import { cachedPhoto } from './fixtures/scene_cache';
import { nativeMedian, nativeOpenCv } from './engine_native';
import { shifted } from './hand_shake';

const codec = nodeCodec();

/** IoU of two quads after both are clipped to the frame; 0 when either is missing. */
export function frameIou(found: Point[], truth: Point[], width: number, height: number): number {
  if (found.length !== 4 || truth.length !== 4) return 0;
  const clip = (q: Point[]) => clipToFrame(orderOf(q), width, height);
  return quadJaccard(clip(found), clip(truth));
}

/** Each corner moved into the image, as the crop page takes detected corners. */
function intoImage(q: Point[], width: number, height: number): Point[] {
  return q.map((p) => ({ x: Math.min(width, Math.max(0, p.x)), y: Math.min(height, Math.max(0, p.y)) }));
}

/** Clockwise on screen, as the clip wants. */
function orderOf(q: Point[]): Point[] {
  const cx = q.reduce((s, p) => s + p.x, 0) / q.length;
  const cy = q.reduce((s, p) => s + p.y, 0) / q.length;
  return [...q].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
}

/** The image scaled so that its longer side is `long` pixels, by area averaging. */
export function scaledTo(image: RgbaImage, long: number): RgbaImage {
  const c = cv();
  const f = long / Math.max(image.width, image.height);
  const width = Math.round(image.width * f);
  const height = Math.round(image.height * f);
  const src = c.matFromImageData(image as unknown as ImageData);
  const out = new c.Mat();
  try {
    c.resize(src, out, new c.Size(width, height), 0, 0, c.INTER_AREA);
    return { width, height, data: new Uint8ClampedArray(out.data) };
  } finally {
    src.delete();
    out.delete();
  }
}

interface Tally {
  n: number;
  iou: number;
  wrong: number;
  missed: number;
}

const tally = (): Tally => ({ n: 0, iou: 0, wrong: 0, missed: 0 });

function add(t: Tally, found: Point[], iou: number): void {
  t.n++;
  t.iou += iou;
  if (found.length !== 4) t.missed++;
  else if (iou < 0.9) t.wrong++;
}

const pct = (k: number, n: number) => `${((k / Math.max(1, n)) * 100).toFixed(1)} %`;
const cell = (t: Tally) => `${(t.iou / Math.max(1, t.n)).toFixed(3)}  ${pct(t.wrong, t.n).padStart(7)}  ${pct(t.missed, t.n).padStart(7)}`;

async function frameOf(image: RgbaImage): Promise<RgbaImage> {
  const small = image.width > 1280 || image.height > 1280 ? scaledTo(image, 1280) : image;
  return codec.decode(await codec.encode(small, 'jpeg', 60));
}

/** Scores one set and prints its tables; gives the new-scene frames' paths for the timing. */
async function reportSet(name: SetName): Promise<string[]> {
  const detect = new Map<string, Tally>();
  const all = { detect: tally(), track: tally(), large: tally() };
  let bare = 0;
  let bareQuads = 0;
  let bareTracked = 0;
  let pairs = 0;
  let agree = 0;
  const apart: string[] = [];
  const lows: string[] = [];
  const trackApart: string[] = [];
  const frames: string[] = [];
  const cropped = tally();
  const croppedInFrame = tally();
  const only = process.env.ENGINE_PHOTOS_ONLY ? new RegExp(process.env.ENGINE_PHOTOS_ONLY) : undefined;
  for (const options of photoSet(name)) {
    const photo = await cachedPhoto(options);
    const { image, corners } = photo;
    const outside = corners.some((p) => p.x < 0 || p.y < 0 || p.x > image.width || p.y > image.height);
    const label = `${options.kind ?? 'bare'}/${options.desk}/${options.seed}`;
    if (only && !only.test(`${label} ${categories(options, photo.visible, outside).join(',')}`)) continue;
    const found = detectPage(image);
    const frame = await frameOf(image);
    const f = frame.width / image.width;
    const tracked = new PageQuadTracker().track(frame);
    if (options.width === 720 && frames.length < 12 && options.kind) frames.push(photo.path);
    if (image.width > 1280) {
      pairs++;
      const small = detectPage(scaledTo(image, 1280)).map((p) => ({ x: p.x / f, y: p.y / f }));
      if (small.length === found.length && (found.length === 0 || frameIou(small, found, image.width, image.height) >= 0.95)) agree++;
      else if (options.kind) {
        const truth = (q: Point[]) => frameIou(q, corners, image.width, image.height).toFixed(2);
        apart.push(
          `${label} full ${truth(found)}, 1280 px ${truth(small)}, between them ${frameIou(small, found, image.width, image.height).toFixed(2)}`,
        );
      } else apart.push(`${label} full ${found.length ? 'a quad' : 'none'}, 1280 px ${small.length ? 'a quad' : 'none'}`);
    }
    if (!options.kind) {
      bare++;
      if (found.length === 4) bareQuads++;
      if (tracked.length === 4) bareTracked++;
      if (found.length === 4) lows.push(label);
      continue;
    }
    const iou = frameIou(found, corners, image.width, image.height);
    const scaled = corners.map((p) => ({ x: p.x * f, y: p.y * f }));
    add(all.detect, found, iou);
    const trackIou = frameIou(tracked, scaled, frame.width, frame.height);
    add(all.track, tracked, trackIou);
    if (Math.abs(trackIou - iou) >= 0.1) trackApart.push(`${label} detectBorder ${iou.toFixed(2)}, trackingBorder ${trackIou.toFixed(2)}`);
    if (photo.visible >= 0.15) add(all.large, found, iou);
    // The crop page brings each corner into the image as it takes them: what the user is shown, from this
    // answer and from the four in-frame corners that would stand for it.
    add(cropped, found, frameIou(intoImage(found, image.width, image.height), corners, image.width, image.height));
    const inFrame = frameQuad(found, image.width, image.height);
    add(croppedInFrame, inFrame, frameIou(intoImage(inFrame, image.width, image.height), corners, image.width, image.height));
    const faults = categories(options, photo.visible, outside).filter(
      (c) => !/^(kind|desk|photo|frame|large) /.test(c) && c !== 'large (>= 15 %)',
    );
    for (const c of categories(options, photo.visible, outside)) {
      if (!detect.has(c)) detect.set(c, tally());
      add(detect.get(c)!, found, iou);
    }
    if (iou < 0.9)
      lows.push(`${label} ${iou.toFixed(2)}${found.length === 4 ? '' : ' (none)'}${faults.length ? ` [${faults.join(', ')}]` : ''}`);
  }
  const d = all.detect;
  console.log(`\npage finding on the ${name} photo set: ${d.n} pages, ${bare} bare desks (IoU clipped to the frame; wrong < 0.9)`);
  console.log(`  ${'category'.padEnd(22)} ${'n'.padStart(4)}  IoU    wrong    missed`);
  for (const [c, t] of [...detect.entries()].sort(([a], [b]) => a.localeCompare(b)))
    console.log(`  ${c.padEnd(22)} ${String(t.n).padStart(4)}  ${cell(t)}`);
  const bad = (t: Tally) => (t.wrong + t.missed) / Math.max(1, t.n);
  console.log(
    `  detectBorder: IoU ${(d.iou / d.n).toFixed(3)} (goal >= 0.90); wrong or missed ${pct(d.wrong + d.missed, d.n)} (goal <= 10 %), ` +
      `on pages >= 15 % of the frame ${pct(all.large.wrong + all.large.missed, all.large.n)} (goal <= 5 %)`,
  );
  const t = all.track;
  console.log(
    `  trackingBorder (1280-pixel frame, JPEG 60): IoU ${(t.iou / t.n).toFixed(3)}, ${((t.iou - d.iou) / d.n).toFixed(3)} from detectBorder (goal within 0.03); ` +
      `wrong or missed ${pct(t.wrong + t.missed, t.n)} (detectBorder ${(bad(d) * 100).toFixed(1)} %)`,
  );
  console.log(
    `  as the crop page shows it (each corner brought into the image): IoU ${(cropped.iou / Math.max(1, cropped.n)).toFixed(3)}, ` +
      `wrong or missed ${pct(cropped.wrong + cropped.missed, cropped.n)}; from four corners inside the frame instead ` +
      `${(croppedInFrame.iou / Math.max(1, croppedInFrame.n)).toFixed(3)}, ${pct(croppedInFrame.wrong + croppedInFrame.missed, croppedInFrame.n)}`,
  );
  console.log(`  bare desks with a quad: detectBorder ${bareQuads} of ${bare}, trackingBorder ${bareTracked} of ${bare} (goal 0)`);
  console.log(
    `  same answer at full size and at 1280 pixels (IoU >= 0.95): ${agree} of ${pairs} photos = ${pct(agree, pairs)} (goal 100 %)`,
  );
  if (apart.length) console.log(`  full size and 1280 pixels apart (IoU with the truth):\n    ${apart.join('\n    ')}`);
  if (trackApart.length)
    console.log(`  detectBorder and trackingBorder apart (IoU with the truth, 0.1 or more):\n    ${trackApart.join('\n    ')}`);
  if (lows.length) console.log(`  below 0.9:\n    ${lows.join('\n    ')}`);
  return frames;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The main and kept-apart sets (`ENGINE_PHOTO_SETS=main,second,third,fourth,kept` for the other sets too, or any of
 * them alone), then the timing of a new scene and of a held page on the main set's frames.
 */
export async function reportPhotoBorders(): Promise<void> {
  await openCvReady();
  const names = (process.env.ENGINE_PHOTO_SETS ?? 'main,kept').split(',') as SetName[];
  let frames: string[] = [];
  for (const name of names) {
    const shown = await reportSet(name);
    if (name === 'main') frames = shown;
  }
  if (!frames.length) return;
  const images = await Promise.all(frames.map(async (p) => codec.decode(new Uint8Array((await import('node:fs')).readFileSync(p)))));
  const fresh: number[] = [];
  const held: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const image of images) {
      const tracker = new PageQuadTracker();
      let start = performance.now();
      const first = tracker.track(image);
      fresh.push(performance.now() - start);
      if (first.length !== 4) continue;
      const moved = shifted(image, 2, 1);
      start = performance.now();
      tracker.track(moved);
      held.push(performance.now() - start);
    }
  }
  const ours = median(fresh);
  const ref = nativeOpenCv() ? nativeMedian('threads1-detect', 5, frames) : undefined;
  console.log(
    `\na new 720 x 1280 scene (trackingBorder's full look, ${images.length} frames of the main set): ${ours.toFixed(1)} ms; ` +
      `the classical contour pipeline, native, one thread: ${ref?.toFixed(1) ?? 'n/a'} ms: ${ref ? (ours / ref).toFixed(2) : 'n/a'}x (goal <= 1.5x)`,
  );
  console.log(`the next look at a page held in the hand: ${held.length ? median(held).toFixed(2) : 'n/a'} ms (about 1.1 ms before)`);
}
