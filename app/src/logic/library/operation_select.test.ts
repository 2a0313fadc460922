/*
 * Runs the multi-select operations against a temporary directory, with the catalogue store, cloud,
 * printer, dialogs and navigation replaced by fakes that append strings to a list. The doc helper
 * builds selected documents and writes their page files, harness registers an OperationLogic
 * holding them, and vm builds an OperationVM with a preset dialog answer. The two classes meet
 * through the controller registry, so harness has to run before a check is called. Comparing whole
 * lists verifies the order of the effects and that nothing else was recorded.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../kit/controller_registry';
import { TlyFileSyncState } from '../../enums/shared_enums';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { FileManager } from '../../manager/file_manager';
import { DocumentFileModel } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { Clock } from '../../platform/clock';
import { Files } from '../../platform/files';
import { NodeFileSystem } from '../../platform/node_file_system';
import { tr } from '../../utils/translations';
import { multiSelectBarItems } from './multi_select_bar';
import { OperationLogic, type MergeStore, type OperationDeps } from './operation_logic';
import { OperationVM, type OperationVMServices } from './operation_vm';

let dir: string;
let scan: string;
// Each test gets its own directory and file system, so the file counts below start from an empty
// folder. Page paths begin with a slash and are appended directly to scan.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'multi-select-'));
  Files.install(new NodeFileSystem(dir));
  scan = await FileManager.getLocalPath();
});
afterEach(async () => {
  vi.restoreAllMocks();
  LoadingOverlay.dismiss();
  // The registry outlives a test; a controller left in it would be found by the next OperationVM,
  // together with the old selection.
  Get.delete(OperationLogic);
  await rm(dir, { recursive: true, force: true });
});

/**
 * A null or empty entry in pages still becomes a page model, but no file is written for it. Page
 * ids are id * 10 + index, so document 1 with three pages has pages 10, 11 and 12.
 */
async function doc(id: number, pages: (string | null)[], state = TlyFileSyncState.notSync): Promise<DocumentModel> {
  const d = Object.assign(DocumentModel.init(), {
    id,
    docName: `d${id}`,
    isSelect: true,
    fileState: state,
    thumbnailUrl: `/thumbnail/${id}.jpg`,
  });
  d.fileList = pages.map((localFilePath, i) =>
    Object.assign(DocumentFileModel.init(), { id: id * 10 + i, localFilePath, fileSize: '1.00' }),
  );
  for (const path of pages) if (path) await Files.get().writeFile(`${scan}${path}`, new Uint8Array(64).fill(id));
  return d;
}

/**
 * Registers the controller rather than just returning it, because OperationVM takes no controller
 * and finds it through Get. Store, cloud, print and navigation share one list, which makes their
 * relative order testable.
 */
function harness(docs: DocumentModel[], cloud: { downloaded?: boolean } = {}) {
  const calls: string[] = [];
  const store: MergeStore = {
    docsAdd: async (d) => void calls.push(`add ${String(d.id)}`),
    // The suffix is missing only when allowSend is exactly false; a delete without options counts
    // as offering the catalogue.
    docsDelete: async (id, options) => void calls.push(`delete ${String(id)}${options?.allowSend === false ? '' : ' +offer'}`),
  };
  const deps: Partial<OperationDeps> = {
    cloud: () => ({
      downloadCloudDoc: async (d) => {
        calls.push(`download ${String(d.id)}`);
        // Without the downloaded option the fake returns normally but leaves the state alone,
        // imitating a fetch that did not bring the document down.
        if (cloud.downloaded) d.fileState = TlyFileSyncState.syncDownloaded;
      },
      deleteCloudFile: async (ids) => void calls.push(`cloud delete ${ids}`),
    }),
    print: async (options) => void calls.push(`print ${options.imgPath.length}`),
    backStep: () => calls.push('back'),
    skipped: (n) => calls.push(`skipped ${n}`),
  };
  const logic = Get.put(new OperationLogic(() => store, deps));
  logic.updateCurrentDoc(docs);
  return { logic, calls };
}

describe('merging', () => {
  it('merges 2 + 3 pages keeping the sources: 5 pages in order, the first source thumbnail, distinct files under a frozen clock', async () => {
    // With the time fixed, the timestamp alone cannot keep file names apart, so the merge has to
    // find free names itself.
    vi.spyOn(Clock, 'now').mockReturnValue(1_700_000_000_000);
    const a = await doc(1, ['/d1/a.jpg', '/d1.v2/noext']);
    const b = await doc(2, ['/d2/a.png', '/d2/b.jpg', '/d2/c.jpg']);
    const { logic, calls } = harness([a, b]);
    const added: DocumentModel[] = [];
    const store: MergeStore = { docsAdd: async (d) => void added.push(d), docsDelete: async () => undefined };
    // This controller stays out of the registry and writes to its own store, so the harness list
    // must still be empty after the merge.
    const merging = new OperationLogic(() => store);
    merging.updateCurrentDoc(logic.documents);
    merging.mergeName = 'M';
    await merging.mergeDocuments(true, () => undefined);
    const merged = added[0];
    expect(merged.fileList!.map((p) => p.sort)).toEqual([1, 2, 3, 4, 5]);
    expect(merged.thumbnailUrl).toBe('/thumbnail/1.jpg');
    // The number counts up per extension: the jpg pages get 000 to 003 in page order, while the
    // single png starts at 000 again. The page /d1.v2/noext becomes .jpg, so the dot in its folder
    // name must not be read as an extension.
    expect(merged.fileList!.map((p) => p.fileName)).toEqual([
      'M~1700000000000.jpg',
      'M~1700000000001.jpg',
      'M~1700000000000.png',
      'M~1700000000002.jpg',
      'M~1700000000003.jpg',
    ]);
    expect((await Files.get().list(`${scan}/M`)).length).toBe(5);
    expect(calls).toEqual([]);
    // A second merge into the same folder in the same millisecond overwrites nothing.
    merging.updateCurrentDoc([a]);
    // Set again so that the document counts as selected whatever the first merge left in the flag.
    a.isSelect = true;
    merging.mergeName = 'M';
    await merging.mergeDocuments(true, () => undefined);
    // Five files from the first merge plus the two pages of document 1; a smaller number would
    // mean a file was overwritten.
    expect((await Files.get().list(`${scan}/M`)).length).toBe(7);
  });
});

describe('the selection', () => {
  it('fetches cloud-only documents first and deletes the cloud copy only of what is now downloaded', async () => {
    for (const downloaded of [false, true]) {
      const cloudOnly = await doc(7, [null], TlyFileSyncState.syncOnCloud);
      const local = await doc(8, ['/d8/a.jpg']);
      const { logic, calls } = harness([cloudOnly, local], { downloaded });
      await logic.getSelectedDocumentsAndDownload();
      // Document 8 is local and is not fetched in either round. Document 7 is fetched in both, but
      // its cloud copy goes only when its state has become syncDownloaded.
      expect(calls).toEqual(downloaded ? ['download 7', 'cloud delete 7'] : ['download 7']);
      // afterEach runs once for the whole test, so the first round's controller is removed here
      // before the second is registered.
      Get.delete(OperationLogic);
    }
  });

  it('deletes three documents with one cloud request and one catalogue offer, after the last', async () => {
    const docs = [await doc(1, []), await doc(2, []), await doc(3, [])];
    const { logic, calls } = harness(docs);
    await logic.deleteDocuments();
    // The ids travel as one comma-separated string, and the first two catalogue deletes pass
    // allowSend false so that the offer goes out once.
    expect(calls).toEqual(['cloud delete 1,2,3', 'delete 1', 'delete 2', 'delete 3 +offer', 'back']);
  });

  it('leaves out pages without a file on the phone and says how many', async () => {
    const { logic, calls } = harness([await doc(1, ['/d1/a.jpg', null, '']), await doc(2, ['/d2/b.jpg'])]);
    // Of four pages, the null and the empty path are both dropped, and the notice gives their
    // total over all selected documents.
    expect(logic.getSelectedImgs()).toEqual([`${scan}/d1/a.jpg`, `${scan}/d2/b.jpg`]);
    expect(calls).toEqual(['skipped 2']);
  });

  it('clears the selection before printing', async () => {
    const { logic, calls } = harness([await doc(1, ['/d1/a.jpg'])]);
    await logic.invokePrint();
    expect(calls).toEqual(['print 1']);
    expect(logic.selectNum).toBe(0);
  });

  // The third slot depends on the count: rename for none or one selected, merge for two. With none
  // selected each item is disabled.
  it.each([
    [0, false, '重命名', 'rename_gray'],
    [1, true, '重命名', 'rename_black'],
    [2, true, '合并', 'merge_check'],
  ])('with %s selected the bar is enabled %s and its third item is %s', (n, enabled, label, image) => {
    const items = multiSelectBarItems(n);
    expect(items.every((item) => item.enabled === enabled)).toBe(true);
    expect(items[2].label).toBe(label);
    expect(items[2].image).toContain(image);
  });
});

describe('the checks in front of each operation', () => {
  // The answer stands for how the confirmation ends: true confirmed, false cancelled, undefined
  // closed without a button.
  function vm(connection: string[], answer: boolean | undefined) {
    const calls: string[] = [];
    const services: OperationVMServices = {
      toast: (text) => calls.push(`toast ${text}`),
      // The comma expression records the question and then yields the preset answer.
      confirm: async (content) => (calls.push(`confirm ${content}`), answer),
      connectivity: async () => connection,
      // Resolving to undefined means no share type was picked, so showShareSheet ends right after
      // the sheet.
      chooseShare: async () => (calls.push('sheet'), undefined),
      openMergeSheet: async () => calls.push('merge sheet'),
      sharePdf: async () => undefined,
      shareLongImage: async () => undefined,
      shareToTessaly: async () => undefined,
      shareToPC: async () => undefined,
      rename: () => calls.push('rename'),
      analytics: {
        cloudFileExpiration: (name: string) => void calls.push(`expired ${name}`),
        downloadUserTrafficAlertShow: () => undefined,
        clickUserTrafficAlertShow: (_n: readonly string[], state: string) => void calls.push(`traffic ${state}`),
        shareDidClicked: () => undefined,
      },
    };
    return { vm: new OperationVM(services), calls };
  }

  it('asks before fetching over mobile data, and a refusal fetches nothing', async () => {
    const { logic, calls: fetched } = harness([await doc(7, [null], TlyFileSyncState.syncOnCloud)]);
    const { vm: check, calls } = vm(['mobile'], false);
    expect(await check.canDownLoad()).toBe(false);
    // Comparing first words keeps the translated question out of the expectation; the state 1
    // reported for a refusal is checked separately.
    expect(calls.map((c) => c.split(' ')[0])).toEqual(['confirm', 'traffic']);
    expect(calls[1]).toBe('traffic 1');
    expect(fetched).toEqual([]);
    expect(logic.selectNum).toBe(1);
  });

  it('lets cloud-only documents through off mobile data', async () => {
    harness([await doc(7, [null], TlyFileSyncState.syncOnCloud)]);
    // An undefined answer makes sure that the true result cannot have come from the dialog.
    const { vm: check, calls } = vm(['wifi'], undefined);
    expect(await check.canDownLoad()).toBe(true);
    expect(calls).toEqual([]);
  });

  // The expected counts are 1 for a single page with a null path, 3 for three pages of which one
  // is dirty, and 2 + 1 = 3 where one path is empty. Pages without a file are therefore part of
  // the number asked about.
  it.each([
    ['a cloud-only document', async () => [await doc(7, [null], TlyFileSyncState.syncOnCloud)], 1],
    [
      'a document with a dirty page',
      async () => {
        const d = await doc(1, ['/d1/a.jpg', '/d1/b.jpg', '/d1/c.jpg']);
        d.fileList![1].dirty = true;
        return [d];
      },
      3,
    ],
    ['two documents, one page without a file', async () => [await doc(1, ['/d1/a.jpg', '']), await doc(2, ['/d2/a.jpg'])], 3],
  ])('the save question counts every page of %s, before any fetch and without a notice', async (_what, make, count) => {
    const docs = await make();
    const { calls: done } = harness(docs);
    const { vm: check, calls } = vm(['wifi'], false);
    // The false answer stops the save at the question; a page left by mistake would show up as an
    // extra entry.
    await check.saveToAlbum(() => calls.push('left'));
    expect(calls).toEqual([`confirm ${tr('是否将%s张图片保存至您的相册？', [count])}`]);
    expect(done).toEqual([]);
  });

  it('refuses an expired document with a toast, and still deletes it', async () => {
    const { calls: done } = harness([await doc(9, [], TlyFileSyncState.syncExpire)]);
    const { vm: check, calls } = vm(['wifi'], true);
    expect(await check.canDownLoad()).toBe(false);
    await check.showShareSheet();
    // One report comes from canDownLoad and one from showShareSheet, since each checks expiry on
    // its own.
    expect(calls.filter((c) => c.startsWith('expired'))).toEqual(['expired d9', 'expired d9']);
    expect(calls).not.toContain('sheet');
    // Deleting has no expiry check, so the same document that was refused twice goes through once
    // confirmed.
    await check.showDeleteDialog();
    expect(done).toEqual(['cloud delete 9', 'delete 9 +offer', 'back']);
  });
});
