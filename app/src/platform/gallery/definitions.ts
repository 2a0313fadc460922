/**
 * The phone's photo gallery: saving images into one of its folders. Named
 * "gallery_saver" on the native side.
 */
export interface GallerySaverPlugin {
  /**
   * Saves the image bytes as a new file of the gallery folder, named by the
   * current time in milliseconds and the extension of the image's own type.
   * A name already taken is never overwritten: the time is counted up until
   * the name is free. Fails when the bytes are no image or cannot be written.
   */
  saveImage(options: SaveImageOptions): Promise<SaveImageResult>;
}

export interface SaveImageOptions {
  /** The encoded image (JPEG, PNG, WebP, GIF or BMP), saved as it is. */
  bytes: Uint8Array;
  /** JPEG quality 1–100; 100 keeps the bytes untouched. */
  quality: number;
  /** Folder relative to the external storage, for example "DCIM/Camera". */
  folder: string;
}

export interface SaveImageResult {
  /** Full path of the saved file. */
  filePath: string;
}
