// Pictures: empty states, placeholders, the default avatar, filter samples and the link illustrations.
import * as G from './glyphs.ts';
import { ACCENT, ACCENT_LIGHT, TINT, TINT_DEEP, TINT_MID, WHITE, dot, line, roundRect, save } from './kit.ts';
import { bar, place, sheet, starAt } from './shapes.ts';

// No documents yet: a friendly stack of pages on a soft accent cloud, with a "start" plus.
function documentsEmpty(): void {
  save('emptys/documents_empty.png', 240, 160, (g) => {
    g.fillStyle = TINT;
    g.beginPath();
    g.ellipse(120, 90, 96, 62, 0, 0, Math.PI * 2);
    g.fill();
    // Back pages first, tilted opposite ways, so that the upright page drawn later overlaps both.
    sheet(g, 98, 84, 68, 90, -0.2, TINT_MID);
    sheet(g, 142, 82, 68, 90, 0.16, TINT_DEEP);
    // The shadow belongs to the front page alone. The restore comes before the bars, which would
    // otherwise look raised off the paper.
    g.save();
    g.shadowColor = 'rgba(93,69,204,0.28)';
    g.shadowBlur = 14;
    g.shadowOffsetY = 4;
    sheet(g, 120, 80, 76, 100, 0, WHITE, TINT_MID);
    g.restore();
    // The front page spans x 82 to 158, so text starting at 93 has an 11 pixel margin, and the
    // widest line, 52, ends at 145.
    bar(g, 93, 52, 30, 7, ACCENT);
    for (const [y, w] of [
      [68, 52],
      [80, 52],
      [92, 40],
      [104, 48],
    ] as const)
      bar(g, 93, y, w, 5, TINT_MID);
    g.fillStyle = ACCENT;
    dot(g, 152, 124, 15);
    // A 22 pixel glyph placed at (141, 113) is centred on the disc at (152, 124); move the two
    // together.
    place(g, G.plus, 141, 113, 22, WHITE, 3.2);
    starAt(g, 40, 46, 8, TINT_DEEP);
    starAt(g, 206, 40, 6, ACCENT_LIGHT);
    starAt(g, 214, 112, 4, TINT_DEEP);
    g.fillStyle = TINT_DEEP;
    dot(g, 32, 118, 3.5);
  });
}

function thumbnails(): void {
  // A document without a picture yet.
  save('home/empty_doc.png', 120, 120, (g, s) => {
    g.fillStyle = '#F3F1FA';
    g.fillRect(0, 0, s, s);
    place(g, G.page, 30, 30, 60, TINT_DEEP, 4);
  });

  // A cloud picture whose link has run out: a faded picture with a small clock.
  save('home/expired_image.png', 120, 120, (g, s) => {
    g.fillStyle = '#F1F1F4';
    g.fillRect(0, 0, s, s);
    place(g, G.picture, 28, 28, 64, '#C4C4CC', 4);
    // This disc must match the background: its radius of 19 against the clock's 15 cuts a 4 pixel
    // gap between clock and picture.
    g.fillStyle = '#F1F1F4';
    dot(g, 84, 84, 19);
    g.fillStyle = '#A8A8B2';
    dot(g, 84, 84, 15);
    g.strokeStyle = WHITE;
    g.lineWidth = 3.5;
    g.lineCap = 'round';
    // The path is in canvas pixels here, not glyph units: one hand runs down to the clock's centre
    // (84, 84), the other on to (90, 88).
    line(g, 'M84 75 V84 L90 88');
  });

  save('home/head_default.png', 112, 112, (g, s) => {
    g.fillStyle = '#E4DEFA';
    g.fillRect(0, 0, s, s);
    g.fillStyle = TINT_DEEP;
    dot(g, 56, 44, 20);
    g.beginPath();
    // The shoulders are centred on the bottom edge, so just their upper half shows. They top out
    // at 112 - 38 = 74, 10 pixels below the head.
    g.ellipse(56, 112, 40, 38, 0, 0, Math.PI * 2);
    g.fill();
  });

  save('buttons/feedback_addimg.png', 112, 112, (g, s) => {
    g.fillStyle = '#F4F4F7';
    roundRect(g, 0, 0, s, s, 16);
    g.fill();
    place(g, G.plus, 32, 32, 48, '#A8A8B2', 4);
  });
}

/**
 * The colours and shading of one sample; shadow is the opacity reached in the bottom right corner,
 * and 0 leaves the shading out.
 */
interface FilterLook {
  desk: string;
  paper: string;
  ink: string;
  shadow: number;
}

// Filter samples: the same photographed page as each filter would render it.
function filters(): void {
  // The keys become part of the file names, so 'b&w' is saved as edit/filter_b&w.png.
  const looks: Record<string, FilterLook> = {
    original: { desk: '#B9A27E', paper: '#EFE6D2', ink: '#5E564B', shadow: 0.32 },
    'b&w': { desk: '#2E2E33', paper: '#FFFFFF', ink: '#111111', shadow: 0 },
    noshadow: { desk: '#D2D2D8', paper: '#FAFAFA', ink: '#3E3E46', shadow: 0 },
    lighten: { desk: '#E9DCC4', paper: '#FFFDF8', ink: '#7D7566', shadow: 0.08 },
  };
  for (const [name, look] of Object.entries(looks)) {
    save(`edit/filter_${name}.png`, 112, 112, (g, s) => {
      // The path is laid before save and is still current at clip, since canvas state does not
      // include the path. The save lets the last restore lift the clip again.
      roundRect(g, 0, 0, s, s, 12);
      g.save();
      g.clip();
      g.fillStyle = look.desk;
      g.fillRect(0, 0, s, s);
      sheet(g, 56, 60, 70, 88, -0.06, look.paper);
      g.save();
      // sheet undoes its own transform, so the same centre and angle are set again to keep the
      // text lines parallel to the page. Rows then count from the page's middle: x -24 is 11
      // pixels inside its left edge at -35.
      g.translate(56, 60);
      g.rotate(-0.06);
      for (const [y, w] of [
        [-30, 24],
        [-18, 46],
        [-8, 46],
        [2, 40],
        [12, 46],
        [22, 30],
      ] as const) {
        bar(g, -24, y, w, y === -30 ? 6 : 4, look.ink);
      }
      g.restore();
      if (look.shadow > 0) {
        // Shading comes last, so it darkens desk, paper and text alike. It stays clear for 55% of
        // the diagonal, then deepens to the corner, 0.32 for original.
        const shade = g.createLinearGradient(0, 0, s, s);
        shade.addColorStop(0, 'rgba(0,0,0,0)');
        shade.addColorStop(0.55, 'rgba(0,0,0,0)');
        shade.addColorStop(1, `rgba(40,28,10,${look.shadow})`);
        g.fillStyle = shade;
        g.fillRect(0, 0, s, s);
      }
      g.restore();
    });
  }
}

// Header of the download dialog: a cloud handing a file down, on an accent banner.
function syncReceive(): void {
  save('home/sync_receive.png', 600, 300, (g, w, h) => {
    const grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, ACCENT_LIGHT);
    grad.addColorStop(1, ACCENT);
    g.fillStyle = grad;
    g.beginPath();
    g.moveTo(0, h);
    g.lineTo(0, 32);
    g.arcTo(0, 0, 32, 0, 32);
    g.lineTo(w - 32, 0);
    g.arcTo(w, 0, w, 32, 32);
    g.lineTo(w, h);
    g.closePath();
    g.fill();
    g.fillStyle = 'rgba(255,255,255,0.10)';
    dot(g, 90, 250, 110);
    dot(g, 540, 40, 90);
    // Drawn before the cloud, whose base at y 146 hides the page's top edge at 142, so the page
    // seems to come out of it.
    sheet(g, 300, 196, 84, 108, 0, WHITE, TINT_MID);
    bar(g, 274, 170, 30, 8, ACCENT);
    bar(g, 274, 188, 52, 6, TINT_MID);
    bar(g, 274, 204, 44, 6, TINT_MID);
    g.save();
    g.shadowColor = 'rgba(40,20,120,0.3)';
    g.shadowBlur = 16;
    g.fillStyle = WHITE;
    g.beginPath();
    // Three arcs in one path, clockwise from the lower left; canvas joins them with straight
    // lines. The outer two both reach down to 146 (108 + 38 and 110 + 36), so closing the path
    // gives a flat base.
    g.arc(252, 108, 38, Math.PI * 0.5, Math.PI * 1.5);
    g.arc(300, 86, 52, Math.PI * 1.05, Math.PI * 1.95);
    g.arc(350, 110, 36, Math.PI * 1.5, Math.PI * 0.5);
    g.closePath();
    g.fill();
    g.restore();
    place(g, G.download, 276, 72, 48, ACCENT, 6);
    starAt(g, 150, 70, 12, 'rgba(255,255,255,0.85)');
    starAt(g, 460, 190, 9, 'rgba(255,255,255,0.7)');
    starAt(g, 420, 60, 6, 'rgba(255,255,255,0.6)');
  });
}

/**
 * Ten files in all: one, four, four and one. The link states come from drawLinkPictures, which is
 * not called here.
 */
export function drawPictures(): void {
  documentsEmpty();
  thumbnails();
  filters();
  syncReceive();
}
