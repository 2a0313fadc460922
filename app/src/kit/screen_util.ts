/** The design the screens are drawn for, in logical pixels. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/*
 * Sizes in design units. The phone frame sets --sw and --sh (one design unit of
 * width and of height in CSS pixels), so every size follows the screen without
 * re-rendering.
 */
export const w = (n: number): string => `calc(${n} * var(--sw, 1px))`;
export const h = (n: number): string => `calc(${n} * var(--sh, 1px))`;
export const r = (n: number): string => `calc(${n} * min(var(--sw, 1px), var(--sh, 1px)))`;
/** Text scales with the width, like every other width-scaled size. */
export const sp = (n: number): string => `calc(${n} * var(--sp, 1px))`;

export interface FrameSize {
  width: number;
  height: number;
}

/**
 * The phone frame inside a viewport: a phone (narrow or portrait viewport)
 * fills it; a desktop window gets a centred portrait frame as tall as it allows.
 */
export function frameSize(viewportWidth: number, viewportHeight: number): FrameSize {
  const portrait = viewportHeight >= viewportWidth;
  if (portrait && viewportWidth <= 600) return { width: viewportWidth, height: viewportHeight };
  const height = viewportHeight;
  const width = Math.min(viewportWidth, Math.round((height * DESIGN_WIDTH) / DESIGN_HEIGHT));
  return { width, height };
}

/** Scale factors of the current frame, for code that draws in pixels (canvas). */
export const ScreenUtil = {
  width: DESIGN_WIDTH,
  height: DESIGN_HEIGHT,
  get scaleWidth(): number {
    return ScreenUtil.width / DESIGN_WIDTH;
  },
  get scaleHeight(): number {
    return ScreenUtil.height / DESIGN_HEIGHT;
  },
};
