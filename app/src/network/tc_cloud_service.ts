/*
 * Moves one local file to an object store in stages chained by callbacks: a fresh key is built, a
 * presigned address is requested for it, and the file's bytes are PUT there. The caller's success
 * receives the public base plus the key, not the presigned address. Errors at each stage go to the
 * same failure callback, with -1 for local errors and thrown exceptions. The dependencies come in
 * through the constructor, and the shared instance wires them to the app's own services.
 */
import axios from 'axios';
import { AppConfig } from '../shared/app_config';
import { CHttp, JSON_CONTENT_TYPE, type FailureCallback } from './c_http';
import { errorText, withoutQuery } from './http_result';
import { ReqTlyPresignedUrl } from './requests/req_tly_presigned_url';
import { Watchdog } from './watchdog';
import type { FileSystem } from '../platform/file_system';
import { Files } from '../platform/files';
import { Clock } from '../platform/clock';
import { secureRandomBytes } from '../platform/secure_random';
import { LoggerUtil } from '../platform/logger_util';

/** A PUT that makes no progress for this long fails. */
export const PUT_IDLE_TIMEOUT_MS = 30_000;

/**
 * Keys are lower case with the dot, so a lookup must lower-case the extension first.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The extension of the path's last segment with its dot, in its own case; "" when it has none. */
export function extensionOf(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // Both "no dot" (-1) and a leading dot (0) count as no extension: ".profile" gives "", while
  // "a.tar.gz" gives ".gz".
  return dot <= 0 ? '' : name.slice(dot);
}

export function contentTypeOf(extension: string): string {
  return CONTENT_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}

/** Six decimal digits, each drawn separately from the secure generator (rejection keeps them uniform). */
export function randomDigits(count = 6, bytes: (n: number) => Uint8Array = secureRandomBytes): string {
  let digits = '';
  while (digits.length < count) {
    for (const byte of bytes(count)) {
      // 0 to 249 holds each last digit exactly 25 times; keeping 250 to 255 would favour 0 to 5.
      // So 137 gives "7" and 253 is dropped, and the outer loop draws another batch until enough
      // digits are there.
      if (byte < 250 && digits.length < count) digits += String(byte % 10);
    }
  }
  return digits;
}

export interface TCCloudDeps {
  http: () => CHttp;
  files: () => FileSystem;
  /** The object store's public address, ending in "/". */
  publicBase: () => string;
  /**
   * Limits the time without progress, not the length of the whole upload.
   */
  idleTimeoutMs: number;
}

function appDeps(): TCCloudDeps {
  return {
    // These are functions so that each use looks the service up again instead of holding the one
    // present at construction.
    http: () => CHttp.instance,
    files: () => Files.get(),
    publicBase: () => AppConfig.setting('cosPublicUrl', 'https://tessaly-sync.cos.quabrix.com/'),
    idleTimeoutMs: PUT_IDLE_TIMEOUT_MS,
  };
}

/**
 * Uploads one file to the Tessaly object store: a presigned PUT address for a
 * fresh key from the Tessaly service, the PUT, and the object's public address.
 */
export class TCCloudService {
  private static shared: TCCloudService | undefined;

  static get instance(): TCCloudService {
    TCCloudService.shared ??= new TCCloudService(appDeps());
    return TCCloudService.shared;
  }

  constructor(private readonly deps: TCCloudDeps) {}

  /** Starts the upload; completes once the presigned-address request has been started. */
  async uploadFile(
    path: string,
    success: (url: string) => void,
    failure: FailureCallback,
    options: { progressCallback?: (sent: number, total: number) => void } = {},
  ): Promise<void> {
    let key: string;
    try {
      // The extension keeps its case in the key: "/up/Page.JPG" ends in ".JPG", though its content
      // type is still looked up as ".jpg".
      key = this._getCosPath() + extensionOf(path);
    } catch (error) {
      console.log('trackError === ', errorText(error));
      failure(-1, '上传失败');
      return;
    }
    console.log(`cos path = ${key}`);
    // Not awaited, so the caller's promise does not cover the upload; the outcome arrives through
    // the callbacks. The catch logs what escapes, such as a failure callback that throws.
    this.getPresignedUrl(
      key,
      (url) => {
        // The PUT runs detached with its own catch, so its errors cannot surface as presign
        // errors.
        this.uploadFileWithPresignedUrl(key, path, url, success, failure, options.progressCallback).catch((error: unknown) =>
          LoggerUtil.e(`upload of ${key} failed unreported: ${errorText(error)}`),
        );
      },
      failure,
    ).catch((error: unknown) => LoggerUtil.e(`presign of ${key} failed unreported: ${errorText(error)}`));
  }

  async getPresignedUrl(key: string, success: (url: string) => void, failure: FailureCallback): Promise<void> {
    try {
      const request = new ReqTlyPresignedUrl(key);
      await this.deps.http().post(
        ReqTlyPresignedUrl.path,
        (data) => {
          // An answer without data has no address to PUT to, so it counts as a failure.
          if (data === undefined || data === null) failure(-1, '获取预签名URL失败');
          else success(String(data));
        },
        ReqTlyPresignedUrl.base(),
        request.toMap(),
        (code, message) => {
          console.log(`获取预签名URL失败: code=${code}, msg=${message}`);
          failure(code, message);
        },
        { contentType: JSON_CONTENT_TYPE },
      );
    } catch (error) {
      console.log('获取预签名URL异常', errorText(error));
      failure(-1, `获取预签名URL异常: ${errorText(error)}`);
    }
  }

  /** PUTs the file; a PUT that stops moving for the idle time-out fails. */
  async uploadFileWithPresignedUrl(
    key: string,
    path: string,
    url: string,
    success: (url: string) => void,
    failure: FailureCallback,
    progress?: (sent: number, total: number) => void,
  ): Promise<void> {
    const files = this.deps.files();
    // The idle wait starts here, so the time spent checking and reading the file counts towards
    // it.
    const watchdog = new Watchdog(this.deps.idleTimeoutMs);
    let outcome: { url: string } | { code: number; message: string };
    try {
      if (!(await files.exists(path))) {
        outcome = { code: -1, message: '文件不存在' };
      } else {
        const bytes = await files.readFile(path);
        watchdog.setSending(true);
        const response = await axios.put(url, bytes, {
          // The client sets the length from the body; browsers refuse it as a header.
          headers: { 'Content-Type': contentTypeOf(extensionOf(path)) },
          // Other 2xx statuses pass so that failure gets their real code: 204 is reported as 204,
          // while a 404 makes axios throw and ends as -1.
          validateStatus: (status) => status >= 200 && status <= 299,
          signal: watchdog.signal,
          responseType: 'text',
          onUploadProgress: (event) => {
            watchdog.kick();
            progress?.(event.loaded, event.total ?? bytes.length);
          },
          onDownloadProgress: watchdog.kick,
        });
        outcome =
          response.status === 200
            ? { url: this.deps.publicBase() + key }
            : { code: response.status, message: `上传失败: ${response.statusText ?? ''}` };
      }
    } catch (error) {
      // Nothing but the watchdog aborts this signal, so an aborted signal means the idle time ran
      // out.
      const reason = watchdog.signal.aborted ? `no progress for ${this.deps.idleTimeoutMs} ms` : errorText(error);
      console.log(`上传文件异常 ${withoutQuery(url)}: ${reason}`);
      outcome = { code: -1, message: `上传文件异常: ${reason}` };
    } finally {
      watchdog.stop();
    }
    // Called after the try block, so a success callback that throws is not reported as a failed
    // upload too.
    if ('url' in outcome) success(outcome.url);
    else failure(outcome.code, outcome.message);
  }

  /** "tessaly/sync/scanner_" + the epoch milliseconds + "_" + six random digits. */
  _getCosPath(): string {
    // At 1700000000000 with digits 042917 this gives "tessaly/sync/scanner_1700000000000_042917".
    // The digits keep uploads started in the same millisecond apart.
    return `tessaly/sync/scanner_${Clock.now()}_${this._generateRandomCode()}`;
  }

  _generateRandomCode(): string {
    return randomDigits(6);
  }

  _getContentTypeByExtension(extension: string): string {
    return contentTypeOf(extension);
  }
}
