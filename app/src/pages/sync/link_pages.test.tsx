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
import { DevicePairingPage } from './device_pairing_page';
import { SendDocumentPage } from './send_document_page';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

beforeAll(() => {
  navigatorKey.setRoutes([
    { name: '/', build: () => <div>home</div> },
    { name: '/DevicePairPage', build: () => <DevicePairingPage /> },
    { name: '/SendDocPage', build: () => <SendDocumentPage /> },
  ]);
  navigatorKey.start('/');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  act(() => navigatorKey.backUntil((route) => route.name === '/'));
  cleanup();
});

describe('the pairing page', () => {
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
    AppShared.saveConnectInfo(JSON.stringify({ current_wifi: { host: '10.0.0.2', port: '9', deviceName: 'DESK-7' }, localid: null }));
    render(<NavigatorHost nav={navigatorKey} />);
    const socket = linkControllers.socket();
    act(() => void navigatorKey.pushNamed('/DevicePairPage', { info: new ConnectInfo(), state: SocketState.connectError, source: 0 }));
    await act(() => socket.updateState(state));
    await settle();
    expect(screen.getByRole('status').textContent).toBe(tr(status));
    expect(screen.queryByText('DESK-7') !== null).toBe(name);
    expect(document.querySelector('.sync-picture')?.getAttribute('src')).toBe(`assets/home/${picture}`);
    expect(document.querySelector('.sync-tips')?.textContent ?? null).toBe(
      tips ? tr('1、确保两个设备连接到同一WIFI下；\n2、保持电脑端为打开状态；\n3、等待连接。') : null,
    );
    expect(screen.queryByRole('button', { name: tr('发送文件') }) !== null).toBe(actions);
    expect(screen.queryByRole('button', { name: `${tr('接收文件')}?` }) !== null).toBe(actions);
    expect(screen.queryByRole('button', { name: tr('连接其他电脑') }) !== null).toBe(actions);
    expect(screen.queryByRole('button', { name: tr('重新配对') }) !== null).toBe(repair);
    expect(screen.getByRole('button', { name: /返回|Back/ })).toBeTruthy();
  });
});

describe('the send page', () => {
  const docs = () =>
    [1, 2].map((id) => {
      const doc = DocumentModel.init();
      Object.assign(doc, { id, docName: `doc ${id}`, updateTime: id, fileList: [] });
      return doc;
    });

  it('counts the selection in its title, closes when the link dropped, and clears the selection when left', async () => {
    render(<NavigatorHost nav={navigatorKey} />);
    const list = docs();
    linkControllers.sync().initDocs(list);
    await act(() => linkControllers.socket().updateState(SocketState.unConnect));
    act(() => void navigatorKey.pushNamed('/SendDocPage'));
    await settle();
    expect(screen.getByText(tr('请选择'))).toBeTruthy();
    fireEvent.click(screen.getAllByRole('listitem')[1]);
    await settle();
    expect(screen.getByText(tr('已选%s项', [1]))).toBeTruthy();
    expect(list[1].isSelect).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: tr('发送文件') }));
    await settle();
    expect(navigatorKey.current?.name).toBe('/');
    expect(list.map((doc) => doc.isSelect)).toEqual([false, false]);
  });
});
