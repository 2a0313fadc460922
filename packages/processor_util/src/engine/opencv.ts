/**
 * The OpenCV.js namespace, once its WebAssembly runtime is up: the reference
 * the tests and benchmarks check the engine's own code against. The engine
 * itself does not use it.
 */
export type CV = typeof import('@techstark/opencv-js');

let module: CV | undefined;
let markInstalled: () => void = () => undefined;
const installed = new Promise<void>((resolve) => {
  markInstalled = resolve;
});
let ready: Promise<void> | undefined;

/**
 * Hands over the loaded module, which Node loads with require() (see
 * opencv_node), since module runners that await a dynamic import spin
 * forever on it.
 */
export function installOpenCv(loaded: CV): void {
  module ??= loaded;
  markInstalled();
}

/**
 * Waits until the runtime is initialised. The module object is a thenable, so
 * it is never awaited or handed to resolve(): the promise machinery would call
 * its then() forever. Only plain void promises are used here.
 */
export function openCvReady(): Promise<void> {
  ready ??= installed.then(
    () =>
      new Promise<void>((resolve) => {
        const mod = module as unknown as { Mat?: unknown; onRuntimeInitialized?: () => void };
        if (typeof mod.Mat === 'function') {
          resolve();
          return;
        }
        const previous = mod.onRuntimeInitialized;
        mod.onRuntimeInitialized = () => {
          previous?.();
          resolve();
        };
      }),
  );
  return ready;
}

/** The namespace; call only after openCvReady() has settled. */
export function cv(): CV {
  if (!module) throw new Error('OpenCV is not loaded');
  return module;
}
