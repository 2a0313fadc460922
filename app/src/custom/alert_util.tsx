import type { RootContext } from '../provider/app_global';
import { tr } from '../utils/translations';
import { Colors } from './colors';
import { ZRTDialog } from './zrt_dialog';
import { navigatorKey } from '../kit/navigator';

export interface AlertOptions {
  cancelCallback?: () => void;
  /** Empty: the confirm button alone. Absent: the translation of "取消". */
  cancelTit?: string;
  confirmTit?: string;
  title?: string;
}

/** The confirmations of the whole app. */
export class AlertUtil {
  /** Shows a confirmation; completes when it closes, by a button, an outside tap or the back key. */
  static async show(
    _context: RootContext | undefined,
    content: string,
    confirmCallback: () => void,
    options: AlertOptions = {},
  ): Promise<void> {
    await navigatorKey.showDialog(() => (
      <ZRTDialog
        title={options.title}
        content={content}
        contentStyle={{ fontSize: 14, color: options.title === undefined ? Colors.text87 : Colors.text60 }}
        contentAlign="center"
        cancelText={options.cancelTit ?? tr('取消')}
        cancelStyle={{ fontSize: 16, color: Colors.grey66 }}
        confirmText={options.confirmTit ?? tr('确认')}
        confirmStyle={{ fontSize: 16, color: Colors.black, fontWeight: 600 }}
        cancelCallback={options.cancelCallback}
        confirmCallback={confirmCallback}
      />
    ));
  }
}
