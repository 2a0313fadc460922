import { tr } from '../../utils/translations';
import { CameraRouteType, TlyFileSyncState } from '../../enums/shared_enums';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { navigatorKey } from '../../kit/navigator';
import { FileManager, toPathSegment } from '../../manager/file_manager';
import { LocalDocs } from '../../manager/local_docs';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { DocumentFileModel, newPageId, pageIdsOf } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { kbText, sizeTextToKb } from '../../models/size_text';
import { Clock } from '../../platform/clock';
import { Files } from '../../platform/files';
import { extensionOf } from '../../utils/file_names';
import { LoggerUtil } from '../../platform/logger_util';
import { ZRTUtil } from '../../manager/zrt_util';
import type { EditDocumentsLogic } from '../library/edit_documents_logic';

/** What the edit page hands over when the user taps OK (or deletes the last page of a re-process). */
export interface EditSaveRequest {
  /** Why the edit page was opened. */
  routeType: CameraRouteType;
  /** The edit page's working copies in page order; each one's image is its `localFilePath`. */
  pages: readonly DocumentFileModel[];
  /** The capture state, emptied once the save is done. */
  camera?: { resetFiles(): void };
  /** The detail controller; its current document receives added and re-processed pages. */
  detail: Pick<EditDocumentsLogic, 'currentDoc'>;
  /** Whether apply-to-all was on. */
  applyAll: boolean;
  /** The member name of the filter of the page shown when OK was tapped ("noShadow"). */
  filterName: string;
}

/** What the save changes in the library. */
export interface SaveStore {
  docsAdd(doc: DocumentModel, options?: { allowSend?: boolean }): Promise<void>;
  docsReplace(doc: DocumentModel, options?: { allowSend?: boolean }): Promise<void>;
  docsDelete(id: number | null, options?: { allowSend?: boolean }): Promise<void>;
}

export interface EditSaveDeps {
  store: () => SaveStore;
  /** Writes a thumbnail of the image at the full path and gives the thumbnail's full path. */
  makeThumbnail: (fullPath: string) => Promise<string>;
  backUntil: (routeName: string) => void;
  back: () => void;
  openDetail: (doc: DocumentModel) => void;
  savedEvent: (applyAll: boolean, filterName: string) => void;
}

function appDeps(): EditSaveDeps {
  return {
    store: () => LocalDocs.instance,
    makeThumbnail: (fullPath) => ZRTUtil.compressAndGetFile(fullPath),
    backUntil: (name) => navigatorKey.backUntil((route) => route.name === name),
    back: () => navigatorKey.back(),
    openDetail: (doc) => void navigatorKey.pushNamed('/DocsDetailPage', { document: doc, routeType: CameraRouteType.home }),
    savedEvent: (applyAll, filterName) => ZRTKWEVManager._getInstance().saveDocumentEvent(applyAll, filterName),
  };
}

const isNewDocument = (type: CameraRouteType) => type === CameraRouteType.camera || type === CameraRouteType.photo;

/**
 * Saves the edited pages into the library. Every page image is copied into the
 * document's folder first; the pages are built on a copy of the document, and
 * only when every copy is written is the document stored, once, with its
 * thumbnail. A page that cannot be copied undoes the copies made so far and
 * leaves the library, the capture state and the scratch images as they were.
 */
export class EditSaveLogic {
  private readonly deps: EditSaveDeps;
  /** Files this save has written, removed again when it fails. */
  private readonly written: string[] = [];

  constructor(
    private readonly request: EditSaveRequest,
    deps: Partial<EditSaveDeps> = {},
  ) {
    this.deps = { ...appDeps(), ...deps };
  }

  /** The whole save behind the loading display; true when the library has the pages. */
  async confirm(): Promise<boolean> {
    LoadingOverlay.show();
    const { routeType } = this.request;
    let doc: DocumentModel;
    if (isNewDocument(routeType)) {
      doc = DocumentModel.init();
      doc.id = Clock.now();
      doc.docName = `${tr('扫描文件')} ${ZRTUtil.timeStampToTimeStr(doc.id)}`;
      doc.updateTime = doc.id;
    } else {
      // The pages are built on a copy, so a failed save leaves the shown document untouched.
      doc = DocumentModel.fromJson(this.request.detail.currentDoc.toJson());
      if (routeType === CameraRouteType.editReprocess) doc.fileSize = '0';
    }
    try {
      await this.saveDocument(doc);
    } catch (error) {
      LoggerUtil.e(`the edited pages were not saved: ${String(error)}`);
      await this.undoCopies();
      LoadingOverlay.dismiss();
      LoadingOverlay.showError(tr('保存失败'));
      return false;
    }
    if (isNewDocument(routeType)) this.deps.openDetail(doc);
    LoadingOverlay.dismiss();
    this.request.camera?.resetFiles();
    try {
      await Files.get().remove(await FileManager.getTemporaryPath());
    } catch (error) {
      LoggerUtil.e(`the scratch folder was not removed: ${String(error)}`);
    }
    return true;
  }

  /** Writes the pages into the document, stores it once and navigates. */
  async saveDocument(doc: DocumentModel): Promise<void> {
    const { routeType, pages } = this.request;
    const reprocess = routeType === CameraRouteType.editReprocess;
    const docName = doc.docName ?? '';
    const folder = await FileManager.creatDocumentFloder(docName);
    const ids = pageIdsOf(doc.fileList);
    const names = new Set<string>();
    doc.fileList ??= [];
    for (const [index, working] of pages.entries()) {
      const name = await this.freeName(folder, docName, working.localFilePath ?? '', names);
      const target = await this.saveImgToLocal(working.localFilePath ?? '', `${folder}/${name}`);
      const size = (await Files.get().stat(target))?.size ?? 0;
      const page = DocumentFileModel.init();
      page.docId = doc.id;
      page.fileName = name;
      page.localFilePath = FileManager.toStoredPath(target);
      page.fileSize = kbText(size / 1024);
      page.sort = index + 1;
      const now = Clock.now();
      if (reprocess) {
        page.id = working.id;
        page.updateTime = working.changed === true ? now : working.updateTime;
        doc.fileList[index] = page;
      } else {
        page.id = newPageId(ids, now);
        page.updateTime = now;
        doc.fileList.push(page);
      }
      doc.fileSize = kbText(sizeTextToKb(doc.fileSize) + sizeTextToKb(page.fileSize));
    }
    if (reprocess) doc.fileList.length = Math.min(doc.fileList.length, pages.length);
    doc.updateTime = Clock.now();
    doc.fileState = TlyFileSyncState.notSync;
    doc.fileQuantity = doc.fileList.length;
    if (pages.length > 0) await this.thumbnail(doc);

    const store = this.deps.store();
    if (isNewDocument(routeType)) {
      await store.docsAdd(doc, { allowSend: true });
      this.deps.savedEvent(this.request.applyAll, this.request.filterName);
    } else if (pages.length > 0) {
      await store.docsReplace(doc, { allowSend: true });
    } else {
      await store.docsDelete(doc.id);
    }

    if (reprocess && pages.length > 0) this.deps.back();
    else if (routeType === CameraRouteType.editAdd) this.deps.backUntil('/DocsDetailPage');
    else this.deps.backUntil('/HomePage');
  }

  /** Copies the image at the source (a stored or full path) to the destination and gives the destination. */
  async saveImgToLocal(source: string, destination: string): Promise<string> {
    const bytes = await ZRTUtil.file2Uint8List(ZRTUtil.getShowImgPath(source));
    this.written.push(destination);
    await Files.get().writeFile(destination, bytes);
    return destination;
  }

  /** name + "_" + milliseconds + extension, the milliseconds counted up until no file or earlier page has the name. */
  private async freeName(folder: string, docName: string, workingPath: string, taken: Set<string>): Promise<string> {
    const extension = extensionOf(workingPath);
    const base = toPathSegment(docName);
    for (let stamp = Clock.now(); ; stamp++) {
      const name = `${base}_${stamp}.${extension}`;
      if (taken.has(name) || (await Files.get().exists(`${folder}/${name}`))) continue;
      taken.add(name);
      return name;
    }
  }

  /** The document's thumbnail from its first page; without one the document keeps the thumbnail it had. */
  private async thumbnail(doc: DocumentModel): Promise<void> {
    const first = doc.fileList?.[0]?.localFilePath;
    if (!first) return;
    try {
      const path = await this.deps.makeThumbnail(ZRTUtil.getShowImgPath(first));
      this.written.push(path);
      doc.thumbnailUrl = FileManager.toStoredPath(path);
    } catch (error) {
      LoggerUtil.w(`no thumbnail for ${String(doc.id)}: ${String(error)}`);
    }
  }

  private async undoCopies(): Promise<void> {
    for (const path of this.written.splice(0)) {
      await Files.get()
        .remove(path)
        .catch((error: unknown) => LoggerUtil.e(`a copy was not removed: ${path}: ${String(error)}`));
    }
  }
}

/** The edit page's OK: saves the pages into the library; true when they are saved. */
export function confirmEditSave(request: EditSaveRequest, deps: Partial<EditSaveDeps> = {}): Promise<boolean> {
  return new EditSaveLogic(request, deps).confirm();
}
