/**
 * PC link throughput: documents sent over loopback TCP to the PC stand-in,
 * sealed, in 4096-byte slices, through the real socket manager and file
 * store. Beside it, in the same run, the reference: a plain Node `crypto` loop
 * that builds the same slice messages and envelopes, writes each frame and
 * waits for it to be flushed before the next. Both send to the same PC
 * stand-in reader, on a thread of its own, and both figures run until the PC
 * holds every slice.
 */
import 'fake-indexeddb/auto';
import { createCipheriv, randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { LinkHarness, SCAN } from '../app/test/link_harness';
import { LocalDocs } from '../app/src/manager/local_docs';
import { DocumentFileModel } from '../app/src/models/document_file_model';
import { DocumentModel } from '../app/src/models/document_model';
import { Files } from '../app/src/platform/files';
import { LoggerUtil } from '../app/src/platform/logger_util';
import type { PeerCommand } from './link_peer_worker';

const SLICE = 4096;
const MB = 1024 * 1024;

interface Case {
  name: string;
  pages: number[];
}

const CASES: Case[] = [
  { name: 'one 20 MB page', pages: [20 * MB] },
  // A five-page document of phone photographs: 4.27 MB in all.
  { name: 'five pages, 4.27 MB', pages: [905_000, 880_000, 872_000, 901_000, 920_000] },
];

const pageBytes = (size: number, seed: number): Uint8Array => {
  const block = randomBytes(65536);
  const out = new Uint8Array(size);
  for (let at = 0; at < size; at += 65536) out.set(block.subarray(0, Math.min(65536, size - at)), at);
  out[0] = seed;
  return out;
};

// The thread loads its TypeScript entry through the app's worker boot.
const peerThread = new Worker(new URL('../app/src/platform/node_worker_boot.mjs', import.meta.url), {
  workerData: { entry: new URL('./link_peer_worker.ts', import.meta.url).href },
});
let peerTurn: Promise<unknown> = Promise.resolve();
/** One command to the PC's thread; commands are answered in order. */
function peer<T>(command: PeerCommand): Promise<T> {
  const answer = peerTurn.then(
    () =>
      new Promise<T>((resolve, reject) => {
        peerThread.once('message', (reply: { value?: T; error?: string }) =>
          reply.error ? reject(new Error(reply.error)) : resolve(reply.value as T),
        );
        peerThread.postMessage(command);
      }),
  );
  peerTurn = answer.catch(() => undefined);
  return answer;
}

/** The phone's envelope with Node's crypto, one frame of it. */
function sealedFrame(json: string, key: Buffer): Buffer {
  const cipher = createCipheriv('aes-256-gcm', key, key.subarray(0, 12));
  cipher.setAAD(key.subarray(0, 16));
  const sealed = Buffer.concat([cipher.update(json, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  const data = sealed.toString('base64');
  const envelope = JSON.stringify({ data, aestag: Buffer.from(data.slice(-16), 'ascii').toString('base64') });
  const text = Buffer.from(envelope, 'utf8').toString('base64');
  const frame = Buffer.allocUnsafe(4 + text.length);
  frame.writeInt32BE(text.length, 0);
  frame.write(text, 4, 'ascii');
  return frame;
}

const b64Text = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/** The reference: build, seal, write and flush each slice's frame in turn, with Node's crypto alone. */
async function reference(sizes: number[]): Promise<number> {
  const key = randomBytes(32);
  const port = await peer<number>({ kind: 'raw', key: new Uint8Array(key) });
  const socket = await new Promise<Socket>((resolve) => {
    const s = connect(port, '127.0.0.1', () => resolve(s));
  });
  socket.setNoDelay(true);
  const pages = sizes.map((size, i) => pageBytes(size, i));
  const started = performance.now();
  const done = peer<number>({ kind: 'await', pages: pages.length });
  for (const [p, page] of pages.entries()) {
    const total = Math.ceil(page.length / SLICE);
    for (let index = 0; index < total; index++) {
      const data = Buffer.from(page.buffer, index * SLICE, Math.min(SLICE, page.length - index * SLICE)).toString('base64');
      const json = JSON.stringify({
        packtype: 4,
        data: {
          docId: 1,
          docIndex: 0,
          docCount: 1,
          docName: b64Text('ScanFile 1'),
          docNameShow: b64Text('bench'),
          fileQuantity: pages.length,
          docUpdateTime: 1,
          fileId: 100 + p,
          fileName: b64Text(`ScanFile ${p}.png`),
          fileNameShow: b64Text(`${p}.png`),
          fileUpdateTime: p,
          data,
          index,
          total,
          sort: p + 1,
          fileIndex: p,
          uploadTotal: pages.length,
        },
      });
      await new Promise<void>((resolve, reject) => socket.write(sealedFrame(json, key), (error) => (error ? reject(error) : resolve())));
    }
  }
  if ((await done) > 0) throw new Error('the PC could not read the reference frames');
  const seconds = (performance.now() - started) / 1000;
  socket.destroy();
  await peer({ kind: 'close' });
  return sizes.reduce((a, b) => a + b, 0) / MB / seconds;
}

/** The app: the socket manager sends one stored document of those pages to the PC stand-in. */
async function linkSend(sizes: number[]): Promise<number> {
  const link = new LinkHarness();
  await link.setUp();
  const doc = DocumentModel.init();
  Object.assign(doc, { id: 1, docName: 'bench', updateTime: 1, fileQuantity: sizes.length, fileList: [] });
  for (const [p, size] of sizes.entries()) {
    const model = DocumentFileModel.init();
    Object.assign(model, { id: 100 + p, docId: 1, sort: p + 1, updateTime: p, fileName: `${p}.png`, localFilePath: `/bench/${p}.png` });
    await Files.get().writeFile(`${SCAN}/bench/${p}.png`, pageBytes(size, p));
    doc.fileList!.push(model);
  }
  await LocalDocs.instance.docsAdd(doc, { allowSend: false });
  // The PC's heart-beats keep the phone from redialling during a long send.
  await link.connectTo('127.0.0.1', await peer<number>({ kind: 'ecdh' }));
  while (!link.manager.keyed) await new Promise((resolve) => setTimeout(resolve, 1));
  const started = performance.now();
  const done = peer<number>({ kind: 'await', pages: sizes.length });
  const ok = await link.manager.sendDocuments([doc]);
  if ((await done) > 0) throw new Error('the PC could not read what the phone sent');
  const seconds = (performance.now() - started) / 1000;
  await link.tearDown();
  await peer({ kind: 'close' });
  if (!ok) throw new Error('the batch failed');
  return sizes.reduce((a, b) => a + b, 0) / MB / seconds;
}

LoggerUtil.enabled = false;
console.log = () => undefined;
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ROUNDS = 3;
for (const { name, pages } of CASES) {
  // A warm-up of each, so neither figure carries the first run's compilation.
  await reference(pages.slice(0, 1).map(() => MB));
  await linkSend(pages.slice(0, 1).map(() => MB));
  // Rounds alternate, and the median of each stands, so a busy moment of the machine weighs on neither alone.
  const refs: number[] = [];
  const sends: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    refs.push(await reference(pages));
    sends.push(await linkSend(pages));
  }
  const ref = median(refs);
  const sent = median(sends);
  process.stdout.write(
    `link send, ${name}: ${sent.toFixed(1)} MB/s; Node crypto loop, same frames: ${ref.toFixed(1)} MB/s (${((sent / ref) * 100).toFixed(0)} %)\n`,
  );
}
await peerThread.terminate();
process.exit(0);
