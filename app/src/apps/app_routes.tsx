import type { RouteEntry } from '../kit/navigator';
import { CameraRoute } from '../pages/camera/camera_route';
import { ClipPage } from '../pages/clip_page';
import { EditPage } from '../pages/edit_page';
import { HomeRoute } from '../pages/home_route';
import { DocsDetailRoute } from '../pages/edit/docs_detail_page';
import { LanguagePage } from '../pages/home/language_page';
import { OperationDocumentsRoute } from '../pages/home/operation_documents_page';
import { SplashScreenPage } from '../pages/splash_screen_page';
import { CodeScanPage } from '../pages/sync/code_scan_page';
import { DevicePairingPage } from '../pages/sync/device_pairing_page';
import { ReceiveDocument } from '../pages/sync/receive_document';
import { SendDocumentPage } from '../pages/sync/send_document_page';
import { TextOCRPage } from '../pages/text_ocr_page';
import { UnbuiltPage } from '../pages/unbuilt_page';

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
      { name: '/AppWebViewPage', build: unbuilt('AppWebViewPage') },
    ];
  }
}
