import { navigatorKey } from '../kit/navigator';
import { sp, w } from '../kit/screen_util';

/** A screen that this build does not have yet: says so and offers the way back. */
export function UnbuiltPage({ title }: { title: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(16), background: '#F7F7FA' }}>
      <div style={{ fontSize: sp(18), fontWeight: 600 }}>{title}</div>
      <div style={{ fontSize: sp(13), color: '#888' }}>敬请期待</div>
      <button type="button" onClick={() => navigatorKey.back()} style={{ fontSize: sp(14), padding: `${w(8)} ${w(20)}`, borderRadius: w(18), border: 'none', background: '#5D45CC', color: '#fff' }}>
        ←
      </button>
    </div>
  );
}
