// Building blocks shared by the pictures.
import { sparkle } from './glyphs.ts';
import { glyphPen, roundRect, type Ctx, type Glyph } from './kit.ts';

/** Draws a glyph into a square at (x, y) of `size` pixels with strokes `stroke` pixels thick. */
export function place(g: Ctx, glyph: Glyph, x: number, y: number, size: number, colour: string, stroke: number): void {
  g.save();
  g.translate(x, y);
  glyphPen(g, size, size, colour, stroke);
  glyph(g);
  g.restore();
}

/** A sheet of paper centred on (cx, cy), turned by `angle` radians, with a folded corner. */
export function sheet(g: Ctx, cx: number, cy: number, w: number, h: number, angle: number, fill: string, fold?: string): void {
  g.save();
  g.translate(cx, cy);
  g.rotate(angle);
  const x = -w / 2,
    y = -h / 2,
    f = w * 0.24,
    r = w * 0.08;
  g.fillStyle = fill;
  g.beginPath();
  g.moveTo(x + r, y);
  g.lineTo(x + w - f, y);
  g.lineTo(x + w, y + f);
  g.lineTo(x + w, y + h - r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
  g.fill();
  if (fold) {
    g.shadowColor = 'transparent';
    g.fillStyle = fold;
    g.beginPath();
    g.moveTo(x + w - f, y);
    g.lineTo(x + w - f, y + f - r * 0.5);
    g.quadraticCurveTo(x + w - f, y + f, x + w - f + r * 0.5, y + f);
    g.lineTo(x + w, y + f);
    g.closePath();
    g.fill();
  }
  g.restore();
}

export function bar(g: Ctx, x: number, y: number, w: number, h: number, colour: string): void {
  g.fillStyle = colour;
  roundRect(g, x, y, w, h, h / 2);
  g.fill();
}

export function starAt(g: Ctx, x: number, y: number, r: number, colour: string): void {
  g.fillStyle = colour;
  sparkle(g, x, y, r);
}
