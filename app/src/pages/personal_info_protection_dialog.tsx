/*
 * Shows the consent card and passes each choice to PersonalInfoProtectionLogic, which receives
 * functions to close this dialog, leave the app and open the licence. The exported show function
 * puts the card on the shared navigator as a modal, and the card then closes its own route.
 * Defaults are set up here, and values from the caller's deps replace them.
 */
import { useEffect, useState } from 'react';
import { ZRTUtil } from '../manager/zrt_util';
import { navigatorKey } from '../kit/navigator';
import { useRoute } from '../kit/route_context';
import { h, r, sp, w } from '../kit/screen_util';
import { PersonalInfoProtectionLogic, type PersonalInfoProtectionDeps } from '../logic/app/personal_info_protection_logic';
import { LoggerUtil } from '../platform/logger_util';
import './personal_info_protection_dialog.css';

/* Shown as they stand in every locale. */
const TITLE = '用户服务协议及隐私政策';
/**
 * The opening sentence runs from this text through the two links into TAIL, so a change to either
 * part must still read correctly across the links.
 */
const LEAD =
  '感谢您信任并选择帕德林！\n我们非常重视保护您的个人信息与隐私！我们会采取严格的技术措施以保护您的信息安全，未经您同意，我们不会向第三方共享您的个人信息。您可通过阅读';
const TAIL =
  '了解本应用对您个人信息的收集、使用或传输的详情。\n本应用需要联网以及您的授权获取个人信息，以提供完整的功能及服务，具体内容如下:\n1.联网：用于提供文件传输，意见反馈等服务\n2.读取媒体影音数据（照片、视频和音频）：用于对本地图片裁剪，滤镜等处理以及图片内容的存储\n3.拍照/摄像：用于对拍摄后的图片进行裁剪，滤镜等处理\n4.读取电话状态：为了获取设备唯一标识信息（IMEI 、MAC），用于监测App账户的异常操作行为，保障服务的正常使用、运行，改进和优化服务体验\n在获得您的同意后，将自动授予本应用联网权限、读取电话状态权限。其他权限将在您使用相应功能时向您申请。您可以随时在权限设置中将其关闭。\n点击“同意并继续”，表示您已了解并同意上述权限的使用及授予说明，并开始使用应用。';

/**
 * The type leaves out close because the dialog supplies it from its own route; anything else a
 * caller omits falls to the defaults.
 */
export type ConsentDeps = Partial<Omit<PersonalInfoProtectionDeps, 'close'>>;

/** The consent dialog card; made with the callback that runs after the user agrees. */
export function PersonalInfoProtectionDialog({ agree, deps = {} }: { agree: () => void; deps?: ConsentDeps }) {
  // Identifies this dialog's route, so closing targets it and not simply whatever is on top.
  const route = useRoute();
  // Built once per mount; a different agree or deps passed on a later render has no effect.
  const [logic] = useState(
    () =>
      new PersonalInfoProtectionLogic(agree, {
        close: () => navigatorKey.close(route),
        // Closes the dialog before leaving the app. A caller's exitApp replaces both steps, so the
        // dialog then stays open unless that function closes it.
        exitApp: () => {
          navigatorKey.close(route);
          ZRTUtil.exitApp();
        },
        // The opener's code is loaded when it is first needed. The promise is returned, so a
        // failure to load or open reaches the logic, which can tell the user.
        openAgreement: (pdf) => import('./home/agreement_opener').then(({ openAgreementPage }) => openAgreementPage(pdf)),
        ...deps,
      }),
  );
  // Runs after the card is first rendered; the logic stays the same object, so redraws do not
  // report the dialog as shown again.
  useEffect(() => logic.onShown(), [logic]);

  const link = (text: string, onTap: () => void) => (
    <span className="pip-link" role="link" tabIndex={0} onClick={onTap}>
      {text}
    </span>
  );

  return (
    <div className="pip-card" role="dialog" aria-label={TITLE} style={{ width: w(300), borderRadius: r(12) }}>
      <div className="pip-title" style={{ fontSize: sp(18), padding: `${h(20)} ${w(20)} ${h(12)}` }}>
        {TITLE}
      </div>
      <div className="pip-body" style={{ height: h(200), margin: `0 ${w(20)}`, fontSize: sp(16) }}>
        {LEAD}
        {link('《许可协议》', () => void logic.onLicence())}、{link('《隐私政策》', () => logic.onPrivacyPolicy())}
        {TAIL}
      </div>
      <div className="pip-buttons" style={{ marginTop: h(16), height: h(50) }}>
        <button type="button" className="pip-refuse" style={{ fontSize: sp(16) }} onClick={() => logic.onRefuse()}>
          暂不同意
        </button>
        <button type="button" className="pip-agree" style={{ fontSize: sp(16) }} onClick={() => logic.onAgree()}>
          同意并继续
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the consent dialog as a modal that neither a tap outside nor the back
 * key closes; onAgree runs after the user agrees.
 */
export function showPersonalInfoProtection(onAgree: () => void, deps: ConsentDeps = {}): void {
  // Returns without waiting: the user's consent arrives through onAgree, and the dialog's promise
  // is used only to log a failure.
  navigatorKey
    .showDialog(() => <PersonalInfoProtectionDialog agree={onAgree} deps={deps} />, { barrierDismissible: false, backDismissible: false })
    .catch((error: unknown) => LoggerUtil.e(`consent dialog failed: ${String(error)}`));
}
