/*
 * Agrees the PC's link key in two ways, both ending in 32 bytes of HKDF-SHA256 over the x
 * coordinate of a shared P-256 point. The plain way takes one exchange of key texts. The password
 * way runs step1, step2, step3 and then linkKey on one instance, which collects the phone's points
 * and the round texts as it goes. The phone's points are parsed and proof-checked before they are
 * stored, and a bad one throws.
 */
import { createECDH, createHash, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { p256 } from '@noble/curves/nist.js';
import { b64, fromB64 } from './pc_wire';

type Point = InstanceType<typeof p256.Point>;
const { Point } = p256;
const G = Point.BASE;
const N = Point.Fn.ORDER;

/**
 * The info text keeps uses apart: one shared point gives unrelated link and confirmation keys.
 */
const hkdf32 = (input: Uint8Array, info: string): Uint8Array => new Uint8Array(hkdfSync('sha256', input, Buffer.alloc(0), info, 32));

/** The PC's ECDH half: its key text, and the link key agreed with the phone's key text. */
export class PcEcdh {
  private readonly ecdh = createECDH('prime256v1');
  readonly keyText: string;

  constructor() {
    this.ecdh.generateKeys();
    this.keyText = b64(this.ecdh.getPublicKey(null, 'uncompressed'));
  }

  linkKey(phoneKeyText: string): Uint8Array {
    const point = fromB64(phoneKeyText);
    // 65 bytes are the 04 prefix and two 32-byte coordinates; computeSecret then throws if the
    // point is off the curve.
    if (point.length !== 65 || point[0] !== 4) throw new Error('the phone key text is not an uncompressed P-256 point');
    return hkdf32(this.ecdh.computeSecret(point), 'pc-link ecdh');
  }
}

/**
 * The % operator keeps the sign of its left side, so -3 would stay -3; adding N gives N - 3.
 */
const mod = (a: bigint): bigint => ((a % N) + N) % N;
const toHex64 = (n: bigint): string => n.toString(16).padStart(64, '0');
const bigOf = (bytes: Uint8Array): bigint => BigInt('0x' + (Buffer.from(bytes).toString('hex') || '0'));
const sha256 = (bytes: Uint8Array): Buffer => createHash('sha256').update(bytes).digest();

/**
 * Puts a 4-byte length before each part, so ("ab", "c") and ("a", "bc") hash differently.
 */
function lp(...parts: Uint8Array[]): Buffer {
  const out: Buffer[] = [];
  for (const part of parts) {
    const length = Buffer.allocUnsafe(4);
    length.writeUInt32BE(part.length, 0);
    out.push(length, Buffer.from(part));
  }
  return Buffer.concat(out);
}

/**
 * Gives 1 to N - 1, as multiply refuses 0. Starting from 512 random bits keeps the bias of the
 * reduction negligible.
 */
function secretScalar(): bigint {
  return (mod(bigOf(randomBytes(64))) % (N - 1n)) + 1n;
}

const pointHex = (p: Point): string => p.toHex(true);

function readPoint(value: unknown, what: string): Point {
  if (typeof value !== 'string' || !/^[0-9a-f]+$/i.test(value)) throw new Error(`${what} is not a point`);
  const point = Point.fromHex(value.toLowerCase());
  if (point.is0()) throw new Error(`${what} is the point at infinity`);
  return point;
}

function readScalar(value: unknown, what: string): bigint {
  if (typeof value !== 'string' || !/^[0-9a-f]{64}$/i.test(value)) throw new Error(`${what} is not a scalar`);
  const n = BigInt('0x' + value);
  if (n >= N) throw new Error(`${what} is out of range`);
  return n;
}

function challenge(e: Point, v: Point, x: Point, id: string): bigint {
  return mod(bigOf(sha256(lp(e.toBytes(false), v.toBytes(false), x.toBytes(false), Buffer.from(id, 'utf8')))));
}

/**
 * Proves knowledge of x where big = x·e: r = v - x·h, so r·e + h·big gives v·e back. With v = 5, x
 * = 3 and challenge h = 2, r is N - 1, and (N - 1)·e + 6·e = 5·e. Reusing v for two challenges
 * would reveal x.
 */
function proof(e: Point, x: bigint, big: Point, id: string): { v: string; r: string } {
  const v = secretScalar();
  const commitment = e.multiply(v);
  return { v: pointHex(commitment), r: toHex64(mod(v - x * challenge(e, commitment, big, id))) };
}

/**
 * The id is part of the challenge, so the PC's own proofs sent back to it fail under 'phone'.
 */
function checkProof(e: Point, big: Point, value: unknown, id: string, what: string): void {
  if (typeof value !== 'object' || value === null) throw new Error(`${what} has no proof`);
  const { v, r } = value as Record<string, unknown>;
  const commitment = readPoint(v, `${what} commitment`);
  const sum = e.multiplyUnsafe(readScalar(r, `${what} response`)).add(big.multiplyUnsafe(challenge(e, commitment, big, id)));
  if (!sum.equals(commitment)) throw new Error(`${what} proof does not verify`);
}

function objectOf(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${what} is not an object`);
  return value as Record<string, unknown>;
}

/** The PC's end of one EC J-PAKE pairing, as the format note gives it. */
export class PcJpake {
  private readonly x1 = secretScalar();
  private readonly x2 = secretScalar();
  private readonly X1 = G.multiply(this.x1);
  private readonly X2 = G.multiply(this.x2);
  private readonly s: bigint;
  private X3: Point | undefined;
  private X4: Point | undefined;
  private B: Point | undefined;
  private readonly texts: string[] = [];

  constructor(password: string) {
    this.s = mod(bigOf(sha256(Buffer.from(password, 'utf8'))));
    if (this.s === 0n) throw new Error('this password cannot pair');
  }

  /** "step1": the PC's round 1. */
  step1(): string {
    return this.keep(
      JSON.stringify({
        id: 'pc',
        g1: pointHex(this.X1),
        zkp1: proof(G, this.x1, this.X1, 'pc'),
        g2: pointHex(this.X2),
        zkp2: proof(G, this.x2, this.X2, 'pc'),
      }),
    );
  }

  /** Reads the phone's "step2" (its round 1) and gives the PC's "step2" (its round 2). */
  step2(phoneRound1: string): string {
    const value = objectOf(phoneRound1, 'the phone round 1');
    if (value.id !== 'phone') throw new Error('round 1 is not the phone');
    const X3 = readPoint(value.g1, 'round 1 g1');
    const X4 = readPoint(value.g2, 'round 1 g2');
    checkProof(G, X3, value.zkp1, 'phone', 'round 1 g1');
    checkProof(G, X4, value.zkp2, 'phone', 'round 1 g2');
    // Stored only once both proofs hold, so step3 refuses to run after a bad first round.
    this.X3 = X3;
    this.X4 = X4;
    this.keep(phoneRound1);
    const e = this.X1.add(X3).add(X4);
    const x2s = mod(this.x2 * this.s);
    const a = e.multiply(x2s);
    return this.keep(JSON.stringify({ id: 'pc', a: pointHex(a), zkp: proof(e, x2s, a, 'pc') }));
  }

  /** Reads the phone's "step3" (its round 2) and gives the PC's "step3": transcript and confirmation. */
  step3(phoneRound2: string): string {
    if (!this.X3 || !this.X4) throw new Error('round 1 of the phone is missing');
    const value = objectOf(phoneRound2, 'the phone round 2');
    if (value.id !== 'phone') throw new Error('round 2 is not the phone');
    const e = this.X3.add(this.X1).add(this.X2);
    const b = readPoint(value.a, 'round 2 a');
    checkProof(e, b, value.zkp, 'phone', 'round 2 a');
    // Both this and the next line must precede the confirmation, which needs the shared point and
    // all four round texts. A wrong password goes unnoticed here, since the phone's proof holds
    // for whichever password it used.
    this.B = b;
    this.keep(phoneRound2);
    return JSON.stringify({ transcript: this.transcript(), confirm: this.confirmation('pc') });
  }

  linkKey(): Uint8Array {
    return hkdf32(this.sharedX(), 'pc-link ec-jpake');
  }

  /**
   * Sorting makes the hash independent of the order in which each end recorded the texts.
   */
  transcript(): string {
    return sha256(lp(...[...this.texts].sort().map((text) => Buffer.from(text, 'utf8')))).toString('hex');
  }

  confirmation(sender: string): string {
    const key = hkdf32(this.sharedX(), 'pc-link ec-jpake confirm');
    return createHmac('sha256', key).update(`${sender}:${this.transcript()}`, 'utf8').digest('hex');
  }

  private sharedX(): Uint8Array {
    if (!this.B || !this.X4) throw new Error('round 2 of the phone is missing');
    // B is (x1 + x2 + x3)·x4·s·G. Taking off x2·x4·s·G and multiplying by x2 leaves (x1 +
    // x3)·x2·x4·s·G, which the phone reaches from its side only with the same s.
    const z = this.B.subtract(this.X4.multiply(mod(this.x2 * this.s))).multiply(this.x2);
    return z.toBytes(true).subarray(1);
  }

  /**
   * Keeps the text as sent or received; writing parsed JSON again could change its bytes and so
   * the transcript.
   */
  private keep(text: string): string {
    this.texts.push(text);
    return text;
  }
}
