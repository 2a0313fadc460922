/*
 * Runs the document upload against a local cloud fixture and checks what was stored, what was
 * registered and which callbacks fired. storedDoc writes JPEG pages to the document's folder and
 * builds the matching model, upload passes that model to TessalySyncRepo.uploadDoc and collects
 * the callbacks, and the tests compare both with cloud.state(). The fixture lives for the whole
 * run and keeps what earlier tests stored, so the tests that count objects take a count first and
 * look at the difference. Faults are added per test and cleared after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { FileManager } from '../manager/file_manager';
import { Files } from '../platform/files';
import { contentTypeOf, extensionOf, randomDigits, TCCloudService } from '../network/tc_cloud_service';
import { startCloudFixture, type CloudFixture } from '../../../standins/testing/cloud_fixture';
import { TessalySyncRepo } from './tessaly_sync_repo';

let cloud: CloudFixture;

beforeAll(async () => {
  cloud = await startCloudFixture();
  await cloud.useNewToken();
});
afterAll(() => cloud.close());
// Both the fault list and the repo's cloud provider outlive a test, so they are reset here; a
// fault left behind would hit the next test's requests.
afterEach(() => {
  cloud.standins.faults.clear();
  TessalySyncRepo.install({ cloud: () => TCCloudService.instance });
});

function jpeg(color: string): Buffer {
  const canvas = createCanvas(120, 160);
  const g = canvas.getContext('2d');
  g.fillStyle = color;
  g.fillRect(0, 0, 120, 160);
  return canvas.toBuffer('image/jpeg');
}

/** A stored document whose pages are files in its folder; a page named in `missing` has no file. */
async function storedDoc(name: string, pageNames: string[], missing: string[] = []): Promise<DocumentModel> {
  const folder = await FileManager.creatDocumentFloder(name);
  // The document's size is set apart from the real size of its pages. Its fraction shows the
  // truncation: later tests expect 123, not 124.
  const doc = Object.assign(DocumentModel.init(), { id: Date.now(), docName: name, fileSize: '123.9' });
  doc.fileList = [];
  for (const [index, fileName] of pageNames.entries()) {
    // The colour goes by position and repeats from the fourth page on, so neighbouring pages
    // differ in content.
    const bytes = jpeg(['#c33', '#3c3', '#33c'][index % 3]);
    // A missing page still gets its entry in fileList, with a size and a path, so the upload finds
    // out only when it turns to the file.
    if (!missing.includes(fileName)) await Files.get().writeFile(`${folder}/${fileName}`, bytes);
    doc.fileList.push(
      Object.assign(DocumentFileModel.init(), {
        fileName,
        fileSize: (bytes.length / 1024).toFixed(2),
        localFilePath: FileManager.toStoredPath(`${folder}/${fileName}`),
      }),
    );
  }
  return doc;
}

interface Upload {
  success: unknown[];
  failure: [number, string][];
  progress: [number, number][];
}

/** Uploads and waits until the document either registered or reported a failure and went quiet. */
async function upload(doc: DocumentModel, settleMs = 800): Promise<Upload> {
  const calls: Upload = { success: [], failure: [], progress: [] };
  let done: () => void = () => undefined;
  // The promise executor runs at once, so done already holds the real resolve before uploadDoc can
  // report success.
  const registered = new Promise<void>((resolve) => (done = resolve));
  await TessalySyncRepo.uploadDoc(
    doc,
    (data) => {
      calls.success.push(data);
      done();
    },
    (code, message) => calls.failure.push([code, message]),
    (sent, total) => calls.progress.push([sent, total]),
  );
  // Only success ends the wait early. A failure leaves the full settleMs to run, which gives the
  // other pages time to land and a wrong late registration time to show up.
  await Promise.race([registered, new Promise((resolve) => setTimeout(resolve, settleMs))]);
  return calls;
}

describe('the object key and content type', () => {
  // The extension keeps its dot and its case, so the type lookup has to accept ".JPG" as well as
  // ".jpg". A dot in a folder name or at the start of the file name does not begin an extension.
  it.each([
    ['/a/page.JPG', '.JPG', 'image/jpeg'],
    ['/a/page.jpeg', '.jpeg', 'image/jpeg'],
    ['/a/scan.PNG', '.PNG', 'image/png'],
    ['/a/x.docx', '.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['/a/noextension', '', 'application/octet-stream'],
    ['/a.dir/noextension', '', 'application/octet-stream'],
    ['/a/.hidden', '', 'application/octet-stream'],
  ])('%s keeps the extension %j and is sent as %s', (path, extension, type) => {
    expect(extensionOf(path)).toBe(extension);
    expect(contentTypeOf(extensionOf(path))).toBe(type);
  });

  it('draws each digit from the secure generator, leading zeros kept, bytes of 250 and up skipped', () => {
    // Each byte below 250 gives its remainder by 10. The first batch yields 0, 9, 0 with 255 and
    // 250 skipped, the second yields 1, 7, 3, and its last two bytes are not needed: "090173". The
    // values 0 to 249 hold every digit 25 times, so none is favoured.
    const feed = [
      [0, 255, 9, 250, 10],
      [21, 7, 3, 0, 0],
    ];
    expect(randomDigits(6, () => Uint8Array.from(feed.shift() ?? []))).toBe('090173');
    expect(TCCloudService.instance._getCosPath()).toMatch(/^tessaly\/sync\/scanner_\d{13}_\d{6}$/);
  });
});

describe('uploading a document', () => {
  it('uploads every page and the thumbnail, then registers the pages in page order though they finish in reverse', async () => {
    // The name is 51 characters long; the registered folder name is expected to lose the last one.
    const name = `${'长'.repeat(50)}尾`;
    const doc = await storedDoc(name, ['p1.JPG', 'p2.jpg']);
    // The first page's address comes late, so the second page is stored first.
    cloud.standins.faults.add({ path: '/fablorn/api/cos/presigned-url', fault: { kind: 'delay', ms: 400 } });
    const before = (await cloud.state()).objects.length;
    const calls = await upload(doc, 5000);
    expect(calls.failure).toEqual([]);
    expect(calls.success).toHaveLength(1);

    const state = await cloud.state();
    const added = state.objects.slice(before);
    // This is the order of storing, not of pages: the second page (.jpg), then the delayed first
    // page (.JPG), then the thumbnail. The differing case of the extensions tells the two pages
    // apart.
    expect(added.map((o) => o.key)).toEqual([
      expect.stringMatching(/^tessaly\/sync\/scanner_\d{13}_\d{6}\.jpg$/),
      expect.stringMatching(/^tessaly\/sync\/scanner_\d{13}_\d{6}\.JPG$/),
      expect.stringMatching(/^tessaly\/sync\/scanner_\d{13}_\d{6}\.jpg$/),
    ]);
    expect(added.every((o) => o.contentType === 'image/jpeg')).toBe(true);
    const folder = state.uploads.at(-1)!;
    expect(folder.folderName).toBe('长'.repeat(50));
    // The "123.9" KB of the document are cut to 123 before the conversion, giving 125952 bytes.
    expect(folder.folderSize).toBe(123 * 1024);
    expect(folder.folderPoster.endsWith(added[2].key)).toBe(true);
    // Each address is cut from "tessaly/" on to get its key, whatever the public base is. Index 1
    // before index 0 is page order, the reverse of how the pages were stored.
    expect(folder.images.map((image) => image.imageUrl.slice(image.imageUrl.indexOf('tessaly/')))).toEqual([added[1].key, added[0].key]);
    expect(folder.images.map((image) => image.imageName)).toEqual([
      expect.stringMatching(/^p1_\d{13}\.JPG$/),
      expect.stringMatching(/^p2_\d{13}\.jpg$/),
    ]);
    expect(folder.images.map((image) => image.imageSize)).toEqual(doc.fileList!.map((page) => Math.trunc(Number(page.fileSize))));
    // Each public address is the object itself.
    const fetched = await fetch(folder.images[0].imageUrl);
    expect(fetched.headers.get('content-type')).toBe('image/jpeg');
    // The two numbers have separate sources: the sent part adds up the truncated page sizes, the
    // total is the document's own size, so they need not meet at the end.
    expect(calls.progress.at(-1)).toEqual([
      Math.trunc(doc.fileList!.reduce((sum, page) => sum + Math.trunc(Number(page.fileSize)), 0)),
      123,
    ]);
  });

  it('reports a missing page file once, uploads the other pages and never registers', async () => {
    const doc = await storedDoc('三页', ['a.jpg', 'b.jpg', 'c.jpg'], ['b.jpg']);
    const before = await cloud.state();
    // The default wait matters here: the failure of b.jpg does not end it, so a.jpg and c.jpg can
    // finish before the state is read again. Exactly two new objects also means that no thumbnail
    // was stored.
    const calls = await upload(doc);
    expect(calls.failure).toEqual([[-1, '文件不存在']]);
    expect(calls.success).toEqual([]);
    const after = await cloud.state();
    expect(after.objects.length - before.objects.length).toBe(2);
    expect(after.uploads).toHaveLength(before.uploads.length);
  });

  it('fails at once for a document without pages', async () => {
    // With a wait of 0 the failure has to be reported by the time uploadDoc returns or within the
    // next timer turn.
    const calls = await upload(Object.assign(DocumentModel.init(), { docName: 'empty', fileList: [] }), 0);
    expect(calls.failure).toEqual([[-1, '文件不存在']]);
  });

  it('gives up on a PUT that stops moving and on a refused signature', async () => {
    const doc = await storedDoc('停', ['s.jpg']);
    const path = `${await FileManager.getScanFilesPath()}/停/s.jpg`;
    // A separate service with a short idle limit keeps the stall to 300 ms, while it still sends
    // through the shared instance's HTTP client. The bracket access to deps is a form TypeScript
    // accepts even for private members.
    const service = new TCCloudService({
      http: () => TCCloudService.instance['deps'].http(),
      files: () => Files.get(),
      publicBase: () => 'http://127.0.0.1:1/',
      idleTimeoutMs: 300,
    });
    cloud.standins.faults.add({ path: '/cos/tessaly/sync/stalled.jpg', method: 'PUT', fault: { kind: 'stall' } });
    // Whichever callback comes first settles the result as a code and message pair. A rejection is
    // swallowed, so a failure counts only if it arrives through the callback; without one the test
    // would time out.
    const run = (url: string) =>
      new Promise<[number, string]>((resolve) => {
        service
          .uploadFileWithPresignedUrl(
            'k',
            path,
            url,
            () => resolve([0, 'uploaded']),
            (code, message) => resolve([code, message]),
          )
          .catch(() => undefined);
      });
    const stalled = await run(`${cloud.standins.url}cos/tessaly/sync/stalled.jpg?expires=9999999999&signature=${'0'.repeat(64)}`);
    expect(stalled[0]).toBe(-1);
    expect(stalled[1]).toMatch(/^上传文件异常: no progress for 300 ms/);
    // The stall fault names another path, so this PUT gets an answer. The HTTP status appears only
    // inside the message; the code stays -1 as for the stall.
    const forged = await run(`${cloud.standins.url}cos/tessaly/sync/forged.jpg?expires=9999999999&signature=${'0'.repeat(64)}`);
    expect(forged[0]).toBe(-1);
    expect(forged[1]).toMatch(/^上传文件异常: .*403/);
    expect(doc.fileList).toHaveLength(1);
  });
});
