import { AppGlobal } from '../provider/app_global';
import { tr } from '../utils/translations';
import { navigatorKey } from '../kit/navigator';
import { PermissionManager } from '../manager/permission_manager';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import type { DocumentModel } from '../models/document_model';
import { PlatformPermissions } from '../platform/permissions';
import { LoggerUtil } from '../platform/logger_util';

/** What the share to the PC needs of the link state. */
export interface PcLinkState {
  /** Whether a PC is paired and connected now. */
  isConnected(): boolean;
  /**
   * Sends the documents as one batch, after any batch already under way: the
   * screen stays on, the progress counts every page and ends in the outcome.
   */
  sendDocuments(docs: readonly DocumentModel[]): Promise<boolean>;
}

export interface PcShare {
  share(docs: readonly DocumentModel[]): Promise<void>;
}

/** No link in place: never connected, so a share leads to the pairing scan. */
const NO_LINK: PcLinkState = {
  isConnected: () => false,
  sendDocuments: () => Promise.reject(new Error('no PC link')),
};

let linkState: () => PcLinkState = () => NO_LINK;

/** The link state installs itself here (registering its controller when missing). */
export function installPcLinkState(provider: () => PcLinkState): void {
  linkState = provider;
}

/** The share to the PC over the installed link state. */
export function pcShare(): PcShare {
  return {
    async share(docs) {
      const link = linkState();
      if (link.isConnected()) {
        await link.sendDocuments(docs);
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
