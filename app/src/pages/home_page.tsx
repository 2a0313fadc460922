import { tr, useTranslation } from '../apps/translations';
import { sp, w } from '../kit/screen_util';

/** Route "/HomePage". */
export function HomePage() {
  useTranslation();
  return (
    <div className="home-page" style={{ position: 'absolute', inset: 0, background: 'linear-gradient(#EEEAFD, #FFFFFF 40%)' }}>
      <div style={{ padding: `${w(60)} ${w(20)} 0`, fontSize: sp(24), fontWeight: 700 }}>{tr('帕德林')}</div>
    </div>
  );
}
