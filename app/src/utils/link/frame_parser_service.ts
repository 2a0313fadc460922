import { LoggerUtil } from '../../platform/logger_util';
import { FrameLengthError, FrameParser, type ParserLog } from './frame_parser';

/** UI thread to worker: code 0 parses the chunk, any other code clears the buffer. */
export interface ChunkMessage {
  code: number;
  data: Uint8Array | null;
  /** The link key when the chunk was read, or null. */
  aesKey: Uint8Array | null;
}

/** Worker to UI thread. */
export type ParserReply =
  | { kind: 'ready' }
  | { kind: 'message'; type: number; data: unknown }
  /** format: the stream is misframed and the link must drop it. */
  | { kind: 'error'; format: boolean; message: string };

export interface ParserPort {
  post(reply: ParserReply): void;
  onMessage(handler: (message: unknown) => void): void;
}

const workerLog: ParserLog = {
  e: (line) => LoggerUtil.e(line),
  w: (line) => LoggerUtil.w(line),
  console: (line) => console.log(line),
};

function isChunkMessage(value: unknown): value is ChunkMessage {
  return typeof value === 'object' && value !== null && typeof (value as ChunkMessage).code === 'number';
}

/** The worker's side: one parser, fed by chunk messages, answering with parsed messages in frame order. */
export function serveFrameParser(port: ParserPort, log: ParserLog = workerLog): void {
  const parser = new FrameParser(
    {
      message: ({ type, data }) => port.post({ kind: 'message', type, data }),
      error: (error) => {
        log.e(error.stack ?? String(error));
        port.post({ kind: 'error', format: !(error instanceof FrameLengthError), message: String(error) });
      },
    },
    log,
  );
  port.onMessage((message) => {
    if (!isChunkMessage(message)) return;
    const done = message.code !== 0 ? parser.reset(message.code) : parser.push(message.data ?? new Uint8Array(0), message.aesKey);
    done.catch((error: unknown) => log.e(`frame parser failed: ${String(error)}`));
  });
  port.post({ kind: 'ready' });
}
