// Only the settings: the key agreement itself loads with the socket manager.
import { configureOpensslUtil } from 'openssl_util/settings';
import { HomeGetLogic } from '../logic/library/home_get_logic';
import { linkControllers } from '../logic/link/link_pages';
import { installCatalogueSender } from '../manager/catalogue_offer';
import { DeviceManager } from '../manager/device_manager';
import { installSocketManagerDeps } from '../manager/socket_manager_deps';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import type { ZRTSocketManager } from '../manager/zrt_socket_manager';
import { TcpSocket } from '../platform/tcp_socket';
import { installPcLinkState } from '../services/pc_share';
import { SocketState } from '../enums/shared_enums';
import { LoggerUtil } from '../platform/logger_util';
import { AppConfig } from '../shared/app_config';

let loading: Promise<ZRTSocketManager> | undefined;

/** The socket manager, its code loaded on first use: start-up carries none of the link. */
function pcLink(): Promise<ZRTSocketManager> {
  loading ??= import('../manager/zrt_socket_manager').then(({ ZRTSocketManager }) => ZRTSocketManager._getInstance());
  return loading;
}

/**
 * Wires the PC link to the screens' controllers. The socket manager itself is
 * made only by the first catalogue offer (or a pairing), as the library expects.
 */
export function wirePcLink(): void {
  // The pairing password is a setting the PC program shares; nothing is built in.
  configureOpensslUtil({ jpakePassword: AppConfig.setting('pcPairingPassword', '') });
  installSocketManagerDeps({
    tcp: () => TcpSocket.get(),
    linkState: linkControllers.socket,
    transferState: linkControllers.sync,
    catalogueDocs: () => {
      const home = HomeGetLogic.app();
      home.getAllDocs();
      return home.docs;
    },
    device: () => {
      const manager = DeviceManager._getInstance();
      return manager.identity ?? { brand: 'Web', deviceName: manager.modelName ?? '', id: '' };
    },
    reportConnect: (phoneName, pcName) => ZRTKWEVManager._getInstance().scanConnectEvent(phoneName, pcName),
  });
  installCatalogueSender(() => ({
    sendCompare: () =>
      pcLink()
        .then((link) => link.sendCompare())
        .catch((error: unknown) => LoggerUtil.e(`catalogue offer failed: ${String(error)}`)),
  }));
  installPcLinkState(() => ({
    // The screens' link state turns connected only once the link is keyed.
    isConnected: () => linkControllers.socket().state === SocketState.connected,
    sendDocuments: async (docs) => (await pcLink()).sendDocuments(docs),
  }));
}
