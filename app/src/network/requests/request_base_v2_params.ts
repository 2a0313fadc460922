import { PackageManager } from '../../manager/package_manager';
import { Clock } from '../../platform/clock';
import { ZRTUtil } from '../../utils/zrt_util';
import { paramsString, type ParamValue } from './params_string';
import { parseBuildNumber } from './request_base_params';

/** The second-generation request base: common keys first, then the request's own map. */
export class RequestBaseV2Params {
  readonly params = new Map<string, ParamValue>();
  readonly os = 'android';
  readonly vName: string;
  readonly vCode: number | undefined;

  constructor() {
    const packageManager = PackageManager._getInstance();
    this.vName = packageManager.versionName;
    this.vCode = parseBuildNumber(packageManager.buildNumber);
  }

  /** os, vName, vCode, timestamp, nonce, then every entry of own. */
  protected initData(own: Map<string, ParamValue>): void {
    this.params.set('os', 'android');
    this.params.set('vName', this.vName);
    this.params.set('vCode', this.vCode);
    this.params.set('timestamp', Clock.now());
    this.params.set('nonce', ZRTUtil.getRandomStr(32));
    for (const [key, value] of own) this.params.set(key, value);
  }

  getParamsStr(): string {
    return paramsString(this.params);
  }

  toMap(): Record<string, ParamValue> {
    return Object.fromEntries(this.params);
  }
}
