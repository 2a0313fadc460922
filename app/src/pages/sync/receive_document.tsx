/*
 * Shows fixed instructions under the shared app bar, with no state and no calls to the link, so
 * nothing here starts or follows a transfer. The route is needed only for the back button to close
 * this very page, and a picture that fails to load is hidden instead of showing as broken.
 */
import { tr, useTranslation } from '../../utils/translations';
import { navigatorKey } from '../../kit/navigator';
import { useRoute } from '../../kit/route_context';
import { h, sp, w } from '../../kit/screen_util';
import { SyncAppBar } from './sync_app_bar';
import './sync_pages.css';

/** Route "/ReceiveDocument": what to do on the PC; files the PC sends arrive whatever page is open. */
export function ReceiveDocument() {
  useTranslation();
  const route = useRoute();
  return (
    <div className="sync-page">
      <SyncAppBar title={tr('接收文件')} onBack={() => navigatorKey.close(route)} />
      <div className="sync-body" style={{ padding: `${h(40)} ${w(24)}`, gap: h(24) }}>
        <img
          src="assets/home/await_receive.png"
          alt=""
          style={{ width: w(200) }}
          onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
        />
        <div className="sync-tips" style={{ fontSize: sp(14), lineHeight: 1.8 }}>
          {tr('1.在电脑端应用内点击【向手机发送文件】;\n2.选择电脑端文件并点击【同步至手机】;\n3.等待接收')}
        </div>
      </div>
    </div>
  );
}
