import type { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { ScreenLogic } from './screen_logic';

/**
 * The document detail controller: the document being shown, which the home
 * list hands back after every rebuild, its shown pages (those not dirty) and
 * their ticks. The page operations come with the detail page.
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

  /** Rebuilds the shown pages from the current document. */
  getDataSource(): void {
    this.showFiles.length = 0;
    this.initCheckList(0);
    for (const page of this.currentDoc.fileList ?? []) {
      if (page.dirty === true) continue;
      this.showFiles.push(page);
      this.checkList.push(false);
    }
  }

  updateSingleCheckStatus(index: number): void {
    if (index < 0 || index >= this.checkList.length) return;
    this.checkList[index] = !this.checkList[index];
    this.checkedNum += this.checkList[index] ? 1 : -1;
    this.optAllCheck = this.checkedNum === this.checkList.length;
    this.update();
  }
}
