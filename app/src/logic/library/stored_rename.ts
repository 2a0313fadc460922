import type { CatalogueSender } from '../../manager/catalogue_offer';
import type { DocumentModel } from '../../models/document_model';
import { LoggerUtil } from '../../platform/logger_util';

/** The part of the library a rename writes to. */
export interface RenameStore {
  searchDoc(id: number | null): DocumentModel;
  docsReplace(doc: DocumentModel): Promise<void>;
}

/**
 * Gives the library's copy of a document its new name (one no longer stored is
 * left alone) and offers the changed catalogue to the PC link. The folder and
 * the files keep their names.
 */
export async function renameStoredDocument(store: RenameStore, catalogue: CatalogueSender, id: number | null, name: string): Promise<void> {
  const stored = store.searchDoc(id);
  if (stored.id !== null) {
    stored.docName = name;
    await store.docsReplace(stored);
  }
  Promise.resolve(catalogue.sendCompare()).catch((error: unknown) => LoggerUtil.e(`catalogue offer failed: ${String(error)}`));
}
