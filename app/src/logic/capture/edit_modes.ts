import { CameraRouteType } from '../../enums/shared_enums';
import { extensionOf } from '../../utils/file_names';

/** A page filter; stored and reported by its name. */
export enum EditFilterType {
  original,
  blackAndWhite,
  noShadow,
  lighten,
}

/** The edit page's tool-bar buttons, in their order. */
export enum EditImgType {
  clip,
  rotate,
  recognition,
  search,
}

export const FILTERS: readonly { type: EditFilterType; label: string; image: string; mode: number }[] = [
  { type: EditFilterType.original, label: '原图', image: 'assets/edit/filter_original.png', mode: 4 },
  { type: EditFilterType.blackAndWhite, label: '黑白', image: 'assets/edit/filter_b&w.png', mode: 1 },
  { type: EditFilterType.noShadow, label: '去阴影', image: 'assets/edit/filter_noshadow.png', mode: 0 },
  { type: EditFilterType.lighten, label: '增亮', image: 'assets/edit/filter_lighten.png', mode: 5 },
];

export const TOOLS: readonly { type: EditImgType; label: string; icon: string; code: string }[] = [
  { type: EditImgType.clip, label: '裁剪', icon: 'assets/edit/crop.png', code: '1' },
  { type: EditImgType.rotate, label: '旋转', icon: 'assets/edit/revolve.png', code: '2' },
  { type: EditImgType.recognition, label: '文字识别', icon: 'assets/edit/ocr.png', code: '3' },
  { type: EditImgType.search, label: '识图搜索', icon: 'assets/edit/read_map.png', code: '4' },
];

/** The engine mode that renders the filter; the original is a crop to the whole image. */
export function _getImgType(filter: EditFilterType): number {
  return FILTERS[filter].mode;
}

/** What the edit page does for a route type. */
export interface EditMode {
  /** The multi-page auto-crop and its progress run when the page opens. */
  cropAtStart: boolean;
  /** The add button back to the camera. */
  addButton: boolean;
  /** After the last page is deleted. */
  lastPageDeleted: 'save' | 'home' | 'camera';
}

export function editMode(routeType: CameraRouteType): EditMode {
  switch (routeType) {
    case CameraRouteType.editReprocess:
      return { cropAtStart: false, addButton: false, lastPageDeleted: 'save' };
    case CameraRouteType.photo:
      return { cropAtStart: true, addButton: false, lastPageDeleted: 'home' };
    default:
      return { cropAtStart: true, addButton: true, lastPageDeleted: 'camera' };
  }
}

/**
 * Whether back from the edit page would drop the held pages for good, so it asks
 * first: an album import opened straight from the home page goes back there. The
 * capture flows go back to the camera and the crop page, which still hold the pages,
 * and a re-process leaves the stored document as it was.
 */
export function backAsksFirst(routeType: CameraRouteType, below: string | undefined, pages: number): boolean {
  return pages > 0 && routeType === CameraRouteType.photo && below === '/HomePage';
}

/** "k/N"; 0/0 when there is no page. */
export function editTitle(index: number, count: number): string {
  return count === 0 ? '0/0' : `${index + 1}/${count}`;
}

/** The index after the page at index was removed, leaving count pages. */
export function indexAfterDelete(index: number, count: number): number {
  return index >= count && index > 0 ? count - 1 : Math.max(0, Math.min(index, count - 1));
}

/**
 * The scratch name of an image made from source: "clip-" is kept when the
 * source was a crop result, and so is its extension (jpg when it has none).
 */
export function derivedName(source: string, random: string): string {
  return `${source.includes('clip') ? 'clip-' : ''}${random}.${extensionOf(source, 'jpg')}`;
}

/** Clockwise degrees that re-apply `count` counter-clockwise quarter turns; 0 for none. */
export function turnDegrees(count: number): number {
  return count === 0 ? 0 : 360 - 90 * count;
}
