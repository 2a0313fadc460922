import { CHttp } from '../c_http';
import { providerState, RequestBaseHeads } from './request_base_params';

/** Registers an uploaded document as a folder; POST with these keys in the query and the form field fileUrls as the body. */
export class ReqSaveUploadFolderImage extends RequestBaseHeads {
  static readonly path = 'api/saveUploadFolderImages';
  static base(): string {
    return CHttp.getTlyDomain();
  }

  constructor(
    readonly folderName: string,
    readonly folderPoster: string,
    readonly folderSize: number,
    readonly fileUrls: readonly string[],
  ) {
    super();
    this.initTly();
    this.params.set('from', 1);
    this.params.set('token', providerState().token);
    this.params.set('folderName', folderName);
    this.params.set('folderPoster', folderPoster);
    this.params.set('folderSize', folderSize);
  }
}
