/*
 * Shows the captured pages in a horizontal strip that snaps its position to the logic's current
 * index, each page in its own zoom view. Two values travel both ways: the index between scroll
 * position and logic, and the zoom between gestures and logic. Each direction first checks whether
 * the other side already agrees, which keeps an update from echoing back and forth.
 */
import { useEffect, useRef, type MouseEvent } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { tr } from '../../utils/translations';
import { LocalImage } from '../../custom/local_image';
import { w } from '../../kit/screen_util';
import { EditMixin } from '../../logic/capture/edit_mixin';
import type { EditPageLogic } from '../../logic/capture/edit_page_logic';
import type { DocumentFileModel } from '../../models/document_file_model';
import { ZRTUtil } from '../../manager/zrt_util';
import { TOUCH_TARGET } from '../../custom/touch_target';

const MAX_SCALE = 3;

/**
 * A missing path is looked up as an empty string, and a throw from the lookup becomes `undefined`.
 * The caller then draws the placeholder, so one broken page does not take down the strip.
 */
function shownPath(page: DocumentFileModel): string | undefined {
  try {
    return ZRTUtil.getShowImgPath(page.localFilePath ?? '');
  } catch {
    return undefined;
  }
}

const placeholder = <div className="edit-page-missing">—</div>;

/**
 * One page: its image in a zoom view (pinch, pan when zoomed, double tap 3×)
 * and its delete button. Every page view follows the page state's one zoom;
 * only the page shown writes its gestures back into it.
 */
function EditPageItem({
  page,
  logic,
  shown,
  onDelete,
}: {
  page: DocumentFileModel;
  logic: EditPageLogic;
  shown: boolean;
  onDelete: () => void;
}) {
  const zoom = useRef<ReactZoomPanPinchContentRef>(null);
  const shared = logic.zoomTransform;
  const path = shownPath(page);

  // Brings this view to the shared zoom when it changes or when the page becomes the shown one.
  useEffect(() => {
    const ref = zoom.current;
    if (!ref) return;
    const { scale, positionX, positionY } = ref.state;
    // After the user's own gesture the view already has these values; setting them again would
    // interfere with the gesture still going on.
    if (scale === shared.scale && positionX === shared.x && positionY === shared.y) return;
    // The shown page glides there in 200 ms, while pages out of sight jump without animation.
    ref.setTransform(shared.x, shared.y, shared.scale, shown ? 200 : 0).catch(() => undefined);
  }, [shared, shown]);

  const onTransform = (ref: ReactZoomPanPinchRef) => {
    // Hidden pages also fire this when the effect above moves them; writing that back would let
    // them overwrite the shown page's zoom.
    if (!shown) return;
    const { scale, positionX, positionY } = ref.state;
    logic.setZoomTransform({ scale, x: positionX, y: positionY });
  };
  const onDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Converts window coordinates to the item's own: a click at x 200 on an item starting at 50
    // gives 150. The position is handed over first, because the next call receives nothing but the
    // logic.
    EditMixin.handleDoubleTapDown(logic, { localPosition: { x: event.clientX - box.left, y: event.clientY - box.top } });
    EditMixin.handleDoubleTap(logic);
  };
  return (
    <div className="edit-page-item" onDoubleClick={onDoubleClick}>
      <TransformWrapper
        ref={zoom}
        maxScale={MAX_SCALE}
        doubleClick={{ disabled: true }}
        panning={{ disabled: shared.scale <= 1.01 }}
        onTransform={onTransform}
      >
        <TransformComponent wrapperClass="edit-page-zoom" contentClass="edit-page-zoom-content">
          {path ? <LocalImage path={path} version={page.updateTime ?? 0} fit="contain" errorView={placeholder} /> : placeholder}
        </TransformComponent>
      </TransformWrapper>
      <button
        type="button"
        className={`edit-page-close ${TOUCH_TARGET}`}
        aria-label={tr('删除')}
        style={{ width: w(28), height: w(28) }}
        onClick={(event) => {
          event.stopPropagation();
          onDelete();
        }}
      >
        <img src="assets/buttons/close.png" alt="" />
      </button>
    </div>
  );
}

/** The pages side by side, swiped one at a time; the shown one is the logic's current index. */
export function EditPageView({ logic, onDelete }: { logic: EditPageLogic; onDelete: () => void }) {
  const strip = useRef<HTMLDivElement>(null);
  const index = logic.currentIndex;

  // Also depends on the number of pages, since a deletion can shift the strip while the index
  // stays the same.
  useEffect(() => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    const target = index * el.clientWidth;
    // For index 2 and a width of 360 the target is 720. A difference of up to one pixel is left
    // alone, as scroll positions can be fractional.
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo({ left: target });
  }, [index, logic.copies.length]);

  const onScroll = () => {
    const el = strip.current;
    // A strip without layout has width 0, and the division below would not give a usable index.
    if (!el || el.clientWidth === 0) return;
    const shown = Math.round(el.scrollLeft / el.clientWidth);
    // Reports a page only once the strip has practically come to rest on it. At width 360,
    // position 500 rounds to page 1 but lies 140 px off and is ignored; 719 counts as page 2.
    if (Math.abs(el.scrollLeft - shown * el.clientWidth) < 2) logic.swipeTo(shown);
  };

  return (
    <div className="edit-page-strip" ref={strip} onScroll={onScroll} data-testid="edit-pages">
      {logic.copies.map((page, i) => (
        <EditPageItem key={logic.keys[i]} page={page} logic={logic} shown={i === index} onDelete={onDelete} />
      ))}
    </div>
  );
}
