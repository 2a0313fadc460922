/*
 * Draws the camera screen from a CameraPageLogic: a row of top controls, the live preview, and a
 * bar for album import, shutter and collected pages. The components hold no capture state; they
 * read it during render from the logic and from the CameraLogic it carries, and taps go back as
 * calls on those two. Both objects act as external stores whose version tells React when to
 * rerender. Mounting the page starts the logic and unmounting disposes it.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { tr, trExtra, useTranslation } from '../../utils/translations';
import { LocalImage } from '../../custom/local_image';
import { h, r, sp, w } from '../../kit/screen_util';
import { NO_CAMERA_TEXT, type CameraPageLogic } from '../../logic/capture/camera_page_logic';
import { SystemChrome } from '../../platform/system_chrome';
import { CameraTopType } from '../../enums/shared_enums';
import { ZRTUtil } from '../../manager/zrt_util';
import { LoggerUtil } from '../../platform/logger_util';
import { ACCENT, ZRTCameraPre } from './zrt_camera_pre';
import './camera_page.css';
import { TOUCH_TARGET } from '../../custom/touch_target';

/**
 * In unscaled design units: the bar below applies h() itself, and the preview receives the raw
 * number and does the same, so scaling it here would scale it twice.
 */
const BOTTOM_HEIGHT = 120;

/**
 * Click handlers don't await the logic's promises; this turns a rejection into a log entry in
 * place of an unhandled rejection, and the first argument names the action in that entry.
 */
const caught = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

/**
 * Leave pressed undefined for a plain action such as close: React then omits aria-pressed, while
 * false would announce a toggle that is off.
 */
function TopButton({ image, label, onTap, pressed }: { image: string; label: string; onTap: () => void; pressed?: boolean }) {
  return (
    <button type="button" className="camera-top-button" aria-label={label} aria-pressed={pressed} onClick={onTap}>
      <img src={image} alt="" style={{ height: h(32) }} />
    </button>
  );
}

const TOP_TYPES = [CameraTopType.close, CameraTopType.flash, CameraTopType.reseau, CameraTopType.auto];

/** What a top-bar button shows and does. */
function topButton(type: CameraTopType, logic: CameraPageLogic): { image: string; label: string; onTap: () => void; pressed?: boolean } {
  const controller = logic.controller;
  switch (type) {
    case CameraTopType.close:
      return { image: 'assets/camera/close.png', label: trExtra('关闭'), onTap: () => logic.close().catch(caught('close')) };
    case CameraTopType.flash: {
      // Both 'off' and 'auto' count as not lit, and so does having no controller; the result also
      // drives aria-pressed.
      const flashOn = controller !== undefined && controller.value.flashMode !== 'off' && controller.value.flashMode !== 'auto';
      return {
        image: flashOn || !controller ? 'assets/camera/flash.png' : 'assets/camera/flash_close.png',
        label: trExtra('闪光灯'),
        pressed: flashOn,
        onTap: () => logic.toggleFlash(),
      };
    }
    case CameraTopType.reseau:
      return {
        image: 'assets/camera/grid.png',
        label: trExtra('网格'),
        pressed: logic.camera.isReseau,
        onTap: () => logic.camera.updateReseauState(!logic.camera.isReseau),
      };
    case CameraTopType.auto:
      return {
        image: logic.autoMode ? 'assets/camera/auto.png' : 'assets/camera/auto_close.png',
        label: trExtra('自动拍摄'),
        pressed: logic.autoMode,
        onTap: () => logic.toggleAuto(),
      };
  }
}

/** The newest page; a path that cannot be shown gets the grey placeholder. */
function Thumbnail({ path }: { path: string | null }) {
  // Three failures end in the same placeholder: a null or empty path, a path for which
  // findShowImgPath gives nothing, and an image that LocalImage can't show, through errorView.
  const full = path ? ZRTUtil.findShowImgPath(path) : undefined;
  const missing = <div className="camera-thumb-missing" />;
  return full ? <LocalImage path={full} errorView={missing} /> : missing;
}

function BottomBar({ logic }: { logic: CameraPageLogic }) {
  const camera = logic.camera;
  // Pages are added on the camera store, so the bar listens to it directly to keep the count and
  // thumbnail current.
  useSyncExternalStore(camera.subscribe, camera.getVersion);
  const newest = camera.files.at(-1);
  // Belongs to the page logic, not the camera store; it stays current because CameraPage rerenders
  // this bar whenever the logic's version changes.
  const enabled = logic.shutterEnabled;
  return (
    <div className="camera-bottom" style={{ height: h(BOTTOM_HEIGHT), padding: `0 ${w(24)}` }}>
      <button
        type="button"
        className="camera-album"
        aria-label={tr('相册导入')}
        onClick={() => logic.importAlbum().catch(caught('album import'))}
        data-testid="camera-album"
      >
        <img src="assets/camera/photo.png" alt="" style={{ height: h(40) }} />
      </button>
      <button
        type="button"
        className="camera-shutter"
        aria-label={trExtra('拍照')}
        disabled={!enabled}
        onClick={() => logic.takePicture().catch(caught('capture'))}
        style={{ width: w(60) }}
        data-testid="camera-shutter"
      >
        <img src={enabled ? 'assets/camera/shoot_light.png' : 'assets/camera/shoot_gray.png'} alt="" style={{ width: w(60) }} />
      </button>
      <div className="camera-collected" style={{ minWidth: w(40) }}>
        {newest && (
          <>
            <div className="camera-thumb" style={{ width: w(40), height: h(40), borderRadius: r(4) }}>
              <Thumbnail path={newest.localFilePath} />
              <span
                className="camera-count"
                data-testid="camera-count"
                style={{ width: w(18), height: h(14), borderRadius: r(4), fontSize: sp(10) }}
              >
                {camera.files.length}
              </span>
            </div>
            <button
              type="button"
              className={`camera-done ${TOUCH_TARGET}`}
              onClick={() => logic.done().catch(caught('done'))}
              style={{ marginTop: h(6), width: w(40), height: h(22), borderRadius: r(4), fontSize: sp(11), background: ACCENT }}
              data-testid="camera-done"
            >
              {tr('完成')}
              <svg viewBox="0 0 12 12" style={{ height: h(12), width: h(12) }} aria-hidden="true">
                <path d="M4 2 L8 6 L4 10" fill="none" stroke="#fff" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** Route "/CameraPage": the live preview with its overlays, the top controls and the capture bar. */
export function CameraPage({ logic }: { logic: CameraPageLogic }) {
  useTranslation();
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  useEffect(() => {
    SystemChrome.setSystemUIOverlayStyle({
      statusBarColor: 'transparent',
      navigationBarColor: '#ffffff',
      navigationBarIconBrightness: 'dark',
    });
    // Outside full screen a browser refuses the lock; the phone frame is portrait anyway.
    SystemChrome.setPreferredOrientations(['portraitUp']).catch((error: unknown) =>
      LoggerUtil.d(`orientation lock refused: ${String(error)}`),
    );
    // Runs without waiting for the orientation lock, so a refused lock can't hold up the camera.
    logic.start();
    // Also runs when a different logic is passed in: the old one is disposed before the new one
    // starts.
    return () => logic.dispose();
  }, [logic]);

  // Until the logic reports cameraReady or noCamera, the body stays empty. With noCamera the
  // notice shows only while no controller is initialised, and the bottom bar still mounts, so
  // album import stays reachable with no camera.
  const controller = logic.controller;
  return (
    <div className="camera-page" data-auto={logic.autoMode}>
      <div className="camera-top" style={{ height: h(56) }}>
        {TOP_TYPES.map((type) => (
          <TopButton key={type} {...topButton(type, logic)} />
        ))}
      </div>
      <div className="camera-body">
        {logic.cameraReady && (
          <ZRTCameraPre
            cameraCtr={controller}
            camera={logic.camera}
            bottomHeight={BOTTOM_HEIGHT}
            onSelectSegment={(state) => logic.selectSegment(state)}
          />
        )}
        {logic.noCamera && !controller?.value.isInitialized && (
          <div className="camera-notice" role="alert" style={{ fontSize: sp(14), padding: `0 ${w(32)}` }}>
            {tr(NO_CAMERA_TEXT)}
          </div>
        )}
        {(logic.cameraReady || logic.noCamera) && <BottomBar logic={logic} />}
      </div>
    </div>
  );
}
