import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../frame/context';

/** The demo account's credentials; both are settings (the stand-ins' environment). */
export const DEMO_ACCOUNT = process.env.STANDINS_DEMO_ACCOUNT ?? 'demo@quabrix.test';
export const DEMO_PASSWORD = process.env.STANDINS_DEMO_PASSWORD ?? 'paldrin-demo';
/** How long an account token lives; a setting, in seconds. */
export const TOKEN_LIFETIME_MS = Number(process.env.STANDINS_TOKEN_SECONDS ?? 7200) * 1000;
/** What the account service puts before an error report in place of a token. */
export const ERROR_PREFIX = 'QBE-';

export interface Account {
  accountNumber: string;
  userId: string;
  nickName: string;
  avatar?: string;
  password: string;
}

interface Session {
  accountNumber: string;
  token: string;
  tokenExpires: number;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The account service's accounts, sessions and tokens, shared by the account
 * service (which signs in and hands out tokens) and the Tessaly service (which
 * accepts them). A session is what the SDK keeps; a token is short-lived.
 */
export class AccountDirectory {
  private readonly accounts = new Map<string, Account>();
  private readonly sessions = new Map<string, Session>();
  /** The Tessaly side's signed-in scanners, by account. */
  readonly scanners = new Set<string>();

  constructor(private readonly now: () => number = Date.now) {
    this.accounts.set(DEMO_ACCOUNT, { accountNumber: DEMO_ACCOUNT, userId: '10086', nickName: 'Demo', password: DEMO_PASSWORD });
  }

  /** A new session for the credentials, or undefined when they are wrong. */
  signIn(accountNumber: string, password: string): string | undefined {
    const account = this.accounts.get(accountNumber.trim());
    if (!account || !sameText(account.password, password)) return undefined;
    const session = randomBytes(24).toString('hex');
    this.sessions.set(session, { accountNumber: account.accountNumber, token: '', tokenExpires: 0 });
    return session;
  }

  /** The session's token (a fresh one when asked or when it ran out); undefined for an unknown session. */
  token(session: string, forceFetch: boolean): string | undefined {
    const entry = this.sessions.get(session);
    if (!entry || !this.accounts.has(entry.accountNumber)) return undefined;
    if (forceFetch || entry.token === '' || entry.tokenExpires <= this.now()) {
      entry.token = randomBytes(16).toString('hex');
      entry.tokenExpires = this.now() + TOKEN_LIFETIME_MS;
    }
    return entry.token;
  }

  /** An account by its number; the demo account when none is named. */
  find(accountNumber: string | undefined = DEMO_ACCOUNT): Account | undefined {
    return this.accounts.get(accountNumber);
  }

  endSession(session: string): boolean {
    return this.sessions.delete(session);
  }

  /** The account a live token belongs to. */
  accountOf(token: string): Account | undefined {
    if (token === '') return undefined;
    for (const entry of this.sessions.values()) {
      if (entry.token === token && entry.tokenExpires > this.now()) return this.accounts.get(entry.accountNumber);
    }
    return undefined;
  }

  /** Makes every token of the account invalid at once (a deletion or a test of an expired token). */
  revokeTokens(accountNumber: string): void {
    for (const [id, entry] of this.sessions) if (entry.accountNumber === accountNumber) this.sessions.delete(id);
    this.scanners.delete(accountNumber);
  }
}

const directories = new WeakMap<ServiceContext, AccountDirectory>();

/** The directory of one running set of stand-ins. */
export function directoryOf(context: ServiceContext): AccountDirectory {
  let directory = directories.get(context);
  if (!directory) {
    directory = new AccountDirectory();
    directories.set(context, directory);
  }
  return directory;
}
