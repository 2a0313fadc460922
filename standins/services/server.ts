import Fastify, { type FastifyInstance } from 'fastify';
import { registerKwevCollector } from './kwev_collector';

export interface StandinsOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Where the services keep their data between requests. */
  dataDir: string;
}

export interface RunningStandins {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Starts the stand-in services on loopback only. */
export async function startStandins(options: StandinsOptions): Promise<RunningStandins> {
  const app = Fastify({ logger: false });
  app.get('/health', async () => ({ ok: true }));
  registerKwevCollector(app);
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://127.0.0.1:${port}/`,
    app,
    close: () => app.close(),
  };
}
