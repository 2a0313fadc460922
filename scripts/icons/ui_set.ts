// Line icons for bars, rows and buttons. Each state variant reuses its icon's glyph in that state's colour.
import * as G from './glyphs.ts';
import {
  ACCENT,
  CORAL,
  GREY,
  INK,
  MUTED,
  TEAL,
  WHITE,
  YELLOW,
  circle,
  dot,
  glyphPen,
  icon,
  line,
  onDisc,
  roundRect,
  save,
  slashed,
  type Glyph,
} from './kit.ts';

/**
 * Shared by the unticked ring and the disc of the close button, so a change here alters both.
 */
const RING_GREY = '#C4C4CC';

/** An unticked round mark: a grey ring over a faint wash, so it still reads when the app tints it white over a photo. */
const ringMark: Glyph = (g) => {
  // The save keeps the wash from replacing the caller's fill colour. The ring then sets its own
  // stroke colour, so the colour handed to icon does not show in this mark; the line width still
  // comes from the caller.
  g.save();
  g.fillStyle = 'rgba(0,0,0,0.14)';
  circle(g, 12, 12, 10.5);
  g.fill();
  g.restore();
  g.strokeStyle = RING_GREY;
  circle(g, 12, 12, 10.5);
  g.stroke();
};

/**
 * Made once and drawn at several sizes, also inside the rimmed variant. It carries its own disc
 * and tick colours.
 */
const tickDisc = onDisc(ACCENT, WHITE, G.check, 0.6);

/** The ticked mark for tiles over photos: the accent disc with a white rim. */
const tickDiscRimmed: Glyph = (g) => {
  tickDisc(g);
  // Stroked after the disc so that the rim lies over its edge. Radius 11 in a box reaching 12 from
  // the centre leaves room for the outer half of the stroke.
  g.strokeStyle = WHITE;
  circle(g, 12, 12, 11);
  g.stroke();
};

/**
 * The 16 unit arrows name a thinner stroke, while the 24 unit one takes icon's default. The gray
 * and wifi arrows are the same drawing under two names.
 */
function drawArrows(): void {
  icon('arrows/appbar_back.png', 16, INK, G.chevronLeft, 1.6);
  icon('arrows/arrow_tab_padding_left.png', 24, INK, G.chevronLeft);
  icon('arrows/arrow_gray_right.png', 16, GREY, G.chevronRight, 1.5);
  icon('arrows/arrow_wifi_right.png', 16, GREY, G.chevronRight, 1.5);
}

function drawButtons(): void {
  // The ticked and unticked files of a pair share one size, so one can replace the other without
  // moving the layout.
  icon('buttons/check_button_round_check.png', 18, ACCENT, tickDisc, 1.4);
  icon('buttons/check_button_round_uncheck.png', 18, ACCENT, ringMark, 1.3);
  icon('buttons/round_button_round_check.png', 40, ACCENT, tickDisc, 3);
  icon('buttons/round_button_round_uncheck.png', 40, ACCENT, ringMark, 2.6);
  icon('buttons/editpreview_select.png', 24, ACCENT, tickDiscRimmed, 1.6);
  icon('buttons/editpreview_unselect.png', 24, ACCENT, ringMark, 1.6);
  icon('buttons/language_check.png', 24, ACCENT, G.check, 2);
  icon('buttons/close.png', 24, ACCENT, onDisc(RING_GREY, WHITE, G.cross, 0.55), 1.8);
  icon('buttons/feedback_close.png', 24, ACCENT, onDisc('rgba(20,20,28,0.6)', WHITE, G.cross, 0.55), 1.8);
  icon('buttons/delete_button.png', 24, INK, G.trash);

  // One entry yields two files from the same glyph: usage gives feedback_usage.png in the muted
  // colour and feedback_usage_check.png in white.
  const feedback: [string, Glyph][] = [
    ['usage', G.question],
    ['feature', G.bulb],
    ['error', G.warning],
  ];
  for (const [name, glyph] of feedback) {
    icon(`buttons/feedback_${name}.png`, 28, MUTED, glyph, 1.8);
    icon(`buttons/feedback_${name}_check.png`, 28, WHITE, glyph, 1.8);
  }
}

/** A share-sheet badge: a rounded tile in the channel's colour with its white glyph. */
function shareBadge(name: string, colour: string, glyph: Glyph): void {
  // The tile is 80 pixels wide. The glyph takes 0.6 of that, 48, and is inset by 0.2, 16, on
  // either side: 16 + 48 + 16 = 80. The shift is not undone, so anything added after the glyph
  // would be drawn in its coordinates.
  const units = 40;
  const px = units * 2;
  save(name, px, px, (g) => {
    g.fillStyle = colour;
    roundRect(g, 0, 0, px, px, px * 0.28);
    g.fill();
    g.translate(px * 0.2, px * 0.2);
    glyphPen(g, px * 0.6, units * 0.6, WHITE, 1.6);
    glyph(g);
  });
}

function drawEdit(): void {
  // The left side is the file name and the right side the glyph, and they need not agree: save.png
  // draws G.download.
  const dark: [string, Glyph][] = [
    ['add', G.addPage],
    ['allscope', G.allScope],
    ['autobox', G.autoBox],
    ['crop', G.crop],
    ['img_edit', G.checklist],
    ['img_search', G.imageSearch],
    ['ocr', G.ocr],
    ['ocr_copy', G.copy],
    ['ocr_retune', G.retune],
    ['ocr_search', G.search],
    ['print', G.printer],
    ['read_map', G.readMap],
    ['reedit', G.editPage],
    ['revolve', G.rotate],
    ['save', G.download],
    ['share', G.share],
  ];
  for (const [name, glyph] of dark) icon(`edit/${name}.png`, 24, INK, glyph);
  icon('edit/img_search_white.png', 24, WHITE, G.imageSearch);
  icon('edit/ok.png', 24, WHITE, G.check, 2.2);
  icon('edit/merage_name.png', 20, MUTED, G.tag, 1.5);

  const channels: [string, string, Glyph][] = [
    ['tessaly', ACCENT, G.cloud],
    ['pdf', CORAL, G.pdfPage],
    ['img', TEAL, G.longImage],
  ];
  // The grey badge swaps the tile colour alone; shareBadge draws the glyph white in both.
  for (const [name, colour, glyph] of channels) {
    shareBadge(`edit/share_${name}.png`, colour, glyph);
    shareBadge(`edit/share_${name}_grey.png`, '#CACAD2', glyph);
  }

  // Retry a failed download: an accent arrow going round on a soft disc.
  icon(
    'edit/download_retry.png',
    48,
    ACCENT,
    (g) => {
      // Confines the wash colour to the disc, so the pen set up by icon is intact for the arrow.
      g.save();
      g.fillStyle = '#EEEAFB';
      circle(g, 12, 12, 12);
      g.fill();
      g.restore();
      // Shrinks about the centre (12, 12) instead of the corner: x 19.5 lands on 12 + 7.5 * 0.6 =
      // 16.5.
      g.translate(12, 12);
      g.scale(0.6, 0.6);
      g.translate(-12, -12);
      // Scaling thins strokes as well, so the width is divided first: 3 becomes 5, and 5 * 0.6
      // draws as 3 again.
      g.lineWidth /= 0.6;
      // The arc starts at the right, (19.5, 12), and goes clockwise to (17.3, 6.7), next to the
      // arrowhead's corner at (18, 7).
      line(g, 'M19.5 12 a7.5 7.5 0 1 1 -2.2 -5.3 M18 2.8 V7 H13.8');
    },
    3,
  );
}

function drawHome(): void {
  icon('home/home_camera.png', 28, ACCENT, G.camera, 2);
  icon('home/home_photo.png', 28, ACCENT, G.picture, 2);
  icon('home/home_sideslip.png', 24, INK, G.menu, 2);
  icon('home/file.png', 14, MUTED, G.page, 1.2);
  // The "only in the cloud" badge on a list thumbnail: white rim keeps it clear of the picture under it.
  icon(
    'home/tly_file_need_download.png',
    20,
    ACCENT,
    (g) => {
      g.save();
      g.fillStyle = WHITE;
      dot(g, 12, 12, 12);
      g.restore();
      g.translate(12, 12);
      // Brings a point 12 units from the centre in to 10.08, so about 1.9 units of the white disc
      // stay visible as the rim.
      g.scale(0.84, 0.84);
      g.translate(-12, -12);
      g.lineWidth /= 0.84;
      onDisc(ACCENT, WHITE, G.cloudDown, 0.66)(g);
    },
    1.3,
  );

  icon('home_drawer/account.png', 24, INK, G.person);
  icon('home_drawer/support.png', 24, INK, G.headset);
  icon('home_drawer/about.png', 24, INK, G.info);

  // Share and delete use the same glyphs, size and colour as edit/share.png and
  // buttons/delete_button.png, so a change to either glyph shows in both places.
  icon('home_select/share.png', 24, INK, G.share);
  icon('home_select/delete.png', 24, INK, G.trash);
  icon('home_select/merge_check.png', 24, INK, G.merge);
  icon('home_select/rename_black.png', 24, INK, G.rename);
  icon('home_select/rename_gray.png', 24, GREY, G.rename);

  icon('paisou/button_edit.png', 20, MUTED, G.pencil, 1.5);
}

function drawCamera(): void {
  // Off states differ by more than colour: the flash goes from a filled bolt to a slashed outline,
  // and auto from yellow to a slashed white.
  icon('camera/close.png', 32, WHITE, G.cross, 2.2);
  icon('camera/flash.png', 32, WHITE, G.boltFilled, 2);
  icon('camera/flash_close.png', 32, WHITE, slashed(G.boltOutline), 2);
  icon('camera/grid.png', 32, WHITE, G.grid, 2);
  icon('camera/auto.png', 32, YELLOW, G.autoCapture, 2);
  icon('camera/auto_close.png', 32, WHITE, slashed(G.autoCapture), 2);
  icon('camera/photo.png', 40, WHITE, G.picture, 2.2);
  icon('camera/single.png', 18, WHITE, G.singlePage, 1.5);
  icon('camera/batch.png', 18, WHITE, G.batchPages, 1.5);

  // Tap-to-focus marker: yellow corners, as on the scan line of the app icon.
  icon(
    'camera/camera_focus.png',
    56,
    YELLOW,
    (g) => {
      // A second M lifts the pen, so one call draws two corners: the top pair here, the bottom
      // pair next. They span 2 to 22, leaving 2 units for the stroke.
      line(g, 'M2 7 V3.5 a1.5 1.5 0 0 1 1.5 -1.5 H7 M17 2 H20.5 a1.5 1.5 0 0 1 1.5 1.5 V7');
      line(g, 'M22 17 V20.5 a1.5 1.5 0 0 1 -1.5 1.5 H17 M7 22 H3.5 a1.5 1.5 0 0 1 -1.5 -1.5 V17');
      line(g, 'M12 10 V14 M10 12 H14');
    },
    2,
  );

  // Returns a glyph with both colours fixed, so the white passed to icon has no effect. The disc's
  // 8.6 against the ring's 11 leaves a gap between them.
  const shutter =
    (ring: string, disc: string): Glyph =>
    (g) => {
      g.strokeStyle = ring;
      circle(g, 12, 12, 11);
      g.stroke();
      g.fillStyle = disc;
      dot(g, 12, 12, 8.6);
    };
  icon('camera/shoot_light.png', 60, WHITE, shutter(WHITE, WHITE), 3);
  icon('camera/shoot_gray.png', 60, WHITE, shutter('#6E6E78', '#55555E'), 3);
}

/**
 * The groups share just the marks built when the module loads, so their order does not matter.
 */
export function drawUiIcons(): void {
  drawArrows();
  drawButtons();
  drawEdit();
  drawHome();
  drawCamera();
}
