import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Clock } from '../platform/clock';
import type { OverlayState } from './loading_overlay';

/** How long the overlay takes to fade in and out (the stylesheet's animations). */
const FADE_MS = 200;

/**
 * The overlay's show and hide animation: shown content fades in; hidden
 * content stays a moment longer as it fades out, taking no taps meanwhile.
 * Draws its child with the state to show (the leaving one while it fades) and
 * whether it is leaving; nothing once it has faded.
 */
export function BlurOpacityAnimation({
  state,
  children,
}: {
  state: OverlayState | undefined;
  children: (shown: OverlayState, leaving: boolean) => ReactNode;
}) {
  const last = useRef(state);
  const [leaving, setLeaving] = useState<OverlayState | undefined>(undefined);
  useEffect(() => {
    if (state) {
      last.current = state;
      setLeaving(undefined);
      return;
    }
    if (!last.current) return;
    setLeaving(last.current);
    last.current = undefined;
    const timer = Clock.after(FADE_MS, () => setLeaving(undefined));
    return () => Clock.cancel(timer);
  }, [state]);
  const shown = state ?? leaving;
  return shown ? children(shown, state === undefined) : null;
}
