/**
 * Text regions and their text. The page's pixels are laid out by a page
 * reader (in a worker of its own in the browser), the text is read by a pool
 * of recognizers, each in its worker. The same class runs in the browser and
 * in Node.
 */
import { PSM } from 'tesseract.js';
import type { CornerMap } from '../definitions';
import { tidyText } from './ocr_text';
import type { BilevelLook } from './page_layout';
import { pageKey, type RegionCut } from './page_reader';
import { readOrder } from './read_order';
import { ReadSlots } from './read_slots';
import { pageTimeMs, ReadingBudget, readsFor } from './reading_budget';
import { RecognizerPool, poolSize, type OcrPaths } from './recognizer_pool';
import { doubtsSymbol, surerSymbols, type SymbolReading } from './surer_symbols';

export type { OcrPaths } from './recognizer_pool';

/** What a region without text reads as; the text-recognition page leaves such regions out. */
export const noTextAnswer = '没有识别到文字';

/** The pixel side: a `PageReader` in the same thread, or the facade of one in a worker. */
export interface PageReaderApi {
  regions(key: string, bytes?: Uint8Array): Promise<CornerMap[][]>;
  /** `plain`: soft print not sharpened; `look`: another look at a bilevel region. */
  cut(
    key: string,
    corners: readonly CornerMap[],
    bytes?: Uint8Array,
    textHeight?: number,
    plain?: boolean,
    look?: BilevelLook,
  ): Promise<RegionCut>;
  split(key: string, corners: readonly CornerMap[], bytes?: Uint8Array): Promise<CornerMap[][]>;
}

export interface OcrOptions extends OcrPaths {
  /** How many recognizers read side by side; by default one per spare core, at most three. */
  recognizers?: number;
}

/**
 * Below this confidence a region is read a second time, its text grown to
 * `secondLookHeight`. Only a reading this unsure is worth it: on
 * photographed pages a second look at every line under 90 took a third more
 * time for a fiftieth of the errors, while under 60 it keeps most of that
 * gain at almost no cost.
 */
const doubtful = 60;
const secondLookHeight = 48;

/** Pictures cut ahead per recognizer: one being read and the next ready, so none waits for a cut. */
const cutAhead = 2;

/** How many times a region that reads as nothing is split again: its lines, then each line in two. */
const maxSplits = 2;

/** The other cuts of a bilevel line that doubts a symbol: each reads about as well as the first, with other symbols wrong. */
const bilevelLooks: BilevelLook[] = ['darker', 'softer'];

/** Corners as the channel sends them: whole pixels. */
const cornersKey = (corners: readonly CornerMap[]) => corners.map((p) => `${Math.trunc(p.x)},${Math.trunc(p.y)}`).join(' ');

export class OcrEngine {
  private readonly pool: RecognizerPool;
  private readonly slots: ReadSlots;
  private ahead: { key: string; reads: Map<string, Promise<string>>; budget?: ReadingBudget } = { key: '', reads: new Map() };
  private readonly keys = new WeakMap<Uint8Array, { key: string; probe: string }>();

  constructor(
    options: OcrOptions,
    private readonly reader: PageReaderApi,
  ) {
    const { recognizers, ...paths } = options;
    this.pool = new RecognizerPool(paths, recognizers ?? poolSize(globalThis.navigator?.hardwareConcurrency));
    this.slots = new ReadSlots(this.pool.size * cutAhead);
  }

  get recognizers(): number {
    return this.pool.size;
  }

  /**
   * The page's text regions in reading order (lines, table cells), each as
   * its corners TL, TR, BR, BL in whole pixels of the image. Reading starts
   * at once, largest regions first: the caller asks for every region next,
   * one after another, and finds its text under way.
   */
  async detectText(image: Uint8Array): Promise<CornerMap[][]> {
    const key = this.keyOf(image);
    const regions = (await this.reader.regions(key, image)).map((corners) =>
      corners.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) })),
    );
    const reads = new Map<string, Promise<string>>();
    const budget = new ReadingBudget(readsFor(regions.length), pageTimeMs);
    for (const at of readOrder(regions)) {
      const read = this.read(key, regions[at], image, budget);
      read.catch(() => undefined);
      reads.set(cornersKey(regions[at]), read);
    }
    this.ahead = { key, reads, budget };
    return regions;
  }

  /**
   * The text inside the region; `noTextAnswer` when it holds none. A region
   * of one line reads as a line, of a few as a block, and a larger one (a
   * whole page) through the page's own layout, lines and cells in order.
   */
  recognize(image: Uint8Array, corners: readonly CornerMap[]): Promise<string> {
    const xs = corners.map((p) => p.x);
    const ys = corners.map((p) => p.y);
    if (corners.length < 4 || !(Math.max(...xs) - Math.min(...xs) > 0 && Math.max(...ys) - Math.min(...ys) > 0)) {
      return Promise.reject(new RangeError('the text region encloses no area'));
    }
    const key = this.keyOf(image);
    const id = cornersKey(corners);
    const page = this.ahead.key === key ? this.ahead : undefined;
    const ahead = page?.reads.get(id);
    if (ahead) {
      page?.reads.delete(id);
      return ahead;
    }
    // A region of the page being read shares its budget; one asked for on its own gets a budget of its own.
    return this.read(key, corners, image, page?.budget ?? new ReadingBudget(readsFor(1), pageTimeMs));
  }

  async terminate(): Promise<void> {
    this.ahead = { key: '', reads: new Map() };
    await this.pool.terminate();
  }

  /**
   * The page's key. A page comes with the same bytes for each of its
   * regions, so the key is kept with them and reused while a probe of their
   * contents still matches; bytes changed in place are keyed anew.
   */
  private keyOf(image: Uint8Array): string {
    const step = Math.max(1, Math.floor(image.length / 64));
    let probe = `${image.length}`;
    for (let i = 0; i < image.length; i += step) probe += `,${image[i]}`;
    const known = this.keys.get(image);
    if (known?.probe === probe) return known.key;
    const key = pageKey(image);
    this.keys.set(image, { key, probe });
    return key;
  }

  /**
   * A region's text. A page's regions are all asked for at once; cutting
   * every one before the first is read kept the recognizers idle meanwhile,
   * so each picture is cut when a place ahead of them is free, a second look
   * and parts before regions not yet cut.
   */
  private async read(
    key: string,
    corners: readonly CornerMap[],
    image: Uint8Array,
    budget: ReadingBudget,
    splits = maxSplits,
    urgent = false,
  ): Promise<string> {
    budget.spend();
    let give = await this.slots.take(urgent);
    try {
      const cut = await this.reader.cut(key, corners, image);
      if (cut.kind === 'empty') return noTextAnswer;
      if (cut.kind === 'text') return cut.text;
      if (cut.kind === 'regions') {
        give();
        const texts = await Promise.all(cut.regions.map((region) => this.read(key, region, image, budget)));
        return texts.filter((text) => text !== noTextAnswer).join('\n') || noTextAnswer;
      }
      const mode = cut.lines === 1 ? PSM.SINGLE_LINE : PSM.SINGLE_BLOCK;
      let best = await this.pool.read(cut.pgm, mode, cut.latin, cut.bilevel);
      give();
      // A doubtful reading gets a second look at a larger size; the surer of the two stands.
      if (best.confidence < doubtful) {
        budget.spend();
        give = await this.slots.take(true);
        const again = await this.reader.cut(key, corners, image, secondLookHeight);
        if (again.kind === 'image') {
          const second = await this.pool.read(again.pgm, mode, again.latin, again.bilevel);
          if (second.confidence > best.confidence) best = second;
        }
        give();
      }
      // Black and white drops a stroke here and fills one there: a doubted symbol is taken from other cuts where they are surer.
      if (cut.bilevel && !cut.latin && doubtsSymbol(best)) best = await this.otherLooks(key, corners, image, mode, best, budget);
      // A line of the page that holds ink but read as nothing, most often a short number alone in a table cell,
      // or a bold header, gets a look more cut plain, and the last one as a raw line if its parts read as nothing.
      const line = cut.lines === 1 && splits === maxSplits;
      const text = tidyText(best.text) || (line ? await this.plainLook(key, corners, image, cut.pgm, budget) : '');
      if (text || splits === 0) return text || noTextAnswer;
      // The region holds ink but read as nothing: its parts are read on their own.
      const parts = await this.reader.split(key, corners, image);
      const texts = await Promise.all(parts.map((part) => this.read(key, part, image, budget, splits - 1, true)));
      const joined = texts.filter((t) => t !== noTextAnswer).join(' ');
      return joined || (line ? await this.rawLook(cut.pgm, budget) : '') || noTextAnswer;
    } finally {
      give();
    }
  }

  /** The reading with its doubted symbols taken from the bilevel region's other looks where those are surer of them. */
  private async otherLooks(
    key: string,
    corners: readonly CornerMap[],
    image: Uint8Array,
    mode: PSM.SINGLE_LINE | PSM.SINGLE_BLOCK,
    first: SymbolReading,
    budget: ReadingBudget,
  ): Promise<SymbolReading> {
    const looks = await Promise.all(
      bilevelLooks.map(async (look) => {
        budget.spend();
        const give = await this.slots.take(true);
        try {
          const cut = await this.reader.cut(key, corners, image, undefined, false, look);
          return cut.kind === 'image' ? await this.pool.read(cut.pgm, mode, cut.latin, true) : undefined;
        } finally {
          give();
        }
      }),
    );
    return surerSymbols(
      first,
      looks.filter((reading) => reading !== undefined),
    );
  }

  /**
   * The line cut plain and read Latin first. Sharpening lifts a photo's
   * grain with the strokes, and the recognizer's line finding then takes a
   * faint number among the grain for grain too; unsharpened, it reads.
   */
  private async plainLook(
    key: string,
    corners: readonly CornerMap[],
    image: Uint8Array,
    first: Uint8Array,
    budget: ReadingBudget,
  ): Promise<string> {
    budget.spend();
    const give = await this.slots.take(true);
    try {
      const plain = await this.reader.cut(key, corners, image, undefined, true);
      // Print that is not sharpened cuts the same plain, and that look was had.
      if (plain.kind !== 'image' || sameBytes(plain.pgm, first)) return '';
      return tidyText((await this.pool.read(plain.pgm, PSM.SINGLE_LINE)).text);
    } finally {
      give();
    }
  }

  /** The line read Latin first as a raw line: a bold line of black and white the recognizer's line finding drops whole. */
  private async rawLook(picture: Uint8Array, budget: ReadingBudget): Promise<string> {
    budget.spend();
    const give = await this.slots.take(true);
    try {
      return tidyText((await this.pool.read(picture, PSM.RAW_LINE)).text);
    } finally {
      give();
    }
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
