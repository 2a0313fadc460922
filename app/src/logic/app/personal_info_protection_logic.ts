import { AppConfig } from '../../shared/app_config';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { UIManager } from '../../manager/ui_manager';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { fetchBytes } from '../../platform/web_http';
import { AppShared } from '../../shared/app_shared';
import { LoggerUtil } from '../../platform/logger_util';

/** The consent's policy version, sent with both of the dialog's events. */
export const PRIVACY_POLICY_VERSION = '20240826';
/** The licence link must not hang on a silent network for ever. */
export const LICENCE_TIMEOUT_MS = 15_000;

export interface PersonalInfoProtectionDeps {
  /** Closes the dialog; false when it was closed already. */
  close: () => boolean;
  /** Closes the app (after a refusal). */
  exitApp: () => void;
  /** Opens the agreement page with the loaded licence PDF; rejects, opening nothing, when it is no readable PDF. */
  openAgreement: (pdf: Uint8Array) => Promise<void>;
  fetchLicence?: (url: string, timeoutMs: number) => Promise<Uint8Array>;
  openWeb?: (title: string, url: string) => void;
  /** Tells the user that the licence could not be loaded. */
  notify?: (text: string) => void;
  analytics?: () => ZRTKWEVManager;
}

/**
 * The consent dialog's state and taps. Agreeing stores the consent, closes the
 * dialog and starts the app exactly once; refusing stores nothing.
 */
export class PersonalInfoProtectionLogic {
  readonly version = PRIVACY_POLICY_VERSION;
  private shown = false;
  private done = false;
  private loadingLicence = false;
  private readonly analytics: () => ZRTKWEVManager;

  constructor(
    private readonly agree: () => void,
    private readonly deps: PersonalInfoProtectionDeps,
  ) {
    this.analytics = deps.analytics ?? (() => ZRTKWEVManager._getInstance());
  }

  /** Once per showing. */
  onShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.analytics().privacyPolicyAlertIsShow();
  }

  onAgree(): void {
    if (this.done) return;
    this.done = true;
    this.analytics().privacyPolicyAlertClicked('2');
    AppShared.savePersonalInfoProtection(1);
    this.deps.close();
    this.agree();
  }

  onRefuse(): void {
    if (this.done) return;
    this.done = true;
    this.analytics().privacyPolicyAlertClicked('1');
    this.deps.exitApp();
  }

  /** Loads the simplified-Chinese licence completely, then opens it; a failure says so and leaves the dialog as it is. */
  async onLicence(): Promise<void> {
    if (this.loadingLicence) return;
    this.loadingLicence = true;
    const { deps } = this;
    try {
      // The licence flow loads on the first tap, not with the first screen.
      const [{ openLicence }, { licenceUrl }] = await Promise.all([import('../cloud/about_logic'), import('./legal_addresses')]);
      await openLicence(licenceUrl('licenseUrlZhCN'), {
        fetchLicence: (url) => (deps.fetchLicence ?? fetchBytes)(url, LICENCE_TIMEOUT_MS),
        openAgreement: deps.openAgreement,
        notify: (text) => (deps.notify ?? LoadingOverlay.showToast)(text),
        stillWanted: () => !this.done,
      });
    } catch (error) {
      LoggerUtil.e(`licence flow failed: ${String(error)}`);
    } finally {
      this.loadingLicence = false;
    }
  }

  onPrivacyPolicy(): void {
    (this.deps.openWeb ?? UIManager.goAppWeb)(' ', AppConfig.privacyPolicyUrl);
  }
}
