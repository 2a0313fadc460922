/**
 * Black and white's decisions, row by row, over the flattened grey (edge rows
 * and columns repeated). Defocus leaves the gap between two strokes of small
 * print a mid grey and a thin stroke a light one, both far from the paper and
 * the ink: any one level between paper and ink fills the gap or loses the
 * stroke. Each pixel (weighed with its four neighbours, which quiets the grain
 * and still leaves a one-pixel gap lighter than the strokes either side) is
 * therefore first sharpened against the mean of its 5 × 5, about a stroke and
 * a gap of such print: a gap lifts towards the paper, a thin stroke sinks
 * towards the ink. A wider neighbourhood takes in the next stroke too, on the
 * far side of a slanted page where print is smallest, and sinks the gap
 * between them with it (over 24 photographed pages a 7 × 7 read 3.9 % of
 * characters wrong, this 3.3 %). It is ink when it then lies below the mean of
 * a block a few lines of text high by a margin. The margin grows with the gain
 * that evened out the light, since that gain also raised the grain of the
 * shaded paper.
 */
const sharpening: f64 = 1.5;
const strokeRadius: i32 = 2;
/** The margin below the block's mean, per unit of gain. */
const thresholdOffset: f64 = 14;
/**
 * A page slanted from the camera foreshortens the horizontals of its far
 * print into faint hairlines, a few levels darker than the paper beside them,
 * which no margin tells from grain (日 came out as two uprights). Such a pixel
 * is faint when it lies `faintDepth` levels a unit of gain below the lighter
 * of the two and three rows above it and likewise below: a stroke along the
 * row, as neither grain beside a stroke nor the gap between two strokes is.
 * The engine keeps it when a short chain of faint pixels joins it to ink.
 */
const faintDepth: f64 = 10;
/**
 * A thin stroke of small print is also faint when it would be ink sharpened
 * this much harder against its 5 × 5: the pale horizontals of small print,
 * which the block's margin loses at the gentle sharpening (on a photographed
 * page 框 and 并 lost their crossbars). Sharpened this hard everywhere, the
 * grain of bare paper turns to specks; as faint pixels, only those a short
 * chain joins to ink are kept, and lone grain stays paper.
 */
const faintSharpening: f64 = 5;
/**
 * Ink no deeper than `speckDepth` levels a unit of gain below the margin is
 * slight: the engine turns it to paper when it is a lone speck of the grain.
 */
const speckDepth: f64 = 6;
/** The rim of paper around the marks, so that the engine reads a 5 × 5 without testing edges. */
const rim: i32 = 2;

/** Marks, as the engine reads them (0 paper). */
const faint: u8 = 1;
const ink: u8 = 3;
const slight: u8 = 5;

/** Opaque white and black. */
const white: i32 = -1;
const black: i32 = 0xff000000;

/** How many pixels were marked slight by the last `thresholdRows`. */
let slights: i32 = 0;

export function thresholdSlights(): i32 {
  return slights;
}

/** Bytes of scratch `thresholdRows` needs for rows `width` wide and a block of radius `r`. */
export function thresholdScratch(width: i32, r: i32): i32 {
  return 8 * width + 2 * 4 * (width + 2 * (r + 1)) + 32;
}

/** Offset in the grey of row y, clamped to the picture, the grey holding rows from `first` on. */
@inline function rowAt(y: i32, height: i32, first: i32, width: i32): usize {
  return <usize>((min(height - 1, max(0, y)) - first) * width);
}

/** Pads `sums` (`width` columns after `pad`) with copies of its edge columns. */
function padEdges(sums: usize, pad: i32, width: i32): void {
  const a = load<i32>(sums + (<usize>pad << 2));
  const b = load<i32>(sums + (<usize>(pad + width - 1) << 2));
  for (let k = 0; k < pad; k++) {
    store<i32>(sums + (<usize>k << 2), a);
    store<i32>(sums + (<usize>(pad + width + k) << 2), b);
  }
}

/**
 * Marks rows [top, bottom) of a `width` × `height` crop, the grey `gray`
 * holding rows from `grayFirst` on, against blocks of radius `r`. Row y's
 * gain is interpolated from its small row (`smallWidth` gains a row, from
 * `smallRows` on, one row per marked row), `step` small columns an output
 * column. The marks go into `marks`, rows `width` + 2 × rim apart inside a rim
 * of paper; rows [y0, y1) are written to `out` as black or white from row y0
 * on, ink or not. The faint pixels' marks are listed from `lists` up, the
 * slight ones' from `lists` + 4 × `capacity` down; answers how many are faint.
 */
export function thresholdRows(
  gray: usize,
  grayFirst: i32,
  width: i32,
  height: i32,
  top: i32,
  bottom: i32,
  r: i32,
  smallRows: usize,
  smallWidth: i32,
  step: f64,
  marks: usize,
  out: usize,
  y0: i32,
  y1: i32,
  lists: usize,
  capacity: i32,
  scratch: usize,
): i32 {
  const pad = r + 1;
  const stride = width + 2 * rim;
  memory.fill(marks, 0, <usize>((bottom - top + 2 * rim) * stride));
  const gains = scratch;
  const s = gains + (<usize>width << 3);
  const block = s + (<usize>(width + 2 * pad) << 2);
  memory.fill(s, 0, <usize>(2 * (width + 2 * pad)) << 2);
  // sharpened = (1 + k) fine - k stroke / 25, fine = (4 centre + the four neighbours) / 8.
  const fineWeight = (1 + sharpening) / 8;
  const strokeWeight = sharpening / <f64>((2 * strokeRadius + 1) * (2 * strokeRadius + 1));
  const faintFineWeight = (1 + faintSharpening) / 8;
  const faintStrokeWeight = faintSharpening / <f64>((2 * strokeRadius + 1) * (2 * strokeRadius + 1));
  const blockWeight = 1 / <f64>((2 * r + 1) * (2 * r + 1));
  // The grey weights' 1/256 is in the gain.
  const margin = thresholdOffset * 256;
  const depth = faintDepth * 256;
  const slightMargin = (thresholdOffset + speckDepth) * 256;
  const last = width - 1;
  const smallLast = smallWidth - 1;
  let faintCount = 0;
  let slightAt = lists + (<usize>capacity << 2);
  for (let y = top; y < bottom; y++) {
    if (y === top) {
      for (let dy = -strokeRadius; dy <= strokeRadius; dy++) {
        const base = gray + rowAt(y + dy, height, grayFirst, width);
        for (let x = 0; x < width; x++) {
          const at = s + (<usize>(x + pad) << 2);
          store<i32>(at, load<i32>(at) + <i32>load<u8>(base + x));
        }
      }
      for (let dy = -r; dy <= r; dy++) {
        const base = gray + rowAt(y + dy, height, grayFirst, width);
        for (let x = 0; x < width; x++) {
          const at = block + (<usize>(x + pad) << 2);
          store<i32>(at, load<i32>(at) + <i32>load<u8>(base + x));
        }
      }
    } else {
      const addA = gray + rowAt(y + strokeRadius, height, grayFirst, width);
      const dropA = gray + rowAt(y - strokeRadius - 1, height, grayFirst, width);
      const addB = gray + rowAt(y + r, height, grayFirst, width);
      const dropB = gray + rowAt(y - r - 1, height, grayFirst, width);
      for (let x = 0; x < width; x++) {
        const a = s + (<usize>(x + pad) << 2);
        const b = block + (<usize>(x + pad) << 2);
        store<i32>(a, load<i32>(a) + <i32>load<u8>(addA + x) - <i32>load<u8>(dropA + x));
        store<i32>(b, load<i32>(b) + <i32>load<u8>(addB + x) - <i32>load<u8>(dropB + x));
      }
    }
    padEdges(s, pad, width);
    padEdges(block, pad, width);
    // The gain of each pixel of the row, interpolated along the small row as the grey's was.
    const g = smallRows + (<usize>((y - top) * smallWidth) << 3);
    {
      let sx = 0.5 * step - 0.5;
      let j = -2;
      let g0: f64 = 0;
      let d0: f64 = 0;
      for (let x = 0; x < width; x++, sx += step) {
        const at = sx <= 0 ? -1 : sx >= <f64>smallLast ? smallLast : <i32>sx;
        if (at !== j) {
          j = at;
          const ga = load<f64>(g + (<usize>max(0, j) << 3));
          const gb = load<f64>(g + (<usize>min(smallLast, j + 1) << 3));
          const inside = j >= 0 && j < smallLast;
          g0 = ga + (gb - ga) * (inside ? sx - <f64>j : 0);
          d0 = inside ? (gb - ga) * step : 0;
        } else {
          g0 += d0;
        }
        store<f64>(gains + (<usize>x << 3), g0);
      }
    }
    const row = gray + rowAt(y, height, grayFirst, width);
    const up = gray + rowAt(y - 1, height, grayFirst, width);
    const down = gray + rowAt(y + 1, height, grayFirst, width);
    const up2 = gray + rowAt(y - 2, height, grayFirst, width);
    const up3 = gray + rowAt(y - 3, height, grayFirst, width);
    const down2 = gray + rowAt(y + 2, height, grayFirst, width);
    const down3 = gray + rowAt(y + 3, height, grayFirst, width);
    let strokeSum = 0;
    for (let x = -strokeRadius; x <= strokeRadius; x++) strokeSum += load<i32>(s + (<usize>(x + pad) << 2));
    let blockSum = 0;
    for (let x = -r; x <= r; x++) blockSum += load<i32>(block + (<usize>(x + pad) << 2));
    const m = (y - top + rim) * stride + rim;
    const rowMarks = marks + <usize>m;
    // Rows outside the band are decided only for the chains that may reach into it.
    const written = y >= y0 && y < y1;
    const o = out + (<usize>((y - y0) * width) << 2);
    let left = <i32>load<u8>(row);
    let centre = left;
    for (let x = 0; x < width; x++) {
      const right = <i32>load<u8>(row + <usize>(x < last ? x + 1 : last));
      const fine = <f64>(4 * centre + <i32>load<u8>(up + x) + <i32>load<u8>(down + x) + left + right);
      const sharpened = fineWeight * fine - strokeWeight * <f64>strokeSum;
      const gain = load<f64>(gains + (<usize>x << 3));
      const mean = blockWeight * <f64>blockSum;
      let isInk = false;
      if (sharpened < mean - margin * gain) {
        isInk = true;
        if (sharpened < mean - slightMargin * gain) store<u8>(rowMarks + x, ink);
        else {
          store<u8>(rowMarks + x, slight);
          slightAt -= 4;
          store<i32>(slightAt, m + x);
        }
      } else {
        // Below the lighter of two rows above and of two below; paper and the grain beside a stroke fail at once.
        const level = <f64>centre + depth * gain;
        if (
          faintFineWeight * fine - faintStrokeWeight * <f64>strokeSum < mean - margin * gain ||
          (level <= 255 &&
            (level <= <f64>load<u8>(up2 + x) || level <= <f64>load<u8>(up3 + x)) &&
            (level <= <f64>load<u8>(down2 + x) || level <= <f64>load<u8>(down3 + x)))
        ) {
          store<u8>(rowMarks + x, faint);
          store<i32>(lists + (<usize>faintCount << 2), m + x);
          faintCount++;
        }
      }
      if (written) store<i32>(o + (<usize>x << 2), isInk ? black : white);
      const at = x + pad;
      strokeSum += load<i32>(s + (<usize>(at + strokeRadius + 1) << 2)) - load<i32>(s + (<usize>(at - strokeRadius) << 2));
      blockSum += load<i32>(block + (<usize>(at + r + 1) << 2)) - load<i32>(block + (<usize>(at - r) << 2));
      left = centre;
      centre = right;
    }
  }
  slights = <i32>((lists + (<usize>capacity << 2) - slightAt) >> 2);
  return faintCount;
}
