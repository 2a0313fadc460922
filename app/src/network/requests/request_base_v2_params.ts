import type { ParamValue } from './params_string';
import { RequestBaseParams } from './request_base_params';

/** The second-generation request base: common keys first, then the request's own map. */
export class RequestBaseV2Params extends RequestBaseParams {
  /** os, vName, vCode, timestamp, nonce, then every entry of own. */
  protected initData(own: Map<string, ParamValue>): void {
    this.init();
    for (const [key, value] of own) this.params.set(key, value);
  }
}
