/*
 * Draws a confirmation card from its props: an optional title, the content text, a thin line and
 * the buttons. The component keeps no state and runs no callback itself; the texts, styles and
 * callbacks of the buttons pass through to DialogButtons, with the default cancel style filled in
 * on the way when none is given.
 */
import { h, r, w } from '../kit/screen_util';
import { Colors } from './colors';
import { cssOf, type TextStyle } from './text_style';
import { DialogButtons } from './dialog_buttons';
import { ZRTText } from './zrt_text';
import './zrt_dialog.css';

export interface ZRTDialogProps {
  /** Absent: no title row. */
  title?: string;
  content: string;
  /**
   * Replaces DEFAULT_CONTENT whole instead of merging with it, so a style that sets just a colour
   * also gives up the default size of 14.
   */
  contentStyle?: TextStyle;
  /** Every caller centres the content. */
  contentAlign?: 'center';
  /** Empty: the card has the confirm button only. */
  cancelText: string;
  cancelStyle?: TextStyle;
  confirmText: string;
  confirmStyle: TextStyle;
  cancelCallback?: () => void;
  confirmCallback: () => void;
}

const DEFAULT_CONTENT: TextStyle = { fontSize: 14, color: Colors.text87 };
const DEFAULT_CANCEL: TextStyle = { fontSize: 16, color: Colors.text87, fontWeight: 500 };

/**
 * The app's one confirmation card. A button first closes this dialog (never
 * another route) and then runs its callback; a second tap does nothing.
 */
export function ZRTDialog(props: ZRTDialogProps) {
  // The cap of 100% less w(48) leaves room for the two w(24) side margins when the parent is
  // narrower than the card. Pre-wrap keeps the line breaks inside the content, and overflowWrap
  // lets a long unbroken word wrap instead of running out of the card.
  return (
    <div
      className="zrt-dialog"
      role="dialog"
      style={{ borderRadius: r(12), margin: `${h(16)} ${w(24)}`, paddingTop: h(20), width: w(327), maxWidth: `calc(100% - ${w(48)})` }}
    >
      {props.title !== undefined && (
        <ZRTText
          data-testid="zrt-dialog-title"
          style={{
            ...cssOf({ fontSize: 18, color: Colors.title, fontWeight: 800 }),
            textAlign: 'center',
            padding: `0 ${w(20)}`,
            marginBottom: h(8),
          }}
        >
          {props.title}
        </ZRTText>
      )}
      <ZRTText
        data-testid="zrt-dialog-content"
        style={{
          ...cssOf(props.contentStyle ?? DEFAULT_CONTENT),
          textAlign: 'center',
          padding: `0 ${w(24)}`,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {props.content}
      </ZRTText>
      <div className="zrt-dialog-line" style={{ height: '1px', marginTop: h(20) }} />
      <DialogButtons
        cancelText={props.cancelText}
        cancelStyle={props.cancelStyle ?? DEFAULT_CANCEL}
        cancelPadding={`${h(8)} ${w(16)}`}
        cancelCallback={props.cancelCallback}
        confirmText={props.confirmText}
        confirmStyle={props.confirmStyle}
        confirmPadding={`${h(16)} ${w(16)}`}
        confirmCallback={props.confirmCallback}
        dividerHeight={48}
      />
    </div>
  );
}
