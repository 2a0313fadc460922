import { yuvtransformChannelName, type CameraImage, type YuvtransformPluginApi } from './definitions';

type Handler = (args: Record<string, unknown>) => Promise<unknown>;

let handler: Handler | undefined;

/** The frame converter's app side. Unlike the engine's, its failures reach the caller. */
export class Yuvtransform {
  /** Installs what answers the channel: the package entry installs the plug-in, tests a stand-in. */
  static setHandler(next: Handler | undefined): void {
    handler = next;
  }

  static pluginHandler(plugin: YuvtransformPluginApi): Handler {
    return async (args) => (await plugin.yuvtransform(args as never))?.value ?? null;
  }

  /** The frame encoded as an image at quality 60; rejects on any failure, including a missing reply. */
  static async yuvTransform(frame: CameraImage): Promise<Uint8Array> {
    if (!handler) throw new Error(`channel ${yuvtransformChannelName} has no handler`);
    const strides = new Int32Array(frame.planes.length * 2);
    frame.planes.forEach((plane, i) => {
      strides[2 * i] = plane.bytesPerRow;
      strides[2 * i + 1] = plane.bytesPerPixel ?? 0;
    });
    const reply = await handler({
      platforms: frame.planes.map((plane) => plane.bytes),
      height: frame.height,
      width: frame.width,
      strides,
      quality: 60,
    });
    if (!(reply instanceof Uint8Array)) throw new TypeError(`yuvtransform replied ${reply === null ? 'null' : typeof reply}, not bytes`);
    return reply;
  }
}
