import type { FastifyInstance } from 'fastify';
import type { FaultBook, FaultRule } from './faults';
import { ok } from './envelope';

/** A request as the stand-ins received it. */
export interface RecordedRequest {
  method: string;
  /** The raw address as sent, query included. */
  url: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
}

export const ADMIN_PREFIX = '/__standins';
const KEEP = 200;

/** Test controls: fault rules, the received requests, an echo and a file source. */
export function registerAdmin(app: FastifyInstance, faults: FaultBook, log: RecordedRequest[]): void {
  app.post(`${ADMIN_PREFIX}/faults`, async (request) => {
    const rules = request.body as FaultRule | FaultRule[];
    for (const rule of Array.isArray(rules) ? rules : [rules]) faults.add(rule);
    return ok(null);
  });
  app.delete(`${ADMIN_PREFIX}/faults`, async () => {
    faults.clear();
    return ok(null);
  });
  // Served to any client on the machine, so credentials are blanked; tests read them in-process.
  app.get(`${ADMIN_PREFIX}/requests`, async () => ok(log.map(redacted)));
  app.delete(`${ADMIN_PREFIX}/requests`, async () => {
    log.length = 0;
    return ok(null);
  });
  // Answers with what arrived, so a client can see how its query was read.
  app.all(`${ADMIN_PREFIX}/echo`, async (request) =>
    ok({ method: request.method, query: request.query, url: request.url, body: request.body ?? null, headers: request.headers }),
  );
  // Any path gives a small deterministic file, for download tests.
  app.get(`${ADMIN_PREFIX}/files/*`, async (_request, reply) => {
    const bytes = Buffer.from(Array.from({ length: 1024 }, (_, i) => i % 251));
    return reply.type('application/octet-stream').send(bytes);
  });
}

// A presigned address's signature lets its holder write the object: a credential too.
const SECRET = /token|authorization|cookie|secret|password|signature/i;
const REDACTED = '[redacted]';

function redactedHeaders(headers: RecordedRequest['headers']): RecordedRequest['headers'] {
  return Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, SECRET.test(key) ? REDACTED : value]));
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A recorded request with every credential (token headers and query values) blanked. */
export function redacted(entry: RecordedRequest): RecordedRequest {
  const query = Object.fromEntries(Object.entries(entry.query).map(([key, value]) => [key, SECRET.test(key) ? REDACTED : value]));
  const at = entry.url.indexOf('?');
  // Rebuilt by hand so the other values keep the exact form they were sent in.
  const url =
    at < 0
      ? entry.url
      : `${entry.url.slice(0, at)}?${entry.url
          .slice(at + 1)
          .split('&')
          .map((pair) => {
            const key = pair.split('=')[0];
            return SECRET.test(safeDecode(key)) ? `${key}=${REDACTED}` : pair;
          })
          .join('&')}`;
  return { ...entry, url, query, headers: redactedHeaders(entry.headers) };
}

export function recordRequest(log: RecordedRequest[], entry: RecordedRequest): void {
  if (entry.path === `${ADMIN_PREFIX}/faults` || entry.path === `${ADMIN_PREFIX}/requests`) return;
  log.push(entry);
  if (log.length > KEEP) log.splice(0, log.length - KEEP);
}
