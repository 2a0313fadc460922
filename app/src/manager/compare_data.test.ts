/*
 * Checks getCompareData end to end against a temporary folder on disk: thumbnails are written
 * through Files, documents are registered with LocalDocs, and the returned entries are decoded and
 * compared. The set-up hook installs the file system and the scan path before LocalDocs is
 * initialised. Both cases share that folder and the one LocalDocs instance, so they use different
 * document ids.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { DOCUMENTS_ROOT } from '../platform/file_system';
import { Files } from '../platform/files';
import { NodeFileSystem } from '../platform/node_file_system';
import { base64Encode, textOfBase64 } from '../utils/link/base64';
import { getCompareData } from './compare_data';
import { FileManager } from './file_manager';
import { LocalDocs } from './local_docs';

/**
 * Stored thumbnail paths such as "/thumbnail/t1.jpg" are resolved below this folder, so the bytes
 * must be written under the same path that FileManager.localPath is given.
 */
const SCAN = `${DOCUMENTS_ROOT}/paldrin/scanFiles`;
let baseDir = '';

beforeAll(async () => {
  baseDir = await mkdtemp(join(tmpdir(), 'catalogue-'));
  Files.install(new NodeFileSystem(baseDir));
  FileManager.localPath = SCAN;
  await LocalDocs.instance.initLocalDocs();
});

afterAll(async () => {
  await rm(baseDir, { recursive: true, force: true });
});

/**
 * Position and sort are kept apart on purpose: the index gives a page its id and file name, the
 * array gives its sort. doc(1, …, [2, 1]) has page 1 as p0.jpg with sort 2 and page 2 as p1.jpg
 * with sort 1.
 */
function doc(id: number, name: string | null, thumbnail: string, pageSorts: number[]): DocumentModel {
  const model = DocumentModel.init();
  Object.assign(model, { id, docName: name, thumbnailUrl: thumbnail, fileQuantity: pageSorts.length, fileSize: '1.50', updateTime: id });
  model.fileList = pageSorts.map((sort, i) => {
    const page = DocumentFileModel.init();
    Object.assign(page, {
      id: id + i,
      docId: id,
      sort,
      updateTime: id + i,
      fileName: `p${i}.jpg`,
      fileSize: '0.75',
      contentType: 'image/jpeg',
    });
    return page;
  });
  return model;
}

describe('the catalogue', () => {
  it('lists the stored documents with their pages in list order and inline thumbnails, cloud-only ones left out', async () => {
    await Files.get().writeFile(`${SCAN}/thumbnail/t1.jpg`, Uint8Array.of(9, 8, 7));
    const good = doc(1, '发票', '/thumbnail/t1.jpg', [2, 1]);
    const bare = doc(3, null, '', [1]);
    // This one is not handed to docsAdd below, so it must be skipped before its remote thumbnail
    // is read; a failed read would empty the whole result.
    const cloudOnly = doc(4, 'cloud', 'https://example.invalid/t.jpg', [1]);
    // Stored documents are recognised by object identity through a Set, so the very same model
    // objects go to docsAdd and to getCompareData.
    for (const model of [good, bare]) await LocalDocs.instance.docsAdd(model, { allowSend: false });
    const entries = await getCompareData([good, bare, cloudOnly]);
    expect(entries.map((e) => e.id)).toEqual([1, 3]);
    const [first, second] = entries;
    // Comparing arrays pins the order of the keys as well as their names.
    expect(Object.keys(first)).toEqual(['id', 'docName', 'docNameShow', 'fileQuantity', 'fileSize', 'updateTime', 'thumbnail', 'files']);
    expect([textOfBase64(first.docName as string), textOfBase64(first.docNameShow as string), first.thumbnail]).toEqual([
      'ScanFile 1',
      '发票',
      base64Encode(Uint8Array.of(9, 8, 7)),
    ]);
    const pages = first.files as Record<string, unknown>[];
    // Sorting by the sort field would give [1, 2]; the list order has to survive.
    expect(pages.map((p) => p.sort)).toEqual([2, 1]);
    expect(Object.keys(pages[0])).toEqual([
      'id',
      'docId',
      'sort',
      'updateTime',
      'fileName',
      'fileNameShow',
      'fileSize',
      'contentType',
      'origFileName',
    ]);
    // The first page has sort 2 yet is named "ScanFile 1.png", so the number does not come from
    // its sort, nor the extension from p0.jpg. The real name travels only in fileNameShow.
    expect([textOfBase64(pages[0].fileName as string), textOfBase64(pages[0].fileNameShow as string)]).toEqual([
      'ScanFile 1.png',
      'p0.jpg',
    ]);
    // A null name and an empty thumbnail address both come out as empty text, and neither counts
    // as a failure that empties the list.
    expect([second.docNameShow, second.thumbnail]).toEqual(['', '']);
  });

  it('is empty, not partial, when one stored thumbnail is gone', async () => {
    await Files.get().writeFile(`${SCAN}/thumbnail/t5.jpg`, Uint8Array.of(1));
    const kept = doc(5, 'kept', '/thumbnail/t5.jpg', [1]);
    // No file is written for this thumbnail, so reading it fails after the entry for 5 has already
    // been collected; that entry must be dropped too.
    const gone = doc(6, 'gone', '/thumbnail/missing.jpg', [1]);
    for (const model of [kept, gone]) await LocalDocs.instance.docsAdd(model, { allowSend: false });
    expect(await getCompareData([kept, gone])).toEqual([]);
    // Document 6 is still stored but not in the list passed here, so its thumbnail is not read and
    // 5 goes through.
    expect((await getCompareData([kept])).map((e) => e.id)).toEqual([5]);
  });
});
