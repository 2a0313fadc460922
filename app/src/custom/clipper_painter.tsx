import { Colors } from './colors';

interface QuadPoint {
  x: number;
  y: number;
}

/**
 * The crop frame: a closed line through the four corners (top-left, top-right,
 * bottom-right, bottom-left) and a handle on each corner and on the middle of
 * each side (left, right, top, bottom). Handles are numbered in that order.
 */
export function ClipperPainter({ quad }: { quad: readonly QuadPoint[] }) {
  const [tl, tr, br, bl] = quad;
  const mids = [
    [tl, bl],
    [tr, br],
    [tl, tr],
    [bl, br],
  ].map(([a, b]) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }));
  const corners = [tl, tr, br, bl];
  return (
    <svg className="clip-quad" width="100%" height="100%">
      <polygon
        points={corners.map((p) => `${p.x},${p.y}`).join(' ')}
        fill="none"
        stroke={Colors.accent}
        strokeWidth={2}
        strokeLinejoin="bevel"
      />
      {[...corners, ...mids].map((p, i) => (
        <circle key={i} cx={p.x} cy={p.y} r={10} fill={Colors.accent} data-handle={i} />
      ))}
    </svg>
  );
}
