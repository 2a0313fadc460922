/*
 * Cuts page bytes into base64 slices that each repeat the details of their document and file, so a
 * slice can be placed without a header sent before it.
 */
import { b64, b64OfText } from './pc_wire';

export interface PcPage {
  fileId: number;
  fileName: string;
  updateTime: number;
  sort: number;
  bytes: Uint8Array;
}

export interface PcDocument {
  docId: number;
  docName: string;
  updateTime: number;
  pages: PcPage[];
}

/** The slice objects the PC sends for its documents, in file and index order; fileIndex counts across the batch. */
export function pcSlices(docs: PcDocument[], sliceSize = 4096): Record<string, unknown>[][] {
  // Counts files, not slices: documents of 2 and 1 pages give 3, with fileIndex running 0, 1, 2.
  const uploadTotal = docs.reduce((n, doc) => n + doc.pages.length, 0);
  const files: Record<string, unknown>[][] = [];
  let fileIndex = 0;
  docs.forEach((doc, docIndex) => {
    for (const page of doc.pages) {
      // At 4096, a 9000-byte page makes 3 slices, the last of 808 bytes. An empty page still makes
      // one slice with no data, so its file is announced.
      const total = Math.max(1, Math.ceil(page.bytes.length / sliceSize));
      const slices: Record<string, unknown>[] = [];
      for (let index = 0; index < total; index++) {
        slices.push({
          docId: doc.docId,
          docName: b64OfText(doc.docName),
          docCount: docs.length,
          docIndex,
          fileQuantity: doc.pages.length,
          docUpdateTime: doc.updateTime,
          fileId: page.fileId,
          fileName: b64OfText(page.fileName),
          fileUpdateTime: page.updateTime,
          data: b64(page.bytes.subarray(index * sliceSize, (index + 1) * sliceSize)),
          index,
          total,
          sort: page.sort,
          fileIndex,
          uploadTotal,
        });
      }
      files.push(slices);
      fileIndex++;
    }
  });
  return files;
}
