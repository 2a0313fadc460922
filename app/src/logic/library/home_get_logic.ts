import { Get, type ControllerRegistry } from '../../kit/controller_registry';
import { LocalDocs } from '../../manager/local_docs';
import type { DocumentModel } from '../../models/document_model';
import { homeListFollowers, type MultiSelectFollower } from './home_list_followers';
import { ScreenLogic } from '../../kit/screen_logic';
import { TlySyncLogic } from '../../services/tly_sync_logic';
import { SyncLogic } from '../app/sync_logic';
import { appDownloadRequest, type DownloadRequest } from '../cloud/package_download';

/** What the home list needs of the document store. */
export interface HomeDocsStore {
  /** The stored list; undefined until loaded. */
  readonly localDocs: readonly DocumentModel[] | undefined;
  searchDoc(id: number | null): DocumentModel;
  docsReplace(doc: DocumentModel, options?: { allowSend?: boolean }): Promise<void>;
}

/** Newest first; a missing time counts as 0, so undated documents go last. */
export function sortNewestFirst(docs: DocumentModel[]): void {
  docs.sort((a, b) => (b.updateTime ?? 0) - (a.updateTime ?? 0));
}

/** A decimal id text as an integer; anything else matches no document. */
function idFromText(text: string): number | null {
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * The home page's document list: the stored documents and the cloud-only ones,
 * each object once, dirty ones left out, newest first. The list object is never
 * replaced, so the multi-select controller can share it.
 */
export class HomeGetLogic extends ScreenLogic {
  private static shared: HomeGetLogic | undefined;

  /** The app's home list over the library, made on first use (start-up makes it with the load) and listening for good. */
  static app(): HomeGetLogic {
    if (!HomeGetLogic.shared) {
      const store = LocalDocs.instance;
      const logic = Get.put(new HomeGetLogic(store));
      store.listen(logic);
      HomeGetLogic.shared = logic;
    }
    return HomeGetLogic.shared;
  }

  readonly docs: DocumentModel[] = [];
  /** Thumbnail addresses that answered 404; the list rows consult it. */
  readonly expiredThumbs: string[] = [];
  readonly cloudLogic: TlySyncLogic;
  /** The upgrade-package downloader; making it registers the transfer-progress controller when none is. */
  readonly downloadRequest: DownloadRequest;
  /**
   * Goes up with every rebuild: views put it into their image keys, so every
   * thumbnail and page image is read again from its file.
   */
  imageGeneration = 0;

  constructor(
    private readonly store: HomeDocsStore,
    private readonly registry: ControllerRegistry = Get,
  ) {
    super();
    this.cloudLogic = registry.put(new TlySyncLogic(), { permanent: true });
    this.downloadRequest = appDownloadRequest(registry.put(new SyncLogic(), { permanent: true }));
  }

  /** Rebuilds `docs` from the two sources; the callback hears how many are listed. */
  getAllDocs(options: { callback?: (count: number) => void } = {}): void {
    this.docs.length = 0;
    this.imageGeneration++;
    const listed = new Set<DocumentModel>();
    for (const source of [this.store.localDocs ?? [], this.cloudLogic.cloudDocs]) {
      for (const doc of source) {
        if (doc.dirty === true || listed.has(doc)) continue;
        listed.add(doc);
        this.docs.push(doc);
      }
    }
    options.callback?.(this.docs.length);
    this.updateCurrentDoc();
    this.updateSortType();
  }

  /** What the store calls after every change. */
  dropDownRefresh(): void {
    this.docs.length = 0;
    this.getAllDocs();
  }

  updateSortType(): void {
    sortNewestFirst(this.docs);
    this.update();
  }

  /** Hands the list to the multi-select controller and the shown document back to the detail controller. */
  updateCurrentDoc(): void {
    this.operationLogic()?.updateCurrentDoc(this.docs);
    const detail = this.obtain(homeListFollowers.detail);
    const currentId = detail?.currentDoc.id ?? null;
    if (currentId === null) return;
    const current = this.docs.find((doc) => doc.id === currentId);
    if (current) detail?.updateCurrentDoc(current);
  }

  /** Renames a listed document and stores the list, without a catalogue offer. */
  async updateDocumentsName(idText: string, name: string): Promise<void> {
    const target = this.docs.find((doc) => String(doc.id) === idText);
    if (target) target.docName = name;
    await this.store.docsReplace(this.store.searchDoc(idFromText(idText)));
    this.update();
  }

  updateCheckStatus(index: number): void {
    const doc = this.docs[index];
    if (!doc) return;
    doc.isSelect = !(doc.isSelect === true);
    this.update();
  }

  /**
   * Hands the list to the multi-select controller before its page opens; the
   * caller has loaded that controller's code (see home_list_followers).
   */
  transmitOperation(callback: () => void): void {
    const operation = this.operationLogic();
    if (!operation) throw new Error('the multi-select controller is not loaded');
    operation.documents = this.docs;
    operation.updateSelectedNum();
    operation.update();
    callback();
  }

  updateAllCheck(callback: () => void): void {
    for (const doc of this.docs) doc.isSelect = false;
    callback();
    this.update();
  }

  private operationLogic(): MultiSelectFollower | undefined {
    return this.obtain(homeListFollowers.multiSelect);
  }

  /** The registered controller of a loaded type, registered when missing; undefined while its code is not loaded. */
  private obtain<T extends object>(type: (new () => T) | undefined): T | undefined {
    return type && (this.registry.tryFind(type) ?? this.registry.put(new type()));
  }
}
