/*
 * Checks merging in OperationLogic against real files in a temporary folder, with a store that
 * only records what is added and deleted. The tests centre on which sources may go: a source
 * leaves the list and the disk only when all its pages were copied, and files outside the scan
 * folder stay. Each test gets a new folder, which is removed afterwards together with any notice
 * still shown.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations, tr } from '../../utils/translations';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { FileManager } from '../../manager/file_manager';
import { DocumentFileModel } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { EXTERNAL_ROOT } from '../../platform/file_system';
import { Files } from '../../platform/files';
import { NodeFileSystem } from '../../platform/node_file_system';
import { OperationLogic, type MergeStore } from './operation_logic';

let dir: string;
let scan: string;

beforeEach(async () => {
  Translations.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  dir = await mkdtemp(join(tmpdir(), 'merge-'));
  Files.install(new NodeFileSystem(dir));
  scan = await FileManager.getLocalPath();
});
afterEach(async () => {
  LoadingOverlay.dismiss();
  await rm(dir, { recursive: true, force: true });
});

/** A selected document whose pages are the stored paths; the files of the paths in `write` are written. */
async function source(id: number, paths: string[], write = paths): Promise<DocumentModel> {
  const doc = Object.assign(DocumentModel.init(), { id, docName: `d${id}`, isSelect: true, thumbnailUrl: `/thumbnail/${id}.jpg` });
  // Page ids come from the document id: document 2 gets 20, 21 and so on, so the small documents
  // here share none.
  doc.fileList = paths.map((localFilePath, i) => Object.assign(DocumentFileModel.init(), { id: id * 10 + i, localFilePath }));
  // Paths under /storage are written as they stand, the others below the scan folder. Leaving a
  // path out of write makes a page whose file is missing.
  for (const path of write)
    await Files.get().writeFile(path.startsWith('/storage') ? path : `${scan}${path}`, new Uint8Array(100).fill(id));
  return doc;
}

/**
 * Sets up a merge over the given documents and records its effects. done is handed out as a
 * function because the plain number would stay at its value of 0 from before the merge.
 */
function merger(docs: DocumentModel[]) {
  const added: DocumentModel[] = [];
  const deleted: (number | null)[] = [];
  const store: MergeStore = { docsAdd: async (d) => void added.push(d), docsDelete: async (id) => void deleted.push(id) };
  const logic = new OperationLogic(() => store);
  logic.updateCurrentDoc(docs);
  let done = 0;
  const merge = (keep: boolean) => logic.mergeDocuments(keep, () => void done++);
  return { logic, added, deleted, merge, done: () => done };
}

const exists = (path: string) => Files.get().exists(path);

describe('merging without keeping the sources', () => {
  it('drops a fully copied source and its files, but never deletes a file outside the scan folder', async () => {
    const album = `${EXTERNAL_ROOT}/DCIM/holiday.jpg`;
    const a = await source(1, ['/d1/p.jpg', album]);
    const { added, deleted, merge, done } = merger([a]);
    await merge(false);
    expect(added).toHaveLength(1);
    expect(added[0].fileList).toHaveLength(2);
    expect(deleted).toEqual([1]);
    expect(done()).toBe(1);
    // The source files are deleted after the merge has answered.
    await vi.waitFor(async () => expect(await exists(`${scan}/d1/p.jpg`)).toBe(false), { timeout: 5000 });
    expect(await exists(album)).toBe(true);
  });

  it('keeps a source, in the list and on disk, when one of its pages could not be copied', async () => {
    const whole = await source(1, ['/d1/a.jpg']);
    // The second page is listed but never written, so its copy fails and the source counts as
    // incomplete.
    const partly = await source(2, ['/d2/a.jpg', '/d2/missing.jpg'], ['/d2/a.jpg']);
    const { logic, added, deleted, merge } = merger([whole, partly]);
    await merge(false);
    // One page comes from each document: the page that could be copied is merged although its
    // source stays.
    expect(added[0].fileList!.length).toBe(2);
    expect(deleted).toEqual([1]);
    expect(logic.documents.map((d) => d.id)).toEqual([2]);
    // Source files are removed without being awaited, so a short pause gives a wrong deletion time
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await exists(`${scan}/d2/a.jpg`)).toBe(true);
    expect(await exists(`${scan}/d1/a.jpg`)).toBe(false);
  });

  it('adds nothing, removes nothing and shows the failure when no page was copied', async () => {
    const a = await source(1, ['/d1/gone.jpg'], []);
    const b = await source(2, [], []);
    // A page without a stored path fails before a file is read, a second way to end with no copied
    // page besides the missing file above.
    b.fileList = [Object.assign(DocumentFileModel.init(), { id: 5, localFilePath: null })];
    const { added, deleted, merge, done } = merger([a, b]);
    await merge(false);
    expect(added).toEqual([]);
    expect(deleted).toEqual([]);
    expect(done()).toBe(0);
    expect(LoadingOverlay.current).toEqual({ kind: 'error', status: tr('合并失败') });
  });
});

it('cuts a long merge name so the "~milliseconds.extension" suffix still fits one 255-byte name', async () => {
  const a = await source(1, ['/d1/p.jpeg']);
  const { logic, added, merge } = merger([a]);
  // Each of these characters takes 3 bytes in UTF-8, so the name has 300 bytes before the suffix
  // is added. The limit is therefore checked in bytes, not characters.
  logic.mergeName = '文'.repeat(100);
  await merge(true);
  const [page] = added[0].fileList!;
  expect(Buffer.byteLength(page.fileName!)).toBeLessThanOrEqual(255);
  expect(page.fileName).toMatch(/^文+~\d+\.jpeg$/);
  expect(await exists(`${scan}${page.localFilePath}`)).toBe(true);
});
