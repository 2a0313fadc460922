import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { Translations } from '../src/utils/translations';
import { LoadingOverlay } from '../src/kit/loading_overlay';
import { navigatorKey } from '../src/kit/navigator';

/**
 * Component tests on the app's own navigator: a root page to start from, the
 * given interface language, and after each test the overlay gone, every route
 * above the root closed and the render cleaned up. The default language is
 * simplified Chinese, the texts' source language, so buttons read as written.
 */
export function setUpRootNavigator(locale = { languageCode: 'zh', countryCode: 'CN' }): void {
  beforeAll(() => {
    Translations.setLocale(locale);
    navigatorKey.setRoutes([{ name: '/', build: () => <div>home</div> }]);
    navigatorKey.start('/');
  });
  afterEach(() => {
    LoadingOverlay.dismiss();
    act(() => navigatorKey.backUntil((route) => route.name === '/'));
    cleanup();
  });
}
