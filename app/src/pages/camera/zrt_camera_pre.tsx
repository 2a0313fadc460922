/*
 * Puts the camera's video on screen and lays the capture state over it. It rerenders from two
 * sources: the CameraLogic store for what the overlays show, and the controller's own
 * notifications for readiness and aspect ratio. A tap on the image goes to CameraFocusLogic, whose
 * marker position comes back through camera.focusOffset. Until the controller is initialised, and
 * again after its release, a plain black box replaces the whole stack.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { tr } from '../../utils/translations';
import { PageSegmentState } from '../../enums/shared_enums';
import { h, r, ScreenUtil, sp, w } from '../../kit/screen_util';
import { CameraFocusLogic } from '../../logic/capture/camera_focus_logic';
import type { CameraLogic, Offset } from '../../logic/capture/camera_logic';
import type { ZRTCameraController } from '../../logic/capture/zrt_camera_controller';
import { LoggerUtil } from '../../platform/logger_util';
import { TOUCH_TARGET } from '../../custom/touch_target';
import { MyPainter } from '../../custom/my_painter';

export const ACCENT = '#5D45CC';

interface Notifier {
  addListener(listener: () => void): () => void;
}

/** Rebuilds the caller whenever the object notifies. */
function useNotifier(target: Notifier | undefined): void {
  // The target is changed in place, so its identity can't tell React that anything is new; a
  // private counter serves as the snapshot instead.
  const version = useRef(0);
  // Memoised on target: a stable function keeps React from resubscribing at each render, and a new
  // target moves the subscription over. With no target, a no-op unsubscribe is returned.
  const subscribe = useCallback(
    (onChange: () => void) =>
      target?.addListener(() => {
        version.current++;
        onChange();
      }) ?? (() => undefined),
    [target],
  );
  useSyncExternalStore(subscribe, () => version.current);
}

/** The tracked page border: a closed line through the four corners, in the overlay's coordinates. */
export function DrawBorder({ points }: { points: readonly Offset[] }) {
  // All-zero corners mean that no page is being tracked, and so does an empty list; the svg then
  // stays mounted with no polygon.
  const tracked = points.some((p) => p.dx !== 0 || p.dy !== 0);
  return (
    <svg className="camera-border" data-testid="camera-border" data-tracked={tracked} aria-hidden="true">
      {tracked && <polygon points={points.map((p) => `${p.dx},${p.dy}`).join(' ')} fill="none" stroke={ACCENT} strokeWidth={2} />}
    </svg>
  );
}

/**
 * The grid: a painting area of the screen's size centred on the preview, so its
 * thirds are the screen's; the preview clips what lies beyond its own edges.
 */
export function CameraReseau({ previewHeight }: { previewHeight: number }) {
  // With a 375 × 812 screen and a preview 500 high, top is (500 - 812) / 2 = -156, so equal parts
  // hang over above and below.
  const width = ScreenUtil.width;
  const height = ScreenUtil.height;
  return (
    <svg
      className="camera-reseau"
      data-testid="camera-grid"
      aria-hidden="true"
      width={width}
      height={height}
      style={{ top: (previewHeight - height) / 2 }}
    >
      {MyPainter.lines(width, height).map((line, i) => (
        <line key={i} {...line} stroke={MyPainter.color} strokeWidth={MyPainter.strokeWidth} />
      ))}
    </svg>
  );
}

function SegmentButton({
  state,
  camera,
  onSelect,
}: {
  state: PageSegmentState;
  camera: CameraLogic;
  onSelect: (state: PageSegmentState) => void;
}) {
  const selected = camera.segmentState === state;
  const single = state === PageSegmentState.single;
  const radius = r(6);
  return (
    <button
      type="button"
      className={`camera-segment ${TOUCH_TARGET}`}
      aria-pressed={selected}
      onClick={(event) => {
        // The switch lies inside the preview's click area; without this a tap on it would also set
        // a focus point.
        event.stopPropagation();
        onSelect(state);
      }}
      style={{
        padding: `${h(6)} ${w(12)}`,
        background: selected ? ACCENT : 'rgba(0, 0, 0, 0.38)',
        borderRadius: single ? `${radius} 0 0 ${radius}` : `0 ${radius} ${radius} 0`,
        gap: w(6),
      }}
    >
      <img src={single ? 'assets/camera/single.png' : 'assets/camera/batch.png'} alt="" style={{ height: h(18) }} />
      <span style={{ fontSize: sp(14) }}>{tr(single ? '拍单页' : '拍多页')}</span>
    </button>
  );
}

export interface ZRTCameraPreProps {
  cameraCtr: ZRTCameraController | undefined;
  camera: CameraLogic;
  /** Height of the camera page's bottom bar in design units of height; the border overlay ends this far above the bottom. */
  bottomHeight: number;
  onSelectSegment: (state: PageSegmentState) => void;
}

/** The camera image with its overlays: grid, border, focus marker, capture feedback and the single/batch switch. */
export function ZRTCameraPre({ cameraCtr, camera, bottomHeight, onSelectSegment }: ZRTCameraPreProps) {
  useSyncExternalStore(camera.subscribe, camera.getVersion);
  useNotifier(cameraCtr);
  // Created once per mount, so the focus timer and tap count survive rerenders. The width is
  // passed as a function so that it can be read afresh at a tap.
  const [focus] = useState(() => new CameraFocusLogic(camera, () => ScreenUtil.width));
  const video = useRef<HTMLVideoElement>(null);
  const live = !!cameraCtr && cameraCtr.value.isInitialized && !cameraCtr.isCameraDispose;

  useEffect(() => () => focus.dispose(), [focus]);
  // The video element exists only while live is true, so live is a dependency: the effect runs
  // again once the element has mounted. The function from attachPreview becomes the cleanup.
  useEffect(() => {
    if (!live || !video.current) return undefined;
    return cameraCtr.attachPreview(video.current);
  }, [cameraCtr, live]);

  // Must stay below the hooks, which React needs to run in the same order at each render.
  if (!live) return <div className="camera-preview-black" data-testid="camera-preview" data-live="false" />;

  const width = ScreenUtil.width;
  // Here aspectRatio is height over width: 375 wide at 4/3 gives 500.
  const height = width * cameraCtr.value.aspectRatio;
  // For a quarter turn the video gets swapped sides, 500 × 375 for a 375 × 500 preview, and the
  // rotation by 90 degrees then makes it cover the preview exactly.
  const turned = cameraCtr.quarterTurns === 1;
  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    // Click positions are relative to the window; subtracting the box makes them relative to the
    // preview's top-left corner, as the focus marker's are.
    const box = event.currentTarget.getBoundingClientRect();
    focus
      .tap(cameraCtr, { dx: event.clientX - box.left, dy: event.clientY - box.top })
      .catch((error: unknown) => LoggerUtil.e(`tap to focus failed: ${String(error)}`));
  };
  const { focusOffset } = camera;
  // A zero offset stands for no marker. The image is keyed by focus.taps, so a new count mounts a
  // fresh element instead of moving the old one.
  const marker = focusOffset.dx !== 0 || focusOffset.dy !== 0;
  return (
    <div className="camera-preview" data-testid="camera-preview" data-live="true" style={{ width, height }} onClick={onTap}>
      <video
        ref={video}
        className="camera-video"
        muted
        playsInline
        style={
          turned
            ? { width: height, height: width, transform: 'translate(-50%, -50%) rotate(90deg)' }
            : { width, height, transform: 'translate(-50%, -50%)' }
        }
      />
      {camera.isReseau && <CameraReseau previewHeight={height} />}
      <div className="camera-border-area" style={{ top: h(96), bottom: h(bottomHeight) }}>
        <DrawBorder points={camera.borderPoints} />
      </div>
      {marker && (
        <img
          key={focus.taps}
          className="camera-focus"
          src="assets/camera/camera_focus.png"
          alt=""
          style={{ left: focusOffset.dx - 28, top: focusOffset.dy - 28 }}
          data-testid="camera-focus"
        />
      )}
      {camera.isTaking && (
        <>
          {camera.curIsMask && <div className="camera-mask" data-testid="camera-mask" />}
          {camera.curOCRPro >= 0 && <div className="camera-spinner" role="progressbar" data-testid="camera-spinner" />}
        </>
      )}
      {camera.isShowSegment && (
        <div className="camera-segments" style={{ left: `calc(50% - ${w(120)})`, bottom: h(100), width: w(240) }}>
          <SegmentButton state={PageSegmentState.single} camera={camera} onSelect={onSelectSegment} />
          <SegmentButton state={PageSegmentState.batch} camera={camera} onSelect={onSelectSegment} />
        </div>
      )}
    </div>
  );
}
