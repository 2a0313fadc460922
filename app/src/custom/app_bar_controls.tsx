import { useContext } from 'react';
import { trExtra } from '../utils/translations';
import { LoadingOverlay } from '../kit/loading_overlay';
import { navigatorKey } from '../kit/navigator';
import { RouteContext } from '../kit/route_context';
import { h, sp, w } from '../kit/screen_util';
import { Colors } from './colors';
import { ZRTText } from './zrt_text';
import { TOUCH_TARGET } from './touch_target';

/** Closes the page the control sits on (only once, however often it is tapped); false when it was already closed. */
function useClosePage(): () => boolean {
  // Read during render, because a hook cannot be called in the click handler; the returned
  // function keeps this route.
  const route = useContext(RouteContext);
  return () => {
    // Without a route in context no particular page can be named, so the navigator's plain back is
    // used and counts as a close.
    if (!route) {
      navigatorKey.back();
      return true;
    }
    return navigatorKey.close(route);
  };
}

const barButton = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
} as const;

/** Back control that does nothing while the loading overlay is up. */
export function AppBarBack({ text = '', callback }: { text?: string; callback?: () => void }) {
  const closePage = useClosePage();
  const onTap = () => {
    if (LoadingOverlay.current !== undefined) return;
    if (closePage()) callback?.();
  };
  return (
    <button
      type="button"
      className={TOUCH_TARGET}
      aria-label={text === '' ? trExtra('返回') : undefined}
      style={{ ...barButton, justifyContent: 'flex-end', minWidth: w(48) }}
      onClick={onTap}
    >
      {text !== '' ? (
        <ZRTText style={{ fontSize: sp(16), color: Colors.text87, whiteSpace: 'nowrap' }}>{text}</ZRTText>
      ) : (
        <img src="assets/arrows/appbar_back.png" alt="" style={{ height: h(16), padding: `0 ${w(16)}` }} />
      )}
    </button>
  );
}

/** Back control that pops first only when asked and never looks at the overlay. */
export function ZRTAppBarBack({
  text = '',
  callback,
  popFirst = true,
  color,
}: {
  text?: string;
  callback?: () => void;
  popFirst?: boolean;
  color?: string;
}) {
  const closePage = useClosePage();
  const onTap = () => {
    if (popFirst && !closePage()) return;
    callback?.();
  };
  return (
    <button
      type="button"
      className={TOUCH_TARGET}
      aria-label={text === '' ? trExtra('返回') : undefined}
      style={{ ...barButton, justifyContent: 'flex-end' }}
      onClick={onTap}
    >
      {text !== '' ? (
        <ZRTText style={{ fontSize: sp(16), color: color ?? Colors.text87, whiteSpace: 'nowrap' }}>{text}</ZRTText>
      ) : (
        <img src="assets/arrows/arrow_tab_padding_left.png" alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      )}
    </button>
  );
}

export function AppBarTitle({ text }: { text: string }) {
  return <span style={{ fontSize: sp(16), fontWeight: 600, color: Colors.text87 }}>{text}</span>;
}

export function ZRTAppBarTitle({ text }: { text: string }) {
  return <ZRTText style={{ fontSize: sp(18), fontWeight: 600, color: Colors.text87 }}>{text}</ZRTText>;
}

/** A text a little wider than the box's inner width keeps to one line and uses the insets; the box stays 120 wide. */
export function AppBarRightTextButton({ text, color, callback }: { text: string; color: string; callback: () => void }) {
  return (
    <button
      type="button"
      style={{ ...barButton, width: w(120), padding: `0 ${w(16)}`, justifyContent: 'flex-end', boxSizing: 'border-box', flex: 'none' }}
      onClick={callback}
    >
      <ZRTText style={{ fontSize: sp(16), color, textAlign: 'right', whiteSpace: 'nowrap' }}>{text}</ZRTText>
    </button>
  );
}
