/*
 * Lists the notes in the order they were shown, in a column that ignores pointer events, so taps
 * reach the page beneath.
 */
import { useSyncExternalStore } from 'react';
import { Snackbar } from './snackbar';
import { sp, w } from './screen_util';

/** Draws the shown snackbars over the top of the screen. */
export function SnackbarHost() {
  // Snackbar replaces its array on a change and otherwise returns the same one; a fresh array per
  // read would make useSyncExternalStore render endlessly.
  const shown = useSyncExternalStore(Snackbar.subscribe, Snackbar.getShown);
  if (shown.length === 0) return null;
  return (
    <div
      style={{
        position: 'absolute',
        top: w(40),
        left: w(12),
        right: w(12),
        zIndex: 900,
        display: 'flex',
        flexDirection: 'column',
        gap: w(8),
        pointerEvents: 'none',
      }}
    >
      {shown.map((s) => (
        <div
          key={s.id}
          role="status"
          style={{ background: 'rgba(30, 30, 36, 0.92)', color: '#fff', borderRadius: w(10), padding: `${w(10)} ${w(14)}` }}
        >
          <div style={{ fontSize: sp(14), fontWeight: 600 }}>{s.title}</div>
          <div style={{ fontSize: sp(13), opacity: 0.85, marginTop: w(2) }}>{s.text}</div>
        </div>
      ))}
    </div>
  );
}
