/*
 * Gathers the common Tessaly keys, the current token and the object key for toMap to turn into the
 * body; the method and expirationTime are the same for every key.
 */
import { CHttp } from '../c_http';
import { providerState, RequestBaseHeads } from './request_base_params';

/** A presigned PUT address for one object; POST JSON body. */
export class ReqTlyPresignedUrl extends RequestBaseHeads {
  static readonly path = 'api/cos/presigned-url';
  static base(): string {
    return CHttp.getTlyDomain();
  }

  constructor(readonly key: string) {
    super();
    this.initTly();
    this.params.set('token', providerState().token);
    this.params.set('key', key);
    this.params.set('method', 'PUT');
    this.params.set('expirationTime', 3600);
  }
}
