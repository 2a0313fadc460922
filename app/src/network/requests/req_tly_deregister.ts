import { CHttp } from '../c_http';
import { RequestBaseHeads } from './request_base_params';

/** Deletes the account at Tessaly; POST form body. */
export class ReqTlyDeregister extends RequestBaseHeads {
  static readonly path = 'api/deregister';
  static base(): string {
    return CHttp.getTlyDomain();
  }

  constructor() {
    super();
    this.initTly();
  }
}
