// Draws the app's own icons into app/public/assets (run by hand when they change).
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../app/public/assets/', import.meta.url));
const ACCENT = '#5D45CC';

function save(name: string, size: number, draw: (g: SKRSContext2D, s: number) => void): void {
  const canvas = createCanvas(size, size);
  draw(canvas.getContext('2d'), size);
  const path = join(out, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, canvas.toBuffer('image/png'));
}

function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

// App icon: a page with a folded corner and scan lines on the accent colour.
save('icon.png', 192, (g, s) => {
  const grad = g.createLinearGradient(0, 0, s, s);
  grad.addColorStop(0, '#7A66E0');
  grad.addColorStop(1, ACCENT);
  g.fillStyle = grad;
  roundRect(g, 0, 0, s, s, s * 0.22);
  g.fill();
  const px = s * 0.27, py = s * 0.2, pw = s * 0.46, ph = s * 0.6, fold = s * 0.14;
  g.fillStyle = '#FFFFFF';
  g.beginPath();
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
  g.moveTo(s * 0.16, s * 0.5);
  g.lineTo(s * 0.84, s * 0.5);
  g.stroke();
});

function badge(name: string, draw: (g: SKRSContext2D, s: number) => void): void {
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
  g.lineTo(s * 0.65, s * 0.65);
  g.moveTo(s * 0.65, s * 0.35);
  g.lineTo(s * 0.35, s * 0.65);
  g.stroke();
});

function stroke(g: SKRSContext2D, colour: string, width: number): void {
  g.strokeStyle = colour;
  g.lineWidth = width;
  g.lineCap = 'round';
  g.lineJoin = 'round';
}

// Clear button of the rename field: a grey disc with a white cross.
save('buttons/close.png', 48, (g, s) => {
  g.fillStyle = '#C4C4C4';
  g.beginPath();
  g.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
  g.fill();
  stroke(g, '#FFFFFF', s * 0.09);
  g.beginPath();
  g.moveTo(s * 0.34, s * 0.34);
  g.lineTo(s * 0.66, s * 0.66);
  g.moveTo(s * 0.66, s * 0.34);
  g.lineTo(s * 0.34, s * 0.66);
  g.stroke();
});

// App-bar back arrows: a plain chevron, and one with padding to fill a square box.
save('arrows/appbar_back.png', 48, (g, s) => {
  stroke(g, 'rgba(0, 0, 0, 0.87)', s * 0.1);
  g.beginPath();
  g.moveTo(s * 0.65, s * 0.1);
  g.lineTo(s * 0.3, s * 0.5);
  g.lineTo(s * 0.65, s * 0.9);
  g.stroke();
});

save('arrows/arrow_tab_padding_left.png', 96, (g, s) => {
  stroke(g, 'rgba(0, 0, 0, 0.87)', s * 0.05);
  g.beginPath();
  g.moveTo(s * 0.5, s * 0.32);
  g.lineTo(s * 0.32, s * 0.5);
  g.lineTo(s * 0.5, s * 0.68);
  g.stroke();
});

// Round check buttons: accent disc with a tick, and an empty grey ring.
save('buttons/check_button_round_check.png', 54, (g, s) => {
  g.fillStyle = ACCENT;
  g.beginPath();
  g.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
  g.fill();
  stroke(g, '#FFFFFF', s * 0.1);
  g.beginPath();
  g.moveTo(s * 0.28, s * 0.52);
  g.lineTo(s * 0.44, s * 0.67);
  g.lineTo(s * 0.73, s * 0.37);
  g.stroke();
});

save('buttons/check_button_round_uncheck.png', 54, (g, s) => {
  stroke(g, '#BDBDBD', s * 0.07);
  g.beginPath();
  g.arc(s / 2, s / 2, s / 2 - s * 0.05, 0, Math.PI * 2);
  g.stroke();
});
