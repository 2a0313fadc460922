import cvModule from '@techstark/opencv-js';

/** The OpenCV.js namespace, once its WebAssembly runtime is up. */
export type CV = typeof cvModule;

let ready: Promise<void> | undefined;

/**
 * Waits until the OpenCV.js runtime is initialised. The module object is a
 * thenable, so it is never awaited or handed to resolve(): that would make the
 * promise machinery call its then() forever. Only a plain void promise is used.
 */
export function openCvReady(): Promise<void> {
  ready ??= new Promise<void>((resolve) => {
    const mod = cvModule as unknown as { Mat?: unknown; onRuntimeInitialized?: () => void };
    if (typeof mod.Mat === 'function') {
      resolve();
      return;
    }
    const previous = mod.onRuntimeInitialized;
    mod.onRuntimeInitialized = () => {
      previous?.();
      resolve();
    };
  });
  return ready;
}

/** The namespace; call only after openCvReady() has settled. */
export function cv(): CV {
  return cvModule;
}
