/** The app's background workers, one kind each. */
export type WorkerKind = 'frameParser';

/** A started worker: copied (or transferred) messages both ways. */
export interface WorkerHandle {
  post(message: unknown, transfer?: Transferable[]): void;
  onMessage(handler: (message: unknown) => void): void;
  onFailure(handler: (error: Error) => void): void;
  /** Ends the worker (tests and tools; the app's workers live as long as the process). */
  terminate(): void;
}

export type WorkerLauncher = (kind: WorkerKind) => WorkerHandle;

/** Web Workers; each entry is named literally so the bundler builds it. */
function webLauncher(kind: WorkerKind): WorkerHandle {
  let worker: Worker;
  switch (kind) {
    case 'frameParser':
      worker = new Worker(new URL('../utils/link/frame_parser_worker.ts', import.meta.url), { type: 'module', name: 'frame-parser' });
      break;
  }
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    onMessage: (handler) => worker.addEventListener('message', (event) => handler(event.data)),
    onFailure: (handler) =>
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        handler(new Error(event.message || 'the worker failed to start'));
      }),
    terminate: () => worker.terminate(),
  };
}

let launcher: WorkerLauncher = webLauncher;

export const BackgroundWorkers = {
  launch(kind: WorkerKind): WorkerHandle {
    return launcher(kind);
  },
  /** Node tests and tools install worker threads in place of Web Workers. */
  install(next: WorkerLauncher): void {
    launcher = next;
  },
};
