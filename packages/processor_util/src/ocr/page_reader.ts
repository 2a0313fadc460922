/**
 * The pixel side of text recognition, the same in a worker and in Node: a
 * page's bytes decoded by the codec (any format it reads, so the recognizer
 * never meets one it refuses), laid out once, and each region cut out for
 * the recognizer. The last pages' layouts are kept, as every region of a
 * page arrives with the same bytes.
 */
import type { ImageCodec } from 'image_codec';
import type { CornerMap } from '../definitions';
import { encodePgm } from './gray_image';
import { isLoneStop } from './ink_parts';
import { analysePage, cutRegion, regionCorners, regionInk, uprightCorners, type BilevelLook, type PageLayout } from './page_layout';
import { splitRegion } from './region_split';

/** How the recognizer should take a region. */
export type RegionCut =
  | { kind: 'empty' }
  /**
   * One picture to read: `lines` 1 reads it as a single line, more as a block; `latin` when its one line looks
   * Latin; `bilevel` when it is cut from a page of black and white alone, which other looks can be cut of.
   */
  | { kind: 'image'; pgm: Uint8Array; lines: number; latin: boolean; bilevel: boolean }
  /** A region holding many lines and perhaps tables: read as these regions, one after another. */
  | { kind: 'regions'; regions: CornerMap[][] }
  /** A region whose text is known without the recognizer: a full stop alone on its line. */
  | { kind: 'text'; text: string };

/** A region about this many line heights across at most can hold a lone full stop. */
const stopRegion = 1.5;

/** A part of a region covers at most this share of it, so every cut makes progress. */
const partShare = 0.9;

/** More lines than this in one region and it is read through the page's own layout. */
export const maxBlockLines = 4;

/** FNV-1a over every 32-bit word (and the last bytes), with the length: which page the bytes are. */
export function pageKey(bytes: Uint8Array): string {
  const aligned = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
  const words = new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length >> 2);
  let hash = 0x811c9dc5;
  for (let i = 0; i < words.length; i++) hash = Math.imul(hash ^ words[i], 0x01000193);
  for (let i = words.length * 4; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  return `${bytes.length}-${(hash >>> 0).toString(16)}`;
}

/**
 * Whether the region is small, alone on its row of the page, and its only
 * ink a full stop. A mark with words beside it (a list's bullet) is not one.
 */
function loneStop(layout: PageLayout, corners: readonly CornerMap[]): boolean {
  const inside = uprightCorners(layout, corners);
  const xs = inside.map((p) => p.x);
  const ys = inside.map((p) => p.y);
  const most = layout.lineHeight * stopRegion;
  if (Math.max(...xs) - Math.min(...xs) > most || Math.max(...ys) - Math.min(...ys) > most) return false;
  const x = (Math.min(...xs) + Math.max(...xs)) / 2;
  const y = (Math.min(...ys) + Math.max(...ys)) / 2;
  const beside = layout.regions.some((r) => (r.x1 <= x || r.x0 >= x) && r.y0 <= y && r.y1 >= y);
  return !beside && isLoneStop(regionInk(layout, corners).ink, layout.lineHeight);
}

export class PageNotLoadedError extends Error {
  constructor() {
    super('the page is not loaded');
    this.name = 'PageNotLoadedError';
  }
}

export class PageReader {
  private readonly layouts = new Map<string, Promise<PageLayout>>();

  constructor(
    private readonly codec: ImageCodec,
    private readonly keep = 2,
  ) {}

  /** The page's regions in reading order, as corners TL, TR, BR, BL in its own pixels. */
  async regions(key: string, bytes?: Uint8Array): Promise<CornerMap[][]> {
    const layout = await this.layout(key, bytes);
    return layout.regions.map((rect) => regionCorners(layout, rect));
  }

  /**
   * The region ready for the recognizer, `plain` for soft print not sharpened, `look` for another look at a
   * bilevel one. Without bytes the page must have been loaded under its key.
   */
  async cut(
    key: string,
    corners: readonly CornerMap[],
    bytes?: Uint8Array,
    textHeight?: number,
    plain = false,
    look?: BilevelLook,
  ): Promise<RegionCut> {
    const layout = await this.layout(key, bytes);
    const cut = cutRegion(layout, corners, textHeight, plain, look);
    const { bilevel } = layout;
    if (cut.lines === 0) return { kind: 'empty' };
    if (cut.lines === 1 && loneStop(layout, corners)) return { kind: 'text', text: '。' };
    if (cut.lines <= maxBlockLines) return { kind: 'image', pgm: encodePgm(cut.image), lines: cut.lines, latin: cut.latin, bilevel };
    const inside = uprightCorners(layout, corners);
    const xs = inside.map((p) => p.x);
    const ys = inside.map((p) => p.y);
    const contains = (x: number, y: number) => x >= Math.min(...xs) && x <= Math.max(...xs) && y >= Math.min(...ys) && y <= Math.max(...ys);
    // Only parts strictly smaller than the region itself: reading a part can then never come back to the whole.
    const area = (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
    const regions = layout.regions
      .filter((r) => contains((r.x0 + r.x1) / 2, (r.y0 + r.y1) / 2) && (r.x1 - r.x0) * (r.y1 - r.y0) < area * partShare)
      .map((rect) => regionCorners(layout, rect));
    // A region that is itself one piece of the layout (a cell of many lines) reads as a block.
    if (regions.length < 2) return { kind: 'image', pgm: encodePgm(cut.image), lines: cut.lines, latin: false, bilevel };
    return { kind: 'regions', regions };
  }

  /** The region in smaller parts to read again, when it held ink but read as nothing; empty when it cannot be split. */
  async split(key: string, corners: readonly CornerMap[], bytes?: Uint8Array): Promise<CornerMap[][]> {
    return splitRegion(await this.layout(key, bytes), corners);
  }

  private layout(key: string, bytes?: Uint8Array): Promise<PageLayout> {
    const known = this.layouts.get(key);
    if (known) {
      this.layouts.delete(key);
      this.layouts.set(key, known);
      return known;
    }
    if (!bytes) return Promise.reject(new PageNotLoadedError());
    const layout = this.codec.decode(bytes).then(analysePage);
    this.layouts.set(key, layout);
    layout.catch(() => this.layouts.delete(key));
    while (this.layouts.size > this.keep) this.layouts.delete(this.layouts.keys().next().value as string);
    return layout;
  }
}
