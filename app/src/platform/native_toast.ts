import { Clock, type TimerHandle } from './clock';

/** How long a short toast stays, as on the phone. */
export const SHORT_TOAST_MS = 2000;

let element: HTMLElement | undefined;
let timer: TimerHandle | undefined;

/**
 * The platform's short toast: a line of text near the bottom of the screen
 * that takes no taps and leaves the loading overlay alone. A new toast
 * replaces the one showing.
 */
export const NativeToast = {
  show(text: string): void {
    NativeToast.hide();
    const toast = document.createElement('div');
    toast.setAttribute('role', 'status');
    toast.className = 'native-toast';
    toast.textContent = text;
    Object.assign(toast.style, {
      position: 'absolute',
      left: '50%',
      bottom: 'calc(64 * var(--sh, 1px))',
      transform: 'translateX(-50%)',
      maxWidth: 'calc(300 * var(--sw, 1px))',
      padding: 'calc(8 * var(--sw, 1px)) calc(16 * var(--sw, 1px))',
      borderRadius: 'calc(20 * var(--sw, 1px))',
      background: 'rgba(0, 0, 0, 0.75)',
      color: '#fff',
      fontSize: 'calc(14 * var(--sp, 1px))',
      textAlign: 'center',
      pointerEvents: 'none',
      zIndex: '1000',
      whiteSpace: 'pre-wrap',
    });
    // Inside the phone frame when there is one, so it sits at the bottom of the phone's screen.
    (document.querySelector('.phone-frame') ?? document.body).appendChild(toast);
    element = toast;
    timer = Clock.after(SHORT_TOAST_MS, () => NativeToast.hide());
  },

  hide(): void {
    Clock.cancel(timer);
    timer = undefined;
    element?.remove();
    element = undefined;
  },

  /** The text showing, if any. */
  get current(): string | undefined {
    return element?.textContent ?? undefined;
  },
};
