import { ImageProcessorEx } from 'processor_util';
import { tr } from '../../utils/translations';
import { CameraRouteType } from '../../enums/shared_enums';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { FileManager } from '../../manager/file_manager';
import { DocumentFileModel } from '../../models/document_file_model';
import { Clock } from '../../platform/clock';
import { Files } from '../../platform/files';
import { ImageEditor } from '../../platform/image_editor';
import { JPEG_QUALITY } from '../../platform/image_rotation';
import { LoggerUtil } from '../../platform/logger_util';
import { ZRTUtil, type Point } from '../../manager/zrt_util';
import { dropPickedCopies } from './camera_logic';
import { EditMixin, IDENTITY_ZOOM, type ZoomHost, type ZoomTransform } from './edit_mixin';
import {
  _getImgType,
  backAsksFirst,
  derivedName,
  editMode,
  EditFilterType,
  indexAfterDelete,
  turnDegrees,
  type EditMode,
} from './edit_modes';
import { ScreenLogic } from '../../kit/screen_logic';

export interface EditPageArgs {
  /** The pages; in capture flows the capture state's own list, changed in place. */
  files: DocumentFileModel[];
  /** One untouched source per page, parallel to `files`. */
  pickedPaths?: string[];
  routeType: CameraRouteType;
  index: number;
}

/** The crop page's answer. */
export interface ClipResult {
  path: string;
  changed: boolean;
}

/** What the save reads of the edit page. */
export interface EditedPages {
  readonly routeType: CameraRouteType;
  /** The working copies, in page order: what is saved. */
  readonly copies: readonly DocumentFileModel[];
  readonly applyAll: boolean;
  /** The filter of the page shown. */
  readonly currentFilter: EditFilterType;
}

export interface EditPageServices {
  openClip(imagePath: string): Promise<ClipResult | undefined>;
  openOcr(imagePath: string, isImageSearch: boolean): void;
  /** The delete confirmation; true when confirmed. */
  confirmDelete(): Promise<boolean>;
  /** The save of the edited pages into the library, with its navigation. */
  confirm(edit: EditedPages): Promise<void>;
  /** The question before the capture's pages are dropped; true when the user leaves. */
  confirmLeave(): Promise<boolean>;
  backUntil(routeName: string): void;
  /** The camera page shows its single/batch switch again. */
  resetShowSegment(): void;
  /** The photo library is denied or limited. */
  photosRefused(): Promise<boolean>;
  openSetting(content: string): void;
  analytics(code: string): void;
}

/** The working copy of a page: read back through its stored form, never marked changed. */
export function copyPage(page: DocumentFileModel): DocumentFileModel {
  return DocumentFileModel.fromJson(page.toJson());
}

const ROTATE_CCW = 270;

let nextKey = 1;

/**
 * The edit page's state: the working copies and each page's filter and turns.
 * Every filter renders again from the page's base image in `files`, so filters
 * never stack; only the crop tool and the batch crop change that base.
 */
export class EditPageLogic extends ScreenLogic implements EditedPages, ZoomHost {
  readonly files: DocumentFileModel[];
  readonly pickedPaths: string[] | undefined;
  readonly routeType: CameraRouteType;
  readonly mode: EditMode;
  copies: DocumentFileModel[] = [];
  readonly filters: EditFilterType[] = [];
  readonly rotations: number[] = [];
  /** One view key per page, so a page's view survives the removal of another. */
  readonly keys: number[] = [];
  currentIndex: number;
  applyAll = false;
  counter = 1;
  /** One zoom for every page view, so a swipe keeps the zoom the user chose. */
  zoomTransform: ZoomTransform = IDENTITY_ZOOM;
  doubleTapPoint: Point | undefined = undefined;
  private renderTime = 0;
  private started = false;
  private rotation: Promise<void> = Promise.resolve();
  private readonly baseSizes = new Map<string, { width: number; height: number }>();

  constructor(
    args: EditPageArgs,
    private readonly services: EditPageServices,
  ) {
    super();
    this.files = args.files;
    this.pickedPaths = args.pickedPaths;
    this.routeType = args.routeType;
    this.mode = editMode(args.routeType);
    this.currentIndex = Math.max(0, Math.min(args.index, args.files.length - 1));
    for (const page of this.files) {
      this.copies.push(copyPage(page));
      this.keys.push(nextKey++);
      this.rotations.push(0);
      this.filters.push(EditFilterType.original);
    }
  }

  setZoomTransform(zoom: ZoomTransform): void {
    const now = this.zoomTransform;
    if (now.scale === zoom.scale && now.x === zoom.x && now.y === zoom.y) return;
    this.zoomTransform = zoom;
    this.update();
  }

  get currentFilter(): EditFilterType {
    return this.filters[this.currentIndex] ?? EditFilterType.original;
  }

  /** Runs once when the page opens: the auto-crop of a multi-page capture, with its progress. */
  start(): Promise<void> {
    if (this.started || !this.mode.cropAtStart) return Promise.resolve();
    this.started = true;
    const count = this.files.length;
    LoadingOverlay.showProgress(1 / Math.max(1, count), `${tr('正在加载')} 1/${count}`);
    if (count < 2) {
      LoadingOverlay.showSuccess(tr('完成'));
      return Promise.resolve();
    }
    // Only a finished batch refreshes: one that stopped part-way leaves the working copies on screen as they were.
    return EditMixin.batchClip(this.files, () => this.refreshCopies()).then(() => undefined);
  }

  private refreshCopies(): void {
    this.copies = this.files.map(copyPage);
    this.update();
  }

  swipeTo(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.copies.length) return;
    this.currentIndex = index;
    this.update();
  }

  toggleApplyAll(): Promise<void> {
    this.applyAll = !this.applyAll;
    this.update();
    return this.addFilterWithType(this.currentFilter);
  }

  /** A tap on a filter tile: the page shown, or every page one after another. */
  addFilterWithType(filter: EditFilterType): Promise<void> {
    if (this.copies.length === 0) return Promise.resolve();
    const indices = this.applyAll ? this.copies.map((_, i) => i) : [this.currentIndex];
    return this.renderChain(indices, filter, this.applyAll);
  }

  private async renderChain(indices: number[], filter: EditFilterType, withProgress: boolean): Promise<void> {
    const pages = indices.map((i) => this.copies[i]);
    const count = this.copies.length;
    for (const page of pages) {
      const i = this.copies.indexOf(page);
      if (i < 0) continue;
      if (withProgress) LoadingOverlay.showProgress(this.counter / count, `${tr('正在加载')} ${this.counter}/${count}`);
      else LoadingOverlay.show();
      const ok = await this.renderOne(i, filter);
      if (!ok) {
        this.counter = 1;
        this.update();
        return;
      }
      this.counter++;
    }
    this.counter = 1;
    this.update();
    LoadingOverlay.dismiss();
  }

  /** Renders one page from its base image; false (the overlay gone, the user told) when it failed. */
  private async renderOne(i: number, filter: EditFilterType): Promise<boolean> {
    const copy = this.copies[i];
    try {
      const base = ZRTUtil.getShowImgPath(this.files[i].localFilePath ?? '');
      const { width: w, height: h } = await this.sizeOf(base);
      const started = Clock.monotonic();
      // The engine writes the finished copy itself, the page's turns applied: one encoding, in its worker.
      const jpeg = await ImageProcessorEx.enhanceImageToJpeg(
        base,
        _getImgType(filter),
        [
          { x: 0, y: 0 },
          { x: w, y: 0 },
          { x: w, y: h },
          { x: 0, y: h },
        ],
        { quality: JPEG_QUALITY, turnDegrees: turnDegrees(this.rotations[i]) },
      );
      if (jpeg === undefined) {
        LoadingOverlay.dismiss();
        await this.engineGaveNothing();
        return false;
      }
      this.renderTime += Clock.monotonic() - started;
      LoggerUtil.v(`===共消耗==${Math.round(this.renderTime)}`);
      const target = `${await FileManager.getTemporaryPath()}/${derivedName(base, ZRTUtil.getRandomStr(16))}`;
      await Files.get().writeFile(target, jpeg);
      copy.localFilePath = target;
      copy.updateTime = Clock.now();
      copy.changed = true;
      const at = this.copies.indexOf(copy);
      if (at >= 0) this.filters[at] = filter;
      return true;
    } catch (error) {
      LoggerUtil.e(`filter render failed: ${String(error)}`);
      LoadingOverlay.dismiss();
      LoadingOverlay.showError(tr('执行失败，请试试重启吧！'));
      return false;
    }
  }

  /**
   * A base image's size. Only the size is needed here (the engine reads the
   * pixels in its worker), and a base image is written once under its own
   * new name, so each is read once however many filters are tried on it.
   */
  private async sizeOf(base: string): Promise<{ width: number; height: number }> {
    let size = this.baseSizes.get(base);
    if (!size) {
      size = await ImageEditor.sizeOf(await ZRTUtil.file2Uint8List(base));
      this.baseSizes.set(base, size);
    }
    return size;
  }

  /** The engine answers nothing mostly when it may not read the photo library: say how to fix it. */
  private async engineGaveNothing(): Promise<void> {
    if (await this.services.photosRefused()) {
      this.services.openSetting(tr('允许此App使用相册，才能使用相册导入功能对本地图片进行扫描等操作。'));
    } else {
      LoadingOverlay.showError(tr('执行失败，请试试重启吧！'));
    }
  }

  /** The rotate tool: a quarter turn counter-clockwise; taps run one after another. */
  rotate(): Promise<void> {
    this.services.analytics('2');
    this.rotation = this.rotation.then(() => this.rotateOnce());
    return this.rotation;
  }

  private async rotateOnce(): Promise<void> {
    const copy = this.copies[this.currentIndex];
    if (!copy) return;
    try {
      const path = ZRTUtil.getShowImgPath(copy.localFilePath ?? '');
      const jpeg = await ImageEditor.rotateToJpeg(await ZRTUtil.file2Uint8List(path), ROTATE_CCW);
      const target = `${await FileManager.getTemporaryPath()}/${derivedName(path, ZRTUtil.getRandomStr(16))}`;
      await Files.get().writeFile(target, jpeg);
      const at = this.copies.indexOf(copy);
      if (at < 0) return;
      // The count changes only with the file, so a failed turn leaves both as they were.
      this.rotations[at] = (this.rotations[at] + 1) % 4;
      copy.localFilePath = FileManager.toStoredPath(target);
      copy.updateTime = Clock.now();
      copy.changed = true;
      this.update();
    } catch (error) {
      LoggerUtil.e(`rotation failed: ${String(error)}`);
      LoadingOverlay.showError(tr('执行失败，请试试重启吧！'));
    }
  }

  /** The crop tool: from the page's untouched source; the result becomes the page's new base. */
  async clip(): Promise<void> {
    this.services.analytics('1');
    const i = this.currentIndex;
    const copy = this.copies[i];
    if (!copy) return;
    let source: string;
    try {
      source = ZRTUtil.getShowImgPath((this.pickedPaths ? this.pickedPaths[i] : this.files[i].localFilePath) ?? '');
    } catch (error) {
      LoggerUtil.e(`no source to crop: ${String(error)}`);
      LoadingOverlay.showError(tr('执行失败，请试试重启吧！'));
      return;
    }
    const result = await this.services.openClip(source);
    const at = this.copies.indexOf(copy);
    if (!result || at < 0) return;
    copy.localFilePath = FileManager.toStoredPath(result.path);
    copy.changed = result.changed;
    copy.updateTime = Clock.now();
    // In place, so whoever holds the capture state's page object still holds this page.
    Object.assign(this.files[at], copyPage(copy), { changed: copy.changed });
    this.rotations[at] = 0;
    if (this.filters[at] === EditFilterType.original) {
      this.update();
      return;
    }
    const count = this.copies.length;
    if (this.applyAll) LoadingOverlay.showProgress(1 / count, `${tr('正在加载')} 1/${count}`);
    else LoadingOverlay.show();
    if (await this.renderOne(at, this.filters[at])) LoadingOverlay.dismiss();
    this.counter = 1;
    this.update();
  }

  /** Text recognition or image search on the page as it is shown (filtered and turned). */
  recognize(isImageSearch: boolean): void {
    this.services.analytics(isImageSearch ? '4' : '3');
    const copy = this.copies[this.currentIndex];
    if (!copy) return;
    try {
      this.services.openOcr(ZRTUtil.getShowImgPath(copy.localFilePath ?? ''), isImageSearch);
    } catch (error) {
      LoggerUtil.e(`no page to read: ${String(error)}`);
    }
  }

  /** The close button on the page shown, after the confirmation. */
  async deleteCurrent(): Promise<void> {
    const copy = this.copies[this.currentIndex];
    if (!copy || !(await this.services.confirmDelete())) return;
    const at = this.copies.indexOf(copy);
    if (at < 0) return;
    this.copies.splice(at, 1);
    if (at < this.files.length) this.files.splice(at, 1);
    if (this.pickedPaths && at < this.pickedPaths.length) dropPickedCopies(this.pickedPaths.splice(at, 1));
    this.rotations.splice(at, 1);
    this.filters.splice(at, 1);
    this.keys.splice(at, 1);
    this.currentIndex = indexAfterDelete(this.currentIndex, this.copies.length);
    this.update();
    if (this.copies.length > 0) return;
    switch (this.mode.lastPageDeleted) {
      case 'save':
        await this.confirm();
        break;
      case 'home':
        this.services.backUntil('/HomePage');
        break;
      case 'camera':
        this.services.resetShowSegment();
        this.services.backUntil('/CameraPage');
        break;
    }
  }

  /** OK: the pages go into the library. */
  confirm(): Promise<void> {
    return this.services.confirm(this);
  }

  /**
   * The back key or gesture, given the route it would return to; true when it is
   * handled here. Where back would drop the pages for good it asks first, and
   * `leave` runs only on a yes.
   */
  backKey(below: string | undefined, leave: () => void): boolean {
    if (!backAsksFirst(this.routeType, below, this.files.length)) return false;
    this.services
      .confirmLeave()
      .then((yes) => {
        if (yes) leave();
      })
      .catch((error: unknown) => LoggerUtil.e(`leave question failed: ${String(error)}`));
    return true;
  }
}

/** The route values of "/EditPage" and "/ClipPage" as the pages take them; missing parts read as empty. */
export function editArgsOf(values: unknown): EditPageArgs {
  const v = (values ?? {}) as Partial<EditPageArgs>;
  return {
    files: Array.isArray(v.files) ? v.files : [],
    pickedPaths: Array.isArray(v.pickedPaths) ? v.pickedPaths : undefined,
    routeType: typeof v.routeType === 'number' ? v.routeType : CameraRouteType.camera,
    index: typeof v.index === 'number' ? v.index : 0,
  };
}
