/**
 * The engine's operations on encoded images, as the worker runs them and as
 * Node runs them in tests and benchmarks. Pixels come and go through a codec.
 *
 * The edit page renders every filter from the same base image, so the engine
 * keeps the last photo it cropped, decoded (in shared memory, with a pool),
 * beside a private copy of its encoded bytes: a crop of exactly those bytes
 * again skips the decode and the copy into shared memory. Any other bytes,
 * one changed byte included, are decoded afresh.
 */
import { rotateRgba, turnedSize, type ImageCodec, type RgbaImage } from 'image_codec';
import { joinJpegStrips, mcuRows, stripHeights } from 'image_codec/jpeg_strips';
import type { CornerMap, JpegOutput } from '../definitions';
import { detectPage } from './border';
import { PageQuadTracker } from './page_quad_tracker';
import { enhance } from './enhance';
import type { CropPool } from './crop_pool';
import type { Point } from './geometry';

/** Corners go back as found, in (fractional) pixels of the image; the app side reads any number. */
function toCornerMaps(points: Point[]): CornerMap[] {
  return points.map((p) => ({ x: p.x, y: p.y }));
}

/** Whether two byte arrays hold the same bytes, compared a word at a time where both allow it. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >> 2;
    const wa = new Int32Array(a.buffer, a.byteOffset, words);
    const wb = new Int32Array(b.buffer, b.byteOffset, words);
    for (; i < words; i++) if (wa[i] !== wb[i]) return false;
    i = words << 2;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Below this many pixels a page is encoded whole: handing out strips would cost more than it saves. */
const minStripPixels = 1_000_000;

export class ImageEngine {
  private readonly tracker = new PageQuadTracker();
  /** The last photo cropped: its encoded bytes (a copy of the caller's) and its pixels. */
  private lastSource: { bytes: Uint8Array; image: RgbaImage } | undefined;
  private readonly mcus = new Map<number, Promise<{ mcuWidth: number; mcuHeight: number }>>();

  /** With a pool, full-size crops are split over its workers. */
  constructor(
    private readonly codec: ImageCodec,
    private readonly pool?: CropPool,
  ) {}

  /** Corners of the page in a camera frame, steady while the frame is; [] for no page. */
  async trackingBorder(image: Uint8Array): Promise<CornerMap[]> {
    const decoded = await this.codec.decode(image);
    return toCornerMaps(this.tracker.track(decoded));
  }

  /** Corners of the page in a stored photo; [] for no page. */
  async detectBorder(image: Uint8Array): Promise<CornerMap[]> {
    const decoded = await this.codec.decode(image);
    return toCornerMaps(detectPage(decoded));
  }

  /**
   * The page cropped to the corners with the mode's filter, as PNG (high
   * quality) or JPEG; with `jpeg`, as a JPEG of that quality after that turn.
   */
  async enhance(image: Uint8Array, mode: number, corners: CornerMap[], highQuality: boolean, jpeg?: JpegOutput): Promise<Uint8Array> {
    if (!this.pool) return this.encode(enhance(await this.cropSource(image), corners, mode), highQuality, jpeg);
    return this.pooled(await this.pooledCrop(this.pool, image, corners, mode), highQuality, jpeg);
  }

  /**
   * `enhance` on the photo cropped last, for a caller that knows it has not
   * changed since (its bytes need not travel or be compared again);
   * undefined when no photo is kept.
   */
  async enhanceKept(mode: number, corners: CornerMap[], highQuality: boolean, jpeg?: JpegOutput): Promise<Uint8Array | undefined> {
    // Read now, before any other call can replace it.
    const last = this.lastSource;
    if (!last) return undefined;
    if (!this.pool) return this.encode(enhance(last.image, corners, mode), highQuality, jpeg);
    return this.pooled(await this.pool.enhance(last.image, corners, mode), highQuality, jpeg);
  }

  private async pooled(result: RgbaImage, highQuality: boolean, jpeg?: JpegOutput): Promise<Uint8Array> {
    try {
      return (jpeg && (await this.pooledJpeg(this.pool!, result, jpeg))) || (await this.encode(result, highQuality, jpeg));
    } finally {
      this.pool?.release(result);
    }
  }

  /**
   * A pooled result as one JPEG, encoded in strips side by side on the
   * workers straight from the shared memory they wrote it in: no copy of
   * the whole page out of it, and no one thread encoding 12 megapixels.
   * The strips decode to the pixels of one whole encode, since each is
   * whole MCU rows. Undefined when the pool cannot: the page is then encoded here.
   */
  private async pooledJpeg(pool: CropPool, result: RgbaImage, jpeg: JpegOutput): Promise<Uint8Array | undefined> {
    if (result.width * result.height < minStripPixels) return undefined;
    try {
      const { width, height } = turnedSize(result.width, result.height, jpeg.turnDegrees);
      const mcu = await this.mcuOf(jpeg.quality);
      // Whole MCU rows, rounded up, so that there are no more strips than workers.
      const heights = stripHeights(width, height, mcu, mcu.mcuHeight * Math.ceil(height / (pool.size * mcu.mcuHeight)));
      if (heights.length < 2) return undefined;
      const strips = await pool.jpegStrips(result, heights, jpeg.quality, jpeg.turnDegrees);
      return strips && joinJpegStrips(strips, heights);
    } catch {
      return undefined;
    }
  }

  /** The MCU of this codec's JPEG at a quality, from a small probe encode, learned once. */
  private mcuOf(quality: number): Promise<{ mcuWidth: number; mcuHeight: number }> {
    let mcu = this.mcus.get(quality);
    if (!mcu) {
      const probe = { width: 16, height: 16, data: new Uint8ClampedArray(16 * 16 * 4) };
      mcu = this.codec.encode(probe, 'jpeg', quality).then(mcuRows);
      this.mcus.set(quality, mcu);
    }
    return mcu;
  }

  /**
   * The crop on the pool. Comparing a photo's bytes with the last one's takes
   * milliseconds, so when their lengths match the workers start on the last
   * photo meanwhile; if the bytes differ after all, that crop is dropped.
   */
  private async pooledCrop(pool: CropPool, bytes: Uint8Array, corners: CornerMap[], mode: number): Promise<RgbaImage> {
    const last = this.lastSource;
    if (last && last.bytes.length === bytes.length) {
      const early = pool.enhance(last.image, corners, mode);
      // One turn for the pool to hand the crop to its workers before this thread is busy comparing.
      await Promise.resolve();
      if (sameBytes(last.bytes, bytes)) return early;
      early.then(
        (result) => pool.release(result),
        () => undefined,
      );
    }
    return pool.enhance(await this.cropSource(bytes), corners, mode);
  }

  private encode(image: RgbaImage, highQuality: boolean, jpeg?: JpegOutput): Promise<Uint8Array> {
    if (jpeg) return this.codec.encode(rotateRgba(image, jpeg.turnDegrees), 'jpeg', jpeg.quality);
    return highQuality ? this.codec.encode(image, 'png') : this.codec.encode(image, 'jpeg', 92);
  }

  /** The photo's pixels for a crop: the last photo's when the bytes are the same, else decoded and kept. */
  private async cropSource(bytes: Uint8Array): Promise<RgbaImage> {
    const last = this.lastSource;
    if (last && sameBytes(last.bytes, bytes)) return last.image;
    // The copy is taken first: a caller may change its array while the decode runs.
    const kept = bytes.slice();
    const decoded = await this.codec.decode(kept);
    const image = this.pool ? this.pool.adopt(decoded) : decoded;
    this.lastSource = { bytes: kept, image };
    return image;
  }
}
