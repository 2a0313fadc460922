/*
 * Runs the save step of the edit page against a library kept in a temporary folder on disk. Pages
 * are written to the scratch folder, passed to `confirmEditSave` with a route type, and then
 * checked in the stored document, its files and the recorded navigation. The route type decides
 * the outcome: a new document, pages added to an existing one, or pages replaced. The library is
 * shared by all tests and documents pile up in it, so tests find theirs by id or as the last
 * entry. Failure cases check that store, files and capture stay as they were.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { nodeCodec } from 'image_codec/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CameraRouteType, TlyFileSyncState } from '../../enums/shared_enums';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { FileManager } from '../../manager/file_manager';
import { LocalDocs } from '../../manager/local_docs';
import { DocumentFileModel } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { Clock } from '../../platform/clock';
import { Codec } from '../../platform/codec';
import { PICKED_DIR } from '../../platform/album_picker';
import { Files } from '../../platform/files';
import { NodeFileSystem } from '../../platform/node_file_system';
import { preferences } from '../../platform/preference_store';
import { ZRTUtil } from '../../manager/zrt_util';
import { CameraLogic } from './camera_logic';
import { EditDocumentsLogic } from '../library/edit_documents_logic';
import { confirmEditSave, type EditSaveDeps } from './edit_save_logic';

/**
 * A solid-colour JPEG 20 pixels taller than wide, for example 48 × 68 for width 48.
 */
function jpeg(width: number, color: string): Uint8Array {
  const canvas = createCanvas(width, width + 20);
  const g = canvas.getContext('2d');
  g.fillStyle = color;
  g.fillRect(0, 0, width, width + 20);
  return new Uint8Array(canvas.toBuffer('image/jpeg'));
}

let base: string;
/**
 * The scratch folder of the latest `working` call, kept so that a test can check that the save
 * removed it.
 */
let temp: string;
/**
 * Never reset, so file names stay distinct across calls and tests.
 */
let scratch = 0;
const library = () => LocalDocs.instance;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'edit-save-'));
  // Installed before the folders and the library are set up, so that they are created under `base`
  // and not in some other store.
  Files.install(new NodeFileSystem(base));
  Codec.install(nodeCodec());
  await FileManager.getLocalPath();
  await library().initLocalDocs();
});
afterAll(() => rm(base, { recursive: true, force: true }));
// Frozen clocks must not leak into the next test, and a failed save leaves its error overlay
// showing, which would upset a later check that no overlay is left.
afterEach(() => {
  vi.restoreAllMocks();
  LoadingOverlay.dismiss();
});

/** Working copies in the scratch folder, as the edit page leaves them. */
async function working(count: number, ext = 'jpg'): Promise<DocumentFileModel[]> {
  // Asked for on each call, because a successful save deletes the folder.
  temp = await FileManager.getTemporaryPath();
  const pages: DocumentFileModel[] = [];
  for (let i = 0; i < count; i++) {
    const path = `${temp}/clip-${++scratch}.${ext}`;
    // Widths grow by 8 (40, 48, 56, …) and colours repeat after four, so neighbouring pages differ
    // in content. The bytes are JPEG whatever `ext` says.
    await Files.get().writeFile(path, jpeg(40 + i * 8, ['#c33', '#3c3', '#33c', '#cc3'][i % 4]));
    const page = DocumentFileModel.init();
    page.localFilePath = path;
    pages.push(page);
  }
  return pages;
}

/**
 * Replaces navigation and the saved event with text lines in call order; dependencies not given
 * here are left to `confirmEditSave`.
 */
function recorder() {
  const calls: string[] = [];
  const deps: Partial<EditSaveDeps> = {
    backUntil: (name) => calls.push(`until ${name}`),
    back: () => calls.push('back'),
    openDetail: (doc) => calls.push(`detail ${String(doc.id)}`),
    savedEvent: (applyAll, filter) => calls.push(`event ${String(applyAll)} ${filter}`),
  };
  return { calls, deps };
}

async function storedText(): Promise<string> {
  // Waits for the library's pending save and then for the preference store to flush, so the text
  // compared is what was really stored and not a state still on its way.
  await library().saved();
  await preferences().flushed();
  return JSON.stringify(preferences().get('stringDocs'));
}

/** A stored document of n pages saved through a capture. */
async function captured(n: number): Promise<DocumentModel> {
  const detail = new EditDocumentsLogic();
  await confirmEditSave(
    { routeType: CameraRouteType.photo, pages: await working(n), detail, applyAll: false, filterName: 'original' },
    recorder().deps,
  );
  // Relies on a new document being appended at the end of the list.
  return library().localDocs!.at(-1)!;
}

describe('saving a capture', () => {
  it('makes a new document named by the time, pages 1–3 named after it, and opens it over the home page', async () => {
    // Month 2 is March, in local time. The seconds do not appear in the document name, but the
    // full millisecond value becomes the document id.
    const at = new Date(2025, 2, 2, 14, 5, 7).getTime();
    vi.spyOn(Clock, 'now').mockReturnValue(at);
    const camera = new CameraLogic<DocumentFileModel>();
    const pages = await working(3);
    // The camera holds the pages as well, so the later check for an empty list shows that a
    // successful save clears the capture.
    for (const page of pages) camera.updateFiles(0, page);
    const { calls, deps } = recorder();
    const ok = await confirmEditSave(
      { routeType: CameraRouteType.camera, pages, camera, detail: new EditDocumentsLogic(), applyAll: true, filterName: 'noShadow' },
      deps,
    );
    expect(ok).toBe(true);
    const doc = library().localDocs!.find((d) => d.id === at)!;
    expect(doc.docName).toBe('Scan File 2025-03-02 14:05');
    expect(doc.fileList!.map((p) => p.sort)).toEqual([1, 2, 3]);
    // One frozen millisecond, three files all the same: the names count up until free.
    expect(doc.fileList!.map((p) => p.fileName)).toEqual([0, 1, 2].map((i) => `Scan File 2025-03-02 14:05_${at + i}.jpg`));
    // Ids must stay distinct although the clock gives the same millisecond for all three pages.
    expect(new Set(doc.fileList!.map((p) => p.id)).size).toBe(3);
    for (const page of doc.fileList!) {
      // The stored path is relative and starts with the document's folder; `getShowImgPath` turns
      // it into a path that can be read.
      expect(page.localFilePath).toBe(`/Scan File 2025-03-02 14:05/${page.fileName}`);
      const bytes = await Files.get().readFile(ZRTUtil.getShowImgPath(page.localFilePath!));
      // Size is text in units of 1024 bytes with two decimals, measured on the stored copy: 2048
      // bytes would give "2.00".
      expect(page.fileSize).toBe((bytes.length / 1024).toFixed(2));
    }
    expect(doc.fileQuantity).toBe(3);
    expect(doc.thumbnailUrl).toMatch(/^\/thumbnail\//);
    // The event comes before navigation, and the stack is taken back to the home page first so
    // that the detail page opens directly above it.
    expect(calls).toEqual(['event true noShadow', 'until /HomePage', `detail ${at}`]);
    expect(await Files.get().exists(temp)).toBe(false);
    expect(camera.files).toEqual([]);
    expect(LoadingOverlay.current).toBeUndefined();
  });

  it('adds two pages to a document of five: seven pages, sizes summed, not synced, back to the detail page', async () => {
    const doc = await captured(5);
    // Marked as synced beforehand, so the later `notSync` can only come from adding the pages.
    doc.fileState = TlyFileSyncState.syncSuccess;
    const before = doc.fileList!.map((p) => p.id);
    const detail = new EditDocumentsLogic();
    detail.currentDoc = doc;
    const { calls, deps } = recorder();
    await confirmEditSave(
      { routeType: CameraRouteType.editAdd, pages: await working(2), detail, applyAll: false, filterName: 'original' },
      deps,
    );
    const saved = library().searchDoc(doc.id);
    // Numbering starts again at 1 for the added pages, so `sort` repeats within the document and
    // the list order is what places them after the first five.
    expect(saved.fileList!.map((p) => p.sort)).toEqual([1, 2, 3, 4, 5, 1, 2]);
    expect(saved.fileList!.slice(0, 5).map((p) => p.id)).toEqual(before);
    expect(new Set(saved.fileList!.map((p) => p.id)).size).toBe(7);
    const sum = saved.fileList!.reduce((s, p) => s + Number(p.fileSize), 0);
    // Precision 1 accepts a difference below 0.05, which leaves room for rounding in the stored
    // total.
    expect(Number(saved.fileSize)).toBeCloseTo(sum, 1);
    expect(saved.fileState).toBe(TlyFileSyncState.notSync);
    expect(calls).toEqual(['until /DocsDetailPage']);
  });

  it('re-processes four pages with the second deleted: ids 1, 3, 4 kept, unchanged times kept, size of the new copies', async () => {
    const doc = await captured(4);
    // Round trip through JSON gives separate page objects, so marking one as changed does not
    // alter the stored document before the save.
    const old = doc.fileList!.map((p) => DocumentFileModel.fromJson(p.toJson()));
    const kept = [old[0], old[2], old[3]];
    // `kept[1]` is the old third page. It alone is marked, so it alone may receive the new time.
    kept[1].changed = true;
    // One minute later than the first page's time, so a refreshed `updateTime` is easy to tell
    // from a kept one.
    vi.spyOn(Clock, 'now').mockReturnValue(old[0].updateTime! + 60_000);
    const detail = new EditDocumentsLogic();
    detail.currentDoc = doc;
    const { calls, deps } = recorder();
    await confirmEditSave({ routeType: CameraRouteType.editReprocess, pages: kept, detail, applyAll: false, filterName: 'original' }, deps);
    const saved = library().searchDoc(doc.id);
    expect(saved.fileList!.map((p) => p.id)).toEqual([old[0].id, old[2].id, old[3].id]);
    expect(saved.fileList!.map((p) => p.updateTime)).toEqual([old[0].updateTime, old[0].updateTime! + 60_000, old[3].updateTime]);
    // Even an unchanged page is written to a new file, although its id and time stay.
    expect(saved.fileList!.map((p) => p.fileName)).not.toContain(old[0].fileName);
    const sum = saved.fileList!.reduce((s, p) => s + Number(p.fileSize), 0);
    expect(saved.fileSize).toBe(sum.toFixed(2));
    // Re-processing started from a page of this document, so a single step back is enough and no
    // event or detail page is recorded.
    expect(calls).toEqual(['back']);
  });

  it('deletes the document when a re-process leaves no page, and returns home', async () => {
    const doc = await captured(1);
    const detail = new EditDocumentsLogic();
    detail.currentDoc = doc;
    const { calls, deps } = recorder();
    // An empty page list is valid input for a re-process and means that the document itself goes.
    await confirmEditSave({ routeType: CameraRouteType.editReprocess, pages: [], detail, applyAll: false, filterName: 'original' }, deps);
    expect(library().localDocs!.some((d) => d.id === doc.id)).toBe(false);
    expect(calls).toEqual(['until /HomePage']);
  });

  it('leaves the store as it was when a source is missing: copies undone, capture kept, error shown, no navigation', async () => {
    const doc = await captured(2);
    const before = await storedText();
    const folder = await FileManager.creatDocumentFloder(doc.docName!);
    // Sorted here and again after the save, so the comparison depends on which files exist and not
    // on listing order.
    const filesBefore = (await Files.get().list(folder)).sort();
    const pages = await working(3);
    // The third source is the missing one, so the first two may already be copied when the save
    // fails; the unchanged folder listing shows that such copies are removed.
    await Files.get().remove(pages[2].localFilePath!);
    const camera = new CameraLogic<DocumentFileModel>();
    for (const page of pages) camera.updateFiles(0, page);
    const detail = new EditDocumentsLogic();
    detail.currentDoc = doc;
    const { calls, deps } = recorder();
    const ok = await confirmEditSave(
      { routeType: CameraRouteType.editAdd, pages, camera, detail, applyAll: false, filterName: 'original' },
      deps,
    );
    expect(ok).toBe(false);
    expect(await storedText()).toBe(before);
    expect(doc.fileList).toHaveLength(2);
    expect((await Files.get().list(folder)).sort()).toEqual(filesBefore);
    expect(camera.files).toHaveLength(3);
    // The sources must survive a failed save, as the capture still points at them.
    expect(await Files.get().exists(pages[0].localFilePath!)).toBe(true);
    expect(calls).toEqual([]);
    expect(LoadingOverlay.current?.kind).toBe('error');
  });

  it('removes the album copies of an import once the save has copied them, and keeps them when the save fails', async () => {
    // Puts each page's bytes into the album folder and points the page there, as an import would.
    // `copies` is a separate array, so the paths can still be checked if the save empties the
    // camera's own list.
    const picked = async (n: number) => {
      const pages = await working(n);
      const camera = new CameraLogic<DocumentFileModel>();
      for (const [i, page] of pages.entries()) {
        const copy = `${PICKED_DIR}/${Date.now()}-${i}.jpg`;
        await Files.get().writeFile(copy, await Files.get().readFile(page.localFilePath!));
        page.localFilePath = copy;
        camera.pickedPaths.push(copy);
        camera.updateFiles(0, page);
      }
      return { pages, camera, copies: [...camera.pickedPaths] };
    };
    const exist = (paths: string[]) => Promise.all(paths.map((path) => Files.get().exists(path)));

    const failing = await picked(2);
    await Files.get().remove(failing.pages[1].localFilePath!);
    const request = { routeType: CameraRouteType.photo, detail: new EditDocumentsLogic(), applyAll: false, filterName: 'original' };
    expect(await confirmEditSave({ ...request, ...failing }, recorder().deps)).toBe(false);
    // The second file is missing because the test removed it; the first shows that a failed save
    // deletes no album copy.
    expect(await exist(failing.copies)).toEqual([true, false]);

    const { pages, camera, copies } = await picked(2);
    expect(await confirmEditSave({ ...request, pages, camera }, recorder().deps)).toBe(true);
    // Polled, because the copies may be removed after the save has already reported success.
    await vi.waitFor(async () => expect(await exist(copies)).toEqual([false, false]));
    const saved = library().localDocs!.at(-1)!;
    // The stored pages must have files of their own, still readable once the album copies are
    // gone.
    for (const page of saved.fileList!)
      expect((await Files.get().readFile(ZRTUtil.getShowImgPath(page.localFilePath!))).length).toBeGreaterThan(0);
  });

  it('keeps the pages of a document named "data" out of the real roots', async () => {
    vi.spyOn(ZRTUtil, 'timeStampToTimeStr').mockReturnValue('x');
    const detail = new EditDocumentsLogic();
    const doc = await captured(1);
    detail.currentDoc = doc;
    // Renamed after the capture, so the first page keeps the path it was stored under and the
    // added page is the one that meets the new name.
    doc.docName = 'data';
    await confirmEditSave(
      { routeType: CameraRouteType.editAdd, pages: await working(1, 'png'), detail, applyAll: false, filterName: 'original' },
      recorder().deps,
    );
    const page = library().searchDoc(doc.id).fileList!.at(-1)!;
    // The folder becomes "data_" and the file name is that name, another underscore and a number,
    // hence the double underscore. The ending follows the source file, here ".png".
    expect(page.localFilePath).toMatch(/^\/data_\/data__\d+\.png$/);
    expect((await Files.get().readFile(ZRTUtil.getShowImgPath(page.localFilePath!))).length).toBeGreaterThan(0);
  });
});
