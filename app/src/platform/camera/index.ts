import type { CameraKit } from './definitions';
import { WebCameraKit } from './web';

export * from './definitions';

let current: CameraKit | undefined;

/** The cameras of the platform the app runs on; tests install a kit of their own. */
export const Cameras = {
  get(): CameraKit {
    current ??= new WebCameraKit();
    return current;
  },
  install(kit: CameraKit | undefined): void {
    current = kit;
  },
};
