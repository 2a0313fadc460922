import { tr } from '../../utils/translations';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { FileManager } from '../../manager/file_manager';
import type { DocumentFileModel } from '../../models/document_file_model';
import { Files } from '../../platform/files';
import { LoggerUtil } from '../../platform/logger_util';
import { ZRTUtil, type Point } from '../../manager/zrt_util';
import { ImageProcessor } from 'processor_util';

/** The page view's zoom: scale about the view's top-left corner, then the offset. */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY_ZOOM: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

const DOUBLE_TAP_SCALE = 3;

export function isIdentityZoom(zoom: ZoomTransform): boolean {
  return zoom.scale === 1 && zoom.x === 0 && zoom.y === 0;
}

/** A double tap zooms 3× keeping the tapped point in place, or returns to no zoom. */
export function doubleTapZoom(current: ZoomTransform, tapped: Point | undefined): ZoomTransform {
  if (!isIdentityZoom(current)) return IDENTITY_ZOOM;
  const point = tapped ?? { x: 0, y: 0 };
  return { scale: DOUBLE_TAP_SCALE, x: -(DOUBLE_TAP_SCALE - 1) * point.x, y: -(DOUBLE_TAP_SCALE - 1) * point.y };
}

/** The page state the double-tap zoom works on: one transform for every page view, and the last tap. */
export interface ZoomHost {
  readonly zoomTransform: ZoomTransform;
  doubleTapPoint: Point | undefined;
  /** Sets the shared transform and redraws the page views. */
  setZoomTransform(zoom: ZoomTransform): void;
}

/** Remembers where the double tap came down, in the page view's own coordinates. */
function handleDoubleTapDown(host: ZoomHost, details: { localPosition: Point }): void {
  host.doubleTapPoint = details.localPosition;
}

/** Toggles the 3× zoom about the remembered point. */
function handleDoubleTap(host: ZoomHost): void {
  host.setZoomTransform(doubleTapZoom(host.zoomTransform, host.doubleTapPoint));
}

export type BatchOutcome = 'done' | 'stopped';

const CROP_MODE = 4;

/**
 * Straightens every page not cropped yet to the border the engine finds, one
 * page after another, writing each result as a new ".png". A page without a
 * border found is still sent, with no corners, and the engine's answer
 * decides. An engine that answers nothing stops the batch; a page the engine
 * raises an error on is kept as it is under a new name and the batch goes on.
 */
async function batchClip(
  pages: DocumentFileModel[],
  done: () => void,
  engine: ImageProcessor = new ImageProcessor(),
): Promise<BatchOutcome> {
  const count = pages.length;
  try {
    for (let i = 0; i < count; i++) {
      LoadingOverlay.showProgress((i + 1) / count, `${tr('正在加载')} ${i + 1}/${count}`);
      const page = pages[i];
      if (page.cropped === true) continue;
      const path = page.localFilePath ?? '';
      let bytes: Uint8Array | undefined;
      try {
        const corners = await engine.detectBorderWithPath(path);
        bytes = await engine.enhanceImageWithPath(path, CROP_MODE, corners);
      } catch (error) {
        console.log(`dytest error ${String(error)}`);
        LoadingOverlay.dismiss();
        bytes = await readUnchanged(path);
        if (bytes === undefined) continue;
      }
      if (bytes === undefined) {
        LoadingOverlay.dismiss();
        return 'stopped';
      }
      const target = `${await FileManager.getTemporaryPath()}/${ZRTUtil.getRandomStr(16)}.png`;
      await Files.get().writeFile(target, bytes);
      page.localFilePath = target;
      page.cropped = true;
    }
  } catch (error) {
    LoggerUtil.e(`batch crop failed: ${String(error)}`);
    LoadingOverlay.dismiss();
    LoadingOverlay.showError(tr('执行失败，请试试重启吧！'));
    return 'stopped';
  }
  LoadingOverlay.showSuccess(tr('完成'));
  done();
  return 'done';
}

/** The page's own bytes; undefined (logged) when even they cannot be read, so the page keeps its image. */
async function readUnchanged(path: string): Promise<Uint8Array | undefined> {
  try {
    return await ZRTUtil.file2Uint8List(path);
  } catch (error) {
    LoggerUtil.e(`page kept as it was, unreadable: ${String(error)}`);
    return undefined;
  }
}

/** The edit page's shared behaviour: the batch auto-crop and the double-tap zoom. */
export const EditMixin = { batchClip, handleDoubleTapDown, handleDoubleTap };
