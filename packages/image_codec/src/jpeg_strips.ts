/*
 * One baseline JPEG from horizontal strips encoded separately. Strips whose
 * heights are whole MCU rows, encoded by one encoder at one quality, share
 * their tables; their entropy-coded data then joins into one scan with a
 * restart marker between strips, since a restart resets exactly what a fresh
 * encode starts from (the DC predictions). This lets an image taller than any
 * one canvas be written, and the strips be encoded side by side.
 */

interface Segment {
  marker: number;
  /** Offset of the 0xFF of the marker. */
  start: number;
  /** Offset just past the segment (for SOS: past its header). */
  end: number;
}

interface ParsedJpeg {
  /** Segments before the scan, SOI excluded. */
  header: Segment[];
  sof: Segment;
  sos: Segment;
  /** The entropy-coded data of the one scan. */
  scan: Uint8Array;
  /** Largest horizontal and vertical sampling factors. */
  hMax: number;
  vMax: number;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const SOF0 = 0xc0;
const DRI = 0xdd;

function parse(bytes: Uint8Array): ParsedJpeg {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) throw new Error('not a JPEG');
  const header: Segment[] = [];
  let at = 2;
  for (;;) {
    if (at + 4 > bytes.length || bytes[at] !== 0xff) throw new Error('damaged JPEG header');
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const segment = { marker, start: at, end: at + 2 + length };
    if (marker === SOS) {
      const sof = header.find((s) => s.marker === SOF0);
      if (!sof) throw new Error('not a baseline JPEG');
      if (header.some((s) => s.marker === DRI)) throw new Error('the encoder already writes restart markers');
      let hMax = 1;
      let vMax = 1;
      const components = bytes[sof.start + 9];
      for (let c = 0; c < components; c++) {
        const sampling = bytes[sof.start + 11 + c * 3];
        hMax = Math.max(hMax, sampling >> 4);
        vMax = Math.max(vMax, sampling & 15);
      }
      // The scan runs to the end-of-image marker; markers inside it are stuffed (0xFF 0x00) or restarts.
      let end = bytes.length - 2;
      while (end > segment.end && !(bytes[end] === 0xff && bytes[end + 1] === EOI)) end--;
      if (end <= segment.end) throw new Error('JPEG without end');
      for (let i = segment.end; i < end - 1; i++) {
        if (bytes[i] === 0xff && bytes[i + 1] !== 0 && bytes[i + 1] !== 0xff) throw new Error('more than one scan');
      }
      return { header, sof, sos: segment, scan: bytes.subarray(segment.end, end), hMax, vMax };
    }
    header.push(segment);
    at = segment.end;
  }
}

/** The rows of one MCU for the encoder's sampling, learned from a small probe encode. */
export function mcuRows(probe: Uint8Array): { mcuWidth: number; mcuHeight: number } {
  const parsed = parse(probe);
  return { mcuWidth: parsed.hMax * 8, mcuHeight: parsed.vMax * 8 };
}

/**
 * Strip heights for an image: whole MCU rows each (the last takes the rest),
 * few enough MCUs per strip for one restart interval, at most maxRows rows.
 */
export function stripHeights(width: number, height: number, mcu: { mcuWidth: number; mcuHeight: number }, maxRows: number): number[] {
  const perRow = Math.ceil(width / mcu.mcuWidth);
  const rowsByInterval = Math.floor(0xffff / perRow);
  const mcuRowsPerStrip = Math.max(1, Math.min(rowsByInterval, Math.floor(maxRows / mcu.mcuHeight)));
  const strip = mcuRowsPerStrip * mcu.mcuHeight;
  const heights: number[] = [];
  for (let y = 0; y < height; y += strip) heights.push(Math.min(strip, height - y));
  return heights;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A Huffman table as the header gives it: code counts by length (1–16) and the symbols in code order. */
interface HuffmanSpec {
  bits: number[];
  values: number[];
}

/*
 * The example tables of the JPEG standard (its annex K.3). They hold every
 * symbol a baseline 8-bit scan can use, so any strip can be written with them,
 * whatever tables its encoder chose.
 */
const STANDARD_DC = [
  { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] },
  { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] },
];
const STANDARD_AC: HuffmanSpec[] = [
  {
    bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
    values: [
      0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91,
      0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a,
      0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53,
      0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79,
      0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
      0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9,
      0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2,
      0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
    ],
  },
  {
    bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
    values: [
      0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14,
      0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17,
      0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a,
      0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78,
      0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
      0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7,
      0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2,
      0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
    ],
  },
];

/** Decoding side of a table: for each code length the largest code and where its symbols start. */
interface Decoder {
  maxCode: Int32Array;
  valPtr: Int32Array;
  minCode: Int32Array;
  values: number[];
  /** Fast path: the symbol and length of every 8-bit prefix that completes a code, else length 0. */
  fast: Uint16Array;
}

function decoderOf(spec: HuffmanSpec): Decoder {
  const maxCode = new Int32Array(18).fill(-1);
  const valPtr = new Int32Array(17);
  const minCode = new Int32Array(17);
  const fast = new Uint16Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    valPtr[length] = k;
    minCode[length] = code;
    for (let i = 0; i < spec.bits[length - 1]; i++) {
      if (length <= 8) {
        const base = code << (8 - length);
        for (let j = 0; j < 1 << (8 - length); j++) fast[base + j] = (length << 8) | spec.values[k];
      }
      code++;
      k++;
    }
    maxCode[length] = spec.bits[length - 1] > 0 ? code - 1 : -1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  return { maxCode, valPtr, minCode, values: spec.values, fast };
}

/** Encoding side of a table: code and length by symbol. */
function encoderOf(spec: HuffmanSpec): { code: Uint16Array; size: Uint8Array } {
  const code = new Uint16Array(256);
  const size = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.bits[length - 1]; i++) {
      code[spec.values[k]] = next++;
      size[spec.values[k++]] = length;
    }
    next <<= 1;
  }
  return { code, size };
}

/** Reads entropy-coded bits, skipping the stuffed zero after every 0xFF. */
class BitReader {
  private at = 0;
  private buffer = 0;
  private count = 0;
  constructor(private readonly data: Uint8Array) {}

  private fill(): void {
    while (this.count <= 24) {
      let byte = 0xff;
      if (this.at < this.data.length) {
        byte = this.data[this.at++];
        if (byte === 0xff) this.at++;
      }
      this.buffer = ((this.buffer << 8) | byte) >>> 0;
      this.count += 8;
    }
  }

  bits(n: number): number {
    if (n === 0) return 0;
    if (this.count < n) this.fill();
    this.count -= n;
    return (this.buffer >>> this.count) & ((1 << n) - 1);
  }

  symbol(table: Decoder): number {
    if (this.count < 16) this.fill();
    const peek = (this.buffer >>> (this.count - 8)) & 0xff;
    const hit = table.fast[peek];
    if (hit !== 0) {
      this.count -= hit >> 8;
      return hit & 0xff;
    }
    let code = 0;
    for (let length = 1; length <= 16; length++) {
      code = (code << 1) | this.bits(1);
      if (code <= table.maxCode[length]) return table.values[table.valPtr[length] + code - table.minCode[length]];
    }
    throw new Error('damaged entropy-coded data');
  }
}

/** Writes entropy-coded bits, stuffing a zero after every 0xFF. */
class BitWriter {
  private chunks: Uint8Array[] = [];
  private out = new Uint8Array(1 << 16);
  private at = 0;
  private buffer = 0;
  private count = 0;

  private byte(value: number): void {
    if (this.at + 2 > this.out.length) {
      this.chunks.push(this.out.subarray(0, this.at));
      this.out = new Uint8Array(1 << 20);
      this.at = 0;
    }
    this.out[this.at++] = value;
    if (value === 0xff) this.out[this.at++] = 0;
  }

  write(code: number, size: number): void {
    this.buffer = ((this.buffer << size) | code) >>> 0;
    this.count += size;
    while (this.count >= 8) {
      this.count -= 8;
      this.byte((this.buffer >>> this.count) & 0xff);
    }
    this.buffer &= (1 << this.count) - 1;
  }

  /** Pads the last byte with ones, as a restart or the end of the scan needs. */
  flush(): void {
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
  }

  marker(second: number): void {
    if (this.at + 2 > this.out.length) {
      this.chunks.push(this.out.subarray(0, this.at));
      this.out = new Uint8Array(1 << 20);
      this.at = 0;
    }
    this.out[this.at++] = 0xff;
    this.out[this.at++] = second;
  }

  /** Bytes already coded and stuffed, from a whole byte on. */
  append(bytes: Uint8Array): void {
    if (this.count !== 0) throw new Error('appending coded bytes mid-byte');
    this.chunks.push(this.out.subarray(0, this.at), bytes);
    this.out = new Uint8Array(1 << 16);
    this.at = 0;
  }

  result(): Uint8Array[] {
    return [...this.chunks, this.out.subarray(0, this.at)];
  }
}

/** The strip's Huffman tables by class (0 DC, 1 AC) and id. */
function tablesOf(bytes: Uint8Array, header: Segment[]): Map<number, Decoder> {
  const tables = new Map<number, Decoder>();
  for (const segment of header) {
    if (segment.marker !== 0xc4) continue;
    let at = segment.start + 4;
    while (at < segment.end) {
      const kind = bytes[at] >> 4;
      const id = bytes[at] & 15;
      const bits = Array.from(bytes.subarray(at + 1, at + 17));
      const count = bits.reduce((a, b) => a + b, 0);
      tables.set(kind * 16 + id, decoderOf({ bits, values: Array.from(bytes.subarray(at + 17, at + 17 + count)) }));
      at += 17 + count;
    }
  }
  return tables;
}

function dhtSegment(): Uint8Array {
  const parts: number[] = [];
  const add = (kind: number, id: number, spec: HuffmanSpec) => parts.push((kind << 4) | id, ...spec.bits, ...spec.values);
  add(0, 0, STANDARD_DC[0]);
  add(1, 0, STANDARD_AC[0]);
  add(0, 1, STANDARD_DC[1]);
  add(1, 1, STANDARD_AC[1]);
  return new Uint8Array([0xff, 0xc4, (parts.length + 2) >> 8, (parts.length + 2) & 0xff, ...parts]);
}

const standardEncoders = () => [0, 1].map((id) => ({ dc: encoderOf(STANDARD_DC[id]), ac: encoderOf(STANDARD_AC[id]) }));

/** Whether a strip's scan is coded with the standard tables alone, as `recodeStrip` writes it. */
function standardTables(bytes: Uint8Array, p: ParsedJpeg): boolean {
  const tables = p.header.filter((s) => s.marker === 0xc4);
  if (tables.length !== 1 || !sameBytes(bytes.subarray(tables[0].start, tables[0].end), dhtSegment())) return false;
  const sos = bytes.subarray(p.sos.start, p.sos.end);
  for (let c = 0; c < sos[4]; c++) if (sos[6 + c * 2] !== (c === 0 ? 0x00 : 0x11)) return false;
  return true;
}

/** A strip's scan, decoded with its own tables and written with the standard ones, padded to a whole byte. */
function recodeScan(bytes: Uint8Array, p: ParsedJpeg, writer: BitWriter): void {
  const sof = bytes.subarray(p.sof.start, p.sof.end);
  const height = (sof[5] << 8) | sof[6];
  const width = (sof[7] << 8) | sof[8];
  const components = sof[9];
  const blocks = Array.from({ length: components }, (_, c) => ({ h: sof[11 + c * 3] >> 4, v: sof[11 + c * 3] & 15 }));
  const encoders = standardEncoders();
  const tables = tablesOf(bytes, p.header);
  const sos = bytes.subarray(p.sos.start, p.sos.end);
  if (sos[4] !== components) throw new Error('a strip scan does not hold every component');
  const selectors = Array.from({ length: components }, (_, c) => {
    const dc = tables.get(sos[6 + c * 2] >> 4);
    const ac = tables.get(16 + (sos[6 + c * 2] & 15));
    if (!dc || !ac) throw new Error('a strip lacks a table');
    return { dc, ac, out: encoders[c === 0 ? 0 : 1] };
  });
  const reader = new BitReader(p.scan);
  const mcus = Math.ceil(width / (p.hMax * 8)) * Math.ceil(height / (p.vMax * 8));
  for (let m = 0; m < mcus; m++) {
    for (let c = 0; c < components; c++) {
      const { dc, ac, out } = selectors[c];
      for (let b = 0; b < blocks[c].h * blocks[c].v; b++) {
        const category = reader.symbol(dc);
        writer.write(out.dc.code[category], out.dc.size[category]);
        if (category > 0) writer.write(reader.bits(category), category);
        for (let k = 1; k < 64;) {
          const rs = reader.symbol(ac);
          const size = rs & 15;
          writer.write(out.ac.code[rs], out.ac.size[rs]);
          if (size === 0) {
            if (rs !== 0xf0) break;
            k += 16;
            continue;
          }
          writer.write(reader.bits(size), size);
          k += (rs >> 4) + 1;
        }
      }
    }
  }
  writer.flush();
}

/**
 * The strip as a JPEG of its own whose scan is coded with the standard
 * tables: the costly half of a join, which strips encoded side by side can
 * each do where they were encoded; `joinJpegStrips` then copies their scans.
 */
export function recodeStrip(strip: Uint8Array): Uint8Array {
  const p = parse(strip);
  if (standardTables(strip, p)) return strip;
  const writer = new BitWriter();
  recodeScan(strip, p, writer);
  writer.marker(EOI);
  const scanHeader = strip.slice(p.sos.start, p.sos.end);
  for (let c = 0; c < scanHeader[4]; c++) scanHeader[6 + c * 2] = c === 0 ? 0x00 : 0x11;
  return concat([
    new Uint8Array([0xff, SOI]),
    ...p.header.filter((s) => s.marker !== 0xc4).map((s) => strip.subarray(s.start, s.end)),
    dhtSegment(),
    scanHeader,
    ...writer.result(),
  ]);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Joins the strips (top to bottom, each the same width, all but the last the
 * same whole number of MCU rows high) into one JPEG of the total height. The
 * strips' scans are re-coded with the standard tables (unless `recodeStrip`
 * did it already), one restart interval per strip. Throws when the strips do not share their quantisation and
 * sampling, or are not single-scan baseline JPEGs; nothing is joined then.
 */
export function joinJpegStrips(strips: readonly Uint8Array[], heights: readonly number[]): Uint8Array {
  if (strips.length === 0) throw new Error('no strips');
  if (strips.length === 1) return strips[0];
  const parsed = strips.map(parse);
  const first = parsed[0];
  const sofOf = (i: number) => strips[i].subarray(parsed[i].sof.start + 7, parsed[i].sof.end);
  const quantOf = (i: number) => parsed[i].header.filter((s) => s.marker === 0xdb).map((s) => strips[i].subarray(s.start, s.end));
  for (let i = 1; i < strips.length; i++) {
    const a = quantOf(0);
    const b = quantOf(i);
    if (!sameBytes(sofOf(i), sofOf(0)) || a.length !== b.length || a.some((q, k) => !sameBytes(q, b[k])))
      throw new Error('the strips do not share their quantisation and sampling');
  }
  const sof = strips[0].subarray(first.sof.start, first.sof.end);
  const width = (sof[7] << 8) | sof[8];
  const components = sof[9];
  const perRow = Math.ceil(width / (first.hMax * 8));
  const mcuHeight = first.vMax * 8;
  for (const h of heights.slice(0, -1)) {
    if (h !== heights[0] || h % mcuHeight !== 0) throw new Error('strips must be whole, equal MCU rows');
  }
  const interval = perRow * (heights[0] / mcuHeight);
  if (interval > 0xffff) throw new Error('a strip is too large for one restart interval');
  const total = heights.reduce((sum, h) => sum + h, 0);
  if (total > 0xffff) throw new Error('the image is taller than a JPEG can be');

  const writer = new BitWriter();
  for (const [i, p] of parsed.entries()) {
    // A strip already re-coded with the standard tables (in a worker, say) is copied as it stands.
    if (standardTables(strips[i], p)) writer.append(p.scan);
    else recodeScan(strips[i], p, writer);
    if (i < parsed.length - 1) writer.marker(0xd0 + (i % 8));
  }
  writer.marker(0xd9);

  const keep = first.header.filter((s) => s.marker !== 0xc4 && s.marker !== DRI).map((s) => strips[0].subarray(s.start, s.end));
  const frame = sof.slice();
  frame[5] = total >> 8;
  frame[6] = total & 0xff;
  const scanHeader = strips[0].slice(first.sos.start, first.sos.end);
  for (let c = 0; c < components; c++) scanHeader[6 + c * 2] = c === 0 ? 0x00 : 0x11;
  const parts = [
    new Uint8Array([0xff, SOI]),
    ...keep.map((s) => (s[1] === SOF0 ? frame : s)),
    dhtSegment(),
    new Uint8Array([0xff, DRI, 0, 4, interval >> 8, interval & 0xff]),
    scanHeader,
    ...writer.result(),
  ];
  return concat(parts);
}

/** Size and component count of a JPEG from its frame header; undefined when none is found. */
export function jpegFrame(bytes: Uint8Array): { width: number; height: number; components: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // Baseline, extended and progressive Huffman frames.
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8], components: bytes[at + 9] };
    }
    if (marker === SOS || marker === EOI) return undefined;
    at += 2 + length;
  }
  return undefined;
}
