import { lazyPage } from '../kit/lazy_page';
import type { RouteEntry } from '../kit/navigator';
import { HomeRoute } from '../pages/home_route';
import { SplashScreenPage } from '../pages/splash_screen_page';
import { UnbuiltPage } from '../pages/unbuilt_page';

// Pages beyond the first screens load with their own code when first opened.
const CameraRoute = lazyPage(() => import('../pages/camera/camera_route').then((m) => m.CameraRoute));
const ClipPage = lazyPage(() => import('../pages/clip_page').then((m) => m.ClipPage));
const EditPage = lazyPage(() => import('../pages/edit_page').then((m) => m.EditPage));
const DocsDetailRoute = lazyPage(() => import('../pages/edit/docs_detail_page').then((m) => m.DocsDetailRoute));
const LanguagePage = lazyPage(() => import('../pages/home/language_page').then((m) => m.LanguagePage));
const OperationDocumentsRoute = lazyPage(() => import('../pages/home/operation_documents_page').then((m) => m.OperationDocumentsRoute));
const AppWebViewPage = lazyPage(() => import('../pages/about/app_web_view_page').then((m) => m.AppWebViewPage));
const TextOCRPage = lazyPage(() => import('../pages/text_ocr_page').then((m) => m.TextOCRPage));
const CodeScanPage = lazyPage(() => import('../pages/sync/code_scan_page').then((m) => m.CodeScanPage));
const DevicePairingPage = lazyPage(() => import('../pages/sync/device_pairing_page').then((m) => m.DevicePairingPage));
const ReceiveDocument = lazyPage(() => import('../pages/sync/receive_document').then((m) => m.ReceiveDocument));
const SendDocumentPage = lazyPage(() => import('../pages/sync/send_document_page').then((m) => m.SendDocumentPage));

const unbuilt = (title: string) => () => <UnbuiltPage title={title} />;

/** The named routes; a page opened with values reads them from its route. */
export class AppRoutes {
  static getRouters(): RouteEntry[] {
    return [
      { name: '/HomePage', build: () => <HomeRoute /> },
      { name: '/', build: () => <SplashScreenPage /> },
      { name: '/CameraPage', build: () => <CameraRoute /> },
      { name: '/OptDocPage', build: () => <OperationDocumentsRoute /> },
      { name: '/DocsDetailPage', build: () => <DocsDetailRoute /> },
      { name: '/EditPage', build: () => <EditPage /> },
      { name: '/ClipPage', build: () => <ClipPage /> },
      { name: '/OCRPage', build: () => <TextOCRPage /> },
      { name: '/LanguagePage', build: () => <LanguagePage /> },
      { name: '/AboutPage', build: unbuilt('AboutPage') },
      { name: '/CodeScanPage', build: () => <CodeScanPage /> },
      { name: '/DevicePairPage', build: () => <DevicePairingPage /> },
      { name: '/ReceiveDocPage', build: () => <ReceiveDocument /> },
      { name: '/SendDocPage', build: () => <SendDocumentPage /> },
      { name: '/AppWebViewPage', build: () => <AppWebViewPage /> },
    ];
  }
}
