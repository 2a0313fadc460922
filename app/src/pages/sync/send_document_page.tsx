/*
 * Lists the documents held by the shared sync logic and lets taps switch their selection. The list
 * must be filled through initDocs before the page opens, as the pairing page does. Selection lives
 * in the logic, so each change comes back through the subscription and updates the title and the
 * button's colour.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { tr, useTranslation } from '../../utils/translations';
import { HomeListItem } from '../home_list_item';
import { SocketState } from '../../enums/shared_enums';
import { navigatorKey } from '../../kit/navigator';
import { useRoute } from '../../kit/route_context';
import { h, sp, w } from '../../kit/screen_util';
import { linkControllers } from '../../logic/link/link_pages';
import { ZRTSocketManager } from '../../manager/zrt_socket_manager';
import { LoggerUtil } from '../../platform/logger_util';
import { SyncAppBar } from './sync_app_bar';
import './sync_pages.css';

/** Route "/SendDocumentPage": the documents to choose from; the button sends the chosen ones as one batch. */
export function SendDocumentPage() {
  useTranslation();
  const route = useRoute();
  const [logic] = useState(linkControllers.sync);
  const [socket] = useState(linkControllers.socket);
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  // Leaving the page clears the selection, which the home list shares.
  useEffect(() => () => logic.resetDocsCheckStatus(), [logic]);

  // The position is the row's index in logic.documents. An error from the update is logged, so a
  // failed tap leaves the page working.
  const toggle = (position: number) => {
    try {
      logic.updateStatus(position);
    } catch (error) {
      LoggerUtil.e(String(error));
    }
  };
  const send = () => {
    // The page does not subscribe to the socket, so a dropped link is noticed here, on the tap,
    // and closes the page.
    if (socket.state !== SocketState.connected) {
      navigatorKey.close(route);
      return;
    }
    const chosen = logic.getAllSelectDocs();
    // The grey button can still be tapped, so an empty selection has to stop here.
    if (chosen.length === 0) return;
    // Sending leaves the page open and the selection as it was.
    ZRTSocketManager._getInstance()
      .sendDocuments(chosen)
      .catch((error: unknown) => LoggerUtil.e(`sending documents failed: ${String(error)}`));
  };
  const any = logic.selectedCount > 0;

  return (
    <div className="sync-page">
      <SyncAppBar title={any ? tr('已选%s项', [logic.selectedCount]) : tr('请选择')} onBack={() => navigatorKey.close(route)} />
      <div className="sync-list" role="list">
        {logic.documents.map((doc, position) => (
          <HomeListItem
            key={`${String(doc.id)}-${position}`}
            doc={doc}
            onLongPress={() => undefined}
            onSelect={() => toggle(position)}
            onTap={() => toggle(position)}
          />
        ))}
      </div>
      <div className="sync-footer" style={{ padding: `${h(12)} ${w(24)} ${h(24)}` }}>
        <button
          type="button"
          className={`sync-wide${any ? '' : ' grey'}`}
          style={{ height: h(48), fontSize: sp(16), flex: 1 }}
          onClick={send}
        >
          {tr('发送文件')}
        </button>
      </div>
    </div>
  );
}
