/*
 * Exercises the detail page rules and the controller built on them against the app's own library,
 * with files in temporary folders and a local test server for downloads. Each controller test puts
 * a document in the library or builds a cloud one, shows it through updateCurrentDoc and then acts
 * on it. The harness forwards store changes to the library and notes them in one calls list,
 * shared with the cloud, catalogue and back-step callbacks, so a test can check both the stored
 * result and the order of requests. The library is set up once for the whole run and is not
 * cleared between tests, so documents take their ids from a running counter.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { nodeCodec } from 'image_codec/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from '../../../../standins/services/server';
import { TlyFileSyncState } from '../../enums/shared_enums';
import { FileManager } from '../../manager/file_manager';
import { LocalDocs } from '../../manager/local_docs';
import { DocumentFileModel } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { CHttp } from '../../network/c_http';
import { Codec } from '../../platform/codec';
import { Files } from '../../platform/files';
import { NodeFileSystem } from '../../platform/node_file_system';
import { AppProvider } from '../../provider/app_provider';
import { ZRTUtil } from '../../manager/zrt_util';
import { allTicks, gridMoveToListMove, isBarBlocked, isRemotePage, plainDecimalText } from './detail_rules';
import { EditDocumentsLogic, type DetailCloud, type DetailStore, type EditDocumentsDeps } from './edit_documents_logic';

let base: string;
let standins: RunningStandins;
let dataDir: string;
/**
 * Looks the instance up on each use, so nothing touches the library before beforeAll has installed
 * the file system and codec.
 */
const library = () => LocalDocs.instance;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'detail-'));
  dataDir = await mkdtemp(join(tmpdir(), 'detail-standins-'));
  standins = await startStandins({ dataDir });
  Files.install(new NodeFileSystem(base));
  Codec.install(nodeCodec());
  await FileManager.getLocalPath();
  await library().initLocalDocs();
});
afterAll(async () => {
  await standins.close();
  await rm(base, { recursive: true, force: true });
  await rm(dataDir, { recursive: true, force: true });
});

/** The real library, with every change it is asked for written down. */
function recordingStore(): { store: DetailStore; calls: string[] } {
  const calls: string[] = [];
  const real = library();
  const store: DetailStore = {
    // The comma expression notes the request first and then returns the library's own promise, so
    // calls holds the order in which changes were requested, not the order in which they finished.
    docsReplace: (doc, options) => (calls.push(`replace ${String(doc.id)}`), real.docsReplace(doc, options)),
    docsDelete: (id, options) => (calls.push(`delete ${String(id)}`), real.docsDelete(id, options)),
    // Notes the id of the first page at that moment instead of the document id, which shows
    // whether the page list was already changed when the thumbnail was requested.
    upDocModelThumbnail: (doc) => (calls.push(`thumbnail ${String(doc.fileList?.[0]?.id)}`), real.upDocModelThumbnail(doc)),
    // Lookups are not noted, so an expected list of calls names changes only.
    searchDoc: (id) => real.searchDoc(id),
  };
  return { store, calls };
}

/**
 * Entries in extra are spread last and win over the ones here. Dependencies given in neither
 * place, such as download, fall back to the app's defaults in the controller's constructor, so
 * tests that fetch pages must pass their own.
 */
function harness(extra: Partial<EditDocumentsDeps> = {}) {
  const { store, calls } = recordingStore();
  const toasts: string[] = [];
  const cloud: DetailCloud = {
    // Neither callback is ever run; deleteFile does not wait for them, so the local deletion must
    // go on without an answer from the cloud.
    deleteCloudFile: (id) => calls.push(`cloud delete ${id}`),
    fileDidDownloaded: (doc) => calls.push(`downloaded ${String(doc.id)}`),
  };
  const logic = new EditDocumentsLogic({
    store: () => store,
    cloud: () => cloud,
    catalogue: () => ({ sendCompare: () => void calls.push('catalogue') }),
    backStep: () => calls.push('back'),
    toast: (text) => toasts.push(text),
    ...extra,
  });
  return { logic, calls, toasts };
}

/**
 * Shared by storedDoc and cloudDoc and raised before each use, so the first document gets 1001 and
 * no two share an id or a name.
 */
let nextId = 1000;
/** A stored document of real page files, sizes 10, 20, 30 … KB as text. */
async function storedDoc(pages: number, options: { dirtyAt?: number } = {}): Promise<DocumentModel> {
  const doc = Object.assign(DocumentModel.init(), { id: ++nextId, docName: `doc${nextId}`, updateTime: nextId });
  const folder = await FileManager.creatDocumentFloder(doc.docName!);
  for (let i = 0; i < pages; i++) {
    const canvas = createCanvas(20, 30);
    canvas.getContext('2d').fillRect(0, 0, 20, 30);
    await Files.get().writeFile(`${folder}/p${i}.jpg`, new Uint8Array(canvas.toBuffer('image/jpeg')));
    // Page ids are the document id times ten plus the index: document 1001 has 10010, 10011 and so
    // on, and 1002 starts at 10020. They stay unique across documents up to ten pages each.
    const page = Object.assign(DocumentFileModel.init(), {
      id: doc.id! * 10 + i,
      docId: doc.id,
      sort: i + 1,
      fileSize: `${(i + 1) * 10}.00`,
      localFilePath: `/${doc.docName}/p${i}.jpg`,
    });
    // A dirty page stays in fileList and counts in fileQuantity, but the controller leaves it out
    // of showFiles. That gap is what the grid mapping tests rely on.
    if (options.dirtyAt === i) page.dirty = true;
    doc.fileList!.push(page);
  }
  doc.fileQuantity = pages;
  await library().docsAdd(doc, { allowSend: false });
  return doc;
}

describe('detail rules', () => {
  const page = (localFilePath: string | null, fileUrl: string) => Object.assign(DocumentFileModel.init(), { localFilePath, fileUrl });

  // The last two columns are the expected isRemotePage and isBarBlocked. They differ in the last
  // two rows: an empty path or a non-web address starts no download, yet still blocks the bar.
  it.each([
    ['a cloud page', page(null, 'https://h/p.jpg'), true, true],
    ['a downloaded page whose path holds "http"', page('/http docs/p.jpg', '/http docs/p.jpg'), false, false],
    ['a local page without address', page('/d/p.jpg', ''), false, false],
    ['a page with an empty stored path', page('', 'https://h/p.jpg'), false, true],
    ['a page without path or web address', page(null, 'ftp://h/p.jpg'), false, true],
  ])('tells %s apart', (_name, p, remote, blocked) => {
    expect(isRemotePage(p)).toBe(remote);
    expect(isBarBlocked([p])).toBe(blocked);
  });

  // Page d is in the list but not shown, so grid position 2 is page c at list position 3, and grid
  // position 1 is page b at list position 2. Grid position 3 does not exist among three shown
  // pages, which gives undefined, and moveShownPage then stores nothing.
  it('maps grid moves past hidden pages into the page list', () => {
    const [a, d, b, c] = [0, 1, 2, 3].map(() => DocumentFileModel.init());
    const list = [a, d, b, c];
    const shown = [a, b, c];
    expect(gridMoveToListMove(list, shown, 0, 2)).toEqual({ from: 0, to: 3 });
    expect(gridMoveToListMove(list, shown, 2, 0)).toEqual({ from: 3, to: 0 });
    expect(gridMoveToListMove(list, shown, 1, 2)).toEqual({ from: 2, to: 3 });
    expect(gridMoveToListMove(list, shown, 0, 3)).toBeUndefined();
  });

  it.each([
    [300, '300.0'],
    [0, '0.0'],
    [30.5, '30.5'],
  ])('writes %s as %s', (value, text) => expect(plainDecimalText(value)).toBe(text));

  it('ticks all or none', () => {
    expect(allTicks(3, true)).toEqual({ checkList: [true, true, true], checkedNum: 3 });
    expect(allTicks(2, false)).toEqual({ checkList: [false, false], checkedNum: 0 });
  });
});

describe('ticks and select mode', () => {
  it('ticks one by one, all at once, and starts select mode with nothing ticked', async () => {
    const { logic } = harness();
    // Four pages with one dirty leave three shown, so ticking positions 0 to 2 is already "all".
    logic.updateCurrentDoc(await storedDoc(4, { dirtyAt: 1 }));
    expect(logic.showFiles).toHaveLength(3);
    for (const i of [0, 1, 2]) logic.updateSingleCheckStatus(i);
    expect(logic.optAllCheck).toBe(true);
    logic.updateSingleCheckStatus(1);
    expect({ all: logic.optAllCheck, n: logic.checkedNum }).toEqual({ all: false, n: 2 });
    logic.updateAllowCheckStatus(true);
    expect({ all: logic.optAllCheck, n: logic.checkedNum, ticks: logic.checkList }).toEqual({
      all: false,
      n: 0,
      ticks: [false, false, false],
    });
    // Without an argument the call flips optAllCheck: the first call goes from false to three
    // ticks, the second back to none.
    logic.updateAllCheckStatus();
    expect({ all: logic.optAllCheck, n: logic.checkedNum }).toEqual({ all: true, n: 3 });
    logic.updateAllCheckStatus();
    expect({ all: logic.optAllCheck, n: logic.checkedNum }).toEqual({ all: false, n: 0 });
  });

  it('shares the document itself, or in select mode a copy of the ticked pages renumbered with their summed size', async () => {
    const { logic } = harness();
    const doc = await storedDoc(5);
    logic.updateCurrentDoc(doc);
    expect(logic.getTempSelectedModel()).toBe(doc);
    logic.updateAllowCheckStatus(true);
    logic.updateSingleCheckStatus(1);
    logic.updateSingleCheckStatus(3);
    const copy = logic.getTempSelectedModel();
    expect(copy).not.toBe(doc);
    expect(copy.fileList!.map((p) => [p.id, p.sort])).toEqual([
      [doc.fileList![1].id, 1],
      [doc.fileList![3].id, 2],
    ]);
    // The ticked pages at positions 1 and 3 have sizes 20.00 and 40.00, hence 60.0. The controller
    // sets no expireTime on the copy, so the 0 comes out of the JSON round trip.
    expect({ n: copy.fileQuantity, size: copy.fileSize, expire: copy.expireTime }).toEqual({ n: 2, size: '60.0', expire: 0 });
    // Renumbering works on page copies; writing sort to the shown pages would damage the original
    // document's order.
    expect(doc.fileList!.map((p) => p.sort)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('page operations', () => {
  it('stores nothing for a drop on its own place; moving the first page refreshes the thumbnail, the second to the third does not', async () => {
    const { logic, calls } = harness();
    const doc = await storedDoc(3);
    logic.updateCurrentDoc(doc);
    const ids = doc.fileList!.map((p) => p.id);
    await logic.moveShownPage(1, 1);
    expect(calls).toEqual([]);
    await logic.moveShownPage(0, 2);
    expect(
      library()
        .searchDoc(doc.id)
        .fileList!.map((p) => p.id),
    ).toEqual([ids[1], ids[2], ids[0]]);
    // The page list is reordered before the thumbnail request, so the request already sees the new
    // first page. It is not awaited, but it is issued ahead of the replace.
    expect(calls).toEqual([`thumbnail ${ids[1]}`, `replace ${doc.id}`]);
    // Emptied in place because the recording callbacks hold this same array; a new one would
    // receive nothing.
    calls.length = 0;
    await logic.moveShownPage(1, 2);
    expect(calls).toEqual([`replace ${doc.id}`]);
    // Polled because the move starts the thumbnail without waiting for it, so moveShownPage can
    // resolve before the address is set.
    await expect.poll(() => library().searchDoc(doc.id).thumbnailUrl).toMatch(/^\/thumbnail\//);
  });

  it('moves past a hidden page by the grid positions', async () => {
    const { logic } = harness();
    const doc = await storedDoc(4, { dirtyAt: 1 });
    logic.updateCurrentDoc(doc);
    const ids = doc.fileList!.map((p) => p.id);
    // The grid shows pages 0, 2 and 3, so grid position 2 is list position 3. Moving it to the
    // front leaves the hidden page 1 between its neighbours 0 and 2.
    await logic.moveShownPage(2, 0);
    expect(
      library()
        .searchDoc(doc.id)
        .fileList!.map((p) => p.id),
    ).toEqual([ids[3], ids[0], ids[1], ids[2]]);
  });

  it('deletes the ticked page objects, recounts and stores without a catalogue offer', async () => {
    const { logic, calls } = harness();
    const doc = await storedDoc(3);
    // An empty stored path must not match every page.
    doc.fileList![0].localFilePath = '';
    logic.updateCurrentDoc(doc);
    // Read before deleting, since deleteFile gives this same document a shorter fileList.
    const last = doc.fileList![2].id;
    logic.updateAllowCheckStatus(true);
    logic.updateSingleCheckStatus(0);
    logic.updateSingleCheckStatus(1);
    await logic.deleteFile();
    const stored = library().searchDoc(doc.id);
    expect(stored.fileList!.map((p) => p.id)).toEqual([last]);
    expect({ n: stored.fileQuantity, size: stored.fileSize }).toEqual({ n: 1, size: '30.0' });
    // Two ticks out of three pages keep the document, so there is no delete or back step, and the
    // thumbnail request names the one page left.
    expect(calls).toEqual([`thumbnail ${last}`, `replace ${doc.id}`]);
  });

  it.each([
    ['only on the phone', TlyFileSyncState.notSync, false],
    ['shared to the cloud', TlyFileSyncState.syncSuccess, true],
  ])(
    'deletes a whole document %s, with a cloud request only when it has a cloud copy, and leaves the page',
    async (_name, state, cloud) => {
      const { logic, calls } = harness();
      const doc = await storedDoc(2);
      // Set on the shown object after storing, because deleteFile reads the state from currentDoc
      // and not from the library.
      doc.fileState = state;
      logic.updateCurrentDoc(doc);
      logic.updateAllowCheckStatus(true);
      logic.updateAllCheckStatus();
      await logic.deleteFile();
      expect(library().localDocs!.some((d) => d.id === doc.id)).toBe(false);
      // The cloud request goes out first and only the local delete is awaited. Two back steps
      // follow, each closing an open snackbar or else the top route.
      expect(calls).toEqual([...(cloud ? [`cloud delete ${doc.id}`] : []), `delete ${doc.id}`, 'back', 'back']);
    },
  );

  it('renames the shown and the stored document and offers the catalogue', async () => {
    const { logic, calls } = harness();
    const doc = await storedDoc(1);
    // Shows a copy rebuilt from JSON, so the shown and the stored document are separate objects
    // and both must receive the new name.
    logic.updateCurrentDoc(DocumentModel.fromJson(doc.toJson()));
    await logic.updateDocumentName('Receipts');
    expect(logic.currentDoc.docName).toBe('Receipts');
    expect(library().searchDoc(doc.id).docName).toBe('Receipts');
    expect(calls).toEqual([`replace ${doc.id}`, 'catalogue']);
  });
});

describe('cloud pages', () => {
  // An empty address makes a page that is already local; any other makes one with no path, still
  // to be fetched. The document is not added to the library.
  function cloudDoc(urls: string[]): DocumentModel {
    const doc = Object.assign(DocumentModel.init(), { id: ++nextId, docName: `cloud${nextId}`, fileState: TlyFileSyncState.syncOnCloud });
    doc.fileList = urls.map((url, i) =>
      Object.assign(DocumentFileModel.init(), {
        id: i + 1,
        fileName: `c${nextId}-${i}.jpg`,
        localFilePath: url === '' ? `/x/${i}.jpg` : null,
        fileUrl: url,
      }),
    );
    return doc;
  }
  const http = new CHttp({
    provider: () => new AppProvider(),
    files: () => Files.get(),
    documentFolder: (name) => FileManager.creatDocumentFloder(name),
  });
  const download: EditDocumentsDeps['download'] = (url, name, success, failure) => http.download(url, name, success, failure);

  it('fetches a remote page once across rebuilds and hands the document over when every page is local', async () => {
    const { logic, calls } = harness({ download });
    const doc = cloudDoc(['', `${standins.url}__standins/files/r.jpg`, '']);
    logic.updateCurrentDoc(doc);
    // The second rebuild runs while the first fetch is still open; its document and address key is
    // in the in-flight set, so no second request starts.
    logic.updateCurrentDoc(doc);
    await expect.poll(() => calls).toEqual([`downloaded ${doc.id}`]);
    const page = doc.fileList![1];
    expect(page.localFilePath).toBe(page.fileUrl);
    expect((await Files.get().readFile(ZRTUtil.getShowImgPath(page.localFilePath!))).length).toBe(1024);
    expect(isBarBlocked(logic.showFiles)).toBe(false);
  });

  it('starts nothing for a document with every page local, and toasts a failed fetch', async () => {
    const { logic, calls, toasts } = harness({ download });
    logic.updateCurrentDoc(cloudDoc(['', '']));
    // The fault must be in place before the document is shown, because updateCurrentDoc starts the
    // fetch at once.
    standins.faults.add({ path: '/__standins/files/f.jpg', fault: { kind: 'status', status: 404 } });
    const failing = cloudDoc([`${standins.url}__standins/files/f.jpg`]);
    logic.updateCurrentDoc(failing);
    await expect.poll(() => toasts).toEqual(['Cloud files can only be viewed when you are connected to the network.']);
    // Also covers the all-local document: the hand-over follows a finished download, so a document
    // that needs none is not handed over.
    expect(calls).toEqual([]);
    expect(isRemotePage(failing.fileList![0])).toBe(true);
  });
});
