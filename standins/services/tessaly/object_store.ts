import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../frame/context';

export const COS_PREFIX = '/cos/';
/** The longest life a presigned address may ask for. */
const MAX_EXPIRY_S = 7 * 24 * 3600;

/** An object key: "/"-separated segments of letters, digits, "._-", none of them "." or "..". */
export function isObjectKey(key: string): boolean {
  return (
    /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/.test(key) && key.split('/').every((part) => part !== '.' && part !== '..') && key.length <= 512
  );
}

interface Stored {
  contentType: string;
  size: number;
}

/**
 * A presigned object store: an address signed for one method, key and expiry
 * lets its holder PUT that one object; objects are public to read at
 * base + key. The signing key is made afresh for every run (a setting can fix it).
 */
export class ObjectStore {
  private readonly secret: Buffer;
  private readonly dir: string;
  private readonly meta = new Map<string, Stored>();

  constructor(
    context: ServiceContext,
    private readonly now: () => number = Date.now,
  ) {
    this.secret = process.env.STANDINS_COS_SECRET ? Buffer.from(process.env.STANDINS_COS_SECRET) : randomBytes(32);
    this.dir = context.dataDir('cos');
    this.base = () => `${context.url()}${COS_PREFIX.slice(1)}`;
  }

  /** The public address of a key, ending the base that the app has as a setting. */
  readonly base: () => string;

  private signature(method: string, key: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${method}\n${key}\n${expires}`).digest('hex');
  }

  presign(method: string, key: string, expirationSeconds: number): string {
    const expires = Math.floor(this.now() / 1000) + Math.min(Math.max(1, Math.floor(expirationSeconds)), MAX_EXPIRY_S);
    return `${this.base()}${key}?expires=${expires}&signature=${this.signature(method, key, expires)}`;
  }

  /** Why the signed request is refused, or undefined when it is good. */
  refusal(method: string, key: string, expires: string, signature: string): string | undefined {
    if (!/^[0-9]{1,12}$/.test(expires) || !/^[0-9a-f]{64}$/.test(signature)) return 'missing signature';
    const expected = Buffer.from(this.signature(method, key, Number(expires)), 'hex');
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return 'signature does not match';
    if (Number(expires) * 1000 <= this.now()) return 'request expired';
    return undefined;
  }

  private file(key: string): string {
    return join(this.dir, encodeURIComponent(key));
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    mkdirSync(this.dir, { recursive: true });
    await writeFile(this.file(key), bytes);
    this.meta.set(key, { contentType, size: bytes.length });
  }

  has(key: string): boolean {
    return this.meta.has(key) && existsSync(this.file(key));
  }

  /** The key of a public address of this store, or undefined. */
  keyOf(url: string): string | undefined {
    const base = this.base();
    if (!url.startsWith(base)) return undefined;
    const key = url.slice(base.length);
    return isObjectKey(key) ? key : undefined;
  }

  async get(key: string): Promise<{ bytes: Buffer; contentType: string } | undefined> {
    const meta = this.meta.get(key);
    if (!meta) return undefined;
    return { bytes: await readFile(this.file(key)), contentType: meta.contentType };
  }

  /** Every stored object: key, content type and size. */
  list(): { key: string; contentType: string; size: number }[] {
    return [...this.meta].map(([key, meta]) => ({ key, ...meta }));
  }

  /** PUT with a presigned address and public GET, in a scope that takes any body type. */
  async routes(app: FastifyInstance): Promise<void> {
    await app.register(async (scope) => {
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
      scope.put(`${COS_PREFIX}*`, async (request, reply) => {
        const key = (request.params as { '*': string })['*'];
        if (!isObjectKey(key)) return reply.code(400).type('text/plain').send('bad key');
        const query = request.query as Record<string, string>;
        const refused = this.refusal('PUT', key, query.expires ?? '', query.signature ?? '');
        if (refused) return reply.code(403).type('text/plain').send(refused);
        const body = request.body instanceof Buffer ? request.body : Buffer.alloc(0);
        const length = request.headers['content-length'];
        if (length !== undefined && Number(length) !== body.length) return reply.code(400).type('text/plain').send('length mismatch');
        await this.put(key, body, String(request.headers['content-type'] ?? 'application/octet-stream'));
        return reply.code(200).send();
      });
      scope.get(`${COS_PREFIX}*`, async (request, reply) => {
        const key = (request.params as { '*': string })['*'];
        const object = isObjectKey(key) ? await this.get(key) : undefined;
        if (!object) return reply.code(404).type('text/plain').send('no such object');
        // The type is whatever the uploader said: a page uploaded as HTML must not run on this origin,
        // where it could read the other services. Images still show and files still download.
        return reply
          .type(object.contentType)
          .header('content-disposition', `attachment; filename="${key.slice(key.lastIndexOf('/') + 1)}"`)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "sandbox; default-src 'none'")
          .send(object.bytes);
      });
    });
  }
}
