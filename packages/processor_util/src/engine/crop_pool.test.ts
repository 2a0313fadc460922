/*
 * Holds crops rendered by a pool of workers to the bytes of the one-thread `enhance`, then follows
 * them through the engine's encoding. Two real pools, one per way of moving pixels, live through
 * the whole run, so their workers and spare memory carry over from case to case. Cases about
 * failure build a pool of their own on fake workers in this thread. The second group swaps in a
 * codec that records its decodes, which shows when the engine reuses its last photo and when it
 * reads the bytes again.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { ImageCodec, RgbaImage } from 'image_codec';
import { nodeCodec } from 'image_codec/node';
import { makeScene } from '../../../../bench/fixtures/page_scenes';
import { enhance } from './enhance';
import { BandWorkerState, type PoolReply } from './band_jobs';
import { CropPool, type PoolWorker } from './crop_pool';
import { nodeCropPool } from './crop_pool_node';
import { ImageEngine, sameBytes } from './image_engine';

// Big enough that the pool splits it (over a million output pixels), small enough to be quick.
const scene = await makeScene({ background: 'wood', width: 1200, height: 1600, seed: 11, rotation: 4, shade: 0.4 });
/**
 * The sides are about 1080 pixels across and 1445 to 1515 down, slightly askew, so the crop has to
 * be warped and comes to some 1.6 million pixels.
 */
const quad = [
  { x: 70, y: 60 },
  { x: 1150, y: 95 },
  { x: 1120, y: 1540 },
  { x: 40, y: 1575 },
];
/**
 * A view, not a copy: it changes when the image's memory is written again, so a case that needs
 * the pixels later wraps it in another `Buffer.from`. Offset and length matter because a pooled
 * result may cover only the start of a larger reused buffer.
 */
const bytes = (image: RgbaImage) => Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);

/**
 * With `shared: false` each band travels with a copy of its source rows and comes back as a
 * message, the other path through the pool. The differing sizes also split the rows differently.
 */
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
    // A smaller crop would make the pool call `enhance` itself, and the comparison below would
    // compare that function with itself.
    expect(one.width * one.height).toBeGreaterThan(1_000_000);
    for (const pool of Object.values(pools)) {
      const pooled = await pool.enhance(scene.image, quad, mode);
      expect([pooled.width, pooled.height]).toEqual([one.width, one.height]);
      expect(bytes(pooled).equals(bytes(one))).toBe(true);
      // Right bytes alone do not show that the workers made them, since a failed pool crops on the
      // calling thread with the same result; `working` would then be false.
      expect(pool.working).toBe(true);
    }
  });

  it('hands an engine a crop it can encode, though the pool renders it in shared memory', async () => {
    const codec = nodeCodec();
    const engine = new ImageEngine(codec, pools.shared);
    const png = await engine.enhance(await codec.encode(scene.image, 'png'), 1, quad, true);
    // PNG keeps pixels exactly, so the crop can be compared byte for byte after the round trip.
    expect(bytes(await codec.decode(png)).equals(bytes(enhance(scene.image, quad, 1)))).toBe(true);
  });

  it('hands an engine a finished page as JPEG strips from its workers, joined to the pixels of one whole encode', async () => {
    const codec = nodeCodec();
    const pooled = new ImageEngine(codec, pools.shared);
    const alone = new ImageEngine(codec);
    const photo = await codec.encode(scene.image, 'png');
    for (const turnDegrees of [0, 90, 180, 270]) {
      const jpeg = { quality: 95, turnDegrees };
      const joined = await pooled.enhance(photo, 0, quad, true, jpeg);
      // A restart marker between strips: the page did not come from one encoder.
      expect(Buffer.from(joined).includes(Buffer.from([0xff, 0xdd])), `${turnDegrees}°`).toBe(true);
      // `alone` has no pool, so its page is one whole encode. The two are compared as decoded
      // pixels because the joined file need not have the same bytes.
      const whole = await codec.decode(await alone.enhance(photo, 0, quad, true, jpeg));
      const out = await codec.decode(joined);
      expect([out.width, out.height], `${turnDegrees}°`).toEqual([whole.width, whole.height]);
      expect(bytes(out).equals(bytes(whole)), `${turnDegrees}°`).toBe(true);
    }
  });

  it('leaves the page to the engine to encode whole when the workers cannot encode strips', async () => {
    // Workers on this thread, with no encoder: their strips come back as errors.
    let strips = 0;
    const inThread = (): PoolWorker => {
      const state = new BandWorkerState();
      let answer: (reply: PoolReply) => void = () => undefined;
      return {
        // The answer must wait for a microtask: the pool posts its messages first and only then
        // sets the handler for replies, so an answer given inside `post` would be lost.
        post: (message) =>
          queueMicrotask(() => {
            if (message.kind === 'strip') {
              strips++;
              void state.strip(message).then((done) => answer(done.reply));
              return;
            }
            const done = state.handle(message);
            if (done) answer(done.reply);
          }),
        listen: (onReply) => void (answer = onReply),
        terminate: () => undefined,
      };
    };
    const pool = new CropPool({ spawn: inThread, size: 2, shared: true });
    const codec = nodeCodec();
    const photo = await codec.encode(scene.image, 'png');
    const jpeg = { quality: 95, turnDegrees: 90 };
    const out = await new ImageEngine(codec, pool).enhance(photo, 4, quad, true, jpeg);
    // Both halves matter: strips were really tried, and their errors did not take the pool down,
    // since `encodeStrips` catches them and returns undefined instead of marking the pool broken.
    expect([pool.working, strips > 0]).toEqual([true, true]);
    expect(Buffer.from(out).equals(Buffer.from(await new ImageEngine(codec).enhance(photo, 4, quad, true, jpeg)))).toBe(true);
  });

  it('writes the next crop into a released result, and never into one still held', async () => {
    const pool = pools.shared;
    const held = await pool.enhance(scene.image, quad, 4);
    // Copied now, because a view would change along with any overwriting and the last check could
    // not notice it.
    const heldBytes = Buffer.from(bytes(held));
    const released = await pool.enhance(scene.image, quad, 5);
    pool.release(released);
    const next = await pool.enhance(scene.image, quad, 1);
    // Same buffer object, not just equal content. Each crop takes the spare memory and clears it,
    // so the one just released is the only candidate, and the same quad needs no more bytes than
    // it holds.
    expect(next.data.buffer).toBe(released.data.buffer);
    expect(bytes(next).equals(bytes(enhance(scene.image, quad, 1)))).toBe(true);
    // A second release of a result whose memory is in use again, and a release of pixels not the pool's, change nothing.
    pool.release(released);
    pool.release(scene.image);
    const after = await pool.enhance(scene.image, quad, 0);
    // Neither release above finds an entry in `outputs`: the first release deleted the one, and
    // the scene's pixels never had one. No spare is left, so this crop gets fresh memory.
    expect(after.data.buffer).not.toBe(next.data.buffer);
    expect(after.data.buffer).not.toBe(held.data.buffer);
    expect(bytes(held).equals(heldBytes)).toBe(true);
  });

  it('crops on the calling thread when a worker fails, and keeps doing so', async () => {
    let spawned = 0;
    const failing = (): PoolWorker => {
      spawned++;
      let fail: (error: unknown) => void = () => undefined;
      return {
        // Deferred for the same reason as a reply: the pool sets its failure handler after
        // posting.
        post: () => queueMicrotask(() => fail(new Error('worker gone'))),
        listen: (_, onFailure) => void (fail = onFailure),
        terminate: () => undefined,
      };
    };
    const pool = new CropPool({ spawn: failing, size: 2, shared: false });
    const one = enhance(scene.image, quad, 4);
    expect(bytes(await pool.enhance(scene.image, quad, 4)).equals(bytes(one))).toBe(true);
    expect(bytes(await pool.enhance(scene.image, quad, 4)).equals(bytes(one))).toBe(true);
    // Both workers start for the first crop. The second finds the pool broken and starts none;
    // another attempt would make this 4.
    expect(spawned).toBe(2);
    expect(pool.working).toBe(false);
  });

  it('rejects corners that enclose no area before any worker is asked', async () => {
    const point = quad[0];
    // The crop runs inside the queue's promise, so the error arrives as a rejection. `run` passes
    // a RangeError on rather than falling back to the calling thread.
    await expect(pools.transferred.enhance(scene.image, [point, point, point, point], 4)).rejects.toThrow(RangeError);
  });
});

describe("the engine's last photo", () => {
  // The pixels are copied because the spread alone would share the scene's array, and the
  // darkening would then reach both photos. It covers 40 pixels of row 800, 160 bytes.
  const other = { ...scene.image, data: new Uint8ClampedArray(scene.image.data) };
  // A few pixels of the page darkened: a photo of the same size whose crops differ a little.
  other.data.fill(0, (800 * other.width + 600) * 4, (800 * other.width + 640) * 4);
  const pictures = [scene.image, other];

  /** A codec whose encoded photo starts with the number of its picture, and whose encoding is the pixels as they are. */
  const tagged = () => {
    const decoded: number[] = [];
    const codec: ImageCodec = {
      decode: (data) => {
        decoded.push(data[0]);
        const picture = pictures[data[0]];
        return Promise.resolve({ ...picture, data: new Uint8ClampedArray(picture.data) });
      },
      // This constructor copies, so the encoded result stays as it is when the pool writes into
      // the crop's memory again.
      encode: (image) => Promise.resolve(new Uint8Array(image.data)),
      resize: () => Promise.reject(new Error('not used')),
    };
    return { decoded, codec };
  };
  // Photos 0 and 1 differ in their first byte only, so the engine has to notice a single byte.
  const photo = (picture: number) => Uint8Array.from({ length: 4096 }, (_, i) => (i === 0 ? picture : (i * 7) & 255));
  const pixels = (image: RgbaImage) => Buffer.from(bytes(image));

  it('crops the same bytes again without decoding them, and any other bytes afresh', async () => {
    const { decoded, codec } = tagged();
    const engine = new ImageEngine(codec, pools.shared);
    const first = photo(0);
    expect(Buffer.from(await engine.enhance(first, 4, quad, true)).equals(pixels(enhance(scene.image, quad, 4)))).toBe(true);
    expect(Buffer.from(await engine.enhance(first.slice(), 0, quad, true)).equals(pixels(enhance(scene.image, quad, 0)))).toBe(true);
    expect(decoded).toEqual([0]);
    const lastByte = first.slice();
    // The tag in the first byte is untouched, so picture 0 is decoded a second time, which gives
    // the middle 0 in the list below.
    lastByte[lastByte.length - 1] ^= 1;
    await engine.enhance(lastByte, 4, quad, true);
    expect(Buffer.from(await engine.enhance(photo(1), 1, quad, true)).equals(pixels(enhance(other, quad, 1)))).toBe(true);
    expect(decoded).toEqual([0, 0, 1]);
  });

  it.each([
    ['the same bytes in another array', 0, 0, -1, true],
    ['a change in the last byte', 0, 0, 4098, false],
    ['a change in the first byte', 0, 0, 0, false],
    ['the same bytes at offsets not word-aligned', 1, 3, -1, true],
    ['a change in a word-unaligned copy', 1, 2, 2000, false],
  ])('compares bytes exactly: %s', (_, offsetA, offsetB, changed, same) => {
    // 4099 is 1024 words of four bytes and three over, so a change at index 4098 lies past the
    // last whole word. In the table, -1 stands for no change.
    const data = Uint8Array.from({ length: 4099 }, (_, i) => (i * 13) & 255);
    const at = (offset: number) => {
      const copy = new Uint8Array(data.length + offset).subarray(offset);
      copy.set(data);
      return copy;
    };
    const b = at(offsetB);
    if (changed >= 0) b[changed] ^= 0x40;
    expect(sameBytes(at(offsetA), b)).toBe(same);
    expect(sameBytes(data, data.subarray(1))).toBe(false);
  });

  it.each([
    ['with no pool', undefined],
    ['with a pool that has no shared memory', pools.transferred],
  ])('sees a change the caller made in its own array since the last crop, %s', async (_, pool) => {
    const { decoded, codec } = tagged();
    const engine = new ImageEngine(codec, pool);
    const reused = photo(0);
    await engine.enhance(reused, 4, quad, true);
    // Had the engine kept only a reference, it would now compare the array with itself, find no
    // difference and crop the old photo.
    reused[0] = 1;
    expect(Buffer.from(await engine.enhance(reused, 4, quad, true)).equals(pixels(enhance(other, quad, 4)))).toBe(true);
    expect(decoded).toEqual([0, 1]);
  });
});
