/*
 * Copies the token at construction, after the common Tessaly keys, so a later token change does
 * not reach an existing request; the page is fixed at 1.
 */
import { CHttp } from '../c_http';
import { providerState, RequestBaseHeads } from './request_base_params';

/** The cloud documents shared to the phone; GET. */
export class ReqTlyGetFileList extends RequestBaseHeads {
  static readonly path = 'api/getFileList';
  static base(): string {
    return CHttp.getTlyDomain();
  }

  constructor() {
    super();
    this.initTly();
    this.params.set('token', providerState().token);
    this.params.set('page', 1);
    this.params.set('from', 2);
  }
}
