/*
 * Supplies the building blocks that account screens are put together from: a title bar, a list row
 * and a wide button at the bottom. They hold no state and show their texts exactly as given, so
 * the caller translates them first. Sizes pass through the screen helpers, which keeps the pieces
 * in proportion to each other.
 */
import type { ReactNode } from 'react';
import { AppBarBack, AppBarTitle } from '../../custom/app_bar_controls';
import { Colors } from '../../custom/colors';
import { h, sp, w } from '../../kit/screen_util';

/** The account pages' bar: back arrow, centred title, an idle area on the right. */
export function AccountBar({ title }: { title: string }) {
  // The empty block on the right is as wide as the one holding the back arrow; without it the
  // title would be centred in the remaining space and sit too far right.
  return (
    <div style={{ height: h(56), display: 'flex', alignItems: 'center', background: Colors.white }}>
      <div style={{ width: w(60), height: '100%', display: 'flex' }}>
        <AppBarBack />
      </div>
      <div style={{ flex: 1, textAlign: 'center' }}>
        <AppBarTitle text={title} />
      </div>
      <div style={{ width: w(60) }} />
    </div>
  );
}

/** A white row: the label on the left, the hint (cut beyond 150 wide) and an optional arrow on the right. */
export function DotItem({
  label,
  hint = '',
  arrow = true,
  trailing,
  onTap,
}: {
  label: string;
  hint?: string;
  /**
   * Independent of onTap: a row without an action still shows the arrow unless this is false.
   */
  arrow?: boolean;
  /**
   * Placed between the label and the hint; the label takes up the free width and pushes it to the
   * right.
   */
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  const content = (
    <>
      <span style={{ flex: 1, fontSize: sp(15), color: Colors.title }}>{label}</span>
      {trailing}
      {hint !== '' && (
        <span
          style={{
            maxWidth: w(150),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'right',
            fontSize: sp(14),
            color: Colors.grey99,
          }}
        >
          {hint}
        </span>
      )}
      {arrow && <img src="assets/arrows/arrow_gray_right.png" alt="" style={{ height: h(12), marginLeft: w(8) }} />}
    </>
  );
  // The const assertion keeps values such as 'border-box' as literal types, which the style
  // property requires.
  const style = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: h(56),
    padding: `0 ${w(16)}`,
    background: Colors.white,
    border: 'none',
    borderBottom: `1px solid ${Colors.line}`,
    boxSizing: 'border-box',
  } as const;
  // Only a row with an action becomes a button, so plain rows take no keyboard focus and are not
  // announced as controls.
  return onTap ? (
    <button type="button" style={{ ...style, cursor: 'pointer', textAlign: 'left' }} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div style={style}>{content}</div>
  );
}

export function BottomButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: w(327),
        height: h(48),
        borderRadius: h(24),
        border: 'none',
        background: Colors.accent,
        color: Colors.white,
        fontSize: sp(16),
        margin: `0 auto ${h(40)}`,
      }}
    >
      {text}
    </button>
  );
}
