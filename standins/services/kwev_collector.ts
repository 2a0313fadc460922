import type { FastifyInstance } from 'fastify';

/** One analytics channel call as the app's browser build posts it. */
export interface RecordedKwevCall {
  method: string;
  arguments?: unknown;
}

/**
 * The analytics collector: records every posted channel call in arrival order.
 * GET lists them, DELETE forgets them (tests start from a clean list).
 */
export function registerKwevCollector(app: FastifyInstance): RecordedKwevCall[] {
  const calls: RecordedKwevCall[] = [];
  // The app posts plain text so the browser sends it without a preflight.
  app.post('/kwev/collect', async (request, reply) => {
    const body = parse(request.body);
    if (!body) return reply.code(400).send({ ok: false, error: 'a call needs a method' });
    calls.push(body.arguments === undefined ? { method: body.method } : { method: body.method, arguments: body.arguments });
    return { ok: true };
  });
  app.get('/kwev/calls', async () => calls);
  app.delete('/kwev/calls', async () => {
    calls.length = 0;
    return { ok: true };
  });
  return calls;
}

function parse(body: unknown): RecordedKwevCall | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!value || typeof value !== 'object' || typeof (value as RecordedKwevCall).method !== 'string') return undefined;
  return value as RecordedKwevCall;
}
