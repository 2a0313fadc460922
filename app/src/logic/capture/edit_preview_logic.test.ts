import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraRouteType, ShareType } from '../../enums/shared_enums';
import { DocumentFileModel } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { Files } from '../../platform/files';
import { documentPdfName, exportPdf } from '../../services/pdf_export';
import { ZRTUtil } from '../../manager/zrt_util';
import { EditDocumentsLogic, type DetailStore } from '../library/edit_documents_logic';
import { clampIndex, EditPreviewLogic, sizeSumText, type PreviewServices } from './edit_preview_logic';
import { copyForShare } from '../../apps/edit_preview_services';
import { codec, editTestEnv, twoColour, type EditTestEnv } from '../../../test/edit_test_env';

let env: EditTestEnv;
beforeAll(async () => {
  env = await editTestEnv();
});
afterAll(() => env.dispose());
// Set again before each test, so console.log output from the code under test stays out of the test
// report.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

interface Harness {
  logic: EditPreviewLogic;
  controller: EditDocumentsLogic;
  doc: DocumentModel;
  log: string[];
  share: (type: ShareType) => Promise<void>;
}

/** A document of n pages on disk (page 2 a ".png" that holds JPEG), its controller with recording side effects, and the preview at index. */
async function preview(n: number, index: number, overrides: Partial<PreviewServices> = {}): Promise<Harness> {
  const log: string[] = [];
  const doc = DocumentModel.init();
  // Tests share one environment, so a random id between 1000 and 1000999 makes it unlikely that
  // two documents use the same folder. Page ids follow it: id + 1, id + 2 and so on.
  doc.id = 1000 + Math.floor(Math.random() * 1e6);
  doc.docName = '扫描文件 2025-03-02 14:05';
  doc.fileList = [];
  for (let i = 0; i < n; i++) {
    const page = DocumentFileModel.init();
    page.id = doc.id + i + 1;
    // Sizes are "1.50", "2.50", "3.50" by position, so a summed size tells which page was ticked.
    page.fileSize = `${i + 1}.50`;
    const bytes = await codec.encode(twoColour(60, 80, [200, 30, 30], [30, 30, 200]), 'jpeg', 90);
    const name = `/${doc.id}/p${i}.${i === 1 ? 'png' : 'jpg'}`;
    await Files.get().writeFile(ZRTUtil.getShowImgPath(name), bytes);
    page.localFilePath = name;
    doc.fileList.push(page);
  }
  // The library hands the stored document back to the controller, as the home list's rebuild does.
  const store: DetailStore = {
    docsReplace: async (stored) => {
      // Naming `controller` before its declaration works because this body runs only once a page
      // operation calls it, after construction has finished.
      log.push('replace');
      controller.updateCurrentDoc(stored);
    },
    docsDelete: async () => void log.push('delete document'),
    upDocModelThumbnail: async () => undefined,
    searchDoc: () => doc,
  };
  const controller = new EditDocumentsLogic({
    store: () => store,
    print: async (options) => void log.push(`print ${options.imgPath.join(',')}`),
    // `paths` is a function here, so the ticked paths are read when the gallery save runs.
    saveToGallery: async (paths) => void log.push(`gallery ${paths().join(',')}`),
    backStep: () => void log.push('back'),
  });
  controller.updateCurrentDoc(doc);
  let onType: ((type: ShareType) => void) | undefined;
  const services: PreviewServices = {
    // The comma expression logs the question and then yields true, so confirmations are accepted
    // unless a test overrides this service.
    confirm: async (content) => (log.push(`confirm ${content}`), true),
    openEdit: (args) => void log.push(`edit ${args.routeType} ${args.index} ${args.files.length}`),
    openOcr: (path) => void log.push(`ocr ${path}`),
    showShareSheet: (callback) => void (onType = callback),
    closeShareSheet: () => void log.push('sheet closed'),
    // The line is logged only after the PDF has been written; an export that throws leaves no
    // "pdf" line and ends in a "failed" line instead.
    sharePdf: async (paths, name) => void log.push(`pdf ${await exportPdf(paths, documentPdfName(name))}`),
    shareImage: async (path) => void log.push(`image ${await copyForShare(path)}`),
    shareToTessaly: async (docs) => void log.push(`tessaly ${docs[0].fileList?.length} ${docs[0].fileSize}`),
    shareToPC: async () => void log.push('pc'),
    failed: (text) => void log.push(`failed ${text}`),
    click: (code) => void log.push(`click ${code}`),
    shareClicked: (code) => void log.push(`shared as ${code}`),
    ...overrides,
  };
  const logic = new EditPreviewLogic(controller, services, index);
  const share = async (type: ShareType) => {
    // `logic.share()` hands over the callback synchronously, so `onType` is set on the next line.
    // The callback returns nothing to await, so the log is polled until a result or failure line
    // appears. The trailing space in the pattern keeps "pc" and the others from matching longer
    // words.
    logic.share();
    onType!(type);
    await vi.waitFor(() => expect(log.some((line) => /^(pdf|image|tessaly|pc|failed) /.test(line))).toBe(true));
  };
  return { logic, controller, doc, log, share };
}

const shownPath = (h: Harness, i: number) => ZRTUtil.getShowImgPath(h.doc.fileList![i].localFilePath!);

describe('the title and the index', () => {
  it('the 3rd of 5 shows "3/5"; an index at or past the count starts again at 1', async () => {
    expect((await preview(5, 2)).logic.title).toBe('3/5');
    // Index 3 of 3 pages is past the last valid index 2, so it falls back to 0 and shows "1/3".
    expect((await preview(3, 3)).logic.title).toBe('1/3');
    expect(clampIndex(-1, 0)).toBe(0);
  });

  it.each([
    { name: 'the last page moves back by one', n: 3, index: 2, title: '2/2' },
    { name: 'a middle page keeps the index, showing the next page', n: 3, index: 1, title: '2/2' },
  ])('deleting $name', async ({ n, index, title }) => {
    const h = await preview(n, index);
    // Taken before the deletion, because positions shift afterwards. For the last page it is
    // undefined and the identity check below is skipped; for index 1 of 3 it is the old third
    // page, which must now stand at index 1.
    const next = h.doc.fileList![index + 1];
    await h.logic.deletePage();
    expect(h.logic.title).toBe(title);
    expect(h.doc.fileList).toHaveLength(n - 1);
    if (next) expect(h.controller.showFiles[h.logic.currentIndex]).toBe(next);
  });

  it('deleting the only page deletes the document and goes back past the detail page', async () => {
    const h = await preview(1, 0);
    await h.logic.deletePage();
    // One step leaves the preview and the other leaves the detail page, whose document no longer
    // exists.
    expect(h.log.slice(-3)).toEqual(['delete document', 'back', 'back']);
    // The page was the last one (1 === 0 + 1), but the index is lowered only when above 0.
    expect(h.logic.currentIndex).toBe(0);
  });
});

describe('every action on the page shown only', () => {
  it('ticks from the detail page are replaced by the page shown', async () => {
    const h = await preview(4, 2);
    // Starts with all four pages ticked. If an action failed to reset the ticks, its line would
    // list several paths joined by commas.
    h.controller.updateAllCheckStatus({ optAllCheck: true });
    await h.logic.print();
    await h.logic.exportImage();
    h.logic.recognize();
    expect(h.log.filter((line) => /^(print|gallery|ocr)/.test(line))).toEqual([
      `print ${shownPath(h, 2)}`,
      `gallery ${shownPath(h, 2)}`,
      `ocr ${shownPath(h, 2)}`,
    ]);
    expect(h.log.filter((line) => line.startsWith('click'))).toEqual(['click 5', 'click 3', 'click 2']);
  });

  it('re-process opens the edit page on copies of every page, at the page shown', async () => {
    const h = await preview(3, 1);
    h.logic.reprocess();
    // Comparing the whole log also proves that opening the edit page records no click and does not
    // touch the store.
    expect(h.log).toEqual([`edit ${CameraRouteType.editReprocess} 1 3`]);
  });
});

describe('sharing', () => {
  it('an image share is a byte copy named "Paldrin-" and the cleaned local time, ".png"', async () => {
    const h = await preview(2, 0);
    await h.share(ShareType.img);
    const path = h.log.find((line) => line.startsWith('image '))!.slice(6);
    expect(path).toMatch(/\/Paldrin-\d{4}-\d\d-\d\dT\d\d_\d\d_\d\d\.\d{3}\.png$/);
    // Equal bytes show that the image is not encoded again: the source is a JPEG, and the ".png"
    // ending changes just the name.
    expect(await Files.get().readFile(path)).toEqual(await Files.get().readFile(shownPath(h, 0)));
    expect(h.log).toContain('sheet closed');
    expect(h.log).toContain('shared as pic');
  });

  it('a PDF share gives one 600 × 700 pt page, even from a ".png" that holds JPEG, named without colons', async () => {
    const h = await preview(3, 1);
    await h.share(ShareType.pdf);
    const path = h.log.find((line) => line.startsWith('pdf '))!.slice(4);
    expect(path.endsWith('/扫描文件 2025-03-02 14.05.pdf')).toBe(true);
    const pdf = await PDFDocument.load(await Files.get().readFile(path));
    expect(pdf.getPageCount()).toBe(1);
    // Index 1 is the page whose name and content disagree, so embedding has to go by the bytes.
    // The image is 60 × 80, a different ratio from 600 × 700, so the page size does not follow the
    // picture.
    expect(pdf.getPage(0).getSize()).toEqual({ width: 600, height: 700 });
  });

  it('a blank document name still gives a named PDF', async () => {
    const h = await preview(1, 0);
    // Three spaces are neither null nor empty, so the name reaches `documentPdfName` as it is and
    // the default has to be chosen there.
    h.doc.docName = '   ';
    await h.share(ShareType.pdf);
    expect(h.log.find((line) => line.startsWith('pdf '))).toMatch(/\/Paldrin-[^/]+\.pdf$/);
  });

  it('the Tessaly share sends a copy holding the ticked page, its size with a decimal point', async () => {
    const h = await preview(3, 2);
    await h.share(ShareType.tessaly);
    // Index 2 has size "3.50", which parses to 3.5 and is written without the trailing zero. The
    // document's own list must keep its three pages, since the copy gets a list of its own.
    expect(h.log).toContain('tessaly 1 3.5');
    expect(h.doc.fileList).toHaveLength(3);
    const page = DocumentFileModel.init();
    page.fileSize = '100';
    // A whole sum such as 100 prints as "100", with no point or exponent, so ".0" is appended.
    expect(sizeSumText([page])).toBe('100.0');
  });

  it('a page that cannot be read is reported, with the sheet already closed', async () => {
    const h = await preview(2, 0);
    // Removed after the harness is built, so ticking still works and the failure comes from
    // copying the file, when the sheet has already been closed.
    await Files.get().remove(shownPath(h, 0));
    await h.share(ShareType.img);
    expect(h.log.slice(-3)).toEqual(['sheet closed', 'shared as pic', expect.stringMatching(/^failed /)]);
  });
});
