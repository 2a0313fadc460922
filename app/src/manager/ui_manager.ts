import { navigatorKey } from '../kit/navigator';
import { LoadingOverlay } from '../kit/loading_overlay';
import { AppWebArguments } from '../models/app_web_arguments';

export class UIManager {
  /** Opens the in-app web page; an empty address has nothing to show yet. */
  static goAppWeb(title: string, url: string): void {
    if (url === '') {
      LoadingOverlay.showToast('敬请期待');
      return;
    }
    navigatorKey.pushNamed('/AppWebViewPage', new AppWebArguments(title, url)).catch(() => undefined);
  }
}
