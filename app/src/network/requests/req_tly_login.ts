import { CHttp } from '../c_http';
import { NetConfig } from '../net_config';
import { RequestBaseHeads } from './request_base_params';

/** The Tessaly sign-in with the account token; POST form body. */
export class ReqTlyLogin extends RequestBaseHeads {
  static readonly path = 'api/login';
  static base(): string {
    return CHttp.getTlyDomain();
  }

  constructor(readonly accountToken: string) {
    super();
    this.initTly();
    this.params.set('realm', NetConfig.realm);
    this.headers.token = accountToken;
  }
}
