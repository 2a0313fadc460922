import type { RouteEntry } from '../kit/navigator';
import { CameraRoute } from '../pages/camera/camera_route';
import { HomeRoute } from '../pages/home_route';
import { LanguagePage } from '../pages/home/language_page';
import { SplashScreenPage } from '../pages/splash_screen_page';
import { UnbuiltPage } from '../pages/unbuilt_page';

const unbuilt = (title: string) => () => <UnbuiltPage title={title} />;

/** The named routes. Only "/", "/HomePage" and "/AppWebViewPage" are opened by name. */
export class AppRoutes {
  static getRouters(): RouteEntry[] {
    return [
      { name: '/HomePage', build: () => <HomeRoute /> },
      { name: '/', build: () => <SplashScreenPage /> },
      { name: '/CameraPage', build: () => <CameraRoute /> },
      { name: '/OptDocPage', build: unbuilt('OperationDocumentsPage') },
      { name: '/DocsDetailPage', build: unbuilt('DocsDetailPage') },
      { name: '/EditPage', build: unbuilt('EditPage') },
      { name: '/ClipPage', build: unbuilt('ClipPage') },
      { name: '/OCRPage', build: unbuilt('TextOCRPage') },
      { name: '/LanguagePage', build: () => <LanguagePage /> },
      { name: '/AboutPage', build: unbuilt('AboutPage') },
      { name: '/CodeScanPage', build: unbuilt('CodeScanPage') },
      { name: '/DevicePairPage', build: unbuilt('DevicePairingPage') },
      { name: '/ReceiveDocPage', build: unbuilt('ReceiveDocument') },
      { name: '/SendDocPage', build: unbuilt('SendDocumentPage') },
      { name: '/AppWebViewPage', build: unbuilt('AppWebViewPage') },
    ];
  }
}
