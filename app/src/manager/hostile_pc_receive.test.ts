/*
 * Plays the PC's side of a document transfer to the phone and checks how the receive ends when
 * that PC stops, sends bad data, closes early or uses clashing ids. A keyed session sends slices
 * made by `pcSlices`; the shared `SyncFilesManager` collects them, and whole pages land in
 * `LocalDocs` and the scan folder. What the user would see is read from the harness's overlay log,
 * so a test notes the log's length before its first slice and looks only at what follows. Link and
 * session are built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pcSlices, type PcDocument } from '../../../standins/pc/pc_slices';
import type { PcSession } from '../../../standins/pc/pc_session';
import { LinkHarness, SCAN } from '../../test/link_harness';
import { LoadingOverlay } from '../kit/loading_overlay';
import { DocumentModel } from '../models/document_model';
import { Files } from '../platform/files';
import { WakeLock } from '../platform/wake_lock';
import { AppShared } from '../shared/app_shared';
import { PackTypeEnum } from '../utils/link/pack_type';
import { tr } from '../utils/translations';
import { LocalDocs } from './local_docs';
import { RECEIVE_STALL_MS, SyncFilesManager } from './sync_files_manager';

let link: LinkHarness;
let session: PcSession;

beforeEach(async () => {
  link = new LinkHarness();
  session = await link.keyedSender();
}, 60_000);

afterEach(async () => {
  // The manager is one shared instance, so a test's shortened 400 ms wait would otherwise carry
  // over to the next test, where the closing-PC case relies on the full value.
  SyncFilesManager._getInstance().stallMs = RECEIVE_STALL_MS;
  await link.tearDown();
});

/**
 * Overlay log entries read as kind, colon, text. The text goes through `tr`, so the comparison
 * holds in whichever language the tests run.
 */
const FAILED = `error:${tr('执行失败，请试试重启吧！')}`;
const files = () => SyncFilesManager._getInstance();
/**
 * A probe's false is handed on as undefined, so `waitFor` sees either true or no value yet.
 */
const until = (probe: () => boolean, what: string, ms = 15_000) => session.waitFor(() => probe() || undefined, ms, what);
const sendSlice = (slice: Record<string, unknown>) => session.send(PackTypeEnum.packTypeDocumentSyncToMobile, slice);

function bytes(length: number, seed: number): Uint8Array {
  // The seed shifts the whole pattern: seed 1 gives 1, 32, 63 and so on, wrapping at 256 (i = 9
  // gives 280, kept as 24). Pages of equal length but different seeds therefore differ in every
  // byte, which exposes mixed-up contents.
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

// Sort numbers from 2: these pages are not images, and the first page (sort 1) gives the thumbnail.
const page = (fileId: number, sort: number, length: number, seed = fileId) => ({
  fileId,
  fileName: `ScanFile ${fileId}.png`,
  updateTime: 100 + fileId,
  sort,
  bytes: bytes(length, seed),
});

/** Waits for the receive to end with a notice and answers what the overlay showed from the first slice on. */
async function receiveEnded(from: number): Promise<string[]> {
  const ended = () => link.overlay.slice(from).some((shown) => /^(success|error):/.test(shown));
  // Both conditions are needed: the notice tells what the user saw, the flag that the manager has
  // finished, and the tests read its state straight afterwards.
  await until(() => ended() && !files().batchUnderWay, 'the receive to end');
  return link.overlay.slice(from);
}

describe('a PC that cuts a transfer off', { timeout: 60_000 }, () => {
  // One whole one-slice page first, then slice 0 of a two-slice page, then the fault.
  const cuts: [string, (second: Record<string, unknown>[]) => Promise<void>][] = [
    ['sends nothing more', () => Promise.resolve()],
    ['sends slice 1 as data that is not base64', (second) => sendSlice({ ...second[1], data: '***' })],
    [
      'keeps sending slice 1 with its total as text',
      async (second) => {
        // Refused slices are no progress: the receive ends while they still come.
        const until = Date.now() + 3 * files().stallMs;
        // Runs for three stall waits, 1200 ms at the 400 ms set below, with about 50 ms between
        // slices. If a refused slice restarted the wait, the batch would still be under way after
        // the loop.
        while (Date.now() < until) {
          await sendSlice({ ...second[1], total: '1' });
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        expect(files().batchUnderWay).toBe(false);
      },
    ],
  ];

  it.each(cuts)('ends a receive whose PC %s: the overlay goes, the whole page is kept, the failure is told', async (_, fault) => {
    files().stallMs = 400;
    // By length, 300 bytes fit one slice and 5000 need two, so `first` is complete after one send
    // while `second` still lacks slice 1.
    const [first, second] = pcSlices([{ docId: 91, docName: '截断', updateTime: 9, pages: [page(1, 2, 300), page(2, 3, 5000)] }]);
    const from = link.overlay.length;
    await sendSlice(first[0]);
    await sendSlice(second[0]);
    // The fault must come after the first page is stored; otherwise the test could not tell a kept
    // page from one that never arrived.
    await until(() => LocalDocs.instance.searchDoc(91).fileList?.length === 1, 'the whole page');
    await fault(second);
    const shown = await receiveEnded(from);
    expect(shown).toContain(`progress:${tr('已接收%s个', ['1/2'])}`);
    expect(shown.at(-1)).toBe(FAILED);
    expect(LoadingOverlay.current?.kind).toBe('error');
    expect(WakeLock.enabled).toBe(false);
    // The half-received page leaves nothing behind in the cache, so a later transfer does not
    // start with its old slice.
    expect(files().fileCache.size).toBe(0);
    const kept = LocalDocs.instance.searchDoc(91).fileList!;
    expect(kept.map((p) => p.id)).toEqual([1]);
    expect(await Files.get().readFile(`${SCAN}${kept[0].localFilePath!}`)).toEqual(bytes(300, 1));
  });

  it('ends a receive at once when the PC closes mid-file, well before the wait for slices runs out', async () => {
    const [[slice0]] = pcSlices([{ docId: 92, docName: 'closed', updateTime: 9, pages: [page(1, 2, 5000)] }]);
    const from = link.overlay.length;
    await sendSlice(slice0);
    // Closing before slice 0 has been cached would test a receive that had not begun.
    await until(() => files().fileCache.size === 1, 'slice 0');
    const closedAt = Date.now();
    session.close();
    expect((await receiveEnded(from)).at(-1)).toBe(FAILED);
    // The stall wait keeps its full length here, so ending within a third of it shows that the
    // close itself ended the receive, not the timeout.
    expect(Date.now() - closedAt).toBeLessThan(RECEIVE_STALL_MS / 3);
    expect(WakeLock.enabled).toBe(false);
    // `searchDoc` answers a model with null fields for an unlisted id: a document whose sole page
    // is incomplete is not added.
    expect(LocalDocs.instance.searchDoc(92).id).toBeNull();
  });

  it('still says "成功" when the PC closes right after the last slice of a whole batch', async () => {
    files().stallMs = 400;
    const [only] = pcSlices([{ docId: 93, docName: 'done', updateTime: 9, pages: [page(1, 2, 9000)] }]);
    const from = link.overlay.length;
    for (const slice of only) await sendSlice(slice);
    session.close();
    // The close may overtake the handling of the last slice, so the page is awaited first and the
    // notices are judged afterwards.
    await until(() => LocalDocs.instance.searchDoc(93).fileList?.length === 1, 'the page');
    const shown = await receiveEnded(from);
    expect(shown).toContain(`success:${tr('成功')}`);
    expect(shown).not.toContain(FAILED);
  });
});

describe('documents a PC sends with clashing or missing ids', { timeout: 60_000 }, () => {
  it('keeps two documents whose pages share a file id, each with its own page, and ends the count', async () => {
    // Both pages have file id 1, the same sort and the same length; just the document id and the
    // seed (3 or 4) tell them apart.
    const docs: PcDocument[] = [
      { docId: 81, docName: 'first', updateTime: 1, pages: [page(1, 2, 6000, 3)] },
      { docId: 82, docName: 'second', updateTime: 2, pages: [page(1, 2, 6000, 4)] },
    ];
    const [a, b] = pcSlices(docs);
    const from = link.overlay.length;
    // Interleaved, so both files are partial at once.
    for (const slice of [a[0], b[0], a[1], b[1]]) await sendSlice(slice);
    const shown = await receiveEnded(from);
    expect(shown).toContain(`progress:${tr('已接收%s个', ['2/2'])}`);
    expect(shown).toContain(`success:${tr('成功')}`);
    for (const [id, seed] of [
      [81, 3],
      [82, 4],
    ]) {
      const pages = LocalDocs.instance.searchDoc(id).fileList!;
      expect(pages.map((p) => p.id)).toEqual([1]);
      // Partial files keyed by file id alone would mix the two pages' slices, and the bytes would
      // then not match the seed.
      expect(await Files.get().readFile(`${SCAN}${pages[0].localFilePath!}`)).toEqual(bytes(6000, seed));
    }
  });

  it('makes one document, with an id of its own, of each document sent without an id, and that document can be deleted', async () => {
    // Taken before the first slice, as a lower bound for the ids that the phone gives out.
    const before = Date.now();
    // Name and update time are equal too, so neither can separate the two documents; the second
    // one starts again at page 1.
    const docs: PcDocument[] = [
      { docId: 0, docName: '无号', updateTime: 1, pages: [page(1, 2, 5000), page(2, 3, 200), page(3, 4, 100)] },
      { docId: 0, docName: '无号', updateTime: 1, pages: [page(1, 2, 150, 9)] },
    ];
    // `pcSlices` gets 0 as a number to work with, and the id is blanked in each finished slice.
    const slices = pcSlices(docs).map((file) => file.map((slice) => ({ ...slice, docId: null })));
    const from = link.overlay.length;
    for (const file of slices) for (const slice of file) await sendSlice(slice);
    await receiveEnded(from);
    const received = [...LocalDocs.instance.localDocs!];
    expect(received.map((doc) => doc.fileList!.map((p) => p.id))).toEqual([[1, 2, 3], [1]]);
    expect(received.map((doc) => doc.fileQuantity)).toEqual([3, 1]);
    const ids = received.map((doc) => doc.id!);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toBeGreaterThanOrEqual(before);
    // Pages must carry the new id as well, or they would still point at the missing one.
    for (const doc of received) for (const p of doc.fileList!) expect(p.docId).toBe(doc.id);

    await LocalDocs.instance.saved();
    const stored = (await AppShared.getLocalDocs()) as DocumentModel[];
    // The new ids have to survive saving; ids made up afresh on each load would not match.
    expect(stored.map((doc) => doc.id)).toEqual(ids);

    // Deleting by id removes each document that has it, so a shared id would take both away here.
    await LocalDocs.instance.docsDelete(ids[0], { allowSend: false });
    expect(LocalDocs.instance.localDocs!.map((doc) => doc.id)).toEqual([ids[1]]);
  });
});
