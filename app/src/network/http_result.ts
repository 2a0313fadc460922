import { AxiosError, isAxiosError } from 'axios';
import { LoggerUtil } from '../platform/logger_util';

/** Failure numbers of transport failures, in the gateway's fixed order. */
export const TransportKind = {
  connectionTimeout: 0,
  sendTimeout: 1,
  receiveTimeout: 2,
  badCertificate: 3,
  badResponse: 4,
  cancel: 5,
  connectionError: 6,
  unknown: 7,
} as const;

/** The text of every transport failure (a translation key). */
export const NETWORK_ERROR_TEXT = '网络异常，请检查您的网络！';

/** Envelope code of a success; the code of an invalid account token. */
export const CODE_OK = 200;
export const CODE_TOKEN_INVALID = 11001;

export type SuccessCallback = (data: unknown) => unknown;
export type FailureCallback = (code: number, message: string) => unknown;

/** The gateway's answer envelope. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/** Why a request was aborted by our own watchdog (an AbortSignal reason). */
export class WatchdogTimeout extends Error {
  constructor(readonly kind: number) {
    super('request timed out');
  }
}

/** The base and the path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  const head = base.endsWith('/') ? base.slice(0, -1) : base;
  const tail = path.startsWith('/') ? path.slice(1) : path;
  return `${head}/${tail}`;
}

/**
 * Only an absolute http(s) address may be a base: anything else would be read
 * against the page's own origin and carry the account token there.
 */
export function assertWebBase(base: string): void {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`not a service address: ${JSON.stringify(base)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`not a service address: ${JSON.stringify(base)}`);
  }
}

/** An address fit for logs: the query (which can carry the token) and fragment cut off. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_STREAM_PREMATURE_CLOSE',
]);

/**
 * The transport kind of a failed request, or undefined when the error did not
 * come from the transport (the caller then reports -1).
 */
export function transportKind(error: unknown, signal?: AbortSignal): number | undefined {
  if (!isAxiosError(error)) return undefined;
  if (signal?.aborted && signal.reason instanceof WatchdogTimeout) return signal.reason.kind;
  if (error.code === AxiosError.ERR_CANCELED) return TransportKind.cancel;
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return TransportKind.receiveTimeout;
  // A status outside 2xx is a bad answer; a 2xx answer that still failed was cut off
  // mid-body (the client attaches it to its abort error), which is a connection failure.
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return TransportKind.badResponse;
  const code = error.code ?? '';
  const cause = (error.cause as { code?: string } | undefined)?.code ?? '';
  if (CERTIFICATE_CODES.has(code) || CERTIFICATE_CODES.has(cause)) return TransportKind.badCertificate;
  if (CONNECTION_CODES.has(code) || CONNECTION_CODES.has(cause) || /socket hang up/i.test(error.message)) {
    return TransportKind.connectionError;
  }
  return TransportKind.unknown;
}

/** The body of a status-200 answer as a JSON value; text is decoded first. */
export function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  return JSON.parse(body) as unknown;
}

/** The envelope of a decoded body; throws when it is not one. */
export function readEnvelope(body: unknown): Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('the answer is not a JSON object');
  }
  const { code, message, data } = body as Record<string, unknown>;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new Error(`the answer's code is not an integer: ${JSON.stringify(code)}`);
  }
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new Error("the answer's message is not a text");
  }
  return { code, message: message ?? '', data };
}

/** Runs a caller's callback; what it throws is logged, never passed on. */
export async function report(callback: () => unknown): Promise<void> {
  try {
    await callback();
  } catch (error) {
    LoggerUtil.e(`callback failed: ${errorText(error)}`);
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A transport error for the log: its code and message only (its request holds the token). */
export function transportText(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  return [code, message].filter(Boolean).join(' ');
}
