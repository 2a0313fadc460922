import { tr } from '../apps/translations';
import { TlyFileSyncState } from '../enums/shared_enums';
import { LoadingOverlay } from '../kit/loading_overlay';
import { FileManager, isInScanFolder, toSuffixedSegment } from '../manager/file_manager';
import { LocalDocs } from '../manager/local_docs';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { DocumentFileModel, newPageId } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { kbText, sizeTextToKb } from '../models/size_text';
import { Clock } from '../platform/clock';
import { Files } from '../platform/files';
import { LoggerUtil } from '../utils/logger_util';
import { ZRTUtil } from '../utils/zrt_util';
import { ScreenLogic } from './screen_logic';

/** Where a merge reads and writes. */
export interface MergeStore {
  docsAdd(doc: DocumentModel): Promise<void>;
  docsDelete(id: number | null): Promise<void>;
}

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

  constructor(private readonly store: () => MergeStore = () => LocalDocs.instance) {
    super();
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

  /** The selected documents, ready for an operation on their page files. */
  async getSelectedDocumentsAndDownload(): Promise<DocumentModel[]> {
    return this.getSelectedDocuments();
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
    if (!keep) for (const { source, files } of copied) await this.dropSource(source, files.filter((file) => !targets.has(file)));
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
  private async copyPage(page: DocumentFileModel, merged: DocumentModel, folder: string, name: string, taken: Set<number | null>, names: Set<string>): Promise<{ copy: DocumentFileModel; from: string }> {
    if (page.localFilePath === null || page.localFilePath === undefined) throw new Error(`page ${page.id} has no stored path`);
    const source = ZRTUtil.getShowImgPath(page.localFilePath);
    const dot = page.localFilePath.lastIndexOf('.');
    const extension = dot < 0 ? page.localFilePath : page.localFilePath.slice(dot + 1);
    // Pages copied within one millisecond would share a name and overwrite each other.
    let stamp = Clock.now();
    while (names.has(`${stamp}.${extension}`)) stamp++;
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
