import { tr } from '../utils/translations';
import { LoadingOverlay } from '../kit/loading_overlay';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentFileSizeModel } from '../models/document_file_size_model';
import { DocumentModel } from '../models/document_model';
import type { ReceiveFileCacheModel } from '../models/receive_file_model';
import { bytesToKbText, kbText, sizeTextToKb } from '../models/size_text';
import { Clock } from '../platform/clock';
import { Files } from '../platform/files';
import { WakeLock } from '../platform/wake_lock';
import { textOfBase64 } from '../utils/link/base64';
import { LoggerUtil } from '../platform/logger_util';
import { ZRTUtil } from './zrt_util';
import { FileManager, SCAN_FOLDER, toFileSegment } from './file_manager';
import { LocalDocs } from './local_docs';
import { SyncFilesManager, type SyncCallbacks } from './sync_files_manager';
import type { LinkChannel } from './socket_manager_deps';

/** Received files are written and filed one at a time, each on the then current list, so the pages of one new document end in one document. */
let mergeTurn: Promise<unknown> = Promise.resolve();

/**
 * Cuts everything up to and including the first scan folder, so pages keep a path such as
 * /doc/x.png that does not depend on where the storage root lies. A path without that folder is
 * kept whole.
 */
const storedPart = (path: string): string => {
  const at = path.indexOf(SCAN_FOLDER);
  return at < 0 ? path : path.slice(at + SCAN_FOLDER.length);
};

/**
 * Does nothing when no overlay is showing, so a notice appears only in place of a visible one.
 */
function finishOverlay(link: LinkChannel, notice?: string): void {
  if (LoadingOverlay.current) {
    link.deps.transferState().updateReceiveDialogStatus();
    if (notice) LoadingOverlay.showError(notice);
    else LoadingOverlay.dismiss();
  }
}

/** Hands one slice from the PC to the receiver, with the callbacks that write and file what completes. */
export function asyncToMobile(link: LinkChannel, slice: Record<string, unknown>): void {
  const files = SyncFilesManager._getInstance();
  const callbacks: SyncCallbacks = {
    start: () => undefined,
    progress: (total, received, written, failed) => {
      const sum = received + written + failed;
      const value = Math.min(1, Math.max(0, sum / (2 * Math.max(total, 1))));
      LoadingOverlay.showProgress(value, tr('已接收%s个', [`${Math.round(sum / 2)}/${total}`]));
      if (value >= 1) {
        LoadingOverlay.dismiss();
        WakeLock.disable();
      }
    },
    fileComplete: (cache) => {
      receiveFile(link, cache).catch((error: unknown) => LoggerUtil.e(`receiving a file failed: ${String(error)}`));
    },
    done: (total, written, failed) => {
      if (written === total) {
        link.deps.transferState().resetProgress();
        checkCompare().catch((error: unknown) => LoggerUtil.e(`readying the catalogue failed: ${String(error)}`));
        LoadingOverlay.showSuccess(tr('成功'));
        Clock.after(1000, () => {
          link.sendCompare().catch((error: unknown) => LoggerUtil.e(`sending the catalogue failed: ${String(error)}`));
        });
      } else if (failed === total) {
        finishOverlay(link, tr('执行失败，请试试重启吧！'));
      } else {
        finishOverlay(link);
      }
      WakeLock.disable();
    },
    // A batch cut off (the link closed, the slices stopped, the stream was garbled) ends with the failure told.
    error: () => {
      // Told even when a socket error took the overlay away just before.
      if (LoadingOverlay.current) link.deps.transferState().updateReceiveDialogStatus();
      LoadingOverlay.showError(tr('执行失败，请试试重启吧！'));
      WakeLock.disable();
    },
  };
  files.syncToMobile(slice, callbacks);
}

export function checkCompare(): Promise<boolean> {
  return LocalDocs.instance.checkCompareData();
}

async function receiveFile(link: LinkChannel, cache: ReceiveFileCacheModel): Promise<void> {
  const files = SyncFilesManager._getInstance();
  console.log(`======sliceSuccessCallback receiveFileModel:${cache.toString()}`);
  files.syncCacheFileState(cache.header);
  let doc: DocumentModel;
  try {
    doc = DocumentModel.init();
    doc.id = files.documentIdOf(cache.header, () => (LocalDocs.instance.localDocs ?? []).map((listed) => listed.id));
    doc.docName = textOfBase64(cache.header.docName ?? '');
    doc.updateTime = cache.header.docUpdateTime;
    console.log('================创建了新文档');
  } catch (error) {
    console.log(`========接收文件创建文档出错====${String(error)}`);
    // A file whose document cannot even be named still counts, as failed, so its batch can end.
    files.writeCacheFileFail(cache);
    WakeLock.disable();
    if (LoadingOverlay.current) LoadingOverlay.showError(tr('执行失败，请试试重启吧！'));
    return;
  }
  // One file at a time, from choosing its name to filing it: two files can then never pick the same free name.
  const turn = mergeTurn.then(async () => {
    let written: DocumentFileSizeModel;
    try {
      written = await writeCacheFileToFloder(link, doc, cache);
    } catch {
      files.writeCacheFileFail(cache);
      return;
    }
    try {
      await mergePage(doc, written);
      files.writeCacheFileSuccess(cache);
    } catch (error) {
      LoggerUtil.e(`merging a received page failed: ${String(error)}`);
      files.writeCacheFileFail(cache);
    }
  });
  mergeTurn = turn.catch(() => undefined);
  await turn;
}

/**
 * A free file name in the folder: the name itself when nothing is there or the
 * file there is this page's own earlier copy, else the name with _1, _2, …
 * before its extension, so no other page's file is ever overwritten.
 */
async function freeName(folder: string, name: string, ownPath: string | undefined): Promise<string> {
  let candidate = toFileSegment(name);
  for (let n = 1; ; n++) {
    const path = `${folder}/${candidate}`;
    if (!(await Files.get().exists(path)) || (ownPath !== undefined && storedPart(path) === ownPath)) return candidate;
    candidate = toFileSegment(name, String(n));
  }
}

/** Writes a complete file into its document's folder; gives the page made of it. */
export async function writeCacheFileToFloder(
  link: LinkChannel,
  doc: DocumentModel,
  cache: ReceiveFileCacheModel,
): Promise<DocumentFileSizeModel> {
  try {
    const header = cache.header;
    const folder = await FileManager.creatDocumentFloder(doc.docName ?? '');
    const decoded = textOfBase64(header.fileName ?? '');
    const stored = LocalDocs.instance.searchDoc(doc.id).fileList?.find((page) => page.id === header.fileId);
    const fileName = await freeName(folder, decoded, stored?.localFilePath ?? undefined);
    LoggerUtil.d(`======File 接收文件 docName:${String(doc.docName)} fileName:${fileName} fileUpdateTime:${String(header.fileUpdateTime)}`);
    console.log(`================写文件开始 docId:${String(header.docId)} fileId:${String(header.fileId)}`);
    const path = `${folder}/${fileName}`;
    const bytes = cache.cacheBytes ?? new Uint8Array(0);
    await Files.get().writeFile(path, bytes);
    console.log(`=======写文件结束=========存储文件的路径为--${path}`);
    const page = DocumentFileModel.init();
    page.docId = doc.id;
    page.id = header.fileId;
    page.fileName = decoded;
    page.localFilePath = storedPart(path);
    page.fileSize = bytesToKbText(bytes.length);
    page.updateTime = header.fileUpdateTime;
    page.sort = header.sort;
    const thumbnail = header.sort === 1 ? storedPart(await ZRTUtil.compressAndGetFile(path)) : '';
    return new DocumentFileSizeModel(page, bytes.length / 1024, thumbnail);
  } catch (error) {
    console.log(`=========接收文件写文件出错=======${String(error)}`);
    if (error instanceof Error && error.stack) LoggerUtil.e(error.stack);
    finishOverlay(link, tr('执行失败，请试试重启吧！'));
    throw error;
  }
}

/** Files the written page into its stored document, or a new one; a page that was there already is replaced, not counted twice. */
async function mergePage(received: DocumentModel, result: DocumentFileSizeModel): Promise<void> {
  const docs = await LocalDocs.instance.ready();
  // A document without an id matches nothing stored and is filed as a new one.
  const stored = received.id === null ? undefined : docs.find((doc) => doc.id === received.id);
  const doc = stored ?? received;
  if (stored) {
    if (stored.docName !== received.docName) {
      LoggerUtil.w(`===== docName 变动 变动前${String(stored.docName)} 变动后:${String(received.docName)}`);
      // The name and time that came with the latest file win over the stored ones.
      stored.docName = received.docName;
    }
    if (stored.updateTime !== received.updateTime) {
      LoggerUtil.w(`===== updateTime 变动 变动前${String(stored.updateTime)} 变动后:${String(received.updateTime)}`);
      stored.updateTime = received.updateTime;
    }
  }
  const pages = (doc.fileList ??= []);
  const page = result.fileModel;
  const existing = pages.find((listed) => listed.id === page.id);
  // Adds the new page first and takes off its old size below if it was listed. A document of 10 KB
  // whose 4 KB page is replaced by one of 6 KB ends at 10 + 6 - 4 = 12 KB.
  let size = sizeTextToKb(doc.fileSize) + result.fileSize;
  if (existing) {
    size -= sizeTextToKb(existing.fileSize);
    existing.fileSize = page.fileSize;
    if (existing.fileName !== page.fileName) {
      LoggerUtil.d(`======File 接收文件,矫正fileName from:${String(existing.fileName)} to:${String(page.fileName)} `);
      existing.fileName = page.fileName;
    }
    if (existing.localFilePath !== page.localFilePath) {
      LoggerUtil.d(`======File 接收文件,矫正fileName from:${String(existing.localFilePath)} to:${String(page.localFilePath)} `);
      existing.localFilePath = page.localFilePath;
    }
  } else {
    pages.push(page);
  }
  // Taken from the list, not counted up, so a page received twice leaves the quantity unchanged.
  doc.fileQuantity = pages.length;
  // The old sizes are read back from text, so the sum may be slightly off; the floor of 0 keeps it
  // from turning negative.
  doc.fileSize = kbText(Math.max(0, size));
  // Other pages carry an empty thumbnail, so without this condition page 2 would wipe the one page
  // 1 had set.
  if (page.sort === 1) doc.thumbnailUrl = result.thumbnailUrl;
  // Files complete in any order, so the list is sorted again after each merge. A page without a
  // sort value counts as 0 and comes before page 1.
  pages.sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
  if (stored) await LocalDocs.instance.docsReplace(doc);
  else await LocalDocs.instance.docsAdd(doc, { allowSend: false });
}
