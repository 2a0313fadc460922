/*
 * Drives FrameParser with hand-cut chunks and checks which messages come out, which errors end a
 * chunk and how many bytes stay buffered. Small JSON messages are wrapped into frames, and the
 * parser's sink and log write into arrays, so a test pushes bytes, waits, then inspects those
 * arrays. Waiting matters because frames are read asynchronously. The last part sends a long
 * seeded stream of damaged frames through one parser and bounds its buffer.
 */
import { describe, expect, it } from 'vitest';
import { pcEnvelope } from '../../../../standins/pc/pc_wire';
import { concatBytes } from '../bytes';
import { frameOf, plainText } from './frame';
import { FrameLengthError, FrameParser, MAX_FRAME_LENGTH } from './frame_parser';
import { FrameFormatError, type LinkMessage } from './reading';

const KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 40);

function parser() {
  const messages: LinkMessage[] = [];
  const errors: Error[] = [];
  const logs: string[] = [];
  const log = { e: (l: string) => logs.push(l), w: (l: string) => logs.push(l), console: (l: string) => logs.push(l) };
  const p = new FrameParser({ message: (m) => messages.push(m), error: (e) => errors.push(e) }, log);
  return { p, messages, errors, logs };
}

const frame = (packtype: number, data: unknown = null) => frameOf(plainText(JSON.stringify({ packtype, data })));
const join = (...parts: Uint8Array[]) => concatBytes(parts);

describe('cutting the stream into frames', () => {
  const one = frame(1);
  const two = frame(3);
  const three = frame(2, 'x');
  // The number in left is what stays buffered. A header is read only when more than 4 bytes
  // remain, so exactly 4 wait unread; 5 bytes announcing 2 need 4 + 2 = 6, so they wait too.
  const cases: { name: string; chunks: Uint8Array[]; types: number[]; left: number }[] = [
    { name: 'exactly the 4 length bytes', chunks: [Uint8Array.of(0, 0, 0, 9)], types: [], left: 4 },
    { name: '5 bytes announcing 2', chunks: [Uint8Array.of(0, 0, 0, 2, 0x7b)], types: [], left: 5 },
    {
      name: 'two frames and 3 bytes, then the rest',
      chunks: [join(one, two, three.subarray(0, 3)), three.subarray(3)],
      types: [1, 3, 2],
      left: 0,
    },
    { name: 'two frames and 3 bytes', chunks: [join(one, two, three.subarray(0, 3))], types: [1, 3], left: 3 },
    { name: 'one frame over three chunks', chunks: [one.subarray(0, 2), one.subarray(2, 9), one.subarray(9)], types: [1], left: 0 },
    { name: 'a zero-length frame, dropped silently', chunks: [join(Uint8Array.of(0, 0, 0, 0), one)], types: [1], left: 0 },
  ];

  it.each(cases)('$name', async ({ chunks, types, left }) => {
    const { p, messages, errors, logs } = parser();
    for (const chunk of chunks) await p.push(chunk, null);
    expect(messages.map((m) => m.type)).toEqual(types);
    expect(p.buffered).toBe(left);
    expect(errors).toEqual([]);
    // The slow-frame notice depends on how loaded the machine is, not on the bytes.
    expect(logs.filter((line) => !line.includes('出现耗时'))).toEqual([]);
  });

  it('posts the first message of a chunk whose second frame is not UTF-8, then the error, and loses the rest', async () => {
    const { p, messages, errors } = parser();
    // 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot continue, so the second frame throws.
    // Message 1 is already posted by then, but clearing the buffer takes the intact third frame
    // with it.
    await p.push(join(one, frameOf(Uint8Array.of(0x7b, 0xc3, 0x28)), two), null);
    expect(messages.map((m) => m.type)).toEqual([1]);
    expect(errors[0]).toBeInstanceOf(FrameFormatError);
    expect(p.buffered).toBe(0);
  });

  it('drops a negative length without calling it a format error, and refuses lengths over the cap', async () => {
    const { p, errors } = parser();
    // These four bytes are -2 as a signed integer. The fifth is needed, since a bare header would
    // wait without its length being looked at.
    await p.push(Uint8Array.of(0xff, 0xff, 0xff, 0xfe, 1), null);
    const over = new Uint8Array(8);
    new DataView(over.buffer).setInt32(0, MAX_FRAME_LENGTH + 1);
    await p.push(over, null);
    expect(errors[0]).toBeInstanceOf(FrameLengthError);
    expect(errors[1]).toBeInstanceOf(FrameFormatError);
    expect(p.buffered).toBe(0);
  });

  it('forgets a partial frame on reset, so a new connection starts clean', async () => {
    const { p, messages } = parser();
    // Header plus three body bytes: without the reset, the next frame's bytes would be taken as
    // the remainder of this one.
    await p.push(one.subarray(0, 7), null);
    await p.reset(1);
    await p.push(two, null);
    expect(messages.map((m) => m.type)).toEqual([3]);
  });

  it('reads each chunk with the key it was posted with, in order', async () => {
    const { p, messages, logs } = parser();
    const sealed = frameOf(pcEnvelope('{"packtype":3,"data":null}', KEY));
    // The second push does not wait for the first, so the order rests on the parser's lock. Read
    // without a key, the envelope decodes to an object with no packtype and is dropped; with KEY
    // it gives type 3.
    const first = p.push(sealed, null);
    const second = p.push(sealed, KEY);
    await Promise.all([first, second]);
    expect(messages.map((m) => m.type)).toEqual([3]);
    expect(logs.some((l) => l.startsWith('查看tag和data===='))).toBe(false);
    expect(logs.join()).not.toContain(String(KEY));
  });
});

/** A small deterministic generator, so a failing run can be repeated. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 against 9.0e15), so it is exact before the
    // shift takes it modulo 2 ** 32.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('fuzzing the parser', () => {
  it('survives 100,000 random and mutated frames without a crash or a growing buffer', async () => {
    const random = rng(20261221);
    const { p, errors, messages } = parser();
    const seeds = [frame(1), frame(3), frame(4, [1, 2]), frame(5, { docId: 1 }), frameOf('{"packtype":1}')];
    let maxBuffered = 0;
    let stream: Uint8Array[] = [];
    for (let i = 0; i < 100_000; i++) {
      const base = seeds[Math.floor(random() * seeds.length)].slice();
      // One draw picks the damage: 30% one body byte, 5% the length, 1% noise ahead of the frame;
      // the other 64% go in intact.
      const kind = random();
      if (kind < 0.3) {
        // Nine in ten replacements stay below 128 and keep the text valid UTF-8; a byte of 128 or
        // more amid ASCII makes the parser clear its buffer.
        base[4 + Math.floor(random() * (base.length - 4))] = Math.floor(random() * (random() < 0.9 ? 128 : 256));
      } else if (kind < 0.35) {
        // Spans the whole signed range: about half are negative, and about 1 in 64 fall within the
        // cap and can leave the parser waiting for up to 64 MiB.
        new DataView(base.buffer).setInt32(0, Math.floor(random() * 2 ** 32) - 2 ** 31);
      } else if (kind < 0.36) {
        const noise = new Uint8Array(1 + Math.floor(random() * 40));
        for (let j = 0; j < noise.length; j++) noise[j] = Math.floor(random() * 256);
        stream.push(noise);
      }
      stream.push(base);
      if (stream.length >= 20) {
        const chunk = join(...stream);
        stream = [];
        const cut = Math.floor(random() * chunk.length);
        await p.push(chunk.subarray(0, cut), random() < 0.2 ? KEY : null);
        await p.push(chunk.subarray(cut), null);
        maxBuffered = Math.max(maxBuffered, p.buffered);
        if (random() < 0.05) await p.reset(1);
      }
    }
    expect(errors.length).toBeGreaterThan(0);
    // Most frames survive their mutation or the error of a neighbour: the run reads, not only discards.
    expect(messages.length).toBeGreaterThan(10_000);
    expect(maxBuffered).toBeLessThanOrEqual(MAX_FRAME_LENGTH + 4 + 64 * 1024);
  });
});
