import { AppGlobal } from '../apps/app_global';
import { tr } from '../apps/translations';
import { LoadingOverlay } from '../kit/loading_overlay';
import { navigatorKey } from '../kit/navigator';
import { PermissionManager } from '../manager/permission_manager';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import type { DocumentModel } from '../models/document_model';
import { PlatformPermissions } from '../platform/permissions';
import { LoggerUtil } from '../utils/logger_util';

/** What the share to the PC needs of the link state. */
export interface PcLinkState {
  /** Whether a PC is paired and connected now. */
  isConnected(): boolean;
  /** Keeps the screen on while documents go out. */
  keepAwake(): void;
  /** Sends one document in slices; advances the progress and ends it after the last. */
  fileSlice(doc: DocumentModel, index: number, count: number, totalPages: number): Promise<void>;
}

export interface PcShare {
  share(docs: readonly DocumentModel[]): Promise<void>;
}

/** No link in place: never connected, so a share leads to the pairing scan. */
const NO_LINK: PcLinkState = {
  isConnected: () => false,
  keepAwake: () => undefined,
  fileSlice: () => Promise.reject(new Error('no PC link')),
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
        link.keepAwake();
        const total = docs.reduce((sum, doc) => sum + (doc.fileList?.length ?? 0), 0);
        LoadingOverlay.showProgress(0, tr('已发送%s个', [`0/${total}`]));
        for (const [index, doc] of docs.entries()) await link.fileSlice(doc, index, docs.length, total);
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
