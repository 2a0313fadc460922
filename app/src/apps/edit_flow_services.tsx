/*
 * Connects the crop and edit pages to the permissions, dialogs, navigator and library. The crop
 * services are bound to one route, because that page closes itself with a result; the edit
 * services need no route and leave by walking back to a named page. Confirming an edit passes the
 * edited copies, together with the registered capture and document controllers, to the save
 * routine. The text recognition opener is exported so that the page preview shares it.
 */
import { tr } from '../utils/translations';
import { Get } from '../kit/controller_registry';
import { lazyComponent } from '../kit/lazy_page';
import { navigatorKey, type AppRoute } from '../kit/navigator';
import { CAMERA_SETTING_TEXT, PermissionManager } from '../manager/permission_manager';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import type { DocumentFileModel } from '../models/document_file_model';
import { PlatformPermissions } from '../platform/permissions';
import { AlertUtil } from '../custom/alert_util';
import { LoggerUtil } from '../platform/logger_util';
import { checkAlbumPermission } from '../logic/capture/album_permission';
import { CameraLogic } from '../logic/capture/camera_logic';
import type { ClipPageServices } from '../logic/capture/clip_page_logic';
import { EditDocumentsLogic } from '../logic/library/edit_documents_logic';
import { EditFilterType } from '../logic/capture/edit_modes';
import type { EditedPages, EditPageServices } from '../logic/capture/edit_page_logic';
import { confirmEditSave } from '../logic/capture/edit_save_logic';
import { openClipPage, openEditPage } from '../logic/capture/edit_routes';
import { askLeaveCapture } from './capture_leave_question';

// Pages opened from here load when first opened, not with the home page.
const TextOCRPage = lazyComponent(() => import('../pages/edit/text_ocr_page').then((m) => m.TextOCRPage));

const settingsFailed = (error: unknown) => LoggerUtil.e(`settings prompt failed: ${String(error)}`);

/**
 * The crop page's photo check: a note on why while the request is up; a refusal
 * closes the page and offers the settings.
 */
function checkPhotos(route: AppRoute): Promise<boolean> {
  // This callback runs on refusal. The crop page is closed before the settings prompt opens, so
  // the prompt isn't stacked on a page that is about to go.
  return checkAlbumPermission(() => {
    navigatorKey.close(route);
    PermissionManager.openSetting(undefined, tr(CAMERA_SETTING_TEXT)).catch(settingsFailed);
  });
}

/** The text page, pushed under its own name with the value the dwell times read. */
export function openTextOcrPage(imagePath: string, isImageSearch: boolean): void {
  navigatorKey
    .pushPage('/TextOCRPage', () => <TextOCRPage imagePath={imagePath} isImageSearch={isImageSearch} />, { isRecognition: isImageSearch })
    .catch((error: unknown) => LoggerUtil.e(`text page failed: ${String(error)}`));
}

/**
 * Needs the route of the crop page itself: both the refusal path and the normal close act on it,
 * whatever else may lie above.
 */
export function clipPageServices(route: AppRoute): ClipPageServices {
  return {
    checkPhotos: () => checkPhotos(route),
    analytics: (code) => ZRTKWEVManager._getInstance().clipPageClickFunction(code),
    // The result is delivered through the navigator to the code that opened the page.
    close: (result) => void navigatorKey.close(route, result),
    openEdit: (files: DocumentFileModel[], pickedPaths, routeType, index) => openEditPage({ files, pickedPaths, routeType, index }),
  };
}

/** OK: the pages go into the library; the detail controller holds the document being edited. */
async function saveEdited(edit: EditedPages): Promise<void> {
  // The capture controller may be missing, for instance when a stored document is edited without a
  // camera session, and is then passed as undefined. The document controller must exist, so a
  // missing one is created and registered as permanent, which lets later lookups find the same
  // one. The filter is passed by its name through the enum's reverse lookup, not by its number.
  await confirmEditSave({
    routeType: edit.routeType,
    pages: edit.copies,
    camera: Get.tryFind(CameraLogic),
    detail: Get.tryFind(EditDocumentsLogic) ?? Get.put(new EditDocumentsLogic(), { permanent: true }),
    applyAll: edit.applyAll,
    filterName: EditFilterType[edit.currentFilter],
  });
}

export function editPageServices(): EditPageServices {
  return {
    openClip: (imagePath) => openClipPage({ imagePath }),
    openOcr: (imagePath, isImageSearch) => {
      openTextOcrPage(imagePath, isImageSearch);
    },
    confirmDelete: () =>
      new Promise((resolve) => {
        // Starts as false and is changed by the confirm button alone, so cancelling, dismissing
        // the dialog or a failure to show it counts as "don't delete".
        let confirmed = false;
        AlertUtil.show(undefined, tr('删除后将无法找回,请确认是否要删除所选文档?'), () => (confirmed = true), {
          confirmTit: tr('确认删除'),
        })
          .then(() => resolve(confirmed))
          .catch(() => resolve(false));
      }),
    confirm: saveEdited,
    confirmLeave: askLeaveCapture,
    // Goes back through the stack until the route with this name is on top, which lets one call
    // leave several pages.
    backUntil: (name) => navigatorKey.backUntil((route) => route.name === name),
    // Does nothing when no capture controller is registered.
    resetShowSegment: () => Get.tryFind(CameraLogic)?.resetShowSegmentState(),
    // Reads the present status without prompting. Limited access counts as refused here, although
    // the camera's album button accepts it, so the two checks can't be swapped for one another.
    photosRefused: async () => {
      const status = await PlatformPermissions.get().status('photos');
      return status === 'denied' || status === 'limited' || status === 'permanentlyDenied';
    },
    // The error is handled here, so the returned promise resolves even when the prompt fails and
    // the caller needs no catch of its own.
    openSetting: (content) => PermissionManager.openSetting(undefined, content).catch(settingsFailed),
    analytics: (code) => ZRTKWEVManager._getInstance().editPageClickFunction(code),
  };
}
