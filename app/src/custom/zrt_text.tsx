import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { sp } from '../kit/screen_util';

export interface ZRTTextProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'style'> {
  children?: ReactNode;
  /** Text size in design units; follows the screen width and nothing else. */
  fontSize?: number;
  style?: CSSProperties;
}

/** The app's text view. Its size comes from the screen adapter only, never from a text-scale setting. */
export function ZRTText({ children, fontSize, style, ...rest }: ZRTTextProps) {
  return (
    <span {...rest} style={{ ...(fontSize !== undefined ? { fontSize: sp(fontSize) } : {}), ...style }}>
      {children}
    </span>
  );
}
