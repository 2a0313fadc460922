/**
 * A few recognizers, each in its own worker, loading the Chinese and English
 * models from our own files (never a remote default). Pictures go to the
 * recognizer with the shortest queue, so a page's lines are read side by side.
 */
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

export interface OcrPaths {
  /** The recognizer's worker script; the library's own in Node. */
  workerPath?: string;
  /** Folder of the WebAssembly cores; the installed package in Node. */
  corePath?: string;
  /** Folder holding chi_sim.traineddata.gz and eng.traineddata.gz. */
  langPath: string;
}

const languages = ['chi_sim', 'eng'];

interface Slot {
  worker: Promise<Worker> | undefined;
  queue: Promise<unknown>;
  pending: number;
  mode: PSM | undefined;
}

/** Recognizers the pool runs: each takes a core and holds both models, so a phone gets two or three. */
export function poolSize(cores: number | undefined): number {
  return Math.max(1, Math.min(3, (cores ?? 2) - 1));
}

export class RecognizerPool {
  private readonly slots: Slot[];

  constructor(
    private readonly paths: OcrPaths,
    size: number,
  ) {
    this.slots = Array.from({ length: size }, () => ({ worker: undefined, queue: Promise.resolve(), pending: 0, mode: undefined }));
  }

  /** The text of one picture (PGM, PNG or JPEG bytes), read as one line or as a block, with the recognizer's confidence (0 to 100). */
  read(picture: Uint8Array, mode: PSM.SINGLE_LINE | PSM.SINGLE_BLOCK): Promise<{ text: string; confidence: number }> {
    const slot = this.slots.reduce((best, s) => (s.pending < best.pending ? s : best));
    slot.pending++;
    const run = slot.queue.then(async () => {
      const worker = await this.start(slot);
      if (slot.mode !== mode) {
        await worker.setParameters({ tessedit_pageseg_mode: mode });
        slot.mode = mode;
      }
      const { data } = await worker.recognize(copyOf(picture));
      return { text: data.text, confidence: data.confidence };
    });
    slot.queue = run.catch(() => undefined).finally(() => slot.pending--);
    return run;
  }

  get size(): number {
    return this.slots.length;
  }

  async terminate(): Promise<void> {
    await Promise.all(
      this.slots.map(async (slot) => {
        const worker = slot.worker;
        slot.worker = undefined;
        slot.mode = undefined;
        if (worker) await (await worker.catch(() => undefined))?.terminate();
      }),
    );
  }

  private start(slot: Slot): Promise<Worker> {
    slot.worker ??= createWorker(
      languages,
      OEM.LSTM_ONLY,
      { ...this.paths, gzip: true, cacheMethod: 'none' },
      // The Chinese model asks for its vertical-text sibling too, which we do not serve: pages are read horizontally.
      { tessedit_load_sublangs: '' },
    ).then(async (worker) => {
      // A fixed resolution keeps the recognizer from guessing one (and saying so) for every picture.
      await worker.setParameters({ preserve_interword_spaces: '1', user_defined_dpi: '300' });
      return worker;
    });
    slot.worker.catch(() => {
      slot.worker = undefined;
      slot.mode = undefined;
    });
    return slot.worker;
  }
}

/** The recognizer's input in the form each platform's loader reads: a Buffer in Node, a Blob in the browser. */
function copyOf(image: Uint8Array): Buffer | Blob {
  return typeof Buffer !== 'undefined' ? Buffer.from(image) : new Blob([image as BlobPart]);
}
