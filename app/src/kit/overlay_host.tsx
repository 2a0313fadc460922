/*
 * Turns the state held by LoadingOverlay into a full mask with a box on it. The host subscribes to
 * that state and passes it through BlurOpacityAnimation, which calls back with the state to draw
 * and whether it is leaving, so one view serves both the live notice and the fading one.
 */
import { useSyncExternalStore } from 'react';
import { BlurOpacityAnimation } from './blur_opacity_animation';
import { LoadingOverlay, type OverlayState } from './loading_overlay';
import { w } from './screen_util';
import './overlay_host.css';

/**
 * Twelve spokes stand 30 degrees apart, with delays from -1.2s for the first to -0.1s for the
 * last. A negative delay starts an animation part-way through, so the spokes are out of step from
 * the first frame.
 */
function Indicator({ size, color }: { size: number; color: string }) {
  return (
    <div className="overlay-fading-circle" style={{ width: w(size), height: w(size) }} role="progressbar">
      {Array.from({ length: 12 }, (_, i) => (
        <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${(i - 12) * 0.1}s`, backgroundColor: color }} />
      ))}
    </div>
  );
}

/** Draws the loading overlay above every route. */
export function OverlayHost() {
  const current = useSyncExternalStore(LoadingOverlay.subscribe, LoadingOverlay.getState);
  return <BlurOpacityAnimation state={current}>{(state, leaving) => <OverlayView state={state} leaving={leaving} />}</BlurOpacityAnimation>;
}

function OverlayView({ state, leaving }: { state: OverlayState; leaving: boolean }) {
  const { behaviour, look } = LoadingOverlay;
  const image = state.kind === 'success' ? look.successImage : state.kind === 'error' ? look.errorImage : undefined;
  // With user interactions on, taps pass through the mask to the page. A leaving notice ignores
  // this value and takes no taps either way.
  const mask = behaviour.userInteractions ? 'none' : 'auto';
  // The progress ring has radius 15, so its circumference is about 94.25: progress 0.5 draws a
  // dash of 47.125, half the ring. Missing progress counts as 0, and the -90 degree turn starts
  // the arc at the top.
  return (
    <div
      className={`overlay-mask overlay-${look.animation}${leaving ? ' overlay-leaving' : ''}`}
      style={{ pointerEvents: leaving ? 'none' : mask, background: look.maskColor }}
      onClick={() => LoadingOverlay.tap()}
      data-testid={leaving ? 'loading-overlay-leaving' : 'loading-overlay'}
      data-kind={state.kind}
    >
      <div
        className={`overlay-box overlay-box-${state.kind}`}
        style={{
          borderRadius: w(behaviour.radius),
          background: look.backgroundColor,
          color: look.textColor,
          boxShadow: look.boxShadow,
          fontSize: `calc(${look.fontSize} * var(--sp, 1px))`,
        }}
      >
        {state.kind === 'loading' && <Indicator size={behaviour.indicatorSize} color={look.indicatorColor} />}
        {state.kind === 'progress' && (
          <div className="overlay-progress" style={{ width: w(45), height: w(45) }}>
            <svg viewBox="0 0 36 36">
              <circle cx="18" cy="18" r="15" fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="3" />
              <circle
                cx="18"
                cy="18"
                r="15"
                fill="none"
                stroke={look.progressColor}
                strokeWidth="3"
                strokeDasharray={`${(state.progress ?? 0) * 94.25} 94.25`}
                transform="rotate(-90 18 18)"
              />
            </svg>
          </div>
        )}
        {image && <img src={image} alt="" style={{ width: w(look.imageSize), height: w(look.imageSize) }} />}
        {state.status && <div className="overlay-status">{state.status}</div>}
      </div>
    </div>
  );
}
