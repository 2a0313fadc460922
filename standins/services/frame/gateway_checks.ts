import type { FastifyRequest } from 'fastify';
import type { GatewayIdentity } from './context';
import { fail, type Envelope } from './envelope';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** The envelope refusing a request without the app's identifiers, or undefined when they are right. */
export function refuseUnknownApp(request: FastifyRequest, identity: GatewayIdentity): Envelope | undefined {
  if (header(request, 'devAppId') !== identity.devAppId || header(request, 'buId') !== identity.buId) {
    return fail(10001, 'unknown application');
  }
  if (header(request, 'realm') !== identity.realm) return fail(10002, 'unknown realm');
  return undefined;
}

/** The query of a request as the gateway parsed it. */
export function query(request: FastifyRequest): Record<string, string> {
  return request.query as Record<string, string>;
}
