/*
 * Checks both directions of the link's text format: phone messages are framed and sealed, and
 * frames from the PC are read by readFrame. The main table gives the same text to the reader
 * twice, without a key and with KEY, because one form may be accepted in one state and dropped in
 * the other. A drop comes back as a reason, while text that is not UTF-8 rejects the promise.
 */
import { describe, expect, it } from 'vitest';
import { openPhoneEnvelope, pcEnvelope } from '../../../../standins/pc/pc_wire';
import { base64Decode, base64Encode, base64OfText, textOfBase64 } from './base64';
import { frameOf, int32BigEndianBytes, phoneEnvelopeText, plainText } from './frame';
import { messageJson, PackTypeEnum } from './pack_type';
import { readFrame, type FrameReading } from './reading';

const KEY = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
const OTHER_KEY = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
const quiet = { e: () => undefined };
const bytes = (text: string) => new TextEncoder().encode(text);
const read = (text: string, key: Uint8Array | null): Promise<FrameReading> => readFrame(bytes(text), key, quiet);
const summary = (reading: FrameReading) => (reading.kind === 'message' ? reading.message : reading.reason);

describe('the frame and the phone envelope', () => {
  it('frames a 300-byte text behind its big-endian length', () => {
    const frame = frameOf('A'.repeat(300));
    // 300 is 0x12c, so the length is 1 * 256 + 44 with the high byte first. Writing -2 gives the
    // two's complement pattern that FrameParser reads back as a negative length.
    expect([...frame.subarray(0, 4)]).toEqual([0x00, 0x00, 0x01, 0x2c]);
    expect(frame.length).toBe(304);
    expect([...int32BigEndianBytes(-2)]).toEqual([0xff, 0xff, 0xff, 0xfe]);
  });

  it('writes compact JSON in key order with non-ASCII as itself', () => {
    expect(messageJson(PackTypeEnum.packTypeHeart, 'pang')).toBe('{"packtype":1,"data":"pang"}');
    expect(textOfBase64(plainText(messageJson(PackTypeEnum.packTypeWiFi, { name: '办公室' })))).toBe(
      '{"packtype":2,"data":{"name":"办公室"}}',
    );
  });

  it('puts base64 of the last 16 characters of "data" into "aestag", not the GCM tag', async () => {
    const json = messageJson(PackTypeEnum.packTypeHeart, 'pang');
    const envelope = JSON.parse(textOfBase64(await phoneEnvelopeText(json, KEY))) as { data: string; aestag: string };
    expect(Object.keys(envelope)).toEqual(['data', 'aestag']);
    // GCM ciphertext is as long as its plaintext, so the extra 16 bytes are the tag: the phone
    // sends it at the end of data, whereas the reader takes the PC's tag from aestag.
    expect(base64Decode(envelope.data).length).toBe(bytes(json).length + 16);
    expect(envelope.aestag).toBe(base64Encode(bytes(envelope.data.slice(-16))));
    expect(openPhoneEnvelope(await phoneEnvelopeText(json, KEY), KEY)).toBe(json);
  });
});

describe('reading one frame from the PC', () => {
  const catalogue = messageJson(PackTypeEnum.packTypeCompare, null);
  // Plain is the outcome without a key, keyed the outcome with KEY: a message or a drop reason.
  // Base64 JSON read with KEY fails to open as an envelope, so the outer base64 text is kept, and
  // as it does not begin with "{" it ends as not-json. An envelope read without a key decodes to
  // an object lacking packtype, hence bad-message.
  const cases: { name: string; text: string | (() => string); plain: unknown; keyed: unknown }[] = [
    { name: 'PC envelope', text: () => pcEnvelope(catalogue, KEY), plain: 'bad-message', keyed: { type: 3, data: null } },
    { name: 'envelope under another key', text: () => pcEnvelope(catalogue, OTHER_KEY), plain: 'bad-message', keyed: 'not-json' },
    { name: 'base64 JSON', text: plainText(catalogue), plain: { type: 3, data: null }, keyed: 'not-json' },
    { name: 'bare heart-beat', text: '{"packtype":1}', plain: { type: 1, data: null }, keyed: { type: 1, data: null } },
    // Unkeyed, a text that is not base64 is taken untouched, so the leading space hides the "{".
    { name: 'bare catalogue request, padded', text: ' {"packtype":3}\n', plain: 'not-json', keyed: { type: 3, data: null } },
    { name: 'bare send request', text: '{"packtype":4,"data":[1]}', plain: 'plain-content', keyed: 'bare-while-keyed' },
    { name: 'bare slice', text: '{"packtype":5,"data":{}}', plain: 'plain-content', keyed: 'bare-while-keyed' },
    { name: 'base64 slice', text: plainText('{"packtype":5,"data":{}}'), plain: 'plain-content', keyed: 'not-json' },
    { name: 'bare disconnect order', text: '{"packtype":8}', plain: { type: 8, data: null }, keyed: 'bare-while-keyed' },
    { name: 'packtype as text', text: '{"packtype":"3"}', plain: 'bad-message', keyed: 'bad-message' },
    { name: 'packtype 15', text: '{"packtype":15}', plain: 'bad-message', keyed: 'bad-message' },
    { name: 'packtype 1.5', text: '{"packtype":1.5}', plain: 'bad-message', keyed: 'bad-message' },
    { name: 'packtype missing', text: '{"data":1}', plain: 'bad-message', keyed: 'bad-message' },
    { name: 'JSON list', text: base64OfText('[1,2]'), plain: 'not-json', keyed: 'not-json' },
    { name: 'broken JSON', text: '{"packtype":', plain: 'bad-message', keyed: 'bad-message' },
    { name: 'empty text', text: '', plain: 'not-json', keyed: 'not-json' },
  ];

  it.each(cases)('$name', async ({ text, plain, keyed }) => {
    const frameText = typeof text === 'string' ? text : text();
    expect(summary(await read(frameText, null))).toEqual(plain);
    expect(summary(await read(frameText, KEY))).toEqual(keyed);
  });

  it('reads a PC plaintext that is not base64 as the text itself', async () => {
    // These must equal what linkGcmParams derives from KEY, or the reader's tag check would fail.
    const { nonce, aad } = { nonce: KEY.subarray(0, 12), aad: KEY.subarray(0, 16) };
    const { aesGcm256EncryptV2 } = await import('./aes_gcm');
    const sealed = await aesGcm256EncryptV2(bytes('{"packtype":2}'), aad, nonce, KEY);
    // The 14-byte text seals to 14 + 16 bytes, split here into data and tag. Once opened it is not
    // base64, so the reader keeps it as it stands. Type 2 would be dropped as bare JSON on a keyed
    // link; it passes because the envelope was opened first.
    const text = base64OfText(JSON.stringify({ aestag: base64Encode(sealed.subarray(-16)), data: base64Encode(sealed.subarray(0, -16)) }));
    expect(summary(await read(text, KEY))).toEqual({ type: 2, data: null });
  });

  it('fails on a frame text that is not UTF-8', async () => {
    // 0xff cannot occur in UTF-8. FrameParser relies on this rejection to clear its buffer; a mere
    // drop would let it read on at the next frame.
    await expect(readFrame(Uint8Array.of(0x7b, 0xff, 0x7d), null, quiet)).rejects.toThrow(/not UTF-8/);
  });
});
