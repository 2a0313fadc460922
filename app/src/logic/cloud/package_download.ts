import { safeSegment } from '../../network/download_name';
import { EXTERNAL_ROOT, type FileSystem } from '../../platform/file_system';
import { Clock, type TimerHandle } from '../../platform/clock';
import { ZRTUtil } from '../../manager/zrt_util';
import { Files } from '../../platform/files';
import { platformFetch } from '../../platform/web_http';
import { AppConfig } from '../../shared/app_config';
import type { SyncLogic } from '../app/sync_logic';

/** The reason a cancelled download carries; such a download reports nothing. */
export const CANCEL_REASON = 'cancel';

/** The package the service offers: its address, version and announced size in bytes. */
export interface OfferedPackage {
  url: string;
  version: string;
  /** undefined when the service announced no readable size: the size is then not checked. */
  size: number | undefined;
}

/** The header in which the package server may give the package's SHA-256, in hex. */
export const DIGEST_HEADER = 'x-sha256';

/** The body is not the package that was announced: its digest or its size differs. */
export class DamagedPackageError extends Error {
  override readonly name = 'DamagedPackageError';
}

/** What a finished download leaves behind, saved so a later confirm can install without downloading again. */
export interface SavedPackage {
  path: string;
  version: string;
  size: number;
}

/** The package's file name: the address's last path segment, decoded and made one harmless segment; "" when none. */
export function packageFileName(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A malformed escape keeps its raw form; it is still made safe.
  }
  return safeSegment(segment);
}

/** Code is fetched over https only; plain http only to this machine, and only when the setting allows it. */
export function packageUrlAllowed(url: string, allowLoopbackHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && allowLoopbackHttp && ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
}

/** The service's packageSize as a byte count; undefined when it is not a positive integer. */
export function announcedSize(text: string | null | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const size = Number(trimmed);
  return size > 0 && Number.isSafeInteger(size) ? size : undefined;
}

/** The saved preference read back; undefined for empty text, an old plain path or anything unreadable. */
export function readSavedPackage(text: string): SavedPackage | undefined {
  try {
    const value = JSON.parse(text) as Partial<SavedPackage> | null;
    if (value && typeof value.path === 'string' && typeof value.version === 'string' && typeof value.size === 'number') {
      return { path: value.path, version: value.version, size: value.size };
    }
  } catch {
    // Not ours: nothing to reuse.
  }
  return undefined;
}

/** A saved package is reused only for the same version and size, and only while its file still has that size. */
export async function reusablePackage(saved: SavedPackage | undefined, offer: OfferedPackage, fs: FileSystem): Promise<string | undefined> {
  if (!saved || saved.version !== offer.version || (offer.size !== undefined && saved.size !== offer.size)) return undefined;
  if (saved.path !== `${EXTERNAL_ROOT}/${packageFileName(offer.url)}`) return undefined;
  try {
    return (await fs.stat(saved.path))?.size === saved.size ? saved.path : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the bytes have the SHA-256 given in hex; a digest that is not 64 hex digits matches nothing. */
export async function digestMatches(bytes: Uint8Array, hex: string): Promise<boolean> {
  const wanted = hex.trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(wanted)) return false;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('') === wanted;
}

/** The progress value: received / total with two decimals, never above 1. */
export function progressValue(received: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.round((received / total) * 100) / 100);
}

export interface PackageDownloadDeps {
  files: () => FileSystem;
  fetch: typeof fetch;
  /** Without a byte for this long, the download fails. */
  idleMs: number;
  allowLoopbackHttp: () => boolean;
  onProgress: (text: string, value: number) => void;
}

/**
 * Downloads one upgrade package into the external storage folder, the only
 * place the installer accepts. Where the service announced a size the body
 * must be exactly that size, and where the package server gives a digest the
 * body must have it; a body that fails either is damaged and is neither kept
 * nor offered. It is written under a temporary name and renamed only when
 * complete and checked. A download that receives nothing for a while fails,
 * so a stalled answer cannot hold the progress dialog for ever.
 */
export class DownloadRequest {
  progress = 0;
  private controller: AbortController | undefined;

  constructor(private readonly deps: PackageDownloadDeps) {}

  /** Cancels the running download; it then resolves with CANCEL_REASON. */
  cancelToken(): void {
    this.controller?.abort(CANCEL_REASON);
  }

  /** The saved package on success; CANCEL_REASON when cancelled; undefined when the address names no file. Throws on failure. */
  async downloadAndroid(offer: OfferedPackage): Promise<SavedPackage | typeof CANCEL_REASON | undefined> {
    const name = packageFileName(offer.url);
    if (name === '') return undefined;
    if (!packageUrlAllowed(offer.url, this.deps.allowLoopbackHttp())) throw new Error('packages are downloaded over https only');
    const expected = offer.size;
    const fs = this.deps.files();
    const target = `${EXTERNAL_ROOT}/${name}`;
    const partial = `${EXTERNAL_ROOT}/.${ZRTUtil.getRandomStr(8)}.part`;
    const controller = new AbortController();
    this.controller = controller;
    let timer: TimerHandle | undefined;
    const kick = () => {
      Clock.cancel(timer);
      timer = Clock.after(this.deps.idleMs, () => controller.abort(new Error('the download stalled')));
    };
    kick();
    let written = false;
    try {
      const response = await this.deps.fetch(offer.url, { signal: controller.signal, redirect: 'error', credentials: 'omit' });
      if (response.status !== 200 || !response.body) throw new Error(`the package answer is ${response.status}`);
      const lengthText = response.headers.get('content-length');
      const length = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : undefined;
      if (expected !== undefined && length !== undefined && length !== expected)
        throw new DamagedPackageError(`the package is ${length} bytes, ${expected} announced`);
      const digest = response.headers.get(DIGEST_HEADER);
      // Without an announced size the answer's own length, when it gives one, drives the bar.
      const total = expected ?? length;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        kick();
        received += value.byteLength;
        if (expected !== undefined && received > expected)
          throw new DamagedPackageError(`the package is longer than the ${expected} bytes announced`);
        chunks.push(value);
        // 1 shows "立即安装": it waits until the package is checked and kept.
        this.progress = Math.min(0.99, progressValue(received, total ?? 0));
        this.deps.onProgress(`${received}/${total ?? -1}`, this.progress);
      }
      if (expected !== undefined && received !== expected)
        throw new DamagedPackageError(`the package ended after ${received} of ${expected} bytes`);
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.byteLength;
      }
      if (digest !== null && !(await digestMatches(bytes, digest))) throw new DamagedPackageError('the package does not have its digest');
      if (controller.signal.aborted) throw controller.signal.reason;
      written = true;
      await fs.writeFile(partial, bytes);
      if (controller.signal.aborted) throw controller.signal.reason;
      await fs.rename(partial, target);
      written = false;
      this.progress = 1;
      this.deps.onProgress(`${received}/${total ?? received}`, 1);
      return { path: target, version: offer.version, size: received };
    } catch (error) {
      if (controller.signal.reason === CANCEL_REASON) return CANCEL_REASON;
      throw controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : error;
    } finally {
      Clock.cancel(timer);
      if (this.controller === controller) this.controller = undefined;
      if (written) await fs.remove(partial).catch(() => undefined);
    }
  }
}

/** Without a byte for this long a package download fails. */
const IDLE_MS = 30_000;

/** The app's package downloader; its progress goes to the transfer-progress controller. */
export function appDownloadRequest(sync: Pick<SyncLogic, 'updateProgress'>): DownloadRequest {
  return new DownloadRequest({
    files: () => Files.get(),
    fetch: platformFetch,
    idleMs: AppConfig.setting('packageIdleMs', IDLE_MS),
    // Only the stand-in services are reached over plain http, and only on this machine.
    allowLoopbackHttp: () => AppConfig.setting('allowLoopbackPackages', false),
    onProgress: (text, value) => sync.updateProgress(text, value),
  });
}
