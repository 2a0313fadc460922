import type { DocsWriteReply, DocsWriterPort } from './docs_write_protocol';

/** The library writer's Web Worker (its entry lives with the library's store), started by the first write, so it is no part of the first load. */
export function docsWriteWorkerPort(): DocsWriterPort {
  const replies: ((reply: DocsWriteReply) => void)[] = [];
  const failures: ((error: unknown) => void)[] = [];
  let worker: Worker | undefined;
  const started = (): Worker => {
    if (worker) return worker;
    worker = new Worker(new URL('../shared/docs_write_worker.ts', import.meta.url), { type: 'module', name: 'docs-writer' });
    worker.addEventListener('message', (event: MessageEvent<DocsWriteReply>) => replies.forEach((listener) => listener(event.data)));
    worker.addEventListener('error', (event) => failures.forEach((listener) => listener(event.message)));
    worker.addEventListener('messageerror', () => failures.forEach((listener) => listener('a message could not be read')));
    return worker;
  };
  return {
    post: (message) => started().postMessage(message),
    onReply: (listener) => void replies.push(listener),
    onFailure: (listener) => void failures.push(listener),
  };
}
