import { PageSegmentState } from '../../enums/shared_enums';
import { ScreenLogic } from '../../kit/screen_logic';
import { removePickedCopies } from '../../platform/album_picker';
import { LoggerUtil } from '../../platform/logger_util';

/** Removes the album picker's copies among the paths, in the background: a page that left the flow no longer needs its copy. */
export function dropPickedCopies(paths: readonly string[]): void {
  removePickedCopies([...paths]).catch((error: unknown) => LoggerUtil.w(`picked copies were not removed: ${String(error)}`));
}

/** A point in a view's coordinates. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const zeroOffset: Offset = Object.freeze({ dx: 0, dy: 0 });

function zeroBorder(): Offset[] {
  return [zeroOffset, zeroOffset, zeroOffset, zeroOffset];
}

/**
 * The state of one capture flow, from the first photo to the saved document.
 * `files` and `pickedPaths` are handed to the edit page as the same list
 * objects, so they are only ever changed in place; `borderPoints` is always
 * replaced, because auto capture keeps earlier lists as snapshots.
 */
export class CameraLogic<Page extends object = object> extends ScreenLogic {
  /** Pages of the flow, oldest first; a page's working image is its `localFilePath`. */
  readonly files: Page[] = [];
  /** One untouched source path per page, parallel to `files`. */
  readonly pickedPaths: string[] = [];
  isTaking = false;
  curIsMask = false;
  curOCRPro = 0.0;
  focusOffset: Offset = zeroOffset;
  segmentState: PageSegmentState = PageSegmentState.single;
  isReseau = false;
  isShowSegment = true;
  /** Tracked corners TL, TR, BR, BL in the overlay's coordinates; all zero means nothing tracked. */
  borderPoints: Offset[] = zeroBorder();

  updateTakeStatus(isTaking: boolean): void {
    this.isTaking = isTaking;
    this.update();
  }

  /** `curIsTakeFocus` is accepted for the callers' sake and changes nothing. */
  updateTake(options: { curIsMask?: boolean; curIsTakeFocus?: boolean; curOCRPro?: number } = {}): void {
    if (options.curOCRPro !== undefined) this.curOCRPro = options.curOCRPro;
    if (options.curIsMask !== undefined) this.curIsMask = options.curIsMask;
    this.update();
  }

  /** The frame size arguments are part of the callers' contract but not kept. */
  updatePoints(points: Offset[], _size?: { previewW?: number; previewH?: number }): void {
    this.borderPoints = points;
    this.update();
  }

  updateSelectState(state: PageSegmentState): void {
    this.segmentState = state;
    this.update();
  }

  updateFocusOffset(offset: Offset): void {
    this.focusOffset = offset;
    this.update();
  }

  updateReseauState(isReseau: boolean): void {
    this.isReseau = isReseau;
    this.update();
  }

  /** Type 0 appends the page; any other type removes that page object. */
  updateFiles(type: number, page: Page): void {
    if (type === 0) {
      this.files.push(page);
    } else {
      const index = this.files.indexOf(page);
      if (index >= 0) this.files.splice(index, 1);
    }
    this.isShowSegment = !(this.segmentState === PageSegmentState.batch && this.files.length > 0);
    this.update();
  }

  /**
   * Empties both page lists in place; mode, flags and border stay. The flow is
   * over (saved or dropped), so the album picker's copies it held go too.
   */
  resetFiles(): void {
    dropPickedCopies(this.pickedPaths);
    this.pickedPaths.length = 0;
    this.files.length = 0;
    this.resetShowSegmentState();
  }

  resetShowSegmentState(): void {
    this.isShowSegment = true;
    this.update();
  }
}
