import { SocketState } from '../enums/shared_enums';
import { LoadingOverlay } from '../kit/loading_overlay';
import type { DocumentModel } from '../models/document_model';
import { SocketMsg } from '../models/socket_msg';
import { Clock, type TimerHandle } from '../platform/clock';
import type { TcpConnection } from '../platform/tcp_socket';
import { WakeLock } from '../platform/wake_lock';
import { WifiInfo } from '../platform/wifi_info';
import { AppShared } from '../shared/app_shared';
import { EcdheUtil, KeyExchangeBridge } from '../utils/key_exchange_bridge';
import { LINK_KEY_LENGTH } from '../utils/link/aes_gcm';
import { base64Decode } from '../utils/link/base64';
import { int32BigEndianBytes, phoneFrameText, phoneSealedFrame } from '../utils/link/frame';
import { messageJson, PackTypeEnum } from '../utils/link/pack_type';
import { LoggerUtil } from '../platform/logger_util';
import { tr } from '../utils/translations';
import type { ConnectOptions, LinkConnector } from './auto_connect_manager';
import type { CatalogueSender } from './catalogue_offer';
import { getCompareData } from './compare_data';
import { FrameParserClient } from './frame_parser_client';
import { LinkBatches } from './link_batches';
import {
  installedSocketManagerDeps,
  installSocketManagerDeps,
  type LinkChannel,
  type LinkStateHolder,
  type SealedSlice,
  type SocketManagerDeps,
} from './socket_manager_deps';
import { asyncToMobile } from './receive_writer';
import { SyncFilesManager } from './sync_files_manager';

/**
 * Bounds the TCP connect only; agreeing the key afterwards has its own limit below.
 */
const CONNECT_TIMEOUT_MS = 8000;
/** How long a made connection may take to agree its key before the attempt counts as failed. */
const PAIRING_TIMEOUT_MS = 20_000;
/**
 * Counted in ticks of one second. The tick that takes the count above this value triggers the
 * reconnect.
 */
const HEARTBEAT_LIMIT = 40;
const OWN_PORT = 9896;

/** A frame waiting for the socket: its length bytes and its text. */
export interface SendSocketMsg {
  header: Uint8Array;
  text: string;
}

/** A connection attempt whose caller waits to hear whether it was keyed. */
interface Pending {
  connection: TcpConnection;
  callback: (connected: boolean) => void;
  timer: TimerHandle;
}

const isIntList = (data: unknown): data is number[] => Array.isArray(data) && data.every((id) => Number.isInteger(id));
const isObject = (data: unknown): data is Record<string, unknown> => typeof data === 'object' && data !== null && !Array.isArray(data);
const stepText = (data: unknown, key: string): string | undefined =>
  isObject(data) && typeof data[key] === 'string' ? data[key] : undefined;

/**
 * The phone's one link to the paired PC: the socket, the frame parser, the
 * link key, the heart-beat, the send queue and the dispatch of what the PC
 * sends. Every socket gets handlers of its own, and whatever a socket that is
 * no longer the current one reports is ignored.
 */
export class ZRTSocketManager implements CatalogueSender, LinkConnector, LinkChannel {
  private static instance: ZRTSocketManager | undefined;

  /** The app's wiring; the first offer of a catalogue then makes the manager. */
  static install(deps: SocketManagerDeps): void {
    installSocketManagerDeps(deps);
  }

  /**
   * Builds the manager on first use, which also starts the heart-beat timer. Throws when install
   * has not run yet.
   */
  static _getInstance(): ZRTSocketManager {
    if (!ZRTSocketManager.instance) {
      const deps = installedSocketManagerDeps();
      if (!deps) throw new Error('the PC link is not wired');
      ZRTSocketManager.instance = new ZRTSocketManager(deps);
    }
    return ZRTSocketManager.instance;
  }

  socket: TcpConnection | null = null;
  heartBeat = 0;
  lastHost: string | null = null;
  lastPort: number | null = null;
  isWriteFlush = false;
  isSyncFileFlush = false;
  readonly ownPort = OWN_PORT;
  readonly sendQueue: SendSocketMsg[] = [];
  readonly socketCache = new Map<string, TcpConnection>();
  pcName = '';
  /** The link key; null sends in plain. Never logged. */
  private linkKey: Uint8Array | null = null;
  /** The PC began a pairing by password on this connection: a plain ECDH key may no longer stand in for it. */
  private jpakeBegun = false;
  private pending: Pending | undefined;
  private readonly parser: FrameParserClient;
  private readonly heartBeatTimer: TimerHandle;
  readonly batches: LinkBatches;
  /** The link state, put into the registry at creation and kept (an already registered one wins). */
  private readonly link: LinkStateHolder;

  constructor(readonly deps: SocketManagerDeps) {
    this.link = deps.linkState();
    this.parser = new FrameParserClient({
      message: (msg) =>
        this.analysisSocketMsg(msg).catch((error: unknown) => LoggerUtil.e(`handling packtype ${msg.type} failed: ${String(error)}`)),
      formatError: (text) => this.onFormatError(text),
    });
    this.batches = new LinkBatches(this);
    this.heartBeatTimer = this.startHeartBeat();
  }

  get keyed(): boolean {
    return this.linkKey !== null;
  }

  get linkState(): SocketState {
    return this.link.state;
  }

  /** Stops the heart-beat; the app's manager lives as long as the process, tests end theirs. */
  dispose(): void {
    Clock.cancel(this.heartBeatTimer);
    this.socket?.close();
    this.parser.dispose();
  }

  /**
   * Adds one each second and reconnects once the count passes the limit. With a limit of 40, ticks
   * 1 to 40 return early; tick 41 resets the count to 0 and, if an address is held, reports
   * unConnect and connects again. After a reset the next attempt is therefore another 41 ticks
   * away.
   */
  startHeartBeat(): TimerHandle {
    return Clock.every(1000, () => {
      this.heartBeat++;
      LoggerUtil.v(`======startHeartBeat heartBeat:${this.heartBeat}`);
      if (this.heartBeat <= HEARTBEAT_LIMIT) return;
      this.heartBeat = 0;
      LoggerUtil.i(`======startHeartBeat onnect socketAddress:${String(this.lastHost)} socketPort:${String(this.lastPort)}`);
      if (this.lastHost !== null && this.lastPort !== null) {
        this.setState(SocketState.unConnect);
        this.connectByAddress(this.lastHost, this.lastPort).catch((error: unknown) => LoggerUtil.e(String(error)));
      }
    });
  }

  async connectByAddress(host: string, port: number, options: ConnectOptions = {}): Promise<void> {
    this.pcName = options.deviceName ?? '';
    const key = `${host}_${port}`;
    for (const [cached, socket] of this.socketCache) {
      LoggerUtil.d(`====== connectSockets addressPort:${cached} address:${socket.remoteAddress} port:${socket.remotePort}`);
      // The earlier socket of the same address goes too: its late close would clear the new link's key.
      try {
        socket.close();
      } catch (error) {
        LoggerUtil.e(`closing ${cached} failed: ${String(error)}`);
      }
      this.socketCache.delete(cached);
    }
    this.settle(false);
    LoggerUtil.d('======开始连接socket');
    let connection: TcpConnection | undefined;
    try {
      connection = await this.deps.tcp().connect(host, port, CONNECT_TIMEOUT_MS);
      LoggerUtil.d(`======走到socket连接回调--${host}:${port}`);
      this.socketCache.set(key, connection);
      this.lastHost = host;
      this.lastPort = port;
      this.socket = connection;
      this.isWriteFlush = false;
      this.isSyncFileFlush = false;
      this.sendQueue.length = 0;
      SyncFilesManager._getInstance().resetProgress();
      this.linkKey = null;
      this.jpakeBegun = false;
      // A partial frame of the previous connection must not misframe this one.
      this.parser.clear();
      const own = connection;
      own.onData((chunk) => {
        if (this.socket === own) this.parser.post(chunk, this.linkKey);
      });
      own.onError((error) => {
        if (this.socket === own) this.onError(error);
      });
      own.onClose(() => {
        if (this.socket === own) this.onDone();
      });
      const phoneKey = await EcdheUtil.ecdheEncrypt();
      LoggerUtil.v(`=======${phoneKey}`);
      this.sendMsg(messageJson(PackTypeEnum.packTypeEncrypt, { encrypt: phoneKey })).catch((error: unknown) => LoggerUtil.e(String(error)));
      if (options.socketCallback) this.awaitKey(own, options.socketCallback);
      if (this.linkKey) {
        this.setState(SocketState.connected);
        LoggerUtil.e('====更新连接状态--已连接2');
      }
    } catch (error) {
      console.log(`================${String(error)}`);
      if (connection && this.socket === connection) {
        connection.close();
        this.socket = null;
      }
      this.setState(SocketState.connectError);
      options.socketCallback?.(false);
      LoggerUtil.e(`捕捉到socket错误：--${String(error)}`);
      if (error instanceof Error && error.message === 'No route to host' && LoadingOverlay.current) LoadingOverlay.dismiss();
    }
  }

  /** The caller hears true once this connection is keyed, false when it fails first. */
  private awaitKey(connection: TcpConnection, callback: (connected: boolean) => void): void {
    const timer = Clock.after(PAIRING_TIMEOUT_MS, () => {
      // Acts only if this same connection is still waiting, so a timer of an earlier attempt
      // cannot drop a newer link. dropLink then answers the caller with false.
      if (this.pending?.connection !== connection) return;
      this.dropLink(SocketState.connectError, 'the PC agreed no key in time; the pairing failed');
    });
    this.pending = { connection, callback, timer };
  }

  /**
   * Answers the waiting caller once; later calls find nothing and return. The entry is removed
   * before the callback runs, so a callback that starts a new connection, which itself calls
   * settle(false), is not called a second time.
   */
  private settle(connected: boolean): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    Clock.cancel(pending.timer);
    pending.callback(connected);
  }

  /** Sends one message given as its JSON text; false when there was no socket to take it. */
  async sendMsg(text: string): Promise<boolean> {
    // Building the frame is asynchronous, so the flags and the socket are read after it, when they
    // describe the moment of writing.
    const frameText = await phoneFrameText(text, this.linkKey);
    if (this.isWriteFlush || this.isSyncFileFlush) {
      this.sendQueue.push({ header: int32BigEndianBytes(frameText.length), text: frameText });
      // For a queued frame, true means that a socket exists, not that the frame has left.
      return this.socket !== null;
    }
    const socket = this.socket;
    if (!socket) return false;
    // Length and body are written without an await between them, so no other frame can slip in and
    // break the framing.
    socket.write(int32BigEndianBytes(frameText.length));
    socket.write(new TextEncoder().encode(frameText));
    this.flushWrites(socket);
    return true;
  }

  /** Writes out the queue. */
  sendBufferMsgs(): void {
    // Returning during a flush loses nothing, since the end of that flush calls this method again.
    if (this.isWriteFlush || this.isSyncFileFlush || this.sendQueue.length === 0) return;
    const socket = this.socket;
    // The queue is emptied before the socket is checked: with no socket the frames are dropped,
    // not kept for a later connection.
    const queued = this.sendQueue.splice(0);
    if (!socket) return;
    try {
      for (const frame of queued) {
        socket.write(frame.header);
        socket.write(new TextEncoder().encode(frame.text));
      }
    } catch (error) {
      LoggerUtil.e(`writing the queue failed: ${String(error)}`);
    }
    this.flushWrites(socket);
  }

  /** Flushes; what was queued meanwhile leaves right after, so no frame waits for a later send. */
  private flushWrites(socket: TcpConnection): void {
    // Set before the flush starts, so a sendMsg that finishes meanwhile queues its frame. The
    // finally step runs after a failed flush too, otherwise the flag would stay set and everything
    // later would remain queued. sendBufferMsgs then comes back here until the queue is empty.
    this.isWriteFlush = true;
    socket
      .flush()
      .catch((error: unknown) => LoggerUtil.e(`flush failed: ${String(error)}`))
      .finally(() => {
        this.isWriteFlush = false;
        this.sendBufferMsgs();
      });
  }

  async sealSlice(message: Uint8Array): Promise<SealedSlice> {
    const key = this.linkKey;
    if (!key) throw new Error('the link is not keyed; no document content is sent');
    return { frame: await phoneSealedFrame(message, key), key };
  }

  /** Writes one sealed slice frame and waits for it to leave; used by the slice sender only. */
  async writeSliceFrame(slice: SealedSlice): Promise<void> {
    const socket = this.socket;
    if (!socket || this.linkKey !== slice.key) throw new Error('the link is not keyed; no document content is sent');
    this.isSyncFileFlush = true;
    try {
      socket.write(slice.frame);
      await socket.flush();
    } finally {
      this.isSyncFileFlush = false;
      this.sendBufferMsgs();
    }
  }

  sendWiFiInfo(options: { deviceName?: string } = {}): Promise<void> {
    return this.buildWiFiInfo(options.deviceName ?? '');
  }

  private async buildWiFiInfo(pcName: string): Promise<void> {
    const device = this.deps.device();
    const phoneName = `${device.brand}-${device.deviceName}`;
    const host = await WifiInfo.ip();
    const name = await WifiInfo.ssid();
    const json = messageJson(PackTypeEnum.packTypeWiFi, {
      host,
      name,
      port: this.ownPort,
      pwd: '',
      deviceName: phoneName,
      id: device.id,
      os: 'Android',
    });
    Clock.after(1000, () => {
      this.sendMsg(json)
        .then(() => {
          LoggerUtil.d(`====发送的WiFi信息${json}`);
          this.deps.reportConnect(phoneName, pcName);
        })
        .catch((error: unknown) => LoggerUtil.e(`sending the network details failed: ${String(error)}`));
    });
  }

  /** Sends the catalogue while connected and keyed; otherwise nothing. */
  async sendCompare(): Promise<void> {
    // Both checks are needed: after a socket error the state is no longer connected although the
    // key may still be set.
    if (this.linkState !== SocketState.connected || !this.linkKey) return;
    const entries = await getCompareData(this.deps.catalogueDocs());
    await this.sendMsg(messageJson(PackTypeEnum.packTypeCompare, entries));
  }

  /** Sends the documents as one batch (the share service and the send page). */
  sendDocuments(docs: readonly DocumentModel[]): Promise<boolean> {
    return this.batches.sendDocuments(docs);
  }

  async analysisSocketMsg(msg: SocketMsg): Promise<void> {
    switch (msg.type) {
      case PackTypeEnum.packTypeHeart:
        console.log(`===========接收到心跳=====${this.heartBeat}`);
        if (this.linkKey && this.heartBeat > 5) {
          console.log('===========回复心跳=====');
          this.sendMsg(messageJson(PackTypeEnum.packTypeHeart, 'pang')).catch((error: unknown) => LoggerUtil.e(String(error)));
          this.heartBeat = 0;
        }
        return;
      case PackTypeEnum.packTypeWiFi:
        await this.sendWiFiInfo();
        return;
      case PackTypeEnum.packTypeCompare:
        this.sendCompare().catch((error: unknown) => LoggerUtil.e(`sending the catalogue failed: ${String(error)}`));
        return;
      case PackTypeEnum.packTypeDocumentSyncToWindows:
        if (isIntList(msg.data)) await this.batches.pcRequest(msg.data);
        return;
      case PackTypeEnum.packTypeDocumentSyncToMobile:
        if (!isObject(msg.data)) return;
        WakeLock.enable();
        asyncToMobile(this, msg.data);
        return;
      case PackTypeEnum.packTypeDisConnect:
        this.forgetAddress();
        this.verificationFailed();
        LoggerUtil.d('====pc端发送断开指令--移动端执行断开');
        return;
      case PackTypeEnum.packTypeEncrypt:
        if (typeof msg.data !== 'string') return;
        if (this.jpakeBegun) {
          // Taking it would key the link without the password the PC asked for.
          LoggerUtil.e('an ECDH key arrived after the pairing by password began; it is refused');
          return;
        }
        await this.keySet(await EcdheUtil.computeEcdhSecret(msg.data));
        return;
      case PackTypeEnum.packTypeStepError:
        LoggerUtil.d('=====packTypeStepError======jpake校验失败');
        this.dropLink(SocketState.unConnect, '====更新连接状态--报错2');
        return;
      case PackTypeEnum.packTypePinExpired:
        LoggerUtil.d('===========pin过期');
        this.dropLink(SocketState.unConnect, '====更新连接状态--报错3');
        AppShared.saveConnectInfo('');
        return;
      case PackTypeEnum.packTypeStepOne:
        if (stepText(msg.data, 'step1') !== undefined) this.jpakeBegun = true;
        await this.jpakeStep(
          msg.data,
          'step1',
          (text) => new KeyExchangeBridge().getJPakeStep2Info(text),
          PackTypeEnum.packTypeStepTwo,
          'step2',
        );
        return;
      case PackTypeEnum.packTypeStepTwo:
        await this.jpakeStep(
          msg.data,
          'step2',
          (text) => new KeyExchangeBridge().getJPakeStep3Info(text),
          PackTypeEnum.packTypeStepThree,
          'step3',
        );
        return;
      case PackTypeEnum.packTypeStepThree: {
        const text = stepText(msg.data, 'step3');
        if (text === undefined) return;
        const final = await new KeyExchangeBridge().jPakeGetFinalKey(text);
        if (final === '') {
          // The PC could not prove it holds the same key: another password, or another peer.
          LoggerUtil.d('===final====验证失败');
          this.verificationFailed();
          return;
        }
        let key: Uint8Array;
        try {
          key = base64Decode(final);
        } catch {
          LoggerUtil.e('the final J-PAKE key is not base64; no key is set');
          return;
        }
        await this.keySet(key);
        return;
      }
      default:
        return;
    }
  }

  private async jpakeStep(
    data: unknown,
    field: string,
    run: (text: string) => Promise<string>,
    reply: PackTypeEnum,
    replyField: string,
  ): Promise<void> {
    const text = stepText(data, field);
    if (text === undefined) return;
    if (field === 'step1') LoggerUtil.d('=======收到pc的step1');
    const answer = await run(text);
    if (answer === '') {
      LoggerUtil.d(`===${replyField}====验证失败`);
      this.verificationFailed();
      return;
    }
    const json = messageJson(reply, { [replyField]: answer });
    if (replyField === 'step3') LoggerUtil.d(`=====发送给pc的step3====${json}`);
    await this.sendMsg(json);
  }

  /** A key that is not 32 bytes cannot seal anything: the pairing failed. */
  private async keySet(key: Uint8Array): Promise<void> {
    if (key.length !== LINK_KEY_LENGTH) {
      LoggerUtil.e(`the agreed secret has ${key.length} bytes, not ${LINK_KEY_LENGTH}; the pairing failed`);
      this.verificationFailed();
      return;
    }
    // Set before the network details are sent, so that message is sealed with the new key. The
    // state follows, and the waiting caller is answered last, when the link is ready for use.
    this.linkKey = key;
    LoggerUtil.v('==此时给aeskey赋值===');
    await this.sendWiFiInfo({ deviceName: this.pcName });
    this.setState(SocketState.connected);
    this.heartBeat = 0;
    this.settle(true);
  }

  verificationFailed(): void {
    this.socket?.close();
    this.socket = null;
    this.setState(SocketState.unConnect);
    LoggerUtil.e('====更新连接状态--报错4');
    this.linkKey = null;
    // A failed pairing is not retried by the heart-beat: each retry would be one more password guess.
    this.forgetAddress();
    AppShared.saveConnectInfo('');
    new KeyExchangeBridge().jPakeReleaseEcJpake().catch((error: unknown) => LoggerUtil.e(String(error)));
    this.settle(false);
    SyncFilesManager._getInstance().linkClosed();
  }

  onError(error: Error): void {
    LoggerUtil.e(`----socket错误------ ${String(error)}`);
    if (LoadingOverlay.current) LoadingOverlay.dismiss();
    this.setState(SocketState.connectError);
    LoggerUtil.e('====更新连接状态--报错6');
    SyncFilesManager._getInstance().linkClosed();
  }

  /** The PC closed: nothing can be sent any more, so the link says so; the heart-beat reconnects. */
  onDone(): void {
    console.log('Socket _onDone callback');
    LoggerUtil.e('====更新连接状态--报错7');
    this.linkKey = null;
    this.socket = null;
    if (this.linkState !== SocketState.connectError) this.setState(SocketState.unConnect);
    this.settle(false);
    // A batch cut off here would otherwise hold the overlay over the app until a reconnect.
    SyncFilesManager._getInstance().linkClosed();
  }

  /**
   * Bytes that cannot be framed leave no known point to resume from, so the link is dropped and
   * reopened at once instead of waiting for the heart-beat. Without a stored address it stays
   * down.
   */
  private onFormatError(text: string): void {
    LoadingOverlay.showError(tr('执行失败，请试试重启吧！'));
    LoggerUtil.e(`==格式异常==${text}`);
    this.socket?.close();
    this.socket = null;
    this.linkKey = null;
    this.setState(SocketState.connectError);
    LoggerUtil.e('====更新连接状态--报错9');
    this.settle(false);
    if (this.lastHost !== null && this.lastPort !== null) {
      this.connectByAddress(this.lastHost, this.lastPort).catch((error: unknown) => LoggerUtil.e(String(error)));
    }
    SyncFilesManager._getInstance().onError(new Error(text));
  }

  private dropLink(state: SocketState, line: string): void {
    this.socket?.close();
    this.socket = null;
    this.setState(state);
    LoggerUtil.e(line);
    this.linkKey = null;
    this.settle(false);
    SyncFilesManager._getInstance().linkClosed();
  }

  private forgetAddress(): void {
    this.lastHost = null;
    this.lastPort = null;
  }

  setState(state: SocketState): void {
    // Promise.resolve accepts a plain result as well as a promise. Callers don't wait for the
    // update, and a rejection is only logged.
    Promise.resolve(this.link.updateState(state)).catch((error: unknown) => LoggerUtil.e(`link state update failed: ${String(error)}`));
  }
}
