import type { DocumentFileModel } from './document_file_model';

/** The result of writing one page received from the PC. */
export class DocumentFileSizeModel {
  constructor(
    readonly fileModel: DocumentFileModel,
    /** The written file's size in KB (bytes / 1024). */
    readonly fileSize: number,
    /** Stored path of the thumbnail made from this page; empty when none was made. */
    readonly thumbnailUrl: string,
  ) {}
}
