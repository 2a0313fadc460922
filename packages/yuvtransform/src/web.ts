import { WebPlugin } from '@capacitor/core';
import { browserCodec, type ImageCodec } from 'image_codec';
import type { ChannelReply, YuvtransformOptions, YuvtransformPluginApi } from './definitions';
import { frameToRgba } from './frame';

/**
 * The converter in the browser: frames are turned upright and encoded as JPEG
 * at full size, so the tracker's corners are already in the frame's pixels.
 */
export class YuvtransformWeb extends WebPlugin implements YuvtransformPluginApi {
  private codec: ImageCodec | undefined;

  constructor(codec?: ImageCodec) {
    super();
    this.codec = codec;
  }

  async yuvtransform(options: YuvtransformOptions): Promise<ChannelReply<Uint8Array>> {
    this.codec ??= browserCodec();
    return { value: await this.codec.encode(frameToRgba(options), 'jpeg', options.quality) };
  }
}
