/*
 * Shows the state of the shared socket logic and offers what fits it: sending, receiving or
 * another PC when connected, and pairing again after an error. The route's arguments say how the
 * page was opened; if that was with unConnect, an effect makes the connection attempt and writes
 * the result into the socket logic. The page subscribes to that logic, so the result reaches the
 * screen through it and not through local state.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { tr, useTranslation } from '../../utils/translations';
import { SocketState } from '../../enums/shared_enums';
import { navigatorKey } from '../../kit/navigator';
import { useRoute } from '../../kit/route_context';
import { h, sp, w } from '../../kit/screen_util';
import { HomeGetLogic } from '../../logic/library/home_get_logic';
import { linkControllers, pairingArgs } from '../../logic/link/link_pages';
import { AutoConnectManager } from '../../manager/auto_connect_manager';
import { ZRTSocketManager } from '../../manager/zrt_socket_manager';
import { AppShared } from '../../shared/app_shared';
import { LoggerUtil } from '../../platform/logger_util';
import { usePageServices } from '../page_services';
import { SyncAppBar } from './sync_app_bar';
import './sync_pages.css';
import { TOUCH_TARGET } from '../../custom/touch_target';

/**
 * Typed as a Record over SocketState, so a state added to the enum fails to compile until it has a
 * picture.
 */
const PICTURES: Record<SocketState, string> = {
  [SocketState.connected]: 'assets/home/connected.png',
  [SocketState.unConnect]: 'assets/home/unconnect.png',
  [SocketState.connectError]: 'assets/home/connecterr.png',
};

/** Route "/DevicePairingPage": the link's state with a picture; once connected, sending, receiving and another PC. */
export function DevicePairingPage() {
  useTranslation();
  const route = useRoute();
  const { linkPages } = usePageServices();
  // Read once, so the arguments keep their identity across renders; the connect effect depends on
  // them and would run again if they changed.
  const [args] = useState(() => pairingArgs(route.values, SocketState.connectError));
  const [logic] = useState(linkControllers.socket);
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  const [pictureFailed, setPictureFailed] = useState(false);

  // Looks at the state the page was opened with, not the live one, so a link that drops later does
  // not start a new attempt from here.
  useEffect(() => {
    if (args.state !== SocketState.unConnect) return;
    AutoConnectManager.connectPC(
      args.info,
      (code) => {
        // Code 1 is success: only then are the details saved, so a failed attempt does not
        // overwrite the last working ones. Any other code becomes connectError, which brings up
        // the repair button.
        if (code === 1) AppShared.saveConnectInfo(JSON.stringify(args.info.toJson()));
        logic.updateState(code === 1 ? SocketState.connected : SocketState.connectError).catch(() => undefined);
      },
      ZRTSocketManager._getInstance(),
    ).catch((error: unknown) => LoggerUtil.e(`pairing failed: ${String(error)}`));
  }, [args, logic]);

  const state = logic.state;
  const connected = state === SocketState.connected;
  // The order matters: the documents are loaded first, then handed to the sync logic, and only
  // then does the send page open, because it lists what that logic holds.
  const send = () => {
    const home = HomeGetLogic.app();
    home.getAllDocs();
    linkControllers.sync().initDocs(home.docs);
    linkPages.openSend();
  };
  // Opened with source 0, the page gives its place to the scanner; otherwise closing it returns
  // the user to the page below.
  const repair = () => {
    if (args.source !== 0) navigatorKey.close(route);
    else linkPages.replaceWithCodeScan();
  };

  return (
    <div className="sync-page">
      <SyncAppBar title={tr('设备配对')} onBack={() => navigatorKey.close(route)} />
      <div className="sync-body" style={{ padding: `${h(24)} ${w(24)}`, gap: h(12) }}>
        <div className="sync-status" role="status" style={{ fontSize: sp(20) }}>
          {connected ? tr('已连接电脑') : tr('连接失败')}
        </div>
        {connected && <div style={{ fontSize: sp(15) }}>{logic.pcName || '-'}</div>}
        {pictureFailed ? (
          <div className="sync-picture" style={{ height: h(200) }} />
        ) : (
          <img
            className="sync-picture"
            src={PICTURES[state] ?? PICTURES[SocketState.connectError]}
            alt=""
            style={{ height: h(240) }}
            onError={() => setPictureFailed(true)}
          />
        )}
        {!connected && (
          <div className="sync-tips" style={{ fontSize: sp(14), lineHeight: 1.7 }}>
            {tr('1、确保两个设备连接到同一WIFI下；\n2、保持电脑端为打开状态；\n3、等待连接。')}
          </div>
        )}
        <div style={{ flex: 1 }} />
        {connected && (
          <>
            <button type="button" className="sync-wide" style={{ height: h(48), fontSize: sp(16) }} onClick={send}>
              {tr('发送文件')}
            </button>
            <div className="sync-links" style={{ fontSize: sp(14) }}>
              <button type="button" className={`sync-link ${TOUCH_TARGET}`} onClick={linkPages.openReceive}>
                {`${tr('接收文件')}?`}
              </button>
              <button type="button" className={`sync-link ${TOUCH_TARGET}`} onClick={linkPages.openCodeScan}>
                {tr('连接其他电脑')}
              </button>
            </div>
          </>
        )}
        {state === SocketState.connectError && (
          <button type="button" className="sync-wide" style={{ height: h(48), fontSize: sp(16) }} onClick={repair}>
            {tr('重新配对')}
          </button>
        )}
      </div>
    </div>
  );
}
