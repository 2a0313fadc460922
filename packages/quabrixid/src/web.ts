/*
 * Trades a stored session for tokens and obtains a new session through a sign-in form in a frame
 * when a forced fetch finds none that works. `configure` must run first, as the store and the
 * service address both come from it. Throughout, an empty string means signed out, both in the
 * store and in the code. Failures of the token request reach the caller, while an unreadable store
 * or an unconfirmed sign-out is only logged.
 */
import { WebPlugin } from '@capacitor/core';
import type {
  AsynStDataOptions,
  FlagResult,
  InitArguments,
  QuabrixidPlugin,
  QuabrixidWebOptions,
  SecretStore,
  TextResult,
} from './definitions';

/**
 * `SecretStore` has no delete, so signing out writes an empty string under this name.
 */
const SESSION_KEY = 'quabrixidSession';
const DEFAULT_TIMEOUT_MS = 15_000;
const DEFAULT_SIGN_IN_TIMEOUT_MS = 10 * 60_000;
const SIGN_IN_MESSAGE = 'quabrixid-signin';

/**
 * Unchecked JSON from the service, hence unknown: only a literal true counts as signed in, and the
 * token is passed on as it came.
 */
interface StAnswer {
  isLogin?: unknown;
  token?: unknown;
}

/**
 * 16 random bytes as 32 hex digits; the padding keeps small bytes two digits wide, 10 becoming
 * "0a".
 */
function randomState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser build of the account SDK. It keeps the account service's session
 * in the sealed store it is given (never in the clear), asks the service for
 * tokens on that session, and shows the service's own sign-in form in a frame
 * when a fresh token is asked for and no account is signed in. The session
 * reaches the app only by a message from the service's origin and frame that
 * carries the state this sign-in made.
 */
export class QuabrixidWeb extends WebPlugin implements QuabrixidPlugin {
  private options: QuabrixidWebOptions | undefined;
  private signingIn: Promise<string | undefined> | undefined;

  configure(options: QuabrixidWebOptions): void {
    // Request paths begin with "/", so trailing slashes are cut to avoid a double one.
    this.options = { ...options, serviceUrl: options.serviceUrl.replace(/\/+$/, '') };
  }

  async init(options: InitArguments): Promise<TextResult> {
    // Called only for its throw: starting before `configure` fails here. No request is sent.
    this.settings();
    return { value: JSON.stringify({ sdk: 'web', realmid: options.realmid }) };
  }

  async isSetContactApk(): Promise<FlagResult> {
    return { value: false };
  }

  /**
   * Tells only whether a session is held; the service is not asked, so a lapsed one counts until
   * `asynStData` finds out.
   */
  async loginStatus(): Promise<FlagResult> {
    return { value: (await this.session()) !== '' };
  }

  async asynStData(options: AsynStDataOptions): Promise<TextResult> {
    const forceFetch = options.force_fetch === true;
    let session = await this.session();
    if (session !== '') {
      const answer = await this.post<StAnswer>('/sdk/st', { session, force_fetch: forceFetch });
      // Without force the service's answer is final: a refused session is cleared and no form
      // opens. With force, a refusal falls through to the sign-in below.
      if (answer.isLogin === true || !forceFetch) {
        if (answer.isLogin !== true) await this.store().write(SESSION_KEY, '');
        return { value: JSON.stringify({ isLogin: answer.isLogin === true, token: answer.token }) };
      }
      await this.store().write(SESSION_KEY, '');
    }
    if (!forceFetch) return { value: JSON.stringify({ isLogin: false }) };
    // Undefined means the form was closed or timed out, which is reported as signed out, not as an
    // error.
    session = (await this.signIn()) ?? '';
    if (session === '') return { value: JSON.stringify({ isLogin: false }) };
    // Stored before the token is asked for, so if that request fails the next call can use the
    // session without another sign-in.
    await this.store().write(SESSION_KEY, session);
    const answer = await this.post<StAnswer>('/sdk/st', { session, force_fetch: true });
    return { value: JSON.stringify({ isLogin: answer.isLogin === true, token: answer.token }) };
  }

  async logout(): Promise<FlagResult> {
    const session = await this.session();
    // Cleared before the service is told, so a failed or slow request cannot leave the user signed
    // in here.
    await this.store().write(SESSION_KEY, '');
    if (session === '') return { value: true };
    try {
      await this.post('/sdk/logout', { session });
    } catch (error) {
      // The session is forgotten here either way; the service lets it lapse.
      console.warn(`quabrixid: sign-out not confirmed by the service: ${String(error)}`);
    }
    return { value: true };
  }

  private settings(): QuabrixidWebOptions {
    if (!this.options) throw this.unavailable('the account SDK has no account service configured');
    return this.options;
  }

  private store(): SecretStore {
    return this.settings().store;
  }

  /** The held session; one the store cannot give back counts as none, so signing in again stays possible. */
  private async session(): Promise<string> {
    // The try also covers `store()`, so a call before `configure` gives an empty session too.
    try {
      return (await this.store().read(SESSION_KEY)) ?? '';
    } catch (error) {
      console.warn(`quabrixid: the stored session is unreadable and counts as signed out: ${String(error)}`);
      return '';
    }
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    const { serviceUrl, timeoutMs = DEFAULT_TIMEOUT_MS } = this.settings();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('the account service did not answer in time')), timeoutMs);
    try {
      const response = await fetch(`${serviceUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      if (!response.ok) throw new Error(`the account service answered ${response.status}`);
      // Awaited inside the try, so the time limit covers reading the body as well as waiting for
      // the headers.
      return (await response.json()) as T;
    } finally {
      clearTimeout(timer);
    }
  }

  /** One sign-in screen at a time; a second caller waits for the same answer. */
  private signIn(): Promise<string | undefined> {
    // Cleared on success and failure alike; otherwise later calls would get the old answer instead
    // of a new form.
    this.signingIn ??= this.showSignIn().finally(() => {
      this.signingIn = undefined;
    });
    return this.signingIn;
  }

  private showSignIn(): Promise<string | undefined> {
    const { serviceUrl, host, language, signInTimeoutMs = DEFAULT_SIGN_IN_TIMEOUT_MS } = this.settings();
    const english = (language?.() ?? 'zh').startsWith('en');
    const state = randomState();
    // A message event carries a bare origin, so any path in the service address has to be dropped
    // before comparing.
    const serviceOrigin = new URL(serviceUrl).origin;
    const parent = host?.() ?? document.body;

    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', english ? 'Sign in to QuabrixID' : '登录 QuabrixID');
    layer.className = 'quabrixid-signin';
    Object.assign(layer.style, {
      position: parent === document.body ? 'fixed' : 'absolute',
      inset: '0',
      zIndex: '10000',
      background: '#fff',
      display: 'flex',
      flexDirection: 'column',
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', english ? 'Close' : '关闭');
    Object.assign(close.style, {
      alignSelf: 'flex-end',
      width: '48px',
      height: '48px',
      border: 'none',
      background: 'transparent',
      fontSize: '28px',
      cursor: 'pointer',
    });
    const frame = document.createElement('iframe');
    frame.title = english ? 'QuabrixID sign-in' : 'QuabrixID 登录';
    Object.assign(frame.style, { flex: '1', border: 'none', width: '100%' });
    // Hands the form the state that `onMessage` requires back, and the origin of this page.
    const query = new URLSearchParams({ state, origin: window.location.origin, lang: english ? 'en' : 'zh' });
    frame.src = `${serviceUrl}/sdk/signin?${query.toString()}`;
    layer.append(close, frame);

    return new Promise((resolve) => {
      // Every way out (answer, close button, timeout) ends here, so timer, listener and layer go
      // together. The promise resolves and does not reject.
      const finish = (session: string | undefined) => {
        clearTimeout(timer);
        window.removeEventListener('message', onMessage);
        layer.remove();
        resolve(session);
      };
      const onMessage = (event: MessageEvent) => {
        // Both must match: the origin alone would admit another window of the service, the source
        // alone a frame that has moved to another site.
        if (event.origin !== serviceOrigin || event.source !== frame.contentWindow) return;
        const data = event.data as { type?: unknown; state?: unknown; session?: unknown } | null;
        // A message that does not fit is ignored and the form stays open; an empty session is
        // refused because it would read as signed out.
        if (data?.type !== SIGN_IN_MESSAGE || data.state !== state || typeof data.session !== 'string' || data.session === '') return;
        finish(data.session);
      };
      window.addEventListener('message', onMessage);
      close.addEventListener('click', (event) => {
        // Keeps the click from reaching handlers on the elements around the layer.
        event.stopPropagation();
        finish(undefined);
      });
      const timer = setTimeout(() => finish(undefined), signInTimeoutMs);
      // Attached last: the frame starts loading only now, with the listener already in place.
      parent.append(layer);
    });
  }
}
