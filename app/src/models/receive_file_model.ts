import { concatBytes } from '../utils/bytes';
import { base64Decode } from '../utils/link/base64';
import { asJsonMap, JsonFieldError, textField, type JsonMap } from './json_fields';

function intField(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new JsonFieldError(key, 'an integer', value);
  return value;
}

/** The fields every slice of one file must carry alike. */
const HEADER_KEYS = [
  'docId',
  'docName',
  'docCount',
  'docIndex',
  'fileQuantity',
  'docUpdateTime',
  'fileId',
  'fileName',
  'fileUpdateTime',
  'total',
  'sort',
  'fileIndex',
  'uploadTotal',
] as const;

/** One slice as the PC sent it; a field of the wrong JSON type makes it unreadable. */
export class ReceiveFileModel {
  docId: number | null = null;
  docName: string | null = null;
  docCount: number | null = null;
  docIndex: number | null = null;
  fileQuantity: number | null = null;
  docUpdateTime: number | null = null;
  fileId: number | null = null;
  fileName: string | null = null;
  fileUpdateTime: number | null = null;
  index: number | null = null;
  total: number | null = null;
  sort: number | null = null;
  fileIndex = 0;
  uploadTotal = 0;
  data: string | null = null;

  static fromJson(value: unknown): ReceiveFileModel {
    const map = asJsonMap(value, 'slice');
    const slice = new ReceiveFileModel();
    slice.docId = intField(map, 'docId');
    slice.docName = textField(map, 'docName');
    slice.docCount = intField(map, 'docCount');
    slice.docIndex = intField(map, 'docIndex');
    slice.fileQuantity = intField(map, 'fileQuantity');
    slice.docUpdateTime = intField(map, 'docUpdateTime');
    slice.fileId = intField(map, 'fileId');
    slice.fileName = textField(map, 'fileName');
    slice.fileUpdateTime = intField(map, 'fileUpdateTime');
    slice.index = intField(map, 'index');
    slice.total = intField(map, 'total');
    slice.sort = intField(map, 'sort');
    slice.fileIndex = intField(map, 'fileIndex') ?? 0;
    slice.uploadTotal = intField(map, 'uploadTotal') ?? 0;
    slice.data = textField(map, 'data');
    return slice;
  }

  /**
   * The received document this slice belongs to within its batch: two documents
   * may carry the same file ids, and one sent without an id is still told apart
   * by its position and name.
   */
  get documentKey(): string {
    return JSON.stringify([this.docId, this.docIndex, this.docName]);
  }

  /** The file this slice belongs to: its document and its file id. */
  get fileKey(): string {
    return JSON.stringify([this.docId, this.docIndex, this.docName, this.fileId ?? 0]);
  }

  sameHeader(other: ReceiveFileModel): boolean {
    return HEADER_KEYS.every((key) => this[key] === other[key]);
  }

  toString(): string {
    return JSON.stringify({ ...this, data: `${this.data?.length ?? 0} chars` });
  }
}

/**
 * One file being received: its first slice's header and the slice bytes by
 * index. A repeated index, an index outside the file or data that is not
 * base64 is refused, so a file completes only with every slice exactly once.
 */
export class ReceiveFileCacheModel {
  readonly slices = new Map<number, Uint8Array>();
  cacheBytes: Uint8Array | null = null;
  /** Bytes held so far, for the cache's bound. */
  held = 0;

  private constructor(readonly header: ReceiveFileModel) {}

  static init(slice: ReceiveFileModel): ReceiveFileCacheModel {
    const total = slice.total ?? 0;
    if (total < 1) throw new Error(`a file of ${total} slices cannot be received`);
    return new ReceiveFileCacheModel(slice);
  }

  /** Takes a slice; true once the file is complete (its bytes then joined in index order). */
  addReceiveFile(slice: ReceiveFileModel): boolean {
    if (!this.header.sameHeader(slice)) throw new Error(`receiveFileModel data err ${slice.toString()}`);
    const index = slice.index ?? 0;
    const total = this.header.total ?? 0;
    if (index < 0 || index >= total) throw new Error(`slice index ${index} is outside a file of ${total} slices`);
    if (this.slices.has(index)) throw new Error(`slice ${index} of file ${String(slice.fileId)} came twice`);
    const bytes = base64Decode(slice.data ?? '');
    this.slices.set(index, bytes);
    this.held += bytes.length;
    if (this.slices.size < total) return false;
    this.cacheBytes = concatBytes(Array.from({ length: total }, (_, i) => this.slices.get(i)!));
    this.slices.clear();
    return true;
  }

  toString(): string {
    return JSON.stringify({ ...this.header, data: undefined, receiveFiles: this.slices.size, cacheBytes: this.cacheBytes?.length ?? 0 });
  }
}
