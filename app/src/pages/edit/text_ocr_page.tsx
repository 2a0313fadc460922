/*
 * Shows a page image above an editable text field that recognition fills, with tools, a context
 * menu and either a share or an image-search button. The text itself is held by the logic: typing,
 * cutting and pasting all go through its edit method, and the field displays the result on the
 * next render. Recognition starts when the page mounts, and the logic is told when the page
 * leaves. The tools, the menu and the image search read the field's selection at the moment of the
 * tap, so no copy of it is kept in state.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { tr, useTranslation } from '../../utils/translations';
import { AppBarBack, AppBarTitle } from '../../custom/app_bar_controls';
import { LocalImage } from '../../custom/local_image';
import { useRoute } from '../../kit/route_context';
import { h, sp, w } from '../../kit/screen_util';
import { TextOcrLogic, TextOCRType, type TextOcrArgs } from '../../logic/capture/text_ocr_logic';
import { ocrArgsOf, textOcrServices } from '../../logic/capture/text_ocr_services';
import { Clipboard } from '../../platform/clipboard';
import { LoggerUtil } from '../../platform/logger_util';
import './text_ocr_page.css';
import { TOUCH_TARGET } from '../../custom/touch_target';

const failed = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

/**
 * Pixels from the top left corner of the text field, used directly as the menu's left and top.
 */
interface MenuAt {
  x: number;
  y: number;
}

/** Route "/OCRPage": the page's text, editable, to copy, share or search; or the image-search mode. */
export function TextOCRPage(props: Partial<TextOcrArgs> & { logic?: TextOcrLogic }) {
  useTranslation();
  const route = useRoute();
  // Props win over route values as soon as imagePath is given, and an empty string counts as given
  // because the test is against undefined. Likewise an explicit isImageSearch of false is kept and
  // does not fall through to the route. This runs once per mount, so later props or route values
  // do not replace the logic.
  const [logic] = useState(
    () =>
      props.logic ??
      new TextOcrLogic(
        props.imagePath !== undefined ? ocrArgsOf(props) : ocrArgsOf(route.values),
        textOcrServices(props.isImageSearch ?? ocrArgsOf(route.values).isImageSearch),
      ),
  );
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  const field = useRef<HTMLTextAreaElement>(null);
  const [menu, setMenu] = useState<MenuAt | undefined>();

  // Recognition is started here and not during render, since it is asynchronous and must be paired
  // with leave on unmount. A failure is only logged, and the page stays open and editable.
  useEffect(() => {
    logic.recognize().catch(failed('recognition'));
    return () => logic.leave();
  }, [logic]);

  // Both ends are undefined while the field is not mounted. With a bare caret they are equal,
  // which means an empty selection.
  const selection = (): [number | undefined, number | undefined] => [field.current?.selectionStart, field.current?.selectionEnd];
  const onTool = (tool: TextOCRType) => void logic.tapTool(tool, ...selection()).catch(failed('tool'));

  /** The field's own menu: cut, copy, paste, select all, and a web search for the selection. */
  const onContextMenu = (event: MouseEvent<HTMLTextAreaElement>) => {
    // Without this the browser's own context menu would open over this one.
    event.preventDefault();
    // Mouse coordinates are relative to the window, the menu's to the field: a click at clientX
    // 116 on a field whose left edge is at 16 gives x 100.
    const box = event.currentTarget.getBoundingClientRect();
    setMenu({ x: event.clientX - box.left, y: event.clientY - box.top });
  };
  // Wraps a menu action into a click handler that passes the field and its current selection. The
  // menu buttons suppress the default of mouse-down, so the field keeps focus and selection until
  // the click arrives here.
  const edit = (fn: (el: HTMLTextAreaElement, start: number, end: number) => Promise<void> | void) => () => {
    const el = field.current;
    setMenu(undefined);
    if (!el) return;
    // Promise.resolve lets actions that return nothing, such as select all, share the rejection
    // handling of the asynchronous ones.
    Promise.resolve(fn(el, el.selectionStart, el.selectionEnd)).catch(failed('text menu'));
  };
  // Replaces the range from start up to but not including end: for "abcdef" with 2, 4 and "X" the
  // new text is "abXef". An empty insert deletes the range, and equal ends insert at the caret.
  const replaceSelection = (el: HTMLTextAreaElement, start: number, end: number, insert: string) => {
    logic.edit(el.value.slice(0, start) + insert + el.value.slice(end));
  };
  // Cut waits for the clipboard before it removes anything, so a rejected write leaves the text in
  // place. Paste likewise changes nothing when reading the clipboard fails.
  const menuItems = [
    { label: '剪切', run: edit(async (el, s, e) => (await Clipboard.setText(el.value.slice(s, e)), replaceSelection(el, s, e, ''))) },
    { label: '复制', run: edit((el, s, e) => Clipboard.setText(el.value.slice(s, e))) },
    { label: '粘贴', run: edit(async (el, s, e) => replaceSelection(el, s, e, await Clipboard.getText())) },
    { label: '全选', run: edit((el) => el.select()) },
    { label: '搜索', run: edit((_, s, e) => logic.search(s, e)) },
  ];

  return (
    <div className="ocr-page" onClick={() => setMenu(undefined)}>
      <div className="ocr-bar" style={{ height: h(56) }}>
        <div className="ocr-bar-side">
          <AppBarBack />
        </div>
        <AppBarTitle text={logic.title} />
        <div className="ocr-bar-side" />
      </div>
      <div className="ocr-image" style={{ height: 'calc(var(--sh, 1px) * 812 / 3)' }}>
        <TransformWrapper minScale={0.8} maxScale={5} doubleClick={{ disabled: true }}>
          <TransformComponent wrapperClass="ocr-zoom" contentClass="ocr-zoom">
            <LocalImage path={logic.args.imagePath} fit="contain" errorView={<div className="ocr-missing">—</div>} />
          </TransformComponent>
        </TransformWrapper>
      </div>
      <div className="ocr-text" style={{ padding: `${h(10)} ${w(16)}` }}>
        <textarea
          ref={field}
          value={logic.text}
          aria-label={logic.title}
          enterKeyHint="done"
          rows={999}
          style={{ fontSize: sp(15) }}
          onChange={(event) => logic.edit(event.target.value)}
          onContextMenu={onContextMenu}
        />
        {menu && (
          <div className="ocr-menu" role="menu" style={{ left: menu.x, top: menu.y }} onClick={(event) => event.stopPropagation()}>
            {menuItems.map((item) => (
              <button key={item.label} type="button" role="menuitem" onMouseDown={(event) => event.preventDefault()} onClick={item.run}>
                {tr(item.label)}
              </button>
            ))}
          </div>
        )}
      </div>
      <div className="ocr-tools" style={{ height: h(64), padding: `0 ${w(16)}`, gap: w(20) }}>
        {logic.tools.map((tool) => (
          <button key={tool.type} type="button" className={`ocr-tool ${TOUCH_TARGET}`} onClick={() => onTool(tool.type)}>
            <img src={tool.icon} alt="" style={{ height: h(22) }} />
            <span style={{ fontSize: sp(11), marginTop: h(4) }}>{tr(tool.label)}</span>
          </button>
        ))}
        {logic.args.isImageSearch ? (
          <button
            type="button"
            className={`ocr-accent ${TOUCH_TARGET}`}
            style={{ height: h(40), padding: `0 ${w(18)}`, fontSize: sp(15), fontWeight: 600 }}
            onClick={() => logic.imageSearch(...selection())}
          >
            <img src="assets/edit/img_search_white.png" alt="" style={{ height: h(18), marginRight: w(6) }} />
            {tr('识图搜索')}
          </button>
        ) : (
          <button
            type="button"
            className={`ocr-accent ${TOUCH_TARGET}`}
            style={{ height: h(40), padding: `0 ${w(24)}`, fontSize: sp(15) }}
            onClick={() => void logic.share().catch(failed('share'))}
          >
            {tr('分享')}
          </button>
        )}
      </div>
    </div>
  );
}
