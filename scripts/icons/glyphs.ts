// The line glyphs every icon is built from, on a 24 × 24 grid with round caps and joins.
import { circle, dot, fillPath, line, roundRect, type Ctx, type Glyph } from './kit.ts';

/**
 * Like the other stroked glyphs, this takes colour and thickness from the context, so the caller
 * must set the pen first. Capital letters in the path strings are absolute grid positions, small
 * ones are offsets from the current point.
 */
export const chevronLeft: Glyph = (g) => line(g, 'M15 4.5 L7.5 12 L15 19.5');
export const chevronRight: Glyph = (g) => line(g, 'M9 4.5 L16.5 12 L9 19.5');
export const check: Glyph = (g) => line(g, 'M4.5 12.5 L9.8 17.5 L19.5 7');
export const cross: Glyph = (g) => line(g, 'M6 6 L18 18 M18 6 L6 18');
export const plus: Glyph = (g) => line(g, 'M12 5 V19 M5 12 H19');

/**
 * Lid with handle, then the tapering can, then two ribs. The handle's first arc runs from (9, 4.5)
 * by (1, -1) to (10, 3.5).
 */
export const trash: Glyph = (g) => {
  line(g, 'M3.5 6.5 H20.5 M9 6.5 V4.5 a1 1 0 0 1 1 -1 H14 a1 1 0 0 1 1 1 V6.5');
  line(g, 'M5.5 6.5 L6.6 19.2 a1.5 1.5 0 0 0 1.5 1.3 H15.9 a1.5 1.5 0 0 0 1.5 -1.3 L18.5 6.5');
  line(g, 'M10 10.5 V16.5 M14 10.5 V16.5');
};

export const pencil: Glyph = (g) => {
  // The second part is a short line across the shaft, parallel to its blunt end.
  line(g, 'M15 4.5 L19.5 9 L9 19.5 L4 20 L4.5 15 Z M12.8 6.7 L17.3 11.2');
};

/** A page with a pencil over its corner: edit these pages again. */
export const editPage: Glyph = (g) => {
  line(g, 'M11 3.5 H6 a2 2 0 0 0 -2 2 V18.5 a2 2 0 0 0 2 2 H18 a2 2 0 0 0 2 -2 V13');
  line(g, 'M17.5 3 L21 6.5 L13 14.5 L9 15 L9.5 11 Z');
};

export const share: Glyph = (g) => {
  // The circle helper only lays down a path, so every ring needs its own stroke before the next
  // circle replaces that path.
  circle(g, 17.5, 5.5, 2.6);
  g.stroke();
  circle(g, 6.5, 12, 2.6);
  g.stroke();
  circle(g, 17.5, 18.5, 2.6);
  g.stroke();
  // The links end about 2.64 units from the ring centres, just at the rings' edge, so no line
  // shows inside a ring.
  line(g, 'M8.8 10.7 L15.2 6.8 M8.8 13.3 L15.2 17.2');
};

export const download: Glyph = (g) => {
  line(g, 'M12 3.5 V14.5 M7 9.8 L12 14.8 L17 9.8');
  line(g, 'M4 14.5 V18.5 a2 2 0 0 0 2 2 H18 a2 2 0 0 0 2 -2 V14.5');
};

export const printer: Glyph = (g) => {
  line(g, 'M7 8 V4.5 a1 1 0 0 1 1 -1 H16 a1 1 0 0 1 1 1 V8');
  line(g, 'M7 17 H5 a2 2 0 0 1 -2 -2 V10 a2 2 0 0 1 2 -2 H19 a2 2 0 0 1 2 2 V15 a2 2 0 0 1 -2 2 H17');
  line(g, 'M7 13.5 H17 V20.5 H7 Z');
  dot(g, 17.2, 11, 1);
};

/**
 * Two L shapes that cross at (7, 7) and (17, 17), with their ends sticking out past the crossings.
 */
export const crop: Glyph = (g) => line(g, 'M7 3 V17 H21 M3 7 H17 V21');

/** A page with an arrow over it turning to the left: the way the rotate tool turns the page. */
export const rotate: Glyph = (g) => {
  roundRect(g, 10, 10, 10.5, 10.5, 2);
  g.stroke();
  // The arc runs anticlockwise from the top to the left side, and the arrowhead's tip sits just
  // below the end of the line.
  line(g, 'M13.5 4 H9.5 a5.5 5.5 0 0 0 -5.5 5.5 V12.5 M1.3 10 L4 12.7 L6.7 10');
};

/** Scan-frame corners around the whole tile. */
export const corners: Glyph = (g) => {
  line(g, 'M3 8 V5 a2 2 0 0 1 2 -2 H8 M16 3 H19 a2 2 0 0 1 2 2 V8');
  line(g, 'M21 16 V19 a2 2 0 0 1 -2 2 H16 M8 21 H5 a2 2 0 0 1 -2 -2 V16');
};

export const ocr: Glyph = (g) => {
  corners(g);
  line(g, 'M8 8.5 H16 M12 8.5 V16');
};

export const allScope: Glyph = (g) => {
  corners(g);
  // The lowered alpha is confined to the fill, so the outline that follows keeps full strength.
  g.save();
  g.globalAlpha = 0.25;
  roundRect(g, 6.5, 6.5, 11, 11, 1.5);
  g.fill();
  g.restore();
  roundRect(g, 6.5, 6.5, 11, 11, 1.5);
  g.stroke();
};

/**
 * Fills a four-pointed star centred on (x, y) with its tips r away. The curves bend towards
 * control points 0.28 r from the centre on both axes, so a smaller factor gives thinner points.
 * With r = 5 that offset is 1.4.
 */
export const sparkle = (g: Ctx, x: number, y: number, r: number): void => {
  const k = r * 0.28;
  fillPath(
    g,
    `M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z`,
  );
};

export const autoBox: Glyph = (g) => {
  corners(g);
  sparkle(g, 11, 13, 5);
  sparkle(g, 16, 7.8, 2.2);
};

export const copy: Glyph = (g) => {
  roundRect(g, 8.5, 8.5, 12, 12, 2);
  g.stroke();
  // The rear sheet is left open where the front one covers it: its line starts and ends on the
  // front sheet's top and left edges.
  line(g, 'M15.5 8.5 V5.5 a2 2 0 0 0 -2 -2 H5.5 a2 2 0 0 0 -2 2 V13.5 a2 2 0 0 0 2 2 H8.5');
};

export const retune: Glyph = (g) => {
  // The large-arc flag takes the long way round, leaving a gap at the upper right where the
  // arrowhead sits.
  line(g, 'M19.5 12 a7.5 7.5 0 1 1 -2.2 -5.3 M18 2.8 V7 H13.8');
  line(g, 'M9 9.5 H15 M12 9.5 V15.5');
};

export const search: Glyph = (g) => {
  circle(g, 10.5, 10.5, 6.8);
  g.stroke();
  line(g, 'M15.6 15.6 L20.5 20.5');
};

/** A lens holding a small landscape: search by picture. */
export const imageSearch: Glyph = (g) => {
  circle(g, 10.5, 10.5, 7.2);
  g.stroke();
  line(g, 'M15.8 15.8 L20.5 20.5');
  // The hills are wider than the lens, so they are clipped to a circle of radius 6 inside the ring
  // of 7.2. Without the restore, the clip would also limit whatever is drawn afterwards.
  g.save();
  circle(g, 10.5, 10.5, 6);
  g.clip();
  fillPath(g, 'M3 18 L8 11.5 L11 14.5 L13 12.5 L18 18 Z');
  g.restore();
  dot(g, 12.6, 7.6, 1.4);
};

/** Scan-frame corners round a lens: recognise the picture, then search. */
export const readMap: Glyph = (g) => {
  corners(g);
  circle(g, 11, 11, 3.8);
  g.stroke();
  line(g, 'M13.8 13.8 L16.5 16.5');
};

export const picture: Glyph = (g) => {
  roundRect(g, 3, 4, 18, 16, 2.5);
  g.stroke();
  dot(g, 8.5, 9.2, 1.7);
  line(g, 'M3.5 17.5 L9.5 12 L13.5 15.5 L16 13.3 L20.5 17.3');
};

export const camera: Glyph = (g) => {
  // The hump's two ends rest on y 6.5, the top edge of the body, so the shapes join without a gap.
  line(g, 'M8 6.5 L9.4 4.4 a1 1 0 0 1 0.8 -0.4 H13.8 a1 1 0 0 1 0.8 0.4 L16 6.5');
  roundRect(g, 2.5, 6.5, 19, 13.5, 3);
  g.stroke();
  circle(g, 12, 13.2, 3.7);
  g.stroke();
  dot(g, 18, 9.6, 0.9);
};

export const menu: Glyph = (g) => line(g, 'M4 6.5 H20 M4 12 H14 M4 17.5 H20');

export const person: Glyph = (g) => {
  circle(g, 12, 8, 4);
  g.stroke();
  // The arc is 15 wide with radius 7.5, an exact half circle. Its top is at y 13, one unit below
  // the head.
  line(g, 'M4.5 20.5 a7.5 7.5 0 0 1 15 0');
};

export const headset: Glyph = (g) => {
  line(g, 'M4 14 V12 a8 8 0 0 1 16 0 V14');
  roundRect(g, 3.5, 13, 4, 6, 1.6);
  g.stroke();
  roundRect(g, 16.5, 13, 4, 6, 1.6);
  g.stroke();
  line(g, 'M18.5 19 Q18.5 21.3 15 21.3 H13');
};

export const info: Glyph = (g) => {
  circle(g, 12, 12, 9);
  g.stroke();
  dot(g, 12, 7.8, 1.2);
  line(g, 'M12 11 V16.8');
};

export const page: Glyph = (g) => {
  // The first part is the sheet with its corner cut off, the second the fold. The PDF glyph draws
  // its letters over this shape.
  line(g, 'M14 3.5 H7 a2 2 0 0 0 -2 2 V18.5 a2 2 0 0 0 2 2 H17 a2 2 0 0 0 2 -2 V8.5 Z M14 3.5 V8.5 H19');
};

export const merge: Glyph = (g) => {
  // Both curves meet at (12, 14.5); the first one alone carries on down as the shared stem.
  line(g, 'M6.5 3.5 V7.5 C6.5 11 12 11 12 14.5 V20.5 M17.5 3.5 V7.5 C17.5 11 12 11 12 14.5');
  line(g, 'M8.8 17.5 L12 20.7 L15.2 17.5');
};

/** A text field with an I-beam cursor: rename. */
export const rename: Glyph = (g) => {
  // The field is drawn as two open halves, leaving x 9.5 to 14.5 free for the cursor at x 12.
  line(g, 'M9.5 7 H5 a2.5 2.5 0 0 0 -2.5 2.5 V14.5 a2.5 2.5 0 0 0 2.5 2.5 H9.5');
  line(g, 'M14.5 7 H19 a2.5 2.5 0 0 1 2.5 2.5 V14.5 a2.5 2.5 0 0 1 -2.5 2.5 H14.5');
  line(g, 'M12 4 V20 M10 4 H14 M10 20 H14');
};

/** Two ticked rows: start selecting. */
export const checklist: Glyph = (g) => {
  line(g, 'M3.5 6.8 L5.6 8.8 L9.2 5 M12.5 7 H20.5');
  line(g, 'M3.5 15.8 L5.6 17.8 L9.2 14 M12.5 16 H20.5');
};

export const tag: Glyph = (g) => {
  line(g, 'M3 12.2 V5 a2 2 0 0 1 2 -2 H12.2 L21 11.8 L11.8 21 Z');
  dot(g, 8, 8, 1.6);
};

export const addPage: Glyph = (g) => {
  roundRect(g, 4, 3, 16, 18, 3);
  g.stroke();
  line(g, 'M12 8 V16 M8 12 H16');
};

export const grid: Glyph = (g) => {
  roundRect(g, 3, 3, 18, 18, 3);
  g.stroke();
  line(g, 'M9 3.5 V20.5 M15 3.5 V20.5 M3.5 9 H20.5 M3.5 15 H20.5');
};

/**
 * Filling and then stroking the same path gives the solid bolt the same rounded outer edge as the
 * outlined one. The outline glyph repeats this path string, so a change to one must be made in
 * both for them to match.
 */
export const boltFilled: Glyph = (g) => {
  const d = 'M13.5 2.5 L5 13.5 H11.5 L10.5 21.5 L19 10.5 H12.5 Z';
  fillPath(g, d);
  line(g, d);
};

export const boltOutline: Glyph = (g) => line(g, 'M13.5 2.5 L5 13.5 H11.5 L10.5 21.5 L19 10.5 H12.5 Z');

/** Scan-frame corners round the letter A: capture by itself. */
export const autoCapture: Glyph = (g) => {
  corners(g);
  line(g, 'M7.8 17 L12 6.8 L16.2 17 M9.4 13.3 H14.6');
};

export const singlePage: Glyph = (g) => {
  roundRect(g, 5.5, 3.5, 13, 17, 2);
  g.stroke();
  line(g, 'M9 9 H15 M9 12.5 H15 M9 16 H12.5');
};

export const batchPages: Glyph = (g) => {
  // Just the top and right edges of the rear sheet are drawn, as the front sheet hides the rest.
  line(g, 'M9 3 H18 a2 2 0 0 1 2 2 V16.5');
  roundRect(g, 4, 6.5, 12.5, 15, 2);
  g.stroke();
  line(g, 'M7.5 11.5 H13 M7.5 15 H13 M7.5 18 H10.5');
};

export const question: Glyph = (g) => {
  // A speech bubble whose tail comes down to (8, 21), then the hook of the question mark, then its
  // dot.
  line(g, 'M7.5 17.5 H6 a3 3 0 0 1 -3 -3 V6.5 a3 3 0 0 1 3 -3 H18 a3 3 0 0 1 3 3 V14.5 a3 3 0 0 1 -3 3 H12.5 L8 21 Z');
  line(g, 'M9.8 8.4 a2.3 2.3 0 1 1 3.3 2.1 c-0.7 0.35 -1.1 0.8 -1.1 1.6');
  dot(g, 12, 14.6, 1.05);
};

export const bulb: Glyph = (g) => {
  line(g, 'M9 17 V15.3 C6.8 14 5.5 12 5.5 9.5 a6.5 6.5 0 0 1 13 0 c0 2.5 -1.3 4.5 -3.5 5.8 V17 Z M9.7 20.5 H14.3');
  line(g, 'M12 17 V13.5 L10.3 11.8 M12 13.5 L13.7 11.8');
};

export const warning: Glyph = (g) => {
  line(g, 'M10.3 4.4 a2 2 0 0 1 3.4 0 L21 17.5 a2 2 0 0 1 -1.7 3 H4.7 a2 2 0 0 1 -1.7 -3 Z');
  line(g, 'M12 9.5 V13.8');
  dot(g, 12, 17, 1.1);
};

export const cloud: Glyph = (g) => {
  // Three arcs make the left, top and right bulges, and closing the path draws the flat base at
  // about y 19.
  line(g, 'M7 19 a4.5 4.5 0 0 1 -0.6 -9 a6 6 0 0 1 11.4 1.2 a3.9 3.9 0 0 1 -0.3 7.8 Z');
};

export const cloudDown: Glyph = (g) => {
  cloud(g);
  line(g, 'M12 10.5 V16 M9.6 13.8 L12 16.2 L14.4 13.8');
};

/** A tall picture: pages stitched into one long image. */
export const longImage: Glyph = (g) => {
  roundRect(g, 6.5, 2.5, 11, 19, 2.2);
  g.stroke();
  dot(g, 10, 7, 1.3);
  line(g, 'M7 14.5 L10.5 11 L13 13.5 L14.5 12 L17 14.5 M9.5 18 H14.5');
};

/** A page with the letters P, D and F. */
export const pdfPage: Glyph = (g) => {
  page(g);
  g.save();
  // Thins the caller's stroke to 70% so the small letters stay open, whatever weight was set; the
  // restore brings the old width back.
  g.lineWidth *= 0.7;
  line(g, 'M7.6 17 V12.3 H9.1 a1.3 1.3 0 0 1 0 2.6 H7.6');
  line(g, 'M11.3 17 V12.3 H11.9 a2.35 2.35 0 0 1 0 4.7 Z');
  line(g, 'M15.4 17 V12.3 H17 M15.4 14.6 H16.7');
  g.restore();
};
