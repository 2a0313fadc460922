import type { SocketState } from '../../enums/shared_enums';
import { Get } from '../../kit/controller_registry';
import { ConnectInfo } from '../../models/connect_info';
import { SocketLogic } from './socket_logic';
import { SyncLogic } from '../app/sync_logic';

/** What the pairing page is opened with. */
export interface DevicePairingArgs {
  info: ConnectInfo;
  state: SocketState;
  /** Every opening in the app passes 0. */
  source: number;
}

/** The pairing page's values; an opening without them shows an empty pairing in the error state. */
export function pairingArgs(values: unknown, fallbackState: SocketState): DevicePairingArgs {
  const given = values as Partial<DevicePairingArgs> | undefined;
  return {
    info: given?.info instanceof ConnectInfo ? given.info : new ConnectInfo(),
    state: typeof given?.state === 'number' ? given.state : fallbackState,
    source: typeof given?.source === 'number' ? given.source : 0,
  };
}

/**
 * The link's two controllers. The socket manager holds them for the life of the
 * process, so they are registered permanent: a page that happens to register
 * one first must not take it away when it closes.
 */
export const linkControllers = {
  socket: (): SocketLogic => Get.put(new SocketLogic(), { permanent: true }),
  sync: (): SyncLogic => Get.put(new SyncLogic(), { permanent: true }),
};

/**
 * How the link pages open one another. Each is pushed directly under "/" and
 * its class name, the name the route observer and the duplicate-push guard see.
 */
export interface LinkPageOpeners {
  /** Opens the pairing page and removes every page between home and it, so back leads home. */
  openPairingAboveHome(args: DevicePairingArgs): void;
  /** Puts the pairing page in place of the current route. */
  replaceWithPairing(args: DevicePairingArgs): void;
  openSend(): void;
  openReceive(): void;
  /** Opens the code-scan page on top. */
  openCodeScan(): void;
  /** Puts the code-scan page in place of the current route. */
  replaceWithCodeScan(): void;
}
