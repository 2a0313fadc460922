import { CHttp } from '../c_http';
import type { ParamValue } from './params_string';
import { RequestBaseV2Params } from './request_base_v2_params';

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
