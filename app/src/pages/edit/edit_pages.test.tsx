/*
 * Renders the edit pages through the real navigator host and page services, and checks that
 * malformed input still yields a usable screen. Each test first mounts the host on the home route
 * and then pushes a page inside act, so the assertions see the settled result. The navigator and
 * the controller registry are shared by the tests, which is why the stack is unwound after each
 * one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../kit/navigator';
import { NavigatorHost } from '../../kit/navigator_host';
import { appPageServices } from '../../apps/page_services_wiring';
import { PageServicesContext } from '../page_services';
import { EditDocumentsLogic } from '../../logic/library/edit_documents_logic';
import { Get } from '../../kit/controller_registry';
import { DocumentFileModel } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { ClipPage } from './clip_page';
import { EditPage } from './edit_page';
import { EditPreviewPage } from './edit_preview_page';
import { TextOCRPage } from './text_ocr_page';

navigatorKey.setRoutes([
  { name: '/', build: () => <div>home</div> },
  { name: '/EditPage', build: () => <EditPage /> },
  { name: '/ClipPage', build: () => <ClipPage /> },
]);
navigatorKey.start('/');

afterEach(() => {
  cleanup();
  // cleanup unmounts the React tree only; the navigator lives at module level and keeps its stack,
  // so without this the next test would start on the page pushed last.
  navigatorKey.backUntil((route) => route.name === '/');
  vi.restoreAllMocks();
});

describe('the capture pages on bad route values', () => {
  it.each([
    ['/EditPage', { files: 'nope', index: 'x' }],
    ['/EditPage', undefined],
    ['/ClipPage', { imagePath: 42 }],
  ])('%s with %j renders a page, not an error', async (name, values) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <PageServicesContext.Provider value={appPageServices()}>
        <NavigatorHost nav={navigatorKey} />
      </PageServicesContext.Provider>,
    );
    await act(() => {
      void navigatorKey.pushNamed(name, values);
    });
    expect(screen.getAllByRole('button', { name: /back/i }).length).toBeGreaterThan(0);
  });

  it('the text page and the preview show a dash or a placeholder for a page they cannot read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const doc = DocumentModel.init();
    const page = DocumentFileModel.init();
    page.localFilePath = null;
    doc.fileList = [page];
    // The preview looks up its controller in this same registry, so the document has to be set
    // here before that page is pushed.
    (Get.tryFind(EditDocumentsLogic) ?? Get.put(new EditDocumentsLogic())).updateCurrentDoc(doc);
    render(
      <PageServicesContext.Provider value={appPageServices()}>
        <NavigatorHost nav={navigatorKey} />
      </PageServicesContext.Provider>,
    );
    await act(() => {
      void navigatorKey.pushPage('/TextOCRPage', () => <TextOCRPage imagePath="" isImageSearch={false} />);
    });
    expect(screen.getByRole('textbox')).toBeTruthy();
    await act(() => {
      void navigatorKey.pushPage('/EditPreviewPage', () => <EditPreviewPage index={7} />);
    });
    // The pushed index is 7 while the document holds a single page, so the title must settle on
    // page 1 of 1 and not count past the end.
    expect(screen.getByTestId('preview-title').textContent).toBe('1/1');
  });
});
