// Pictures for the phone-to-computer link: its three states and the waiting-to-receive screen.
import * as G from './glyphs.ts';
import { ACCENT, GREEN, GREY, INK, RED, TINT, TINT_DEEP, TINT_MID, WHITE, dot, roundRect, save, type Ctx, type Glyph } from './kit.ts';
import { bar, place, sheet, starAt } from './shapes.ts';

/**
 * Stroke width of the outlines and of the links between devices. The monitor's foot is derived
 * from it too: 6 * 1.4 = 8.4 high with radius 4.2, half its height, so its ends are fully round.
 */
const OUTLINE = 6;

/**
 * The box given is the casing alone; the stand hangs below it. For y 110 and h 175 the casing ends
 * at 285 and the foot runs from 309.5 to about 318, so leave room under it. The stand is painted
 * first, so that the casing's outline covers the joint.
 */
function monitor(g: Ctx, x: number, y: number, w: number, h: number): void {
  g.lineWidth = OUTLINE;
  g.lineJoin = 'round';
  g.lineCap = 'round';
  g.strokeStyle = INK;
  g.fillStyle = INK;
  roundRect(g, x + w * 0.44, y + h, w * 0.12, h * 0.16, 2);
  g.fill();
  roundRect(g, x + w * 0.3, y + h * 1.14, w * 0.4, OUTLINE * 1.4, OUTLINE * 0.7);
  g.fill();
  g.fillStyle = WHITE;
  roundRect(g, x, y, w, h, 16);
  g.fill();
  g.stroke();
  g.fillStyle = TINT;
  roundRect(g, x + 14, y + 14, w - 28, h - 28, 8);
  g.fill();
  // Page and bars are sized from h alone, so a wider monitor keeps the page's proportions: h 175
  // gives 73.5 by 94.5.
  sheet(g, x + w / 2, y + h / 2, h * 0.42, h * 0.54, 0, WHITE, TINT_MID);
  bar(g, x + w / 2 - h * 0.14, y + h / 2 - h * 0.1, h * 0.2, 6, ACCENT);
  bar(g, x + w / 2 - h * 0.14, y + h / 2 + h * 0.04, h * 0.26, 5, TINT_MID);
}

function phone(g: Ctx, x: number, y: number, w: number, h: number, screen?: Glyph): void {
  g.lineWidth = OUTLINE;
  g.lineJoin = 'round';
  g.strokeStyle = INK;
  g.fillStyle = WHITE;
  roundRect(g, x, y, w, h, w * 0.2);
  g.fill();
  g.stroke();
  g.fillStyle = TINT;
  roundRect(g, x + 10, y + 22, w - 20, h - 44, 6);
  g.fill();
  bar(g, x + w * 0.38, y + 9, w * 0.24, 5, INK);
  // The optional glyph fills a square half the phone's width, centred on the screen: a 100 by 180
  // phone at (320, 120) gets a 50 pixel square at (345, 185).
  if (screen) place(g, screen, x + w * 0.25, y + h / 2 - w * 0.25, w * 0.5, ACCENT, 5);
}

function wifi(g: Ctx, cx: number, cy: number, colour: string): void {
  g.strokeStyle = colour;
  g.fillStyle = colour;
  g.lineWidth = OUTLINE;
  g.lineCap = 'round';
  // Canvas angles grow clockwise from the right, so 1.25 to 1.75 pi is the quarter turn facing up.
  // A new path per radius keeps the arcs from being joined by straight lines.
  for (const r of [16, 32, 48]) {
    g.beginPath();
    g.arc(cx, cy, r, Math.PI * 1.25, Math.PI * 1.75);
    g.stroke();
  }
  dot(g, cx, cy, 5);
}

function badge(g: Ctx, cx: number, cy: number, colour: string, glyph: Glyph): void {
  // The white disc goes down first and shows as a 6 pixel ring (34 - 28), which parts the badge
  // from the line it sits on.
  g.fillStyle = WHITE;
  dot(g, cx, cy, 34);
  g.fillStyle = colour;
  dot(g, cx, cy, 28);
  place(g, glyph, cx - 16, cy - 16, 32, WHITE, 5);
}

/**
 * Sets no colour of its own, so it takes the pen that place prepares. Its coordinates are glyph
 * units centred on (12, 12), not canvas pixels.
 */
const waiting: Glyph = (g) => {
  dot(g, 6, 12, 2);
  dot(g, 12, 12, 2);
  dot(g, 18, 12, 2);
};

/**
 * The state is also the file name under home/, so renaming a member renames its picture.
 */
type LinkState = 'connected' | 'unconnect' | 'connecterr';

function linkPicture(state: LinkState): void {
  save(`home/${state}.png`, 750, 420, (g) => {
    g.fillStyle = TINT;
    g.beginPath();
    g.ellipse(375, 230, 330, 175, 0, 0, Math.PI * 2);
    g.fill();
    monitor(g, 80, 110, 270, 175);
    phone(g, 520, 105, 120, 215);
    // The monitor ends at 350 and the phone begins at 520, so 372 to 498 leaves 22 pixels free at
    // both ends.
    const from = 372,
      to = 498,
      y = 220,
      mid = (from + to) / 2;
    g.lineWidth = OUTLINE;
    g.lineCap = 'round';
    if (state === 'connected') {
      g.strokeStyle = ACCENT;
      g.beginPath();
      g.moveTo(from, y);
      g.lineTo(to, y);
      g.stroke();
      g.fillStyle = ACCENT;
      dot(g, from, y, 8);
      dot(g, to, y, 8);
      wifi(g, mid, y - 60, ACCENT);
      badge(g, mid, y, GREEN, G.check);
    } else {
      const colour = state === 'connecterr' ? RED : GREY;
      g.strokeStyle = GREY;
      // Round caps add 3 pixels to both ends of a dash, so 4 on and 16 off shows as 10 on and 10
      // off. The pattern is cleared before wifi, whose arcs would otherwise be dashed as well.
      g.setLineDash([4, 16]);
      g.beginPath();
      g.moveTo(from, y);
      g.lineTo(to, y);
      g.stroke();
      g.setLineDash([]);
      wifi(g, mid, y - 60, GREY);
      badge(g, mid, y, colour, state === 'connecterr' ? G.cross : waiting);
    }
    starAt(g, 70, 70, 12, TINT_DEEP);
    starAt(g, 690, 90, 9, TINT_DEEP);
    starAt(g, 680, 350, 6, TINT_DEEP);
  });
}

// Waiting for the computer to send: a page on its way along a dotted arc to the phone.
function awaitReceive(): void {
  save('home/await_receive.png', 480, 360, (g) => {
    g.fillStyle = TINT;
    g.beginPath();
    g.ellipse(240, 200, 220, 140, 0, 0, Math.PI * 2);
    g.fill();
    monitor(g, 40, 70, 200, 130);
    phone(g, 320, 120, 100, 180, G.download);
    g.strokeStyle = ACCENT;
    g.lineWidth = OUTLINE;
    g.lineCap = 'round';
    g.setLineDash([3, 15]);
    g.beginPath();
    g.moveTo(190, 60);
    // The control point lies above the canvas, but the curve itself peaks near (269, 33), where
    // the page is later laid over it.
    g.quadraticCurveTo(300, -10, 368, 100);
    g.stroke();
    g.setLineDash([]);
    // Arrowhead along the curve's last tangent (control point to end point).
    const tip = { x: 372, y: 108 },
      angle = Math.atan2(100 - -10, 368 - 300);
    g.fillStyle = ACCENT;
    g.beginPath();
    g.moveTo(tip.x, tip.y);
    // Both barbs run 22 pixels back from the tip, 0.45 radians either side of the line's
    // direction. With an angle of about 1.02 they end near (353, 96) and (370, 86).
    g.lineTo(tip.x - 22 * Math.cos(angle - 0.45), tip.y - 22 * Math.sin(angle - 0.45));
    g.lineTo(tip.x - 22 * Math.cos(angle + 0.45), tip.y - 22 * Math.sin(angle + 0.45));
    g.closePath();
    g.fill();
    // Limits the shadow to the page; without the restore the stars would cast one too.
    g.save();
    g.shadowColor = 'rgba(93,69,204,0.3)';
    g.shadowBlur = 10;
    sheet(g, 282, 40, 34, 44, 0.25, TINT_MID, TINT_DEEP);
    g.restore();
    starAt(g, 440, 60, 9, TINT_DEEP);
    starAt(g, 40, 300, 7, TINT_DEEP);
  });
}

export function drawLinkPictures(): void {
  linkPicture('connected');
  linkPicture('unconnect');
  linkPicture('connecterr');
  awaitReceive();
}
