import { RequestIdentitySource } from '../request_identity';
import { CHttp } from '../c_http';
import { PRODUCT_ID } from '../net_defaults';
import { providerState, RequestBaseParams } from './request_base_params';

/**
 * The upgrade query of the update service. Throws (from the version text) when
 * the version name cannot be sent; the check then does not run.
 */
export class ReqQueryPackageInfo extends RequestBaseParams {
  static readonly path = 'api/queryPackageInfos';
  static base(): string {
    return CHttp.getSusDomain();
  }

  constructor() {
    super();
    this.init();
    const device = RequestIdentitySource.read();
    this.params.set('platformInfoId', providerState().platformId ?? PRODUCT_ID);
    this.params.set('packageVer', `v${device.packageVer}`);
    this.params.set('packageCode', device.packageName);
    this.params.set('modelName', device.modelName);
    this.params.set('sn', device.deviceId);
    this.params.set('mac', '');
  }
}
