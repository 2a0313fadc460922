/*
 * Lets the user pick several documents and run one action on them. OperationLogic holds the
 * documents and their check marks, and the page redraws when its version changes; OperationVM
 * carries out most of the actions. A row tap toggles one document, the number selected decides
 * which bottom buttons are enabled, and run sends a pressed button to its action after the checks
 * it needs.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tr, useTranslation } from '../../utils/translations';
import { AppBarBack, AppBarRightTextButton, AppBarTitle } from '../../custom/app_bar_controls';
import { Colors } from '../../custom/colors';
import { HomeListItem } from '../home_list_item';
import { Get } from '../../kit/controller_registry';
import { navigatorKey } from '../../kit/navigator';
import { useRoute } from '../../kit/route_context';
import { h, sp, w } from '../../kit/screen_util';
import { multiSelectBarItems, type MultiSelectAction } from '../../logic/library/multi_select_bar';
import { OperationLogic } from '../../logic/library/operation_logic';
import { usePageServices } from '../page_services';
import { OperationVM } from '../../logic/library/operation_vm';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { Clock } from '../../platform/clock';
import { LoggerUtil } from '../../platform/logger_util';
import './operation_documents_page.css';
import { TOUCH_TARGET } from '../../custom/touch_target';

const SCROLL_DELAY_MS = 500;

/**
 * Takes a label and returns a handler for catch, so the log line says which operation failed.
 */
const caught = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

/** The multi-select page over the home list; index is the row that started the selection. */
export function OperationDocumentsPage({ index = 0 }: { index?: number }) {
  useTranslation();
  const route = useRoute();
  // Reuses the registered OperationLogic, or registers a new one. SelectMergeFormatModel looks it
  // up the same way, which is how the merge sheet works on the selection made here.
  const [logic] = useState(() => Get.tryFind(OperationLogic) ?? Get.put(new OperationLogic()));
  const services = usePageServices();
  // Built once from the services of the first render; services that change later don't reach this
  // object.
  const [vm] = useState(() => new OperationVM(services.operationVM()));
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Half a second in, the row that started the selection is scrolled into view when the list overflows.
    const timer = Clock.after(SCROLL_DELAY_MS, () => {
      // The list may be empty or already gone when the timer fires; without a row there is nothing
      // to measure, and the page is left as it is.
      const box = list.current;
      const row = box?.querySelector<HTMLElement>('[role="listitem"]');
      if (!box || !row) return;
      // offsetHeight leaves out margins, so the bottom margin is added to get the distance from
      // one row to the next. parseFloat drops the unit: 12px gives 12.
      const rowHeight = row.offsetHeight + parseFloat(getComputedStyle(row).marginBottom || '0');
      // Measures the first row and assumes the others are as tall. With a height of 92 and ten
      // documents the list needs 920, so a 600 high box overflows, and index 3 scrolls to 276. A
      // list that fits is not scrolled.
      if (box.clientHeight < rowHeight * logic.documents.length) {
        LoggerUtil.i(`render box size width=${row.offsetWidth}.width`);
        box.scrollTo({ top: index * rowHeight, behavior: 'smooth' });
      }
    });
    // Leaving the page within the half second cancels the scroll; a changed index cancels it too
    // and starts a new wait.
    return () => Clock.cancel(timer);
  }, [logic, index]);

  // Given to the save and rename actions so that they can close this page themselves; it names the
  // page's own route, not whatever is on top.
  const leave = () => navigatorKey.close(route);
  // An unset count is treated as zero, which shows the "please select" title and is what the
  // bottom bar is built from.
  const count = logic.selectNum ?? 0;
  // Runs one bottom-bar action. The click is reported first, so it is counted even when the
  // download check then stops the action. Returning the inner promises lets the button's catch see
  // their failures.
  const run = async (action: MultiSelectAction) => {
    ZRTKWEVManager._getInstance().operationDidClicked(action.code);
    // Deleting is handled before the download check, so it works without passing it.
    if (action.kind === 'delete') return vm.showDeleteDialog();
    // Anything but an exact true stops here, including undefined. Sharing, saving, renaming,
    // merging and printing all depend on this check.
    if ((await vm.canDownLoad()) !== true) return;
    switch (action.kind) {
      case 'share':
        return vm.showShareSheet();
      case 'save':
        return vm.saveToAlbum(leave);
      case 'rename':
        return vm.renameSelected(leave);
      case 'merge':
        return vm.mergeSelectedDocuments();
      case 'print':
        return logic.invokePrint();
    }
  };

  return (
    <div className="opt-page">
      <div className="opt-bar" style={{ height: h(56) }}>
        <div className="opt-bar-side">
          <div className="opt-bar-leading" style={{ minWidth: w(60) }}>
            <AppBarBack text={tr('取消')} />
          </div>
        </div>
        <AppBarTitle text={count < 1 ? tr('请选择') : tr('已选%s项', [count])} />
        <div className="opt-bar-side opt-bar-right">
          <AppBarRightTextButton
            text={tr(logic.allSelected ? '取消全选' : '全选')}
            color={Colors.accent}
            callback={() => {
              LoggerUtil.v(`===${logic.documents.map((doc) => doc.docName).join(',')}===`);
              logic.updateAllCheckStatus();
            }}
          />
        </div>
      </div>
      <div className="opt-list" ref={list} role="list" style={{ paddingTop: w(8) }}>
        {logic.documents.map((doc, i) => (
          <HomeListItem
            key={`${doc.id ?? 'x'}-${i}`}
            doc={doc}
            onLongPress={() => undefined}
            onTap={() => logic.updateCheckStatus(i)}
            onSelect={() => logic.updateCheckStatus(i)}
          />
        ))}
      </div>
      <div className="opt-bottom" style={{ paddingTop: h(12), paddingBottom: `calc(${h(34)} + env(safe-area-inset-bottom, 0px))` }}>
        {multiSelectBarItems(count).map((item) => (
          <button
            type="button"
            key={item.code}
            className={`opt-item ${TOUCH_TARGET}${item.enabled ? '' : ' opt-item-off'}`}
            disabled={!item.enabled}
            data-code={item.code}
            onClick={() => void run(item).catch(caught('multi-select action'))}
          >
            <img src={item.image} alt="" style={{ height: h(24) }} />
            <span style={{ fontSize: sp(12) }}>{tr(item.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The route's page: the starting row from the route's values. */
export function OperationDocumentsRoute() {
  // Route values are untyped, so index is checked at run time. Missing values or an index that is
  // not a number, such as the string "3", start at row 0.
  const values = useRoute().values as { index?: unknown } | undefined;
  return <OperationDocumentsPage index={typeof values?.index === 'number' ? values.index : 0} />;
}
