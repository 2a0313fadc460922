import type { PlainDocEntry } from '../platform/docs_write_protocol';
import { preferences, type PreferenceValue } from '../platform/preference_store';
import { DocumentModel } from '../models/document_model';
import { protectedStore } from '../platform/protected_store';
import { LoggerUtil } from '../platform/logger_util';
import { mapInSlices } from '../utils/slices';
import type { DocsListWriter } from './docs_list_writer';
import { DOCS_KEY, Shared, type LanguageMap } from './shared';

/**
 * A "stringDocs" entry that could not be read as a document: kept as its exact
 * text so every later save writes it back unchanged, and never shown.
 */
export class UnreadableDocEntry {
  constructor(
    readonly text: string,
    readonly reason: string,
  ) {}
}

/** One entry of the stored library, in stored order. */
export type StoredDocEntry = DocumentModel | UnreadableDocEntry;

function encodeDocEntry(entry: StoredDocEntry): string {
  return entry instanceof UnreadableDocEntry ? entry.text : JSON.stringify(entry.toJson());
}

/** Library writes in call order: a long list is encoded in slices, and a later write must not overtake it. */
let lastDocsWrite: Promise<unknown> = Promise.resolve();
/** The writer off the UI thread, when the platform has one; writes fall back to the UI thread without it. */
let docsWriter: DocsListWriter | undefined;

/* A document travels as its model, copied by the structured copy outside the UI thread's heap. */
function plainDocEntry(entry: StoredDocEntry): PlainDocEntry {
  return entry instanceof UnreadableDocEntry ? entry.text : entry;
}

/** Below this many documents the list is written here: cheaper than starting the writer, and quick enough. */
const WRITER_MIN_ENTRIES = 100;

/** Writes a large list through the worker when it can take it, else encodes it here in slices. */
async function writeDocs(snapshot: StoredDocEntry[]): Promise<boolean> {
  if (docsWriter?.usable && snapshot.length >= WRITER_MIN_ENTRIES) {
    await preferences().handOver(DOCS_KEY);
    if (await docsWriter.write(DOCS_KEY, snapshot, plainDocEntry)) return true;
    if (docsWriter.usable) return false;
    LoggerUtil.w('the document list writer is gone; the list is written here');
  }
  return Shared.setStringList(await mapInSlices(snapshot, encodeDocEntry));
}

function decodeDocEntry(entry: unknown): StoredDocEntry {
  const text = typeof entry === 'string' ? entry : JSON.stringify(entry);
  try {
    return DocumentModel.fromJson(JSON.parse(text));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    LoggerUtil.e(`stored document unreadable, kept as it is: ${reason}`);
    return new UnreadableDocEntry(text, reason);
  }
}

/** Setters start the write and return at once; a failed write is logged. */
function started(write: Promise<unknown>): void {
  write.catch((error: unknown) => LoggerUtil.e(`preference write failed: ${String(error)}`));
}

/** One typed getter and setter per preference key. */
export class AppShared {
  static getPersonalInfoProtection(): Promise<number> {
    return Shared.getInt('intPIP');
  }
  static savePersonalInfoProtection(value: number): void {
    started(Shared.setInt('intPIP', value));
  }

  static getLanguage(): Promise<LanguageMap> {
    return Shared.getObject();
  }
  static saveLanguage(map: LanguageMap): void {
    started(Shared.setObject(map));
  }

  /**
   * The stored library, entry by entry: one unreadable entry costs only itself.
   * A large library is decoded in slices, so start-up keeps drawing.
   */
  static async getLocalDocs(): Promise<StoredDocEntry[]> {
    const entries = await Shared.getStringList();
    return mapInSlices(entries, (entry) => {
      if (LoggerUtil.debugOn) LoggerUtil.d(`================${String(entry)}`);
      return decodeDocEntry(entry);
    });
  }
  /** From now on the library is encoded and stored off the UI thread by this writer. */
  static installDocsWriter(writer: DocsListWriter | undefined): void {
    docsWriter = writer;
  }
  /** Keeps a stored library that was not a list under its backup key before the new list replaces it. */
  static backupLocalDocs(value: PreferenceValue): Promise<boolean> {
    return Shared.backupStringList(value);
  }
  static hasLocalDocsBackup(): Promise<boolean> {
    return Shared.hasStringListBackup();
  }
  /**
   * Starts writing the library (the list as it is now; each document as it is
   * when its slice is encoded); unreadable entries go back as they were. Writes
   * land in call order. Callers need not wait: the answer (the store's success
   * flag) is for those that order their own writes.
   */
  static saveLocalDocs(entries: readonly StoredDocEntry[]): Promise<boolean> {
    const snapshot = [...entries];
    const write = lastDocsWrite.then(() => writeDocs(snapshot));
    lastDocsWrite = write.catch(() => undefined);
    started(write);
    return write;
  }

  static getConnectInfo(): Promise<string> {
    return Shared.getValue('connectInfo');
  }
  static saveConnectInfo(value: string): void {
    started(Shared.setValue('connectInfo', value));
  }

  static getApkPath(): Promise<string> {
    return Shared.getValue('keyApkPath');
  }
  static saveApkPath(value: string): void {
    started(Shared.setValue('keyApkPath', value));
  }

  /** The account token goes to protected storage only, sealed; it is never read back. */
  static saveQuabrixIdToken(value: string): void {
    started(protectedStore().write('stringQuabrixIdToken', value));
  }

  static saveUserId(value: number): void {
    started(Shared.setInt('intUserId', value));
  }

  static getAllowPhoto(): Promise<boolean> {
    return Shared.getBool('keyAllowPhoto');
  }
  static saveAllowPhoto(): void {
    started(Shared.setBool('keyAllowPhoto'));
  }

  static getAllowCamera(): Promise<boolean> {
    return Shared.getBool('keyAllowCamera');
  }
  static saveAllowCamera(): void {
    started(Shared.setBool('keyAllowCamera'));
  }

  static getDeniedCount(): Promise<number> {
    return Shared.getInt('keyDeinedCount');
  }
  static saveDeniedCount(value: number): void {
    started(Shared.setInt('keyDeinedCount', value));
  }

  static getAppDuration(): Promise<number> {
    return Shared.getInt('intAppDuration');
  }
  static saveAppDuration(value: number): void {
    started(Shared.setInt('intAppDuration', value));
  }

  static getVersionName(): Promise<string> {
    return Shared.getValue('stringVersionName');
  }
  static saveVersionName(value: string): void {
    started(Shared.setValue('stringVersionName', value));
  }

  static getVersionCode(): Promise<number> {
    return Shared.getInt('intVersionCode');
  }
  static saveVersionCode(value: number): void {
    started(Shared.setInt('intVersionCode', value));
  }

  static getKWEVUdid(): Promise<string> {
    return Shared.getValue('stringKWEVUdid');
  }
  static saveKWEVUdid(value: string): void {
    started(Shared.setValue('stringKWEVUdid', value));
  }
}
