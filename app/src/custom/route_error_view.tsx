import { trExtra, useTranslation } from '../utils/translations';
import type { AppRoute } from '../kit/navigator';
import { h, sp, w } from '../kit/screen_util';
import { Colors } from './colors';

export interface RouteErrorViewProps {
  /** Closes the failed route; absent where there is nothing to go back to. */
  onBack?: () => void;
  retry: () => void;
}

/** What a page or dialog shows when it failed to render: a short note and a way out. */
export function RouteErrorView({ onBack, retry }: RouteErrorViewProps) {
  useTranslation();
  const button = {
    marginTop: h(20),
    padding: `${h(10)} ${w(24)}`,
    minHeight: 44,
    minWidth: 88,
    border: 'none',
    borderRadius: w(20),
    background: Colors.accent,
    color: '#fff',
    fontSize: sp(15),
  };
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        minHeight: h(200),
        padding: w(24),
        background: '#fff',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: sp(16), color: Colors.text87, textAlign: 'center' }}>{trExtra('页面加载出错')}</div>
      {onBack ? (
        <button type="button" style={button} onClick={onBack}>
          {trExtra('返回')}
        </button>
      ) : (
        <button type="button" style={button} onClick={retry}>
          {trExtra('重新加载')}
        </button>
      )}
    </div>
  );
}

/** The error state of a route of the navigator: back closes it while a route stays below it. */
export function routeErrorView(routes: () => readonly AppRoute[], close: (route: AppRoute) => void) {
  return (route: AppRoute, _error: unknown, retry: () => void) => {
    const below = routes().indexOf(route) > 0;
    return <RouteErrorView onBack={below ? () => close(route) : undefined} retry={retry} />;
  };
}
