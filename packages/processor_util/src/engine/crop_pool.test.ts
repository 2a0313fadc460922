import { afterAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'image_codec';
import { nodeCodec } from 'image_codec/node';
import './opencv_node';
import { makeScene } from '../../../../bench/fixtures/page_scenes';
import { openCvReady } from './opencv';
import { enhance } from './enhance';
import { CropPool, type PoolWorker } from './crop_pool';
import { nodeCropPool } from './crop_pool_node';
import { ImageEngine } from './image_engine';

// Big enough that the pool splits it (over a million output pixels), small enough to be quick.
const scene = await makeScene({ background: 'wood', width: 1200, height: 1600, seed: 11, rotation: 4, shade: 0.4 });
await openCvReady();
const quad = [
  { x: 70, y: 60 },
  { x: 1150, y: 95 },
  { x: 1120, y: 1540 },
  { x: 40, y: 1575 },
];
const bytes = (image: RgbaImage) => Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);

const pools = { shared: nodeCropPool({ size: 4 }), transferred: nodeCropPool({ size: 3, shared: false }) };
afterAll(() => Object.values(pools).forEach((pool) => pool.close()));

describe('the crop pool', () => {
  it.each([
    ['crop only', 4],
    ['black and white', 1],
    ['shadow removal', 0],
    ['brighten', 5],
  ])('gives the bytes of the one-thread crop in %s, with shared memory and with transferred bands', async (_, mode) => {
    const one = enhance(scene.image, quad, mode);
    expect(one.width * one.height).toBeGreaterThan(1_000_000);
    for (const pool of Object.values(pools)) {
      const pooled = await pool.enhance(scene.image, quad, mode);
      expect([pooled.width, pooled.height]).toEqual([one.width, one.height]);
      expect(bytes(pooled).equals(bytes(one))).toBe(true);
      expect(pool.working).toBe(true);
    }
  });

  it('hands an engine a crop it can encode, though the pool renders it in shared memory', async () => {
    const codec = nodeCodec();
    const engine = new ImageEngine(codec, pools.shared);
    const png = await engine.enhance(await codec.encode(scene.image, 'png'), 1, quad, true);
    expect(bytes(await codec.decode(png)).equals(bytes(enhance(scene.image, quad, 1)))).toBe(true);
  });

  it('crops on the calling thread when a worker fails, and keeps doing so', async () => {
    let spawned = 0;
    const failing = (): PoolWorker => {
      spawned++;
      let fail: (error: unknown) => void = () => undefined;
      return {
        post: () => queueMicrotask(() => fail(new Error('worker gone'))),
        listen: (_, onFailure) => void (fail = onFailure),
        terminate: () => undefined,
      };
    };
    const pool = new CropPool({ spawn: failing, size: 2, shared: false });
    const one = enhance(scene.image, quad, 4);
    expect(bytes(await pool.enhance(scene.image, quad, 4)).equals(bytes(one))).toBe(true);
    expect(bytes(await pool.enhance(scene.image, quad, 4)).equals(bytes(one))).toBe(true);
    expect(spawned).toBe(2);
    expect(pool.working).toBe(false);
  });

  it('rejects corners that enclose no area before any worker is asked', async () => {
    const point = quad[0];
    await expect(pools.transferred.enhance(scene.image, [point, point, point, point], 4)).rejects.toThrow(RangeError);
  });
});
