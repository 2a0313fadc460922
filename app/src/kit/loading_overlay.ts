import { Clock, type TimerHandle } from '../platform/clock';
import { ScreenLogic } from './screen_logic';

export type OverlayKind = 'loading' | 'progress' | 'success' | 'error' | 'info' | 'toast';

export interface OverlayState {
  kind: OverlayKind;
  status?: string;
  /** 0–1, for progress. */
  progress?: number;
  /** A tap dismisses this notice, whatever the overlay's behaviour says. */
  dismissOnTap?: boolean;
}

/** Behaviour of the overlay (set once at process start). */
export interface OverlayBehaviour {
  /** How long success, error, info and toast notices stay, ms. */
  displayDuration: number;
  indicatorKind: 'fadingCircle';
  indicatorSize: number;
  radius: number;
  /** While shown, taps on the page below are absorbed. */
  userInteractions: boolean;
  dismissOnTap: boolean;
}

/** The look of the overlay (set during start-up). */
export interface OverlayLook {
  fontSize: number;
  textColor: string;
  indicatorColor: string;
  progressColor: string;
  backgroundColor: string;
  maskColor: string;
  boxShadow: string;
  /** Fade the content in and out. */
  animation: 'blurOpacity' | 'none';
  successImage?: string;
  errorImage?: string;
  imageSize: number;
}

/** The loading, progress and notice overlay shared by every screen. */
export class LoadingOverlay {
  static behaviour: OverlayBehaviour = {
    displayDuration: 2000,
    indicatorKind: 'fadingCircle',
    indicatorSize: 45,
    radius: 10,
    userInteractions: false,
    dismissOnTap: false,
  };

  static look: OverlayLook = {
    fontSize: 14,
    textColor: '#ffffff',
    indicatorColor: '#ffffff',
    progressColor: '#ffffff',
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    maskColor: 'transparent',
    boxShadow: 'none',
    animation: 'none',
    imageSize: 50,
  };

  private static state: OverlayState | undefined;
  private static timer: TimerHandle | undefined;
  private static readonly screen = new ScreenLogic();

  static get current(): OverlayState | undefined {
    return LoadingOverlay.state;
  }

  static show(status?: string, options: { dismissOnTap?: boolean } = {}): void {
    LoadingOverlay.set({ kind: 'loading', status, ...options }, false);
  }

  static showProgress(progress: number, status?: string): void {
    LoadingOverlay.set({ kind: 'progress', progress: Math.min(1, Math.max(0, progress)), status }, false);
  }

  static showSuccess(status: string): void {
    LoadingOverlay.set({ kind: 'success', status }, true);
  }

  static showError(status: string): void {
    LoadingOverlay.set({ kind: 'error', status }, true);
  }

  static showInfo(status: string): void {
    LoadingOverlay.set({ kind: 'info', status }, true);
  }

  /** A notice; a short one (a mode's name) may stay for less than the usual time and go at a tap. */
  static showToast(status: string, options: { durationMs?: number; dismissOnTap?: boolean } = {}): void {
    LoadingOverlay.set({ kind: 'toast', status, dismissOnTap: options.dismissOnTap }, true, options.durationMs);
  }

  static dismiss(): void {
    Clock.cancel(LoadingOverlay.timer);
    LoadingOverlay.timer = undefined;
    if (LoadingOverlay.state === undefined) return;
    LoadingOverlay.state = undefined;
    LoadingOverlay.changed();
  }

  /** A tap on the overlay: dismisses it only when so configured. */
  static tap(): void {
    if (LoadingOverlay.state?.dismissOnTap ?? LoadingOverlay.behaviour.dismissOnTap) LoadingOverlay.dismiss();
  }

  static subscribe(listener: () => void): () => void {
    return LoadingOverlay.screen.subscribe(listener);
  }

  static getState(): OverlayState | undefined {
    return LoadingOverlay.state;
  }

  private static set(state: OverlayState, timed: boolean, durationMs = LoadingOverlay.behaviour.displayDuration): void {
    Clock.cancel(LoadingOverlay.timer);
    LoadingOverlay.timer = timed ? Clock.after(durationMs, () => LoadingOverlay.dismiss()) : undefined;
    LoadingOverlay.state = state;
    LoadingOverlay.changed();
  }

  private static changed(): void {
    LoadingOverlay.screen.update();
  }
}
