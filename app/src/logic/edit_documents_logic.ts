import { DocumentModel } from '../models/document_model';
import { ScreenLogic } from './screen_logic';

/**
 * The document detail controller: it holds the document being shown, which the
 * home list hands back after every rebuild. The shown pages, ticks and page
 * operations come with the detail page.
 */
export class EditDocumentsLogic extends ScreenLogic {
  /** An empty document with id 0 until one is shown. */
  currentDoc: DocumentModel = DocumentModel.init();

  updateCurrentDoc(doc: DocumentModel): void {
    this.currentDoc = doc;
    this.update();
  }
}
