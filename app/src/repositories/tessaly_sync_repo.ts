import { TlyFileSyncState } from '../enums/shared_enums';
import { FileManager } from '../manager/file_manager';
import type { DocumentFileModel } from '../models/document_file_model';
import type { DocumentModel } from '../models/document_model';
import { sizeTextToKb } from '../models/size_text';
import { CHttp, type FailureCallback, type SuccessCallback } from '../network/c_http';
import { errorText } from '../network/http_result';
import { ReqSaveUploadFolderImage } from '../network/requests/req_save_upload_folder_image';
import { ReqTlyDeleteFiles } from '../network/requests/req_tly_delete_files';
import { ReqTlyGetFileList } from '../network/requests/req_tly_get_file_list';
import type { FileSystem } from '../platform/file_system';
import { Files } from '../platform/files';
import { TCCloudService } from '../network/tc_cloud_service';
import { LoggerUtil } from '../platform/logger_util';
import { isWebAddress } from '../platform/web_address';
import { ZRTUtil } from '../manager/zrt_util';

/** One uploaded page as the folder registration lists it. */
export interface PageResult {
  imageUrl: string;
  imageSize: number;
  imageName: string;
}

export interface RepoLibrary {
  searchDoc(id: number | null): DocumentModel;
  docsAdd(doc: DocumentModel): Promise<void>;
  docsReplace(doc: DocumentModel): Promise<void>;
}

export interface RepoDeps {
  http: () => CHttp;
  cloud: () => TCCloudService;
  library: () => RepoLibrary;
  files: () => FileSystem;
  /** A stored page path as a full one; throws on one that leaves the scan folder. */
  fullPath: (stored: string) => string;
  storedPath: (full: string) => string;
  compress: (fullPath: string) => Promise<string>;
}

const appDeps: RepoDeps = {
  http: () => CHttp.instance,
  cloud: () => TCCloudService.instance,
  // The library imports the home list, which reaches this module: start-up installs it.
  library: () => {
    throw new Error('the document library is not installed');
  },
  files: () => Files.get(),
  fullPath: (stored) => ZRTUtil.getShowImgPath(stored),
  storedPath: (full) => FileManager.toStoredPath(full),
  compress: (full) => ZRTUtil.compressAndGetFile(full),
};
let deps = appDeps;

/** A size text as whole KB (truncated). */
export function wholeKb(size: string | null | undefined): number {
  return Math.trunc(sizeTextToKb(size));
}

/** The folder name the service takes: at most 50 characters, never cut inside a character. */
export function folderNameOf(docName: string | null): string {
  return Array.from(docName ?? '')
    .slice(0, 50)
    .join('');
}

/** The Tessaly requests and transfers of the cloud documents. */
export class TessalySyncRepo {
  /** Installs parts: the library at start-up, other parts in tests. */
  static install(other: Partial<RepoDeps>): void {
    deps = { ...deps, ...other };
  }

  static library(): RepoLibrary {
    return deps.library();
  }

  static getFileList(success: SuccessCallback, failure: FailureCallback): Promise<void> {
    const request = new ReqTlyGetFileList();
    return deps.http().get(ReqTlyGetFileList.base(), ReqTlyGetFileList.path, success, failure, request.getParamsStr());
  }

  static deleteCloudFile(ids: string, success: SuccessCallback, failure: FailureCallback): Promise<void> {
    const request = new ReqTlyDeleteFiles(ids === '' ? [] : ids.split(','));
    return deps.http().get(ReqTlyDeleteFiles.base(), ReqTlyDeleteFiles.path, success, failure, request.getParamsStr());
  }

  /** Whether the page's file is on the phone; a stored path without its file is not. */
  static async isLocal(page: DocumentFileModel): Promise<boolean> {
    const stored = page.localFilePath ?? '';
    if (stored === '') return false;
    try {
      return await deps.files().exists(deps.fullPath(stored));
    } catch (error) {
      LoggerUtil.w(`page path not usable, fetched again: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Downloads every page that is not on the phone, then the thumbnail. Each
   * failure is reported; the document is stored (syncDownloaded) only when every
   * page's file is there, and a failed thumbnail does not prevent that.
   */
  static async downloadCloudDoc(doc: DocumentModel, success: (doc: DocumentModel) => void, failure: FailureCallback): Promise<void> {
    const pages = doc.fileList ?? [];
    let local = 0;
    for (const page of pages) {
      if (await TessalySyncRepo.isLocal(page)) {
        local++;
      } else if (isWebAddress(page.fileUrl ?? '')) {
        let saved = false;
        await TessalySyncRepo.downloadCloudFile(page, () => (saved = true), failure);
        if (saved) local++;
      } else {
        failure(1, '找不到文件');
      }
    }
    const thumbnail = doc.thumbnailUrl ?? '';
    if (isWebAddress(thumbnail)) {
      await deps.http().download(
        thumbnail,
        doc.docName ?? '',
        (path) => {
          doc.thumbnailUrl = deps.storedPath(path);
        },
        failure,
      );
    }
    if (pages.length === 0 || local !== pages.length) return;
    doc.fileState = TlyFileSyncState.syncDownloaded;
    const library = deps.library();
    if (library.searchDoc(doc.id).id !== null) await library.docsReplace(doc);
    else await library.docsAdd(doc);
    success(doc);
  }

  /** Downloads one page into the folder named after its file name; both its paths become the stored path. */
  static downloadCloudFile(page: DocumentFileModel, success: (path: string) => void, failure: FailureCallback): Promise<void> {
    return deps.http().download(
      page.fileUrl ?? '',
      page.fileName ?? '',
      (path) => {
        const stored = deps.storedPath(path);
        page.localFilePath = stored;
        page.fileUrl = stored;
        success(path);
      },
      failure,
    );
  }

  /**
   * Uploads every page side by side, then the thumbnail, then registers the
   * folder. Completes once every page upload has started. success comes at most
   * once, after the registration; failure may come once per failing part.
   */
  static async uploadDoc(
    doc: DocumentModel,
    success: (data: unknown) => void,
    failure: FailureCallback,
    progress: (sentKb: number, totalKb: number) => void,
  ): Promise<void> {
    const pages = doc.fileList ?? [];
    if (pages.length === 0) {
      failure(-1, '文件不存在');
      return;
    }
    const results: (PageResult | undefined)[] = pages.map(() => undefined);
    const sentBytes = pages.map(() => 0);
    const totalKb = wholeKb(doc.fileSize);
    let done = 0;
    const report = () => progress(Math.trunc(sentBytes.reduce((sum, bytes) => sum + bytes, 0) / 1024), totalKb);
    for (const [index, page] of pages.entries()) {
      let path: string;
      try {
        if ((page.localFilePath ?? '') === '') throw new Error('the page has no file');
        path = deps.fullPath(page.localFilePath ?? '');
      } catch (error) {
        LoggerUtil.e(`page ${index} not uploaded: ${errorText(error)}`);
        failure(-1, '文件不存在');
        continue;
      }
      await deps.cloud().uploadFile(
        path,
        (url) => {
          results[index] = {
            imageUrl: url,
            imageSize: wholeKb(page.fileSize),
            imageName: ZRTUtil.addTimestampBeforeExtension(page.fileName ?? ''),
          };
          sentBytes[index] = wholeKb(page.fileSize) * 1024;
          report();
          if (++done !== pages.length) return;
          TessalySyncRepo.uploadThumbnail(
            doc,
            (thumbnail) => {
              TessalySyncRepo.saveUploadFolderImages(doc, results as PageResult[], thumbnail, success, failure).catch((error: unknown) =>
                failure(-1, errorText(error)),
              );
            },
            failure,
          ).catch((error: unknown) => failure(-1, errorText(error)));
        },
        failure,
        {
          progressCallback: (sent) => {
            sentBytes[index] = Math.min(sent, wholeKb(page.fileSize) * 1024);
            report();
          },
        },
      );
    }
  }

  /** A small JPEG of the first page, uploaded without progress. */
  static async uploadThumbnail(doc: DocumentModel, success: (url: string) => void, failure: FailureCallback): Promise<void> {
    let path: string;
    try {
      path = await deps.compress(deps.fullPath(doc.fileList?.[0]?.localFilePath ?? ''));
    } catch (error) {
      failure(-1, `上传失败: ${errorText(error)}`);
      return;
    }
    await deps.cloud().uploadFile(path, success, failure);
  }

  /** Registers the uploaded pages, in page order, as one folder. */
  static saveUploadFolderImages(
    doc: DocumentModel,
    results: readonly PageResult[],
    thumbnail: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    const request = new ReqSaveUploadFolderImage(
      folderNameOf(doc.docName),
      thumbnail,
      wholeKb(doc.fileSize) * 1024,
      results.map((result) => result.imageUrl),
    );
    return deps
      .http()
      .post(
        ReqSaveUploadFolderImage.path,
        success,
        ReqSaveUploadFolderImage.base(),
        { fileUrls: JSON.stringify(results.map(({ imageUrl, imageSize, imageName }) => ({ imageUrl, imageSize, imageName }))) },
        failure,
        { params: request.toMap() },
      );
  }
}
