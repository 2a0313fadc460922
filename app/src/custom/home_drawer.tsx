/*
 * Draws the side drawer from the provider's user and the page's actions. It opens no page itself:
 * the header and the rows report a tap through onRow, and the owner decides what follows. Labels
 * are translated while rendering.
 */
import { tr, useTranslation } from '../utils/translations';
import { sp, w } from '../kit/screen_util';
import { useAppProvider } from '../provider/app_provider';
import { NetworkImage } from './network_image';
import './home_drawer.css';

/** The parts of the signed-in user the drawer shows. */
interface DrawerUser {
  /**
   * Each level may be missing: without a nickname the name stays empty, and without an avatar the
   * default picture shows.
   */
  userInfo?: { avatar?: string; nickName?: string };
}

/**
 * Also serves as the React key and the data-row value, so each id may occur only once in ROWS.
 */
export type DrawerRow = 'account' | 'language' | 'support' | 'about';

export interface HomeDrawerActions {
  /**
   * Asked on each render; a change of the answer shows only when the drawer renders again.
   */
  isLogin(): boolean;
  /** A row was tapped (the header counts as the account row). */
  onRow(row: DrawerRow): void;
}

/**
 * The texts are keys for tr, looked up at render time, so this constant does not fix a language.
 */
const ROWS: { row: DrawerRow; text: string; icon: string }[] = [
  { row: 'account', text: '账号', icon: 'assets/home_drawer/account.png' },
  { row: 'language', text: '语言', icon: 'assets/edit/img_search.png' },
  { row: 'support', text: '帮助中心', icon: 'assets/home_drawer/support.png' },
  { row: 'about', text: '关于', icon: 'assets/home_drawer/about.png' },
];

/**
 * Stays beneath the network avatar, whose placeholder and error view are null, so it shows through
 * while loading or after a failure.
 */
const headDefault = <img src="assets/home/head_default.png" alt="" className="drawer-avatar-img" />;

/** The home page's side drawer: the account header and the rows to the account, language, help and about pages. */
export function HomeDrawer({ actions }: { actions: HomeDrawerActions }) {
  useTranslation();
  const provider = useAppProvider();
  const signedIn = actions.isLogin();
  // User data still held by the provider is ignored when signed out.
  const info = signedIn ? (provider.user as DrawerUser | undefined)?.userInfo : undefined;
  const avatar = info?.avatar;
  return (
    <div className="home-drawer" style={{ paddingTop: w(64) }}>
      <div
        className="drawer-header"
        onClick={() => actions.onRow('account')}
        style={{ gap: w(12), padding: `0 ${w(20)} ${w(28)}` }}
        data-testid="drawer-header"
      >
        <div className="drawer-avatar" style={{ width: w(56), height: w(56) }}>
          {headDefault}
          {avatar && <NetworkImage url={avatar} placeholder={null} errorView={null} className="drawer-avatar-img drawer-fade-in" />}
        </div>
        <div className="drawer-name" style={{ fontSize: sp(17) }}>
          {signedIn ? (info?.nickName ?? '') : tr('登录/注册')}
        </div>
      </div>
      {ROWS.map(({ row, text, icon }) => (
        <div
          key={row}
          className="drawer-row"
          onClick={() => actions.onRow(row)}
          style={{ height: w(56), padding: `0 ${w(20)}`, gap: w(12) }}
          data-row={row}
        >
          <img src={icon} alt="" style={{ width: w(22), height: w(22) }} />
          <span style={{ flex: 1, fontSize: sp(15) }}>{tr(text)}</span>
          <img src="assets/arrows/arrow_gray_right.png" alt="" style={{ width: w(14), height: w(14) }} />
        </div>
      ))}
    </div>
  );
}
