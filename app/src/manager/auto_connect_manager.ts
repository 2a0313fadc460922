import type { ConnectInfo } from '../models/connect_info';

export interface ConnectOptions {
  deviceName?: string;
  serverId?: string;
  socketCallback?: (connected: boolean) => void;
}

/** What opens the link (the socket manager). */
export interface LinkConnector {
  connectByAddress(host: string, port: number, options?: ConnectOptions): Promise<void>;
}

export type ConnectCallback = (code: number, info?: ConnectInfo) => void;

/** A TCP port as pairing data writes it: decimal digits only, 1 to 65535. */
export function pairingPort(text: string | null | undefined): number | undefined {
  if (!text || !/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/** Turns pairing data into a connection request. */
export class AutoConnectManager {
  /** Connects to the data's PC; the callback hears 1 and the data once connected, 0 when the attempt failed. */
  static async connectPC(info: ConnectInfo, callback: ConnectCallback, connector: LinkConnector): Promise<void> {
    const wifi = info.currentWifi;
    const port = pairingPort(wifi?.port);
    if (!wifi?.host || port === undefined) {
      callback(0);
      return;
    }
    await connector.connectByAddress(wifi.host, port, {
      deviceName: wifi.deviceName ?? undefined,
      socketCallback: (connected) => (connected ? callback(1, info) : callback(0)),
    });
  }
}
