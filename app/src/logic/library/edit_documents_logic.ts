import { tr } from '../../utils/translations';
import { TlyFileSyncState } from '../../enums/shared_enums';
import { Get } from '../../kit/controller_registry';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { navigatorKey } from '../../kit/navigator';
import { Snackbar } from '../../kit/snackbar';
import { catalogueSender, type CatalogueSender } from '../../manager/catalogue_offer';
import { LocalDocs } from '../../manager/local_docs';
import { DocumentFileModel } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { CHttp } from '../../network/c_http';
import { NativeToast } from '../../platform/native_toast';
import { Paldrin, type PrintOptions } from '../../platform/paldrin';
import { LoggerUtil } from '../../platform/logger_util';
import { ZRTUtil } from '../../manager/zrt_util';
import { allTicks, gridMoveToListMove, isRemotePage, sumSizeText } from './detail_rules';
import { saveToGallery } from './gallery_save_flow';
import { homeListFollowers } from './home_list_followers';
import { ScreenLogic } from '../../kit/screen_logic';
import { renameStoredDocument } from './stored_rename';
import { TlySyncLogic } from '../../services/tly_sync_logic';

/** What the detail controller changes in the library. */
export interface DetailStore {
  docsReplace(doc: DocumentModel, options?: { allowSend?: boolean }): Promise<void>;
  docsDelete(id: number | null, options?: { allowSend?: boolean }): Promise<void>;
  upDocModelThumbnail(doc: DocumentModel): Promise<void>;
  searchDoc(id: number | null): DocumentModel;
}

/** The cloud side of a document: its deletion from the cloud and the end of its download. */
export interface DetailCloud {
  /** Deletes the documents with these ids (joined by ",") from the cloud. */
  deleteCloudFile(idText: string, success: () => void, failure: () => void): void;
  /** Every page of the document is on the phone now: it leaves the cloud-only list and is stored. */
  fileDidDownloaded(doc: DocumentModel): void;
}

export interface EditDocumentsDeps {
  store: () => DetailStore;
  /** Fetches url into the library under the name; success gets the saved full path. */
  download: (url: string, name: string, success: (path: string) => void, failure: (code: number, message: string) => void) => Promise<void>;
  cloud: () => DetailCloud;
  catalogue: () => CatalogueSender;
  print: (options: PrintOptions) => Promise<void>;
  saveToGallery: (paths: () => readonly string[]) => Promise<void>;
  /** Closes an open snackbar, or else the top route. */
  backStep: () => void;
  toast: (text: string) => void;
}

const caught = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

/** The registered cloud controller (registered when missing) as the detail page needs it. */
function registeredCloud(): DetailCloud {
  const logic = Get.tryFind(TlySyncLogic) ?? Get.put(new TlySyncLogic(), { permanent: true });
  return {
    deleteCloudFile: (idText, success, failure) => {
      logic
        .deleteCloudFile(
          idText,
          () => success(),
          () => failure(),
        )
        .catch(caught('cloud delete'));
    },
    fileDidDownloaded: (doc) => {
      logic.fileDidDownloaded(doc).catch(caught('storing the downloaded document'));
    },
  };
}

function appDeps(): EditDocumentsDeps {
  return {
    store: () => LocalDocs.instance,
    download: (url, name, success, failure) => CHttp.instance.download(url, name, success, failure),
    cloud: registeredCloud,
    catalogue: catalogueSender,
    print: (options) => Paldrin.invokePrint(options),
    saveToGallery: (paths) => saveToGallery(paths),
    backStep: () => {
      if (Snackbar.getShown().length > 0) Snackbar.dismissAll();
      else navigatorKey.back();
    },
    toast: (text) => NativeToast.show(text),
  };
}

/** The full path a page image is read from; a stored path that cannot be resolved gives "" (and a log line). */
export function displayPath(page: DocumentFileModel): string {
  try {
    return ZRTUtil.getShowImgPath(page.localFilePath ?? '');
  } catch (error) {
    LoggerUtil.w(`page ${String(page.id)} has no readable path: ${String(error)}`);
    return '';
  }
}

/**
 * The document detail controller, shared by the detail page and the page
 * preview: the document being shown, which the home list hands back after
 * every rebuild, its shown pages (those not dirty), their ticks and select
 * mode, and the page operations.
 */
export class EditDocumentsLogic extends ScreenLogic {
  /** An empty document with id 0 until one is shown. */
  currentDoc: DocumentModel = DocumentModel.init();
  /** The current document's pages that are not dirty, in order (the same objects). */
  readonly showFiles: DocumentFileModel[] = [];
  /** One tick per shown page. */
  checkList: boolean[] = [];
  checkedNum = 0;
  optAllCheck = false;
  /** The page grid is in select mode. */
  allowCheck = false;

  private readonly deps: EditDocumentsDeps;
  /** Cloud pages being fetched, by document and address, so a rebuild does not fetch them twice. */
  private readonly inFlight = new Set<string>();

  constructor(deps: Partial<EditDocumentsDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  updateCurrentDoc(doc: DocumentModel): void {
    this.currentDoc = doc;
    this.getDataSource();
    this.initCheckList(this.showFiles.length);
    this.update();
  }

  initCheckList(count: number): void {
    this.checkList = Array.from({ length: count }, () => false);
    this.checkedNum = 0;
    this.optAllCheck = false;
  }

  /** Rebuilds the shown pages from the current document and fetches its cloud pages. */
  getDataSource(): void {
    this.showFiles.length = 0;
    this.initCheckList(0);
    const doc = this.currentDoc;
    for (const page of doc.fileList ?? []) {
      if (page.dirty !== true) {
        this.showFiles.push(page);
        this.checkList.push(false);
      }
      if (isRemotePage(page)) this.startDownload(doc, page);
    }
  }

  private startDownload(doc: DocumentModel, page: DocumentFileModel): void {
    const key = `${String(doc.id)}|${page.fileUrl ?? ''}`;
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    this.downloadCloudFile(page, () => this.pageDownloaded(doc))
      .catch(caught('cloud page download'))
      .finally(() => this.inFlight.delete(key));
  }

  /** Fetches one cloud page; on success its stored path and address both become the saved file. */
  async downloadCloudFile(page: DocumentFileModel, done: () => void): Promise<void> {
    const url = page.fileUrl ?? '';
    await this.deps.download(
      url,
      page.fileName ?? '',
      (path) => {
        LoggerUtil.d(`============${path}`);
        // A rebuild during the fetch may show a fresh copy of the page: it gets the file too.
        const copies = (this.currentDoc.fileList ?? []).filter((p) => p !== page && p.fileUrl === url && isRemotePage(p));
        for (const target of [page, ...copies]) {
          target.localFilePath = path;
          target.fileUrl = path;
        }
        done();
        this.update();
      },
      (_code, message) => {
        this.deps.toast(tr('云文件需要连网后才能查看'));
        LoggerUtil.d(`============${message}`);
      },
    );
  }

  /** Once every page of the shown document is on the phone, the cloud list hands it to the store. */
  private pageDownloaded(doc: DocumentModel): void {
    if (this.currentDoc.id !== doc.id) return;
    const pages = this.currentDoc.fileList ?? [];
    if (pages.every((page) => page.localFilePath !== null && page.localFilePath !== undefined))
      this.deps.cloud().fileDidDownloaded(this.currentDoc);
  }

  updateSingleCheckStatus(index: number): void {
    if (index < 0 || index >= this.checkList.length) return;
    this.checkList[index] = !this.checkList[index];
    this.checkedNum += this.checkList[index] ? 1 : -1;
    this.optAllCheck = this.checkedNum === this.checkList.length;
    this.update();
  }

  /** Ticks every shown page or none; without an argument it toggles. */
  updateAllCheckStatus(options: { optAllCheck?: boolean } = {}): void {
    this.optAllCheck = options.optAllCheck ?? !this.optAllCheck;
    const ticks = allTicks(this.checkList.length, this.optAllCheck);
    this.checkList = ticks.checkList;
    this.checkedNum = ticks.checkedNum;
    this.update();
  }

  /** Enters or leaves select mode; entering starts with nothing ticked. */
  updateAllowCheckStatus(on: boolean): void {
    if (on) this.initCheckList(this.showFiles.length);
    this.allowCheck = on;
    this.update();
  }

  getAllImgList(): string[] {
    return this.showFiles.map(displayPath);
  }

  getCheckedImgList(): string[] {
    return this.getCheckedList().map(displayPath);
  }

  getCheckedList(): DocumentFileModel[] {
    return this.showFiles.filter((_, index) => this.checkList[index] === true);
  }

  /** The images an action works on: the ticked pages in select mode, else every shown page. */
  getActionImgList(): string[] {
    return this.allowCheck ? this.getCheckedImgList() : this.getAllImgList();
  }

  /** The document to share: the current one, or in select mode a copy holding only the ticked pages. */
  getTempSelectedModel(): DocumentModel {
    const doc = this.currentDoc;
    if (!this.allowCheck) {
      doc.fileQuantity = doc.fileList?.length ?? 0;
      return doc;
    }
    const ticked = this.getCheckedList();
    const copy = DocumentModel.fromJson(doc.toJson());
    copy.fileList = ticked.map((page, index) => {
      const pageCopy = DocumentFileModel.fromJson(page.toJson());
      pageCopy.sort = index + 1;
      return pageCopy;
    });
    copy.fileQuantity = ticked.length;
    copy.fileSize = sumSizeText(ticked);
    return copy;
  }

  /** Prints the ticked pages in select mode, else all, under the document's name. */
  async invokePrint(): Promise<void> {
    LoadingOverlay.show();
    try {
      await this.deps.print({ imgPath: this.getActionImgList(), name: this.currentDoc.docName ?? '' });
    } catch (error) {
      LoggerUtil.e(`printing failed: ${String(error)}`);
    } finally {
      LoadingOverlay.dismiss();
    }
  }

  /** The page preview's print: the ticked pages, no loading display. */
  async invokePreviewPrint(): Promise<void> {
    await this.deps.print({ imgPath: this.getCheckedImgList() });
  }

  /** Saves every shown page (all) or the ticked ones to the gallery. */
  savePicture(all: boolean): Promise<void> {
    return this.deps.saveToGallery(() => (all ? this.getAllImgList() : this.getCheckedImgList()));
  }

  /**
   * Deletes the ticked pages. Ticking as many pages as the document has deletes
   * the document (and its cloud copy when it has one) and leaves the page;
   * otherwise the ticked page objects leave the list and the document is
   * stored once, with its totals and thumbnail from what is left. Page files
   * stay on disk.
   */
  async deleteFile(): Promise<void> {
    const doc = this.currentDoc;
    const ticked = this.getCheckedList();
    const pages = doc.fileList ?? [];
    if (ticked.length === pages.length) {
      if (doc.fileState === TlyFileSyncState.syncSuccess || doc.fileState === TlyFileSyncState.syncOnCloud) {
        this.deps.cloud().deleteCloudFile(
          String(doc.id),
          () => LoggerUtil.d('删除云端文件成功'),
          () => LoggerUtil.d('删除云端文件失败'),
        );
      }
      await this.deps.store().docsDelete(doc.id);
      this.deps.backStep();
      this.deps.backStep();
      return;
    }
    for (const page of ticked) LoggerUtil.d(`================${displayPath(page)}`);
    doc.fileList = pages.filter((page) => !ticked.includes(page));
    doc.fileQuantity = doc.fileList.length;
    doc.fileSize = sumSizeText(doc.fileList);
    this.deps.store().upDocModelThumbnail(doc).catch(caught('thumbnail'));
    await this.deps.store().docsReplace(doc);
  }

  /** A drop in the grid: grid positions count shown pages only, so they are mapped into the page list. */
  moveShownPage(from: number, to: number): Promise<void> {
    if (from === to) return Promise.resolve();
    const move = gridMoveToListMove(this.currentDoc.fileList ?? [], this.showFiles, from, to);
    return move ? this.fileListSort(move.from, move.to) : Promise.resolve();
  }

  /** Moves the page at from (a page-list position) to to; the list order is the page order. */
  async fileListSort(from: number, to: number): Promise<void> {
    const doc = this.currentDoc;
    const list = doc.fileList ?? [];
    if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
    const copy = DocumentFileModel.fromJson(list[from].toJson());
    list.splice(from, 1);
    list.splice(to, 0, copy);
    if (from === 0 || to === 0) this.deps.store().upDocModelThumbnail(doc).catch(caught('thumbnail'));
    this.getDataSource();
    this.update();
    await this.deps.store().docsReplace(doc);
  }

  /** Renames the document; its folder and files keep their names. */
  async updateDocumentName(name: string): Promise<void> {
    const doc = this.currentDoc;
    doc.docName = name;
    this.update();
    await renameStoredDocument(this.deps.store(), this.deps.catalogue(), doc.id, name);
  }
}

// The home list hands its documents to this controller once this code has loaded.
homeListFollowers.detail = EditDocumentsLogic;
