/*
 * Draws the action row of a dialog: confirm alone when cancelText is empty, otherwise cancel and
 * confirm with a thin line between them. Both buttons go through the same closeThen, which takes
 * the callback to run once the dialog is closed.
 */
import { h, w } from '../kit/screen_util';
import { cssOf, type TextStyle } from './text_style';
import { useCloseOwnRoute } from './use_close_own_route';
import { TOUCH_TARGET } from './touch_target';

export interface DialogButtonsProps {
  /** Empty: the confirm button alone, centred. */
  cancelText: string;
  cancelStyle: TextStyle;
  cancelPadding: string;
  /**
   * When absent, the cancel button just closes the dialog.
   */
  cancelCallback?: () => void;
  confirmText: string;
  confirmStyle: TextStyle;
  /**
   * Applies only beside a cancel button; the lone confirm button uses its own fixed padding.
   */
  confirmPadding: string;
  confirmCallback: () => void;
  /** Height of the line between the two buttons. */
  dividerHeight: number;
}

/** The button row of a dialog card: each button closes its own dialog, then runs its callback once. */
export function DialogButtons(props: DialogButtonsProps) {
  // Must stay above the early return, since React needs the same hooks to run in the same order on
  // each render.
  const closeThen = useCloseOwnRoute();
  const confirm = () => closeThen(props.confirmCallback);
  if (props.cancelText === '') {
    return (
      <button
        type="button"
        className={`zrt-dialog-button zrt-dialog-button-alone ${TOUCH_TARGET}`}
        style={{ ...cssOf(props.confirmStyle), padding: `${h(16)} ${w(64)} ${h(16)} ${w(62)}` }}
        onClick={confirm}
      >
        {props.confirmText}
      </button>
    );
  }
  return (
    <div className="zrt-dialog-buttons">
      <button
        type="button"
        className={`zrt-dialog-button ${TOUCH_TARGET}`}
        style={{ ...cssOf(props.cancelStyle), padding: props.cancelPadding }}
        onClick={() => closeThen(props.cancelCallback)}
      >
        {props.cancelText}
      </button>
      <div className="zrt-dialog-line" style={{ width: '1px', height: h(props.dividerHeight) }} />
      <button
        type="button"
        className={`zrt-dialog-button ${TOUCH_TARGET}`}
        style={{ ...cssOf(props.confirmStyle), padding: props.confirmPadding }}
        onClick={confirm}
      >
        {props.confirmText}
      </button>
    </div>
  );
}
