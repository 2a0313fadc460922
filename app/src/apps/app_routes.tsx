import { lazyPage } from '../kit/lazy_page';
import type { RouteEntry } from '../kit/navigator';
import { HomeRoute } from './home_route';
import { SplashScreenPage } from '../pages/splash_screen_page';

const docsDetailPage = lazyPage(() => import('../pages/edit/docs_detail_page').then((m) => m.DocsDetailRoute));
const clipPage = lazyPage(() => import('../pages/edit/clip_page').then((m) => m.ClipPage));
// The edit page's OK opens the detail page, its crop tool the crop page: their code loads while the pages are edited.
const editPage = lazyPage(() =>
  import('../pages/edit/edit_page').then((m) => {
    docsDetailPage.preload();
    clipPage.preload();
    return m.EditPage;
  }),
);
// The shutter opens the crop page (single) or done the edit page (batch): loaded while the camera runs.
const cameraPage = lazyPage(() =>
  import('./camera_route').then((m) => {
    clipPage.preload();
    editPage.preload();
    return m.CameraRoute;
  }),
);

/** The named routes; a page opened with values reads them from its route. Pages past the first screen load when opened. */
export class AppRoutes {
  static getRouters(): RouteEntry[] {
    return [
      { name: '/HomePage', build: () => <HomeRoute /> },
      { name: '/', build: () => <SplashScreenPage /> },
      { name: '/CameraPage', build: cameraPage },
      {
        name: '/OptDocPage',
        build: lazyPage(() => import('../pages/home/operation_documents_page').then((m) => m.OperationDocumentsRoute)),
      },
      { name: '/DocsDetailPage', build: docsDetailPage },
      { name: '/EditPage', build: editPage },
      { name: '/ClipPage', build: clipPage },
      { name: '/OCRPage', build: lazyPage(() => import('../pages/edit/text_ocr_page').then((m) => m.TextOCRPage)) },
      { name: '/LanguagePage', build: lazyPage(() => import('../pages/home/language_page').then((m) => m.LanguagePage)) },
      { name: '/AboutPage', build: lazyPage(() => import('../pages/home/about_page').then((m) => m.AboutPage)) },
      { name: '/CodeScanPage', build: lazyPage(() => import('../pages/sync/code_scan_page').then((m) => m.CodeScanPage)) },
      { name: '/DevicePairPage', build: lazyPage(() => import('../pages/sync/device_pairing_page').then((m) => m.DevicePairingPage)) },
      { name: '/ReceiveDocPage', build: lazyPage(() => import('../pages/sync/receive_document').then((m) => m.ReceiveDocument)) },
      { name: '/SendDocPage', build: lazyPage(() => import('../pages/sync/send_document_page').then((m) => m.SendDocumentPage)) },
      { name: '/AppWebViewPage', build: lazyPage(() => import('../pages/tools/app_web_view_page').then((m) => m.AppWebViewPage)) },
    ];
  }
}
