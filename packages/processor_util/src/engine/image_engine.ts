/**
 * The engine's operations on encoded images, as the worker runs them and as
 * Node runs them in tests and benchmarks. Pixels come and go through a codec.
 */
import type { ImageCodec, RgbaImage } from 'image_codec';
import type { CornerMap } from '../definitions';
import { BorderTracker, detectPage } from './border';
import { enhance } from './enhance';
import type { CropPool } from './crop_pool';
import { openCvReady } from './opencv';
import type { Point } from './geometry';

/** Corners go back as found, in (fractional) pixels of the image; the app side reads any number. */
function toCornerMaps(points: Point[]): CornerMap[] {
  return points.map((p) => ({ x: p.x, y: p.y }));
}

export class ImageEngine {
  private readonly tracker = new BorderTracker();

  /** With a pool, full-size crops are split over its workers. */
  constructor(
    private readonly codec: ImageCodec,
    private readonly pool?: CropPool,
  ) {}

  /** Corners of the page in a camera frame, steady while the frame is; [] for no page. */
  async trackingBorder(image: Uint8Array): Promise<CornerMap[]> {
    const decoded = await this.decode(image);
    return toCornerMaps(this.tracker.track(decoded));
  }

  /** Corners of the page in a stored photo; [] for no page. */
  async detectBorder(image: Uint8Array): Promise<CornerMap[]> {
    const decoded = await this.decode(image);
    return toCornerMaps(detectPage(decoded));
  }

  /** The page cropped to the corners with the mode's filter, as PNG (high quality) or JPEG. */
  async enhance(image: Uint8Array, mode: number, corners: CornerMap[], highQuality: boolean): Promise<Uint8Array> {
    const decoded = await this.decode(image);
    const result = this.pool ? await this.pool.enhance(decoded, corners, mode) : enhance(decoded, corners, mode);
    return highQuality ? this.codec.encode(result, 'png') : this.codec.encode(result, 'jpeg', 92);
  }

  private async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const [decoded] = await Promise.all([this.codec.decode(bytes), openCvReady()]);
    return decoded;
  }
}
