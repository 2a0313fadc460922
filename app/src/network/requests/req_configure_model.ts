import { CHttp } from '../c_http';
import { PRODUCT_ID } from '../net_defaults';
import { paramsString, type ParamValue } from './params_string';
import { RequestBaseParams } from './request_base_params';

/** The configured-models list of the content service; only its own keys are sent. */
export class ReqConfigureModel extends RequestBaseParams {
  static readonly path = 'api/getConfigureModelList';
  static base(): string {
    return CHttp.getEduDomain();
  }

  constructor(readonly language: string) {
    super();
    this.init();
    this.params.set('showId', PRODUCT_ID);
    this.params.set('modelType', 'CCV');
    this.params.set('language', language);
  }

  /** showId, modelType and language only. */
  getSingleParams(): string {
    const own = new Map<string, ParamValue>([
      ['showId', PRODUCT_ID],
      ['modelType', 'CCV'],
      ['language', this.language],
    ]);
    return paramsString(own);
  }
}
