import { layoutProcessorChannelName, type JpegOutput } from '../definitions';
import { readCorners, writeCorners, type Point } from '../corners';
import { MethodChannel } from '../method_channel';

/** Border tracking, border detection and enhancement on the engine's channel. Throws on any failure. */
export class ImageProcessor {
  readonly channel = new MethodChannel(layoutProcessorChannelName);

  async trackingBorder(image: Uint8Array): Promise<Point[]> {
    return readCorners(await this.channel.invokeMethod('trackingBorder', { image }));
  }

  async detectBorderWithPath(path: string): Promise<Point[]> {
    return readCorners(await this.channel.invokeMethod('detectBorderWithPath', { path }));
  }

  /**
   * The encoded result, or undefined when the engine gave nothing; with
   * `jpeg`, a JPEG of that quality after that turn.
   */
  async enhanceImageWithPath(
    path: string,
    imageType: number,
    points: readonly Point[],
    jpeg?: JpegOutput,
  ): Promise<Uint8Array | undefined> {
    const reply = await this.channel.invokeMethod('enhanceImageWithPath', {
      path,
      imageType,
      points: writeCorners(points),
      highQulity: 1,
      ...(jpeg ? { jpegQuality: jpeg.quality, turnDegrees: jpeg.turnDegrees } : {}),
    });
    if (reply === null || reply === undefined) return undefined;
    if (!(reply instanceof Uint8Array)) throw new TypeError('enhance reply is not bytes');
    return reply;
  }
}
