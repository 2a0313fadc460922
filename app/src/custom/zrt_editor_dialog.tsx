/*
 * Draws a titled card around whatever body the caller passes, with the same thin line and
 * DialogButtons row below it as the plain confirmation card. It holds no state: the body is
 * rendered as given inside side padding, and the button props go on to DialogButtons without a
 * cancel callback.
 */
import type { ReactNode } from 'react';
import { h, r, w } from '../kit/screen_util';
import { Colors } from './colors';
import { cssOf, type TextStyle } from './text_style';
import { DialogButtons } from './dialog_buttons';
import { ZRTText } from './zrt_text';
import './zrt_dialog.css';

export interface ZRTEditorDialogProps {
  title: string;
  body: ReactNode;
  /** Empty: the card has the confirm button only. */
  cancelText: string;
  cancelStyle?: TextStyle;
  confirmText: string;
  confirmStyle: TextStyle;
  /**
   * Gets no value from the dialog, so anything typed or chosen in the body has to be held by the
   * caller for this to read.
   */
  confirmCallback: () => void;
}

/** The dialog card around a body of the caller's; cancel only closes it, confirm closes it and then runs the callback. */
export function ZRTEditorDialog(props: ZRTEditorDialogProps) {
  // A caller's style is used whole, never merged with this default.
  const cancelStyle = props.cancelStyle ?? { fontSize: 16, color: Colors.grey66 };
  return (
    <div
      className="zrt-dialog"
      role="dialog"
      style={{ borderRadius: r(8), margin: `${h(16)} ${w(24)}`, paddingTop: h(20), width: w(327), maxWidth: `calc(100% - ${w(48)})` }}
    >
      <ZRTText
        data-testid="zrt-dialog-title"
        style={{
          ...cssOf({ fontSize: 18, color: Colors.text87, fontWeight: 800 }),
          textAlign: 'start',
          padding: `0 ${w(24)}`,
          marginBottom: h(16),
        }}
      >
        {props.title}
      </ZRTText>
      <div style={{ padding: `0 ${w(24)}` }}>{props.body}</div>
      <div className="zrt-dialog-line" style={{ height: '1px', marginTop: h(20) }} />
      <DialogButtons
        cancelText={props.cancelText}
        cancelStyle={cancelStyle}
        cancelPadding={w(16)}
        confirmText={props.confirmText}
        confirmStyle={props.confirmStyle}
        confirmPadding={w(16)}
        confirmCallback={props.confirmCallback}
        dividerHeight={50}
      />
    </div>
  );
}
