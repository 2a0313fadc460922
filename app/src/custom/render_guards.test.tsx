/*
 * Checks that bad input does not take the screen down, in two places: a route whose component
 * throws, and a home row built from unusable stored values. The route tests push a throwing page
 * into a rendered navigator and leave through the error view's button, Back or Reload. The row
 * tests render one list item directly and also pin down how its check mark and long press keep
 * apart. The navigator and FileManager.localPath are shared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../kit/navigator';
import { NavigatorHost } from '../kit/navigator_host';
import { FileManager } from '../manager/file_manager';
import { DocumentModel } from '../models/document_model';
import { HomeListItem } from '../pages/home_list_item';
import { routeErrorView } from './route_error_view';
import { setUpRootNavigator } from '../../test/root_navigator_for_tests';

setUpRootNavigator({ languageCode: 'en', countryCode: 'US' });

function Broken(): never {
  throw new Error('render failed');
}

const host = () => (
  <NavigatorHost
    nav={navigatorKey}
    errorView={routeErrorView(
      () => navigatorKey.routes,
      (route) => navigatorKey.close(route),
    )}
  />
);

describe('a page that fails to render', () => {
  it('shows a translated error state with a way back; the page below stays', () => {
    // React reports a caught render error through console.error; muting it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(host());
    // The catch keeps a rejected push from surfacing as an unhandled rejection.
    act(() => void navigatorKey.pushPage('/broken', () => <Broken />).catch(() => undefined));
    expect(screen.getByRole('alert').textContent).toContain('This page could not be shown');
    expect(container.querySelector('[data-route="/"]')!.textContent).toBe('home');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(navigatorKey.routes.map((route) => route.name)).toEqual(['/']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers to load a dialog or page again when nothing lies below it to go back to', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Lives outside the component, so the retry renders the same page with the new value and
    // succeeds.
    let fail = true;
    const Flaky = () => {
      if (fail) throw new Error('once');
      return <div>recovered</div>;
    };
    // An empty route list makes indexOf answer -1, which is not above 0, so the view gets no
    // onBack and offers Reload instead of Back. The bottom route, at index 0, is treated the same
    // way.
    const view = routeErrorView(
      () => [],
      () => undefined,
    );
    render(<NavigatorHost nav={navigatorKey} errorView={view} />);
    act(() => void navigatorKey.pushPage('/flaky', () => <Flaky />).catch(() => undefined));
    fail = false;
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Reload' })));
    expect(screen.getByText('recovered')).toBeTruthy();
  });
});

describe('a home row of bad stored values', () => {
  // The handlers are spread last, so a test replaces just the no-op callbacks it wants to watch.
  const row = (doc: DocumentModel, handlers: Partial<Parameters<typeof HomeListItem>[0]> = {}) =>
    render(<HomeListItem doc={doc} onLongPress={() => undefined} onSelect={() => undefined} onTap={() => undefined} {...handlers} />);

  // 1e16 lies beyond the 8.64e15 ms a JavaScript Date can hold, so no valid date can be built from
  // it.
  it.each([
    ['a date out of range and a thumbnail that leaves the scan folder', '/data/docs/paldrin/scanFiles', 1e16, '/../../../etc/secret.jpg'],
    ['a thumbnail before the scan folder is known', '', 1e16, '/thumbnail/a.jpg'],
  ])('shows a dash and the placeholder for %s', (_name, scan, updateTime, thumbnailUrl) => {
    FileManager.localPath = scan;
    const doc = Object.assign(DocumentModel.init(), { id: 1, docName: 'bad', updateTime, thumbnailUrl, fileSize: '12', fileQuantity: 1 });
    const { container } = row(doc);
    expect(screen.getByText('bad')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(container.querySelector('.home-item-thumb img')!.getAttribute('src')).toBe('assets/home/expired_image.png');
  });

  it('selects with the check mark and does not open the document', () => {
    const onTap = vi.fn();
    const onSelect = vi.fn();
    const onLongPress = vi.fn();
    // Installed before the press, so that a timer started by it runs on the fake clock.
    vi.useFakeTimers();
    try {
      row(Object.assign(DocumentModel.init(), { id: 2, docName: 'x', updateTime: 0 }), { onTap, onSelect, onLongPress });
      const check = screen.getByRole('checkbox');
      fireEvent.pointerDown(check);
      // Time passes between press and click so that a long press of the row, had the press reached
      // it, could show up in the last assertion.
      vi.advanceTimersByTime(600);
      fireEvent.click(check);
      expect(onSelect).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();
      expect(onLongPress).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops its long press when it goes away mid-press', () => {
    const onLongPress = vi.fn();
    vi.useFakeTimers();
    try {
      const { unmount } = row(Object.assign(DocumentModel.init(), { id: 3, docName: 'y', updateTime: 0 }), { onLongPress });
      fireEvent.pointerDown(screen.getByRole('listitem'));
      unmount();
      // A timer left running after the unmount would fire within this second and call the handler.
      vi.advanceTimersByTime(1000);
      expect(onLongPress).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
