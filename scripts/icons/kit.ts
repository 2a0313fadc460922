// Shared drawing helpers for the app's own images: one palette, one 24-unit glyph grid.
import { createCanvas, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const out = fileURLToPath(new URL('../../app/public/assets/', import.meta.url));

export const ACCENT = '#5D45CC';
export const ACCENT_LIGHT = '#7A66E0';
export const TINT = '#EEEAFB';
export const TINT_MID = '#D9D2F7';
export const TINT_DEEP = '#B9ACF0';
export const INK = '#2B2B33';
export const GREY = '#B8B8C0';
export const MUTED = '#8C8C96';
export const WHITE = '#FFFFFF';
export const YELLOW = '#FFD54A';
export const GREEN = '#2DBE78';
export const RED = '#E5484D';
export const CORAL = '#EF6A4C';
export const TEAL = '#22A89A';

export type Ctx = SKRSContext2D;
/** Draws in a 24 × 24 grid with the stroke and fill colour already set. */
export type Glyph = (g: Ctx) => void;

export function save(name: string, w: number, h: number, draw: (g: Ctx, w: number, h: number) => void): void {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext('2d'), w, h);
  const path = join(out, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, canvas.toBuffer('image/png'));
}

export function roundRect(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

export function circle(g: Ctx, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
}

/** Strokes an SVG path string. */
export function line(g: Ctx, d: string): void {
  g.stroke(new Path2D(d));
}

/** Fills an SVG path string. */
export function fillPath(g: Ctx, d: string): void {
  g.fill(new Path2D(d));
}

export function dot(g: Ctx, x: number, y: number, r: number): void {
  circle(g, x, y, r);
  g.fill();
}

/** Sets up a context for glyph drawing on a canvas `px` wide, so strokes read `weight` design units thick. */
export function glyphPen(g: Ctx, px: number, units: number, color: string, weight: number): void {
  g.scale(px / 24, px / 24);
  g.strokeStyle = color;
  g.fillStyle = color;
  g.lineWidth = (weight * 24) / units;
  g.lineCap = 'round';
  g.lineJoin = 'round';
}

/**
 * A line icon shown `units` design units large, drawn at twice that in pixels.
 * `weight` is the stroke thickness as seen on screen, in design units.
 */
export function icon(name: string, units: number, color: string, glyph: Glyph, weight = 1.75): void {
  const px = units * 2;
  save(name, px, px, (g) => {
    glyphPen(g, px, units, color, weight);
    glyph(g);
  });
}

/** Crosses a glyph out, cutting a gap beside the stroke so the slash reads on any background. */
export function slashed(glyph: Glyph): Glyph {
  return (g) => {
    glyph(g);
    const width = g.lineWidth;
    g.save();
    g.globalCompositeOperation = 'destination-out';
    g.lineWidth = width * 3;
    line(g, 'M4 4 L20 20');
    g.restore();
    line(g, 'M4 4 L20 20');
  };
}

/** A filled disc with a glyph drawn over it in another colour. */
export function onDisc(disc: string, mark: string, glyph: Glyph, inset = 0.62): Glyph {
  return (g) => {
    g.save();
    g.fillStyle = disc;
    dot(g, 12, 12, 12);
    g.restore();
    g.save();
    g.translate(12, 12);
    g.scale(inset, inset);
    g.translate(-12, -12);
    g.strokeStyle = mark;
    g.fillStyle = mark;
    g.lineWidth /= inset;
    glyph(g);
    g.restore();
  };
}
