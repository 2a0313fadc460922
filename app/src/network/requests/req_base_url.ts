import { BASE_URLS_VERSION } from '../net_defaults';
import { NetConfig } from '../net_config';
import { RequestBaseParams } from './request_base_params';

/** The gateway configuration request: always the content service's built-in base. */
export class ReqBaseUrl extends RequestBaseParams {
  static readonly path = 'api/getBaseUrls';
  static base(): string {
    return NetConfig.defaultEduDomain;
  }

  constructor() {
    super();
    this.init();
    this.params.set('version', BASE_URLS_VERSION);
  }
}
