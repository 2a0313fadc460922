import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeCodec } from 'image_codec/node';
import { OpensslUtilWeb } from 'openssl_util';
import { PcStandin, type PcStandinOptions } from '../../standins/pc/pc_standin';
import type { PcSession } from '../../standins/pc/pc_session';
import { SocketState } from '../src/enums/shared_enums';
import { LoadingOverlay } from '../src/kit/loading_overlay';
import { HomeGetLogic } from '../src/logic/library/home_get_logic';
import { SocketLogic } from '../src/logic/link/socket_logic';
import { SyncLogic } from '../src/logic/app/sync_logic';
import { BackgroundWorkers } from '../src/platform/background_worker';
import { Codec } from '../src/platform/codec';
import { DOCUMENTS_ROOT } from '../src/platform/file_system';
import { Files } from '../src/platform/files';
import { NodeFileSystem } from '../src/platform/node_file_system';
import { nodeWorkerLauncher } from '../src/platform/node_background_worker';
import { NodeTcpSocket } from '../src/platform/node_tcp_socket';
import { KeyExchangeBridge } from '../src/utils/key_exchange_bridge';
import { PackTypeEnum } from '../src/utils/link/pack_type';
import { FileManager } from '../src/manager/file_manager';
import { LocalDocs } from '../src/manager/local_docs';
import { ZRTSocketManager } from '../src/manager/zrt_socket_manager';

export const PASSWORD = 'pairing-setting-31';
export const SCAN = `${DOCUMENTS_ROOT}/paldrin/scanFiles`;

/** The phone's link over real loopback TCP to a PC stand-in, with the real worker, service and file system. */
export class LinkHarness {
  readonly service = new OpensslUtilWeb();
  /**
   * The closure reads savedPairing when it is called, so a test can set the field after the
   * harness is built.
   */
  readonly socketLogic = new SocketLogic(() => Promise.resolve(this.savedPairing));
  readonly syncLogic = new SyncLogic();
  readonly overlay: string[] = [];
  savedPairing = '';
  /**
   * Unset until connectTo runs, and standin until start does, despite the assertions; tearDown
   * therefore reaches both with optional calls.
   */
  manager!: ZRTSocketManager;
  standin!: PcStandin;
  baseDir = '';
  private unsubscribe: (() => void) | undefined;

  async setUp(): Promise<void> {
    this.baseDir = await mkdtemp(join(tmpdir(), 'pc-link-'));
    Files.install(new NodeFileSystem(this.baseDir));
    Codec.install(nodeCodec());
    FileManager.localPath = SCAN;
    BackgroundWorkers.install(nodeWorkerLauncher);
    KeyExchangeBridge.setChannel(this.service);
    this.service.configure({ jpakePassword: PASSWORD });
    await LocalDocs.instance.initLocalDocs();
    this.unsubscribe = LoadingOverlay.subscribe(() => {
      const state = LoadingOverlay.current;
      // Only shown states are recorded; a dismissal leaves no entry.
      if (state) this.overlay.push(`${state.kind}:${state.status ?? ''}`);
    });
  }

  async start(options: PcStandinOptions = { method: 'ecdh' }): Promise<PcSession> {
    // The caller's options are spread last and win over the heartbeat and password given here, so
    // a test can make the two passwords differ. Passing options also replaces the default object
    // whole, including its method.
    this.standin = await PcStandin.start({ heartbeatMs: 0, password: PASSWORD, ...options });
    await this.connectTo(this.standin.host, this.standin.port, this.standin.name);
    // The session of the first connection. Nothing here checks that the link is keyed; that is
    // what keyed is for.
    return this.standin.connection(1);
  }

  /** Makes the phone's manager and connects it to a PC at the address (a stand-in elsewhere, for benches). */
  async connectTo(host: string, port: number, deviceName = 'PC'): Promise<void> {
    this.manager = new ZRTSocketManager({
      tcp: () => new NodeTcpSocket(),
      linkState: () => this.socketLogic,
      transferState: () => this.syncLogic,
      // The home list is refreshed on each request before it is read, so documents added since the
      // last one are included.
      catalogueDocs: () => {
        const home = HomeGetLogic.app();
        home.getAllDocs();
        return home.docs;
      },
      device: () => ({ brand: 'Web', deviceName: 'Test', id: 'build-1' }),
      reportConnect: () => undefined,
    });
    await this.manager.connectByAddress(host, port, { deviceName });
  }

  /** Resolves once the phone's link is keyed and says connected. */
  async keyed(session: PcSession): Promise<void> {
    // Both conditions are needed: the manager holding keys and the interface state saying
    // connected are tracked in separate objects.
    await session.waitFor(() => this.manager.keyed && this.socketLogic.state === SocketState.connected, 20_000, 'the phone to be keyed');
  }

  /** A PC that has keyed the link by ECDH and heard the phone's network details: ready to send it documents. */
  async keyedSender(): Promise<PcSession> {
    // Includes setUp, so a test must not call that itself first: a second run would overwrite
    // baseDir and the overlay subscription, and tearDown would release only the later ones.
    await this.setUp();
    const session = await this.start({ method: 'ecdh', askCatalogue: false });
    await this.keyed(session);
    await session.nextMessage(PackTypeEnum.packTypeWiFi, 15_000);
    return session;
  }

  /**
   * Also works after a set-up that stopped halfway, since parts that were never made are skipped.
   * The link is closed before the documents go, and the folder is removed last.
   */
  async tearDown(): Promise<void> {
    this.unsubscribe?.();
    this.manager?.dispose();
    await this.standin?.close();
    LoadingOverlay.dismiss();
    // Loops over a copy, as deleting can change the list being walked. LocalDocs is a shared
    // instance, so leftovers would show up in the next test; allowSend is off because the link is
    // already closed.
    for (const doc of [...(LocalDocs.instance.localDocs ?? [])]) await LocalDocs.instance.docsDelete(doc.id, { allowSend: false });
    // Pending saves have to finish before the folder is deleted, or a late write could hit a
    // missing path or recreate it.
    await LocalDocs.instance.saved();
    await rm(this.baseDir, { recursive: true, force: true });
  }
}
