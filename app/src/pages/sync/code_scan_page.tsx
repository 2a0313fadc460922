/*
 * Wires the camera, the link and the navigator to a CodeScanLogic, which decides what a scanned
 * text leads to. The logic gets its outside effects as functions, so it needs neither React nor
 * the platform classes directly. An effect owns the scanner: it starts the camera on the video
 * element, passes codes to the logic while this page is on top, and releases everything when the
 * page goes. The rest is the overlay: cutout, moving line, instructions and a button that copies
 * the download address.
 */
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../shared/app_config';
import { tr, trExtra, useTranslation } from '../../utils/translations';
import { AppEventBus, NormalEvent } from '../../event_bus/app_event_bus';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { navigatorKey } from '../../kit/navigator';
import { useRoute } from '../../kit/route_context';
import { h, sp, w } from '../../kit/screen_util';

import { CodeScanLogic } from '../../logic/link/code_scan_logic';
import { linkControllers } from '../../logic/link/link_pages';
import { usePageServices } from '../page_services';
import { ZRTSocketManager } from '../../manager/zrt_socket_manager';
import { BrowserLauncher } from '../../platform/browser_launcher';
import { Clipboard } from '../../platform/clipboard';
import { Clock } from '../../platform/clock';
import { NativeToast } from '../../platform/native_toast';
import { QrScanner } from '../../platform/qr_scanner';
import { AppShared } from '../../shared/app_shared';
import { LoggerUtil } from '../../platform/logger_util';
import './code_scan_page.css';
import { TOUCH_TARGET } from '../../custom/touch_target';

/**
 * Side of the square cutout and arm length of its corner marks, both in design units that w()
 * scales.
 */
const CUTOUT = 216;
const BORDER = 12;

/** Route "/CodeScanPage": the back camera reads the PC's pairing code and connects to it. */
export function CodeScanPage() {
  useTranslation();
  const route = useRoute();
  const { linkPages } = usePageServices();
  const video = useRef<HTMLVideoElement>(null);
  // Built in a lazy initialiser, so re-renders keep the same logic; a new one would also make the
  // effect below restart the camera.
  const [logic] = useState(() => {
    const link = ZRTSocketManager._getInstance();
    return new CodeScanLogic({
      socketLogic: linkControllers.socket(),
      connector: link,
      // A function rather than a value, so the logic reads the host at the time it asks, not the
      // one known when the page opened.
      lastHost: () => link.lastHost,
      readConnectInfo: () => AppShared.getConnectInfo(),
      saveConnectInfo: (json) => AppShared.saveConnectInfo(json),
      // open reports a refused address by returning false; throwing inside this async function
      // turns that into a rejected promise the logic can handle.
      launch: async (url) => {
        if (!BrowserLauncher.open(url)) throw new Error('not a web address');
      },
      showLoading: () => LoadingOverlay.show(),
      dismissLoading: () => LoadingOverlay.dismiss(),
      close: () => navigatorKey.close(route),
      // Source 0 tells the pairing page that its repair button should put the scanner in its
      // place; with another source it would just close.
      replaceWithPairing: (info, state) => linkPages.replaceWithPairing({ info, state, source: 0 }),
      openPairingAboveHome: (info, state) => linkPages.openPairingAboveHome({ info, state, source: 0 }),
      after: (ms, fn) => void Clock.after(ms, fn),
    });
  });

  useEffect(() => {
    const scanner = new QrScanner();
    const stop = scanner.onCode((text) => {
      // The scanner keeps running while another page covers this one, so codes read then are
      // dropped; otherwise a hidden page could start a connection.
      if (!navigatorKey.isOpen(route) || navigatorKey.current?.id !== route.id) return;
      logic.onCode(text).catch((error: unknown) => LoggerUtil.e(`scanned code: ${String(error)}`));
    });
    // The ref is already filled when effects run. If the camera fails to open, the error is only
    // logged, and the instructions and back button stay usable.
    if (video.current)
      scanner.start(video.current).catch((error: unknown) => LoggerUtil.e(`the scanner camera did not open: ${String(error)}`));
    // Back from the background: the camera is opened again.
    const off = AppEventBus._getInstance().on(NormalEvent, () => {
      scanner.pause();
      scanner.resume().catch((error: unknown) => LoggerUtil.e(`the scanner camera did not reopen: ${String(error)}`));
    });
    // The condition is a function so that the overlay is looked up when back is requested, not
    // when the guard is set.
    const unguard = navigatorKey.guardBack(route, () => LoadingOverlay.current !== undefined);
    // The listeners are removed before the scanner is disposed, so neither a code nor an app event
    // can lead to work on a disposed scanner.
    return () => {
      stop();
      off();
      unguard();
      scanner.dispose();
    };
  }, [logic, route]);

  // The toast waits for the clipboard write to succeed; a failed copy shows nothing and is logged.
  const copy = () => {
    Clipboard.setText(AppConfig.pcDownloadUrl)
      .then(() => NativeToast.show(tr('复制成功')))
      .catch((error: unknown) => LoggerUtil.e(`copy failed: ${String(error)}`));
  };
  // Half the side, 108 units, is taken off so that the square's centre, not its top edge, lies
  // h(106) above the middle of the page.
  const cutoutTop = `calc(50% - ${h(106)} - ${w(CUTOUT / 2)})`;

  return (
    <div className="code-scan-page">
      <video ref={video} className="code-scan-video" muted playsInline />
      <div className="code-scan-cutout" style={{ top: cutoutTop, width: w(CUTOUT), height: w(CUTOUT) }}>
        {(['top left', 'top right', 'bottom left', 'bottom right'] as const).map((corner) => {
          // Each word serves twice, as the offset and as the border side: 'top left' gives top 0
          // and left 0 with borderTopWidth and borderLeftWidth 3, drawing an L in that corner.
          const [v, side] = corner.split(' ');
          return (
            <span
              key={corner}
              className="code-scan-corner"
              style={{
                [v]: 0,
                [side]: 0,
                width: w(BORDER),
                height: w(BORDER),
                [`border${v === 'top' ? 'Top' : 'Bottom'}Width`]: 3,
                [`border${side === 'left' ? 'Left' : 'Right'}Width`]: 3,
              }}
            />
          );
        })}
      </div>
      <div className="code-scan-line-box" style={{ width: w(200), height: w(200), bottom: '50%' }}>
        <div
          className="code-scan-line"
          style={{ width: w(190), height: 2, ['--scan-from' as string]: '-100px', ['--scan-to' as string]: '80px' }}
        />
      </div>
      <div className="code-scan-top" style={{ top: h(44), height: h(44) }}>
        <button
          type="button"
          className="code-scan-back"
          aria-label={trExtra('返回')}
          style={{ width: w(56), paddingLeft: w(16), height: '100%' }}
          onClick={() => navigatorKey.close(route)}
        >
          <img src="assets/arrows/appbar_back.png" alt="" style={{ height: h(16) }} />
        </button>
        <div style={{ fontSize: sp(18) }}>{tr('扫码连接')}</div>
      </div>
      <div className="code-scan-texts" style={{ top: `calc(50% + ${h(40)})`, padding: `0 ${w(32)}`, gap: h(12) }}>
        <div style={{ fontSize: sp(20), fontWeight: 600 }}>{tr('连接到电脑')}</div>
        <div className="code-scan-steps" style={{ fontSize: sp(13), lineHeight: 1.7 }}>
          {tr(
            '1、请先确保您的电脑上已安装电脑端；\n2、打开电脑端应用，点击首页左下角【连接手机】，扫描生成的二维码；\n3、等待配对，配对成功后可自动连接。',
          )}
        </div>
        <button
          type="button"
          className={`code-scan-copy ${TOUCH_TARGET}`}
          style={{ height: h(36), padding: `0 ${w(16)}`, fontSize: sp(14) }}
          onClick={copy}
        >
          {tr('获取电脑端应用下载链接')}
        </button>
      </div>
    </div>
  );
}
