/**
 * What a press on a row amounts to: a tap, a long press, or nothing. A finger
 * that travels further than a touch slop is scrolling or pulling the list, so
 * the press is spent: it neither opens the row on release nor selects it when
 * the hold time runs out.
 */

/** How long a still press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;

/** How far (CSS px, either way) a press may wander and still be a press. */
export const PRESS_SLOP_PX = 8;

export type PressPhase =
  /** No press under way: a click (keyboard, screen reader, a plain tap) is a tap. */
  | 'idle'
  /** Down and still within the slop; the hold timer runs. */
  | 'held'
  /** Moved, cancelled, or already answered as a long press: the coming click opens nothing. */
  | 'spent';

export interface PressState {
  phase: PressPhase;
  pointerId: number;
  x: number;
  y: number;
}

export type PressEvent =
  | { type: 'down'; pointerId: number; x: number; y: number }
  | { type: 'move'; pointerId: number; x: number; y: number }
  | { type: 'up'; pointerId: number }
  /** The browser took the gesture, or the pointer left the row. */
  | { type: 'cancel' }
  /** The hold timer ran out. */
  | { type: 'timer' }
  | { type: 'click' };

export interface PressStep {
  state: PressState;
  fire?: 'tap' | 'longPress';
}

export const IDLE_PRESS: PressState = { phase: 'idle', pointerId: -1, x: 0, y: 0 };

export function nextPress(state: PressState, event: PressEvent): PressStep {
  switch (event.type) {
    case 'down':
      // A second finger makes a pinch or a two-finger scroll, never a press.
      if (state.phase === 'held' && event.pointerId !== state.pointerId) return { state: { ...state, phase: 'spent' } };
      return { state: { phase: 'held', pointerId: event.pointerId, x: event.x, y: event.y } };
    case 'move':
      if (state.phase !== 'held' || event.pointerId !== state.pointerId) return { state };
      if (Math.abs(event.x - state.x) > PRESS_SLOP_PX || Math.abs(event.y - state.y) > PRESS_SLOP_PX) {
        return { state: { ...state, phase: 'spent' } };
      }
      return { state };
    case 'up':
      if (state.phase === 'held' && event.pointerId !== state.pointerId) return { state };
      // A still release leaves the click that follows to open the row.
      return { state: state.phase === 'held' ? IDLE_PRESS : state };
    case 'cancel':
      return { state: state.phase === 'held' ? { ...state, phase: 'spent' } : state };
    case 'timer':
      if (state.phase !== 'held') return { state };
      return { state: { ...state, phase: 'spent' }, fire: 'longPress' };
    case 'click':
      return state.phase === 'spent' ? { state: IDLE_PRESS } : { state: IDLE_PRESS, fire: 'tap' };
  }
}
