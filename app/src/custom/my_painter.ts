export interface GridLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/**
 * The camera grid's painter: over a painting area of the given size, two lines
 * across the full width at a third and two thirds of its height, and two over
 * the full height at a third and two thirds of its width.
 */
export const MyPainter = {
  color: '#E6E6E6',
  strokeWidth: 0.5,
  lines(width: number, height: number): GridLine[] {
    return [1, 2].flatMap((i) => [
      { x1: 0, y1: (height * i) / 3, x2: width, y2: (height * i) / 3 },
      { x1: (width * i) / 3, y1: 0, x2: (width * i) / 3, y2: height },
    ]);
  },
};
