/*
 * Runs PaldrinWeb in a real browser against a private file system, checking what leaves the app
 * through printing, sharing, downloading, the clipboard and installing. Before each test a new
 * storage directory is installed as the app's file system, so a PaldrinWeb built without options
 * reads the files the test wrote. Share support is absent until a test stubs it, so the fallback
 * paths are checked first and the sharing paths after the stub. Stubs on navigator and spies are
 * undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserCodec } from 'image_codec';
import { NativeTools } from '../../utils/native_tools';
import { EXTERNAL_ROOT, type FileSystem } from '../file_system';
import { Files } from '../files';
import { OpfsFileSystem } from '../opfs_file_system';
import { PaldrinWeb } from './web';

let fs: FileSystem;
let next = 0;

async function jpeg(r: number, g: number, b: number): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(8 * 8 * 4);
  for (let i = 0; i < data.length; i += 4) data.set([r, g, b, 255], i);
  return browserCodec().encode({ width: 8, height: 8, data }, 'jpeg', 90);
}

/** Records what a share would send; the headless browser has no share sheet. */
function stubShare(answer: () => Promise<void>) {
  const shared: ShareData[] = [];
  // The answer is a function so that a rejecting promise comes into being only when share is
  // called.
  Object.defineProperty(navigator, 'share', { configurable: true, value: (data: ShareData) => (shared.push(data), answer()) });
  // Files are shared only if canShare agrees; without this stub shareFile would go straight to the
  // download.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  return shared;
}

beforeEach(async () => {
  const origin = await navigator.storage.getDirectory();
  // The counter keeps names distinct when two tests start in the same millisecond.
  const name = `paldrin-${Date.now()}-${next++}`;
  fs = new OpfsFileSystem(() => origin.getDirectoryHandle(name, { create: true }));
  Files.install(fs);
});

afterEach(() => {
  vi.restoreAllMocks();
  // These are own properties set by defineProperty, which restoreAllMocks knows nothing about;
  // deleting them works because they were made configurable.
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { canShare?: unknown }).canShare;
});

describe('paldrin in the browser', () => {
  it('prints the images in order in a print frame titled with the name, then removes the frame', async () => {
    await fs.writeFile('/p/1.jpg', await jpeg(255, 0, 0));
    await fs.writeFile('/p/2.jpg', await jpeg(0, 0, 255));
    const seen: { title: string; images: number[] }[] = [];
    const plugin = new PaldrinWeb({
      print: async (frame) => {
        const doc = frame.contentDocument!;
        // naturalWidth is 0 until an image has loaded, so 8 shows that printing waited for the
        // images.
        seen.push({ title: doc.title, images: [...doc.images].map((img) => img.naturalWidth) });
      },
    });
    await plugin.invokePrint({ imgPath: ['/p/1.jpg', '/p/2.jpg'], name: 'Scan 1' });
    expect(seen).toEqual([{ title: 'Scan 1', images: [8, 8] }]);
    expect(document.querySelector('iframe')).toBeNull();
    // The read fails before the frame is attached, so print is not reached and the error goes to
    // the caller.
    await expect(plugin.invokePrint({ imgPath: ['/p/missing.jpg'] })).rejects.toThrow(/ENOENT/);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('shares a file through the Web Share API with its name and type', async () => {
    const bytes = await jpeg(0, 255, 0);
    await fs.writeFile(`${EXTERNAL_ROOT}/Paldrin-1.jpg`, bytes);
    const shared = stubShare(async () => undefined);
    await new PaldrinWeb().invokeShareFile({ filePath: `${EXTERNAL_ROOT}/Paldrin-1.jpg` });
    const file = shared[0].files![0];
    expect([file.name, file.type]).toEqual(['Paldrin-1.jpg', 'image/jpeg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('downloads the file where it cannot be shared, and says whether a PDF went anywhere', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.7\n%%EOF');
    await fs.writeFile(`${EXTERNAL_ROOT}/doc.pdf`, pdf);
    const blobs: Blob[] = [];
    // Bound before the spy replaces it; calling URL.createObjectURL inside the mock would recurse.
    const made = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), made(blob as Blob)));
    const downloads: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    expect(await new PaldrinWeb().invokeSharePDF({ filePath: `${EXTERNAL_ROOT}/doc.pdf` })).toEqual({ value: true });
    expect(downloads).toEqual(['doc.pdf']);
    expect(blobs[0].type).toBe('application/pdf');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(pdf);

    stubShare(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    expect(await new PaldrinWeb().invokeSharePDF({ filePath: `${EXTERNAL_ROOT}/doc.pdf` })).toEqual({ value: false });
    // Cancelling returns false before the download fallback, so the count stays at the one from
    // the first call.
    expect(downloads).toHaveLength(1);
  });

  it('shares text, or puts it on the clipboard where it cannot', async () => {
    const copied = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await new PaldrinWeb().invokeShareString({ shareStr: 'hello 你好' });
    expect(copied).toHaveBeenCalledWith('hello 你好');
    const shared = stubShare(async () => undefined);
    await new PaldrinWeb().invokeShareString({ shareStr: 'again' });
    expect(shared).toEqual([{ text: 'again' }]);
    expect(copied).toHaveBeenCalledTimes(1);
  });

  // The first path passes the check and fails as unavailable. "../data/evil.apk" and "sub/x.apk"
  // have the right prefix, but the rest still holds a slash, so they are refused.
  it.each([
    [`${EXTERNAL_ROOT}/QuabrixPaldrin.apk`, /not available in the browser/],
    [`${EXTERNAL_ROOT}/../data/evil.apk`, /refused/],
    ['/data/paldrin/documents/x.apk', /refused/],
    [`${EXTERNAL_ROOT}/sub/x.apk`, /refused/],
  ])('install of %s fails: %s', async (apkPath, message) => {
    await expect(new PaldrinWeb().invokeInstall({ apkPath })).rejects.toThrow(message);
  });

  it('hands NativeTools the exact argument map and its reply', async () => {
    await fs.writeFile(`${EXTERNAL_ROOT}/a.pdf`, new TextEncoder().encode('%PDF-1.4'));
    // Spying on the prototype also catches the instance created when the channel was registered.
    const call = vi.spyOn(PaldrinWeb.prototype, 'invokeSharePDF').mockResolvedValue({ value: true });
    expect(await NativeTools.invokeSharePDF(`${EXTERNAL_ROOT}/a.pdf`)).toBe(true);
    expect(call.mock.calls).toEqual([[{ filePath: `${EXTERNAL_ROOT}/a.pdf` }]]);
  });
});
