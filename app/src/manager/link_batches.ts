import { tr } from '../utils/translations';
import { LoadingOverlay } from '../kit/loading_overlay';
import type { DocumentFileModel } from '../models/document_file_model';
import type { DocumentModel } from '../models/document_model';
import { Files } from '../platform/files';
import { WakeLock } from '../platform/wake_lock';
import { base64Encode, base64EncodeInto, base64Length, base64OfText, utf8Encode } from '../utils/link/base64';
import { messageJson, PackTypeEnum } from '../utils/link/pack_type';
import { LoggerUtil } from '../platform/logger_util';
import { ZRTUtil } from './zrt_util';
import { LocalDocs } from './local_docs';
import type { LinkChannel, SealedSlice } from './socket_manager_deps';

export const SLICE_SIZE = 4096;
/** Slices sealed ahead of the one being written: enough to hide the sealing's latency, a few frames of memory. */
const SEAL_AHEAD = 6;

/** How many slices a file of the length has: the length divided by 4096, rounded up. */
export function sliceCount(length: number): number {
  return Math.ceil(length / SLICE_SIZE);
}

const pageCount = (docs: readonly DocumentModel[]): number => docs.reduce((n, doc) => n + (doc.fileList?.length ?? 0), 0);

/** The slice message of one part of a page, keys in the order the PC reads them. */
export function sliceMessage(
  doc: DocumentModel,
  page: DocumentFileModel,
  part: { data: Uint8Array; index: number; total: number },
  batch: { docIndex: number; docCount: number; fileIndex: number; uploadTotal: number },
): string {
  return messageJson(PackTypeEnum.packTypeDocumentSyncToWindows, {
    docId: doc.id,
    docIndex: batch.docIndex,
    docCount: batch.docCount,
    docName: base64OfText(`ScanFile ${String(doc.id)}`),
    docNameShow: base64OfText(doc.docName ?? ''),
    fileQuantity: doc.fileQuantity,
    docUpdateTime: doc.updateTime,
    fileId: page.id,
    fileName: base64OfText(`ScanFile ${String(page.updateTime)}.png`),
    fileNameShow: base64OfText(page.fileName ?? ''),
    fileUpdateTime: page.updateTime,
    data: base64Encode(part.data),
    index: part.index,
    total: part.total,
    sort: page.sort,
    fileIndex: batch.fileIndex,
    uploadTotal: batch.uploadTotal,
  });
}

/** Stand for the slice's data and index in a page's message text; no other field can hold them (they are base64 or numbers). */
const DATA_MARK = '<slice>';
const INDEX_MARK = -1;

/**
 * A page's slice messages as UTF-8 bytes: the text of `sliceMessage` is made
 * once per page and cut around the data and the index, and each slice's
 * base64 is written straight between the parts. The same bytes as the text,
 * without building a text per slice whose data would be copied three times.
 */
export function sliceMessageBytes(
  doc: DocumentModel,
  page: DocumentFileModel,
  total: number,
  batch: { docIndex: number; docCount: number; fileIndex: number; uploadTotal: number },
): (data: Uint8Array, index: number) => Uint8Array {
  const marked = sliceMessage(doc, page, { data: new Uint8Array(0), index: INDEX_MARK, total }, batch).replace(
    '"data":""',
    `"data":"${DATA_MARK}"`,
  );
  const dataAt = marked.indexOf(DATA_MARK);
  const indexAt = marked.indexOf(`"index":${INDEX_MARK},`);
  const head = utf8Encode(marked.slice(0, dataAt));
  const middle = marked.slice(dataAt + DATA_MARK.length, indexAt) + '"index":';
  const rest = marked.slice(indexAt + `"index":${INDEX_MARK}`.length);
  return (data, index) => {
    const tail = utf8Encode(`${middle}${index}${rest}`);
    const dataLength = base64Length(data.length);
    const out = new Uint8Array(head.length + dataLength + tail.length);
    out.set(head);
    base64EncodeInto(data, out, head.length);
    out.set(tail, head.length + dataLength);
    return out;
  };
}

/**
 * Sending documents to the PC, one batch at a time: a batch that arrives while
 * another runs waits for it, so slices of two batches never interleave and the
 * page counter belongs to one batch. Every batch ends with the counter at 0 and
 * the wake lock off, and reports a failure as one.
 */
export class LinkBatches {
  /** Pages of the current batch sent so far. */
  counter = 0;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly link: LinkChannel) {}

  /** The share service's and the send page's batch; true when every page went out. */
  sendDocuments(docs: readonly DocumentModel[]): Promise<boolean> {
    return this.queued(async () => {
      const total = pageCount(docs);
      LoadingOverlay.showProgress(0, tr('已发送%s个', [`0/${total}`]));
      let ok = true;
      for (let j = 0; j < docs.length; j++) {
        if (!(await this.fileSlice(docs[j], j, docs.length, total))) ok = false;
      }
      return ok;
    });
  }

  /** The PC asked for documents by id; the catalogue follows when every id was found. */
  pcRequest(ids: readonly number[]): Promise<void> {
    return this.queued(async () => {
      LoadingOverlay.showProgress(0, tr('已发送%s个', ['0/0']));
      const found: DocumentModel[] = [];
      for (const id of ids) {
        const doc = LocalDocs.instance.localDocs?.find((listed) => listed.id === id);
        if (doc) found.push(doc);
        else LoadingOverlay.showError(tr('执行失败，请试试重启吧！'));
      }
      const total = pageCount(found);
      let ok = found.length === ids.length;
      for (let k = 0; k < found.length; k++) {
        if (!(await this.fileSlice(found[k], k, ids.length, total))) ok = false;
      }
      if (ok) await this.link.sendCompare();
      return ok;
    }).then(() => undefined);
  }

  private queued(batch: () => Promise<boolean>): Promise<boolean> {
    const run = this.turn.then(async () => {
      WakeLock.enable();
      this.counter = 0;
      try {
        return await batch();
      } finally {
        this.counter = 0;
        WakeLock.disable();
      }
    });
    this.turn = run.catch(() => undefined);
    return run;
  }

  /** Sends one document's pages; false when a page could not be sent (the rest of this document is then skipped). */
  async fileSlice(doc: DocumentModel, docIndex: number, docCount: number, total: number): Promise<boolean> {
    console.log(`=============发送文档===当前第-${this.counter}---共=${total}`);
    for (const page of doc.fileList ?? []) {
      try {
        await this.sendPage(doc, page, { docIndex, docCount, fileIndex: this.counter, uploadTotal: total });
      } catch (error) {
        LoggerUtil.e(`================${String(error)}`);
        if (error instanceof Error && error.stack) LoggerUtil.e(error.stack);
        LoadingOverlay.showError(tr('网络异常，请检查您的网络！'));
        return false;
      }
      this.counter++;
      LoadingOverlay.showProgress(Math.min(this.counter / total, 1), tr('已发送%s个', [`${this.counter}/${total}`]));
      if (this.counter >= total) {
        this.counter = 0;
        this.link.deps.transferState().resetProgress();
        LoadingOverlay.showSuccess(tr('成功'));
      }
    }
    return true;
  }

  private async sendPage(
    doc: DocumentModel,
    page: DocumentFileModel,
    batch: { docIndex: number; docCount: number; fileIndex: number; uploadTotal: number },
  ): Promise<void> {
    // Full paths come back unchanged; stored ones resolve inside the scan folder and nowhere else.
    const path = ZRTUtil.getShowImgPath(page.localFilePath ?? '');
    const bytes = await Files.get().readFile(path);
    const slices = sliceCount(bytes.length);
    const message = sliceMessageBytes(doc, page, slices, batch);
    const seal = (index: number) =>
      this.link.sealSlice(message(bytes.subarray(index * SLICE_SIZE, Math.min(bytes.length, (index + 1) * SLICE_SIZE)), index));
    // Sealing takes longer than a flush and runs off this thread, so a few slices are sealed ahead while
    // earlier ones are written and flushed; the wire still sees one slice, flushed, at a time, in order.
    const ahead: Promise<SealedSlice>[] = [];
    let sealed = 0;
    const fill = () => {
      while (sealed < slices && ahead.length < SEAL_AHEAD) ahead.push(seal(sealed++));
    };
    try {
      fill();
      while (ahead.length > 0) {
        const slice = await ahead.shift()!;
        fill();
        await this.link.writeSliceFrame(slice);
      }
    } finally {
      for (const left of ahead) left.catch(() => undefined);
    }
    LoggerUtil.d(
      `======File 发送文件 docNameShow:${String(doc.docName)} fileName:ScanFile ${String(page.updateTime)}.png fileUpdateTime:${String(page.updateTime)}`,
    );
  }
}
