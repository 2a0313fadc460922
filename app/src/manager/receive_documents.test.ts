/*
 * Sends document slices over a keyed test link and checks what the receiver stores, shows and
 * answers. Slices travel from the PC session into the slice cache; a completed file is written
 * under the scan folder and then filed into its document. Filing happens after the send returns,
 * so the tests wait on a reply or poll shared state before asserting. The link is rebuilt for each
 * test because the managers are singletons.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeCodec } from 'image_codec/node';
import { pcSlices, type PcDocument } from '../../../standins/pc/pc_slices';
import type { PcSession } from '../../../standins/pc/pc_session';
import { LinkHarness, SCAN } from '../../test/link_harness';
import { tr } from '../utils/translations';
import { Files } from '../platform/files';
import { WakeLock } from '../platform/wake_lock';
import { base64OfText, textOfBase64 } from '../utils/link/base64';
import { PackTypeEnum } from '../utils/link/pack_type';
import { LocalDocs } from './local_docs';
import { SyncFilesManager } from './sync_files_manager';

let link: LinkHarness;
let session: PcSession;

beforeEach(async () => {
  link = new LinkHarness();
  session = await link.keyedSender();
}, 60_000);

afterEach(async () => {
  await link.tearDown();
});

async function png(seed: number, width = 40, height = 200): Promise<Uint8Array> {
  // Noise, so the image does not compress below three slices.
  const data = new Uint8ClampedArray(crypto.getRandomValues(new Uint8Array(width * height * 4)).map((v) => v ^ seed));
  return nodeCodec().encode({ width, height, data }, 'png');
}

/**
 * Gives undefined while no cache exists for the file, so a probe comparing it with 1 keeps waiting
 * until the first slice is held.
 */
const heldSlices = (fileId: number) =>
  [...SyncFilesManager._getInstance().fileCache.values()].find((cache) => cache.header.fileId === fileId)?.slices.size;

/**
 * Turns false into undefined, which the session's wait takes as not there yet.
 */
const until = (probe: () => boolean, what: string, ms = 15_000) => session.waitFor(() => probe() || undefined, ms, what);

describe('receiving documents from the PC', { timeout: 60_000 }, () => {
  it('joins a 3-slice file arriving 2, 0, 1 and a 1-slice file into one document, then says so and offers the catalogue', async () => {
    const big = await png(7);
    expect(big.length).toBeGreaterThan(8192);
    const doc: PcDocument = {
      docId: 777,
      docName: '会议记录',
      updateTime: 1_700_000_000_000,
      pages: [
        { fileId: 1, fileName: 'ScanFile 1.png', updateTime: 11, sort: 1, bytes: big.subarray(0, 12_000) },
        { fileId: 2, fileName: 'ScanFile 2.png', updateTime: 12, sort: 2, bytes: Uint8Array.of(1, 2, 3) },
      ],
    };
    // The thumbnail is made from a real image: the first page carries all of one.
    doc.pages[0].bytes = big;
    // Rounding a third of the length up gives exactly three slices: 32,100 bytes would make three
    // of 10,700. The 3-byte second file fits in one.
    const [first, second] = pcSlices([doc], Math.ceil(big.length / 3));
    expect(first.length).toBe(3);
    // The last slice comes first and the other file cuts in between, so joining by arrival order
    // would fail the byte comparison below.
    for (const slice of [first[2], second[0], first[0], first[1]]) await session.send(PackTypeEnum.packTypeDocumentSyncToMobile, slice);
    // The catalogue follows about a second after the batch succeeds, hence the generous wait.
    const catalogue = await session.nextMessage(PackTypeEnum.packTypeCompare, 15_000);
    const stored = LocalDocs.instance.searchDoc(777);
    expect([stored.docName, stored.fileQuantity, stored.fileList?.map((p) => p.sort)]).toEqual(['会议记录', 2, [1, 2]]);
    expect(await Files.get().readFile(`${SCAN}${stored.fileList![0].localFilePath!}`)).toEqual(big);
    expect(stored.thumbnailUrl).toMatch(/^\/thumbnail\//);
    expect(link.overlay).toContain(`success:${tr('成功')}`);
    // Each file counts twice, once received and once written, so two finished files give a sum of
    // 4, shown as 4 / 2 = 2 of 2.
    expect(link.overlay).toContain(`progress:${tr('已接收%s个', ['2/2'])}`);
    expect(WakeLock.enabled).toBe(false);
    const entry = (catalogue.data as Record<string, unknown>[]).find((e) => e.id === 777)!;
    expect(textOfBase64(entry.docNameShow as string)).toBe('会议记录');
    expect(entry.thumbnail).not.toBe('');
  });

  it('refuses a repeated index and data that is not base64, so no corrupted file is stored', async () => {
    const [slices] = pcSlices([
      {
        docId: 5,
        docName: 'five',
        updateTime: 5,
        pages: [{ fileId: 50, fileName: 'a.png', updateTime: 5, sort: 2, bytes: new Uint8Array(9000) }],
      },
    ]);
    await session.send(PackTypeEnum.packTypeDocumentSyncToMobile, slices[0]);
    await session.send(PackTypeEnum.packTypeDocumentSyncToMobile, slices[0]);
    await session.send(PackTypeEnum.packTypeDocumentSyncToMobile, { ...slices[1], data: 'not base64!' });
    await until(() => heldSlices(50) === 1, 'the first slice');
    // A refused slice gives nothing to wait for, so a short pause lets the last two arrive before
    // the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heldSlices(50)).toBe(1);
    // A null id is how the search reports that no such document is stored.
    expect(LocalDocs.instance.searchDoc(5).id).toBeNull();
  });

  it('keeps hostile names inside the scan folder and never overwrites another page', async () => {
    // Documents 61 and 63 share a name, and so a folder, to force a clash between their pages.
    // Sort is 2 throughout because a page with sort 1 would be thumbnailed, and these bytes are no
    // image.
    const docs: PcDocument[] = [
      {
        docId: 61,
        docName: '../../escape',
        updateTime: 1,
        pages: [{ fileId: 610, fileName: '../../../x.png', updateTime: 1, sort: 2, bytes: Uint8Array.of(1) }],
      },
      {
        docId: 62,
        docName: 'temporary',
        updateTime: 1,
        pages: [{ fileId: 620, fileName: '', updateTime: 1, sort: 2, bytes: Uint8Array.of(2) }],
      },
      {
        docId: 63,
        docName: '../../escape',
        updateTime: 1,
        pages: [{ fileId: 630, fileName: '../../../x.png', updateTime: 1, sort: 2, bytes: Uint8Array.of(3) }],
      },
    ];
    for (const [slice] of pcSlices(docs)) await session.send(PackTypeEnum.packTypeDocumentSyncToMobile, slice);
    await until(() => [61, 62, 63].every((id) => LocalDocs.instance.searchDoc(id).fileList?.length === 1), 'three documents');
    const paths = [61, 62, 63].map((id) => LocalDocs.instance.searchDoc(id).fileList![0].localFilePath!);
    // Slashes become underscores, so the dots no longer climb out of the folder. An empty file
    // name becomes "_", and the third page takes "_1" because page 610 already holds the plain
    // name.
    expect(paths).toEqual(['/.._.._escape/.._.._.._x.png', '/temporary_/_', '/.._.._escape/.._.._.._x_1.png']);
    for (const [i, path] of paths.entries()) expect(await Files.get().readFile(`${SCAN}${path}`)).toEqual(Uint8Array.of(i + 1));
  });

  it('cuts a name over 255 bytes in its stem, keeping the free-name suffix and the extension', async () => {
    const long = `${'文'.repeat(100)}.jpg`;
    const files = pcSlices([
      {
        docId: 64,
        docName: 'long names',
        updateTime: 1,
        pages: [
          { fileId: 641, fileName: long, updateTime: 1, sort: 2, bytes: Uint8Array.of(4) },
          { fileId: 642, fileName: long, updateTime: 1, sort: 3, bytes: Uint8Array.of(5) },
        ],
      },
    ]);
    for (const [slice] of files) await session.send(PackTypeEnum.packTypeDocumentSyncToMobile, slice);
    await until(() => LocalDocs.instance.searchDoc(64).fileList?.length === 2, 'both pages');
    const pages = LocalDocs.instance.searchDoc(64).fileList!;
    const names = pages.map((p) => p.localFilePath!.split('/').pop()!);
    // Each character takes 3 bytes in UTF-8, so the full name is 304. With ".jpg" 251 bytes
    // remain, room for 83 characters; with "_1.jpg" 249 remain, again exactly 83, filling all 255.
    expect(names).toEqual([`${'文'.repeat(83)}.jpg`, `${'文'.repeat(83)}_1.jpg`]);
    for (const name of names) expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    // Just the path on disk is shortened; the page keeps the name the PC sent.
    expect(pages.map((p) => p.fileName)).toEqual([long, long]);
    for (const [i, page] of pages.entries())
      expect(await Files.get().readFile(`${SCAN}${page.localFilePath!}`)).toEqual(Uint8Array.of(i + 4));
  });

  it('counts a file whose document name is not base64 as failed, so its batch ends', async () => {
    const [[slice]] = pcSlices([
      {
        docId: 7,
        docName: 'x',
        updateTime: 1,
        pages: [{ fileId: 70, fileName: 'a.png', updateTime: 1, sort: 2, bytes: Uint8Array.of(1) }],
      },
    ]);
    // Base64 of "x" is "eA==", and dropping its first character leaves "A==", which cannot be
    // decoded. The receiver then marks the file failed before writing anything.
    await session.send(PackTypeEnum.packTypeDocumentSyncToMobile, { ...slice, docName: base64OfText('x').slice(1) });
    await until(() => !SyncFilesManager._getInstance().batchUnderWay, 'the batch to end');
    expect(LocalDocs.instance.searchDoc(7).id).toBeNull();
    expect(WakeLock.enabled).toBe(false);
  });
});
