/** Worker entry of the image editor: the canvas turns and scaling run here, off the main thread. */
import { expose, transfer } from 'comlink';
import { rotateBitmapOnCanvas, rotateOnCanvas, scaleOnCanvas } from './image_rotation';

const api = {
  async rotateToJpeg(bytes: Uint8Array, degrees: number): Promise<Uint8Array> {
    const out = await rotateOnCanvas(bytes, degrees);
    return transfer(out, [out.buffer]);
  },
  async rotateBitmapToJpeg(bitmap: ImageBitmap, degrees: number): Promise<Uint8Array> {
    const out = await rotateBitmapOnCanvas(bitmap, degrees);
    return transfer(out, [out.buffer]);
  },
  async scaleToJpeg(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array> {
    const out = await scaleOnCanvas(bytes, width, height, quality);
    return transfer(out, [out.buffer]);
  },
};

export type ImageEditorWorkerApi = typeof api;

expose(api);
