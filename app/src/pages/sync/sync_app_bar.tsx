import { trExtra } from '../../utils/translations';
import { h, sp, w } from '../../kit/screen_util';
import './sync_pages.css';

/** The white app bar of the link pages: a centred title and the app's back button. */
export function SyncAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className="sync-bar" style={{ height: h(56) }}>
      <button
        type="button"
        className="sync-back"
        aria-label={trExtra('返回')}
        style={{ width: w(56), paddingLeft: w(16) }}
        onClick={onBack}
      >
        <img src="assets/arrows/appbar_back.png" alt="" style={{ height: h(16) }} />
      </button>
      <div className="sync-bar-title" style={{ fontSize: sp(18) }}>
        {title}
      </div>
    </div>
  );
}
