import { AppEventBus, HomeRefreshEvent } from '../event_bus/app_event_bus';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import type { FailureCallback, SuccessCallback } from '../network/c_http';
import { TessalySyncRepo } from '../repositories/tessaly_sync_repo';
import { ScreenLogic } from '../kit/screen_logic';

/** Code of a cloud-list answer with nothing shared. */
export const CODE_NOTHING_SHARED = 201;

/**
 * The Tessaly cloud controller, one for the whole process (registered
 * permanent by the home-list controller). It holds the cloud list: cloud
 * documents not stored on the phone, in the service's order, which the home list
 * shows after the stored ones.
 */
export class TlySyncLogic extends ScreenLogic {
  /** The cloud list; the home list merges these very objects. */
  readonly cloudDocs: DocumentModel[] = [];

  /**
   * Refetches the cloud list. Items are taken one by one; an item that cannot
   * be read ends the answer there, keeping the ones before it, and the caller
   * hears failure(-1, the reason).
   */
  getFileList(success: SuccessCallback, failure: FailureCallback): Promise<void> {
    return TessalySyncRepo.getFileList(
      (data) => {
        this.cloudDocs.length = 0;
        try {
          const list = (data as { list?: unknown } | null)?.list ?? [];
          if (!Array.isArray(list)) throw new Error('"list" is not a list');
          const library = TessalySyncRepo.library();
          for (const item of list) {
            const doc = DocumentModel.fromTlyJson(item);
            doc.fileList = [DocumentFileModel.fromTlyJson(item)];
            if (library.searchDoc(doc.id).id === null) this.cloudDocs.push(doc);
          }
        } finally {
          this.update();
        }
        return success(data);
      },
      (code, message) => {
        if (code === CODE_NOTHING_SHARED) {
          this.cloudDocs.length = 0;
          this.update();
        }
        return failure(code, message);
      },
    );
  }

  /** Drops the documents from the cloud list at once, then asks the service to delete them. */
  deleteCloudFile(ids: string, success: SuccessCallback, failure: FailureCallback): Promise<void> {
    const parts = new Set(ids.split(','));
    let kept = 0;
    for (const doc of this.cloudDocs) if (!parts.has(String(doc.id))) this.cloudDocs[kept++] = doc;
    this.cloudDocs.length = kept;
    this.update();
    return TessalySyncRepo.deleteCloudFile(
      ids,
      async (data) => {
        await success(data);
        AppEventBus._getInstance().fire(new HomeRefreshEvent());
        console.log('==========成功');
      },
      failure,
    );
  }

  /** Moves a document whose pages are all local from the cloud list into the store. */
  async fileDidDownloaded(doc: DocumentModel): Promise<void> {
    const at = this.cloudDocs.indexOf(doc);
    if (at >= 0) this.cloudDocs.splice(at, 1);
    this.update();
    const library = TessalySyncRepo.library();
    if (library.searchDoc(doc.id ?? 0).id !== null) await library.docsReplace(doc);
    else await library.docsAdd(doc);
  }
}
