/*
 * Drives the download page through a real navigator host and checks what a reader sees: size line,
 * status text, buttons and the loading overlay. A helper builds a cloud-only document, and a
 * second one mounts the host and pushes the page onto a navigator. The first case uses the
 * app-wide navigator and follows a tap to the failed state; the second uses a navigator of its own
 * and stops at the first render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tr } from '../../utils/translations';
import { TlyFileSyncState } from '../../enums/shared_enums';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { AppNavigator, navigatorKey } from '../../kit/navigator';
import { NavigatorHost } from '../../kit/navigator_host';
import { DocumentFileModel } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { DocDownloadPage } from './doc_download_page';

// Without the unmount, a second page would stay in the DOM and `getByRole('status')` would match
// twice.
afterEach(cleanup);

/**
 * `fields` is applied last and so overrides the defaults, except for `fileList`, which is replaced
 * afterwards.
 */
function cloudDoc(fields: Partial<DocumentModel>): DocumentModel {
  const doc = Object.assign(
    DocumentModel.init(),
    { id: 5, docName: '发票', fileState: TlyFileSyncState.syncOnCloud, expireTime: 0 },
    fields,
  );
  doc.fileList = [Object.assign(DocumentFileModel.init(), { fileName: 'p.jpg', fileUrl: 'p.jpg' })];
  return doc;
}

function show(doc: DocumentModel, nav: AppNavigator = navigatorKey) {
  // The shared navigator keeps its routes between calls, so the home route is set up only when
  // there is none.
  if (nav.routes.length === 0) {
    nav.setRoutes([{ name: '/', build: () => <div>home</div> }]);
    nav.start('/');
  }
  render(<NavigatorHost nav={nav} />);
  act(() => void nav.pushPage('/DocDownloadPage', () => <DocDownloadPage doc={doc} />));
}

describe('DocDownloadPage', () => {
  // On the app's navigator: the page's callbacks look there to see whether it is still shown.
  it('shows the size and the expiry, and a page without a web address ends in failed with the retry button', async () => {
    // 2048 stored is shown as 2.00M, so 1024 units make one M.
    show(cloudDoc({ fileSize: '2048' }));
    expect(screen.getByText(`${tr('文件大小')}2.00M`)).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(tr('即将失效，失效后无法下载'));
    // The async `act` lets the promise steps queued by the tap finish before the failed state is
    // read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: tr('接收文件2') }));
      await Promise.resolve();
    });
    expect(screen.getByRole('button', { name: tr('下载失败，请重试') })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(tr('下载失败，请重试'));
    expect(LoadingOverlay.getState()).toMatchObject({ kind: 'error', status: tr('该文件下载后才能查看，请先连网。') });
  });

  it('renders what it can of unusable stored values', () => {
    show(
      cloudDoc({ fileSize: 'not a size', docName: null, thumbnailUrl: 'javascript:alert(1)', expireTime: Number.NaN }),
      new AppNavigator(),
    );
    expect(screen.getByText(`${tr('文件大小')}0.00M`)).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(tr('即将失效，失效后无法下载'));
  });
});
