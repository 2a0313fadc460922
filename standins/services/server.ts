import Fastify, { type FastifyInstance } from 'fastify';
import { NET_DEFAULTS } from '../../app/src/network/net_defaults';
import { recordRequest, registerAdmin, type RecordedRequest } from './frame/admin';
import { serviceContext, type GatewayIdentity } from './frame/context';
import { applyFault, FaultBook } from './frame/faults';
import { FOREIGN_HOST_TEXT, isLoopbackHost } from './frame/loopback_host';
import { SERVICES } from './services';
import { attachTcpBridge } from './tcp_bridge';

export interface StandinsOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Where the services keep their data between requests. */
  dataDir: string;
  /** The identifiers the gateways accept; the app's defaults when not given. */
  identity?: Partial<GatewayIdentity>;
  /** The app's origins; a browser request from any other origin is refused. */
  origins?: string[];
}

export interface RunningStandins {
  /** The services' address, ending in "/". */
  url: string;
  app: FastifyInstance;
  /** Requests received so far (the fault and log controls left out). */
  requests: RecordedRequest[];
  faults: FaultBook;
  /** Admits the app's origin once its server is up (its port is known only then). */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

/** A form body as a map; a repeated key gives a list. */
function parseForm(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    const known = out[key];
    out[key] = known === undefined ? value : Array.isArray(known) ? [...known, value] : [known, value];
  }
  return out;
}

/** Starts the stand-in services on loopback only. */
export async function startStandins(options: StandinsOptions): Promise<RunningStandins> {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 64 * 1024 * 1024 });
  const faults = new FaultBook();
  const requests: RecordedRequest[] = [];
  const origins = new Set(options.origins ?? []);
  let url = '';
  const identity: GatewayIdentity = {
    devAppId: options.identity?.devAppId ?? NET_DEFAULTS.devAppId,
    buId: options.identity?.buId ?? NET_DEFAULTS.buId,
    realm: options.identity?.realm ?? NET_DEFAULTS.accountRealm,
  };

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, parseForm(body as string)),
  );
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    // A page whose own host name was rebound to 127.0.0.1 reaches this port as if it were ours:
    // its requests still carry its own name, so anything not addressed to loopback gets nothing.
    if (!isLoopbackHost(request.headers.host)) {
      await reply.code(403).type('text/plain').send(FOREIGN_HOST_TEXT);
      return reply;
    }
    // The app runs on another origin (its own server) and sends custom headers; no other page may
    // read what the stand-ins answer. Clients outside a browser send no origin.
    reply.header('vary', 'origin');
    // The app is cross-origin isolated: what it embeds from here (the sign-in form, page images)
    // must say that another origin may embed it, and the form must take the same policy itself.
    reply.header('cross-origin-resource-policy', 'cross-origin');
    reply.header('cross-origin-embedder-policy', 'require-corp');
    const origin = request.headers.origin;
    if (origin !== undefined) {
      // The account service's own sign-in form posts back to its own origin.
      if (!origins.has(origin) && origin !== new URL(url).origin) {
        await reply.code(403).type('text/plain').send('origin not allowed');
        return reply;
      }
      reply.header('access-control-allow-origin', origin);
    }
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '*');
      reply.header('access-control-max-age', '600');
      await reply.code(204).send();
      return reply;
    }
    const path = request.url.split('?')[0];
    recordRequest(requests, {
      method: request.method,
      url: request.url,
      path,
      query: request.query as Record<string, string | string[]>,
      headers: request.headers,
    });
    const fault = faults.take(request.method, path);
    if (fault?.kind === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
    } else if (fault) {
      await applyFault(fault, request, reply);
      return reply;
    }
  });

  app.get('/health', async () => ({ ok: true }));
  registerAdmin(app, faults, requests);
  const context = serviceContext(
    options.dataDir,
    identity,
    () => url,
    (origin) => origins.has(origin),
  );
  for (const service of SERVICES) await service.register(app, context);

  const bridge = attachTcpBridge(app.server, (origin) => origins.has(origin));
  app.addHook('onClose', async () => bridge.close());
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  url = `http://127.0.0.1:${port}/`;
  return { url, app, requests, faults, allowOrigin: (origin) => void origins.add(origin), close: () => app.close() };
}
