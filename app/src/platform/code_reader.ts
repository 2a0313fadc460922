import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeFrame } from './code_decode';
import type { CodeReaderReply, CodeReaderRequest } from './code_reader_worker';

/**
 * Reads codes of every format from camera frames in a worker of its own, so a
 * hard frame never holds the screen. The frame's pixels are transferred, not
 * copied. Should the worker fail, frames are read on this thread instead.
 */
export class CodeReader {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, (texts: string[]) => void>();
  private fallback = false;

  read(frame: CodeFrame): Promise<string[]> {
    if (this.fallback) return this.readHere(frame);
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, frame, wasmUrl: absolute(wasmUrl) } satisfies CodeReaderRequest, [frame.data.buffer]);
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const resolve of this.waiting.values()) resolve([]);
    this.waiting.clear();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./code_reader_worker.ts', import.meta.url), { type: 'module', name: 'code-reader' });
    worker.onmessage = (event: MessageEvent<CodeReaderReply>) => {
      const { id, texts, error } = event.data;
      if (error) console.warn(`code reader: ${error}`);
      this.waiting.get(id)?.(texts);
      this.waiting.delete(id);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      console.warn(`code reader worker failed, reading on the main thread: ${event.message}`);
      this.fallback = true;
      this.dispose();
    };
    this.worker = worker;
    return worker;
  }

  private async readHere(frame: CodeFrame): Promise<string[]> {
    const { decodeCodes } = await import('./code_decode');
    return decodeCodes(frame, { url: absolute(wasmUrl) });
  }
}

/** The worker resolves addresses against its own script, so the file's address goes whole. */
const absolute = (url: string): string => new URL(url, location.href).href;
