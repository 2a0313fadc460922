import { ImageProcessorEx } from 'processor_util';
import { tr } from '../../utils/translations';
import { CameraRouteType } from '../../enums/shared_enums';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { FileManager } from '../../manager/file_manager';
import type { DocumentFileModel } from '../../models/document_file_model';
import { Clock } from '../../platform/clock';
import { Files } from '../../platform/files';
import { ImageEditor } from '../../platform/image_editor';
import { LoggerUtil } from '../../platform/logger_util';
import { ZRTUtil, type Point } from '../../manager/zrt_util';
import { dropPickedCopies, type CameraLogic } from './camera_logic';
import {
  ClipImgType,
  detectedQuad,
  DownPosition,
  dragHandle,
  endDrag,
  isCorner,
  pickHandle,
  quadOfRect,
  quadToImage,
  type Quad,
  type Rect,
  type Units,
} from './clip_geometry';
import type { ClipResult } from './edit_page_logic';
import { ScreenLogic } from '../../kit/screen_logic';

export interface ClipPageArgs {
  imagePath: string;
  /** Given in a capture flow; absent for the edit page's crop tool. */
  routeType?: CameraRouteType;
}

export interface ClipPageServices {
  /** The photo-library check; false when refused (the page is then closed and the settings offered). */
  checkPhotos(): Promise<boolean>;
  analytics(code: string): void;
  /** Closes the page with the crop tool's answer. */
  close(result?: ClipResult): void;
  /** The edit page over this one, on the capture state's pages. */
  openEdit(files: DocumentFileModel[], pickedPaths: string[], routeType: CameraRouteType, index: number): void;
}

const READY_DELAY_MS = 1000;
const MAGNIFIER_DELAY_MS = 100;
const CROP_MODE = 4;
const HIDDEN: Quad = [
  { x: -10, y: -10 },
  { x: -10, y: -10 },
  { x: -10, y: -10 },
  { x: -10, y: -10 },
];

/**
 * The crop page's state: the quad over the shown image, the gestures that
 * move it, and done. In a capture flow it works on the page it was opened for,
 * held by identity, so a page deleted or added meanwhile is never mistaken for it.
 */
export class ClipPageLogic extends ScreenLogic {
  quad: Quad = HIDDEN;
  handle: DownPosition | undefined;
  selectedTool: ClipImgType | undefined;
  magnifierOpacity = 0;
  changed = false;
  ready = false;
  /** The displayed image in body coordinates; empty until it is laid out. */
  image: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly page: DocumentFileModel | undefined;
  private busy = false;

  constructor(
    readonly args: ClipPageArgs,
    private readonly camera: CameraLogic<DocumentFileModel> | undefined,
    private readonly services: ClipPageServices,
    private readonly units: () => Units,
  ) {
    super();
    this.page = args.routeType !== undefined ? camera?.files.at(-1) : undefined;
  }

  get isCaptureFlow(): boolean {
    return this.args.routeType !== undefined;
  }

  /**
   * After the first frame: ready a second later, the whole image framed, and
   * in a capture flow the border detected. The engine starts finding the
   * border at once, so the second's wait hides its work; the answer is shown
   * at the same moment, and only when the photo check passes, as before.
   */
  start(measure: () => Rect | undefined): void {
    const early = this.isCaptureFlow ? this.findBorder() : undefined;
    // Awaited at the ready moment; a failure is reported there, not as an unhandled rejection now.
    early?.catch(() => undefined);
    Clock.afterFirstFrame(() => {
      Clock.after(READY_DELAY_MS, () => {
        this.ready = true;
        this.layout(measure());
        this.setAllScope();
        if (early) this.autoBox(early).catch((error: unknown) => LoggerUtil.e(`border detection failed: ${String(error)}`));
      });
    });
  }

  /** The photo's size in pixels and the page's corners the engine finds in it ([] for none). */
  private async findBorder(): Promise<{ width: number; height: number; corners: Point[] }> {
    const [size, corners] = await Promise.all([
      ZRTUtil.file2Uint8List(this.args.imagePath).then((bytes) => ImageEditor.sizeOf(bytes)),
      ImageProcessorEx.detectBorderWithPath(this.args.imagePath),
    ]);
    return { ...size, corners };
  }

  /** The image was laid out (again); a quad not yet set follows it. */
  layout(rect: Rect | undefined): void {
    if (!rect || rect.right - rect.left <= 0) return;
    this.image = rect;
  }

  setAllScope(): void {
    this.changed = false;
    this.quad = quadOfRect(this.image);
    this.update();
  }

  tapTool(tool: ClipImgType): void {
    this.selectedTool = tool;
    this.services.analytics(tool === ClipImgType.autoBox ? '1' : '2');
    if (tool === ClipImgType.allScope) this.setAllScope();
    else this.autoBox().catch((error: unknown) => LoggerUtil.e(`border detection failed: ${String(error)}`));
    this.update();
  }

  /** The border tool; `found` is a detection already under way for this photo. */
  async autoBox(found?: Promise<{ width: number; height: number; corners: Point[] }>): Promise<void> {
    this.changed = true;
    const { width: iw, height: ih } = found ? await found : await ImageEditor.sizeOf(await ZRTUtil.file2Uint8List(this.args.imagePath));
    const rx = iw / (this.image.right - this.image.left);
    const ry = ih / (this.image.bottom - this.image.top);
    const allowed = await this.services.checkPhotos();
    LoadingOverlay.show();
    let corners: Point[] = [];
    try {
      if (allowed) corners = found ? (await found).corners : await ImageProcessorEx.detectBorderWithPath(this.args.imagePath);
    } finally {
      LoadingOverlay.dismiss();
    }
    if (corners.length !== 4 || !Number.isFinite(rx) || !Number.isFinite(ry)) return;
    this.quad = detectedQuad(corners, this.image, rx, ry);
    this.update();
  }

  panDown(p: Point): void {
    this.handle = pickHandle(p, this.quad, this.units(), this.handle);
    if (isCorner(this.handle)) {
      const grabbed = this.handle;
      Clock.after(MAGNIFIER_DELAY_MS, () => {
        if (this.handle === grabbed) this.magnifierOpacity = 1;
        this.update();
      });
    }
    this.update();
  }

  panUpdate(p: Point): void {
    const moved = dragHandle(this.handle, this.quad, p);
    if (moved) this.quad = moved;
    else LoggerUtil.v('-=-=-=-');
    this.update();
  }

  panEnd(): void {
    this.changed = true;
    this.magnifierOpacity = 0;
    this.quad = endDrag(this.handle, this.quad, this.image);
    this.handle = DownPosition.original;
    this.update();
  }

  /** Done: the image cropped to the quad (or copied when untouched) under a "clip-" name. */
  async complete(): Promise<void> {
    if (!this.ready || this.busy) return;
    if (this.isCaptureFlow && (!this.page || !this.camera?.files.includes(this.page))) {
      LoggerUtil.w('the page this crop was opened for is gone');
      return;
    }
    this.busy = true;
    LoadingOverlay.show();
    this.services.analytics(this.isCaptureFlow ? '4' : '3');
    let path: string;
    let cropped: boolean;
    try {
      const { width: iw, height: ih } = await ImageEditor.sizeOf(await ZRTUtil.file2Uint8List(this.args.imagePath));
      const points = quadToImage(this.quad, this.image, iw, ih);
      LoggerUtil.d(`points logs ${JSON.stringify(points)}`);
      let bytes = this.changed
        ? await ImageProcessorEx.enhanceImageWithPath(this.args.imagePath, CROP_MODE, points)
        : await ZRTUtil.file2Uint8List(this.args.imagePath);
      // The user settled this page's frame, whole image included: the batch auto-crop must leave it alone.
      // Only an engine that answered nothing leaves the page as open as it was.
      cropped = bytes !== undefined;
      if (!bytes) {
        LoggerUtil.e('clio error topics is null');
        bytes = await ZRTUtil.file2Uint8List(this.args.imagePath);
      }
      path = `${await FileManager.getTemporaryPath()}/clip-${ZRTUtil.getRandomStr(16)}.png`;
      await Files.get().writeFile(path, bytes);
    } catch (error) {
      LoggerUtil.e(`crop not saved: ${String(error)}`);
      LoadingOverlay.dismiss();
      LoadingOverlay.showError(tr('保存失败'));
      this.busy = false;
      return;
    }
    LoadingOverlay.dismiss();
    this.busy = false;
    this.finish(path, cropped);
  }

  private finish(path: string, cropped: boolean): void {
    if (!this.isCaptureFlow || !this.camera || !this.page) {
      this.services.close({ path, changed: this.changed });
      return;
    }
    this.page.localFilePath = path;
    if (cropped) this.page.cropped = true;
    const files = this.camera.files;
    this.services.openEdit(files, this.camera.pickedPaths, this.args.routeType!, files.length - 1);
  }

  /** The bar's back control: in a capture flow the photo of this crop leaves the flow with the page. */
  back(): void {
    if (!this.isCaptureFlow || !this.camera || !this.page) return;
    const index = this.camera.files.indexOf(this.page);
    if (index < 0) return;
    dropPickedCopies(this.camera.pickedPaths.splice(index, 1));
    this.camera.updateFiles(1, this.page);
  }
}

/** The route values of "/ClipPage" as the page takes them; missing parts read as empty. */
export function clipArgsOf(values: unknown): ClipPageArgs {
  const v = (values ?? {}) as Partial<ClipPageArgs>;
  return {
    imagePath: typeof v.imagePath === 'string' ? v.imagePath : '',
    routeType: typeof v.routeType === 'number' ? v.routeType : undefined,
  };
}
