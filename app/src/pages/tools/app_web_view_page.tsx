import { useState } from 'react';
import { useTranslation } from '../../utils/translations';
import { ZRTAppBarBack, ZRTAppBarTitle } from '../../custom/app_bar_controls';
import { Colors } from '../../custom/colors';
import { navigatorKey } from '../../kit/navigator';
import { useRoute } from '../../kit/route_context';
import { h, w } from '../../kit/screen_util';
import { navigationDecision, progressBarValue } from '../../logic/cloud/web_navigation_policy';
import { AppWebArguments } from '../../models/app_web_arguments';
import { LoggerUtil } from '../../platform/logger_util';
import { TOUCH_TARGET_START } from '../../custom/touch_target';

/**
 * Route "/AppWebViewPage": a web page in the in-app web view, a sandboxed frame
 * here. The frame gets no access to the app: a page of the app's own origin
 * runs without its origin, and no page may open windows or take the top frame.
 */
export function AppWebViewPage() {
  useTranslation();
  const route = useRoute();
  const args = route.values instanceof AppWebArguments ? route.values : new AppWebArguments('', '');
  const decision = navigationDecision(args.url);
  const [progress, setProgress] = useState(0);
  const [blocked] = useState(() => {
    if (decision === 'allow') return false;
    LoggerUtil.w(`web view refused an address that is not a web page: ${args.url.split(/[?#]/)[0]}`);
    if (decision === 'refuseAndClose') queueMicrotask(() => navigatorKey.close(route));
    return true;
  });
  const sameOrigin = !blocked && new URL(args.url).origin === location.origin;
  const sandbox = sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: h(56), display: 'flex', alignItems: 'center', position: 'relative', flex: 'none' }}>
        <div className={TOUCH_TARGET_START} style={{ width: w(48), height: h(24), paddingLeft: w(8) }}>
          <ZRTAppBarBack />
        </div>
        <div
          style={{
            position: 'absolute',
            left: w(64),
            right: w(64),
            textAlign: 'center',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
          }}
        >
          {/* An empty title shows the address; one space is a title, and shows blank. */}
          <ZRTAppBarTitle text={args.title !== '' ? args.title : args.url} />
        </div>
      </div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={progressBarValue(progress)}
        style={{ height: 1, background: 'transparent', flex: 'none' }}
      >
        <div style={{ height: '100%', width: `${progressBarValue(progress) * 100}%`, background: Colors.accent }} />
      </div>
      {!blocked && (
        <iframe
          title={args.title.trim() === '' ? args.url : args.title}
          src={args.url}
          sandbox={sandbox}
          referrerPolicy="no-referrer"
          style={{ flex: 1, border: 'none', width: '100%' }}
          // A frame reports no progress while it loads, only that it has loaded: the bar draws that and nothing more.
          onLoad={() => setProgress(1)}
          onError={() => LoggerUtil.e('the web page did not load')}
        />
      )}
    </div>
  );
}
