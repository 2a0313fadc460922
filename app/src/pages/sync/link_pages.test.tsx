/*
 * Runs the pairing and send pages inside the real navigator with the app's own page services, and
 * checks what they show and which routes they leave. The navigator and the link controllers are
 * shared by all tests here, so each test sets the socket state it needs and the routes are unwound
 * afterwards. A typical test renders the host, opens a page through linkPages, waits with settle
 * and then reads the screen or the route names.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tr } from '../../utils/translations';
import { SocketState } from '../../enums/shared_enums';
import { navigatorKey } from '../../kit/navigator';
import { NavigatorHost } from '../../kit/navigator_host';
import { linkControllers } from '../../logic/link/link_pages';
import { ConnectInfo } from '../../models/connect_info';
import { DocumentModel } from '../../models/document_model';
import { AppShared } from '../../shared/app_shared';
import { appPageServices } from '../../apps/page_services_wiring';
import { PageServicesContext } from '../page_services';

/**
 * Waits 10 ms of real time inside act, so that pending promises and the state updates they cause
 * are applied before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
const { linkPages } = appPageServices();
const renderApp = () =>
  render(
    <PageServicesContext.Provider value={appPageServices()}>
      <NavigatorHost nav={navigatorKey} />
    </PageServicesContext.Provider>,
  );
/**
 * Source defaults to 0, the value with which repair leads to the scanner; the repair case below
 * passes 1 to get a plain close.
 */
const openPairing = (state: SocketState, source = 0) =>
  act(() => linkPages.openPairingAboveHome({ info: new ConnectInfo(), state, source }));
const routeNames = () => navigatorKey.routes.map((route) => route.name);

// Home is a stub, since these tests only need a bottom route to return to.
beforeAll(async () => {
  navigatorKey.setRoutes([{ name: '/HomePage', build: () => <div>home</div> }]);
  navigatorKey.start('/HomePage');
  // The pages load when first opened; loaded here, they show within a settle.
  await Promise.all([
    import('./device_pairing_page'),
    import('./send_document_page'),
    import('./receive_document'),
    import('./code_scan_page'),
  ]);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The routes are closed while the host is still mounted, so the pages unmount and run their effect
// cleanups; the shared navigator would otherwise carry them into the next test.
afterEach(async () => {
  act(() => navigatorKey.backUntil((route) => route.name === '/HomePage'));
  cleanup();
});

describe('the pairing page', () => {
  // One row per socket state. The booleans say whether the PC name, the tips, the three connected
  // actions and the repair button are present; unConnect has neither actions nor repair.
  it.each([
    { state: SocketState.connected, status: '已连接电脑', picture: 'connected.png', name: true, tips: false, actions: true, repair: false },
    { state: SocketState.unConnect, status: '连接失败', picture: 'unconnect.png', name: false, tips: true, actions: false, repair: false },
    {
      state: SocketState.connectError,
      status: '连接失败',
      picture: 'connecterr.png',
      name: false,
      tips: true,
      actions: false,
      repair: true,
    },
  ])('shows in state $state: $status', async ({ state, status, picture, name, tips, actions, repair }) => {
    // Supplies the device name that the connected row expects to find on the page.
    AppShared.saveConnectInfo(JSON.stringify({ current_wifi: { host: '10.0.0.2', port: '9', deviceName: 'DESK-7' }, localid: null }));
    renderApp();
    const socket = linkControllers.socket();
    // Opened with connectError because unConnect would make the page start a real connection
    // attempt; the state under test is then set on the shared socket logic.
    openPairing(SocketState.connectError);
    await act(() => socket.updateState(state));
    await settle();
    expect(screen.getByRole('status').textContent).toBe(tr(status));
    expect(screen.queryByText('DESK-7') !== null).toBe(name);
    expect(document.querySelector('.sync-picture')?.getAttribute('src')).toBe(`assets/home/${picture}`);
    // A missing element gives undefined, which becomes null here to match the expected value for
    // rows without tips.
    expect(document.querySelector('.sync-tips')?.textContent ?? null).toBe(
      tips ? tr('1、确保两个设备连接到同一WIFI下；\n2、保持电脑端为打开状态；\n3、等待连接。') : null,
    );
    expect(screen.queryByRole('button', { name: tr('发送文件') }) !== null).toBe(actions);
    expect(screen.queryByRole('button', { name: `${tr('接收文件')}?` }) !== null).toBe(actions);
    expect(screen.queryByRole('button', { name: tr('连接其他电脑') }) !== null).toBe(actions);
    expect(screen.queryByRole('button', { name: tr('重新配对') }) !== null).toBe(repair);
    // The back button's label may be in either language, so both are accepted.
    expect(screen.getByRole('button', { name: /返回|Back/ })).toBeTruthy();
  });
});

// The code-scan page needs the camera and the link's worker: its openings are checked in the browser flows.
describe('the pages the pairing page opens', () => {
  // The first two cases add a page above the pairing page. In the third, source 1 makes repair
  // close it, leaving only home.
  it.each([
    { state: SocketState.connected, source: 0, tap: '发送文件', routes: ['/HomePage', '/DevicePairingPage', '/SendDocumentPage'] },
    { state: SocketState.connected, source: 0, tap: `${tr('接收文件')}?`, routes: ['/HomePage', '/DevicePairingPage', '/ReceiveDocument'] },
    { state: SocketState.connectError, source: 1, tap: '重新配对', routes: ['/HomePage'] },
  ])('in state $state from source $source, "$tap" leaves the routes $routes', async ({ state, source, tap, routes }) => {
    renderApp();
    await act(() => linkControllers.socket().updateState(state));
    openPairing(SocketState.connectError, source);
    await settle();
    // Confirms the starting routes, so that the later check measures the tap alone.
    expect(routeNames()).toEqual(['/HomePage', '/DevicePairingPage']);
    // The receive label is already translated in the table, with its question mark added, so it is
    // used as it is; the other labels still go through tr.
    fireEvent.click(screen.getByRole('button', { name: tap.endsWith('?') ? tap : tr(tap) }));
    await settle();
    expect(routeNames()).toEqual(routes);
  });
});

describe('the send page', () => {
  // Builds new documents on each call, so a selection made on them cannot leak into another test.
  const docs = () =>
    [1, 2].map((id) => {
      const doc = DocumentModel.init();
      Object.assign(doc, { id, docName: `doc ${id}`, updateTime: id, fileList: [] });
      return doc;
    });

  it('counts the selection in its title, closes when the link dropped, and clears the selection when left', async () => {
    renderApp();
    const list = docs();
    // The test keeps the same array it hands over, so it can read the selection directly from the
    // documents' isSelect.
    linkControllers.sync().initDocs(list);
    // With the link down before the tap, the send button closes the page instead of sending.
    await act(() => linkControllers.socket().updateState(SocketState.unConnect));
    act(() => linkPages.openSend());
    await settle();
    expect(screen.getByText(tr('请选择'))).toBeTruthy();
    // Index 1 is the second row, which must select list[1] and bring the count in the title to 1.
    fireEvent.click(screen.getAllByRole('listitem')[1]);
    await settle();
    expect(screen.getByText(tr('已选%s项', [1]))).toBeTruthy();
    expect(list[1].isSelect).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: tr('发送文件') }));
    await settle();
    expect(navigatorKey.current?.name).toBe('/HomePage');
    // Nothing was deselected by hand: the flags are false because closing the page ran its
    // cleanup.
    expect(list.map((doc) => doc.isSelect)).toEqual([false, false]);
  });
});
