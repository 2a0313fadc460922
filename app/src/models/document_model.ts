import { TlyFileSyncState } from '../enums/shared_enums';
import { Clock } from '../platform/clock';
import { LoggerUtil } from '../platform/logger_util';
import { cloudTimeField } from './cloud_time';
import { DocumentFileModel, type DocumentFileJson } from './document_file_model';
import { asJsonMap, flagField, listField, numberField, textField, type JsonMap } from './json_fields';
import { cloudBytesToKbText, sizeTextToKb } from './size_text';

/** One document object exactly as stored: every key written, in this order, "fileState" last. */
export interface DocumentJson {
  id: number | null;
  docName: string | null;
  fileQuantity: number | null;
  fileSize: string | null;
  enableShow: number | null;
  fileUrl: string | null;
  updateTime: number | null;
  expireTime: number | null;
  thumbnailUrl: string | null;
  isSelect: boolean | null;
  dirty: boolean | null;
  fileList: DocumentFileJson[] | null;
  fileState: number | null;
}

const STATE_COUNT = Object.keys(TlyFileSyncState).filter((key) => Number.isNaN(Number(key))).length;

/** A stored state index; anything that is not one of the members reads as notSync. */
export function syncStateFromIndex(value: number | null): TlyFileSyncState {
  if (value === null || !Number.isInteger(value) || value < 0 || value >= STATE_COUNT) return TlyFileSyncState.notSync;
  return value as TlyFileSyncState;
}

/**
 * A new document id by the library's rule, the creation time in milliseconds,
 * moved on past any id already taken so it stays unique in the library. The id
 * is added to `taken`, so several documents made at once draw from one set.
 */
export function newDocumentId(taken: Set<number | null>, now: number = Clock.now()): number {
  let id = now;
  while (taken.has(id)) id++;
  taken.add(id);
  return id;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * One document of the library, the home list, the PC catalogue or the cloud
 * list. Shared by reference: a field changed on a listed document is the stored
 * one until the next save writes it out. Every field may be null.
 */
export class DocumentModel {
  /** Phone-made documents use their creation time in ms; cloud documents keep the item's id. */
  id: number | null = null;
  /** Shown name; the folder's name at creation (renaming never moves files). */
  docName: string | null = null;
  fileQuantity: number | null = null;
  /** Total KB as decimal text. */
  fileSize: string | null = null;
  enableShow: number | null = null;
  fileUrl: string | null = null;
  updateTime: number | null = null;
  /** End of the cloud validity in ms; 0 never expires. */
  expireTime: number | null = null;
  /** Local: stored path relative to the scan folder; cloud: a web address. */
  thumbnailUrl: string | null = null;
  fileList: DocumentFileModel[] | null = null;
  fileState: TlyFileSyncState | null = null;
  /** Transient selection mark of the list pages; never restored. */
  isSelect: boolean | null = null;
  /** Not to be shown; only ever arrives in cloud data. */
  dirty: boolean | null = null;

  static init(): DocumentModel {
    const doc = new DocumentModel();
    doc.id = 0;
    doc.docName = '';
    doc.fileQuantity = 0;
    doc.fileSize = '';
    doc.enableShow = 1;
    doc.fileUrl = '';
    doc.updateTime = 0;
    doc.expireTime = 0;
    doc.thumbnailUrl = '';
    doc.fileList = [];
    doc.fileState = TlyFileSyncState.notSync;
    doc.isSelect = false;
    doc.dirty = false;
    return doc;
  }

  toJson(): DocumentJson {
    return {
      id: this.id,
      docName: this.docName,
      fileQuantity: this.fileQuantity,
      fileSize: this.fileSize,
      enableShow: this.enableShow,
      fileUrl: this.fileUrl,
      updateTime: this.updateTime,
      expireTime: this.expireTime,
      thumbnailUrl: this.thumbnailUrl,
      isSelect: this.isSelect,
      dirty: this.dirty,
      fileList: this.fileList === null ? null : this.fileList.map((page) => page.toJson()),
      fileState: this.fileState,
    };
  }

  /**
   * Reads a stored document. "expireTime" is not read (a stored document never
   * counts as expired) and the selection mark is never restored. Throws on a
   * value of the wrong type.
   */
  static fromJson(value: unknown): DocumentModel {
    const map = asJsonMap(value, 'document');
    const doc = DocumentModel.readShared(map);
    doc.docName = textField(map, 'docName');
    doc.fileQuantity = numberField(map, 'fileQuantity');
    doc.fileSize = textField(map, 'fileSize');
    doc.enableShow = numberField(map, 'enableShow');
    doc.updateTime = numberField(map, 'updateTime');
    doc.thumbnailUrl = textField(map, 'thumbnailUrl');
    doc.expireTime = 0;
    doc.fileState = syncStateFromIndex(numberField(map, 'fileState'));
    return doc;
  }

  /** Reads one item of the cloud list; its page list is replaced by the cloud-list reader. */
  static fromTlyJson(value: unknown): DocumentModel {
    const map = asJsonMap(value, 'cloud item');
    const doc = DocumentModel.readShared(map);
    doc.docName = textField(map, 'fileName');
    doc.fileQuantity = 1;
    doc.fileSize = cloudBytesToKbText(map.fileSize, 'fileSize');
    doc.enableShow = 0;
    doc.updateTime = cloudTimeField(map.updateTime, 'updateTime');
    doc.expireTime = cloudTimeField(map.expireTime, 'expireTime');
    doc.thumbnailUrl = doc.fileUrl;
    LoggerUtil.d(`fileState:${String(map.noteStatus)}`);
    doc.fileState = map.noteStatus === 2 ? TlyFileSyncState.syncExpire : TlyFileSyncState.syncOnCloud;
    return doc;
  }

  private static readShared(map: JsonMap): DocumentModel {
    const doc = new DocumentModel();
    doc.id = numberField(map, 'id');
    doc.fileUrl = textField(map, 'fileUrl');
    doc.isSelect = false;
    doc.dirty = flagField(map, 'dirty');
    doc.fileList = (listField(map, 'fileList') ?? []).map((page) => DocumentFileModel.fromJson(page));
    return doc;
  }

  /** The size in MB with two decimals. */
  getFileSize(): string {
    return (sizeTextToKb(this.fileSize) / 1024).toFixed(2);
  }

  /** The update time as local year-month-day hours:minutes. */
  getTimeStr(): string {
    const time = new Date(this.updateTime ?? 0);
    if (Number.isNaN(time.getTime())) throw new Error(`update time out of range: ${String(this.updateTime)}`);
    return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
  }
}
