import { AppConfig } from '../shared/app_config';
import { navigatorKey } from '../kit/navigator';
import { AppWebArguments } from '../models/app_web_arguments';

export class PageManager {
  /** Opens the privacy policy in the in-app web page. */
  static goAppWeb(): void {
    navigatorKey.pushNamed('/AppWebViewPage', new AppWebArguments(' ', AppConfig.privacyPolicyUrl)).catch(() => undefined);
  }
}
