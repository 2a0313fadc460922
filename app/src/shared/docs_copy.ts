import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';

/**
 * The stored text of a document that arrived as a structured copy of its model
 * (own fields only): the copy gets its classes back and is encoded by the
 * model's own rule, so the text is exactly the one the UI thread would write.
 */
export function encodeCopiedDoc(copy: object): string {
  const doc = Object.setPrototypeOf(copy, DocumentModel.prototype) as DocumentModel;
  for (const page of doc.fileList ?? []) Object.setPrototypeOf(page, DocumentFileModel.prototype);
  return JSON.stringify(doc.toJson());
}
