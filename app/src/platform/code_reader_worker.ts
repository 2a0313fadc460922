/// <reference lib="webworker" />
import { decodeCodes, type CodeFrame } from './code_decode';

declare const self: DedicatedWorkerGlobalScope;

/** A frame to read, with the address of the reader's WebAssembly in our build. */
export interface CodeReaderRequest {
  id: number;
  frame: CodeFrame;
  wasmUrl: string;
}

export interface CodeReaderReply {
  id: number;
  texts: string[];
  error?: string;
}

self.onmessage = (event: MessageEvent<CodeReaderRequest>) => {
  const { id, frame, wasmUrl } = event.data;
  decodeCodes(frame, { url: wasmUrl })
    .then((texts) => self.postMessage({ id, texts } satisfies CodeReaderReply))
    .catch((error: unknown) => self.postMessage({ id, texts: [], error: String(error) } satisfies CodeReaderReply));
};
