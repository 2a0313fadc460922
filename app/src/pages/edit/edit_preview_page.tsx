/*
 * Shows the pages of the current document in a horizontally scrolling strip, with a bar of actions
 * below that work on the page in view. The index lives in the preview logic and the page list in
 * its controller; the component subscribes to both. Control runs two ways: a changed index scrolls
 * the strip through an effect, and a strip that comes to rest after a swipe reports its index
 * back. Small pixel tolerances keep the two directions from answering each other endlessly.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { tr, useTranslation } from '../../utils/translations';
import { AppBarBack, AppBarRightTextButton, AppBarTitle } from '../../custom/app_bar_controls';
import { Colors } from '../../custom/colors';
import { LocalImage } from '../../custom/local_image';
import { Get } from '../../kit/controller_registry';
import { h, sp, w } from '../../kit/screen_util';
import { displayPath, EditDocumentsLogic } from '../../logic/library/edit_documents_logic';
import { EditPreviewLogic } from '../../logic/capture/edit_preview_logic';
import { usePageServices } from '../page_services';
import { LoggerUtil } from '../../platform/logger_util';
import './edit_preview_page.css';
import { TOUCH_TARGET } from '../../custom/touch_target';

/**
 * Takes the action's name first and returns the handler for catch, so failed('print') logs "print
 * failed: ..." and the rejection does not go unhandled.
 */
const failed = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

const placeholder = <img src="assets/home/expired_image.png" alt="" className="preview-missing" />;

/** The page "/EditPreviewPage": the document's pages one by one, each action on the page shown. */
export function EditPreviewPage({ index = 0, logic: given }: { index?: number; logic?: EditPreviewLogic }) {
  useTranslation();
  const services = usePageServices();
  // The initializer keeps one logic for the life of the mounted page, so a later change of the
  // index or logic prop has no effect. An already registered controller is reused, because it
  // holds the document the user is editing.
  const [logic] = useState(() => {
    if (given) return given;
    const controller = Get.tryFind(EditDocumentsLogic) ?? Get.put(new EditDocumentsLogic());
    return new EditPreviewLogic(controller, services.editPreview(controller), index);
  });
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  useSyncExternalStore(logic.controller.subscribe, logic.controller.getVersion);
  const strip = useRef<HTMLDivElement>(null);
  const current = logic.currentIndex;
  const pages = logic.controller.showFiles;

  useEffect(() => {
    const el = strip.current;
    // A strip without layout has width 0, and every target would then come out as 0.
    if (!el || el.clientWidth === 0) return;
    const target = current * el.clientWidth;
    // With a width of 400 and index 2 the target is 800. After a swipe the strip already stands
    // there, so the tolerance skips a needless scroll; a changed page count runs the effect too,
    // since the index may stay the same while the content shifts.
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo({ left: target });
  }, [current, pages.length]);

  const onScroll = () => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    const shown = Math.round(el.scrollLeft / el.clientWidth);
    // Only a strip resting on a page counts. At width 400, scrollLeft 800 gives page 2 with no
    // remainder and is reported; 700 also rounds to 2 but lies 100 away, so it is ignored.
    if (Math.abs(el.scrollLeft - shown * el.clientWidth) < 2) logic.swipeTo(shown);
  };

  // The label is both the translation key and the React key, so two buttons must not share one.
  const buttons = [
    { label: '删除当页', icon: 'assets/buttons/delete_button.png', run: () => void logic.deletePage().catch(failed('delete')) },
    { label: '文字识别', icon: 'assets/edit/ocr.png', run: () => logic.recognize() },
    { label: '下载', icon: 'assets/edit/save.png', run: () => void logic.exportImage().catch(failed('gallery save')) },
    { label: '分享', icon: 'assets/edit/share.png', run: () => logic.share() },
    { label: '打印', icon: 'assets/edit/print.png', run: () => void logic.print().catch(failed('print')) },
  ];

  return (
    <div className="preview-page">
      <div className="preview-bar" style={{ height: h(56) }}>
        <div className="preview-bar-side">
          <AppBarBack />
        </div>
        <span data-testid="preview-title">
          <AppBarTitle text={logic.title} />
        </span>
        <div className="preview-bar-side preview-bar-end">
          <AppBarRightTextButton text={tr('重新处理')} color={Colors.accent} callback={() => logic.reprocess()} />
        </div>
      </div>
      <div className="preview-gallery" ref={strip} onScroll={onScroll} data-testid="preview-pages">
        {pages.map((page, i) => {
          const path = displayPath(page);
          // Keying by id keeps the zoom state with its page when an earlier page is deleted; the
          // position serves only for pages without an id.
          return (
            <div key={page.id ?? i} className="preview-item" data-shown={i === current}>
              {/* A drag that starts against the image's edge (always so while not zoomed) is left to the
                  strip, which scrolls to the next page; a zoomed image pans first. */}
              <TransformWrapper maxScale={5} doubleClick={{ mode: 'reset' }} panning={{ releaseAtBounds: true }}>
                <TransformComponent wrapperClass="preview-zoom" contentClass="preview-zoom">
                  {path ? <LocalImage path={path} fit="contain" errorView={placeholder} /> : placeholder}
                </TransformComponent>
              </TransformWrapper>
            </div>
          );
        })}
      </div>
      <div className="preview-actions" style={{ height: h(64) }}>
        {buttons.map((button) => (
          <button key={button.label} type="button" className={`preview-action ${TOUCH_TARGET}`} onClick={button.run}>
            <img src={button.icon} alt="" style={{ height: h(22) }} />
            <span style={{ fontSize: sp(11), marginTop: h(4), maxWidth: w(70) }}>{tr(button.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
