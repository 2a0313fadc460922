/*
 * Exercises the share sheet and the merge-format sheet through the real navigator, by tapping
 * their labels. The share tests record each answer together with the routes open at that moment,
 * which shows whether the sheet closed before or after answering. The merge test runs on real
 * files in a temporary directory with an in-memory store, then checks the merged document, the
 * copied pages and the untouched sources. Controllers go through the Get registry and the file
 * system through Files.install; both are global, so a test sets them up before it renders and
 * removes its controllers at the end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ShareType } from '../enums/shared_enums';
import { Get } from '../kit/controller_registry';
import { navigatorKey } from '../kit/navigator';
import { NavigatorHost } from '../kit/navigator_host';
import { EditDocumentsLogic } from '../logic/library/edit_documents_logic';
import { OperationLogic, type MergeStore } from '../logic/library/operation_logic';
import { FileManager } from '../manager/file_manager';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { Files } from '../platform/files';
import { NodeFileSystem } from '../platform/node_file_system';
import { SelectMergeFormatModel } from '../pages/home/select_merge_format_model';
import { ShareTypeBottomSheet, stripOffset } from '../pages/share_type_bottom_sheet';
import { showZRTModalBottomSheet } from './zrt_bottom_sheet';
import { setUpRootNavigator } from '../../test/root_navigator_for_tests';

setUpRootNavigator();

/**
 * A route without a name shows up as its kind, so an open sheet over the home page reads ['/',
 * 'sheet'].
 */
const names = () => navigatorKey.routes.map((route) => route.name ?? route.kind);

function openShare(props: { pagePicker?: boolean; enabled?: boolean } = {}) {
  // The route names are taken inside the callback, not afterwards, because the order of closing
  // and answering is what the tests compare.
  const chosen: [ShareType, string[]][] = [];
  render(<NavigatorHost nav={navigatorKey} />);
  act(() => {
    showZRTModalBottomSheet(undefined, <ShareTypeBottomSheet callback={(type) => chosen.push([type, names()])} {...props} />).catch(
      () => undefined,
    );
  });
  return chosen;
}

describe('share sheet', () => {
  it.each([
    ['以PDF分享', ShareType.pdf],
    ['以长图分享', ShareType.img],
    ['Tessaly', ShareType.tessaly],
  ])('"%s" closes the sheet first, then answers its type', (text, type) => {
    const chosen = openShare();
    fireEvent.click(screen.getByText(text));
    // A second tap, on the label if it is still there and otherwise on the body. The single entry
    // expected below shows that a double tap answers once.
    fireEvent.click(screen.queryByText(text) ?? document.body);
    expect(chosen).toEqual([[type, ['/']]]);
  });

  it('answers taps when shown disabled, and never offers the PC', () => {
    const chosen = openShare({ enabled: false });
    expect(document.querySelector('[data-share="pc"]')).toBeNull();
    expect(document.querySelector('[data-share="pdf"] img')?.getAttribute('src')).toBe('assets/edit/share_pdf_grey.png');
    fireEvent.click(screen.getByText('以PDF分享'));
    expect(chosen.map(([type]) => type)).toEqual([ShareType.pdf]);
  });

  it('stays open in page-picker mode and counts the ticked pages', () => {
    FileManager.localPath = '/data/paldrin/documents/paldrin/scanFiles';
    Files.install(new NodeFileSystem(tmpdir()));
    const detail = Get.put(new EditDocumentsLogic());
    const doc = DocumentModel.init();
    doc.fileList = [1, 2, 3].map((id) => Object.assign(DocumentFileModel.init(), { id, localFilePath: `/d/${id}.jpg` }));
    detail.updateCurrentDoc(doc);
    const chosen = openShare({ pagePicker: true });
    // Ticks through the logic registered above rather than by a tap, inside act so that the
    // sheet's count is redrawn before it is read.
    act(() => detail.updateSingleCheckStatus(1));
    expect(screen.getByText('已选1项')).toBeTruthy();
    fireEvent.click(screen.getByText('以PDF分享'));
    // 'sheet' is still in the list when the answer arrives, unlike in the normal mode, where just
    // '/' remains.
    expect(chosen).toEqual([[ShareType.pdf, ['/', 'sheet']]]);
    Get.delete(EditDocumentsLogic);
  });

  it('opens the strip at the first ticked page only beyond the first screen', () => {
    // A first tick at index 3 scrolls the strip, one at index 1 does not, and with no tick it
    // starts at 0.
    expect(stripOffset([false, false, false, true])).toBe(360);
    expect(stripOffset([false, true, false])).toBe(0);
    expect(stripOffset([false, false])).toBe(0);
  });
});

describe('merge-format sheet', () => {
  it('keeps its default name until a merge clears it; a cleared field gives a new one', () => {
    const logic = new OperationLogic();
    const first = logic.getMergeName();
    expect(first).toMatch(/^合并文档 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(logic.getMergeName()).toBe(first);
    logic.mergeName = '';
    // Only the prefix is matched, since the minute may have changed since the first name was made.
    expect(logic.getMergeName()).toMatch(/^合并文档 /);
  });

  it('merges under the hint when nothing was typed, keeping the sources, and closes the sheet and the page below', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'merge-'));
    Files.install(new NodeFileSystem(dir));
    // Awaited before localPath is read: the field is static and an earlier test leaves its own
    // path there, while the source files below must lie in this test's directory.
    await FileManager.getLocalPath();
    const scan = FileManager.localPath;
    const added: DocumentModel[] = [];
    // Added documents are collected for the assertions; deleting does nothing, so the sources are
    // checked through their files.
    const store: MergeStore = { docsAdd: async (d) => void added.push(d), docsDelete: async () => undefined };
    const logic = Get.put(new OperationLogic(() => store));
    logic.mergeName = '';
    // The order 2, 1 is deliberate: the expected thumbnail is that of source 2, which shows that
    // list order counts and not the lowest id.
    const sources = [2, 1].map((n) => {
      const d = DocumentModel.init();
      d.id = n;
      d.docName = `src${n}`;
      d.isSelect = true;
      d.thumbnailUrl = `/thumbnail/${n}.jpg`;
      d.fileList = [Object.assign(DocumentFileModel.init(), { id: n * 10, localFilePath: `/src${n}/p.jpg` })];
      return d;
    });
    // Two pages of 2048 bytes make 4096, which is the '4.00' expected below when counted in units
    // of 1024 bytes.
    for (const n of [2, 1]) await Files.get().writeFile(`${scan}/src${n}/p.jpg`, new Uint8Array(2048).fill(n));
    logic.updateCurrentDoc(sources);

    render(<NavigatorHost nav={navigatorKey} />);
    act(() => {
      // Gives the sheet a page to lie on, so that the final ['/'] shows both of them closed.
      navigatorKey.pushPage('/OperationDocumentsPage', () => <div>select</div>).catch(() => undefined);
      showZRTModalBottomSheet(undefined, <SelectMergeFormatModel />).catch(() => undefined);
    });
    // Read before the tap, because the field is gone once the sheet closes.
    const hint = screen.getByRole('textbox').getAttribute('placeholder');
    act(() => {
      fireEvent.click(screen.getByText('保留原文档'));
    });
    // The merge works on real files, so the closed routes are awaited, with a generous limit,
    // before the result is examined.
    await waitFor(() => expect(names()).toEqual(['/']), { timeout: 5000 });
    expect(added).toHaveLength(1);
    const merged = added[0];
    expect(merged.docName).toBe(hint);
    expect([merged.fileQuantity, merged.fileSize, merged.thumbnailUrl]).toEqual([2, '4.00', '/thumbnail/2.jpg']);
    expect(merged.fileList!.map((p) => p.sort)).toEqual([1, 2]);
    // Both sources name their page p.jpg, so the copies must not end up sharing one path.
    expect(new Set(merged.fileList!.map((p) => p.localFilePath)).size).toBe(2);
    for (const page of merged.fileList!) expect(await Files.get().exists(`${scan}${page.localFilePath}`)).toBe(true);
    expect(await Files.get().exists(`${scan}/src1/p.jpg`)).toBe(true);
    expect(logic.mergeName).toBe('');
    expect(sources.every((d) => d.isSelect === false)).toBe(true);
    Get.delete(OperationLogic);
    await rm(dir, { recursive: true, force: true });
  });
});
