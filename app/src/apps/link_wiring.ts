import { configureOpensslUtil } from 'openssl_util';
import { Get } from '../kit/controller_registry';
import { HomeGetLogic } from '../logic/home_get_logic';
import { SocketLogic } from '../logic/socket_logic';
import { SyncLogic } from '../logic/sync_logic';
import { installCatalogueSender } from '../manager/catalogue_offer';
import { DeviceManager } from '../manager/device_manager';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { ZRTSocketManager } from '../manager/zrt_socket_manager';
import { TcpSocket } from '../platform/tcp_socket';
import { installPcLinkState } from '../services/pc_share';
import { SocketState } from '../enums/shared_enums';
import { AppConfig } from './app_config';

/**
 * Wires the PC link to the screens' controllers. The socket manager itself is
 * made only by the first catalogue offer (or a pairing), as the library expects.
 */
export function wirePcLink(): void {
  // The pairing password is a setting the PC program shares; nothing is built in.
  configureOpensslUtil({ jpakePassword: AppConfig.setting('pcPairingPassword', '') });
  ZRTSocketManager.install({
    tcp: () => TcpSocket.get(),
    linkState: () => Get.put(new SocketLogic()),
    transferState: () => Get.put(new SyncLogic()),
    catalogueDocs: () => {
      const home = HomeGetLogic.app();
      home.getAllDocs();
      return home.docs;
    },
    device: () => ({ brand: 'Web', deviceName: DeviceManager._getInstance().modelName ?? '', id: 'web' }),
    reportConnect: (phoneName, pcName) => ZRTKWEVManager._getInstance().scanConnectEvent(phoneName, pcName),
  });
  installCatalogueSender(() => ZRTSocketManager._getInstance());
  installPcLinkState(() => {
    const link = ZRTSocketManager._getInstance();
    return {
      isConnected: () => link.linkState === SocketState.connected && link.keyed,
      sendDocuments: (docs) => link.sendDocuments(docs),
    };
  });
}
