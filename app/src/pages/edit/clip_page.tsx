/*
 * Lets the user drag the corners of a quadrilateral over a photo and then has ClipPageLogic carry
 * out the crop. Image rectangle, pointer positions and corners share one coordinate system with
 * its origin at the top-left of the body element, so they can be compared and drawn directly.
 * Layout flows from the loaded image through measure into the logic, and pointer events go in
 * through panDown, panUpdate and panEnd. The quad, handle and magnifier state come back on the
 * next render.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { tr, useTranslation } from '../../utils/translations';
import { AppBarBack, AppBarTitle } from '../../custom/app_bar_controls';
import { ClipperPainter } from '../../custom/clipper_painter';
import { Colors } from '../../custom/colors';
import { useBlobUrl } from '../../custom/use_blob_url';
import { Get } from '../../kit/controller_registry';
import { useRoute } from '../../kit/route_context';
import { DESIGN_HEIGHT, DESIGN_WIDTH, h, ScreenUtil, sp, w } from '../../kit/screen_util';
import { CameraLogic } from '../../logic/capture/camera_logic';
import { ClipImgType, containRect, magnifiedCorner, magnifierAt, MAGNIFIER_SIZE, type Rect } from '../../logic/capture/clip_geometry';
import { clipArgsOf, ClipPageLogic, type ClipPageArgs } from '../../logic/capture/clip_page_logic';
import { usePageServices } from '../page_services';
import type { DocumentFileModel } from '../../models/document_file_model';
import { Files } from '../../platform/files';
import { LoggerUtil } from '../../platform/logger_util';
import './clip_page.css';
import { TOUCH_TARGET } from '../../custom/touch_target';

/**
 * Labels are translation keys and go through tr at render, so they follow the language. A tool's
 * place comes from its index: left is 17 + i * 70, so 17 and 87 design units.
 */
const TOOLS = [
  { type: ClipImgType.autoBox, label: '自动框选', image: 'assets/edit/autobox.png' },
  { type: ClipImgType.allScope, label: '全部框选', image: 'assets/edit/allscope.png' },
];

/**
 * Scale from design size to screen size per axis. It is a function, also handed to the logic, so
 * that a caller gets the factors for the current screen size.
 */
const units = () => ({ sw: ScreenUtil.width / DESIGN_WIDTH, sh: ScreenUtil.height / DESIGN_HEIGHT });

/** Route "/ClipPage": mark the page on a photo by its corners and crop it. */
export function ClipPage(props: Partial<ClipPageArgs> & { logic?: ClipPageLogic }) {
  useTranslation();
  const route = useRoute();
  const services = usePageServices();
  // Runs once per mount, so later prop changes don't rebuild the logic. A ready logic from the
  // props wins; otherwise the arguments come from the props when imagePath is set, else from the
  // route.
  const [logic] = useState(() => {
    const args = props.imagePath !== undefined ? { imagePath: props.imagePath, routeType: props.routeType } : clipArgsOf(route.values);
    return props.logic ?? new ClipPageLogic(args, Get.tryFind(CameraLogic<DocumentFileModel>), services.clipPage(route), units);
  });
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  const body = useRef<HTMLDivElement>(null);
  const img = useRef<HTMLImageElement>(null);
  const image = useBlobUrl(logic.args.imagePath, () => Files.get().readFile(logic.args.imagePath));

  /** The shown image's rectangle in body coordinates (contained in its box). */
  const measure = (): Rect | undefined => {
    const el = img.current;
    const bodyEl = body.current;
    // naturalWidth is 0 until the image has loaded; undefined then tells the logic that there is
    // no rectangle yet.
    if (!el || !bodyEl || el.naturalWidth === 0) return undefined;
    const box = el.getBoundingClientRect();
    const origin = bodyEl.getBoundingClientRect();
    return containRect(
      { left: box.left - origin.left, top: box.top - origin.top, right: box.right - origin.left, bottom: box.bottom - origin.top },
      el.naturalWidth,
      el.naturalHeight,
    );
  };

  useEffect(() => {
    // The function is passed, not a rectangle, because the image may still be loading here. It
    // reads only refs, so the instance captured by this effect doesn't go stale.
    logic.start(measure);
    const onResize = () => {
      // The new rectangle goes in first, because the selection set next has to be taken from the
      // image's new place.
      logic.layout(measure());
      logic.setAllScope();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [logic]);

  const at = (event: PointerEvent) => {
    const origin = body.current!.getBoundingClientRect();
    return { x: event.clientX - origin.left, y: event.clientY - origin.top };
  };
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming to this layer when the pointer leaves it, and also
    // marks a drag in progress for the two handlers below: a mouse that hovers with no button down
    // has no capture, so its moves are ignored.
    event.currentTarget.setPointerCapture(event.pointerId);
    logic.panDown(at(event));
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.currentTarget.hasPointerCapture(event.pointerId)) logic.panUpdate(at(event));
  };
  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    // Serves both up and cancel. The check lets a drag end just once and skips an up whose press
    // began elsewhere.
    if (!event.currentTarget.hasPointerCapture(event.pointerId)) return;
    event.currentTarget.releasePointerCapture(event.pointerId);
    logic.panEnd();
  };

  const done = () => logic.complete().catch((error: unknown) => LoggerUtil.e(`crop failed: ${String(error)}`));
  const u = units();
  // The ref is still null during the first render, so the screen width stands in.
  const bodyWidth = body.current?.clientWidth ?? ScreenUtil.width;
  const lens = magnifierAt(logic.handle, bodyWidth, u);
  const spot = magnifiedCorner(logic.handle, logic.quad);
  // Both sides of the lens use the width factor, which keeps it square.
  const lensSize = MAGNIFIER_SIZE * u.sw;
  // The lens draws the image at twice its shown size, shifted so that the chosen corner sits in
  // the middle. With a lens of 100, shown.left 30 and spot.x 80, left is 50 - 50 * 2 = -50; the
  // corner is 100 into the enlarged image and so lands at 50. A rectangle without width mounts no
  // lens.
  const shown = logic.image;

  return (
    <div className="clip-page">
      <div className="clip-bar" style={{ height: h(56) }}>
        <div className="clip-bar-side">
          <AppBarBack callback={() => logic.back()} />
        </div>
        <AppBarTitle text={tr('裁剪')} />
        <div className="clip-bar-side" />
      </div>
      <div className="clip-body" ref={body}>
        <div className="clip-image-box" style={{ left: w(30), right: w(30), top: h(30), bottom: h(120) }}>
          {image.state === 'ready' && (
            <img ref={img} src={image.url} alt="" className="clip-image" onLoad={() => logic.layout(measure())} draggable={false} />
          )}
          {image.state === 'failed' && <div className="clip-image-missing">—</div>}
        </div>
        <div
          className="clip-gestures"
          data-testid="clip-gestures"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <ClipperPainter quad={logic.quad} />
        </div>
        {image.state === 'ready' && shown.right > shown.left && (
          <div
            className="clip-magnifier"
            aria-hidden="true"
            style={{ left: lens.x, top: lens.y, width: lensSize, height: lensSize, opacity: logic.magnifierOpacity }}
          >
            <img
              src={image.url}
              alt=""
              draggable={false}
              style={{
                width: (shown.right - shown.left) * 2,
                height: (shown.bottom - shown.top) * 2,
                left: lensSize / 2 - (spot.x - shown.left) * 2,
                top: lensSize / 2 - (spot.y - shown.top) * 2,
              }}
            />
            <span className="clip-magnifier-cross" />
          </div>
        )}
        <div className="clip-band" style={{ height: `calc(${h(68)} + env(safe-area-inset-bottom, 0px))` }}>
          {TOOLS.map((tool, i) => (
            <button
              key={tool.type}
              type="button"
              className="clip-tool"
              data-selected={logic.selectedTool === tool.type}
              style={{
                left: w(17 + i * 70),
                width: w(58),
                height: h(50),
                color: logic.selectedTool === tool.type ? Colors.accent : Colors.black,
              }}
              onClick={() => logic.tapTool(tool.type)}
            >
              <span
                className="clip-tool-icon"
                style={{
                  width: h(24),
                  height: h(24),
                  background: logic.selectedTool === tool.type ? Colors.accent : Colors.black,
                  WebkitMaskImage: `url("${tool.image}")`,
                  maskImage: `url("${tool.image}")`,
                }}
              />
              <span style={{ fontSize: sp(11), marginTop: h(4) }}>{tr(tool.label)}</span>
            </button>
          ))}
          <button
            type="button"
            className={`clip-done ${TOUCH_TARGET}`}
            style={{
              right: w(17),
              bottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(12)})`,
              width: w(120),
              height: h(40),
              fontSize: sp(16),
            }}
            onClick={done}
          >
            {tr(logic.isCaptureFlow ? '下一步' : '完成')}
          </button>
        </div>
      </div>
    </div>
  );
}
