/** The gateways' answer envelope. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export function ok(data: unknown, message = 'success'): Envelope {
  return { code: 200, message, data };
}

/**
 * The failure is in the body only: a route returning this answers with HTTP status 200.
 */
export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}
