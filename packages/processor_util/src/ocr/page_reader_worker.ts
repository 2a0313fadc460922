/** Worker entry of the page reader: decoding and laying out pages stays off the page's thread. */
import { expose, transfer } from 'comlink';
import { browserCodec } from 'image_codec';
import type { CornerMap } from '../definitions';
import type { BilevelLook } from './page_layout';
import { PageReader, type RegionCut } from './page_reader';

/**
 * One reader lives as long as the worker, so a page kept from one call can serve a later call that
 * sends only its key.
 */
const reader = new PageReader(browserCodec());

const api = {
  regions: (key: string, bytes?: Uint8Array): Promise<CornerMap[][]> => reader.regions(key, bytes),
  split: (key: string, corners: CornerMap[], bytes?: Uint8Array): Promise<CornerMap[][]> => reader.split(key, corners, bytes),
  async cut(
    key: string,
    corners: CornerMap[],
    bytes?: Uint8Array,
    textHeight?: number,
    plain?: boolean,
    look?: BilevelLook,
  ): Promise<RegionCut> {
    const cut = await reader.cut(key, corners, bytes, textHeight, plain, look);
    // Moves the picture's buffer to the caller instead of copying it; `cut.pgm` is detached here
    // afterwards, so nothing in the worker may use it again.
    return cut.kind === 'image' ? transfer(cut, [cut.pgm.buffer]) : cut;
  },
};

export type PageReaderWorkerApi = typeof api;

expose(api);
