/*
 * Drives the phone's link through LinkHarness against a test PC and checks both ends: the
 * manager's and screens' state on one side, the messages and files the PC session took in on the
 * other. The first group covers pairing, key agreement, heart-beats and closing; the second covers
 * slicing, batches and requests from the PC. A test usually starts a session, waits until the link
 * is keyed and then acts, and a redial shows up as a further numbered connection. Waits poll for a
 * condition, while fixed pauses stand where something must not happen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinedFile } from '../../../standins/pc/pc_session';
import { LinkHarness, SCAN } from '../../test/link_harness';
import { SocketState } from '../enums/shared_enums';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { Files } from '../platform/files';
import { AppShared } from '../shared/app_shared';
import { tr } from '../utils/translations';
import { KeyExchangeBridge } from '../utils/key_exchange_bridge';
import { frameOf } from '../utils/link/frame';
import { PackTypeEnum } from '../utils/link/pack_type';
import { LocalDocs } from './local_docs';

let link: LinkHarness;

beforeEach(async () => {
  link = new LinkHarness();
  await link.setUp();
});

afterEach(async () => {
  await link.tearDown();
});

/** A stored document whose pages are real files of the given sizes. */
async function storedDoc(id: number, name: string, sizes: number[]): Promise<DocumentModel> {
  const doc = DocumentModel.init();
  doc.id = id;
  doc.docName = name;
  doc.updateTime = id;
  doc.fileQuantity = sizes.length;
  doc.fileList = [];
  for (const [i, size] of sizes.entries()) {
    const page = DocumentFileModel.init();
    // Page ids follow from the document's: the second page of document 3000 is 30001. The tests
    // look received files up by these ids.
    page.id = id * 10 + i;
    page.docId = id;
    // `sort` counts from 1, while the loop index and the file names count from 0.
    page.sort = i + 1;
    page.updateTime = id + i;
    page.fileName = `p${i}.png`;
    page.localFilePath = `/${name}/p${i}.png`;
    // The content follows from position and page, so it is the same in each run and differs
    // between pages: byte 9 of page 0 is 279 & 255 = 23. A size of 0 writes an empty file.
    await Files.get().writeFile(
      `${SCAN}${page.localFilePath}`,
      Uint8Array.from({ length: size }, (_, b) => (b * 31 + i) & 255),
    );
    doc.fileList.push(page);
  }
  // Once stored, the document can be found by its id when the PC asks for it.
  await LocalDocs.instance.docsAdd(doc, { allowSend: false });
  return doc;
}

// Single waits may take up to 15 seconds and a test chains several, so the group needs a far
// longer limit than the default.
describe('connecting to the PC', { timeout: 60_000 }, () => {
  it('opens with a plain packtype 9, agrees a key by ECDH and sends the sealed network details a second later', async () => {
    const session = await link.start({ method: 'ecdh' });
    await link.keyed(session);
    const keyedAt = Date.now();
    // The opening message has to travel unsealed, because no key exists until the exchange it
    // starts is over.
    expect(session.messages[0]).toMatchObject({ type: PackTypeEnum.packTypeEncrypt, sealed: false });
    const details = await session.nextMessage(PackTypeEnum.packTypeWiFi, 15_000);
    expect(details.sealed).toBe(true);
    // `keyedAt` is taken after the wait has noticed the key, slightly later than the key itself,
    // so the bound is 900 ms and not a full second.
    expect(details.at - keyedAt).toBeGreaterThanOrEqual(900);
    expect(details.data).toEqual({ host: null, name: null, port: 9896, pwd: '', deviceName: 'Web-Test', id: 'build-1', os: 'Android' });
  });

  it('tells the pairing caller it connected only once the link is keyed, and no at a failure before that', async () => {
    const session = await link.start({ method: 'jpake' });
    await link.keyed(session);
    // Each entry pairs the answer with `keyed` as it stood during the callback, which shows
    // whether the key was already in place when the caller heard yes.
    const heard: [boolean, boolean][] = [];
    await link.manager.connectByAddress(link.standin.host, link.standin.port, {
      socketCallback: (ok) => heard.push([ok, link.manager.keyed]),
    });
    // `connectByAddress` has resolved by now, yet the caller has heard nothing: its promise does
    // not stand for a finished pairing.
    expect(heard).toEqual([]);
    await (await link.standin.connection(2)).waitFor(() => heard.length > 0 || undefined, 15_000, 'the callback');
    expect(heard).toEqual([[true, true]]);
    // An empty password makes the phone's step 2 empty, so the third connection fails before it is
    // keyed.
    link.service.configure({ jpakePassword: '' });
    await link.manager.connectByAddress(link.standin.host, link.standin.port, {
      socketCallback: (ok) => heard.push([ok, link.manager.keyed]),
    });
    await (await link.standin.connection(3)).waitFor(() => heard.length > 1 || undefined, 15_000, 'the second callback');
    expect(heard[1]).toEqual([false, false]);
  });

  it('agrees a key by J-PAKE, and an empty step 2 ends the pairing and forgets the PC', async () => {
    const session = await link.start({ method: 'jpake' });
    await link.keyed(session);
    link.service.configure({ jpakePassword: '' });
    const again = link.standin.connection(2);
    await link.manager.connectByAddress(link.standin.host, link.standin.port);
    // A null `lastHost` is the sign of an ended pairing: the manager no longer holds a PC to dial.
    await (await again).waitFor(() => link.manager.lastHost === null, 15_000, 'the pairing to end');
    expect(link.socketLogic.state).toBe(SocketState.unConnect);
    expect(link.manager.keyed).toBe(false);
  });

  it('on a wrong password says no to the caller, holds no key, forgets the PC and never redials', async () => {
    // Changes the password on the phone's side, so it no longer matches the one the test PC uses.
    link.service.configure({ jpakePassword: 'another-password' });
    const first = await link.start({ method: 'jpake' });
    // Lets the first pairing fail completely, so the timed attempt below starts from rest and is
    // connection 2.
    await first.waitFor(() => link.manager.lastHost === null, 15_000, 'the pairing to end');
    const heard: boolean[] = [];
    const startedAt = Date.now();
    await link.manager.connectByAddress(link.standin.host, link.standin.port, { socketCallback: (ok) => heard.push(ok) });
    const second = await link.standin.connection(2);
    await second.waitFor(() => heard.length > 0, 15_000, 'the callback');
    // The caller must hear no from the failed exchange itself, well before a long timeout could
    // explain it.
    expect(Date.now() - startedAt).toBeLessThan(2000);
    expect([heard, link.manager.keyed, link.socketLogic.state, link.manager.lastHost]).toEqual([
      [false],
      false,
      SocketState.unConnect,
      null,
    ]);
    // With no agreed key nothing may go out sealed, so the PC must not have seen even one sealed
    // message.
    expect(second.messages.some((m) => m.sealed)).toBe(false);
    // Puts the counter one short of the 41 silent ticks that make a keyed link reconnect. With the
    // PC forgotten, the pause must pass without a third session.
    link.manager.heartBeat = 40;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(link.standin.sessions).toHaveLength(2);
  });

  it('refuses a plain ECDH key once the PC has begun J-PAKE on the connection', async () => {
    const heard: boolean[] = [];
    // In this mode the PC begins J-PAKE and then offers a plain ECDH key. Accepting it would key
    // the link without the password ever being checked.
    const session = await link.start({ method: 'downgrade' });
    await session.waitFor(() => session.key !== null, 15_000, 'the PC to offer its ECDH key');
    await link.manager.connectByAddress(link.standin.host, link.standin.port, { socketCallback: (ok) => heard.push(ok) });
    const second = await link.standin.connection(2);
    await second.waitFor(() => second.key !== null, 15_000, 'the second offer');
    // A refusal gives no event to wait for, so the test leaves time in which a wrongly accepted
    // key would show.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The empty list means the caller has heard neither yes nor no within that time.
    expect([heard, link.manager.keyed, link.socketLogic.state]).toEqual([[], false, SocketState.unConnect]);
    expect(second.messages.some((m) => m.sealed)).toBe(false);
  });

  it('answers a heart-beat only once the counter passed 5, and reconnects after 41 silent ticks', async () => {
    const session = await link.start({ method: 'ecdh' });
    await link.keyed(session);
    await session.nextMessage(PackTypeEnum.packTypeWiFi, 15_000);
    // 3 does not exceed 5, so the heart-beat must stay unanswered and the 400 ms wait has to run
    // out.
    link.manager.heartBeat = 3;
    await session.send(PackTypeEnum.packTypeHeart, null);
    await expect(session.nextMessage(PackTypeEnum.packTypeHeart, 400)).rejects.toThrow();
    link.manager.heartBeat = 6;
    // The wait for the reply is set up before the heart-beat is sent, so a quick answer cannot
    // slip past it.
    const reply = session.nextMessage(PackTypeEnum.packTypeHeart, 15_000);
    await session.send(PackTypeEnum.packTypeHeart, null);
    expect((await reply).data).toBe('pang');
    // The heart-beat reset the counter from 6. A tick may have come since, so the check allows 1
    // as well as 0.
    expect(link.manager.heartBeat).toBeLessThan(2);
    // The next silent tick makes 41, which drops this socket and dials the PC again.
    link.manager.heartBeat = 40;
    const second = await link.standin.connection(2, 15_000);
    await link.keyed(second);
    expect(session.closed).toBe(true);
  });

  // Both types close the link, but just the expired PIN also wipes the stored pairing data.
  it.each([
    { type: PackTypeEnum.packTypePinExpired, cleared: true },
    { type: PackTypeEnum.packTypeStepError, cleared: false },
  ])('packtype $type drops the link; the pairing data cleared: $cleared', async ({ type, cleared }) => {
    // Stored beforehand so that cleared data, an empty text, can be told from data left alone.
    AppShared.saveConnectInfo('{"current_wifi":{}}');
    const session = await link.start({ method: 'ecdh' });
    await link.keyed(session);
    await session.send(type, null);
    await session.waitFor(() => session.closed, 15_000, 'the close');
    expect(link.socketLogic.state).toBe(SocketState.unConnect);
    expect(link.manager.keyed).toBe(false);
    expect(await AppShared.getConnectInfo()).toBe(cleared ? '' : '{"current_wifi":{}}');
    // A drop ordered by the PC keeps the host, unlike a failed pairing, which sets it to null.
    expect(link.manager.lastHost).toBe('127.0.0.1');
  });

  it('drops and redials at once on a frame that is not UTF-8, and a closed old socket leaves the new key alone', async () => {
    const session = await link.start({ method: 'ecdh' });
    await link.keyed(session);
    // The frame itself is well formed, but its content is not: 0xc3 opens a two-byte UTF-8
    // sequence and 0x28 cannot continue one, so decoding fails.
    session.write(frameOf(Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d)));
    const second = await link.standin.connection(2, 15_000);
    await link.keyed(second);
    expect(link.overlay).toContain(`error:${tr('执行失败，请试试重启吧！')}`);
    await session.waitFor(() => session.closed, 15_000, 'the old socket to close');
    // Gives a late close event of the old socket time to arrive. If it were taken for the current
    // socket's, it would clear the new key and the checks below would fail.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(link.manager.keyed).toBe(true);
    expect(link.socketLogic.state).toBe(SocketState.connected);
  });

  it('ends the pairing on an agreed secret that is not 32 bytes, instead of reporting connected', async () => {
    const service = link.service;
    // Passes each call on to the real service except the ECDH one, whose secret is cut to its
    // first 16 bytes.
    KeyExchangeBridge.setChannel({
      getMobileToPCKey: () => service.getMobileToPCKey(),
      getPCPulblicKey: async (options) => ({ value: (await service.getPCPulblicKey(options)).value.subarray(0, 16) }),
      getJPakeStep2Info: (o) => service.getJPakeStep2Info(o),
      getJPakeStep3Info: (o) => service.getJPakeStep3Info(o),
      jPakeGetFinalKey: (o) => service.jPakeGetFinalKey(o),
      jPakeReleaseEcJpake: () => service.jPakeReleaseEcJpake(),
    });
    try {
      const session = await link.start({ method: 'ecdh' });
      await session.waitFor(() => session.closed, 15_000, 'the close');
      expect([link.manager.keyed, link.socketLogic.state, link.manager.lastHost]).toEqual([false, SocketState.unConnect, null]);
    } finally {
      // The bridge's channel is shared beyond this test, so it goes back even when an expectation
      // fails.
      KeyExchangeBridge.setChannel(service);
    }
  });

  it('says unConnect when the PC closes, and sends nothing into the closed socket', async () => {
    const session = await link.start({ method: 'ecdh' });
    await link.keyed(session);
    session.close();
    await session.waitFor(() => link.socketLogic.state === SocketState.unConnect, 15_000, 'unConnect');
    expect(link.manager.socket).toBeNull();
    // Sending without a socket answers false and does not throw.
    expect(await link.manager.sendMsg('{"packtype":1,"data":"pang"}')).toBe(false);
  });
});

describe('sending documents', { timeout: 60_000 }, () => {
  it('cuts 10,000 bytes into 4096, 4096 and 1808 that join back, sealed', async () => {
    // Document 1000 gets page id 10000, so `files.get(10_000)` below looks up that id; that the
    // file also has 10,000 bytes is a coincidence.
    const doc = await storedDoc(1000, 'ten', [10_000]);
    const session = await link.start({ method: 'ecdh' });
    await link.keyed(session);
    expect(await link.manager.sendDocuments([doc])).toBe(true);
    const file = await session.waitFor(() => (session.files.get(10_000)?.slices.size === 3 ? session.files.get(10_000) : undefined));
    // Two full slices make 8192 bytes, which leaves 1808 for the last; slices are not padded to
    // full size.
    expect([...file.slices.values()].map((s) => s.length)).toEqual([4096, 4096, 1808]);
    expect(joinedFile(file)).toEqual(await Files.get().readFile(`${SCAN}/ten/p0.png`));
    expect(session.messages.filter((m) => m.type === PackTypeEnum.packTypeDocumentSyncToWindows).every((m) => m.sealed)).toBe(true);
  });

  it('counts a batch of 3 and 2 pages across both documents, with the overlay at 1/5 … 5/5 and then success', async () => {
    // The sizes cover the edges: an empty page, one that needs a second slice and, in the next
    // document, a single byte and 4097 bytes, one more than a slice holds.
    const first = await storedDoc(2000, 'three', [10, 0, 5000]);
    const second = await storedDoc(3000, 'two', [1, 4097]);
    // Selected beforehand so the last check can show that a successful batch clears the selection.
    first.isSelect = true;
    link.syncLogic.initDocs([first, second]);
    const session = await link.start({ method: 'ecdh' });
    await link.keyed(session);
    expect(await link.manager.sendDocuments([first, second])).toBe(true);
    await session.waitFor(() => session.files.get(30_001)?.slices.size === 2, 15_000, 'the last page');
    const slices = session.messages
      .filter((m) => m.type === PackTypeEnum.packTypeDocumentSyncToWindows)
      .map((m) => m.data as Record<string, number>);
    // Keying by file id keeps one row per page however many slices it had. File index 1 is absent
    // from the expected rows because the empty page sends no slice, yet `uploadTotal` still counts
    // it as one of 5.
    const rows = [...new Map(slices.map((s) => [s.fileId, [s.docIndex, s.docCount, s.fileIndex, s.uploadTotal, s.total]])).values()];
    expect(rows).toEqual([
      [0, 2, 0, 5, 1],
      [0, 2, 2, 5, 2],
      [1, 2, 3, 5, 1],
      [1, 2, 4, 5, 2],
    ]);
    // Six notices, from 0/5 to 5/5, so the empty page moves the count forward too.
    expect(link.overlay.filter((o) => o.startsWith('progress')).map((o) => o.split(':')[1])).toEqual(
      [0, 1, 2, 3, 4, 5].map((n) => tr('已发送%s个', [`${n}/5`])),
    );
    expect(link.overlay.at(-1)).toBe(`success:${tr('成功')}`);
    expect([link.manager.batches.counter, first.isSelect, link.syncLogic.selectedCount]).toEqual([0, false, 0]);
  });

  it('answers a PC request with a missing id by a notice, the found document and no catalogue', async () => {
    await storedDoc(4000, 'found', [100]);
    const session = await link.start({ method: 'ecdh' });
    await link.keyed(session);
    // Keying the link brings a catalogue of its own. Taking it first means one found after
    // `before` could come only from the request.
    await session.nextMessage(PackTypeEnum.packTypeCompare, 15_000);
    const before = session.messages.length;
    await session.send(PackTypeEnum.packTypeDocumentSyncToWindows, [4000, 99]);
    await session.waitFor(() => session.files.get(40_000), 15_000, 'the file');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(link.overlay).toContain(`error:${tr('执行失败，请试试重启吧！')}`);
    const later = session.messages.slice(before);
    // `docCount` is 2 although one document was found: it counts the ids asked for, including the
    // unknown 99.
    expect(later.find((m) => m.type === PackTypeEnum.packTypeDocumentSyncToWindows)?.data).toMatchObject({ docIndex: 0, docCount: 2 });
    expect(later.some((m) => m.type === PackTypeEnum.packTypeCompare)).toBe(false);
  });

  it('holds a PC request that arrives during a send until that batch is done: one batch at a time', async () => {
    const mine = await storedDoc(6000, 'mine', [40_000]);
    await storedDoc(7000, 'asked', [5000]);
    const session = await link.start({ method: 'ecdh' });
    await link.keyed(session);
    // Not awaited, so the PC's request goes out while this batch is still on its way.
    const sending = link.manager.sendDocuments([mine]);
    await session.send(PackTypeEnum.packTypeDocumentSyncToWindows, [7000]);
    expect(await sending).toBe(true);
    await session.waitFor(() => session.files.get(70_000)?.slices.size === 2, 15_000, 'the asked page');
    const order = session.messages
      .filter((m) => m.type === PackTypeEnum.packTypeDocumentSyncToWindows)
      .map((m) => m.data as Record<string, number>);
    const firstAsked = order.findIndex((slice) => slice.docId === 7000);
    // All slices of document 6000 must come before the first of 7000, and the asked batch has its
    // own counters, starting again at file 0 of 1.
    expect(order.slice(0, firstAsked).every((slice) => slice.docId === 6000)).toBe(true);
    expect(order.slice(firstAsked).every((slice) => slice.docId === 7000 && slice.fileIndex === 0 && slice.uploadTotal === 1)).toBe(true);
    // 40,000 bytes make nine full slices, 36,864 bytes, and one of 3136: ten slices at indexes 0
    // to 9 before the asked document.
    expect(firstAsked).toBe(10);
  });

  it('refuses to send document content before a key exists', async () => {
    const doc = await storedDoc(5000, 'plain', [10]);
    const session = await link.start({ method: 'jpake', password: 'never-answered' });
    // With an empty password the exchange cannot complete, so the link has no key when the send is
    // tried.
    link.service.configure({ jpakePassword: '' });
    // The refusal comes back as false and not as an exception, and the PC must not have received a
    // single file.
    expect(await link.manager.sendDocuments([doc])).toBe(false);
    expect(session.files.size).toBe(0);
  });
});
