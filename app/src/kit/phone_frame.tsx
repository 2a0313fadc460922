/*
 * Measures the window, sizes the frame to fit and publishes the scale twice: as CSS variables for
 * styles and on ScreenUtil for code that works in pixels.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { DESIGN_HEIGHT, DESIGN_WIDTH, frameSize, ScreenUtil } from './screen_util';
import './phone_frame.css';

function measure() {
  return frameSize(window.innerWidth, window.innerHeight);
}

/** The screen-size adapter: a portrait frame whose design units follow its size. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () => setSize(measure());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Set during render, before the children render, so they already read the new size.
  ScreenUtil.width = size.width;
  ScreenUtil.height = size.height;
  const sw = size.width / DESIGN_WIDTH;
  const sh = size.height / DESIGN_HEIGHT;
  // A 750 by 812 window gives a 375 by 812 frame, so each unit is 1px.
  const style = {
    width: `${size.width}px`,
    height: `${size.height}px`,
    '--sw': `${sw}px`,
    '--sh': `${sh}px`,
    '--sp': `${sw}px`,
  } as CSSProperties;
  return (
    <div className="phone-stage">
      <div className="phone-frame" style={style}>
        {children}
      </div>
    </div>
  );
}
