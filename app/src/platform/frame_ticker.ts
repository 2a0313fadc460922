/**
 * Calls back once per display frame with the milliseconds since the ticker
 * started, until stopped. Where there are no frames (Node) it falls back to a 16 ms timer.
 */
export function startTicker(onFrame: (elapsedMs: number) => void): () => void {
  const start = performance.now();
  let stopped = false;
  const hasFrames = typeof requestAnimationFrame === 'function';
  let handle: number | ReturnType<typeof setTimeout> = 0;
  const tick = () => {
    if (stopped) return;
    onFrame(performance.now() - start);
    handle = hasFrames ? requestAnimationFrame(tick) : setTimeout(tick, 16);
  };
  handle = hasFrames ? requestAnimationFrame(tick) : setTimeout(tick, 16);
  return () => {
    stopped = true;
    if (hasFrames) cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  };
}
