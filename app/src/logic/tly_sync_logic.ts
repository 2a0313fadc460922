import type { DocumentModel } from '../models/document_model';
import { ScreenLogic } from './screen_logic';

/**
 * The Tessaly cloud controller, one for the whole process (registered
 * permanent by the home-list controller). It holds the cloud list: cloud
 * documents not stored on the phone, in the service's order, which the home list
 * shows after the stored ones. Fetching, deleting and moving documents into the
 * store come with the cloud services.
 */
export class TlySyncLogic extends ScreenLogic {
  /** The cloud list; the home list merges these very objects. */
  readonly cloudDocs: DocumentModel[] = [];
}
