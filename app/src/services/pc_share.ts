import { AppGlobal } from '../apps/app_global';
import { tr } from '../apps/translations';
import { SocketState } from '../enums/shared_enums';
import { Get } from '../kit/controller_registry';
import { navigatorKey } from '../kit/navigator';
import { SocketLogic } from '../logic/socket_logic';
import { PermissionManager } from '../manager/permission_manager';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { ZRTSocketManager } from '../manager/zrt_socket_manager';
import type { DocumentModel } from '../models/document_model';
import { PlatformPermissions } from '../platform/permissions';
import { LoggerUtil } from '../utils/logger_util';

export interface PcShare {
  share(docs: readonly DocumentModel[]): Promise<void>;
}

/** The share to the PC: the documents in slices one after the other while connected, else the pairing scan. */
export function pcShare(): PcShare {
  return {
    async share(docs) {
      if (Get.put(new SocketLogic()).state === SocketState.connected) {
        // The link's batch keeps the screen on, shows the progress and ends it.
        await ZRTSocketManager._getInstance().sendDocuments(docs);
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
