/*
 * Serves the page preview with its confirmations, edit and text pages, share sheet and share
 * channels. Sharing as PDF or image first writes a file and then hands its path to the native
 * share, so a failed write stops the share and rejects to the caller. The controller passed in is
 * consulted for the number of checked pages when the share sheet opens.
 */
import { ShareTypeBottomSheet } from '../pages/share_type_bottom_sheet';
import { showZRTModalBottomSheet } from '../custom/zrt_bottom_sheet';
import { Get } from '../kit/controller_registry';
import { LoadingOverlay } from '../kit/loading_overlay';
import { navigatorKey } from '../kit/navigator';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { Files } from '../platform/files';
import { defaultExportName, documentPdfName, exportPdf } from '../services/pdf_export';
import { ShareService } from '../services/share_service';
import { AlertUtil } from '../custom/alert_util';
import { LoggerUtil } from '../platform/logger_util';
import { NativeTools } from '../utils/native_tools';
import { ZRTUtil } from '../manager/zrt_util';
import { openTextOcrPage } from './edit_flow_services';
import { openEditPage } from '../logic/capture/edit_routes';
import type { PreviewController, PreviewServices } from '../logic/capture/edit_preview_logic';
import { OperationLogic } from '../logic/library/operation_logic';

/** The image share's copy: "Paldrin-" and the cleaned local time, ".png", in the external storage folder. */
export async function copyForShare(path: string, ms?: number): Promise<string> {
  // The source is read before anything is created, so an unreadable image leaves no new folder or
  // file behind. The folder has to exist before the write.
  const bytes = await ZRTUtil.file2Uint8List(path);
  const folder = await Files.get().externalDir();
  await Files.get().mkdir(folder);
  const target = `${folder}/${defaultExportName(ms)}.png`;
  await Files.get().writeFile(target, bytes);
  return target;
}

/** The page preview on the app's dialogs, share sheet, exports and share channels. */
export function editPreviewServices(controller: PreviewController & { checkedNum: number }): PreviewServices {
  const analytics = () => ZRTKWEVManager._getInstance();
  return {
    confirm: (content, confirmText, title) =>
      new Promise((resolve) => {
        // Any ending other than the confirm button resolves to false, a dialog that fails to show
        // included.
        let confirmed = false;
        AlertUtil.show(undefined, content, () => (confirmed = true), { confirmTit: confirmText, title })
          .then(() => resolve(confirmed))
          .catch(() => resolve(false));
      }),
    openEdit: (args) => openEditPage(args),
    openOcr: (path) => openTextOcrPage(path, false),
    showShareSheet: (onType) => {
      // The sheet's choices are enabled by the count at the moment of opening: 0 checked pages
      // disables them, 1 or more enables them. The value is fixed in the element, so later changes
      // to the selection don't reach an open sheet through it.
      showZRTModalBottomSheet(undefined, <ShareTypeBottomSheet pagePicker enabled={controller.checkedNum > 0} callback={onType} />).catch(
        (error: unknown) => LoggerUtil.e(`share sheet failed: ${String(error)}`),
      );
    },
    closeShareSheet: () => {
      // The sheet may already have been dismissed by the user. Going back without this check would
      // then close the preview page underneath.
      if (navigatorKey.current?.kind === 'sheet') navigatorKey.back();
    },
    sharePdf: async (paths, name) => {
      // The inner await finishes the export before the share starts, as the native side is given a
      // path and needs the complete file.
      await NativeTools.invokeSharePDF(await exportPdf(paths, documentPdfName(name)));
    },
    shareImage: async (path) => {
      // Reuses the registered operation controller when there is one and registers a new one
      // otherwise, so sharing works even if the operation page was never opened.
      const operation = Get.tryFind(OperationLogic) ?? Get.put(new OperationLogic());
      await operation.invokeShare(await copyForShare(path));
    },
    shareToTessaly: (docs) => new ShareService().shareToTessaly(docs),
    shareToPC: (docs) => new ShareService().shareToPC(docs),
    failed: (text) => LoadingOverlay.showError(text),
    click: (code) => analytics().editPreviewPageClickFunction(code),
    shareClicked: (code) => analytics().shareDidClicked(code),
  };
}
