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
