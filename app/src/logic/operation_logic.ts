import type { DocumentModel } from '../models/document_model';
import { ScreenLogic } from './screen_logic';

/**
 * The multi-select controller: it shares the home list (the same list object)
 * and counts its selection. The operations on the selection (merge, rename,
 * delete, print, gallery) come with the multi-select page.
 */
export class OperationLogic extends ScreenLogic {
  documents: DocumentModel[] = [];
  /** Every document is selected; an empty list counts as all selected. */
  allSelected = false;
  /** Number of selected documents; no value until the first count. */
  selectNum: number | undefined = undefined;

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
}
