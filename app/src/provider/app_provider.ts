import { createContext, useContext, useSyncExternalStore } from 'react';
import { ScreenLogic } from '../kit/screen_logic';

/**
 * The app-wide state screens listen to: account token, signed-in user,
 * the gateway's platform id and the upgrade state. Every setter notifies.
 */
export class AppProvider extends ScreenLogic {
  upgrade = false;
  updateStatus = true;
  platformId: number | undefined = undefined;
  token = '';
  /** The signed-in user's data; absent when nobody is signed in. */
  user: object | undefined = undefined;

  upToken(token: string): void {
    this.token = token;
    this.notify();
  }

  upUserModel(user: object): void {
    this.user = user;
    this.notify();
  }

  upPlatfomId(platformId: number): void {
    this.platformId = platformId;
    this.notify();
  }

  /** Changes nothing; tells the listeners to look again. */
  upConnectivityResult(_result: unknown): void {
    this.notify();
  }

  upUpdateStatus(status: boolean): void {
    this.updateStatus = status;
    this.notify();
  }

  upUpgrade(): void {
    this.upgrade = false;
    this.notify();
  }

  /** Clears the user without a second notification (the sign-out path). */
  clearUser(): void {
    this.user = undefined;
  }

  private notify(): void {
    // Listeners run after the current step, so a setter followed by a direct
    // field change (sign-out) is seen whole by the rebuild.
    queueMicrotask(() => this.update());
  }
}

export const AppProviderContext = createContext<AppProvider | undefined>(undefined);

/** The app-wide state; the calling component re-renders on every notification. */
export function useAppProvider(): AppProvider {
  const provider = useContext(AppProviderContext);
  if (!provider) throw new Error('useAppProvider outside the root app');
  useSyncExternalStore(provider.subscribe, provider.getVersion);
  return provider;
}
