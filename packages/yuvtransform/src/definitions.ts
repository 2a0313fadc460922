/** One plane of a camera frame. */
export interface CameraPlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  /** Null when the camera does not give one. */
  bytesPerPixel?: number | null;
}

/** One frame of the camera's image stream. */
export interface CameraImage {
  width: number;
  height: number;
  planes: CameraPlane[];
}

export interface YuvtransformOptions {
  /** The frame's planes, in plane order. */
  platforms: Uint8Array[];
  height: number;
  width: number;
  /** Two entries per plane: bytes per row, then bytes per pixel (0 when not given). */
  strides: Int32Array;
  /** Encoding quality, 0–100. */
  quality: number;
}

export interface ChannelReply<T> {
  value: T | null;
}

/**
 * The camera-frame converter on the channel "yuvtransform": one frame in, the
 * frame encoded as an image (upright in portrait) out. Frames come as one RGBA
 * plane (4 bytes per pixel) or as three planes Y, U, V of 4:2:0 YUV.
 */
export interface YuvtransformPluginApi {
  yuvtransform(options: YuvtransformOptions): Promise<ChannelReply<Uint8Array>>;
}

export const yuvtransformChannelName = 'yuvtransform';
