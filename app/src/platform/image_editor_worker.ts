/** Worker entry of the image editor: the canvas turns and scaling run here, off the main thread. */
import { expose, transfer } from 'comlink';
import { rotateBitmapOnCanvas, rotateOnCanvas, scaleOnCanvas, stripPlan, turnedStrip } from './image_rotation';

const api = {
  async rotateToJpeg(bytes: Uint8Array, degrees: number): Promise<Uint8Array> {
    const out = await rotateOnCanvas(bytes, degrees);
    return transfer(out, [out.buffer]);
  },
  /**
   * A photo decoded here: nothing when it is upright already; else its turn
   * written whole when it is small, or the pieces to turn and write side by
   * side on other workers, moved out without a copy.
   */
  async planLandscapeTurn(
    photo: Blob,
    degrees: number,
    strips: number,
  ): Promise<{ whole: Uint8Array } | { heights: number[]; pieces: ImageBitmap[] } | undefined> {
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    if (bitmap.width <= bitmap.height) {
      bitmap.close();
      return undefined;
    }
    const plan = await stripPlan(bitmap, degrees, strips).catch(() => undefined);
    if (!plan) {
      const whole = await rotateBitmapOnCanvas(bitmap, degrees);
      return transfer({ whole }, [whole.buffer]);
    }
    bitmap.close();
    return transfer(plan, plan.pieces);
  },
  async turnedStrip(piece: ImageBitmap, degrees: number): Promise<Uint8Array> {
    const out = await turnedStrip(piece, degrees);
    return transfer(out, [out.buffer]);
  },
  async scaleToJpeg(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array> {
    const out = await scaleOnCanvas(bytes, width, height, quality);
    return transfer(out, [out.buffer]);
  },
};

export type ImageEditorWorkerApi = typeof api;

expose(api);
