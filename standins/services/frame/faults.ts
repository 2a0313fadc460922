import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * What a request can be told to do instead of its normal answer:
 * - envelope: status 200 with this code, message and data;
 * - status: this HTTP status (with an optional raw body);
 * - stall: accept the request and never answer (until the client gives up or `ms` pass);
 * - close: drop the connection without an answer;
 * - body: status 200 with this raw body (garbage, a code sent as text, ...) and any extra headers;
 * - cut: status 200 announcing a longer body than is sent, the connection dropped mid-body;
 * - delay: the normal answer, after `ms` (so requests can be made to finish out of order).
 */
export type Fault =
  | { kind: 'envelope'; code: number; message?: string; data?: unknown }
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'stall'; ms?: number }
  | { kind: 'close' }
  | { kind: 'body'; body: string; contentType?: string; headers?: Record<string, string> }
  | { kind: 'cut'; body?: string }
  | { kind: 'delay'; ms: number };

export interface FaultRule {
  /** The request path without its query, e.g. "/edu/api/getBaseUrls". */
  path: string;
  method?: string;
  fault: Fault;
  /** How many matching requests it applies to; 1 when not given, 0 for every one. */
  times?: number;
}

/** Fault rules, first match wins; a used-up rule is dropped. */
export class FaultBook {
  private rules: { rule: FaultRule; left: number }[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ rule, left: rule.times ?? 1 });
  }

  clear(): void {
    this.rules = [];
  }

  take(method: string, path: string): Fault | undefined {
    const index = this.rules.findIndex(
      ({ rule }) => rule.path === path && (!rule.method || rule.method.toUpperCase() === method.toUpperCase()),
    );
    if (index < 0) return undefined;
    const entry = this.rules[index];
    if (entry.left > 0 && --entry.left === 0) this.rules.splice(index, 1);
    return entry.rule.fault;
  }
}

/** Answers with the fault; true when the request has been dealt with. */
export async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  switch (fault.kind) {
    case 'envelope':
      await reply.code(200).send({ code: fault.code, message: fault.message ?? '', data: fault.data ?? null });
      return;
    case 'status':
      await reply
        .code(fault.status)
        .type('text/plain')
        .send(fault.body ?? '');
      return;
    case 'body':
      await reply
        .code(200)
        .headers(fault.headers ?? {})
        .type(fault.contentType ?? 'application/json')
        .send(fault.body);
      return;
    case 'cut': {
      reply.hijack();
      const body = Buffer.from(fault.body ?? '{"code":200,"message":"","data":"');
      const raw = reply.raw;
      // The headers set so far (the origin's among them) go out with the cut answer.
      for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) raw.setHeader(name, value);
      raw.writeHead(200, { 'content-type': 'application/json', 'content-length': String(body.length * 4 + 64) });
      raw.write(body, () => setTimeout(() => request.raw.socket.destroy(), 20));
      return;
    }
    case 'close':
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case 'stall':
      reply.hijack();
      if (fault.ms !== undefined) {
        const timer = setTimeout(() => request.raw.socket.destroy(), fault.ms);
        request.raw.socket.once('close', () => clearTimeout(timer));
      }
      return;
  }
}
