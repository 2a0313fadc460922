import { RsaAesManager } from './rsa_aes_manager';
import { secureRandomBytes } from '../../platform/secure_random';
import { CHttp } from '../c_http';
import type { ParamValue } from './params_string';
import { RequestBaseV2Params } from './request_base_v2_params';
import { RequestRsaAesBaseParams, type RsaAesBody } from './request_rsa_aes_base_params';

export interface OpinionFields {
  quesDesc: string;
  contactWay: string;
  platformId: number | undefined;
  modelName: string | undefined;
  typeId: number | string | undefined;
  /** The uploaded images' addresses. */
  quesImg: string;
}

/** The feedback submission of the support service. */
export class ReqOpinionSave extends RequestBaseV2Params {
  static readonly path = 'opinion/save/v1';
  static base(): string {
    return CHttp.getBssDomain();
  }

  constructor(readonly fields: OpinionFields) {
    super();
    this.initData(this.reqParams());
  }

  /**
   * The protected body: the full parameter map (common keys, then the
   * opinion's) as JSON text, sealed under a fresh random key. A field without a
   * value is refused here, so "undefined" is never sent.
   */
  async postRsaAesParams(): Promise<RsaAesBody> {
    const missing = [...this.params].filter(([, value]) => value === undefined || value === null).map(([key]) => key);
    if (missing.length > 0) throw new Error(`the opinion has no value for ${missing.join(', ')}`);
    const text = JSON.stringify(Object.fromEntries(this.params));
    return RequestRsaAesBaseParams.seal(text, RsaAesManager.getRandomKey(), RsaAesManager.publicKey, secureRandomBytes(12));
  }

  /** The request's own keys, in order. */
  reqParams(): Map<string, ParamValue> {
    const { quesDesc, contactWay, platformId, modelName, typeId, quesImg } = this.fields;
    return new Map<string, ParamValue>([
      ['source', 3],
      ['quesDesc', quesDesc],
      ['contactWay', contactWay],
      ['platformId', platformId],
      ['modelName', modelName],
      ['typeId', typeId],
      ['quesImg', quesImg],
      ['region', 1],
    ]);
  }
}
