/*
 * Runs file downloads and the multipart scan upload, each with its own watchdog that aborts it
 * when progress stops. Both methods follow one shape: work inside a try block, store the outcome,
 * stop the watchdog, then report the outcome once through a callback. Requests go through send,
 * which turns transport failures into a code and a message; other exceptions become code -1.
 * Downloads depend on a folder rule, which must be given at construction or set before the first
 * download.
 */
import axios, { type AxiosResponse } from 'axios';
import { tr } from '../utils/translations';
import type { FileSystem } from '../platform/file_system';
import { Files } from '../platform/files';
import { Clock } from '../platform/clock';
import { LoggerUtil } from '../platform/logger_util';
import { randomString } from '../utils/random_str';
import { insertBeforeExtension, withoutExtension } from '../utils/file_names';
import { downloadFileName } from './download_name';
import {
  assertWebBase,
  CODE_OK,
  decodeBody,
  errorText,
  type FailureCallback,
  joinUrl,
  NETWORK_ERROR_TEXT,
  readEnvelope,
  report,
  type SuccessCallback,
  transportKind,
  transportText,
  withoutQuery,
} from './http_result';
import { Watchdog } from './watchdog';

const TAG = '---chttp';
export const MULTI_UPLOAD_PATH = 'file/multiUpload/v1';

export interface TransferDeps {
  /** The document folder for a name (made when missing); the library's folder rule. */
  documentFolder: (name: string) => Promise<string>;
  files: () => FileSystem;
}

/**
 * Downloads and multipart uploads. Each transfer makes a client of its own and
 * reports through exactly one of its callbacks.
 */
export class Transfers {
  private deps: TransferDeps;

  constructor(
    private readonly timeoutMs: number,
    private readonly standardHeaders: () => Record<string, string>,
    deps: Partial<TransferDeps>,
  ) {
    // The default looks the file system up at each transfer, so it need not be installed when this
    // object is built.
    const files = deps.files ?? (() => Files.get());
    this.deps = {
      // The scan folder's managers are above this layer: the app sets the folder rule when it starts.
      documentFolder: deps.documentFolder ?? (() => Promise.reject(new Error('no document folder is set for downloads'))),
      files,
    };
  }

  /** Replaces where downloads go (the library's document folders). */
  useDocumentFolder(documentFolder: (name: string) => Promise<string>): void {
    // A download that has already asked for its folder keeps the old one; later downloads use the
    // new rule.
    this.deps = { ...this.deps, documentFolder };
  }

  /**
   * The name only selects the folder. The saved file takes its name from the URL.
   */
  async download(url: string, name: string, success: (path: string) => unknown, failure: FailureCallback): Promise<void> {
    const fs = this.deps.files();
    const watchdog = new Watchdog(this.timeoutMs);
    // Set only while a temporary file may exist; the clean-up after the try block relies on that.
    let partial: string | undefined;
    let result: { path: string } | { code: number; message: string };
    try {
      assertWebBase(url);
      const folder = await this.deps.documentFolder(withoutExtension(name));
      let fileName = downloadFileName(url, Clock.now());
      // An existing file is never the target: with p.jpg present, the new one becomes something
      // like p_1700000000000.jpg.
      if (await fs.exists(`${folder}/${fileName}`)) fileName = insertBeforeExtension(fileName, String(Clock.now()));
      const target = `${folder}/${fileName}`;
      const response = await this.send(url, watchdog, () =>
        axios.get<ArrayBuffer>(url, {
          responseType: 'arraybuffer',
          validateStatus: (status) => status >= 200 && status <= 299,
          signal: watchdog.signal,
          onDownloadProgress: watchdog.kick,
        }),
      );
      // An axios response has no "code" key, so its presence marks a failure returned by send.
      if ('code' in response) {
        result = response;
      } else if (response.status !== 200) {
        result = { code: response.status, message: response.statusText ?? '' };
      } else {
        // Written under a temporary name first, so a failed transfer never leaves a half file under the real one.
        partial = `${folder}/.${randomString(8)}.part`;
        await fs.writeFile(partial, new Uint8Array(response.data));
        // The rename stays within one folder, and partial is cleared only after it succeeds, so a
        // failed rename still gets its temporary file removed.
        await fs.rename(partial, target);
        partial = undefined;
        result = { path: target };
      }
    } catch (error) {
      LoggerUtil.e(errorText(error), TAG);
      result = { code: -1, message: errorText(error) };
    } finally {
      watchdog.stop();
    }
    // A failed removal is only logged, so the caller still hears the transfer's own result.
    if (partial) await fs.remove(partial).catch((error: unknown) => LoggerUtil.e(`partial download left: ${String(error)}`, TAG));
    if ('path' in result) {
      // Copied to a const because TypeScript drops the narrowing of a let variable inside a
      // closure.
      const path = result.path;
      await report(() => success(path));
    } else {
      const { code, message } = result;
      await report(() => failure(code, message));
    }
  }

  async upScannerFile(
    files: string[],
    onSendProgress: (sent: number, total: number) => void,
    success: SuccessCallback,
    failure: FailureCallback,
    base: string,
  ): Promise<void> {
    const fs = this.deps.files();
    const watchdog = new Watchdog(this.timeoutMs);
    let outcome: { data: unknown } | { code: number; message: string };
    try {
      assertWebBase(base);
      const url = joinUrl(base, MULTI_UPLOAD_PATH);
      const form = new FormData();
      // Files are read into memory one after another before anything is sent, so one unreadable
      // file fails the whole upload. Each part repeats the field "uploadFile" and carries the last
      // path segment as its file name.
      for (const path of files) {
        const bytes = await fs.readFile(path);
        form.append('uploadFile', new Blob([bytes as Uint8Array<ArrayBuffer>]), path.slice(path.lastIndexOf('/') + 1));
      }
      watchdog.setSending(true);
      const response = await this.send(url, watchdog, () =>
        axios.post<string>(url, form, {
          headers: this.standardHeaders(),
          responseType: 'text',
          transformResponse: [(body: unknown) => body],
          validateStatus: (status) => status >= 200 && status <= 299,
          signal: watchdog.signal,
          onUploadProgress: (event) => {
            watchdog.kick();
            const total = event.total ?? 0;
            // Once the body is out, the wait is for the answer, so a time-out from then on counts
            // as a receive time-out. With an unknown total, taken as 0, the transfer stays marked
            // as sending.
            if (total > 0 && event.loaded >= total) watchdog.setSending(false);
            onSendProgress(event.loaded, total);
          },
          onDownloadProgress: watchdog.kick,
        }),
      );
      if ('code' in response) {
        outcome = response;
      } else if (response.status !== 200) {
        outcome = { code: response.status, message: response.statusText ?? '' };
      } else {
        // Status 200 alone is not success; the envelope's code decides.
        const envelope = readEnvelope(decodeBody(response.data));
        outcome = envelope.code === CODE_OK ? { data: envelope.data } : { code: envelope.code, message: envelope.message };
      }
    } catch (error) {
      LoggerUtil.e(errorText(error), TAG);
      outcome = { code: -1, message: errorText(error) };
    } finally {
      watchdog.stop();
    }
    // Tests for the key, not the value, so a successful answer whose data is undefined still
    // reaches success.
    if ('data' in outcome) {
      const data = outcome.data;
      await report(() => success(data));
    } else {
      const { code, message } = outcome;
      await report(() => failure(code, message));
    }
  }

  /** Sends; a transport failure becomes its kind and the network text. */
  private async send<T>(
    url: string,
    watchdog: Watchdog,
    request: () => Promise<AxiosResponse<T>>,
  ): Promise<AxiosResponse<T> | { code: number; message: string }> {
    try {
      return await request();
    } catch (error) {
      const kind = transportKind(error, watchdog.signal);
      // An undefined kind means the error did not come from the transport; the caller's catch
      // turns it into -1.
      if (kind === undefined) throw error;
      LoggerUtil.e(`${withoutQuery(url)} ${transportText(error)}`, TAG);
      return { code: kind, message: tr(NETWORK_ERROR_TEXT) };
    }
  }
}
