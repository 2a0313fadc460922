import { aesGcm256DecryptV2, linkGcmParams } from './aes_gcm';
import { asciiText, base64Decode, textOfBase64, utf8Decode } from './base64';
import { LAST_PACK_TYPE, PackTypeEnum } from './pack_type';

/** A frame text that is not UTF-8: the stream can no longer be trusted to be framed right. */
export class FrameFormatError extends Error {
  override name = 'FrameFormatError';
}

export interface LinkMessage {
  type: PackTypeEnum;
  data: unknown;
}

export type FrameReading = { kind: 'message'; message: LinkMessage } | { kind: 'dropped'; reason: DropReason; detail?: string };

export type DropReason =
  /** Not beginning with "{": dropped without a log line. */
  | 'not-json'
  /** Not an object with an integer "packtype" from 0 to 14. */
  | 'bad-message'
  /** Bare JSON while keyed that is neither a heart-beat nor a catalogue request. */
  | 'bare-while-keyed'
  /** Document content before any key exists. */
  | 'plain-content';

/** Log lines the reading writes; the key itself never reaches them. */
export interface ReadingLog {
  e(line: string): void;
}

const stripped = (text: string): string => text.replace(/\n/g, '').trim();

/** What is accepted in the clear while a key is held: the forms the PC sends bare. */
const BARE_WHILE_KEYED = new Set<PackTypeEnum>([PackTypeEnum.packTypeHeart, PackTypeEnum.packTypeCompare]);
/** Document content crosses only a keyed link. */
const KEYED_ONLY = new Set<PackTypeEnum>([PackTypeEnum.packTypeDocumentSyncToWindows, PackTypeEnum.packTypeDocumentSyncToMobile]);

/** The PC's envelope opened: its plaintext, taken one character per byte. */
async function openPcEnvelope(text: string, key: Uint8Array): Promise<string> {
  const envelope: unknown = JSON.parse(textOfBase64(text));
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) throw new Error('the envelope is not an object');
  const { aestag, data } = envelope as Record<string, unknown>;
  if (typeof aestag !== 'string' || typeof data !== 'string') throw new Error('the envelope lacks "aestag" or "data" texts');
  const { nonce, aad } = linkGcmParams(key);
  return asciiText(await aesGcm256DecryptV2(base64Decode(data), aad, aestag, nonce, key));
}

/**
 * One frame's bytes as a message, by the reading rules: without a key plain
 * base64 or bare JSON; with a key the PC's envelope, or bare JSON of the two
 * types the PC sends bare. Throws FrameFormatError when the text is not UTF-8.
 */
export async function readFrame(bytes: Uint8Array, key: Uint8Array | null, log: ReadingLog): Promise<FrameReading> {
  let frameText: string;
  try {
    frameText = utf8Decode(bytes);
  } catch (error) {
    throw new FrameFormatError(`frame text is not UTF-8: ${String(error)}`);
  }
  let text: string;
  let sealed = false;
  if (!key) {
    try {
      text = textOfBase64(stripped(frameText));
    } catch {
      text = frameText;
    }
  } else {
    const outer = stripped(frameText);
    text = outer;
    try {
      const inner = stripped(await openPcEnvelope(outer, key));
      sealed = true;
      try {
        text = textOfBase64(inner);
      } catch (error) {
        text = inner;
        log.e(`查看tag和data====${String(error)}---`);
      }
    } catch (error) {
      log.e(`查看tag和data====${String(error)}---`);
    }
  }
  if (!text.startsWith('{')) return { kind: 'dropped', reason: 'not-json' };
  const message = parseMessage(text);
  if (!message) {
    log.e('===此时解json出错 看一下aesKey是否有值--' + (key ? 'yes' : 'no') + '--后续代码继续执行 略过这条消息');
    return { kind: 'dropped', reason: 'bad-message' };
  }
  if (key && !sealed && !BARE_WHILE_KEYED.has(message.type)) {
    log.e(`bare packtype ${message.type} dropped: only heart-beats and catalogue requests come unsealed on a keyed link`);
    return { kind: 'dropped', reason: 'bare-while-keyed' };
  }
  if (!key && KEYED_ONLY.has(message.type)) {
    log.e(`packtype ${message.type} dropped: documents cross only a keyed link`);
    return { kind: 'dropped', reason: 'plain-content' };
  }
  return { kind: 'message', message };
}

/** A JSON object whose "packtype" is an integer from 0 to 14; anything else is nothing. */
export function parseMessage(text: string): LinkMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { packtype, data } = value as Record<string, unknown>;
  if (typeof packtype !== 'number' || !Number.isInteger(packtype) || packtype < 0 || packtype > LAST_PACK_TYPE) return undefined;
  return { type: packtype as PackTypeEnum, data: data === undefined ? null : data };
}
