import { useEffect, useState } from 'react';
import { h, w } from '../kit/screen_util';
import { startTicker } from '../platform/frame_ticker';
import { Colors } from './colors';

const PERIOD_MS = 1000;
/** One full sine wave and then a rest, over one period. */
export const DOT_RANGE = 2 * Math.PI + 3;
const PHASES = [0, 0.8, 1.6];

/** The animation value at a time: a linear ramp from 0 to DOT_RANGE that restarts every second. */
export function dotValueAt(elapsedMs: number): number {
  return ((elapsedMs % PERIOD_MS) / PERIOD_MS) * DOT_RANGE;
}

export function DotWidget() {
  return <div style={{ width: w(6), height: w(6), borderRadius: '50%', background: Colors.accent, margin: '0 4px' }} />;
}

/** One dot, lifted by the shared animation value shifted by its phase. */
export function Dot({ value, phase }: { value: number; phase: number }) {
  const lift = Dot.offsetOf(value - phase);
  return (
    <div data-testid="loading-dot" style={{ transform: `translateY(calc(${-lift} * ${h(1)}))` }}>
      <DotWidget />
    </div>
  );
}

/** Lift of a dot: one sine wave while 0 < x < 2π (it sinks in the second half), else at rest. */
Dot.offsetOf = (x: number): number => (x > 0 && x < 2 * Math.PI ? 10 * Math.sin(x) : 0);

/** Three bouncing dots, running from mount to unmount. */
export function LoadingAnimationDot() {
  const [value, setValue] = useState(0);
  useEffect(() => startTicker((elapsed) => setValue(dotValueAt(elapsed))), []);
  return (
    <div role="progressbar" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {PHASES.map((phase) => (
        <Dot key={phase} value={value} phase={phase} />
      ))}
    </div>
  );
}
