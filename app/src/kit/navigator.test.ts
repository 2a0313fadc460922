/*
 * Checks the route stack through a real registry and a fresh navigator per test, so no state
 * carries over between cases. Each case drives the navigator as a page or the back key would, then
 * compares the stack from bottom to top. Some also check what observers heard, which controllers
 * stayed registered, or what the opener's promise gave.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from './controller_registry';
import { AppNavigator, type AppRoute } from './navigator';

/**
 * The observer joins before start, so the push of '/' is the first recorded event. A '-' stands
 * for no route, and also for an unnamed one.
 */
function setup() {
  const registry = new ControllerRegistry();
  const nav = new AppNavigator(registry);
  const events: string[] = [];
  nav.addObserver({
    didPush: (route, previous) => events.push(`push ${route.name ?? route.kind} over ${previous?.name ?? '-'}`),
    didPop: (route, previous) => events.push(`pop ${route.name ?? route.kind} to ${previous?.name ?? '-'}`),
    didReplace: (route, old) => events.push(`replace ${old?.name ?? '-'} by ${route.name}`),
  });
  nav.setRoutes([
    { name: '/', build: () => null },
    { name: '/HomePage', build: () => null },
    { name: '/AppWebViewPage', build: () => null },
  ]);
  nav.start('/');
  return { nav, registry, events };
}

/**
 * An unnamed dialog or sheet appears by its kind, which is why 'dialog' can stand in an expected
 * stack.
 */
const names = (nav: AppNavigator) => nav.routes.map((r) => r.name ?? r.kind);

/**
 * Counts closes instead of setting a flag, so a controller closed twice would fail the test.
 */
class HomeLogic {
  closed = 0;
  onClose() {
    this.closed++;
  }
}
class PermanentLogic {}

describe('navigator', () => {
  it('opens a page once when pushed twice in a row; the skipped push resolves at once', async () => {
    const { nav } = setup();
    // Not awaited here: this promise settles only when the page closes, so awaiting it before back
    // would hang.
    const first = nav.pushPage('/ClipPage', () => null);
    const second = await nav.pushPage('/ClipPage', () => null);
    expect(second).toBeUndefined();
    expect(names(nav)).toEqual(['/', '/ClipPage']);
    nav.back('cropped');
    expect(await first).toBe('cropped');
  });

  it('skips a second web page even with another address', () => {
    const { nav } = setup();
    nav.pushNamed('/AppWebViewPage', { title: 'a', url: 'https://a' });
    nav.pushNamed('/AppWebViewPage', { title: 'b', url: 'https://b' });
    expect(names(nav)).toEqual(['/', '/AppWebViewPage']);
    // The first push's values survive, because the name alone decides the skip.
    expect(nav.current?.values).toEqual({ title: 'a', url: 'https://a' });
  });

  it('hands over from the splash page in one step and releases what the splash registered', () => {
    const { nav, registry, events } = setup();
    const logic = registry.put(new HomeLogic());
    registry.put(new PermanentLogic(), { permanent: true });
    nav.popAndPushNamed('/HomePage');
    expect(names(nav)).toEqual(['/HomePage']);
    // Both '-' come from the emptied stack: the splash was the only route, so nothing lies below
    // at the pop or the push.
    expect(events).toEqual(['push / over -', 'pop / to -', 'push /HomePage over -']);
    expect(registry.isRegistered(HomeLogic)).toBe(false);
    expect(logic.closed).toBe(1);
    expect(registry.isRegistered(PermanentLogic)).toBe(true);
  });

  it('keeps the permanent mark of the first put only and returns the registered instance', () => {
    const { nav, registry } = setup();
    nav.pushPage('/A', () => null);
    const first = registry.put(new HomeLogic());
    // Asking for permanence on the second put has no effect, so closing /A still releases the
    // controller.
    const again = registry.put(new HomeLogic(), { permanent: true });
    expect(again).toBe(first);
    nav.back();
    expect(registry.isRegistered(HomeLogic)).toBe(false);
  });

  it('closes a dialog by its own route only once, so a double tap cannot pop the page below', async () => {
    const { nav } = setup();
    nav.pushPage('/DocsDetailPage', () => null);
    const result = nav.showDialog<string>(() => null);
    // The dialog is already on the stack here, since the push runs synchronously inside the
    // promise's executor.
    const dialog = nav.current as AppRoute;
    expect(nav.close(dialog, 'ok')).toBe(true);
    expect(nav.close(dialog, 'again')).toBe(false);
    expect(names(nav)).toEqual(['/', '/DocsDetailPage']);
    expect(await result).toBe('ok');
  });

  it('maps the back key to back unless the top route refuses it, and never closes the last route', () => {
    const { nav } = setup();
    nav.handleBackKey();
    expect(names(nav)).toEqual(['/']);
    nav.showDialog(() => null, { backDismissible: false, barrierDismissible: false });
    nav.handleBackKey();
    expect(names(nav)).toEqual(['/', 'dialog']);
    // close ignores backDismissible, so it removes a dialog that the back key could not.
    nav.close(nav.current!);
    nav.pushPage('/A', () => null);
    nav.handleBackKey();
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces and goes back until a route', () => {
    const { nav, events } = setup();
    nav.pushPage('/A', () => null);
    nav.pushPage('/B', () => null);
    nav.showSheet(() => null);
    // Pops the sheet, then /B, and stops with /A on top, which the predicate accepts.
    nav.backUntil((route) => route.name === '/A');
    expect(names(nav)).toEqual(['/', '/A']);
    nav.replacePage('/C', () => null);
    expect(names(nav)).toEqual(['/', '/C']);
    expect(events.at(-1)).toBe('replace /A by /C');
  });

  it('a page refuses the back key while its guard says so, and only then', () => {
    const { nav } = setup();
    void nav.pushPage('/EditPage', () => null);
    let busy = true;
    // The guard is asked at each press, so changing busy takes effect without registering again.
    const remove = nav.guardBack(nav.current!, () => busy);
    nav.handleBackKey();
    expect(names(nav)).toEqual(['/', '/EditPage']);
    busy = false;
    nav.handleBackKey();
    expect(names(nav)).toEqual(['/']);
    remove();
  });
});
