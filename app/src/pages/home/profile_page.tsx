/*
 * Shows the current user's avatar, account and nickname, and offers signing out and account
 * deletion. The user data comes from the app provider, so the page follows changes to it;
 * AccountLogic handles the sign-out, while deletion gets a page of its own.
 */
import { useState } from 'react';
import { tr, useTranslation } from '../../utils/translations';
import { NetworkImage } from '../../custom/network_image';
import { navigatorKey } from '../../kit/navigator';
import { useRoute } from '../../kit/route_context';
import { w } from '../../kit/screen_util';
import { AccountLogic } from '../../logic/cloud/account_logic';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { UserModel } from '../../models/user_model';
import { useAppProvider } from '../../provider/app_provider';
import { LoggerUtil } from '../../platform/logger_util';
import { isWebAddress } from '../../platform/web_address';
import { AccountBar, BottomButton, DotItem } from './account_rows';
import { DeregisterPage } from './deregister_page';
import './profile_page.css';

const HEAD_DEFAULT = 'assets/home/head_default.png';

/**
 * Loads the picture only if the address passes isWebAddress. The default head also stands in while
 * the picture loads and when it can't be shown, so the circle is not left empty.
 */
function Avatar({ url }: { url: string }) {
  const fallback = <img src={HEAD_DEFAULT} alt="" style={{ width: '100%', height: '100%' }} />;
  return (
    <div style={{ width: w(48), height: w(48), borderRadius: '50%', overflow: 'hidden' }}>
      {isWebAddress(url) ? <NetworkImage url={url} placeholder={fallback} errorView={fallback} className="profile-avatar" /> : fallback}
    </div>
  );
}

/** Route "/ProfilePage": the signed-in account; signs out, leads to the account deletion. */
export function ProfilePage({ afterSignOut, logic: given }: { afterSignOut: () => void; logic?: AccountLogic }) {
  useTranslation();
  const provider = useAppProvider();
  const route = useRoute();
  const [logic] = useState(() => given ?? new AccountLogic());
  // The provider's user may be missing or of another shape. Only a real UserModel is read;
  // otherwise info is undefined and the rows fall back to empty text.
  const info = provider.user instanceof UserModel ? provider.user.userInfo : undefined;

  // Hands over two separate steps: closing this page's route, and the caller's follow-up.
  // AccountLogic decides when they run; a rejected prompt is logged.
  const signOut = () => {
    logic
      .signOut(() => navigatorKey.close(route), afterSignOut)
      .catch((error: unknown) => LoggerUtil.e(`sign-out prompt failed: ${String(error)}`));
  };
  // The visit is reported before the page is pushed. DeregisterPage gets no logic here, so it
  // creates its own AccountLogic instead of sharing this page's.
  const openDeregister = () => {
    ZRTKWEVManager._getInstance().deregisterAccountPage();
    navigatorKey
      .pushPage('/DeregisterPage', () => <DeregisterPage />)
      .catch((error: unknown) => LoggerUtil.e(`deletion page failed: ${String(error)}`));
  };

  return (
    <div
      className="profile-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F7F7FA' }}
    >
      <AccountBar title={tr('账号')} />
      <DotItem label={tr('头像')} arrow={false} trailing={<Avatar url={info?.avatar ?? ''} />} />
      <DotItem label={tr('账号')} hint={info?.accountNumber ?? ''} arrow={false} />
      <DotItem label={tr('昵称')} hint={info?.nickName ?? ''} arrow={false} />
      <DotItem label={tr('注销用户')} onTap={openDeregister} />
      <div style={{ flex: 1 }} />
      <BottomButton text={tr('退出登录')} onTap={signOut} />
    </div>
  );
}
