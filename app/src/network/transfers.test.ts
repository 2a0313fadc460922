/*
 * Exercises downloads and multipart uploads through a real CHttp against a local HTTP service and
 * a file system rooted in a temporary directory. The service and both directories live for the
 * whole run, while faults and downloaded files are cleared after each test. A test adds a fault
 * for a path when it needs a broken answer, runs a transfer, then checks the callback results and
 * what is left on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from '../../../standins/services/server';
import { Files } from '../platform/files';
import { NodeFileSystem } from '../platform/node_file_system';
import type { FileSystem } from '../platform/file_system';
import { AppProvider } from '../provider/app_provider';
import { CHttp } from './c_http';
import { downloadFileName } from './download_name';
import { tr } from '../utils/translations';
import { NETWORK_ERROR_TEXT } from './http_result';
import { FileManager } from '../manager/file_manager';

/** The network failure text in the current locale. */
const NET = tr(NETWORK_ERROR_TEXT);

let standins: RunningStandins;
let dataDir: string;
let filesDir: string;
let fs: FileSystem;
/**
 * The folder that downloads named "doc.jpg" end up in; it must agree with the folder rule that
 * client() passes in.
 */
let folder: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'transfer-data-'));
  filesDir = mkdtempSync(join(tmpdir(), 'transfer-files-'));
  standins = await startStandins({ dataDir });
  fs = new NodeFileSystem(filesDir);
  // Installs the same file system app-wide, so code that goes through Files sees the files the
  // tests check.
  Files.install(fs);
  folder = `${await fs.documentsDir()}/paldrin/scanFiles/doc`;
});
afterAll(async () => {
  await standins.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(filesDir, { recursive: true, force: true });
});
// Without this a leftover p.jpg would turn the next test's download into a time-stamped name, and
// a leftover fault would break its request.
afterEach(async () => {
  standins.faults.clear();
  await fs.remove(folder);
});

/**
 * Each client gets its own provider with a known token, which the upload test looks for in the
 * request headers. A short timeoutMs lets a stall end quickly.
 */
function client(timeoutMs = 30_000): CHttp {
  const provider = new AppProvider();
  provider.upToken('UP-TOKEN');
  return new CHttp({
    provider: () => provider,
    timeoutMs,
    files: () => fs,
    documentFolder: (name) => FileManager.creatDocumentFloder(name),
  });
}

/**
 * Records both callbacks in one object, so a transfer that wrongly called both would fail the
 * toEqual checks on { failure }.
 */
async function download(http: CHttp, url: string, name = 'doc.jpg'): Promise<{ path?: string; failure?: [number, string] }> {
  const out: { path?: string; failure?: [number, string] } = {};
  await http.download(
    url,
    name,
    (path) => void (out.path = path),
    (code, message) => void (out.failure = [code, message]),
  );
  return out;
}

describe('download', () => {
  // Encoded separators are the point here: "..%2F..%2Fevil.jpg" decodes to a path that climbs out
  // of the folder, and must become the single name ".._.._evil.jpg". The dots in the first row's
  // query must have no effect.
  it.each([
    ['files/a.jpg?sig=1&x=..%2F..', 'a.jpg'],
    ['files/..%2F..%2Fevil.jpg', '.._.._evil.jpg'],
    ['files/sub%5C..%5Cx.png', 'sub_.._x.png'],
    ['files/', /^\d+\.jpg$/],
    ['files/%E6%96%87%E4%BB%B6.jpg', '文件.jpg'],
  ])('keeps %s inside the document folder as %s', async (tail, expected) => {
    const result = await download(client(), `${standins.url}__standins/${tail}`);
    expect(result.failure).toBeUndefined();
    const name = result.path!.slice(folder.length + 1);
    expect(result.path!.startsWith(`${folder}/`)).toBe(true);
    expect(name).not.toContain('/');
    expect(name).toMatch(expected);
    expect((await fs.readFile(result.path!)).length).toBe(1024);
    // The saved file is the sole entry, so the temporary ".part" file is gone as well.
    expect(await fs.list(folder)).toEqual([name]);
  });

  it('gives a second download of the same URL a time-stamped name', async () => {
    const first = await download(client(), `${standins.url}__standins/files/p.jpg`);
    const second = await download(client(), `${standins.url}__standins/files/p.jpg`);
    expect(first.path).toBe(`${folder}/p.jpg`);
    expect(second.path).toMatch(new RegExp(`^${folder}/p_\\d+\\.jpg$`));
  });

  // The name argument picks the folder and loses only its last extension, "page.one.jpg" becoming
  // "page.one"; the file itself is named from the URL, q.jpg.
  it('saves into the folder the library names for the name without its extension', async () => {
    const http = client();
    const asked: string[] = [];
    http.documentFolder = async (name) => {
      asked.push(name);
      await fs.mkdir(folder);
      return folder;
    };
    const result = await download(http, `${standins.url}__standins/files/q.jpg`, 'page.one.jpg');
    expect(asked).toEqual(['page.one']);
    expect(result.path).toBe(`${folder}/q.jpg`);
  });

  // A 204 passes the 2xx check and keeps its own code and status text. The 404 and the dropped
  // connection are thrown by axios and come back as transport kinds 4 and 6 with the network text.
  it.each([
    ['a 404', { kind: 'status', status: 404 } as const, [4, NET]],
    ['a 204', { kind: 'status', status: 204 } as const, [204, 'No Content']],
    ['a dropped connection', { kind: 'close' } as const, [6, NET]],
  ])('leaves no file after %s', async (_name, fault, failure) => {
    standins.faults.add({ path: '/__standins/files/p.jpg', fault });
    const result = await download(client(), `${standins.url}__standins/files/p.jpg`);
    expect(result).toEqual({ failure });
    expect(await fs.list(folder)).toEqual([]);
  });

  it('fails a download whose 200 answer is cut mid-body as a connection failure and keeps no file', async () => {
    standins.faults.add({ path: '/__standins/files/cut.jpg', fault: { kind: 'cut', body: 'x'.repeat(5000) } });
    expect(await download(client(), `${standins.url}__standins/files/cut.jpg`)).toEqual({ failure: [6, NET] });
    expect(await fs.exists(`${folder}/cut.jpg`)).toBe(false);
  });

  // A download never marks itself as sending, so the stall is reported as a receive time-out, 2.
  // The file: address is rejected before a request is made, hence -1.
  it('times out a stalled download and refuses an address that is not http(s)', async () => {
    standins.faults.add({ path: '/__standins/files/p.jpg', fault: { kind: 'stall' } });
    expect(await download(client(200), `${standins.url}__standins/files/p.jpg`)).toEqual({ failure: [2, NET] });
    expect((await download(client(), 'file:///etc/passwd')).failure?.[0]).toBe(-1);
  });

  // 42 is the time passed in. Segments that are empty, "." or ".." once decoded fall back to
  // "42.jpg", whereas "..%2f" still leaves the usable name ".._". A malformed escape such as "%zz"
  // is kept as written.
  it.each([
    ['https://h/a/', '42.jpg'],
    ['not a url', '42.jpg'],
    ['https://h/a/%2e%2e', '42.jpg'],
    ['https://h/a/..%2f', '.._'],
    ['https://h/a/%2E', '42.jpg'],
    ['https://h/a/bad%zz.jpg', 'bad%zz.jpg'],
    ['https://h/a/x%00y.jpg', 'x_y.jpg'],
    ['https://h/a/p.jpg#frag', 'p.jpg'],
  ])('names the download of %s %s', (url, name) => {
    expect(downloadFileName(url, 42)).toBe(name);
  });
});

describe('upScannerFile', () => {
  it('uploads every file under "uploadFile" with its name, reports progress and gets the addresses', async () => {
    const a = `${await fs.documentsDir()}/up/a.jpg`;
    const b = `${await fs.documentsDir()}/up/b.png`;
    await fs.writeFile(a, new Uint8Array([1, 2, 3]));
    await fs.writeFile(b, new Uint8Array(200_000).fill(7));
    const progress: [number, number][] = [];
    let data: { fileUrl: string; fileName: string; size: number }[] = [];
    await client().upScannerFile(
      [a, b],
      (sent, total) => progress.push([sent, total]),
      (answer) => void (data = answer as typeof data),
      () => undefined,
      `${standins.url}user`,
    );
    expect(data.map((item) => [item.fileName, item.size])).toEqual([
      ['a.jpg', 3],
      ['b.png', 200_000],
    ]);
    // The last progress event must report everything sent, whatever number of events came before
    // it.
    expect(progress.at(-1)![0]).toBe(progress.at(-1)![1]);
    const request = standins.requests.find((entry) => entry.path === '/user/file/multiUpload/v1')!;
    expect(request.headers.token).toBe('UP-TOKEN');
    // Downloading from the returned address proves that the stored bytes, not just the reported
    // size, match what was sent.
    const back = await download(client(), data[1].fileUrl);
    expect(await fs.readFile(back.path!)).toEqual(new Uint8Array(200_000).fill(7));
  });

  // The message "full" can reach failure only from the answer's envelope, since transport failures
  // carry the network text. The missing file fails while being read, which gives -1.
  it('reports the envelope code and a missing file as failures', async () => {
    standins.faults.add({ path: '/user/file/multiUpload/v1', fault: { kind: 'envelope', code: 500, message: 'full' } });
    const a = `${await fs.documentsDir()}/up/a.jpg`;
    await fs.writeFile(a, new Uint8Array([1]));
    const failures: [number, string][] = [];
    await client().upScannerFile(
      [a],
      () => undefined,
      () => undefined,
      (code, message) => void failures.push([code, message]),
      `${standins.url}user`,
    );
    await client().upScannerFile(
      [`${a}.missing`],
      () => undefined,
      () => undefined,
      (code, message) => void failures.push([code, message]),
      `${standins.url}user`,
    );
    expect(failures[0]).toEqual([500, 'full']);
    expect(failures[1][0]).toBe(-1);
    // Two failed uploads, two calls: neither reports twice.
    expect(failures).toHaveLength(2);
  });
});
