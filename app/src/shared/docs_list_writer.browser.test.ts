/*
 * Runs a library save through a real Web Worker and compares the result with texts encoded on the
 * UI thread.
 */
import { expect, it } from 'vitest';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { docsWriteWorkerPort } from '../platform/docs_write_port';
import { KeyValueDb } from '../platform/key_value_db';
import { AppShared } from './app_shared';
import { DocsListWriter } from './docs_list_writer';
import { DOCS_KEY, Shared } from './shared';

it('stores a large library through the Web Worker, exactly as the UI thread would write it', async () => {
  // 300 documents exceed the 100 from which the writer is used; a shorter list would skip the
  // worker and prove nothing about it.
  const docs = Array.from({ length: 300 }, (_, i) => {
    const doc = Object.assign(DocumentModel.init(), { id: 5000 + i, docName: `扫描文件 ${i}`, updateTime: 5000 + i, fileSize: '10.00' });
    doc.fileList = [1, 2].map((p) =>
      Object.assign(DocumentFileModel.init(), { id: i * 10 + p, docId: doc.id, sort: p, localFilePath: `/扫描文件 ${i}/${p}.jpg` }),
    );
    return doc;
  });
  AppShared.installDocsWriter(new DocsListWriter(docsWriteWorkerPort()));
  try {
    expect(await AppShared.saveLocalDocs(docs)).toBe(true);
    const expected = docs.map((doc) => JSON.stringify(doc.toJson()));
    // Read through a separate database object first, to show the list reached storage, then
    // through Shared, as the app reads it.
    expect(await new KeyValueDb('paldrin-preferences').get(DOCS_KEY)).toEqual(expected);
    expect(await Shared.getStringList()).toEqual(expected);
  } finally {
    AppShared.installDocsWriter(undefined);
  }
});
