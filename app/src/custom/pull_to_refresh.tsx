/*
 * Wraps a scrolling list so that dragging it down from the top asks its owner for a refresh. While
 * the finger moves, the drag handlers write the content's transform straight to the DOM and report
 * the phase to the controller. The controller's listener copies that phase into React state, which
 * picks the header's picture and lets an effect settle the content. Releasing an armed pull sets
 * the phase to refreshing and calls the owner, who ends it by setting completed or failed; 500 ms
 * later the effect returns the phase to idle.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Clock } from '../platform/clock';
import { ScreenUtil, w } from '../kit/screen_util';
import { trackDrags } from './drag_tracker';
import { pullOffset, REFRESH_TRIGGER, type RefreshController, type RefreshState } from '../kit/refresh_controller';
import './pull_to_refresh.css';

export interface PullToRefreshProps {
  controller: RefreshController;
  /** Called when a pull is released past the trigger; end it through the controller. */
  onRefresh: () => void;
  /** Told of every scroll of the list, with the scrolling element. */
  onScroll?: (scroller: HTMLDivElement) => void;
  children: ReactNode;
}

/** A water drop that stretches with the pull and turns into a spinner while refreshing. */
function WaterDrop({ state, stretch }: { state: RefreshState; stretch: number }) {
  if (state === 'refreshing') return <div className="ptr-spinner" />;
  if (state === 'completed' || state === 'failed')
    return <div className={`ptr-done ptr-${state}`}>{state === 'completed' ? '✓' : '!'}</div>;
  // The tail runs from 10 viewBox units at rest to 40 at full stretch. At stretch 0.5 it is 25, so
  // the box is 40 by 65 and the height is 65/40 of the width: the drop keeps its scale and just
  // the tail grows.
  const tail = 10 + stretch * 30;
  return (
    <svg className="ptr-drop" viewBox={`0 0 40 ${40 + tail}`} style={{ width: w(26), height: `calc(${(40 + tail) / 40} * ${w(26)})` }}>
      <path
        d={`M20 2 a18 18 0 1 1 -0.01 0 Z M8 26 Q20 ${40 + tail} 20 ${40 + tail} Q20 ${40 + tail} 32 26 Z`}
        fill="#5D45CC"
        opacity="0.85"
      />
    </svg>
  );
}

/** Pull down at the top of the list to refresh. */
export function PullToRefresh({ controller, onRefresh, onScroll, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<RefreshState>(controller.state);
  const [stretch, setStretch] = useState(0);
  // Keeps the newest callback within reach of the drag effect, which depends on the controller
  // alone and so is not set up again when the owner passes a new closure.
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => controller.listen(setState), [controller]);

  useEffect(() => {
    const place = (px: number, animate: boolean) => {
      if (!content.current) return;
      content.current.style.transition = animate ? 'transform 220ms ease-out' : 'none';
      content.current.style.transform = `translateY(${px}px)`;
    };
    // Matches the header's height of 56 design units, so the spinner stays uncovered while the
    // refresh runs.
    if (state === 'refreshing') place(56 * ScreenUtil.scaleWidth, true);
    if (state === 'completed' || state === 'failed') {
      const timer = Clock.after(500, () => {
        place(0, true);
        controller.set('idle');
      });
      // Cancelled on a state change or unmount, so an old timer cannot push a later phase back to
      // idle.
      return () => Clock.cancel(timer);
    }
    if (state === 'idle') place(0, true);
    return undefined;
  }, [state, controller]);

  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    let pulling = false;
    return trackDrags(element, {
      begin: () => {
        pulling = false;
        // A pull may begin only from idle and with the list at its top; scrollTop can be negative
        // where the platform overscrolls.
        return controller.state === 'idle' && (scroller.current?.scrollTop ?? 0) <= 0;
      },
      move: (dx, dy) => {
        // Claims the drag once it is more than 4 px down and not mainly sideways: dx 3, dy 10
        // passes, dx 12, dy 10 does not. Once claimed, the test is skipped, so later sideways
        // drift does not drop the pull.
        if (!pulling && (dy <= 4 || Math.abs(dx) > dy)) return false;
        pulling = true;
        const offset = pullOffset(dy);
        if (content.current) {
          content.current.style.transition = 'none';
          content.current.style.transform = `translateY(${offset}px)`;
        }
        const armed = offset >= REFRESH_TRIGGER * ScreenUtil.scaleWidth;
        controller.set(armed ? 'armed' : 'pulling');
        setStretch(Math.min(1, offset / (REFRESH_TRIGGER * ScreenUtil.scaleWidth)));
        return true;
      },
      end: () => {
        if (!pulling) return;
        pulling = false;
        if (controller.state === 'armed') {
          // Set before the callback, so an owner that finishes at once has its completed or failed
          // state land last instead of being overwritten.
          controller.set('refreshing');
          refreshRef.current();
        } else {
          controller.set('idle');
        }
      },
    });
  }, [controller]);

  return (
    <div className="ptr-root" ref={root}>
      <div className="ptr-header" style={{ height: w(56) }}>
        {state !== 'idle' && <WaterDrop state={state} stretch={stretch} />}
      </div>
      <div className="ptr-scroller" ref={scroller} onScroll={(event) => onScroll?.(event.currentTarget)}>
        <div className="ptr-content" ref={content}>
          {children}
        </div>
      </div>
    </div>
  );
}
