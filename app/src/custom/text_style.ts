/*
 * Turns a text look given in design units into inline CSS, with weight 400 when none is set.
 */
import type { CSSProperties } from 'react';
import { sp } from '../kit/screen_util';

/** A text look in design units. */
export interface TextStyle {
  fontSize: number;
  color: string;
  fontWeight?: number;
}

export function cssOf(style: TextStyle): CSSProperties {
  return { fontSize: sp(style.fontSize), color: style.color, fontWeight: style.fontWeight ?? 400 };
}
