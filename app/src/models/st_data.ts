/** What the account service puts in place of a token when it reports an error. */
export const ACCOUNT_ERROR_PREFIX = 'QBE-';

/** The account SDK's sign-in data. */
export class StData {
  /** The raw answer text. */
  readonly raw: string;
  readonly isLogin: boolean | undefined;
  readonly token: string | undefined;
  /** The error report the service sent in place of a token. */
  readonly androidError: string | undefined;

  private constructor(raw: string, isLogin: boolean | undefined, token: string | undefined, androidError: string | undefined) {
    this.raw = raw;
    this.isLogin = isLogin;
    this.token = token;
    this.androidError = androidError;
  }

  /** Reads the SDK's answer; a token longer than 9 characters that starts with the error prefix is an error report. Throws on text that is not a JSON object. */
  static initAndroidAsyn(raw: string): StData {
    const map: unknown = JSON.parse(raw);
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new Error('the sign-in data is not an object');
    const { isLogin, token } = map as Record<string, unknown>;
    const flag = typeof isLogin === 'boolean' ? isLogin : undefined;
    const text = typeof token === 'string' ? token : undefined;
    if (text !== undefined && text.length > 9 && text.startsWith(ACCOUNT_ERROR_PREFIX)) return new StData(raw, flag, undefined, text);
    return new StData(raw, flag, text, undefined);
  }

  get isToken(): boolean {
    return this.token !== undefined && this.token !== '';
  }

  /** The parsed answer, the token shown only by its length. */
  toString(): string {
    const token = this.token === undefined ? 'absent' : `<${this.token.length} characters>`;
    return `StData{isLogin: ${String(this.isLogin)}, token: ${token}, androidError: ${this.androidError ?? 'absent'}}`;
  }
}
