/*
 * Puts the common Tessaly keys first, then its own, in the order getParamsStr writes them.
 */
import { CHttp } from '../c_http';
import { providerState, RequestBaseHeads } from './request_base_params';

/** Deletes cloud documents; GET, ids joined by ",". */
export class ReqTlyDeleteFiles extends RequestBaseHeads {
  static readonly path = 'api/deleteFiles';
  static base(): string {
    return CHttp.getTlyDomain();
  }

  constructor(readonly fileIds: readonly (string | number)[]) {
    super();
    this.initTly();
    this.params.set('from', 2);
    this.params.set('token', providerState().token);
    // The commas stay raw in the query: ['11', '12'] is sent as fileIds=11,12.
    this.params.set('fileIds', fileIds.join(','));
  }
}
