import { tr, trExtra } from '../../utils/translations';
import { TlyFileSyncState } from '../../enums/shared_enums';
import { Get } from '../../kit/controller_registry';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { navigatorKey } from '../../kit/navigator';
import { Snackbar } from '../../kit/snackbar';
import { catalogueSender, type CatalogueSender } from '../../manager/catalogue_offer';
import { FileManager, isInScanFolder, toSuffixedSegment } from '../../manager/file_manager';
import { LocalDocs } from '../../manager/local_docs';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { DocumentFileModel, newPageId } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { kbText, sizeTextToKb } from '../../models/size_text';
import { Clock } from '../../platform/clock';
import { Files } from '../../platform/files';
import { Paldrin, type PrintOptions } from '../../platform/paldrin';
import { TessalySyncRepo } from '../../repositories/tessaly_sync_repo';
import { extensionOf } from '../../utils/file_names';
import { LoggerUtil } from '../../platform/logger_util';
import { ZRTUtil } from '../../manager/zrt_util';
import { saveToGallery } from './gallery_save_flow';
import { homeListFollowers } from './home_list_followers';
import { ScreenLogic } from '../../kit/screen_logic';
import { renameStoredDocument } from './stored_rename';
import { TlySyncLogic } from '../../services/tly_sync_logic';

/** Where a merge reads and writes. */
export interface MergeStore {
  docsAdd(doc: DocumentModel): Promise<void>;
  docsDelete(id: number | null, options?: { allowSend?: boolean }): Promise<void>;
}

/** The cloud side of the selection. */
export interface OperationCloud {
  /** Fetches a cloud-only document's pages; once every page is local it is marked syncDownloaded and stored. */
  downloadCloudDoc(doc: DocumentModel): Promise<void>;
  /** Deletes the documents with these ids (joined by ",") from the cloud; the outcome is only logged. */
  deleteCloudFile(idText: string): Promise<void>;
}

export interface OperationDeps {
  cloud: () => OperationCloud;
  library: () => Pick<LocalDocs, 'searchDoc' | 'docsReplace'>;
  catalogue: () => CatalogueSender;
  print: (options: PrintOptions) => Promise<void>;
  shareFile: (path: string) => Promise<void>;
  saveToGallery: (paths: () => readonly string[]) => Promise<void>;
  /** Closes an open snackbar, or else the top route. */
  backStep: () => void;
  /** Told the pages that have no file on the phone and were left out. */
  skipped: (count: number) => void;
}

function registeredCloud(): OperationCloud {
  const logic = Get.tryFind(TlySyncLogic) ?? Get.put(new TlySyncLogic(), { permanent: true });
  return {
    downloadCloudDoc: (doc) =>
      TessalySyncRepo.downloadCloudDoc(
        doc,
        () => LoggerUtil.d('download doc success'),
        () => LoggerUtil.d('download doc error'),
      ),
    deleteCloudFile: (idText) =>
      logic.deleteCloudFile(
        idText,
        () => LoggerUtil.d('删除云端文件成功'),
        () => LoggerUtil.d('删除云端文件失败'),
      ),
  };
}

function appOperationDeps(): OperationDeps {
  return {
    cloud: registeredCloud,
    library: () => LocalDocs.instance,
    catalogue: catalogueSender,
    print: (options) => Paldrin.invokePrint(options),
    shareFile: (path) => Paldrin.invokeShareFile({ filePath: path }),
    saveToGallery: (paths) => saveToGallery(paths),
    backStep: () => {
      if (Snackbar.getShown().length > 0) Snackbar.dismissAll();
      else navigatorKey.back();
    },
    skipped: (count) => LoadingOverlay.showInfo(trExtra('%s页不在手机上，已跳过', [count])),
  };
}

const caught = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

/**
 * The multi-select controller: it shares the home list (the same list object),
 * counts its selection and merges the selected documents. Rename, delete, print
 * and gallery come with the multi-select page.
 */
export class OperationLogic extends ScreenLogic {
  documents: DocumentModel[] = [];
  /** Every document is selected; an empty list counts as all selected. */
  allSelected = false;
  /** Number of selected documents; no value until the first count. */
  selectNum: number | undefined = undefined;
  /** The name of the next merge; empty until asked for or typed. */
  mergeName = '';

  private readonly deps: OperationDeps;

  constructor(
    private readonly store: () => MergeStore = () => LocalDocs.instance,
    deps: Partial<OperationDeps> = {},
  ) {
    super();
    this.deps = { ...appOperationDeps(), ...deps };
  }

  /** The home list becomes the documents; recounts and notifies. */
  updateCurrentDoc(list: DocumentModel[]): void {
    this.documents = list;
    this.updateSelectedNum();
    this.update();
  }

  updateSelectedNum(): void {
    this.selectNum = this.documents.filter((doc) => doc.isSelect === true).length;
    this.allSelected = this.selectNum === this.documents.length;
    this.update();
  }

  resetCheckStatus(): void {
    for (const doc of this.documents) doc.isSelect = false;
    this.updateSelectedNum();
  }

  getSelectedDocuments(): DocumentModel[] {
    return this.documents.filter((doc) => doc.isSelect === true);
  }

  updateCheckStatus(index: number): void {
    const doc = this.documents[index];
    if (!doc) return;
    doc.isSelect = !(doc.isSelect === true);
    this.updateSelectedNum();
  }

  /** Selects every document, or none when all were selected. */
  updateAllCheckStatus(): void {
    this.allSelected = !this.allSelected;
    for (const doc of this.documents) doc.isSelect = this.allSelected;
    this.updateSelectedNum();
  }

  getCurrentSingleDocument(): DocumentModel | undefined {
    return this.documents.find((doc) => doc.isSelect === true);
  }

  /**
   * How many images the selection holds: every page of every selected document,
   * dirty pages and pages still in the cloud included, so a question asked
   * before the cloud pages are fetched names what will be saved. Reports nothing.
   */
  getSelectedImgCount(): number {
    return this.getSelectedDocuments().reduce((sum, doc) => sum + (doc.fileList?.length ?? 0), 0);
  }

  /**
   * The full paths of every page of every selected document, in list and page
   * order. Pages still without a file on the phone are left out and reported.
   */
  getSelectedImgs(): string[] {
    const paths: string[] = [];
    let skipped = 0;
    for (const doc of this.getSelectedDocuments()) {
      for (const page of doc.fileList ?? []) {
        const stored = page.localFilePath;
        let path: string | undefined;
        try {
          path = stored === null || stored === undefined || stored === '' ? undefined : ZRTUtil.getShowImgPath(stored);
        } catch (error) {
          LoggerUtil.w(`page ${String(page.id)} has no readable path: ${String(error)}`);
        }
        if (path === undefined) skipped++;
        else paths.push(path);
      }
    }
    if (skipped > 0) this.deps.skipped(skipped);
    return paths;
  }

  /**
   * The selected documents, after fetching the cloud-only ones among them. The
   * cloud copy is deleted only of documents that are now downloaded, so a
   * failed download never costs the cloud copy; no id, no request.
   */
  async getSelectedDocumentsAndDownload(): Promise<DocumentModel[]> {
    const selected = this.getSelectedDocuments();
    const ids: string[] = [];
    for (const doc of selected) {
      if (doc.fileState === TlyFileSyncState.syncOnCloud) {
        try {
          await this.deps.cloud().downloadCloudDoc(doc);
        } catch (error) {
          LoggerUtil.d(`download doc error ${String(error)}`);
        }
      }
      if (doc.fileState === TlyFileSyncState.syncDownloaded) ids.push(String(doc.id ?? 0));
    }
    if (ids.length > 0) await this.deps.cloud().deleteCloudFile(ids.join(',')).catch(caught('cloud delete'));
    return selected;
  }

  /** Deletes the selected documents: one cloud request, one catalogue offer after the last, then leaves the page. */
  async deleteDocuments(): Promise<void> {
    const ids = this.getSelectedDocuments().map((doc) => doc.id);
    const idText = ids.map((id) => String(id ?? 0)).join(',');
    if (idText !== '') await this.deps.cloud().deleteCloudFile(idText).catch(caught('cloud delete'));
    for (const [index, id] of ids.entries()) await this.store().docsDelete(id, { allowSend: index === ids.length - 1 });
    LoadingOverlay.showSuccess(tr('成功'));
    this.deps.backStep();
  }

  /** Prints every page of the selection; the selection is cleared before the print call. */
  async invokePrint(): Promise<void> {
    LoadingOverlay.show();
    try {
      await this.getSelectedDocumentsAndDownload();
    } finally {
      LoadingOverlay.dismiss();
    }
    const paths = this.getSelectedImgs();
    this.resetCheckStatus();
    await this.deps.print({ imgPath: paths });
  }

  /** Saves every page of the selection to the gallery. */
  async savePicture(): Promise<void> {
    LoadingOverlay.show();
    try {
      await this.getSelectedDocumentsAndDownload();
    } finally {
      LoadingOverlay.dismiss();
    }
    await this.deps.saveToGallery(() => this.getSelectedImgs());
  }

  /** Renames the first selected document; its folder and files keep their names. */
  async updateDocumentName(name: string): Promise<void> {
    const doc = this.getCurrentSingleDocument();
    if (!doc) return;
    doc.docName = name;
    this.update();
    await renameStoredDocument(this.deps.library(), this.deps.catalogue(), doc.id, name);
  }

  /** Hands one file to the system's share sheet. */
  invokeShare(path: string): Promise<void> {
    return this.deps.shareFile(path);
  }

  /** The typed name, else "合并文档" and the time to the minute, kept until a merge clears it. */
  getMergeName(): string {
    if (this.mergeName === '') this.mergeName = `${tr('合并文档')} ${ZRTUtil.timeStampToTimeStr(Clock.now())}`;
    return this.mergeName;
  }

  /**
   * Merges the selected documents into a new one; keep says whether the sources
   * stay. A source goes (from the list, and its page files inside the scan
   * folder from disk) only when every one of its pages was copied; when no page
   * was copied nothing is added or removed and the failure is shown.
   */
  async mergeDocuments(keep: boolean, done: () => void): Promise<void> {
    LoadingOverlay.show();
    let sources: DocumentModel[];
    try {
      sources = await this.getSelectedDocumentsAndDownload();
    } finally {
      LoadingOverlay.dismiss();
    }
    const name = this.getMergeName();
    const merged = DocumentModel.init();
    merged.id = Clock.now();
    merged.docName = name;
    merged.updateTime = Clock.now();
    merged.fileState = TlyFileSyncState.notSync;
    merged.fileList = [];
    const folder = await FileManager.creatDocumentFloder(name);
    const taken = new Set<number | null>();
    const names = new Set<string>();
    const copied: { source: DocumentModel; files: string[] }[] = [];
    for (const [k, source] of sources.entries()) {
      const files: string[] = [];
      let complete = true;
      for (const page of source.fileList ?? []) {
        try {
          const { copy, from } = await this.copyPage(page, merged, folder, name, taken, names);
          merged.fileList.push(copy);
          files.push(from);
          merged.fileSize = kbText(sizeTextToKb(merged.fileSize) + sizeTextToKb(copy.fileSize));
          if (k === 0) merged.thumbnailUrl = source.thumbnailUrl;
        } catch (error) {
          complete = false;
          LoadingOverlay.showError(tr('合并失败'));
          LoggerUtil.d(`================${String(error)}`);
        }
      }
      if (complete) copied.push({ source, files });
      LoadingOverlay.showProgress((k + 1) / sources.length, tr('文件合并中'));
    }
    if (merged.fileList.length === 0) {
      LoadingOverlay.showError(tr('合并失败'));
      this.resetCheckStatus();
      return;
    }
    // A source page that is itself one of the copies (same folder, same name) must stay.
    const targets = new Set(merged.fileList.map((page) => ZRTUtil.findShowImgPath(page.localFilePath ?? '')));
    if (!keep)
      for (const { source, files } of copied)
        await this.dropSource(
          source,
          files.filter((file) => !targets.has(file)),
        );
    merged.fileQuantity = merged.fileList.length;
    await this.store().docsAdd(merged);
    LoadingOverlay.showSuccess(tr('合并成功'));
    done();
    ZRTKWEVManager._getInstance().report('mergeDocumentEvent');
    this.resetCheckStatus();
  }

  /** Removes a merged source from the list and its page files from disk, never a file outside the scan folder. */
  private async dropSource(source: DocumentModel, files: string[]): Promise<void> {
    await this.store().docsDelete(source.id);
    const at = this.documents.findIndex((doc) => doc.id === source.id);
    if (at >= 0) this.documents.splice(at, 1);
    for (const file of files) {
      if (!isInScanFolder(file)) {
        LoggerUtil.w('a merged page outside the scan folder is left where it is');
        continue;
      }
      Files.get()
        .remove(file)
        .catch((error: unknown) => LoggerUtil.e(`merged source not removed: ${String(error)}`));
    }
  }

  /** Copies one page into the merged document's folder; gives the new page and the full path it was copied from. */
  private async copyPage(
    page: DocumentFileModel,
    merged: DocumentModel,
    folder: string,
    name: string,
    taken: Set<number | null>,
    names: Set<string>,
  ): Promise<{ copy: DocumentFileModel; from: string }> {
    if (page.localFilePath === null || page.localFilePath === undefined) throw new Error(`page ${page.id} has no stored path`);
    const source = ZRTUtil.getShowImgPath(page.localFilePath);
    const extension = extensionOf(page.localFilePath);
    // Pages copied within one millisecond would share a name and overwrite each other, also a file of an earlier merge.
    let stamp = Clock.now();
    while (
      names.has(`${stamp}.${extension}`) ||
      (await Files.get().exists(`${folder}/${toSuffixedSegment(name, `~${stamp}.${extension}`)}`))
    )
      stamp++;
    names.add(`${stamp}.${extension}`);
    const fileName = toSuffixedSegment(name, `~${stamp}.${extension}`);
    const target = `${folder}/${fileName}`;
    const bytes = await Files.get().readFile(source);
    await Files.get().writeFile(target, bytes);
    const copy = DocumentFileModel.init();
    copy.id = newPageId(taken);
    taken.add(copy.id);
    copy.docId = merged.id;
    copy.fileName = fileName;
    copy.localFilePath = FileManager.toStoredPath(target);
    copy.fileSize = kbText(bytes.length / 1024);
    copy.updateTime = Clock.now();
    copy.sort = (merged.fileList?.length ?? 0) + 1;
    return { copy, from: source };
  }
}

// The home list hands its documents to this controller once this code has loaded.
homeListFollowers.multiSelect = OperationLogic;
