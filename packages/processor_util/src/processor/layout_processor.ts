import { layoutProcessorChannelName } from '../definitions';
import { readCorners, writeCorners, type Point } from '../corners';
import { MethodChannel } from '../method_channel';

/** Text-region detection and line recognition on the engine's channel. Throws on any failure. */
export class LayoutProcessor {
  readonly channel = new MethodChannel(layoutProcessorChannelName);

  /** One corner list per region in reply order; a null or empty region gives []. */
  async detectTextAndroid(image: Uint8Array): Promise<Point[][]> {
    const reply = await this.channel.invokeMethod('detectText', { image });
    if (!Array.isArray(reply)) throw new TypeError('text-region reply is not a list');
    return reply.map((region) => readCorners(region));
  }

  async recognizeLineTextAndroid(image: Uint8Array, points: readonly Point[]): Promise<string> {
    const reply = await this.channel.invokeMethod('recognizeLineText', {
      image,
      points: writeCorners(points),
      lan: 'chn',
    });
    if (typeof reply !== 'string') throw new TypeError('line-text reply is not text');
    return reply;
  }
}
