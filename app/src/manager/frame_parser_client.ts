import { SocketMsg } from '../models/socket_msg';
import { BackgroundWorkers, type WorkerHandle } from '../platform/background_worker';
import type { ChunkMessage, ParserReply } from '../utils/link/frame_parser_service';
import type { PackTypeEnum } from '../utils/link/pack_type';
import { LoggerUtil } from '../platform/logger_util';

export interface FrameParserHandlers {
  message(msg: SocketMsg): void;
  /** The stream is misframed (a text that is not UTF-8, a length over the cap); the link must drop it. */
  formatError(text: string): void;
}

/**
 * The UI thread's side of the frame-parsing worker. Chunks are copied into
 * buffers of their own and transferred (a socket's chunk may share a pooled
 * buffer); each goes with the link key of the moment it was read. The worker
 * queues what arrives before it is up, so no chunk is lost to its start-up.
 */
export class FrameParserClient {
  private readonly worker: WorkerHandle;
  readonly started: Promise<void>;

  constructor(private readonly handlers: FrameParserHandlers) {
    this.worker = BackgroundWorkers.launch('frameParser');
    this.started = new Promise<void>((resolve, reject) => {
      this.worker.onMessage((reply) => {
        if (isReply(reply) && reply.kind === 'ready') resolve();
        else this.route(reply);
      });
      this.worker.onFailure((error) => {
        LoggerUtil.e(`the frame parser failed: ${String(error)}`);
        reject(error);
      });
    });
    this.started.catch(() => undefined);
  }

  post(chunk: Uint8Array, key: Uint8Array | null): void {
    try {
      const data = chunk.slice();
      const message: ChunkMessage = { code: 0, data, aesKey: key ? key.slice() : null };
      this.worker.post(message, [data.buffer]);
    } catch (error) {
      LoggerUtil.e(`======onReceivedMsg e:${String(error)}`);
      if (error instanceof Error && error.stack) LoggerUtil.e(error.stack);
    }
  }

  /** Ends the worker. */
  dispose(): void {
    this.worker.terminate();
  }

  /** Drops whatever incomplete frame the worker holds. */
  clear(): void {
    const message: ChunkMessage = { code: 1, data: null, aesKey: null };
    this.worker.post(message);
  }

  private route(reply: unknown): void {
    if (!isReply(reply)) return;
    if (reply.kind === 'message') this.handlers.message(new SocketMsg(reply.type as PackTypeEnum, reply.data));
    else if (reply.kind === 'error' && (reply.format || reply.message.includes('aes decode error')))
      this.handlers.formatError(reply.message);
  }
}

function isReply(value: unknown): value is ParserReply {
  return typeof value === 'object' && value !== null && typeof (value as ParserReply).kind === 'string';
}
