/** Masks for the outline tests, and OpenCV's answers on them (the oracle). */
import './opencv_node';
import { cv, openCvReady } from './opencv';
import type { Point } from './geometry';

await openCvReady();
const c = cv();

/** A seeded noise field blurred into blobs and cut at `level`: shapes with holes, islands in the holes, thin necks. */
export function blobs(width: number, height: number, seed: number, level: number, blur = 9): Uint8Array {
  const noise = new c.Mat(height, width, c.CV_8UC1);
  let s = seed;
  for (let i = 0; i < width * height; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    noise.data[i] = s >>> 24;
  }
  const smooth = new c.Mat();
  c.GaussianBlur(noise, smooth, new c.Size(blur, blur), 0);
  const out = Uint8Array.from(smooth.data, (v) => (v > level ? 255 : 0));
  noise.delete();
  smooth.delete();
  return out;
}

/** OpenCV's outer outlines with straight runs cut to their ends. */
export function openCvContours(mask: Uint8Array, width: number, height: number): Point[][] {
  const m = new c.Mat(height, width, c.CV_8UC1);
  m.data.set(mask);
  const contours = new c.MatVector();
  const hierarchy = new c.Mat();
  c.findContours(m, contours, hierarchy, c.RETR_EXTERNAL, c.CHAIN_APPROX_SIMPLE);
  const out: Point[][] = [];
  for (let i = 0; i < contours.size(); i++) {
    const contour = contours.get(i);
    out.push(Array.from({ length: contour.rows }, (_, k) => ({ x: contour.data32S[2 * k], y: contour.data32S[2 * k + 1] })));
    contour.delete();
  }
  [m, contours, hierarchy].forEach((x) => x.delete());
  return out;
}

/** Points as OpenCV's two-channel integer matrix; the caller deletes it. */
export function pointMat(points: readonly Point[]) {
  const m = new c.Mat(points.length, 1, c.CV_32SC2);
  points.forEach((p, k) => {
    m.data32S[2 * k] = p.x;
    m.data32S[2 * k + 1] = p.y;
  });
  return m;
}

/** The points of OpenCV's two-channel integer matrix, which it deletes. */
export function matPoints(m: InstanceType<typeof c.Mat>): Point[] {
  const points = Array.from({ length: m.rows }, (_, k) => ({ x: m.data32S[2 * k], y: m.data32S[2 * k + 1] }));
  m.delete();
  return points;
}
