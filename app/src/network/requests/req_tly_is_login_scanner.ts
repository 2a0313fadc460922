/*
 * Adds from and token to the common Tessaly keys; with no provider attached, the token is sent as
 * an empty string.
 */
import { CHttp } from '../c_http';
import { providerState, RequestBaseHeads } from './request_base_params';

/** The Tessaly sign-in check; GET. */
export class ReqTlyIsLoginScanner extends RequestBaseHeads {
  static readonly path = 'api/isLoginScanner';
  static base(): string {
    return CHttp.getTlyDomain();
  }

  constructor() {
    super();
    this.initTly();
    this.params.set('from', 1);
    this.params.set('token', providerState().token);
  }
}
