import type { ReactNode } from 'react';

export interface VisibleRange {
  first: number;
  last: number;
}

/** The rows to draw for a scroll position, with a screen of rows spare on each side. */
export function visibleRows(count: number, rowHeight: number, scrollTop: number, viewport: number): VisibleRange {
  if (count === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const spare = Math.max(viewport, rowHeight * 4);
  const first = Math.max(0, Math.floor((scrollTop - spare) / rowHeight));
  const last = Math.min(count - 1, Math.ceil((scrollTop + viewport + spare) / rowHeight));
  return { first, last };
}

export interface VirtualRowsProps {
  count: number;
  /** Row height in CSS pixels. */
  rowHeight: number;
  range: VisibleRange;
  row: (index: number) => ReactNode;
  /** Stable key of a row. */
  rowKey: (index: number) => string | number;
}

/** A list of equal-height rows of which only those near the view are in the page. */
export function VirtualRows({ count, rowHeight, range, row, rowKey }: VirtualRowsProps) {
  const rows: ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    rows.push(
      <div key={rowKey(i)} style={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0, height: rowHeight }}>
        {row(i)}
      </div>,
    );
  }
  return <div style={{ position: 'relative', height: count * rowHeight }}>{rows}</div>;
}
