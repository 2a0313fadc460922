import axios, { type AxiosInstance, type AxiosResponse, type RawAxiosRequestHeaders } from 'axios';
import { AppGlobal } from '../provider/app_global';
import { tr } from '../utils/translations';
import type { AppProvider } from '../provider/app_provider';
import { LoggerUtil } from '../platform/logger_util';
import { GatewayDomains } from './gateway_domains';
import {
  assertWebBase,
  CODE_OK,
  CODE_TOKEN_INVALID,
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
import { NetConfig } from './net_config';
import { TokenGuard, type SignOutHook } from './token_guard';
import { Transfers, type TransferDeps } from './transfers';
import { Watchdog } from './watchdog';

export type { FailureCallback, SuccessCallback } from './http_result';

export interface GetOptions {
  /** Receives the whole decoded body of a status-200 answer before its code is looked at. */
  baseDataCallback?: (body: unknown) => unknown;
  /** Runs once after whichever outcome. */
  completeCallback?: () => unknown;
  isLog?: boolean;
}

export interface PostOptions {
  contentType?: string;
  headers?: Record<string, string>;
  isLog?: boolean;
  /** Query parameters, URL-encoded by the client. */
  params?: Record<string, unknown>;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json';
/** Connect and receive time-out of every request. */
export const HTTP_TIMEOUT_MS = 30_000;

type Outcome = { ok: true; data: unknown } | { ok: false; code: number; message: string };

export interface CHttpDeps extends Partial<TransferDeps> {
  provider?: () => AppProvider | undefined;
  timeoutMs?: number;
}

/**
 * The app's one HTTP gateway. Every call reports through exactly one of its
 * success and failure callbacks (a GET's completion callback after it), never
 * by throwing; the returned promise settles once that has happened.
 */
export class CHttp {
  private static current: CHttp | undefined;

  static get instance(): CHttp {
    CHttp.current ??= new CHttp();
    return CHttp.current;
  }

  static getEduDomain(): string {
    return GatewayDomains.edu(AppGlobal._getInstance().baseUrlModel);
  }

  static getBssDomain(): string {
    return GatewayDomains.bss(AppGlobal._getInstance().baseUrlModel);
  }

  static getSusDomain(): string {
    return GatewayDomains.sus(AppGlobal._getInstance().baseUrlModel);
  }

  static getTlyDomain(): string {
    return GatewayDomains.tly(AppGlobal._getInstance().baseUrlModel);
  }

  /** The gateway client; downloads and uploads make clients of their own. */
  private readonly client: AxiosInstance;
  private readonly provider: () => AppProvider | undefined;
  private readonly timeoutMs: number;
  private readonly tokenGuard: TokenGuard;
  private readonly transfers: Transfers;

  constructor(deps: CHttpDeps = {}) {
    this.provider = deps.provider ?? (() => AppGlobal._getInstance().context?.provider);
    this.timeoutMs = deps.timeoutMs ?? HTTP_TIMEOUT_MS;
    this.tokenGuard = new TokenGuard(this.provider);
    this.client = axios.create({
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      validateStatus: (status) => status >= 200 && status <= 299,
      // The body is decoded here, so a text that is not JSON is told apart.
      responseType: 'text',
      transformResponse: [(body: unknown) => body],
    });
    this.transfers = new Transfers(this.timeoutMs, () => this.addExtraHeaders(), {
      documentFolder: deps.documentFolder,
      files: deps.files,
    });
  }

  /** The account sign-out to run when the gateway reports the token invalid. */
  set onTokenInvalid(hook: SignOutHook | undefined) {
    this.tokenGuard.signOut = hook;
  }

  /** Where downloads go: the document folder for a name, made when missing. */
  set documentFolder(documentFolder: (name: string) => Promise<string>) {
    this.transfers.useDocumentFolder(documentFolder);
  }

  /** Adds the standard headers to the map (a new one when none is given). */
  addExtraHeaders(headers: Record<string, string> = {}): Record<string, string> {
    const token = this.provider()?.token ?? '';
    if (token !== '') headers.token = token;
    headers.devAppId = NetConfig.devAppId;
    headers.buId = NetConfig.buId;
    headers.realm = NetConfig.realm;
    return headers;
  }

  /** GET base/path?paramsStr; paramsStr is sent as it stands. */
  async get(
    base: string,
    path: string,
    success: SuccessCallback,
    failure: FailureCallback,
    paramsStr = '',
    options: GetOptions = {},
  ): Promise<void> {
    const url = joinUrl(base, path) + (paramsStr === '' ? '' : `?${paramsStr}`);
    const outcome = await this.exchange('GET', base, url, path, this.addExtraHeaders(), {}, options);
    if (outcome.ok) {
      try {
        await success(outcome.data);
      } catch (error) {
        await report(() => failure(-1, errorText(error)));
      }
    } else {
      await report(() => failure(outcome.code, outcome.message));
    }
    if (options.completeCallback) await report(options.completeCallback);
  }

  /** POST to base/path with data as the body (form-encoded, or JSON for that content type). */
  async post(
    path: string,
    success: SuccessCallback,
    base: string,
    data: Record<string, unknown>,
    failure: FailureCallback,
    options: PostOptions = {},
  ): Promise<void> {
    const contentType = options.contentType ?? FORM_CONTENT_TYPE;
    const headers = this.addExtraHeaders({ ...options.headers });
    headers['Content-Type'] = contentType;
    const body = contentType.startsWith(JSON_CONTENT_TYPE) ? JSON.stringify(data) : formBody(data);
    const outcome = await this.exchange('POST', base, joinUrl(base, path), path, headers, { data: body, params: options.params }, options);
    if (outcome.ok) {
      try {
        await success(outcome.data);
      } catch (error) {
        LoggerUtil.e(`post success callback failed: ${errorText(error)}`);
      }
    } else {
      await report(() => failure(outcome.code, outcome.message));
    }
  }

  /** Downloads url into the document folder named after name; success(saved path). */
  download(url: string, name: string, success: (path: string) => unknown, failure: FailureCallback): Promise<void> {
    return this.transfers.download(url, name, success, failure);
  }

  /** Multipart upload of image files to the support service; success(data). */
  upScannerFile(
    files: string[],
    onSendProgress: (sent: number, total: number) => void,
    success: SuccessCallback,
    failure: FailureCallback,
    base: string,
  ): Promise<void> {
    return this.transfers.upScannerFile(files, onSendProgress, success, failure, base);
  }

  /** Sends one gateway request and reduces its answer to an outcome. */
  private async exchange(
    method: 'GET' | 'POST',
    base: string,
    url: string,
    path: string,
    headers: Record<string, string>,
    extra: { data?: unknown; params?: Record<string, unknown> },
    options: GetOptions & PostOptions,
  ): Promise<Outcome> {
    const sentToken = headers.token ?? '';
    const watchdog = new Watchdog(this.timeoutMs);
    try {
      assertWebBase(base);
      let response: AxiosResponse<unknown>;
      try {
        response = await this.client.request({
          method,
          url,
          headers: headers as RawAxiosRequestHeaders,
          data: extra.data,
          params: extra.params,
          signal: watchdog.signal,
          onDownloadProgress: watchdog.kick,
        });
      } catch (error) {
        const kind = transportKind(error, watchdog.signal);
        if (kind === undefined) throw error;
        const status = (error as { response?: { status?: number } }).response?.status;
        if (status === 401 || status === 403) console.log(`登录失败，错误码: ${status}`);
        const address = method === 'GET' ? withoutQuery(url) : `------ error post url:${withoutQuery(url)}`;
        console.error(`======${path}`, address, transportText(error));
        return { ok: false, code: kind, message: tr(NETWORK_ERROR_TEXT) };
      }
      if (response.status !== 200) {
        if (options.isLog) LoggerUtil.e(`statusCode :${response.status}`);
        return { ok: false, code: response.status, message: response.statusText ?? '' };
      }
      const body = decodeBody(response.data);
      if (isTokenInvalid(body)) this.tokenGuard.tokenInvalid(sentToken);
      if (method === 'GET' && options.baseDataCallback) await options.baseDataCallback(body);
      const envelope = readEnvelope(body);
      if (envelope.code === CODE_OK) return { ok: true, data: envelope.data };
      if (options.isLog) LoggerUtil.e(`code :${envelope.code} msg:${envelope.message}`);
      return { ok: false, code: envelope.code, message: envelope.message };
    } catch (error) {
      LoggerUtil.e(`======${path} ${errorText(error)}`);
      if (method === 'POST' && options.isLog && error instanceof Error && error.stack) {
        LoggerUtil.e(`------stackTrace ${error.stack}`);
      }
      return { ok: false, code: -1, message: errorText(error) };
    } finally {
      watchdog.stop();
    }
  }
}

function isTokenInvalid(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === CODE_TOKEN_INVALID;
}

/** A form body; a list becomes one entry per item. */
function formBody(data: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) form.append(key, item === null || item === undefined ? '' : String(item));
  }
  return form.toString();
}
