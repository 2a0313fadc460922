import { AppGlobal } from '../provider/app_global';
import { tr } from '../utils/translations';
import { AlertUtil } from '../custom/alert_util';

/**
 * The question before a capture's pages are dropped: asked by the camera page's
 * close button and back gesture, and by the edit page's back where it leaves an
 * album import for good. True when the user chose to leave.
 */
export function askLeaveCapture(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let confirmed = false;
    AlertUtil.show(AppGlobal._getInstance().context, tr('退出拍摄模式后，将放弃已拍摄/导入的图片，是否退出？'), () => (confirmed = true), {
      title: tr('确认退出'),
      confirmTit: tr('退出'),
    })
      .then(() => resolve(confirmed))
      .catch(() => resolve(false));
  });
}
