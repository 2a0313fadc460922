import { Clock } from '../platform/clock';
import { cloudTimeField } from './cloud_time';
import { asJsonMap, flagField, numberField, textField, type JsonMap } from './json_fields';
import { cloudBytesToKbText } from './size_text';

/** One page object exactly as stored: every key written, in this order. */
export interface DocumentFileJson {
  id: number | null;
  docId: number | null;
  sort: number | null;
  updateTime: number | null;
  fileName: string | null;
  fileSize: string | null;
  contentType: string | null;
  fileHash: string | null;
  fileUrl: string | null;
  origFileName: string | null;
  thumbnailUrl: string | null;
  localFilePath: string | null;
  dirty: boolean | null;
  changed: boolean | null;
  cropped: boolean | null;
  fromAlbum: boolean | null;
}

/** One page image of a document. Every field may be null. */
export class DocumentFileModel {
  id: number | null = null;
  docId: number | null = null;
  /** 1-based position as written by the page's maker. */
  sort: number | null = null;
  updateTime: number | null = null;
  fileName: string | null = null;
  /** KB with two decimals, as text. */
  fileSize: string | null = null;
  contentType: string | null = null;
  fileHash: string | null = null;
  /** Remote address of a cloud page; a downloaded page's path replaces it. */
  fileUrl: string | null = null;
  origFileName: string | null = null;
  thumbnailUrl: string | null = null;
  /** Stored path: relative to the scan folder (beginning "/"), or absolute; null for a cloud page not yet fetched. */
  localFilePath: string | null = null;
  dirty: boolean | null = null;
  /** Re-processed in the current edit; never restored from storage. */
  changed: boolean | null = null;
  cropped: boolean | null = null;
  fromAlbum: boolean | null = null;

  /** Numbers 0, texts empty, flags false. */
  static init(): DocumentFileModel {
    const page = new DocumentFileModel();
    page.id = 0;
    page.docId = 0;
    page.sort = 0;
    page.updateTime = 0;
    page.fileName = '';
    page.fileSize = '';
    page.contentType = '';
    page.fileHash = '';
    page.fileUrl = '';
    page.origFileName = '';
    page.thumbnailUrl = '';
    page.localFilePath = '';
    page.dirty = false;
    page.changed = false;
    page.cropped = false;
    page.fromAlbum = false;
    return page;
  }

  toJson(): DocumentFileJson {
    return {
      id: this.id,
      docId: this.docId,
      sort: this.sort,
      updateTime: this.updateTime,
      fileName: this.fileName,
      fileSize: this.fileSize,
      contentType: this.contentType,
      fileHash: this.fileHash,
      fileUrl: this.fileUrl,
      origFileName: this.origFileName,
      thumbnailUrl: this.thumbnailUrl,
      localFilePath: this.localFilePath,
      dirty: this.dirty,
      changed: this.changed,
      cropped: this.cropped,
      fromAlbum: this.fromAlbum,
    };
  }

  /** Reads a stored page; `changed` is never restored. Throws on a value of the wrong type. */
  static fromJson(value: unknown): DocumentFileModel {
    const map = asJsonMap(value, 'page');
    const page = DocumentFileModel.readShared(map);
    page.id = numberField(map, 'id');
    page.docId = numberField(map, 'docId');
    page.updateTime = numberField(map, 'updateTime');
    page.fileName = textField(map, 'fileName');
    page.fileSize = textField(map, 'fileSize');
    return page;
  }

  /** Reads the page of a cloud list item: ids from "id", time from its date text, size from its byte count. */
  static fromTlyJson(value: unknown): DocumentFileModel {
    const map = asJsonMap(value, 'cloud item');
    const page = DocumentFileModel.readShared(map);
    page.id = numberField(map, 'id');
    page.docId = page.id;
    page.updateTime = cloudTimeField(map.updateTime, 'updateTime');
    page.fileName = textField(map, 'fileName');
    page.fileSize = cloudBytesToKbText(map.fileSize, 'fileSize');
    return page;
  }

  private static readShared(map: JsonMap): DocumentFileModel {
    const page = new DocumentFileModel();
    page.sort = numberField(map, 'sort');
    page.contentType = textField(map, 'contentType');
    page.fileHash = textField(map, 'fileHash');
    page.fileUrl = textField(map, 'fileUrl');
    page.origFileName = textField(map, 'origFileName');
    page.thumbnailUrl = textField(map, 'thumbnailUrl');
    page.localFilePath = textField(map, 'localFilePath');
    page.dirty = flagField(map, 'dirty');
    page.cropped = flagField(map, 'cropped');
    page.fromAlbum = flagField(map, 'fromAlbum');
    page.changed = false;
    return page;
  }

  toString(): string {
    return JSON.stringify({
      id: this.id,
      docId: this.docId,
      sort: this.sort,
      updateTime: this.updateTime,
      fileName: this.fileName,
      fileSize: this.fileSize,
    });
  }
}

/**
 * A new page id in the usual form, the current time plus a random number from 0
 * to 9999, but never one already in `taken` (the page grid keys on it). The id
 * is added to `taken`, so a batch of pages can draw from one set.
 */
export function newPageId(taken: Set<number | null>, now: number = Clock.now(), random: () => number = Math.random): number {
  for (let attempt = 0; attempt < 16; attempt++) {
    const id = now + Math.floor(random() * 10_000);
    if (!taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
  // The window is crowded: the first free id from now on still keeps the form's range close.
  let id = now;
  while (taken.has(id)) id++;
  taken.add(id);
  return id;
}

/** The ids of a page list, for `newPageId`. */
export function pageIdsOf(pages: readonly DocumentFileModel[] | null | undefined): Set<number | null> {
  return new Set((pages ?? []).map((page) => page.id));
}
