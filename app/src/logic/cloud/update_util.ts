import { tr } from '../../utils/translations';
import { AppUpgradeManager } from '../../utils/app_upgrade_manager';
import { AppUpdateModel } from '../../models/app_update_model';
import type { FailureCallback, SuccessCallback } from '../../network/http_result';
import { NETWORK_ERROR_TEXT, TransportKind } from '../../network/http_result';
import { LoggerUtil } from '../../platform/logger_util';

/** The service's code for "no package listed". */
export const CODE_NO_PACKAGE = 201;

/** What the upgrade check needs: the query, the installed version, the app's state and the notices. */
export interface UpdateCheckDeps {
  /** "api/queryPackageInfos" on the update base. */
  query(success: SuccessCallback, failure: FailureCallback): Promise<void>;
  /** The installed version in the app's padded form ("00.01.02.09"). */
  installedVersion(): string;
  /** The address used when the newest package names none. */
  fallbackPackageUrl(): string;
  upUpdateStatus(latest: boolean): void;
  upUpgrade(): void;
  upConnectivityResult(): void;
  allowInstall(): void;
  overlayShowing(): boolean;
  dismissOverlay(): void;
  toast(text: string): void;
  error(text: string): void;
  /** The package's versionCode and packageSize go with it, so the download can be checked. */
  showUpdateDialog(url: string, forced: boolean, newest: AppUpdateModel): void;
}

/**
 * The upgrade check: asks the update service for the app's packages and offers
 * the newest when it is newer than the installed version. Versions are compared
 * part by part after the app's own padding; an entry that cannot be read is
 * dropped, not allowed to end the check.
 */
export class UpdateUtil {
  constructor(private readonly deps: UpdateCheckDeps) {}

  /** isManual: the user asked (notices for "latest" and a lost connection); showDialog: offer a newer package. */
  async detectChinaVersion(isManual: boolean, showDialog: boolean): Promise<void> {
    const deps = this.deps;
    deps.allowInstall();
    const latest = () => {
      deps.upUpgrade();
      deps.upUpdateStatus(true);
      if (isManual) deps.toast(tr('已是最新版本'));
    };
    await deps.query(
      (data) => {
        // Only a manual check has an overlay of its own to end: a quiet one must not take away another
        // screen's notice or loading overlay that happens to be showing when its answer comes.
        if (isManual && deps.overlayShowing()) deps.dismissOverlay();
        // The service answered but listed nothing to compare: the overlay is gone and nothing else changes.
        if (data === null || data === undefined) return;
        const [newest] = AppUpdateModel.newestFirst(data, (text) => LoggerUtil.w(text));
        if (newest) deps.upConnectivityResult();
        if (newest && AppUpgradeManager.isNewer(newest.versionCode, deps.installedVersion())) {
          deps.upUpdateStatus(false);
          if (showDialog) deps.showUpdateDialog(newest.packageLoadUrl ?? deps.fallbackPackageUrl(), newest.forced, newest);
          return;
        }
        latest();
      },
      (code) => {
        if (code === CODE_NO_PACKAGE) latest();
        else if (isManual) {
          // Every failure ends a manual check's overlay; the lost connection is named as such.
          if (deps.overlayShowing()) deps.dismissOverlay();
          if (code === TransportKind.connectionError) deps.error(tr(NETWORK_ERROR_TEXT));
        }
      },
    );
  }
}
