/*
 * Checks the preview component and the tap-to-focus logic against a hand-made camera object in
 * place of a device. The component tests change a CameraLogic inside act, or pass it in prepared,
 * and look up the overlays by test id or button name. The focus test renders nothing and drives
 * CameraFocusLogic directly under fake timers. The stub camera records the focus modes and points
 * it is given before it refuses them, so a request can be checked although the call fails.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Translations } from '../../utils/translations';
import { PageSegmentState } from '../../enums/shared_enums';
import { CameraFocusLogic } from '../../logic/capture/camera_focus_logic';
import { CameraLogic } from '../../logic/capture/camera_logic';
import { ZRTCameraController } from '../../logic/capture/zrt_camera_controller';
import type { CameraController, CameraPoint, CameraValue } from '../../platform/camera';
import { ScreenUtil } from '../../kit/screen_util';
import { ZRTCameraPre } from './zrt_camera_pre';

beforeAll(() => Translations.setLocale({ languageCode: 'zh', countryCode: 'CN' }));
// Timers are restored here, not in the test that fakes them, so a failed assertion there can't
// leave fake timers on for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A camera without focus or exposure control: those calls are refused, as a browser may refuse them. */
function controller(initialized = true): CameraController & { points: CameraPoint[]; modes: string[] } {
  const points: CameraPoint[] = [];
  const modes: string[] = [];
  const value: CameraValue = {
    isInitialized: initialized,
    isStreamingImages: true,
    isTakingPicture: false,
    flashMode: 'off',
    aspectRatio: 4 / 3,
  };
  const refuse = async () => {
    throw new Error('NotSupportedError');
  };
  return {
    points,
    modes,
    description: { id: '', name: 'back', lensDirection: 'back' },
    value,
    quarterTurns: 0,
    addListener: () => () => undefined,
    initialize: async () => undefined,
    setFlashMode: async () => undefined,
    lockCaptureOrientation: async () => undefined,
    setZoomLevel: async () => undefined,
    setFocusMode: async (mode) => {
      modes.push(mode);
      return refuse();
    },
    setExposurePoint: async (p) => {
      if (p) points.push(p);
      return refuse();
    },
    setFocusPoint: async (p) => {
      if (p) points.push(p);
      return refuse();
    },
    startImageStream: async () => undefined,
    stopImageStream: async () => undefined,
    takePicture: async () => null,
    dispose: async () => undefined,
    attachPreview: () => () => undefined,
  };
}

describe('ZRTCameraPre', () => {
  // The mask needs both flags; the spinner needs isTaking and a progress of at least 0, which the
  // 0.1 set below meets. The last row shows that curIsMask alone draws nothing.
  it.each([
    { isTaking: true, curIsMask: true, mask: true, spinner: true },
    { isTaking: true, curIsMask: false, mask: false, spinner: true },
    { isTaking: false, curIsMask: true, mask: false, spinner: false },
  ])('taking $isTaking, mask $curIsMask: mask shown $mask, spinner $spinner', ({ isTaking, curIsMask, mask, spinner }) => {
    const camera = new CameraLogic();
    render(
      <ZRTCameraPre
        cameraCtr={new ZRTCameraController(controller())}
        camera={camera}
        bottomHeight={120}
        onSelectSegment={() => undefined}
      />,
    );
    act(() => {
      camera.updateTakeStatus(isTaking);
      camera.updateTake({ curIsMask, curOCRPro: 0.1 });
    });
    expect(screen.queryByTestId('camera-mask') !== null).toBe(mask);
    expect(screen.queryByTestId('camera-spinner') !== null).toBe(spinner);
  });

  it.each([
    ['not initialised', () => new ZRTCameraController(controller(false))],
    [
      'released',
      () => {
        const released = new ZRTCameraController(controller());
        // The stub still reports isInitialized as true, so it is the wrapper's released state that
        // must turn this preview black. The promise isn't awaited: that state has to hold by the
        // time of the render.
        void released.dispose();
        return released;
      },
    ],
  ])('is black and ignores taps while the camera is %s', (_what, make) => {
    const camera = new CameraLogic();
    render(<ZRTCameraPre cameraCtr={make()} camera={camera} bottomHeight={120} onSelectSegment={() => undefined} />);
    const preview = screen.getByTestId('camera-preview');
    expect(preview.dataset.live).toBe('false');
    fireEvent.click(preview);
    expect(camera.focusOffset).toEqual({ dx: 0, dy: 0 });
  });

  it("draws the grid over a screen-sized area centred on the preview: the screen's thirds, clipped to the preview", () => {
    // ScreenUtil is shared state, so its size is saved here and put back in the finally block,
    // even when an assertion fails.
    const screenSize = { width: ScreenUtil.width, height: ScreenUtil.height };
    Object.assign(ScreenUtil, { width: 390, height: 844 });
    try {
      const camera = new CameraLogic();
      camera.updateReseauState(true);
      render(
        <ZRTCameraPre
          cameraCtr={new ZRTCameraController(controller())}
          camera={camera}
          bottomHeight={120}
          onSelectSegment={() => undefined}
        />,
      );
      const grid = screen.getByTestId('camera-grid');
      // The preview is 390 × 520; the area 390 × 844, its top 162 above the preview's.
      expect([grid.getAttribute('width'), grid.getAttribute('height'), grid.style.top]).toEqual(['390', '844', '-162px']);
      // Rounded to one decimal because 844 / 3 is not exact: it becomes 281.3, and twice the third
      // becomes 562.7. Both lists are sorted, so the order in which the lines are painted doesn't
      // matter.
      const lines = [...grid.querySelectorAll('line')].map((l) =>
        ['x1', 'y1', 'x2', 'y2'].map((k) => Number(l.getAttribute(k)).toFixed(1)).join(' '),
      );
      expect(lines.sort()).toEqual(
        ['0.0 281.3 390.0 281.3', '0.0 562.7 390.0 562.7', '130.0 0.0 130.0 844.0', '260.0 0.0 260.0 844.0'].sort(),
      );
    } finally {
      Object.assign(ScreenUtil, screenSize);
    }
  });

  it('shows the grid and the switch as the capture state says; the switch hides in batch mode with a page', () => {
    const camera = new CameraLogic();
    const chosen: PageSegmentState[] = [];
    render(
      <ZRTCameraPre
        cameraCtr={new ZRTCameraController(controller())}
        camera={camera}
        bottomHeight={120}
        onSelectSegment={(s) => chosen.push(s)}
      />,
    );
    expect(screen.queryByTestId('camera-grid')).toBeNull();
    act(() => camera.updateReseauState(true));
    expect(screen.getByTestId('camera-grid')).toBeTruthy();
    // The callback only records the choice, so the segment state stays as it was until the
    // explicit update further down.
    fireEvent.click(screen.getByRole('button', { name: '拍多页' }));
    expect(chosen).toEqual([PageSegmentState.batch]);
    // The switch's tap is its own: it sets no focus point on the preview below.
    expect(camera.focusOffset).toEqual({ dx: 0, dy: 0 });
    act(() => {
      camera.updateSelectState(PageSegmentState.batch);
      camera.updateFiles(0, {});
    });
    expect(screen.queryByRole('button', { name: '拍多页' })).toBeNull();
  });
});

describe('CameraFocusLogic', () => {
  it('maps the tap, and the marker and its 1 s timer run even though the camera refuses focus and exposure', async () => {
    // Must be on before the tap, or the marker's timer would run on the real clock.
    vi.useFakeTimers();
    const camera = new CameraLogic();
    const ctr = controller();
    const focus = new CameraFocusLogic(camera, () => 390);
    await focus.tap(ctr, { dx: 195, dy: 300 });
    // 195 of 390 across is 0.5. Down, the preview is 390 × 4/3 = 520 high, so 300 / 520 gives
    // 0.577.
    expect(ctr.points[0].x).toBeCloseTo(0.5, 6);
    expect(ctr.points[0].y).toBeCloseTo(0.577, 3);
    expect(camera.focusOffset).toEqual({ dx: 195, dy: 300 });
    await vi.advanceTimersByTimeAsync(900);
    // A second tap within the second starts the second again.
    await focus.tap(ctr, { dx: 100, dy: 100 });
    // This is 1800 ms after the first tap, whose own timer would have cleared the marker at 1000
    // ms; the second tap's timer runs out at 1900 ms.
    await vi.advanceTimersByTimeAsync(900);
    expect(camera.focusOffset).toEqual({ dx: 100, dy: 100 });
    await vi.advanceTimersByTimeAsync(100);
    expect(camera.focusOffset).toEqual({ dx: 0, dy: 0 });
    // One lock per tap and a single return to auto when the marker goes: the first tap's replaced
    // timer adds none.
    expect(ctr.modes).toEqual(['locked', 'locked', 'auto']);
    focus.dispose();
  });
});
