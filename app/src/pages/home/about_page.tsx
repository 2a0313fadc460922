/*
 * Presents the app's version and a list of rows for the update check, the licence, the policy
 * pages and sharing. A quiet update check runs shortly after the page opens, and the first row
 * starts the same check by hand. The licence row picks a language, loads the matching document and
 * hands it to the agreement opener, guarded against double taps and against the user having left.
 * Failures of the licence and share actions are caught and logged, so the page stays usable.
 */
import { useEffect, useRef, useState } from 'react';
import { AppGlobal } from '../../provider/app_global';
import { tr, useTranslation } from '../../utils/translations';
import { AppBarBack, AppBarTitle } from '../../custom/app_bar_controls';
import { Colors } from '../../custom/colors';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { navigatorKey } from '../../kit/navigator';
import { useRoute } from '../../kit/route_context';
import { h, sp, w } from '../../kit/screen_util';
import { aboutVersionText, licenceUrlFor, openLicence, shareText } from '../../logic/cloud/about_logic';
import { legalPageUrl } from '../../logic/app/legal_addresses';
import { PackageManager } from '../../manager/package_manager';
import { PageManager } from '../../manager/page_manager';
import { UIManager } from '../../manager/ui_manager';
import { deviceLocale } from '../../platform/device_locale';
import { Paldrin } from '../../platform/paldrin';
import { fetchBytes } from '../../platform/web_http';
import { useAppProvider } from '../../provider/app_provider';
import { AppShared } from '../../shared/app_shared';
import { LoggerUtil } from '../../platform/logger_util';
import { ZRTUtil } from '../../manager/zrt_util';
import { openAgreementPage } from './agreement_opener';
import { usePageServices } from '../page_services';

/**
 * The label and hint are translation keys and are translated here, so callers pass them raw.
 * data-row keeps the untranslated label, which makes it a stable handle in every language. Leaving
 * hint undefined omits its element, and a hint wider than 150 design units ends in an ellipsis.
 */
function Row({ label, hint, onTap }: { label: string; hint?: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-row={label}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: h(56),
        padding: `0 ${w(16)}`,
        border: 'none',
        background: '#ffffff',
        fontSize: sp(15),
      }}
    >
      <span style={{ flex: 1, textAlign: 'left' }}>{tr(label)}</span>
      {hint !== undefined && (
        <span
          className="about-row-hint"
          style={{
            marginLeft: w(8),
            maxWidth: w(150),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: Colors.grey99,
            fontSize: sp(13),
          }}
        >
          {tr(hint)}
        </span>
      )}
      <img src="assets/arrows/arrow_gray_right.png" alt="" style={{ width: w(16), marginLeft: w(4), flex: 'none' }} />
    </button>
  );
}

/** The app's name and version, the upgrade check, the licence, the policies and sharing the app. */
export function AboutPage() {
  useTranslation();
  const provider = useAppProvider();
  const route = useRoute();
  const { checkVersion } = usePageServices();
  // Adapts the service to the callback shape handed to detectVersion: the leading context argument
  // is dropped and the two flags are passed on in the same order.
  const check = (_context: unknown, isManual: boolean, showDialog: boolean) => checkVersion(isManual, showDialog);
  // Read once on mount, as the version of the running app does not change while the page is open.
  const [version] = useState(() => aboutVersionText(PackageManager._getInstance().versionName, PackageManager._getInstance().buildNumber));
  const loadingLicence = useRef(false);

  useEffect(() => {
    // The quiet check starts only when the page is still shown half a second later.
    const timer = setTimeout(() => {
      // Both flags are false here and true in the manual check, which is the only difference
      // between the two calls.
      if (navigatorKey.isOpen(route)) ZRTUtil.detectVersion(AppGlobal._getInstance().context, false, false, check);
    }, 500);
    // Leaving within the half second cancels the timer, and a changed route restarts the wait.
    return () => clearTimeout(timer);
  }, [route]); // eslint-disable-line react-hooks/exhaustive-deps -- the check is the app's one service, not a render value

  const manualCheck = () => {
    LoadingOverlay.show();
    ZRTUtil.detectVersion(AppGlobal._getInstance().context, true, true, check);
  };
  const tapLicence = () => {
    // A second tap while the document loads would open a second agreement page.
    if (loadingLicence.current) return;
    // A ref takes effect at once, whereas state would let a second tap through until the next
    // render. It is released in finally, so a failed load does not block later attempts.
    loadingLicence.current = true;
    AppShared.getLanguage()
      .then((saved) => {
        // Language and country are taken from the same source, so that a saved language is never
        // combined with the device's country. A saved "zh" without a country on a device set to
        // "en" and "GB" gives "zh" and an empty country; with nothing saved the result is "en" and
        // "GB". A device that reports no country counts as "US".
        const device = deviceLocale();
        const language = saved.languageCode ? String(saved.languageCode) : device.languageCode;
        const country = saved.languageCode ? String(saved.countryCode ?? '') : (device.countryCode ?? 'US');
        // Returning the promise keeps the chain open until the licence is opened or has failed, so
        // the catch sees its errors and the tap guard holds for the whole time.
        return openLicence(licenceUrlFor(language, country), {
          // Loading, opening, notifying and the check for a departed user are passed in as
          // functions, which keeps the licence logic free of this page and its navigator.
          fetchLicence: (url) => fetchBytes(url),
          openAgreement: openAgreementPage,
          notify: (text) => LoadingOverlay.showToast(text),
          // A licence that arrives after the user left the about page opens nothing.
          stillWanted: () => navigatorKey.isOpen(route),
        });
      })
      .catch((error: unknown) => LoggerUtil.e(`licence agreement not opened: ${String(error)}`))
      .finally(() => (loadingLicence.current = false));
  };
  const share = () => {
    // The message follows the app's language through tr, while the second argument is the device's
    // language code. A rejected share is logged without telling the user.
    Paldrin.invokeShareString({
      shareStr: shareText(tr('我用过的超棒的扫描软件！帕德林，实用、丝滑、免费~下载链接'), deviceLocale().languageCode),
    }).catch((error: unknown) => LoggerUtil.e(`sharing the app failed: ${String(error)}`));
  };

  return (
    <div
      className="about-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5fa', overflowY: 'auto' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: h(56), position: 'relative' }}>
        <AppBarBack />
        <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}>
          <AppBarTitle text={tr('关于')} />
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(24)} 0` }}>
        <img src="assets/icon.png" alt="" style={{ width: w(60) }} />
        <div style={{ fontWeight: 700, fontSize: sp(17), marginTop: h(8) }}>{tr('帕德林')}</div>
        <div data-testid="about-version" style={{ color: Colors.grey99, fontSize: sp(13), marginTop: h(4) }}>
          {version}
        </div>
      </div>
      <Row label="检查更新" hint={provider.updateStatus ? '已是最新版本' : '发现新版本'} onTap={manualCheck} />
      <div style={{ height: h(12) }} />
      <Row label="许可协议" onTap={tapLicence} />
      <Row label="隐私政策" onTap={() => PageManager.goAppWeb()} />
      <Row label="应用权限说明" onTap={() => UIManager.goAppWeb(tr('应用权限说明'), legalPageUrl('permissionNotesUrl'))} />
      <Row label="第三方信息共享清单" onTap={() => UIManager.goAppWeb(tr('第三方信息共享清单'), legalPageUrl('sharedInfoListUrl'))} />
      <Row label="分享APP" onTap={share} />
    </div>
  );
}
