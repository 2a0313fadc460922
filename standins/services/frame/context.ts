import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';

/** The identifiers every gateway request must carry in its headers. */
export interface GatewayIdentity {
  devAppId: string;
  buId: string;
  realm: string;
}

export interface ServiceContext {
  /** The stand-ins' own address, ending in "/". */
  url(): string;
  identity: GatewayIdentity;
  /** A folder of the service's own under the data folder, made on first use. */
  dataDir(service: string): string;
  /** Whether an origin is one of the app's (the list grows once the app's server is up). */
  isAppOrigin(origin: string): boolean;
}

/** One stand-in service: registers its routes on the shared server. */
export interface StandinService {
  name: string;
  register(app: FastifyInstance, context: ServiceContext): void | Promise<void>;
}

export function serviceContext(
  root: string,
  identity: GatewayIdentity,
  url: () => string,
  isAppOrigin: (origin: string) => boolean = () => false,
): ServiceContext {
  return {
    url,
    identity,
    isAppOrigin,
    dataDir(service) {
      const dir = join(root, service);
      mkdirSync(dir, { recursive: true });
      return dir;
    },
  };
}
