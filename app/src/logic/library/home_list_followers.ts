import type { DocumentModel } from '../../models/document_model';

/** What the home list needs of the multi-select controller. */
export interface MultiSelectFollower {
  documents: DocumentModel[];
  updateCurrentDoc(list: DocumentModel[]): void;
  updateSelectedNum(): void;
  update(): void;
}

/** What the home list needs of the detail controller. */
export interface DetailFollower {
  readonly currentDoc: DocumentModel;
  updateCurrentDoc(doc: DocumentModel): void;
}

/**
 * The controller types the home list hands its documents to. Each controller's
 * module enters its type here as it loads, so the first screen does not carry
 * the detail and multi-select code: no controller of a type can exist before
 * its module has loaded, and the multi-select page's code is loaded before a
 * row is handed over to it.
 */
export const homeListFollowers: {
  multiSelect?: new () => MultiSelectFollower;
  detail?: new () => DetailFollower;
} = {};
