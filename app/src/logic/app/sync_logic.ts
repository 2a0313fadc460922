import type { DocumentModel } from '../../models/document_model';
import { ScreenLogic } from '../../kit/screen_logic';

/**
 * The send page's documents and selection, and one progress value with its
 * text that the receive path and the upgrade download also show. The selection
 * flag is the document's own, shared with every list of the same objects.
 */
export class SyncLogic extends ScreenLogic {
  documents: DocumentModel[] = [];
  selectedCount = 0;
  /** From 0 to 1. */
  progress = 0;
  progressText = '0';
  allowInstall = true;

  /** Takes the list; the count follows the flags the documents already carry. */
  initDocs(list: DocumentModel[]): void {
    this.documents = list;
    this.selectedCount = list.filter((doc) => doc.isSelect === true).length;
    this.update();
  }

  getAllSelectDocs(): DocumentModel[] {
    return this.documents.filter((doc) => doc.isSelect === true);
  }

  /** Toggles the document at the position; a position outside the list changes nothing. */
  updateStatus(position: number): void {
    const doc = this.documents[position];
    if (!Number.isInteger(position) || !doc) throw new RangeError(`no document at position ${position}`);
    doc.isSelect = doc.isSelect !== true;
    this.selectedCount += doc.isSelect ? 1 : -1;
    this.update();
  }

  resetDocsCheckStatus(): void {
    for (const doc of this.documents) doc.isSelect = false;
    this.selectedCount = 0;
    this.update();
  }

  resetProgress(): void {
    this.progress = 0;
    this.progressText = '0';
    this.selectedCount = 0;
    this.resetDocsCheckStatus();
  }

  updateProgress(text: string, value: number): void {
    this.progress = value > 1 ? 1 : value;
    this.progressText = text;
    this.update();
  }

  updateAllowInstall(flag: boolean): void {
    this.allowInstall = flag;
    this.update();
  }

  updateReceiveDialogStatus(): void {
    this.update();
  }
}
