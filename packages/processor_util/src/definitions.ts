/** A corner as it travels on the channel: pixels of the image sent or named. */
export interface CornerMap {
  x: number;
  y: number;
}

/**
 * Every reply is wrapped in an object, as a native plug-in must answer; `value`
 * is what the engine returned, `null` when it returned nothing.
 */
export interface ChannelReply<T> {
  value: T | null;
}

export interface TrackingBorderOptions {
  /** One camera frame, encoded (JPEG or PNG). */
  image: Uint8Array;
}

export interface DetectBorderOptions {
  /** Full path of a stored image. */
  path: string;
}

export interface EnhanceImageOptions {
  /** Full path of the source image. */
  path: string;
  /** 4 crop only, 1 black and white, 0 shadow removal, 5 brighten. */
  imageType: number;
  /** The four corners TL, TR, BR, BL in pixels of the source image. */
  points: CornerMap[];
  /** Always 1; the key is spelled as the engine expects it. */
  highQulity: number;
  /**
   * When given, the result is a JPEG of this quality (0–100) in place of the
   * PNG, turned clockwise by `turnDegrees`: a page's finished working copy,
   * encoded once rather than as PNG first and re-encoded after.
   */
  jpegQuality?: number;
  /** A multiple of 90, with `jpegQuality`; 0 when left out. */
  turnDegrees?: number;
}

/** How the engine writes a crop that is a finished page: JPEG at a quality, after a turn. */
export interface JpegOutput {
  quality: number;
  turnDegrees: number;
}

export interface DetectTextOptions {
  image: Uint8Array;
}

export interface RecognizeLineTextOptions {
  image: Uint8Array;
  /** The region's four corners. */
  points: CornerMap[];
  /** Always "chn". */
  lan: string;
}

/**
 * The image-processing engine on the channel "layout_processor_plugin". Corner
 * lists always run top-left, top-right, bottom-right, bottom-left.
 */
export interface LayoutProcessorPluginApi {
  /** The page's corners in a camera frame, or [] when no page is seen. */
  trackingBorder(options: TrackingBorderOptions): Promise<ChannelReply<CornerMap[]>>;
  /** The page's corners in a stored image, or [] when no page is seen. */
  detectBorderWithPath(options: DetectBorderOptions): Promise<ChannelReply<CornerMap[]>>;
  /** The image cropped to the corners and given the mode's treatment, encoded; null on failure. */
  enhanceImageWithPath(options: EnhanceImageOptions): Promise<ChannelReply<Uint8Array>>;
  /** Text regions of the image, each as four corners. */
  detectText(options: DetectTextOptions): Promise<ChannelReply<CornerMap[][]>>;
  /** The text inside one region of the image. */
  recognizeLineText(options: RecognizeLineTextOptions): Promise<ChannelReply<string>>;
}

export const layoutProcessorChannelName = 'layout_processor_plugin';
