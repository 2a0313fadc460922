import { newDocumentId } from '../models/document_model';
import { ReceiveFileCacheModel, ReceiveFileModel } from '../models/receive_file_model';
import { Clock, type TimerHandle } from '../platform/clock';
import { LoggerUtil } from '../platform/logger_util';

export interface SyncCallbacks {
  error(code: number, message: string): void;
  progress(total: number, received: number, written: number, failed: number): void;
  fileComplete(cache: ReceiveFileCacheModel): void;
  start(total: number): void;
  done(total: number, written: number, failed: number): void;
}

/** Partial files may hold at most this much; the oldest partial file goes first beyond it. */
export const MAX_CACHE_BYTES = 256 * 1024 * 1024;
export const MAX_CACHE_FILES = 256;
/** A batch still waiting for slices ends when none has come for this long; the PC sends a slice every few ms. */
export const RECEIVE_STALL_MS = 15_000;

/**
 * The files the PC is sending and the batch's counters. A batch starts with the
 * first slice that arrives while none is under way and ends when every file is
 * written or failed. A batch that is still waiting for slices when its link
 * closes, or that gets no slice for a while, is cut off: its partial files are
 * dropped, the files already whole are still written, and the failure is told.
 * Files are keyed by their document and file id, and the cache is bounded in
 * files and bytes.
 */
export class SyncFilesManager {
  private static instance: SyncFilesManager | undefined;

  static _getInstance(): SyncFilesManager {
    SyncFilesManager.instance ??= new SyncFilesManager();
    return SyncFilesManager.instance;
  }

  readonly tag = 'SyncFilesManager';
  readonly fileCache = new Map<string, ReceiveFileCacheModel>();
  total = -1;
  received = -1;
  written = -1;
  failed = -1;
  /** How long a batch may wait for its next slice. */
  stallMs = RECEIVE_STALL_MS;
  private callbacks: SyncCallbacks | undefined;
  private stallTimer: TimerHandle | undefined;
  /** Ids given in this batch to documents the PC sent without one, by document. */
  private readonly givenIds = new Map<string, number>();

  get batchUnderWay(): boolean {
    return this.total !== -1;
  }

  syncToMobile(slice: Record<string, unknown>, callbacks: SyncCallbacks): void {
    const started = performance.now();
    this.callbacks = callbacks;
    try {
      const model = ReceiveFileModel.fromJson(slice);
      const key = model.fileKey;
      if (this.total === -1) {
        this.fileCache.clear();
        this.givenIds.clear();
        this.total = model.uploadTotal;
        this.received = 0;
        this.written = 0;
        this.failed = 0;
        callbacks.start(this.total);
        // Watched from its first slice on, even when that slice itself is refused.
        this.watch();
      }
      this.report();
      let cache = this.fileCache.get(key);
      if (!cache) {
        cache = ReceiveFileCacheModel.init(model);
        this.fileCache.set(key, cache);
      }
      const complete = cache.addReceiveFile(model);
      LoggerUtil.d(`=====> 当前文件接收进度 ${cache.slices.size}/${String(model.total)}`);
      if (complete) {
        LoggerUtil.d(`=====> 当前文件接收完成 length:${cache.cacheBytes?.length ?? 0}`);
        this.received++;
        callbacks.fileComplete(cache);
        // A file that failed at once may have ended the batch; an ended batch shows no progress over its notice.
        if (this.total !== -1) this.report();
      } else {
        this.bound(key);
      }
      // Only a slice that was taken restarts the wait: a PC sending slices that are refused makes no progress.
      this.watch();
    } catch (error) {
      LoggerUtil.e(`a slice was dropped: ${String(error)}`);
      if (error instanceof Error && error.stack) LoggerUtil.e(error.stack);
    }
    const took = performance.now() - started;
    if (took > 10) LoggerUtil.w(`========sliceSuccessCallback syncToMobile 耗时 :${Math.round(took)} time1:0========`);
  }

  /** A new connection: a batch still waiting for slices cannot get them any more; one whose files all came finishes its writes. */
  resetProgress(): void {
    this.cutOff('a new connection began before the batch was complete');
  }

  /** The link closed. */
  linkClosed(): void {
    this.cutOff('the link closed before the batch was complete');
  }

  /**
   * Which id a received file's document has: its own, or, for a document sent
   * without one, one id given at its first page by the library's rule and kept
   * for its other pages in the batch.
   */
  documentIdOf(header: ReceiveFileModel, libraryIds: () => Iterable<number | null>): number {
    if (header.docId !== null) return header.docId;
    const key = header.documentKey;
    let id = this.givenIds.get(key);
    if (id === undefined) {
      id = newDocumentId(new Set([...libraryIds(), ...this.givenIds.values()]));
      this.givenIds.set(key, id);
    }
    return id;
  }

  writeCacheFileSuccess(cache: ReceiveFileCacheModel | undefined): void {
    this.count(cache, 'written');
  }

  writeCacheFileFail(cache: ReceiveFileCacheModel | undefined): void {
    this.count(cache, 'failed');
  }

  checkTotal(): void {
    if (this.total !== -1 && this.written + this.failed >= this.total) {
      const { total, written, failed } = this;
      this.total = -1;
      Clock.cancel(this.stallTimer);
      this.callbacks?.done(total, written, failed);
    }
  }

  onError(error: Error): void {
    if (this.total === -1) return;
    this.total = -1;
    Clock.cancel(this.stallTimer);
    this.fileCache.clear();
    this.callbacks?.error(-1, error.message);
  }

  syncCacheFileState(header: ReceiveFileModel): ReceiveFileCacheModel | undefined {
    LoggerUtil.d('=====syncCacheFileState', this.tag);
    return this.fileCache.get(header.fileKey);
  }

  private count(cache: ReceiveFileCacheModel | undefined, which: 'written' | 'failed'): void {
    if (!cache) throw new Error('receiveFileCacheModel is null');
    LoggerUtil.d(
      `=====${which === 'written' ? 'writeCacheFileComplete' : 'writeCacheFileFail'} receiveFileCacheModel:${cache.toString()}`,
      this.tag,
    );
    const key = cache.header.fileKey;
    // A file of a batch that was cut off (or of an earlier one) is still filed, but counts in no batch under way.
    if (this.fileCache.get(key) !== cache) return;
    this.fileCache.delete(key);
    if (this.total !== -1) this[which]++;
    this.checkTotal();
    if (this.total !== -1) {
      this.report();
      this.watch();
    }
  }

  /** Whether the batch under way still lacks a file's slices. */
  private awaitingSlices(): boolean {
    // A batch whose size the PC did not give still waits for its first file.
    return this.received < Math.max(this.total, 1) || [...this.fileCache.values()].some((cache) => !cache.cacheBytes);
  }

  /** Restarts the wait for the next slice while the batch still lacks some. */
  private watch(): void {
    Clock.cancel(this.stallTimer);
    this.stallTimer = undefined;
    if (this.total === -1 || !this.awaitingSlices()) return;
    this.stallTimer = Clock.after(this.stallMs, () => this.cutOff(`no slice came for ${this.stallMs} ms`));
  }

  /** Ends a batch that still waits for slices: its partial files go; files already whole are written and filed. */
  private cutOff(reason: string): void {
    if (this.total === -1 || !this.awaitingSlices()) return;
    LoggerUtil.w(`${this.tag}: the batch of ${this.total} files was cut off after ${this.received} whole files: ${reason}`);
    this.onError(new Error(reason));
  }

  private report(): void {
    this.callbacks?.progress(this.total, this.received, this.written, this.failed);
  }

  /** Drops the oldest partial files while the cache is over its bound (never the one just added to). */
  private bound(current: string): void {
    let bytes = 0;
    for (const cache of this.fileCache.values()) bytes += cache.held;
    for (const [key, cache] of this.fileCache) {
      if (this.fileCache.size <= MAX_CACHE_FILES && bytes <= MAX_CACHE_BYTES) break;
      if (key === current || cache.cacheBytes) continue;
      LoggerUtil.w(`the partial file ${key} was dropped: the receive cache is full`);
      bytes -= cache.held;
      this.fileCache.delete(key);
    }
  }
}
