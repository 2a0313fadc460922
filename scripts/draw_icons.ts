// Draws the app's own icons into app/public/assets (run by hand when they change).
import { drawLinkPictures } from './icons/link_pictures.ts';
import { drawPictures } from './icons/pictures.ts';
import { ACCENT, roundRect, save as saveSized, type Ctx } from './icons/kit.ts';
import { drawUiIcons } from './icons/ui_set.ts';

/**
 * Saves a square image and hands its size to the drawing, which can then place everything as
 * fractions of it.
 */
function save(name: string, size: number, draw: (g: Ctx, s: number) => void): void {
  saveSized(name, size, size, (g) => draw(g, size));
}

// App icon: a page with a folded corner and scan lines on the accent colour.
save('icon.png', 192, (g, s) => {
  const grad = g.createLinearGradient(0, 0, s, s);
  grad.addColorStop(0, '#7A66E0');
  grad.addColorStop(1, ACCENT);
  g.fillStyle = grad;
  roundRect(g, 0, 0, s, s, s * 0.22);
  g.fill();
  // The margins are equal on opposite sides (0.27 + 0.46 + 0.27 and 0.2 + 0.6 + 0.2), which
  // centres the page.
  const px = s * 0.27,
    py = s * 0.2,
    pw = s * 0.46,
    ph = s * 0.6,
    fold = s * 0.14;
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  // The outline cuts the top right corner off along the fold's diagonal; the darker triangle drawn
  // next fills the inner side of that cut as the flap.
  g.moveTo(px, py);
  g.lineTo(px + pw - fold, py);
  g.lineTo(px + pw, py + fold);
  g.lineTo(px + pw, py + ph);
  g.lineTo(px, py + ph);
  g.closePath();
  g.fill();
  g.fillStyle = '#D9D2F7';
  g.beginPath();
  g.moveTo(px + pw - fold, py);
  g.lineTo(px + pw - fold, py + fold);
  g.lineTo(px + pw, py + fold);
  g.closePath();
  g.fill();
  g.fillStyle = ACCENT;
  for (let i = 0; i < 3; i++) g.fillRect(px + s * 0.07, py + s * (0.22 + i * 0.1), pw - s * 0.14, s * 0.035);
  g.strokeStyle = '#FFD54A';
  g.lineWidth = s * 0.03;
  g.beginPath();
  // Drawn last and wider than the page, so the scan line crosses over the page and its text bars.
  g.moveTo(s * 0.16, s * 0.5);
  g.lineTo(s * 0.84, s * 0.5);
  g.stroke();
});

/**
 * Draws a white ring and leaves the white round pen set for the mark inside. The ring's outer edge
 * is at 0.42 + 0.035 = 0.455 of the size, so it is not clipped. A mark must begin its own path, or
 * its stroke would draw the ring again.
 */
function badge(name: string, draw: (g: Ctx, s: number) => void): void {
  save(name, 100, (g, s) => {
    g.strokeStyle = '#FFFFFF';
    g.lineWidth = s * 0.07;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.beginPath();
    g.arc(s / 2, s / 2, s * 0.42, 0, Math.PI * 2);
    g.stroke();
    draw(g, s);
  });
}

badge('easy_toast/toast_style_success.png', (g, s) => {
  g.beginPath();
  g.moveTo(s * 0.3, s * 0.52);
  g.lineTo(s * 0.45, s * 0.66);
  g.lineTo(s * 0.72, s * 0.38);
  g.stroke();
});

badge('easy_toast/toast_style_error.png', (g, s) => {
  g.beginPath();
  g.moveTo(s * 0.35, s * 0.35);
  // The second move lifts the pen, keeping the two bars of the cross unconnected.
  g.lineTo(s * 0.65, s * 0.65);
  g.moveTo(s * 0.65, s * 0.35);
  g.lineTo(s * 0.35, s * 0.65);
  g.stroke();
});

drawUiIcons();
drawPictures();
drawLinkPictures();
