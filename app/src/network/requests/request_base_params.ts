import { AppGlobal } from '../../provider/app_global';
import { RequestIdentitySource } from '../request_identity';
import { Clock } from '../../platform/clock';
import { randomString } from '../../utils/random_str';
import { PRODUCT_ID } from '../net_defaults';
import { paramsString, type ParamValue } from './params_string';

/** The build number as an integer; absent when it is not one. */
export function parseBuildNumber(buildNumber: string): number | undefined {
  return /^[+-]?[0-9]+$/.test(buildNumber.trim()) ? Number.parseInt(buildNumber, 10) : undefined;
}

/** What the app state holds for a request: token and platform id. */
export function providerState(): { token: string; platformId: number | undefined } {
  const provider = AppGlobal._getInstance().context?.provider;
  return { token: provider?.token ?? '', platformId: provider?.platformId };
}

/**
 * The base of the gateway request classes: an ordered parameter map, filled by
 * one of the initialisers and then by the class's own keys.
 */
export class RequestBaseParams {
  /** Sent in insertion order. */
  readonly params = new Map<string, ParamValue>();
  readonly os = 'android';
  readonly vName: string;
  readonly vCode: number | undefined;

  constructor() {
    const app = RequestIdentitySource.read();
    this.vName = app.versionName;
    this.vCode = parseBuildNumber(app.buildNumber);
  }

  /** os, vName, vCode, timestamp, nonce. */
  protected init(): void {
    this.params.set('os', this.os);
    this.params.set('vName', this.vName);
    this.params.set('vCode', this.vCode);
    this.params.set('timestamp', Clock.now());
    this.params.set('nonce', randomString(32));
  }

  /** os, vName, vCode, modelName, terminalId, platformId, deviceId. */
  protected initTly(): void {
    const device = RequestIdentitySource.read();
    this.params.set('os', this.os);
    this.params.set('vName', this.vName);
    this.params.set('vCode', this.vCode);
    this.params.set('modelName', device.modelName);
    this.params.set('terminalId', PRODUCT_ID);
    this.params.set('platformId', PRODUCT_ID);
    this.params.set('deviceId', device.deviceId);
  }

  /** The parameter string of a GET query. */
  getParamsStr(): string {
    return paramsString(this.params);
  }

  /** The parameters as a plain map, for a POST body or its query. */
  toMap(): Record<string, ParamValue> {
    return Object.fromEntries(this.params);
  }
}

/** A request class with extra headers of its own (empty unless the class fills them). */
export class RequestBaseHeads extends RequestBaseParams {
  readonly headers: Record<string, string> = {};
}
