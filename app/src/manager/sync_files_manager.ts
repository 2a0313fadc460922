import { ReceiveFileCacheModel, ReceiveFileModel } from '../models/receive_file_model';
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

/**
 * The files the PC is sending and the batch's counters. A batch starts with the
 * first slice that arrives while none is under way and ends when every file is
 * written or failed. Partial files left by a batch that was cut off are dropped
 * when the next batch starts, and the cache is bounded in files and bytes.
 */
export class SyncFilesManager {
  private static instance: SyncFilesManager | undefined;

  static _getInstance(): SyncFilesManager {
    SyncFilesManager.instance ??= new SyncFilesManager();
    return SyncFilesManager.instance;
  }

  readonly tag = 'SyncFilesManager';
  readonly fileCache = new Map<number, ReceiveFileCacheModel>();
  total = -1;
  received = -1;
  written = -1;
  failed = -1;
  private callbacks: SyncCallbacks | undefined;

  get batchUnderWay(): boolean {
    return this.total !== -1;
  }

  syncToMobile(slice: Record<string, unknown>, callbacks: SyncCallbacks): void {
    const started = performance.now();
    this.callbacks = callbacks;
    try {
      const model = ReceiveFileModel.fromJson(slice);
      const fileId = model.fileId ?? 0;
      if (this.total === -1) {
        this.fileCache.clear();
        this.total = model.uploadTotal;
        this.received = 0;
        this.written = 0;
        this.failed = 0;
        callbacks.start(this.total);
      }
      this.report();
      let cache = this.fileCache.get(fileId);
      if (!cache) {
        cache = ReceiveFileCacheModel.init(model);
        this.fileCache.set(fileId, cache);
      }
      const complete = cache.addReceiveFile(model);
      LoggerUtil.d(`=====> 当前文件接收进度 ${cache.slices.size}/${String(model.total)}`);
      if (complete) {
        LoggerUtil.d(`=====> 当前文件接收完成 length:${cache.cacheBytes?.length ?? 0}`);
        this.received++;
        callbacks.fileComplete(cache);
        this.report();
      } else {
        this.bound(fileId);
      }
    } catch (error) {
      LoggerUtil.e(`a slice was dropped: ${String(error)}`);
      if (error instanceof Error && error.stack) LoggerUtil.e(error.stack);
    }
    const took = performance.now() - started;
    if (took > 10) LoggerUtil.w(`========sliceSuccessCallback syncToMobile 耗时 :${Math.round(took)} time1:0========`);
  }

  resetProgress(): void {
    this.total = -1;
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
      this.callbacks?.done(total, written, failed);
    }
  }

  onError(error: Error): void {
    if (this.total === -1) return;
    this.total = -1;
    this.fileCache.clear();
    this.callbacks?.error(-1, error.message);
  }

  syncCacheFileState(fileId: number | null): ReceiveFileCacheModel | undefined {
    LoggerUtil.d('=====syncCacheFileState', this.tag);
    return this.fileCache.get(fileId ?? 0);
  }

  private count(cache: ReceiveFileCacheModel | undefined, which: 'written' | 'failed'): void {
    if (!cache) throw new Error('receiveFileCacheModel is null');
    LoggerUtil.d(
      `=====${which === 'written' ? 'writeCacheFileComplete' : 'writeCacheFileFail'} receiveFileCacheModel:${cache.toString()}`,
      this.tag,
    );
    this.fileCache.delete(cache.header.fileId ?? 0);
    if (this.total !== -1) this[which]++;
    this.checkTotal();
    if (this.total !== -1) this.report();
  }

  private report(): void {
    this.callbacks?.progress(this.total, this.received, this.written, this.failed);
  }

  /** Drops the oldest partial files while the cache is over its bound (never the one just added to). */
  private bound(current: number): void {
    let bytes = 0;
    for (const cache of this.fileCache.values()) bytes += cache.held;
    for (const [fileId, cache] of this.fileCache) {
      if (this.fileCache.size <= MAX_CACHE_FILES && bytes <= MAX_CACHE_BYTES) break;
      if (fileId === current || cache.cacheBytes) continue;
      LoggerUtil.w(`the partial file ${fileId} was dropped: the receive cache is full`);
      bytes -= cache.held;
      this.fileCache.delete(fileId);
    }
  }
}
