/*
 * Opens web pages through UIManager and PageManager and checks what lands on the navigator's stack
 * or, for an empty address, in the overlay. Both tests share one navigator that is started once,
 * so it is unwound to the root after each test; a page left open would spoil the next route count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingOverlay } from '../kit/loading_overlay';
import { navigatorKey } from '../kit/navigator';
import { PageManager } from './page_manager';
import { UIManager } from './ui_manager';

describe('web-page openers', () => {
  navigatorKey.setRoutes([
    { name: '/', build: () => null },
    { name: '/AppWebViewPage', build: () => null },
  ]);
  navigatorKey.start('/');
  afterEach(() => navigatorKey.backUntil((route) => route.name === '/'));

  it('shows "敬请期待" for an empty address and pushes nothing', () => {
    UIManager.goAppWeb('title', '');
    expect(LoadingOverlay.current).toEqual({ kind: 'toast', status: '敬请期待' });
    expect(navigatorKey.routes).toHaveLength(1);
  });

  it('opens the web page once, with its title and address', () => {
    UIManager.goAppWeb('应用权限说明', 'https://example.test/a');
    UIManager.goAppWeb('other', 'https://example.test/b');
    // A third attempt through the other manager must still leave two routes, holding the first
    // call's title and address.
    PageManager.goAppWeb();
    expect(navigatorKey.routes.map((r) => r.name)).toEqual(['/', '/AppWebViewPage']);
    expect(navigatorKey.current?.values).toEqual({ title: '应用权限说明', url: 'https://example.test/a' });
  });
});
