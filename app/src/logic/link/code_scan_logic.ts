import { SocketState } from '../../enums/shared_enums';
import type { ConnectCallback, LinkConnector } from '../../manager/auto_connect_manager';
import { AutoConnectManager } from '../../manager/auto_connect_manager';
import { ConnectInfo } from '../../models/connect_info';
import { printablePairing, readPairingCode } from './pairing_code';
import { LoggerUtil } from '../../platform/logger_util';
import type { SocketLogic } from './socket_logic';

const GUARD_MS = 2000;

export interface CodeScanDeps {
  socketLogic: SocketLogic;
  connector: LinkConnector;
  /** The host of the link's last connection. */
  lastHost(): string | null;
  readConnectInfo(): Promise<string>;
  saveConnectInfo(json: string): void;
  launch(url: string): Promise<void>;
  showLoading(): void;
  dismissLoading(): void;
  /** Back to the page that opened the scanner. */
  close(): void;
  /** This page replaced by the pairing page in its error state. */
  replaceWithPairing(info: ConnectInfo, state: SocketState): void;
  /** The pairing page opened above home, the pages between removed. */
  openPairingAboveHome(info: ConnectInfo, state: SocketState): void;
  after(ms: number, fn: () => void): void;
  connect?: (info: ConnectInfo, callback: ConnectCallback, connector: LinkConnector) => Promise<void>;
}

/**
 * The code-scan page's decisions: one scanned code at a time (the re-entry
 * guard), web addresses opened, pairing data connected to. The guard is cleared
 * on every path, two seconds after an attempt's outcome.
 */
export class CodeScanLogic {
  guard = false;

  constructor(private readonly deps: CodeScanDeps) {}

  async onCode(text: string | null | undefined): Promise<void> {
    if (this.guard) return;
    this.guard = true;
    const read = readPairingCode(text ?? '');
    console.log(
      `=========扫描结果=======${read.kind === 'web' ? read.url : read.kind === 'pairing' ? printablePairing(read.info) : read.kind}`,
    );
    if (read.kind === 'empty' || read.kind === 'ignored') {
      if (read.kind === 'ignored') LoggerUtil.d(`scanned code ignored: ${read.reason}`);
      this.guard = false;
      return;
    }
    if (read.kind === 'web') {
      try {
        await this.deps.launch(read.url);
      } catch (error) {
        LoggerUtil.e(`the address could not be opened: ${String(error)}`);
      } finally {
        this.guard = false;
      }
      return;
    }
    this.deps.showLoading();
    try {
      if (this.deps.socketLogic.state !== SocketState.connected) {
        await this.connect(read.info);
        return;
      }
      let info = read.info;
      let state = SocketState.unConnect;
      if (this.deps.lastHost() === read.host) {
        LoggerUtil.d(`=======连接中的 socketAddress:${String(this.deps.lastHost())} 扫码识别 host:${read.host}`);
        // Saved data cleared since the connection was made: the scanned data names the same PC.
        info = ConnectInfo.fromStored(await this.deps.readConnectInfo().catch(() => '')) ?? read.info;
        state = SocketState.connected;
      }
      this.deps.dismissLoading();
      this.deps.openPairingAboveHome(info, state);
      this.releaseLater();
    } catch (error) {
      LoggerUtil.e(`the pairing could not start: ${String(error)}`);
      this.deps.dismissLoading();
      this.guard = false;
    }
  }

  private async connect(info: ConnectInfo): Promise<void> {
    const connect = this.deps.connect ?? ((i, c, l) => AutoConnectManager.connectPC(i, c, l));
    await connect(
      info,
      (code) => {
        this.deps.dismissLoading();
        if (code === 1) {
          this.deps.saveConnectInfo(JSON.stringify(info.toJson()));
          Promise.resolve(this.deps.socketLogic.updateState(SocketState.connected)).catch(() => undefined);
          this.deps.close();
        } else {
          Promise.resolve(this.deps.socketLogic.updateState(SocketState.connectError)).catch(() => undefined);
          this.deps.replaceWithPairing(info, SocketState.connectError);
        }
        this.releaseLater();
      },
      this.deps.connector,
    );
  }

  private releaseLater(): void {
    this.deps.after(GUARD_MS, () => {
      this.guard = false;
    });
  }
}
