/*
 * Shows the account-deletion notice and hands the decision to AccountLogic: the bottom button
 * starts askDeregister, and the page itself deletes nothing. The notice is one translated string
 * whose \n characters become line breaks through the pre-line style, so a translation has to keep
 * them.
 */
import { useState } from 'react';
import { tr, useTranslation } from '../../utils/translations';
import { Colors } from '../../custom/colors';
import { h, sp, w } from '../../kit/screen_util';
import { AccountLogic } from '../../logic/cloud/account_logic';
import { LoggerUtil } from '../../platform/logger_util';
import { AccountBar, BottomButton } from './account_rows';

/** The account-deletion page: the notice, then the deletion after a confirmation. */
export function DeregisterPage({ logic: given }: { logic?: AccountLogic }) {
  useTranslation();
  // The initializer runs on the first render, so the page keeps one logic object for its lifetime;
  // passing a different logic prop later has no effect.
  const [logic] = useState(() => given ?? new AccountLogic());
  // A rejected prompt is caught here and logged, which keeps it from becoming an unhandled
  // rejection.
  const ask = () => logic.askDeregister().catch((error: unknown) => LoggerUtil.e(`deletion prompt failed: ${String(error)}`));
  return (
    <div
      className="deregister-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.white }}
    >
      <AccountBar title={tr('注销用户')} />
      <div style={{ padding: `${h(24)} ${w(24)} 0`, flex: 1, overflowY: 'auto' }}>
        <div style={{ textAlign: 'center', fontWeight: 600, fontSize: sp(17), color: Colors.title }}>{tr('用户注销须知')}</div>
        <div style={{ marginTop: h(24), fontWeight: 600, fontSize: sp(15), color: Colors.title }}>{tr('尊敬的用户：')}</div>
        <div style={{ marginTop: h(8), fontSize: sp(14), lineHeight: 1.8, color: Colors.text60, whiteSpace: 'pre-line' }}>
          {tr(
            '非常遗憾的获知您有意注销用户，但我们尊重您的选择。\n在您选择注销用户前，请注意核查以下事项，请谨慎操作:\n1.注销后将永久删除本账号所属的产品数据\n2.注销用户为不可恢复操作，注销后您无法找回账号的一切内容和信息数据',
          )}
        </div>
      </div>
      <BottomButton text={tr('注销')} onTap={ask} />
    </div>
  );
}
