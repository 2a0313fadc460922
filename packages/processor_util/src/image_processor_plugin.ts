import type { Point } from './corners';
import type { JpegOutput } from './definitions';
import { printEngineError } from './print';
import { ImageProcessor } from './processor/image_processor';

/** The one instance of the image-processing plug-in, made on first use. */
export class ImageProcessorPlugin {
  private static instance: ImageProcessorPlugin | undefined;
  readonly imageProcessor = new ImageProcessor();

  static get shared(): ImageProcessorPlugin {
    ImageProcessorPlugin.instance ??= new ImageProcessorPlugin();
    return ImageProcessorPlugin.instance;
  }
}

/** What the pages call: every engine failure is printed and becomes an empty result. */
export const ImageProcessorEx = {
  async trackingBorder(image: Uint8Array): Promise<Point[]> {
    try {
      // The await matters: returning the bare promise would let a rejection pass this catch and
      // reach the caller.
      return await new ImageProcessor().trackingBorder(image);
    } catch (error) {
      printEngineError(error);
      return [];
    }
  },

  async detectBorderWithPath(path: string): Promise<Point[]> {
    try {
      return await ImageProcessorPlugin.shared.imageProcessor.detectBorderWithPath(path);
    } catch (error) {
      printEngineError(error);
      return [];
    }
  },

  async enhanceImageWithPath(path: string, imageType: number, points: readonly Point[]): Promise<Uint8Array | undefined> {
    try {
      return await new ImageProcessor().enhanceImageWithPath(path, imageType, points);
    } catch (error) {
      printEngineError(error);
      // A null reply from the engine gives undefined too, so callers cannot tell a failure from
      // "no image" by the result.
      return undefined;
    }
  },

  /**
   * A filter render that is a page's finished working copy: the crop as a
   * JPEG of the quality, turned clockwise by the degrees, encoded once in the
   * engine's worker. Failures are printed and answer undefined, as above.
   */
  async enhanceImageToJpeg(path: string, imageType: number, points: readonly Point[], jpeg: JpegOutput): Promise<Uint8Array | undefined> {
    try {
      return await new ImageProcessor().enhanceImageWithPath(path, imageType, points, jpeg);
    } catch (error) {
      printEngineError(error);
      return undefined;
    }
  },
};
