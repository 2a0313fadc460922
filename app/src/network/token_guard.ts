import { Clock } from '../platform/clock';
import type { AppProvider } from '../provider/app_provider';
import { LoggerUtil } from '../platform/logger_util';

/** The account sign-out run when the gateway reports the token invalid. */
export type SignOutHook = () => Promise<unknown>;

/**
 * Reacts to the gateway's "token invalid" answers. The dead token is cleared at
 * once, so no later request carries it, and the sign-out runs once per token
 * however many answers report it; a sign-out that fails or hangs changes nothing
 * of that.
 */
export class TokenGuard {
  signOut: SignOutHook | undefined;
  private running = false;

  constructor(
    private readonly provider: () => AppProvider | undefined,
    private readonly signOutTimeoutMs = 15_000,
  ) {}

  /** requestToken: the token the rejected request carried. */
  tokenInvalid(requestToken: string): void {
    const provider = this.provider();
    // An empty token was never signed in; a different one belongs to a newer sign-in.
    if (!provider || requestToken === '' || provider.token !== requestToken) return;
    provider.upToken('');
    provider.clearUser();
    this.runSignOut();
  }

  private runSignOut(): void {
    const hook = this.signOut;
    if (!hook) {
      LoggerUtil.w('token invalid: no sign-out is wired, the token was only cleared');
      return;
    }
    if (this.running) return;
    this.running = true;
    let timer: ReturnType<typeof Clock.after> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = Clock.after(this.signOutTimeoutMs, () => reject(new Error('sign-out timed out')));
    });
    Promise.race([Promise.resolve().then(hook), timeout])
      .catch((error: unknown) => LoggerUtil.e(`sign-out after an invalid token failed: ${String(error)}`))
      .finally(() => {
        Clock.cancel(timer);
        this.running = false;
      });
  }
}
