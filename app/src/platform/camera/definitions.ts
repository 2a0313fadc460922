import type { CameraImage } from 'yuvtransform';

export type { CameraImage, CameraPlane } from 'yuvtransform';

export type CameraLensDirection = 'back' | 'front' | 'external';

/** One camera the platform offers. */
export interface CameraDescription {
  /** The platform's id of the camera (a device id in a browser). */
  id: string;
  name: string;
  lensDirection: CameraLensDirection;
}

/** How large the preview and the pictures are; `ultraHigh` asks for the most the camera gives. */
export type ResolutionPreset = 'medium' | 'high' | 'ultraHigh';

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

export type FocusMode = 'auto' | 'locked';

/** A point across the preview, both coordinates from 0 to 1. */
export interface CameraPoint {
  x: number;
  y: number;
}

/** What the controller is doing now. */
export interface CameraValue {
  isInitialized: boolean;
  isStreamingImages: boolean;
  isTakingPicture: boolean;
  flashMode: FlashMode;
  /** Long side over short side of the upright preview; 1 until initialised. */
  aspectRatio: number;
}

/** A picture the camera took. */
export interface CapturedPicture {
  /** The encoded bytes as the camera made them (JPEG or PNG). */
  readAsBytes(): Promise<Uint8Array>;
}

/** A camera failure with the platform's code ("CameraAccessDenied", "CameraNotFound", …). */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
}

export interface CameraControllerOptions {
  resolutionPreset: ResolutionPreset;
  enableAudio: boolean;
}

/**
 * One camera opened for preview, frames and pictures. Frames and pictures are
 * upright for a portrait screen once the capture orientation is locked: x runs
 * along the short side. Controls the camera does not have (torch, zoom,
 * points of interest) are accepted and do nothing.
 */
export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraValue;
  /** Quarter turns clockwise that stand the preview upright on the portrait screen. */
  readonly quarterTurns: number;
  /** Told of every change of `value`; the result unsubscribes. */
  addListener(listener: () => void): () => void;
  /** Opens the camera; rejects with a `CameraException`. */
  initialize(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  lockCaptureOrientation(orientation: 'portraitUp'): Promise<void>;
  setZoomLevel(zoom: number): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  setExposurePoint(point: CameraPoint | null): Promise<void>;
  setFocusPoint(point: CameraPoint | null): Promise<void>;
  /**
   * Calls onFrame for every new camera frame. A frame's planes are read from
   * the camera only when they are first asked for.
   */
  startImageStream(onFrame: (frame: CameraImage) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** A full-size picture; null when the camera gave none. */
  takePicture(): Promise<CapturedPicture | null>;
  /** Releases the camera; the controller is unusable afterwards. */
  dispose(): Promise<void>;
  /** Shows the preview in the element; the result detaches it. */
  attachPreview(element: HTMLVideoElement): () => void;
}

/** The cameras of the device. */
export interface CameraKit {
  /** Back cameras first; rejects with a `CameraException` when the platform has no camera access at all. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
}
