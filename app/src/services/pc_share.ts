import { AppGlobal } from '../apps/app_global';
import { tr } from '../apps/translations';
import { SocketState } from '../enums/shared_enums';
import { Get } from '../kit/controller_registry';
import { LoadingOverlay } from '../kit/loading_overlay';
import { navigatorKey } from '../kit/navigator';
import { SocketLogic } from '../logic/socket_logic';
import { PermissionManager } from '../manager/permission_manager';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import type { DocumentModel } from '../models/document_model';
import { PlatformPermissions } from '../platform/permissions';
import { WakeLock } from '../platform/wake_lock';
import { LoggerUtil } from '../utils/logger_util';

/** Sends one document in slices; advances the send progress and ends it after the last document. */
export type SliceSender = (doc: DocumentModel, index: number, count: number, totalPages: number) => Promise<unknown>;

let sender: SliceSender | undefined;

/** The PC link installs its slice sender here. */
export function installPcSender(send: SliceSender): void {
  sender = send;
}

export interface PcShare {
  share(docs: readonly DocumentModel[]): Promise<void>;
}

/** The share to the PC: the documents in slices one after the other while connected, else the pairing scan. */
export function pcShare(): PcShare {
  return {
    async share(docs) {
      const socket = Get.tryFind(SocketLogic) ?? Get.put(new SocketLogic(), { permanent: true });
      if (socket.state === SocketState.connected) {
        WakeLock.enable();
        const total = docs.reduce((sum, doc) => sum + (doc.fileList?.length ?? 0), 0);
        LoadingOverlay.showProgress(0, tr('已发送%s个', [`0/${total}`]));
        try {
          if (!sender) throw new Error('the PC link has no sender installed');
          for (const [index, doc] of docs.entries()) await sender(doc, index, docs.length, total);
        } catch (error) {
          LoggerUtil.e(`send to the PC failed: ${String(error)}`);
          LoadingOverlay.dismiss();
        }
        return;
      }
      const status = await PlatformPermissions.get().request('camera');
      if (status === 'granted' || status === 'limited') {
        navigatorKey.pushNamed('/CodeScanPage').catch((error: unknown) => LoggerUtil.e(`code scan page: ${String(error)}`));
        ZRTKWEVManager._getInstance().goScanPageEvent();
        return;
      }
      await PermissionManager.openSetting(AppGlobal._getInstance().context, tr('请在权限设置中开启相机权限，以免影响功能使用'));
    },
  };
}
