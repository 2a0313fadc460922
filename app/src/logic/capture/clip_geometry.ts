import { ZRTUtil, type Point } from '../../manager/zrt_util';

/** The handle a crop gesture drags; stored by index. */
export enum DownPosition {
  leftUp,
  rightUp,
  leftDown,
  rightDown,
  topSide,
  bottomSide,
  leftSide,
  rightSide,
  original,
}

/** The crop page's two tools, in their order on the band. */
export enum ClipImgType {
  autoBox,
  allScope,
}

/** Four corners: top-left, top-right, bottom-right, bottom-left. */
export type Quad = readonly [Point, Point, Point, Point];

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Pixels per design unit of width and of height. */
export interface Units {
  sw: number;
  sh: number;
}

const SIDE_REACH = 50;
const CORNER_REACH = 20;
export const MAGNIFIER_SIZE = 120;

const mid = (a: Point, b: Point): Point => ({ x: a.x + (b.x - a.x) / 2, y: a.y + (b.y - a.y) / 2 });
const inside = (a: Point, b: Point, c: Point, p: Point) => ZRTUtil.isInTriangle(a, b, c, p);

export function quadOfRect(rect: Rect): Quad {
  return [
    { x: rect.left, y: rect.top },
    { x: rect.right, y: rect.top },
    { x: rect.right, y: rect.bottom },
    { x: rect.left, y: rect.bottom },
  ];
}

/**
 * The handle under the finger p (body coordinates). Side midpoints win over
 * corners, so a side can be grabbed even where a corner is in reach. Nothing hit
 * keeps the previous handle.
 */
export function pickHandle(p: Point, quad: Quad, units: Units, previous: DownPosition | undefined): DownPosition | undefined {
  const [tl, tr, br, bl] = quad;
  const sides: [DownPosition, Point][] = [
    [DownPosition.leftSide, mid(tl, bl)],
    [DownPosition.rightSide, mid(tr, br)],
    [DownPosition.topSide, mid(tl, tr)],
    [DownPosition.bottomSide, mid(bl, br)],
  ];
  for (const [side, m] of sides) {
    if (Math.abs(p.x - m.x) < SIDE_REACH * units.sw && Math.abs(p.y - m.y) < SIDE_REACH * units.sh) return side;
  }
  const reach = CORNER_REACH * units.sw;
  const corners: [DownPosition, Point][] = [
    [DownPosition.leftUp, tl],
    [DownPosition.rightUp, tr],
    [DownPosition.rightDown, br],
    [DownPosition.leftDown, bl],
  ];
  for (const [corner, c] of corners) {
    if (c.x - reach < p.x && p.x < c.x + reach && c.y - reach < p.y && p.y < c.y + reach) return corner;
  }
  return previous;
}

export function isCorner(handle: DownPosition | undefined): boolean {
  return (
    handle === DownPosition.leftUp ||
    handle === DownPosition.rightUp ||
    handle === DownPosition.leftDown ||
    handle === DownPosition.rightDown
  );
}

/**
 * The quad after the finger moved to p (body coordinates) with the handle held,
 * or undefined when the move is refused. A side keeps the quad's order; a
 * corner is only kept out of the triangle of the other three.
 */
export function dragHandle(handle: DownPosition | undefined, quad: Quad, p: Point): Quad | undefined {
  const [tl, tr, br, bl] = quad;
  switch (handle) {
    case DownPosition.leftSide: {
      const c = p.x - mid(tl, bl).x;
      const ntl = { x: tl.x + c, y: tl.y };
      const nbl = { x: bl.x + c, y: bl.y };
      if (inside(tr, br, nbl, ntl) || !ZRTUtil.isRectangle(ntl, tr, br, nbl)) return undefined;
      return [ntl, tr, br, nbl];
    }
    case DownPosition.rightSide: {
      const c = p.x - mid(tr, br).x;
      const ntr = { x: tr.x + c, y: tr.y };
      const nbr = { x: br.x + c, y: br.y };
      const [lead, other] = ntr.x < nbr.x ? [ntr, nbr] : [nbr, ntr];
      if (inside(tl, other, bl, lead) || !ZRTUtil.isRectangle(tl, ntr, nbr, bl)) return undefined;
      return [tl, ntr, nbr, bl];
    }
    case DownPosition.topSide: {
      const d = p.y - mid(tl, tr).y;
      const ntl = { x: tl.x, y: tl.y + d };
      const ntr = { x: tr.x, y: tr.y + d };
      const [lead, other] = ntl.y < ntr.y ? [ntl, ntr] : [ntr, ntl];
      if (inside(br, bl, other, lead) || !ZRTUtil.isRectangle(ntl, ntr, br, bl)) return undefined;
      return [ntl, ntr, br, bl];
    }
    case DownPosition.bottomSide: {
      const d = p.y - mid(bl, br).y;
      const nbl = { x: bl.x, y: bl.y + d };
      const nbr = { x: br.x, y: br.y + d };
      const [lead, other] = nbr.y < nbl.y ? [nbr, nbl] : [nbl, nbr];
      if (inside(tl, tr, other, lead) || !ZRTUtil.isRectangle(tl, tr, nbr, nbl)) return undefined;
      return [tl, tr, nbr, nbl];
    }
    case DownPosition.leftUp:
      return inside(tr, br, bl, p) ? undefined : [{ ...p }, tr, br, bl];
    case DownPosition.rightUp:
      return inside(tl, br, bl, p) ? undefined : [tl, { ...p }, br, bl];
    case DownPosition.rightDown:
      return inside(tl, tr, bl, p) ? undefined : [tl, tr, { ...p }, bl];
    case DownPosition.leftDown:
      return inside(tl, tr, br, p) ? undefined : [tl, tr, br, { ...p }];
    default:
      return undefined;
  }
}

/** The gesture's end: crossings made by the dragged handle undone, then the quad clamped into the image. */
export function endDrag(handle: DownPosition | undefined, quad: Quad, image: Rect): Quad {
  const [tl, tr, br, bl] = quad.map((point) => ({ ...point }));
  switch (handle) {
    case DownPosition.leftSide:
      if (tr.x < tl.x) tl.x = tr.x;
      if (bl.x > br.x) bl.x = br.x;
      break;
    case DownPosition.rightSide:
      if (tr.x < tl.x) tr.x = tl.x;
      if (br.x < bl.x) br.x = bl.x;
      break;
    case DownPosition.topSide:
      if (bl.y < tl.y) tl.y = bl.y;
      if (tr.y > br.y) tr.y = br.y;
      break;
    case DownPosition.bottomSide:
      if (bl.y < tl.y) bl.y = tl.y;
      if (br.y < tr.y) br.y = tr.y;
      break;
    case DownPosition.leftUp:
      if (tr.x < tl.x || br.x < tl.x) tl.x = Math.min(tr.x, br.x);
      if (tl.y > bl.y || tl.y > br.y) tl.y = Math.min(bl.y, br.y);
      break;
    case DownPosition.rightUp:
      if (tr.x < tl.x || bl.x > tr.x) tr.x = Math.max(tl.x, bl.x);
      if (tr.y > br.y || tr.y > bl.y) tr.y = Math.min(br.y, bl.y);
      break;
    case DownPosition.rightDown:
      if (br.x < tl.x || bl.x > br.x) br.x = Math.max(tl.x, bl.x);
      if (br.y < tl.y || br.y < tr.y) br.y = Math.max(tl.y, tr.y);
      break;
    case DownPosition.leftDown:
      if (bl.x > tr.x || bl.x > br.x) bl.x = Math.min(tr.x, br.x);
      if (bl.y < tl.y || bl.y < tr.y) bl.y = Math.max(tl.y, tr.y);
      break;
    default:
      break;
  }
  return [
    { x: Math.max(tl.x, image.left), y: Math.max(tl.y, image.top) },
    { x: Math.min(tr.x, image.right), y: Math.max(tr.y, image.top) },
    { x: Math.min(br.x, image.right), y: Math.min(br.y, image.bottom) },
    { x: Math.max(bl.x, image.left), y: Math.min(bl.y, image.bottom) },
  ];
}

/** Engine corners (image pixels) on the displayed image, kept inside it; rx, ry are image pixels per displayed pixel. */
export function detectedQuad(corners: readonly Point[], image: Rect, rx: number, ry: number): Quad {
  const { left: l, top: t, right: r, bottom: b } = image;
  const [c0, c1, c2, c3] = corners;
  return [
    { x: Math.max(l, c0.x / rx + l), y: Math.max(t, c0.y / ry + t) },
    { x: Math.min(r, c1.x / rx + l), y: Math.max(t, c1.y / ry + t) },
    { x: Math.min(r, c2.x / rx + l), y: Math.min(b, c2.y / ry + t) },
    { x: Math.max(l, c3.x / rx + l), y: Math.min(b, c3.y / ry + t) },
  ];
}

/** The quad in pixels of the image (iw × ih) shown in the rectangle. */
export function quadToImage(quad: Quad, image: Rect, iw: number, ih: number): Point[] {
  const rx = iw / (image.right - image.left);
  const ry = ih / (image.bottom - image.top);
  return quad.map((p) => ({ x: (p.x - image.left) * rx, y: (p.y - image.top) * ry }));
}

/** Where the magnifier sits: top right while the top-left corner is held (so it never covers it), else top left. */
export function magnifierAt(handle: DownPosition | undefined, bodyWidth: number, units: Units): Point {
  return handle === DownPosition.leftUp ? { x: bodyWidth - MAGNIFIER_SIZE * units.sw, y: 0 } : { x: 0, y: 0 };
}

/** The corner the magnifier shows; before the first gesture it counts as the bottom-left one. */
export function magnifiedCorner(handle: DownPosition | undefined, quad: Quad): Point {
  const [tl, tr, br, bl] = quad;
  switch (handle ?? DownPosition.leftDown) {
    case DownPosition.rightUp:
      return tr;
    case DownPosition.leftDown:
      return bl;
    case DownPosition.rightDown:
      return br;
    default:
      return tl;
  }
}

/** The image contained in the box, proportions kept, centred. */
export function containRect(box: Rect, iw: number, ih: number): Rect {
  const bw = box.right - box.left;
  const bh = box.bottom - box.top;
  const scale = Math.min(bw / iw, bh / ih);
  const dw = iw * scale;
  const dh = ih * scale;
  const left = box.left + (bw - dw) / 2;
  const top = box.top + (bh - dh) / 2;
  return { left, top, right: left + dw, bottom: top + dh };
}
