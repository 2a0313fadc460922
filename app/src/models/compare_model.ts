/*
 * Turns stored documents and their pages into the form sent to the PC. Reading goes through the
 * typed field helpers, so a missing value becomes null and one of the wrong type throws. Writing
 * replaces names with base64 texts. The two forms are not interchangeable: pages are read from
 * "fileList" but written under "files", so written output cannot be fed back to the readers.
 */
import { base64OfText } from '../utils/link/base64';
import { asJsonMap, listField, numberField, textField, type JsonMap } from './json_fields';

/** One page of a catalogue entry. */
export class CompareFileModel {
  id: number | null = null;
  docId: number | null = null;
  sort: number | null = null;
  updateTime: number | null = null;
  /** The page's own file name (sent as "fileNameShow"). */
  fileName: string | null = null;
  fileSize: string | null = null;
  contentType: string | null = null;
  origFileName: string | null = null;

  /** Reads a page of the stored document form. */
  static fromJson(value: unknown): CompareFileModel {
    const map = asJsonMap(value, 'page');
    const page = new CompareFileModel();
    page.id = numberField(map, 'id');
    page.docId = numberField(map, 'docId');
    page.sort = numberField(map, 'sort');
    page.updateTime = numberField(map, 'updateTime');
    page.fileName = textField(map, 'fileName');
    page.fileSize = textField(map, 'fileSize');
    page.contentType = textField(map, 'contentType');
    page.origFileName = textField(map, 'origFileName');
    return page;
  }

  /**
   * The sent "fileName" is generated from the update time, not from the page's own name: 1000
   * gives base64 of "ScanFile 1000.png", and a null time gives "ScanFile null.png".
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      docId: this.docId,
      sort: this.sort,
      updateTime: this.updateTime,
      fileName: base64OfText(`ScanFile ${String(this.updateTime)}.png`),
      fileNameShow: base64OfText(this.fileName ?? ''),
      fileSize: this.fileSize,
      contentType: this.contentType,
      origFileName: this.origFileName,
    };
  }
}

/** One document of the catalogue the PC shows. */
export class CompareModel {
  id: number | null = null;
  /** The document's name (sent as "docNameShow"). */
  docName: string | null = null;
  fileQuantity: number | null = null;
  fileSize: string | null = null;
  updateTime: number | null = null;
  /** base64 of the thumbnail file; empty when there is none. */
  thumbnail = '';
  files: CompareFileModel[] = [];

  /** Reads the stored document form. */
  static fromJson(value: unknown): CompareModel {
    const map = asJsonMap(value, 'document');
    const entry = new CompareModel();
    entry.id = numberField(map, 'id');
    entry.docName = textField(map, 'docName');
    entry.fileQuantity = numberField(map, 'fileQuantity');
    entry.fileSize = textField(map, 'fileSize');
    entry.updateTime = numberField(map, 'updateTime');
    // A missing page list becomes an empty one, while a single malformed page makes the whole
    // document fail. The thumbnail is not read here and stays empty until a caller sets it.
    entry.files = (listField(map, 'fileList') ?? []).map((page) => CompareFileModel.fromJson(page));
    return entry;
  }

  /**
   * The generated name uses the document id, whereas pages use their update time. A null name is
   * sent as an empty text in base64.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      docName: base64OfText(`ScanFile ${String(this.id)}`),
      docNameShow: base64OfText(this.docName ?? ''),
      fileQuantity: this.fileQuantity,
      fileSize: this.fileSize,
      updateTime: this.updateTime,
      thumbnail: this.thumbnail,
      files: this.files.map((page) => page.toJson()),
    };
  }
}
