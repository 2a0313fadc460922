import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

/** One camera frame as RGBA pixels. */
export interface CodeFrame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Where the reader's WebAssembly comes from: our build's own file, or its bytes (Node). */
export type CodeReaderWasm = { url: string } | { bytes: Uint8Array };

/** Every format the reader knows (an empty list), one code per frame, looked for hard, inverted codes too. */
const OPTIONS: ReaderOptions = { formats: [], tryHarder: true, tryInvert: true, tryRotate: true, maxNumberOfSymbols: 1 };

let prepared: Promise<unknown> | undefined;

/** Loads the reader once, from the given WebAssembly; it never reaches for a file outside our build. */
export function prepareCodeReader(wasm: CodeReaderWasm): Promise<unknown> {
  prepared ??= prepareZXingModule({
    overrides:
      'url' in wasm
        ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.url : prefix + path) }
        : { wasmBinary: wasm.bytes.buffer.slice(wasm.bytes.byteOffset, wasm.bytes.byteOffset + wasm.bytes.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
  return prepared;
}

/** The texts of the codes in one frame, of any format; none when no code is readable. */
export async function decodeCodes(frame: CodeFrame, wasm: CodeReaderWasm): Promise<string[]> {
  await prepareCodeReader(wasm);
  const results = await readBarcodes(frame as unknown as ImageData, OPTIONS);
  return results.filter((result) => result.isValid && result.text !== '').map((result) => result.text);
}
