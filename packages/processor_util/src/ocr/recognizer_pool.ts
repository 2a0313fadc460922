/**
 * A few recognizers, each in its own worker, loading the Chinese and English
 * models from our own files (never a remote default). A few pictures are
 * read at once, each by a free recognizer, so a page's lines are read side
 * by side.
 */
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { checkedDigits, nearerInk, pgmInkExtent, shortOfInk, wantsDigitCheck, type Reading } from './checked_digits';
import { joinReadings } from './mixed_reading';
import { ReadSlots } from './read_slots';
import type { RecognizedSymbol, SymbolReading } from './surer_symbols';

export interface OcrPaths {
  /** The recognizer's worker script; the library's own in Node. */
  workerPath?: string;
  /** Folder of the WebAssembly cores; the installed package in Node. */
  corePath?: string;
  /** Folder holding chi_sim.traineddata.gz and eng.traineddata.gz. */
  langPath: string;
}

/**
 * Which models a recognizer holds, the first tried first on every word. With
 * both, Chinese first, every word the Chinese model is unsure of (every
 * Chinese word: it has no dictionary to be sure with) is read again in
 * English, which doubles a Chinese line's time; with the Chinese model alone
 * a Chinese line reads the same in half of it. English first reads a Latin
 * line in half the time too, but takes Chinese for English capitals, so only
 * lines that look Latin are read so.
 */
type Models = 'chinese' | 'mixed' | 'latin';
const languages: Record<Models, string[]> = { chinese: ['chi_sim'], mixed: ['chi_sim', 'eng'], latin: ['eng', 'chi_sim'] };
/** Settings read when a recognizer starts. The Chinese model asks for its vertical-text sibling too, which we do not serve: pages are read horizontally. */
const initOnly: Record<string, string> = { tessedit_load_sublangs: '' };
/** Latin letters in what the Chinese model alone read: the line wants the English model too. */
const latinLetter = /[A-Za-z]/;

interface Recognizer {
  models: Models;
  worker: Promise<Worker>;
  mode: PSM | undefined;
  busy: boolean;
}

/** Pictures read at once: each takes a core and a recognizer holds its models, so a phone gets two or three. */
export function poolSize(cores: number | undefined): number {
  return Math.max(1, Math.min(3, (cores ?? 2) - 1));
}

export class RecognizerPool {
  private readonly recognizers: Recognizer[] = [];
  private readonly turns: ReadSlots;

  constructor(
    private readonly paths: OcrPaths,
    readonly size: number,
  ) {
    this.turns = new ReadSlots(size);
  }

  /**
   * The text of one picture (PGM, PNG or JPEG bytes), read as one line (the
   * recognizer's own line finding, or a raw line without it) or as a block, with the recognizer's confidence (0 to 100). A line that does
   * not look Latin is read with the Chinese model alone first, and again
   * with both when that reading holds Latin letters (keeping the Chinese
   * words the first reading found), or Latin first when it
   * holds nothing: the Chinese model alone often reads a short number (a
   * table cell's "38") as nothing at all. A reading of digits and signs only
   * that the Chinese model is unsure of is read Latin first too, and the
   * surer reading stands, or the one as wide as the ink; on a `bilevel`
   * page, however sure the Chinese model is. A reading carries the symbols
   * of the model that read it (of the Chinese model, where both read it),
   * which spell its text unless the readings were joined or mended.
   */
  async read(
    picture: Uint8Array,
    mode: PSM.SINGLE_LINE | PSM.SINGLE_BLOCK | PSM.RAW_LINE,
    latin = true,
    bilevel = false,
  ): Promise<SymbolReading> {
    if (latin) return this.readWith('latin', picture, mode);
    const chinese = await this.readWith('chinese', picture, mode);
    if (!chinese.text.trim()) return this.wholeNumber(await this.readWith('latin', picture, mode, true), picture, mode);
    if (wantsDigitCheck(chinese, bilevel)) {
      const ink = pgmInkExtent(picture);
      return this.wholeNumber(checkedDigits(chinese, await this.readWith('latin', picture, mode, true), ink, bilevel), picture, mode, ink);
    }
    if (!latinLetter.test(chinese.text)) return chinese;
    const mixed = await this.readWith('mixed', picture, mode, true);
    // The Chinese model's symbols go with it: they spell the joined text where both readings came to the same.
    return { text: joinReadings(chinese.text, mixed.text), confidence: mixed.confidence, symbols: chinese.symbols };
  }

  /**
   * A line's reading of digits that prints a digit narrower than its ink, read again as one word Latin first: the
   * line finding now and then takes the first of two touching bold digits for a speck ("33" as "3").
   */
  private async wholeNumber(reading: Reading, picture: Uint8Array, mode: PSM, ink = pgmInkExtent(picture)): Promise<Reading> {
    if (mode !== PSM.SINGLE_LINE || !ink || !shortOfInk(reading, ink)) return reading;
    return nearerInk(reading, await this.readWith('latin', picture, PSM.SINGLE_WORD, true), ink);
  }

  async terminate(): Promise<void> {
    const all = this.recognizers.splice(0);
    await Promise.all(all.map(async (r) => (await r.worker.catch(() => undefined))?.terminate()));
  }

  private async readWith(models: Models, picture: Uint8Array, mode: PSM, urgent = false): Promise<SymbolReading> {
    const give = await this.turns.take(urgent);
    const recognizer = this.idle(models);
    recognizer.busy = true;
    try {
      const worker = await recognizer.worker;
      if (recognizer.mode !== mode) {
        await worker.setParameters({ tessedit_pageseg_mode: mode });
        recognizer.mode = mode;
      }
      const { data } = await worker.recognize(copyOf(picture), {}, { text: true, blocks: true });
      const symbols: RecognizedSymbol[] = [];
      for (const block of data.blocks ?? [])
        for (const paragraph of block.paragraphs)
          for (const line of paragraph.lines)
            for (const word of line.words) for (const { text, confidence } of word.symbols) symbols.push({ text, confidence });
      return { text: data.text, confidence: data.confidence, symbols };
    } finally {
      recognizer.busy = false;
      give();
    }
  }

  /** A free recognizer holding the models, started when there is none: never more of a kind than pictures read at once. */
  private idle(models: Models): Recognizer {
    const free = this.recognizers.find((r) => r.models === models && !r.busy);
    if (free) return free;
    const recognizer: Recognizer = { models, worker: this.start(models), mode: undefined, busy: false };
    // One that failed to start is dropped, and the next reading starts another.
    recognizer.worker.catch(() => {
      const at = this.recognizers.indexOf(recognizer);
      if (at >= 0) this.recognizers.splice(at, 1);
    });
    this.recognizers.push(recognizer);
    return recognizer;
  }

  private start(models: Models): Promise<Worker> {
    return createWorker(languages[models], OEM.LSTM_ONLY, { ...this.paths, gzip: true, cacheMethod: 'none' }, initOnly).then(
      async (worker) => {
        // A fixed resolution keeps the recognizer from guessing one (and saying so) for every picture.
        await worker.setParameters({ preserve_interword_spaces: '1', user_defined_dpi: '300' });
        return worker;
      },
    );
  }
}

/** The recognizer's input in the form each platform's loader reads: a Buffer in Node, a Blob in the browser. */
function copyOf(image: Uint8Array): Buffer | Blob {
  return typeof Buffer !== 'undefined' ? Buffer.from(image) : new Blob([image as BlobPart]);
}
