import { p256 } from '@noble/curves/nist.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

type Point = InstanceType<typeof p256.Point>;
const { Point } = p256;
const G = Point.BASE;
const N = Point.Fn.ORDER;

/** The two ends of a pairing; each proves its knowledge under its own name, so a proof cannot be replayed back. */
export type JpakeRole = 'phone' | 'pc';
const peerOf = (role: JpakeRole): JpakeRole => (role === 'phone' ? 'pc' : 'phone');

/** What a pairing step gets that it must not accept. */
export class JpakeError extends Error {
  override name = 'JpakeError';
}

const mod = (a: bigint): bigint => ((a % N) + N) % N;

function bigintOf(bytes: Uint8Array): bigint {
  return bytes.length === 0 ? 0n : BigInt('0x' + bytesToHex(bytes));
}

/** A uniform scalar from 1 to n − 1 (64 random bytes reduced, so the bias is negligible). */
function randomScalar(): bigint {
  const bytes = new Uint8Array(64);
  crypto.getRandomValues(bytes);
  return (mod(bigintOf(bytes)) % (N - 1n)) + 1n;
}

/** The shared password as a scalar; a password that maps to zero cannot pair. */
export function passwordScalar(password: string): bigint {
  const s = mod(bigintOf(sha256(utf8ToBytes(password))));
  if (s === 0n) throw new JpakeError('the password maps to the zero scalar');
  return s;
}

const scalarHex = (n: bigint): string => n.toString(16).padStart(64, '0');

function lengthPrefixed(...parts: Uint8Array[]): Uint8Array {
  const out: Uint8Array[] = [];
  for (const part of parts) {
    const length = new Uint8Array(4);
    new DataView(length.buffer).setUint32(0, part.length, false);
    out.push(length, part);
  }
  return concatBytes(...out);
}

/** The Schnorr challenge: the hash of generator, commitment, public value and prover name. */
function challenge(generator: Point, v: Point, x: Point, id: JpakeRole): bigint {
  return mod(bigintOf(sha256(lengthPrefixed(generator.toBytes(false), v.toBytes(false), x.toBytes(false), utf8ToBytes(id)))));
}

interface Proof {
  v: string;
  r: string;
}

/** A proof that the prover knows x with X = x·generator, bound to its name. */
function prove(generator: Point, x: bigint, big: Point, id: JpakeRole): Proof {
  const v = randomScalar();
  const commitment = generator.multiply(v);
  const c = challenge(generator, commitment, big, id);
  return { v: commitment.toHex(true), r: scalarHex(mod(v - x * c)) };
}

function readPoint(value: unknown, what: string): Point {
  if (typeof value !== 'string' || !/^[0-9a-f]+$/i.test(value)) throw new JpakeError(`${what} is not a point`);
  let point: Point;
  try {
    point = Point.fromHex(value);
  } catch (error) {
    throw new JpakeError(`${what} is not a point: ${String(error)}`);
  }
  if (point.is0()) throw new JpakeError(`${what} is the point at infinity`);
  return point;
}

function readScalar(value: unknown, what: string): bigint {
  if (typeof value !== 'string' || !/^[0-9a-f]{64}$/i.test(value)) throw new JpakeError(`${what} is not a scalar`);
  const n = bigintOf(hexToBytes(value));
  if (n >= N) throw new JpakeError(`${what} is out of range`);
  return n;
}

function verify(generator: Point, big: Point, proof: unknown, id: JpakeRole, what: string): void {
  if (typeof proof !== 'object' || proof === null) throw new JpakeError(`${what} has no proof`);
  const { v, r } = proof as Record<string, unknown>;
  const commitment = readPoint(v, `${what} commitment`);
  const response = readScalar(r, `${what} response`);
  const c = challenge(generator, commitment, big, id);
  const expected = generator.multiplyUnsafe(response).add(big.multiplyUnsafe(c));
  if (!expected.equals(commitment)) throw new JpakeError(`${what} proof does not verify`);
}

function readObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JpakeError(`${what} is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new JpakeError(`${what} is not an object`);
  return value as Record<string, unknown>;
}

/**
 * One EC J-PAKE pairing on P-256 with Schnorr proofs, for either end. Round 1
 * publishes two points with proofs; round 2 one point built on the password;
 * both ends then hold (x1 + x3)·x2·x4·s·G and derive the same 32-byte key
 * from it only when their passwords agree. A session serves one pairing.
 */
export class EcJpakeSession {
  private readonly x1 = randomScalar();
  private readonly x2 = randomScalar();
  private readonly g1 = G.multiply(this.x1);
  private readonly g2 = G.multiply(this.x2);
  private readonly s: bigint;
  private peer1: { g3: Point; g4: Point } | undefined;
  private peerB: Point | undefined;
  private readonly texts: string[] = [];

  constructor(
    private readonly role: JpakeRole,
    password: string,
  ) {
    this.s = passwordScalar(password);
  }

  /** This end's first round: its two points with their proofs. */
  round1(): string {
    const text = JSON.stringify({
      id: this.role,
      g1: this.g1.toHex(true),
      zkp1: prove(G, this.x1, this.g1, this.role),
      g2: this.g2.toHex(true),
      zkp2: prove(G, this.x2, this.g2, this.role),
    });
    this.texts.push(text);
    return text;
  }

  readRound1(text: string): void {
    const peer = peerOf(this.role);
    const value = readObject(text, 'round 1');
    if (value.id !== peer) throw new JpakeError(`round 1 comes from ${String(value.id)}, not ${peer}`);
    const g3 = readPoint(value.g1, 'round 1 g1');
    const g4 = readPoint(value.g2, 'round 1 g2');
    verify(G, g3, value.zkp1, peer, 'round 1 g1');
    verify(G, g4, value.zkp2, peer, 'round 1 g2');
    this.peer1 = { g3, g4 };
    this.texts.push(text);
  }

  /** This end's second round: (x2·s)·(G1 + G3 + G4) with its proof. */
  round2(): string {
    const { g3, g4 } = this.need1();
    const generator = this.g1.add(g3).add(g4);
    if (generator.is0()) throw new JpakeError('the round 2 generator is the point at infinity');
    const x2s = mod(this.x2 * this.s);
    const a = generator.multiply(x2s);
    const text = JSON.stringify({ id: this.role, a: a.toHex(true), zkp: prove(generator, x2s, a, this.role) });
    this.texts.push(text);
    return text;
  }

  readRound2(text: string): void {
    const { g3 } = this.need1();
    const peer = peerOf(this.role);
    const value = readObject(text, 'round 2');
    if (value.id !== peer) throw new JpakeError(`round 2 comes from ${String(value.id)}, not ${peer}`);
    const generator = g3.add(this.g1).add(this.g2);
    if (generator.is0()) throw new JpakeError('the peer round 2 generator is the point at infinity');
    const b = readPoint(value.a, 'round 2 a');
    verify(generator, b, value.zkp, peer, 'round 2 a');
    this.peerB = b;
    this.texts.push(text);
  }

  /** The agreed key: HKDF-SHA-256 of the shared point's x coordinate. */
  key(): Uint8Array {
    return hkdf(sha256, this.sharedX(), undefined, utf8ToBytes('pc-link ec-jpake'), 32);
  }

  /**
   * Proof that the sender derived the same shared point: HMAC-SHA-256, under a
   * key of its own drawn from the shared point, of the sender's name and the
   * transcript. Equal at both ends only when both passwords were the same; it
   * gives nothing of the link key away.
   */
  confirmation(sender: JpakeRole): string {
    const confirmKey = hkdf(sha256, this.sharedX(), undefined, utf8ToBytes('pc-link ec-jpake confirm'), 32);
    return bytesToHex(hmac(sha256, confirmKey, utf8ToBytes(`${sender}:${this.transcript()}`)));
  }

  /** Checks the peer's confirmation; a mismatch means another password (or another peer). */
  checkConfirmation(value: unknown): void {
    const expected = this.confirmation(peerOf(this.role));
    if (typeof value !== 'string' || value.length !== expected.length) throw new JpakeError('the key confirmation is missing');
    let diff = 0;
    for (let i = 0; i < expected.length; i++) diff |= expected.charCodeAt(i) ^ value.charCodeAt(i);
    if (diff !== 0) throw new JpakeError('the key confirmation does not match: the passwords differ');
  }

  private sharedX(): Uint8Array {
    const { g4 } = this.need1();
    if (!this.peerB) throw new JpakeError('round 2 of the peer is missing');
    const shared = this.peerB.subtract(g4.multiply(mod(this.x2 * this.s))).multiply(this.x2);
    return shared.toBytes(true).subarray(1);
  }

  /**
   * A digest of the four round texts in the order each end sends and reads
   * them; equal at both ends when nothing was altered in transit. It carries
   * nothing of the key; the confirmation binds it to the key.
   */
  transcript(): string {
    const ordered = [...this.texts].sort();
    return bytesToHex(sha256(lengthPrefixed(...ordered.map((text) => utf8ToBytes(text)))));
  }

  private need1(): { g3: Point; g4: Point } {
    if (!this.peer1) throw new JpakeError('round 1 of the peer is missing');
    return this.peer1;
  }
}
