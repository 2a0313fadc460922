/*
 * Presents captured pages for editing: a title bar, the swipeable pages, the filter row and the
 * tool row. One logic object per mount holds the page copies, the current index and the filter,
 * and the page redraws when its version changes. Buttons only forward to that logic, and most
 * failures end in the log. On mount the logic is started and the navigator's back handling for
 * this route is taken over until the page goes away.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { tr, useTranslation } from '../../utils/translations';
import { AppBarBack } from '../../custom/app_bar_controls';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { navigatorKey } from '../../kit/navigator';
import { useRoute } from '../../kit/route_context';
import { h, sp, w } from '../../kit/screen_util';
import { editTitle, EditImgType, FILTERS, TOOLS } from '../../logic/capture/edit_modes';
import { editArgsOf, EditPageLogic, type EditPageArgs } from '../../logic/capture/edit_page_logic';
import { usePageServices } from '../page_services';
import { LoggerUtil } from '../../platform/logger_util';
import { EditPageView } from './edit_page_view';
import './edit_page.css';
import { TOUCH_TARGET } from '../../custom/touch_target';

/**
 * Builds the handler for promises started by a tap or an effect, where a rejection would otherwise
 * go unhandled.
 */
const failed = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

/** Route "/EditPage": the captured pages one by one, with filters, turns, crop, recognition and OK. */
export function EditPage(props: Partial<EditPageArgs> & { logic?: EditPageLogic }) {
  useTranslation();
  const route = useRoute();
  const services = usePageServices();
  // Runs once, so edits survive later renders; changed props do not build a new logic.
  const [logic] = useState(() => {
    if (props.logic) return props.logic;
    // `files` decides the source as a whole: with it the props are used, without it the route
    // values are, and the two are not merged.
    const args = props.files ? editArgsOf(props) : editArgsOf(route.values);
    return new EditPageLogic(args, services.editPage());
  });
  useSyncExternalStore(logic.subscribe, logic.getVersion);

  useEffect(() => {
    // Not awaited, so the back guard below is in place while the start is still running, and also
    // if it fails.
    logic.start().catch(failed('auto-crop'));
    // The value `guardBack` returns becomes the effect's cleanup, which ties the guard to this
    // mounted page.
    return navigatorKey.guardBack(route, () => {
      // While an overlay is up the answer is `true` at once, and neither the logic nor the
      // navigator is asked to leave the page.
      if (LoadingOverlay.current !== undefined) return true;
      const routes = navigatorKey.routes;
      // Finds the name of the route directly beneath this one. With home, camera and edit on the
      // stack, edit has index 2 and `below` is the camera's name. If this route is the lowest or
      // is not found, the lookup misses and `below` is undefined.
      const below = routes[routes.findIndex((entry) => entry.id === route.id) - 1]?.name;
      // The logic gets the name below and a function that closes this very route, so the decision
      // to leave is made there.
      return logic.backKey(below, () => navigatorKey.close(route));
    });
  }, [logic, route]);

  // Taken from the logic on each render, so the title's count follows a deletion.
  const count = logic.copies.length;
  // Compared with each entry of `FILTERS` to mark the selected one.
  const filter = logic.currentFilter;
  // Crop and rotation return promises and have their failures logged. The two text tools share
  // `recognize` and differ only in its flag: `false` for recognition, `true` for search. A tool
  // type not named here does nothing.
  const onTool = (tool: EditImgType) => {
    if (tool === EditImgType.clip) logic.clip().catch(failed('crop tool'));
    if (tool === EditImgType.rotate) logic.rotate().catch(failed('rotation'));
    if (tool === EditImgType.recognition) logic.recognize(false);
    if (tool === EditImgType.search) logic.recognize(true);
  };

  return (
    <div className="edit-page">
      <div className="edit-bar" style={{ height: h(56) }}>
        <div className="edit-bar-side">
          <AppBarBack />
        </div>
        <span className="edit-title" style={{ fontSize: sp(16) }} data-testid="edit-title">
          {editTitle(logic.currentIndex, count)}
        </span>
        <div className="edit-bar-side edit-bar-end">
          {logic.mode.addButton && (
            <button
              type="button"
              className="edit-add"
              aria-label={tr('添加')}
              style={{ padding: `0 ${w(16)}` }}
              onClick={() => navigatorKey.backUntil((r) => r.name === '/CameraPage')}
            >
              <img src="assets/edit/add.png" alt="" style={{ height: h(22) }} />
            </button>
          )}
        </div>
      </div>
      <EditPageView logic={logic} onDelete={() => void logic.deleteCurrent().catch(failed('delete'))} />
      <div className="edit-apply-all" style={{ height: h(36), paddingLeft: w(16), fontSize: sp(13) }}>
        <button
          type="button"
          className={`edit-apply-mark ${TOUCH_TARGET}`}
          role="checkbox"
          aria-checked={logic.applyAll}
          aria-label={tr('应用到所有页面')}
          onClick={() => void logic.toggleApplyAll().catch(failed('apply to all'))}
        >
          <img
            src={logic.applyAll ? 'assets/buttons/round_button_round_check.png' : 'assets/buttons/round_button_round_uncheck.png'}
            alt=""
            style={{ width: w(18), height: w(18) }}
          />
        </button>
        <span style={{ marginLeft: w(6) }}>{tr('应用到所有页面')}</span>
      </div>
      <div className="edit-filters" style={{ gap: w(10), padding: `${h(6)} ${w(16)}` }}>
        {FILTERS.map((entry) => (
          <button
            key={entry.type}
            type="button"
            className="edit-filter"
            data-selected={entry.type === filter}
            style={{ borderRadius: w(6), padding: `${h(6)} 0` }}
            onClick={() => void logic.addFilterWithType(entry.type).catch(failed('filter'))}
          >
            <img src={entry.image} alt="" style={{ width: w(52), height: w(52), borderRadius: w(4) }} />
            <span style={{ fontSize: sp(12), marginTop: h(4) }}>{tr(entry.label)}</span>
          </button>
        ))}
      </div>
      <div className="edit-tools" style={{ height: h(64), padding: `0 ${w(12)}` }}>
        {TOOLS.map((tool) => (
          <button key={tool.type} type="button" className={`edit-tool ${TOUCH_TARGET}`} onClick={() => onTool(tool.type)}>
            <img src={tool.icon} alt="" style={{ height: h(22) }} />
            <span style={{ fontSize: sp(11), marginTop: h(4) }}>{tr(tool.label)}</span>
          </button>
        ))}
        <button
          type="button"
          className={`edit-ok ${TOUCH_TARGET}`}
          aria-label={tr('确认')}
          style={{ width: w(56), height: w(40), borderRadius: w(20) }}
          onClick={() => void logic.confirm().catch(failed('save'))}
        >
          <img src="assets/edit/ok.png" alt="" style={{ height: w(22) }} />
        </button>
      </div>
    </div>
  );
}
