import { isIP } from 'node:net';

/**
 * Whether a request's Host header names this machine's loopback: "localhost"
 * (or a name under ".localhost"), an IPv4 address in 127.0.0.0/8 or [::1],
 * each with an optional port. A page that rebinds its own host name to
 * 127.0.0.1 still sends its own name, so it is refused; a missing Host is
 * refused too, since every browser sends one.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  const match = /^(\[[0-9a-f:]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/.exec((host ?? '').trim().toLowerCase());
  if (!match) return false;
  const name = match[1];
  if (name.startsWith('[')) return isIP(name.slice(1, -1)) === 6 && /^(0{0,4}:){2,7}0{0,3}1$/.test(name.slice(1, -1));
  if (isIP(name) === 4) return name.startsWith('127.');
  return name === 'localhost' || name.endsWith('.localhost');
}

/** What both servers answer to any other Host. */
export const FOREIGN_HOST_TEXT = 'this server answers only requests addressed to loopback';
