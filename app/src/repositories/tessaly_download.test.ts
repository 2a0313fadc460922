import { createCanvas } from '@napi-rs/canvas';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCloudFixture, type CloudFixture } from '../../../standins/testing/cloud_fixture';
import { tr } from '../utils/translations';
import { TlyFileSyncState } from '../enums/shared_enums';
import { DocDownloadStatus, formatExpiryText, LoadingStatus } from '../logic/cloud/doc_download_status';
import { TlySyncLogic } from '../services/tly_sync_logic';
import { FileManager } from '../manager/file_manager';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { Files } from '../platform/files';
import { ZRTUtil } from '../manager/zrt_util';
import { TessalySyncRepo } from './tessaly_sync_repo';

let cloud: CloudFixture;

beforeAll(async () => {
  cloud = await startCloudFixture();
  await cloud.useNewToken();
});
afterAll(() => cloud.close());
afterEach(() => cloud.standins.faults.clear());

function jpeg(color: string): Buffer {
  const canvas = createCanvas(80, 100);
  const g = canvas.getContext('2d');
  g.fillStyle = color;
  g.fillRect(0, 0, 80, 100);
  return canvas.toBuffer('image/jpeg');
}

/**
 * Faults and the request log are matched by path alone, so the origin of a shared address is
 * dropped.
 */
const pathOf = (url: string) => new URL(url).pathname;

interface Outcome {
  stored: DocumentModel[];
  failures: [number, string][];
}

/**
 * downloadCloudDoc reports through callbacks and its promise carries no result, so both kinds of
 * call are collected in order. An empty stored list means success was not called.
 */
async function download(doc: DocumentModel): Promise<Outcome> {
  const outcome: Outcome = { stored: [], failures: [] };
  await TessalySyncRepo.downloadCloudDoc(
    doc,
    (d) => outcome.stored.push(d),
    (code, message) => outcome.failures.push([code, message]),
  );
  return outcome;
}

/** A cloud document of two pages, each an object of the stand-in's store (the cloud list gives one page; this one is made by hand). */
async function twoPageCloudDoc(name: string): Promise<DocumentModel> {
  const first = await cloud.share(`${name}-1.jpg`, jpeg('#c33'));
  const second = await cloud.share(`${name}-2.jpg`, jpeg('#33c'));
  const doc = Object.assign(DocumentModel.init(), {
    id: first.id,
    docName: name,
    fileState: TlyFileSyncState.syncOnCloud,
    thumbnailUrl: first.fileUrl,
  });
  // Both pages start without a local path, which makes isLocal false and forces a fetch. The
  // thumbnail above shares the first page's address, so a full first attempt requests that address
  // twice.
  doc.fileList = [first, second].map((item, index) =>
    Object.assign(DocumentFileModel.init(), {
      id: item.id,
      fileName: `${name}-${index + 1}.jpg`,
      fileUrl: item.fileUrl,
      localFilePath: null,
    }),
  );
  return doc;
}

async function fileExists(stored: string | null): Promise<boolean> {
  return stored !== null && (await Files.get().exists(ZRTUtil.getShowImgPath(stored)));
}

describe('downloading a cloud document', () => {
  it('stores nothing while a page is missing; the retry fetches only that page', async () => {
    const doc = await twoPageCloudDoc('两页');
    const [page1, page2] = doc.fileList!;
    // Taken before the download, because a saved page has its fileUrl overwritten with the stored
    // path and the web address would be lost.
    const firstUrl = page1.fileUrl!;
    // Nothing clears this fault before the retry, which must succeed, so the test relies on it
    // hitting a single request.
    cloud.standins.faults.add({ path: pathOf(page2.fileUrl!), fault: { kind: 'status', status: 500 } });
    const failed = await download(doc);
    expect(failed.failures).toEqual([[expect.any(Number), expect.any(String)]]);
    expect(failed.stored).toEqual([]);
    // searchDoc answers an unknown id with a document whose own id is null, not with undefined.
    expect(cloud.library.searchDoc(doc.id).id).toBeNull();
    expect(await fileExists(page1.localFilePath)).toBe(true);
    expect(page2.localFilePath).toBeNull();

    // Counts from the log on each call, so the difference between two calls is the number of
    // fetches made in between.
    const gets = () => cloud.standins.requests.filter((r) => r.method === 'GET' && r.path === pathOf(firstUrl)).length;
    const before = gets();
    const retried = await download(doc);
    expect(retried.failures).toEqual([]);
    expect(retried.stored).toEqual([doc]);
    // Neither the first page nor the thumbnail (same address, saved by the first attempt) is fetched again.
    expect(gets() - before).toBe(0);
    expect(doc.fileState).toBe(TlyFileSyncState.syncDownloaded);
    expect(await fileExists(page2.localFilePath)).toBe(true);
    expect(page2.fileUrl).toBe(page2.localFilePath);
    expect(cloud.library.searchDoc(doc.id)).toBe(doc);
    expect(await fileExists(doc.thumbnailUrl)).toBe(true);
  });

  // isLocal asks the file system instead of trusting the path. Both pages still have their web
  // address, so they are downloaded and the dead paths replaced.
  it('fetches a page whose stored path has no file behind it', async () => {
    const doc = await twoPageCloudDoc('空壳');
    doc.fileList![0].localFilePath = '/空壳/gone.jpg';
    doc.fileList![1].localFilePath = '/空壳/gone2.jpg';
    const outcome = await download(doc);
    expect(outcome.failures).toEqual([]);
    for (const page of doc.fileList!) expect(await fileExists(page.localFilePath)).toBe(true);
  });

  // None of these has an http or https scheme, so downloadCloudDoc itself reports code 1 without
  // requesting the page. With 0 of 1 pages local, it returns before touching the library.
  it.each([
    ['a bare file name', 'page.jpg'],
    ['a name that merely contains "http"', 'httpdocs/page.jpg'],
    ['no address', null],
  ])('refuses a page with %s and stores nothing', async (_name, fileUrl) => {
    const doc = Object.assign(DocumentModel.init(), { id: Date.now(), docName: 'x' });
    doc.fileList = [Object.assign(DocumentFileModel.init(), { fileName: 'p.jpg', fileUrl })];
    const outcome = await download(doc);
    expect(outcome).toEqual({ stored: [], failures: [[1, '找不到文件']] });
  });

  // Null names reach the download as empty folder names. The expected paths have the form /_/file,
  // so a page or thumbnail lands in a subfolder rather than directly in the scan folder.
  it('never makes the scan folder itself the target of a page or thumbnail without a name', async () => {
    const doc = await twoPageCloudDoc('无名');
    doc.docName = null;
    doc.fileList = [doc.fileList![0]];
    doc.fileList[0].fileName = null;
    const outcome = await download(doc);
    expect(outcome.failures).toEqual([]);
    expect(doc.fileList[0].localFilePath).toMatch(/^\/_\/[^/]+$/);
    expect(doc.thumbnailUrl).toMatch(/^\/_\/[^/]+$/);
    expect(await Files.get().exists(`${await FileManager.getScanFilesPath()}/${doc.fileList[0].localFilePath!.split('/').at(-1)}`)).toBe(
      false,
    );
  });
});

describe('the cloud list', () => {
  it('lists what is shared once, leaves out what is stored, and drops deleted ids before the service answers', async () => {
    const logic = new TlySyncLogic();
    const a = await cloud.share('a.jpg', jpeg('#111'));
    const b = await cloud.share('b.jpg', jpeg('#222'));
    const c = await cloud.share('c.jpg', jpeg('#333'));
    // Carries the id of the third shared file, which is what should keep that file out of the
    // list.
    const stored = Object.assign(DocumentModel.init(), { id: c.id, docName: 'stored' });
    await cloud.library.docsAdd(stored);
    const failures: unknown[] = [];
    await logic.getFileList(
      () => undefined,
      (...f) => failures.push(f),
    );
    expect(failures).toEqual([]);
    const ids = logic.cloudDocs.map((doc) => doc.id);
    expect(ids).toEqual(expect.arrayContaining([a.id, b.id]));
    expect(ids).not.toContain(c.id);
    expect(logic.cloudDocs.every((doc) => doc.fileList?.length === 1 && doc.fileState === TlyFileSyncState.syncOnCloud)).toBe(true);

    // The delay holds the answer back while the deletion is deliberately not awaited, so the next
    // checks see the list before the service has replied.
    cloud.standins.faults.add({ path: '/fablorn/api/deleteFiles', fault: { kind: 'delay', ms: 200 } });
    const deleted = logic.deleteCloudFile(
      `${a.id},${b.id}`,
      () => undefined,
      () => undefined,
    );
    // One id per check: a negated arrayContaining with both ids would already pass when only one
    // of them was gone.
    expect(logic.cloudDocs.map((doc) => doc.id)).not.toEqual(expect.arrayContaining([a.id]));
    expect(logic.cloudDocs.map((doc) => doc.id)).not.toEqual(expect.arrayContaining([b.id]));
    await deleted;
    expect((await cloud.state()).shared.map((item) => item.id)).not.toEqual(expect.arrayContaining([a.id, b.id]));
    // The library is shared with the other tests, so the entry added here is taken out again.
    await cloud.library.docsDelete(c.id);
  });

  it('empties on code 201 and keeps the items before an unreadable one', async () => {
    const logic = new TlySyncLogic();
    const item = (id: number, fileSize: unknown) => ({
      id,
      fileName: `${id}.jpg`,
      fileSize,
      fileUrl: `http://127.0.0.1:1/${id}.jpg`,
      updateTime: '2026-12-01 10:00:00',
      expireTime: '2026-12-30 10:00:00',
      noteStatus: 1,
    });
    // Sizes come as a number, a numeric text and an object. The first two are readable; the third
    // must stop the parsing, leaving ids 1 and 2 and one failure that names fileSize.
    const body = JSON.stringify({ code: 200, message: '', data: { list: [item(1, 2048), item(2, '10'), item(3, { bad: true })] } });
    cloud.standins.faults.add({ path: '/fablorn/api/getFileList', fault: { kind: 'body', body } });
    const failures: [number, string][] = [];
    await logic.getFileList(
      () => undefined,
      (code, message) => failures.push([code, message]),
    );
    expect(logic.cloudDocs.map((doc) => doc.id)).toEqual([1, 2]);
    expect(failures).toEqual([[-1, expect.stringContaining('fileSize')]]);

    // The list still holds ids 1 and 2 here, so the empty result shows that code 201 clears it.
    cloud.standins.faults.add({ path: '/fablorn/api/getFileList', fault: { kind: 'envelope', code: 201, message: 'nothing shared' } });
    await logic.getFileList(
      () => undefined,
      () => undefined,
    );
    expect(logic.cloudDocs).toEqual([]);
  });
});

describe('the download page', () => {
  // Two days and a second gives "2 days"; 47 hours is short of two full days and already gets the
  // about-to-expire text. Past times get it too, including the last row, where the expiry works
  // out as 0.
  it.each([
    [2 * 86_400_000 + 1000, tr('将在n天后无法下载', [], { days: 2 })],
    [86_400_000 + 23 * 3_600_000, tr('即将失效，失效后无法下载')],
    [-5000, tr('即将失效，失效后无法下载')],
    [-1_800_000_000_000, tr('即将失效，失效后无法下载')],
  ])('shows the expiry %d ms ahead as %s', (ahead, text) => {
    const now = 1_800_000_000_000;
    expect(formatExpiryText(now + ahead, now)).toBe(text);
    expect(text).not.toContain('@days');
  });

  it('after a failed thumbnail ends in failed, then still deletes the cloud copy and opens the detail page', async () => {
    const shared = await cloud.share('页.jpg', jpeg('#5d45cc'));
    const list = new TlySyncLogic();
    await list.getFileList(
      () => undefined,
      () => undefined,
    );
    const doc = list.cloudDocs.find((d) => d.id === shared.id)!;
    // Only the thumbnail address is broken. The page still downloads, so the document is stored
    // and success follows the thumbnail's failure.
    doc.thumbnailUrl = `${cloud.standins.url}cos/tessaly/share/missing.jpg`;
    const seen: string[] = [];
    let opened: DocumentModel | undefined;
    // Analytics and the error message write to the same list, so their order relative to each
    // other can be checked.
    const analytics = {
      clickDownloadButton: () => seen.push('click'),
      downloadFileRetry: () => seen.push('retry'),
      downloadStatusToast: (_n: string, status: string) => seen.push(`toast ${status}`),
      downloadFileFailed: () => seen.push('failed'),
      enterDownloadPage: () => seen.push('enter'),
    };
    const logic = new DocDownloadStatus(doc, {
      download: (d, success, failure) => TessalySyncRepo.downloadCloudDoc(d, success, failure),
      cloud: () => list,
      analytics: () => analytics,
      showError: (text) => seen.push(`error ${text}`),
      // Stops being true once openDetail has set opened, as when the detail page covers this one.
      isShown: () => opened === undefined,
      openDetail: (d) => (opened = d),
    });
    const statuses: LoadingStatus[] = [];
    // Subscribed before start, so the first loading notification is recorded as well.
    logic.subscribe(() => statuses.push(logic.status));
    logic.start(false);
    expect(logic.status).toBe(LoadingStatus.loading);
    await expect.poll(() => opened).toBe(doc);
    // Exactly two entries: the success that comes after the failed thumbnail must not add another
    // status.
    expect(statuses).toEqual([LoadingStatus.loading, LoadingStatus.failed]);
    expect(seen).toEqual(['click', 'toast 2', `error ${tr('该文件下载后才能查看，请先连网。')}`, 'failed']);
    expect(cloud.library.searchDoc(doc.id)).toBe(doc);
    // Polled, because the cloud copy may disappear only after the detail page has opened.
    await expect.poll(async () => (await cloud.state()).shared.map((item) => item.id)).not.toContain(shared.id);
  });
});
