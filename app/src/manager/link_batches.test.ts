/*
 * Checks that a slice message assembled from bytes equals the UTF-8 of the same message built as
 * text.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { utf8Encode } from '../utils/link/base64';
import { sliceMessage, sliceMessageBytes } from './link_batches';

describe('a slice message built in bytes', () => {
  // Quotes and the `<slice>` marker in the name would upset the cutting if names were not base64
  // in the message.
  const doc = Object.assign(DocumentModel.init(), { id: 7, docName: '合同 "<slice>"', updateTime: 5, fileQuantity: 2 });
  const page = Object.assign(DocumentFileModel.init(), { id: 70, sort: 1, updateTime: 9, fileName: 'p"0".png' });
  const batch = { docIndex: 0, docCount: 1, fileIndex: 0, uploadTotal: 2 };

  it.each([
    [0, 0],
    [1, 1],
    [2, 10],
    [3, 2],
    [4096, 123],
  ])('is the UTF-8 of the slice message text for %i data bytes at index %i', (length, index) => {
    // Lengths 0 to 3 cover the base64 padding cases; 4096 is a full slice, leaves one byte over
    // after groups of three, and so ends in two padding signs.
    const data = Uint8Array.from({ length }, (_, i) => (i * 37) & 255);
    const part = { data, index, total: 300 };
    expect(sliceMessageBytes(doc, page, 300, batch)(data, index)).toEqual(utf8Encode(sliceMessage(doc, page, part, batch)));
  });
});
