import { DocumentModel } from '../models/document_model';
import { kbText, sizeTextToKb } from '../models/size_text';
import { Clock } from '../platform/clock';
import type { PreferenceValue } from '../platform/preference_store';
import { AppShared, UnreadableDocEntry, type StoredDocEntry } from '../shared/app_shared';
import { UnreadableListError } from '../shared/shared';
import { LoggerUtil } from '../platform/logger_util';
import { catalogueSender, type CatalogueSender } from './catalogue_offer';
import { ZRTUtil } from './zrt_util';
import { FileManager } from './file_manager';
import { ScreenLogic } from '../kit/screen_logic';

/** Where the library list is kept ("stringDocs"). */
export interface DocsStore {
  read(): Promise<StoredDocEntry[]>;
  /** Completes with the store's success flag once the entries are written. */
  write(entries: readonly StoredDocEntry[]): Promise<boolean>;
  /** Keeps a stored value that was not a list, before the first write replaces it; completes with the success flag. */
  backup?(value: PreferenceValue): Promise<boolean>;
  /** Whether an unreadable list was kept aside by an earlier backup; unknown counts as yes. */
  keptAside?(): Promise<boolean>;
}

export interface LocalDocsDeps {
  store: DocsStore;
  /** Writes a compressed copy of the image at the full path into the thumbnail folder; gives the copy's full path. */
  makeThumbnail(fullPath: string): Promise<string>;
  /** A stored path as a full one. */
  fromStoredPath(stored: string): string;
  /** A full path as stored (relative to the scan folder). */
  toStoredPath(fullPath: string): string;
  /** Obtains the PC link's sender; the first offer makes it. */
  catalogue(): CatalogueSender;
  after(ms: number, fn: () => void): void;
  /** Removes the scan folder's files that are not among the full paths and are older than the time; gives how many went. */
  removeUnnamedFiles?(named: ReadonlySet<string>, before: number): Promise<number>;
}

/** Hears every change of the stored list; the home list rebuilds from it. */
export interface LocalDocsListener {
  dropDownRefresh(): void;
}

export interface SendOption {
  allowSend?: boolean;
}

/** An unreadable entry and how many readable documents stood before it when loaded. */
interface KeptEntry {
  entry: UnreadableDocEntry;
  before: number;
}

const CATALOGUE_DELAY_MS = 1000;

function appDeps(): LocalDocsDeps {
  return {
    store: {
      read: () => AppShared.getLocalDocs(),
      write: (entries) => AppShared.saveLocalDocs(entries),
      backup: (value) => AppShared.backupLocalDocs(value),
      keptAside: () => AppShared.hasLocalDocsBackup(),
    },
    makeThumbnail: (fullPath) => ZRTUtil.compressAndGetFile(fullPath),
    fromStoredPath: (stored) => ZRTUtil.getShowImgPath(stored),
    toStoredPath: (full) => FileManager.toStoredPath(full),
    catalogue: catalogueSender,
    after: (ms, fn) => void Clock.after(ms, fn),
    removeUnnamedFiles: (named, before) => FileManager.removeUnnamedFiles(named, before),
  };
}

/**
 * The document library's list: every change goes through here, saves the whole
 * list and rebuilds the home list. Changes that arrive before the list is loaded
 * wait for it; a list that could not be read is never saved over the stored one;
 * writes are serialised so the newest state is the one that ends on disk.
 */
export class LocalDocs {
  private static shared: LocalDocs | undefined;

  /** The app's library, made on first use (during start-up). */
  static get instance(): LocalDocs {
    LocalDocs.shared ??= new LocalDocs(appDeps());
    return LocalDocs.shared;
  }

  /** The one shared list; undefined until loaded. The array object is never replaced. */
  localDocs: DocumentModel[] | undefined = undefined;
  private kept: KeptEntry[] = [];
  private loading: Promise<void> | undefined;
  private writing: Promise<void> | undefined;
  private saveWanted = false;
  /** Changes that arrived before the list was loaded, in arrival order. */
  private waiting = 0;
  private turn: Promise<unknown> = Promise.resolve();
  /** A stored value that was not a list: kept until it has been backed up, and then written over. */
  private unreadable: { value: PreferenceValue } | undefined;
  private readonly listeners = new ScreenLogic();

  constructor(private readonly deps: LocalDocsDeps) {}

  /** Adds a listener of list changes (the home list); the result removes it. */
  listen(listener: LocalDocsListener): () => void {
    // One failing listener is logged and the others are still told.
    return this.listeners.subscribe(() => {
      try {
        listener.dropDownRefresh();
      } catch (error) {
        LoggerUtil.e(`a listener of the document list failed: ${String(error)}`);
      }
    });
  }

  /** Loads the list once; a failed load is logged and tried again by the next change. */
  initLocalDocs(): Promise<void> {
    if (this.localDocs) return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    let entries: StoredDocEntry[];
    try {
      entries = await this.deps.store.read();
    } catch (error) {
      if (error instanceof UnreadableListError) {
        // An empty library is shown; the stored value is written over only after a change, and backed up first.
        LoggerUtil.e(`${error.message}; the library shows empty and the value is kept until the library changes`);
        this.unreadable = { value: error.value };
        this.kept = [];
        this.localDocs = [];
        this.notify();
        return;
      }
      LoggerUtil.e(`the document list could not be read; it is left as stored: ${String(error)}`);
      return;
    }
    const docs: DocumentModel[] = [];
    this.kept = [];
    for (const entry of entries) {
      if (entry instanceof UnreadableDocEntry) this.kept.push({ entry, before: docs.length });
      else docs.push(entry);
    }
    this.localDocs = docs;
    this.changed();
  }

  /** Completes once the list is loaded; fails, changing nothing, when it cannot be read. */
  async ready(): Promise<DocumentModel[]> {
    await this.initLocalDocs();
    if (!this.localDocs) throw new Error('the document list could not be read; nothing was changed');
    return this.localDocs;
  }

  /** Appends the document (an id already listed is kept twice). */
  docsAdd(doc: DocumentModel, options: SendOption = {}): Promise<void> {
    return this.withDocs((docs) => {
      docs.push(doc);
      this.changed();
      if (options.allowSend !== false) this.offerLater();
    });
  }

  /** Puts the document in place of the first listed one with its id; a document without id replaces nothing. */
  docsReplace(doc: DocumentModel, options: SendOption = {}): Promise<void> {
    return this.withDocs((docs) => {
      const at = doc.id === null ? -1 : docs.findIndex((listed) => listed.id === doc.id);
      if (at >= 0) docs[at] = doc;
      this.changed();
      if (options.allowSend === true) this.offerLater();
    });
  }

  /** Removes every listed document with the id; their folders and images stay on disk. */
  docsDelete(id: number | null, options: SendOption = {}): Promise<void> {
    return this.withDocs((docs) => {
      if (id !== null) {
        let kept = 0;
        for (const doc of docs) if (doc.id !== id) docs[kept++] = doc;
        docs.length = kept;
      }
      this.changed();
      if (options.allowSend !== false) this.offer();
    });
  }

  /** The first listed document with the id, or a model whose fields are all null (also before the load). */
  searchDoc(id: number | null): DocumentModel {
    return (id === null ? undefined : this.localDocs?.find((doc) => doc.id === id)) ?? new DocumentModel();
  }

  /** Makes the document's thumbnail from its first page, then saves and rebuilds; a failed compression saves nothing. */
  upDocModelThumbnail(doc: DocumentModel): Promise<void> {
    return this.withDocs(async () => {
      if (await this.makeThumbnail(doc)) {
        LoggerUtil.i(`========upDocModelThumbnail 缩略图地址========${String(doc.thumbnailUrl)}`);
      }
      this.changed();
    });
  }

  /**
   * Readies the list for the PC catalogue: thumbnails for documents without one,
   * sizes recomputed from the pages. Saves only when a thumbnail was made (size
   * corrections go out with the next save); answers whether one was.
   */
  checkCompareData(): Promise<boolean> {
    return this.withDocs(async (docs) => {
      let made = false;
      for (const doc of [...docs]) {
        if (!doc.thumbnailUrl && (await this.makeThumbnail(doc))) made = true;
        const total = kbText((doc.fileList ?? []).reduce((sum, page) => sum + sizeTextToKb(page.fileSize), 0));
        if (total !== doc.fileSize) {
          LoggerUtil.w(`----文件大小改改变 改变前:${String(doc.fileSize)} 改变后:${total}`);
          doc.fileSize = total;
        }
      }
      if (made) this.changed();
      return made;
    });
  }

  /**
   * Removes the page images and thumbnails in the scan folder that no stored
   * document names and that are older than the given time (ms): the copies of
   * a save that was cut off, and the files of deleted documents and replaced
   * pages. Only a list read whole is trusted to say what is unused: while an
   * entry or the list itself could not be read, or an unreadable list is kept
   * aside, nothing is removed; a stored path that cannot be resolved fails
   * it, removing nothing. Gives how many files went.
   */
  async removeOrphanFiles(before: number): Promise<number> {
    const docs = await this.ready();
    if (this.unreadable || this.kept.length > 0 || (await this.deps.store.keptAside?.()) !== false) {
      LoggerUtil.w('unused files are kept: some of the stored library could not be read');
      return 0;
    }
    const named = new Set<string>();
    for (const doc of docs) {
      for (const stored of [doc.thumbnailUrl, ...(doc.fileList ?? []).flatMap((page) => [page.localFilePath, page.thumbnailUrl])]) {
        if (stored) named.add(this.deps.fromStoredPath(stored));
      }
    }
    return (await this.deps.removeUnnamedFiles?.(named, before)) ?? 0;
  }

  /** Completes when every write started so far (and any folded into them) has finished. */
  async saved(): Promise<void> {
    while (this.writing) await this.writing;
  }

  /**
   * Runs a change on the loaded list: at once when it is loaded and nothing is
   * waiting, otherwise after the load and after every change that came earlier.
   */
  private withDocs<T>(op: (docs: DocumentModel[]) => T | Promise<T>): Promise<T> {
    if (this.localDocs && this.waiting === 0) {
      try {
        return Promise.resolve(op(this.localDocs));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    this.waiting++;
    const run = this.turn
      .then(() => this.ready())
      .then(op)
      .finally(() => {
        this.waiting--;
      });
    this.turn = run.catch(() => undefined);
    return run;
  }

  private async makeThumbnail(doc: DocumentModel): Promise<boolean> {
    const first = doc.fileList?.[0];
    if (!first?.localFilePath) return false;
    const copy = await this.deps.makeThumbnail(this.deps.fromStoredPath(first.localFilePath));
    doc.thumbnailUrl = this.deps.toStoredPath(copy);
    return true;
  }

  private changed(): void {
    this.save();
    this.notify();
  }

  private notify(): void {
    this.listeners.update();
  }

  /**
   * Starts writing the list. While a write is under way further saves are
   * folded into one more write of the then current list, so the last state
   * always lands last and a burst of changes costs two writes, not one each.
   */
  private save(): void {
    if (!this.localDocs) return;
    this.saveWanted = true;
    // The list is encoded a step later, so the changes of one step make one write.
    this.writing ??= Promise.resolve().then(() => this.writeLoop());
  }

  private async writeLoop(): Promise<void> {
    while (this.saveWanted) {
      this.saveWanted = false;
      let ok = false;
      try {
        if (this.unreadable && !(await this.backUp(this.unreadable.value))) continue;
        ok = await this.deps.store.write(this.entries());
      } catch (error) {
        LoggerUtil.e(`the document list write failed: ${String(error)}`);
      }
      if (!ok) LoggerUtil.w('the document list was not written; the next change writes it again');
    }
    // Cleared in the same step as the last check, so no save can fall between them.
    this.writing = undefined;
  }

  /** Backs up the unreadable stored value; false (logged) when that failed, so the list is not written either. */
  private async backUp(value: PreferenceValue): Promise<boolean> {
    let ok = false;
    try {
      ok = (await this.deps.store.backup?.(value)) ?? false;
    } catch (error) {
      LoggerUtil.e(`the unreadable document list could not be backed up: ${String(error)}`);
    }
    if (ok) this.unreadable = undefined;
    else LoggerUtil.w('the unreadable document list is kept; the next change tries again');
    return ok;
  }

  /** The stored order: documents, with each unreadable entry back where it stood. */
  private entries(): StoredDocEntry[] {
    const docs = this.localDocs ?? [];
    if (this.kept.length === 0) return docs;
    const out: StoredDocEntry[] = [];
    let next = 0;
    docs.forEach((doc, index) => {
      while (next < this.kept.length && this.kept[next].before <= index) out.push(this.kept[next++].entry);
      out.push(doc);
    });
    while (next < this.kept.length) out.push(this.kept[next++].entry);
    return out;
  }

  private offerLater(): void {
    this.deps.after(CATALOGUE_DELAY_MS, () => this.offer());
  }

  private offer(): void {
    try {
      Promise.resolve(this.deps.catalogue().sendCompare()).catch((error: unknown) =>
        LoggerUtil.e(`catalogue offer failed: ${String(error)}`),
      );
    } catch (error) {
      LoggerUtil.e(`catalogue offer failed: ${String(error)}`);
    }
  }
}
