/*
 * Draws barcodes of three formats, frames each as camera-like RGBA pixels and checks that
 * decodeCodes returns exactly the encoded text. A last case feeds it patterned pixels and expects
 * an empty list. The cases share one set of WebAssembly bytes, since the reader is prepared only
 * once per module load.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import bwipjs from 'bwip-js/node';
import { describe, expect, it } from 'vitest';
import { decodeCodes, type CodeFrame } from './code_decode';

const wasm = { bytes: new Uint8Array(await readFile(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))) };

const PAYLOAD = Buffer.from(
  JSON.stringify({
    current_wifi: { host: '192.168.1.20', name: 'office', port: '9897', pwd: '', deviceName: 'DESK-PC', lastConnect: '0' },
    localid: 'pc-1',
  }),
).toString('base64');

/** A code image as a camera would frame it: the code small on a white sheet, its pixels as RGBA. */
async function framed(png: Buffer): Promise<CodeFrame> {
  const image = await loadImage(png);
  const canvas = createCanvas(640, 480);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, 640, 480);
  // The smaller ratio keeps the code's proportions inside 400 by 300, so at offset 120, 90 at
  // least 120 pixels stay white left and right, 90 above and below.
  const scale = Math.min(400 / image.width, 300 / image.height);
  g.drawImage(image, 120, 90, image.width * scale, image.height * scale);
  const { data } = g.getImageData(0, 0, 640, 480);
  return { data: new Uint8ClampedArray(data), width: 640, height: 480 };
}

describe('reading codes of any format', () => {
  it.each(['datamatrix', 'pdf417', 'qrcode'])('reads the pairing payload from a %s', async (bcid) => {
    const png = await bwipjs.toBuffer({ bcid, text: PAYLOAD, scale: 3, paddingwidth: 4, paddingheight: 4 });
    expect(await decodeCodes(await framed(png), wasm)).toEqual([PAYLOAD]);
  });

  it('finds nothing in a frame without a code', async () => {
    // Every fourth byte is opaque alpha; the rest repeat identically each run, for example 7919 %
    // 251 = 138 at index 1.
    const data = new Uint8ClampedArray(320 * 240 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 7919) % 251));
    expect(await decodeCodes({ data, width: 320, height: 240 }, wasm)).toEqual([]);
  });
});
