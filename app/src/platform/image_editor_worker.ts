/** Worker entry of the image editor: the canvas turns and scaling run here, off the main thread. */
import { expose, transfer } from 'comlink';
import { rotateBitmapInStrips, rotateOnCanvas, scaleOnCanvas, stripCount } from './image_rotation';

const api = {
  async rotateToJpeg(bytes: Uint8Array, degrees: number): Promise<Uint8Array> {
    const out = await rotateOnCanvas(bytes, degrees);
    return transfer(out, [out.buffer]);
  },
  async turnLandscapeToJpeg(photo: Blob, degrees: number): Promise<Uint8Array | undefined> {
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    if (bitmap.width <= bitmap.height) {
      bitmap.close();
      return undefined;
    }
    const out = await rotateBitmapInStrips(bitmap, degrees, stripCount());
    return transfer(out, [out.buffer]);
  },
  async scaleToJpeg(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array> {
    const out = await scaleOnCanvas(bytes, width, height, quality);
    return transfer(out, [out.buffer]);
  },
};

export type ImageEditorWorkerApi = typeof api;

expose(api);
