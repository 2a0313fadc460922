import { NativeToast } from '../platform/native_toast';
import { LoggerUtil } from '../platform/logger_util';

/** The failure code of a cancelled request: the user asked for it, so nothing is shown. */
const CANCELLED = 5;
const SERVER_ERROR = 500;

export class ToastManager {
  /** Reports a failure to the user as a short toast at the bottom of the screen. */
  static showError(text?: string, { code }: { code?: number } = {}): void {
    const shown = code === SERVER_ERROR ? '网络开小差，请重试！' : (text ?? '');
    LoggerUtil.e(code ?? null);
    if (code === CANCELLED) return;
    NativeToast.show(shown);
  }
}
