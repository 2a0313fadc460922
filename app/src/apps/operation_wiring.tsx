import { AppGlobal } from '../provider/app_global';
import { SelectMergeFormatModel } from '../pages/home/select_merge_format_model';
import { chooseShareType } from '../pages/share_type_bottom_sheet';
import { TextFieldManager } from '../custom/text_field_manager';
import { showZRTModalBottomSheet } from '../custom/zrt_bottom_sheet';
import { LoadingOverlay } from '../kit/loading_overlay';
import { ConnectivityManager } from '../manager/connectivity_manager';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { ShareService } from '../services/share_service';
import { AlertUtil } from '../custom/alert_util';
import { NativeTools } from '../utils/native_tools';
import { shareLongImage } from '../logic/library/long_image_share';
import { OperationVMServices } from '../logic/library/operation_vm';

/** The multi-select checks on the app's dialogs, sheets, shares and analytics. */
export function appOperationVMServices(): OperationVMServices {
  const context = () => AppGlobal._getInstance().context;
  return {
    toast: (text) => LoadingOverlay.showToast(text),
    confirm: (content, options) =>
      new Promise((resolve) => {
        let answer: boolean | undefined;
        AlertUtil.show(context(), content, () => (answer = true), { ...options, cancelCallback: () => (answer = false) })
          .then(() => resolve(answer))
          .catch(() => resolve(undefined));
      }),
    connectivity: () => ConnectivityManager._getInstance().checkConnectivity(),
    chooseShare: () => chooseShareType(context()),
    openMergeSheet: () => showZRTModalBottomSheet(context(), <SelectMergeFormatModel />),
    sharePdf: (path) => NativeTools.invokeSharePDF(path),
    shareLongImage: (paths) => shareLongImage(paths),
    shareToTessaly: (docs, successCallback) => new ShareService().shareToTessaly(docs, { successCallback }),
    shareToPC: (docs) => new ShareService().shareToPC(docs),
    rename: (oldName, confirm) => TextFieldManager.showTextEditDialog(context(), oldName, confirm),
    analytics: ZRTKWEVManager._getInstance(),
  };
}
