/*
 * Gives the document detail bar its dialogs, permission request, page openings, share channels and
 * analytics. Actions whose outcome the bar doesn't wait for are started and their errors logged
 * here, while the edit, share-choice, PDF and long-image actions return their result so the bar
 * can follow it.
 */
import { AppGlobal } from '../provider/app_global';
import { chooseShareType } from '../pages/share_type_bottom_sheet';
import { navigatorKey } from '../kit/navigator';
import { Snackbar } from '../kit/snackbar';
import { PermissionManager } from '../manager/permission_manager';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { permissionStep } from '../platform/android_permission_rules';
import { NativeToast } from '../platform/native_toast';
import { PlatformPermissions } from '../platform/permissions';
import { ShareService } from '../services/share_service';
import { AppShared } from '../shared/app_shared';
import { AlertUtil } from '../custom/alert_util';
import { LoggerUtil } from '../platform/logger_util';
import { NativeTools } from '../utils/native_tools';
import { openEditPage } from '../logic/capture/edit_routes';
import { shareLongImage } from '../logic/library/long_image_share';
import { WEB_API_LEVEL } from '../platform/feature_permission';
import { DocsDetailServices } from '../logic/library/docs_detail_actions';

/**
 * Takes the label first and returns the rejection handler, so caught('PC share') logs "PC share
 * failed: " and the error.
 */
const caught = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

/** The detail bar's actions on the app's dialogs, permissions, pages, shares and analytics. */
export function appDocsDetailServices(): DocsDetailServices {
  // Read at each use, so a dialog gets the context of that moment.
  const context = () => AppGlobal._getInstance().context;
  return {
    toast: (text) => NativeToast.show(text),
    // The answer comes back through the confirm callback and not through a return value; the
    // promise serves just to catch a dialog that failed to show.
    confirm: (content, confirm, options) => void AlertUtil.show(context(), content, confirm, options).catch(caught('confirmation')),
    allowCamera: () => AppShared.getAllowCamera(),
    // The rule table picks which permission to request for this API level, and the resulting
    // status goes back to the caller to act on.
    requestCamera: () => PlatformPermissions.get().request(permissionStep('camera', WEB_API_LEVEL).permission),
    snackbar: (title, text) => Snackbar.show(title, text),
    openSetting: (content) => void PermissionManager.openSetting(context(), content).catch(caught('settings prompt')),
    openCamera: (routeType) => void navigatorKey.pushNamed('/CameraPage', { routeType }),
    openEdit: (args) => openEditPage(args),
    chooseShare: () => chooseShareType(context()),
    sharePdf: (path) => NativeTools.invokeSharePDF(path),
    shareLongImage: (paths) => shareLongImage(paths),
    // The share runs on after this returns. Its failure ends in the log, so the bar can't tell
    // from this call whether the documents arrived.
    shareToTessaly: (docs) => void new ShareService().shareToTessaly(docs).catch(caught('Tessaly share')),
    shareToPC: (docs) => void new ShareService().shareToPC(docs).catch(caught('PC share')),
    analytics: ZRTKWEVManager._getInstance(),
  };
}
