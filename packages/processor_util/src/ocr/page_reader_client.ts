/** Main-thread facade of the page reader's worker; the worker starts on first use. */
import { transfer, wrap, type Remote } from 'comlink';
import type { CornerMap } from '../definitions';
import type { PageReaderApi } from './ocr_engine';
import type { BilevelLook } from './page_layout';
import type { RegionCut } from './page_reader';
import type { PageReaderWorkerApi } from './page_reader_worker';

/** The caller keeps its bytes (every region of a page comes with them): the worker gets a copy. */
function copy(bytes: Uint8Array): Uint8Array {
  const own = bytes.slice();
  return transfer(own, [own.buffer]);
}

export class PageReaderClient implements PageReaderApi {
  private remote: Remote<PageReaderWorkerApi> | undefined;

  regions(key: string, bytes?: Uint8Array): Promise<CornerMap[][]> {
    return this.api().regions(key, bytes && copy(bytes));
  }

  /** Sends only the page's key while the worker still holds the page, its bytes once it no longer does. */
  cut(
    key: string,
    corners: readonly CornerMap[],
    bytes?: Uint8Array,
    textHeight?: number,
    plain?: boolean,
    look?: BilevelLook,
  ): Promise<RegionCut> {
    return this.withPage<RegionCut>(bytes, (page) => this.api().cut(key, [...corners], page, textHeight, plain, look));
  }

  split(key: string, corners: readonly CornerMap[], bytes?: Uint8Array): Promise<CornerMap[][]> {
    return this.withPage(bytes, (page) => this.api().split(key, [...corners], page));
  }

  private async withPage<T>(bytes: Uint8Array | undefined, call: (page?: Uint8Array) => Promise<T>): Promise<T> {
    try {
      return await call(undefined);
    } catch (error) {
      if (!bytes || (error as Error).name !== 'PageNotLoadedError') throw error;
      return call(copy(bytes));
    }
  }

  private api(): Remote<PageReaderWorkerApi> {
    this.remote ??= wrap<PageReaderWorkerApi>(
      new Worker(new URL('./page_reader_worker.ts', import.meta.url), { type: 'module', name: 'page-reader' }),
    );
    return this.remote;
  }
}
