import { useEffect, useLayoutEffect, useState } from 'react';
import { RouteErrorView, routeErrorView } from '../custom/route_error_view';
import { ErrorBoundary } from '../kit/error_boundary';
import { navigatorKey } from '../kit/navigator';
import { NavigatorHost } from '../kit/navigator_host';
import { OverlayHost } from '../kit/overlay_host';
import { PhoneFrame } from '../kit/phone_frame';
import { SnackbarHost } from '../kit/snackbar_host';
import { ZRTRouteObserver } from '../observers/zrt_route_observer';
import { AppProvider, AppProviderContext } from '../provider/app_provider';
import { AppShared } from '../shared/app_shared';
import { LoggerUtil } from '../platform/logger_util';
import { AppGlobal } from '../provider/app_global';
import { AppRoutes } from './app_routes';
import { appPageServices } from './page_services_wiring';
import { PageServicesContext } from '../pages/page_services';
import { localeSwitch } from './locale_resolution';
import { documentLanguage, tr, Translations, useTranslation, type AppLocale } from '../utils/translations';

/**
 * Called whenever the app resolves its locale: a saved choice, or a
 * traditional-script Chinese device, may switch it once.
 */
export function resolveLocale(locale: AppLocale): void {
  console.log(`当前系统语言：------>${locale.countryCode ?? 'null'}--${locale.languageCode}`);
  AppShared.getLanguage()
    .then((saved) => {
      const next = localeSwitch(locale, saved);
      if (next) Translations.setLocale(next);
    })
    .catch((error: unknown) => LoggerUtil.e(`language choice unreadable: ${String(error)}`));
}

/** The root app: the phone frame around the routed app and its overlay. */
export function MyApp({ deviceLocale }: { deviceLocale: AppLocale }) {
  useState(() => {
    // Before the first frame: the device locale, the routes and the splash page.
    if (navigatorKey.routes.length === 0) {
      Translations.setLocale(deviceLocale);
      navigatorKey.setRoutes(AppRoutes.getRouters());
      navigatorKey.addObserver(new ZRTRouteObserver());
      navigatorKey.start('/');
    }
  });

  const [provider] = useState(() => new AppProvider());
  const [pageServices] = useState(appPageServices);
  const [errorView] = useState(() =>
    routeErrorView(
      () => navigatorKey.routes,
      (route) => navigatorKey.close(route),
    ),
  );
  const locale = useTranslation();

  useEffect(() => AppGlobal._getInstance().attach(provider), [provider]);

  useEffect(() => resolveLocale(locale), [locale]);

  // Before the frame is drawn: the language of the texts shown picks the font and its glyph forms (CJK share code points).
  const shown = Translations.shownLocale;
  useLayoutEffect(() => {
    document.documentElement.lang = documentLanguage(shown);
  }, [shown]);

  useEffect(() => {
    document.title = tr('帕德林');
  }, [locale]);

  return (
    <AppProviderContext.Provider value={provider}>
      <PageServicesContext.Provider value={pageServices}>
        <ErrorBoundary
          fallback={(_error, retry) => <RouteErrorView retry={retry} />}
          onError={(error) => LoggerUtil.e(`the app failed to render: ${String(error)}`)}
        >
          <PhoneFrame>
            <NavigatorHost nav={navigatorKey} errorView={errorView} />
            <SnackbarHost />
            <OverlayHost />
          </PhoneFrame>
        </ErrorBoundary>
      </PageServicesContext.Provider>
    </AppProviderContext.Provider>
  );
}
