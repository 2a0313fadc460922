import { expect, type Locator, type Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { closeSync, existsSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromiumArgs, chromiumLaunchOptions } from '../scripts/chromium.ts';

/** The clip's frames, as a landscape camera sensor gives them. */
export const CLIP = { width: 960, height: 540, fps: 5, movingFrames: 8, stillFrames: 150 };

/**
 * One frame of a sheet of paper on a wooden desk. The camera is landscape and
 * the phone portrait, so the sheet lies across the frame with its lines running
 * down; shifted by `offset` pixels while it slides into place.
 */
function drawFrame(offset: number): Uint8ClampedArray {
  const { width, height } = CLIP;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const desk = g.createLinearGradient(0, 0, width, height);
  desk.addColorStop(0, '#4a3322');
  desk.addColorStop(1, '#2c1d12');
  g.fillStyle = desk;
  g.fillRect(0, 0, width, height);
  g.strokeStyle = 'rgba(0, 0, 0, 0.18)';
  for (let x = 0; x < width; x += 37) {
    g.beginPath();
    g.moveTo(x, 0);
    g.lineTo(x + 60, height);
    g.stroke();
  }
  const corners = [
    [230, 70],
    [790, 95],
    [770, 470],
    [210, 450],
  ].map(([x, y]) => [x + offset, y]);
  g.fillStyle = '#f4f2ec';
  g.beginPath();
  corners.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
  g.closePath();
  g.fill();
  g.fillStyle = '#2a2a2a';
  for (let line = 0; line < 12; line++) {
    const x = 700 - line * 38 + offset;
    g.fillRect(x, 130 + (line % 3) * 6, 9, 260 - (line % 4) * 30);
  }
  return g.getImageData(0, 0, width, height).data;
}

/** RGBA to 4:2:0 YUV (BT.601, video range), the Y4M "C420jpeg" layout. */
export function toI420(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const out = new Uint8Array((width * height * 3) / 2);
  const u0 = width * height;
  const v0 = u0 + (width * height) / 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      out[y * width + x] = 16 + (65.738 * rgba[i] + 129.057 * rgba[i + 1] + 25.064 * rgba[i + 2]) / 256;
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const i = (y * width + x) * 4;
      const [r, g, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
      const c = (y / 2) * (width / 2) + x / 2;
      out[u0 + c] = 128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256;
      out[v0 + c] = 128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256;
    }
  }
  return out;
}

/**
 * Writes the clip once per machine: the sheet slides in for 1.6 s and then
 * holds still for 30 s. Chromium plays it in a loop; the long hold keeps the
 * loop's jump back to the start out of a flow, where a loaded machine could
 * stall on the sheet's first place long enough to count as a second still spot.
 */
export function pageOnDeskClip(): string {
  const path = join(tmpdir(), 'paldrin-fake-camera', `page_on_desk_${CLIP.width}x${CLIP.height}_v2.y4m`);
  if (existsSync(path)) return path;
  const still = toI420(drawFrame(0), CLIP.width, CLIP.height);
  function* frames(): Generator<Uint8Array> {
    for (let f = 0; f < CLIP.movingFrames; f++) yield toI420(drawFrame((CLIP.movingFrames - f) * -40), CLIP.width, CLIP.height);
    for (let f = 0; f < CLIP.stillFrames; f++) yield still;
  }
  writeClip(path, CLIP.width, CLIP.height, CLIP.fps, frames());
  return path;
}

/**
 * Writes a camera clip of I420 frames for Chromium's fake camera, whole or
 * not at all: it is written aside and renamed, so a run stopped half-way
 * leaves no half clip for the next one to play.
 */
export function writeClip(path: string, width: number, height: number, fps: number, frames: Iterable<Uint8Array>): void {
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.part`;
  const fd = openSync(partial, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (const frame of frames) {
      writeSync(fd, 'FRAME\n');
      writeSync(fd, frame);
    }
  } finally {
    closeSync(fd);
  }
  renameSync(partial, path);
}

/** Chromium with the clip as its only camera, answering the camera prompt itself. */
export function fakeCameraLaunchOptions(clip: string): { executablePath?: string; args: string[] } {
  return {
    ...chromiumLaunchOptions(),
    args: [
      ...chromiumArgs(),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  };
}

/** Consent given, home shown, camera button tapped: the camera page with its live preview. */
export async function openCamera(page: Page, consent = '同意并继续'): Promise<Locator> {
  await page.goto(process.env.APP_URL!);
  await page.getByRole('button', { name: consent }).click();
  await page.getByTestId('home-camera').click();
  const camera = page.locator('[data-route="/CameraPage"]');
  await expect(camera.locator('[data-testid="camera-preview"][data-live="true"]')).toBeVisible({ timeout: 20_000 });
  return camera;
}
