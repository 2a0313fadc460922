import type { OpensslUtilWebOptions } from './definitions';

interface Configurable {
  configure(options: OpensslUtilWebOptions): void;
}

let options: OpensslUtilWebOptions = {};
let service: Configurable | undefined;

/**
 * Gives the browser's service its pairing password; a native build ignores it.
 * It may be called before the service's code has loaded (start-up does not
 * load the key agreement): the service takes the options when it is made.
 */
export function configureOpensslUtil(next: OpensslUtilWebOptions): void {
  options = { ...next };
  service?.configure(options);
}

/** The service made by the plug-in's registration takes the options given so far and later. */
export function bindOpensslSettings(web: Configurable): void {
  service = web;
  web.configure(options);
}
