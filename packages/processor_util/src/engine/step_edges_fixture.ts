/** Test pictures' edge maps: 255 wherever a pixel's red differs from its right or lower neighbour's. */
export function stepEdges(rgb: Uint8Array, width: number, height: number): Uint8Array {
  const edges = new Uint8Array(width * height);
  for (let y = 0; y + 1 < height; y++) {
    for (let x = 0; x + 1 < width; x++) {
      const i = (y * width + x) * 3;
      if (rgb[i] !== rgb[i + 3] || rgb[i] !== rgb[i + width * 3]) edges[y * width + x] = 255;
    }
  }
  return edges;
}

/** The test pictures' size and the page they draw, a little turned: TL, TR, BR, BL. */
export const stepWidth = 240;
export const stepHeight = 320;
export const stepPage = [
  { x: 30, y: 40 },
  { x: 205, y: 30 },
  { x: 215, y: 290 },
  { x: 25, y: 280 },
];
