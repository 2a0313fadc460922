import type { ReactNode } from 'react';
import type { ImgTextAlignment } from '../enums/shared_enums';
import { h } from '../kit/screen_util';

export interface ImgTextBtnProps {
  image: ReactNode;
  text: ReactNode;
  callback: () => void;
  /** Only one layout exists, image over text; kept for the callers that name it. */
  layout?: ImgTextAlignment;
  spacing?: number;
  /** Design units; absent: as tall as its content. */
  height?: number;
}

/**
 * An image over a text, clipped to rounded corners; the layout and spacing do not change the drawing.
 * It fills the width of the box it sits in, so a tile answers taps anywhere, not only on its content.
 */
export function ImgTextBtn({ image, text, callback, height }: ImgTextBtnProps) {
  return (
    <button
      type="button"
      onClick={callback}
      style={{
        width: '100%',
        height: height === undefined ? undefined : h(height),
        borderRadius: '8px',
        overflow: 'hidden',
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {image}
      <div style={{ height: '4px' }} />
      {text}
    </button>
  );
}
