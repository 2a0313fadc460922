/*
 * Frames the page grid of one document with a title bar on top and an action bar below, and
 * switches both between browsing and selecting. Selection, name and pages live in one logic object
 * taken from the registry, which the page subscribes to and loads with its document after
 * mounting. Taps go to that logic or to the actions object built around it, and the next version
 * of the logic redraws the page. The route wrapper at the end turns untyped route values into a
 * document first.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppGlobal } from '../../provider/app_global';
import { tr, useTranslation } from '../../utils/translations';
import { AppBarBack, ZRTAppBarBack } from '../../custom/app_bar_controls';
import { TextFieldManager } from '../../custom/text_field_manager';
import { CameraRouteType, type EditDocumentsEnum } from '../../enums/shared_enums';
import { Get } from '../../kit/controller_registry';
import { navigatorKey } from '../../kit/navigator';
import { useRoute } from '../../kit/route_context';
import { h, sp, w } from '../../kit/screen_util';
import { usePageServices } from '../page_services';
import { actionHasPages, detailBarItems, DocsDetailActions } from '../../logic/library/docs_detail_actions';
import { EditDocumentsLogic } from '../../logic/library/edit_documents_logic';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { DocumentModel } from '../../models/document_model';
import { Clock } from '../../platform/clock';
import { LoggerUtil } from '../../platform/logger_util';
import { EditPreviewPage } from './edit_preview_page';
import { DocsDetailGrid } from './docs_detail_grid';
import './docs_detail_page.css';
import { TOUCH_TARGET } from '../../custom/touch_target';

export interface DocsDetailPageProps {
  document: DocumentModel;
  /** Every opener passes home; the page does not read it. */
  routeType?: CameraRouteType;
}

/**
 * Makes a rejection handler that names the failed step in the log, for promises that nobody
 * awaits.
 */
const caught = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

/**
 * The index goes along twice: as a prop for the rendered page and as a route value for whatever
 * reads the route.
 */
function openPreview(index: number): void {
  navigatorKey.pushPage('/EditPreviewPage', () => <EditPreviewPage index={index} />, { index }).catch(caught('page preview'));
}

/** The page "/DocsDetailPage": one document as a reorderable grid of its pages, with its bar. */
export function DocsDetailPage({ document }: DocsDetailPageProps) {
  useTranslation();
  // An instance already registered is reused, so its state may come from a document opened
  // earlier; the effect below resets what matters here.
  const [logic] = useState(() => Get.tryFind(EditDocumentsLogic) ?? Get.put(new EditDocumentsLogic()));
  const services = usePageServices();
  // Created once and bound to the same logic, so bar actions work on the very pages and ticks the
  // grid shows.
  const [actions] = useState(() => new DocsDetailActions(logic, services.docsDetail()));
  // Page files are read afresh each time the page opens.
  const [generation] = useState(() => Clock.now());
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  // The document is set first, then select mode is switched off, since a reused logic could still
  // have it on. Both run again when another document object is passed in.
  useEffect(() => {
    logic.updateCurrentDoc(document);
    logic.updateAllowCheckStatus(false);
  }, [logic, document]);

  const analytics = ZRTKWEVManager._getInstance();
  const selectMode = logic.allowCheck;
  // Read from the logic and not from the prop, so the title follows the document the logic
  // currently holds.
  const name = logic.currentDoc.docName ?? '';
  const rename = () =>
    TextFieldManager.showTextEditDialog(AppGlobal._getInstance().context, logic.currentDoc.docName ?? '', (newName) => {
      // The ticks are cleared only after the rename has succeeded; a failure in either step ends
      // in the log.
      logic
        .updateDocumentName(newName)
        .then(() => logic.updateAllCheckStatus({ optAllCheck: false }))
        .catch(caught('rename'));
    });
  // Cancelling does two things: it leaves select mode and clears the ticks with an explicit
  // `false`, so no selection is carried into the next round.
  const leaveSelect = () => {
    analytics.docPageClickFunction('3');
    logic.updateAllowCheckStatus(false);
    logic.updateAllCheckStatus({ optAllCheck: false });
  };
  // The event is sent before the toggle because it depends on the old state: `2` if everything was
  // ticked, `1` otherwise. Without an argument, `updateAllCheckStatus` is left to work out the new
  // state itself.
  const toggleAll = () => {
    analytics.docPageClickFunction(logic.optAllCheck ? '2' : '1');
    logic.updateAllCheckStatus();
  };
  // The action's promise is not awaited by the button, so its failure is caught and logged here.
  const tap = (action: EditDocumentsEnum) => void actions.tap(action).catch(caught('bar action'));

  return (
    <div className="detail-page">
      <div className="detail-bar" style={{ height: h(56) }}>
        <div className="detail-bar-side" style={{ minWidth: w(90), paddingLeft: selectMode ? w(16) : 0, boxSizing: 'border-box' }}>
          {selectMode ? (
            <ZRTAppBarBack text={tr('取消')} color="#5D45CC" popFirst={false} callback={leaveSelect} />
          ) : (
            <AppBarBack callback={() => navigatorKey.backUntil((route) => route.name === '/HomePage')} />
          )}
        </div>
        <button type="button" className={`detail-title ${TOUCH_TARGET}`} onClick={rename} data-testid="detail-title">
          <span className="detail-title-text" style={{ fontSize: sp(16), maxWidth: w(180) }}>
            {name}
          </span>
          <img src="assets/paisou/button_edit.png" alt={tr('重命名')} style={{ width: w(20) }} />
        </button>
        <div className="detail-bar-side" style={{ minWidth: w(90), justifyContent: 'flex-end' }}>
          {selectMode ? (
            <button
              type="button"
              className="detail-text-button"
              style={{ width: w(60), fontSize: sp(14), marginRight: w(12) }}
              onClick={toggleAll}
            >
              <span className="detail-text-cut">{tr(logic.optAllCheck ? '取消全选' : '全选')}</span>
            </button>
          ) : (
            <button
              type="button"
              className="detail-icon-button"
              aria-label={tr('编辑')}
              style={{ width: w(48), height: '100%' }}
              onClick={() => logic.updateAllowCheckStatus(true)}
              data-testid="detail-select"
            >
              <img src="assets/edit/img_edit.png" alt="" style={{ width: w(24) }} />
            </button>
          )}
        </div>
      </div>
      <div className="detail-body">
        <DocsDetailGrid logic={logic} generation={generation} onOpenPage={openPreview} />
      </div>
      <div
        className="detail-bottom"
        style={{ gap: w(selectMode ? 28 : 12), paddingTop: h(10), paddingBottom: `calc(${h(16)} + env(safe-area-inset-bottom, 0px))` }}
      >
        {detailBarItems(selectMode).map((item) => (
          <button
            type="button"
            key={item.action}
            className={selectMode && logic.checkedNum === 0 ? 'detail-item detail-item-off' : 'detail-item'}
            style={{ width: w(58), height: h(52), fontSize: sp(12) }}
            onClick={() => tap(item.action)}
            data-action={item.action}
            aria-disabled={!actionHasPages(item.action, selectMode, logic.checkedNum)}
          >
            <img src={item.image} alt="" style={{ height: h(24) }} />
            <span>{tr(item.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The route's page: the document it was opened with, or an empty one when the values are not a document. */
export function DocsDetailRoute() {
  // The cast checks nothing at run time; the `instanceof` test below is what decides whether the
  // value is used.
  const values = useRoute().values as Partial<DocsDetailPageProps> | undefined;
  // Kept in state so the object stays the same across renders. A new empty document on each render
  // would make the page's effect run again each time and switch select mode off.
  const [document] = useState(() => (values?.document instanceof DocumentModel ? values.document : DocumentModel.init()));
  return <DocsDetailPage document={document} routeType={values?.routeType ?? CameraRouteType.home} />;
}
