/**
 * Text regions and line text with the recognizer running in its own worker,
 * loading the Chinese and English models from our own files (never a remote
 * default). The same class runs in the browser and in Node.
 */
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import type { CornerMap } from '../definitions';
import { encodedSize } from './image_size';

export interface OcrPaths {
  /** The recognizer's worker script; the library's own in Node. */
  workerPath?: string;
  /** Folder of the WebAssembly cores; the installed package in Node. */
  corePath?: string;
  /** Folder holding chi_sim.traineddata.gz and eng.traineddata.gz. */
  langPath: string;
}

const languages = ['chi_sim', 'eng'];
const cjk = '\\u3000-\\u303f\\u3400-\\u9fff\\uff00-\\uffef';
const spaceBetweenCjk = new RegExp(`(?<=[${cjk}]) +(?=[${cjk}])`, 'g');

/** The recognizer puts spaces between Chinese characters; a reader does not. */
export function tidyText(text: string): string {
  return text.replace(spaceBetweenCjk, '').replace(/[ \t]+\n/g, '\n').trim();
}

export class OcrEngine {
  private worker: Promise<Worker> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly paths: OcrPaths) {}

  /** Every line of text as its box's corners TL, TR, BR, BL, in reading order. */
  detectText(image: Uint8Array): Promise<CornerMap[][]> {
    return this.serial(async (worker) => {
      // Pages are read as one column: automatic layout splits indented lines into columns.
      await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_COLUMN });
      const { data } = await worker.recognize(copyOf(image), {}, { blocks: true, text: false });
      const regions: CornerMap[][] = [];
      for (const block of data.blocks ?? []) {
        for (const paragraph of block.paragraphs) {
          for (const line of paragraph.lines) {
            if (!line.text.trim()) continue;
            const { x0, y0, x1, y1 } = line.bbox;
            regions.push([
              { x: x0, y: y0 },
              { x: x1, y: y0 },
              { x: x1, y: y1 },
              { x: x0, y: y1 },
            ]);
          }
        }
      }
      return regions;
    });
  }

  /** The text inside the region's bounding box; a whole-image region reads the whole page. */
  recognize(image: Uint8Array, corners: CornerMap[]): Promise<string> {
    return this.serial(async (worker) => {
      const xs = corners.map((p) => p.x);
      const ys = corners.map((p) => p.y);
      const boxW = Math.max(...xs) - Math.min(...xs);
      const boxH = Math.max(...ys) - Math.min(...ys);
      if (!(boxW > 0 && boxH > 0)) throw new RangeError('the text region encloses no area');
      // A tight line box clips ascenders and descenders; the recognizer wants some paper around it.
      const pad = Math.max(4, Math.round(boxH * 0.3));
      const left = Math.max(0, Math.floor(Math.min(...xs)) - pad);
      const top = Math.max(0, Math.floor(Math.min(...ys)) - pad);
      const size = encodedSize(image);
      if (!size) throw new TypeError('not a PNG or JPEG image');
      const width = Math.min(size.width, Math.ceil(Math.max(...xs)) + pad) - left;
      const height = Math.min(size.height, Math.ceil(Math.max(...ys)) + pad) - top;
      if (width <= 0 || height <= 0) throw new RangeError('the text region lies outside the image');
      const oneLine = boxH < boxW / 3 && boxH < 200;
      await worker.setParameters({ tessedit_pageseg_mode: oneLine ? PSM.SINGLE_LINE : PSM.SINGLE_BLOCK });
      const { data } = await worker.recognize(copyOf(image), { rectangle: { left, top, width, height } });
      return tidyText(data.text);
    });
  }

  async terminate(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await (await worker).terminate();
  }

  /** One recognition at a time: the worker keeps per-call parameters. */
  private serial<T>(task: (worker: Worker) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => task(await this.start()));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private start(): Promise<Worker> {
    this.worker ??= createWorker(languages, OEM.LSTM_ONLY, {
      ...this.paths,
      gzip: true,
      cacheMethod: 'none',
    }).then(async (worker) => {
      // A fixed resolution keeps the recognizer from guessing one (and saying so) for every image.
      await worker.setParameters({ preserve_interword_spaces: '1', user_defined_dpi: '300' });
      return worker;
    });
    this.worker.catch(() => {
      this.worker = undefined;
    });
    return this.worker;
  }
}

/** The recognizer's input in the form each platform's loader reads: a Buffer in Node, a Blob in the browser. */
function copyOf(image: Uint8Array): Buffer | Blob {
  return typeof Buffer !== 'undefined' ? Buffer.from(image) : new Blob([image as BlobPart]);
}
