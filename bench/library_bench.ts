/**
 * The document library at scale: 2,000 documents of 20 pages each. Measures the
 * load at start, one change (the store's save plus the home-list rebuild, i.e.
 * what blocks the UI thread) and the sort, each beside a reference measured in
 * the same run: plain JSON decoding and encoding of the same texts, and a plain
 * numeric sort of as many times. Changes are measured twice: written through the
 * writer thread, as the app does, and on the UI thread, its fallback.
 */
import 'fake-indexeddb/auto';
import { Worker } from 'node:worker_threads';
import { ControllerRegistry } from '../app/src/kit/controller_registry';
import { HomeGetLogic } from '../app/src/logic/library/home_get_logic';
import { sortNewestFirst } from '../app/src/logic/library/home_get_logic';
import { RecordingCatalogueSender } from '../app/src/manager/catalogue_offer';
import { LocalDocs, type DocsStore } from '../app/src/manager/local_docs';
import { DocumentFileModel } from '../app/src/models/document_file_model';
import { DocumentModel } from '../app/src/models/document_model';
import { preferences } from '../app/src/platform/preference_store';
import { AppShared, type StoredDocEntry } from '../app/src/shared/app_shared';
import { Shared } from '../app/src/shared/shared';
import { DocsListWriter } from '../app/src/shared/docs_list_writer';
import type { DocsWriteReply } from '../app/src/platform/docs_write_protocol';

const DOCS = 2000;
const PAGES = 20;
const FRAME_MS = 1000 / 60;

function library(): DocumentModel[] {
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: DOCS }, (_, d) => {
    const doc = DocumentModel.init();
    Object.assign(doc, {
      id: start + d * 1000,
      docName: `扫描文件 2024-01-01 ${d}`,
      fileQuantity: PAGES,
      fileSize: '2468.00',
      updateTime: start + ((d * 7919) % DOCS) * 60_000,
      thumbnailUrl: `/thumbnail/AbCdEfGhJkMnPqRs${d}.jpg`,
    });
    doc.fileList = Array.from({ length: PAGES }, (_, p) => {
      const page = DocumentFileModel.init();
      Object.assign(page, {
        id: start + d * 1000 + p,
        docId: doc.id,
        sort: p + 1,
        updateTime: doc.updateTime,
        fileName: `扫描文件_${start + p}.jpg`,
        fileSize: '123.40',
        localFilePath: `/扫描文件 2024-01-01 ${d}/扫描文件_${start + p}.jpg`,
      });
      return page;
    });
    return doc;
  });
}

function stats(samples: number[]): { median: number; worst: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

async function timeAsync(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

function line(name: string, ours: number[], reference: number[], referenceName: string): void {
  const a = stats(ours);
  const b = stats(reference);
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(
    `${name.padEnd(22)} median ${ms(a.median).padStart(10)}  worst ${ms(a.worst).padStart(10)}  | ${referenceName} median ${ms(b.median)} → ratio ${(a.median / b.median).toFixed(2)}`,
  );
}

/** When the encoded list last reached the preference store. */
let handedOffAt = 0;
const store = preferences();
const plainSet = store.set.bind(store);
store.set = (key, value) => {
  handedOffAt = performance.now();
  return plainSet(key, value);
};

/**
 * Watches the event loop: the longest stretch between two turns is the longest
 * the UI thread was held. Stretches are split at the moment the encoded list
 * reaches the preference store: before it is our encoding, after it the
 * store's own write to IndexedDB.
 */
function lagMonitor(): { stop(): { encode: number; write: number } } {
  const startedAt = performance.now();
  let last = startedAt;
  const longest = { encode: 0, write: 0 };
  const note = (now: number): void => {
    if (handedOffAt > last) {
      longest.encode = Math.max(longest.encode, handedOffAt - last);
      longest.write = Math.max(longest.write, now - handedOffAt);
    } else {
      const phase = handedOffAt >= startedAt ? 'write' : 'encode';
      longest[phase] = Math.max(longest[phase], now - last);
    }
    last = now;
  };
  let running = true;
  const tick = (): void => {
    note(performance.now());
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return {
    stop() {
      running = false;
      note(performance.now());
      return longest;
    },
  };
}

/** The app's store, timing the part of each write that runs on the UI thread (encoding and hand-off). */
class TimedStore implements DocsStore {
  writeMs: number[] = [];
  read(): Promise<StoredDocEntry[]> {
    return AppShared.getLocalDocs();
  }
  write(entries: readonly StoredDocEntry[]): Promise<boolean> {
    const start = performance.now();
    const done = AppShared.saveLocalDocs(entries);
    this.writeMs.push(performance.now() - start);
    return done;
  }
}

function makeStore(store: DocsStore): LocalDocs {
  const docs = new LocalDocs({
    store,
    makeThumbnail: () => Promise.reject(new Error('not measured')),
    fromStoredPath: (stored) => stored,
    toStoredPath: (full) => full,
    catalogue: () => new RecordingCatalogueSender(),
    after: () => undefined,
  });
  // Every change rebuilds the home list, as in the app.
  docs.listen(new HomeGetLogic(docs, new ControllerRegistry()));
  return docs;
}

/** Forty renames, each saved; gives the worst block of the UI thread until the list is handed to the store. */
async function changes(docs: LocalDocs, encodeRef: number[], how: string): Promise<number> {
  const calls: number[] = [];
  const blocks: number[] = [];
  const writeBlocks: number[] = [];
  const toDisk: number[] = [];
  const list = docs.localDocs!;
  for (let i = 0; i < 40; i++) {
    const target = list[(i * 37) % list.length];
    target.docName = `renamed ${i}`;
    const lag = lagMonitor();
    const start = performance.now();
    calls.push(time(() => void docs.docsReplace(target)));
    await docs.saved();
    toDisk.push(performance.now() - start);
    const held = lag.stop();
    blocks.push(held.encode);
    writeBlocks.push(held.write);
  }
  await preferences().flushed();
  console.log(`— written on the ${how}`);
  line('change: the call', calls, encodeRef, 'JSON.stringify of the list');
  line('change: longest block', blocks, encodeRef, 'JSON.stringify of the list');
  line('  IndexedDB write block', writeBlocks, encodeRef, 'JSON.stringify of the list');
  line('change: until written', toDisk, encodeRef, 'JSON.stringify of the list');
  return stats(blocks).worst;
}

async function run(): Promise<void> {
  const texts = library().map((doc) => JSON.stringify(doc.toJson()));
  console.log(`${DOCS} documents × ${PAGES} pages, ${(texts.reduce((n, t) => n + t.length, 0) / 1e6).toFixed(1)} M characters stored`);
  await Shared.setStringList(texts);
  await preferences().flushed();

  const loads: number[] = [];
  const parseRef: number[] = [];
  let docs: LocalDocs | undefined;
  let store: TimedStore | undefined;
  for (let i = 0; i < 7; i++) {
    store = new TimedStore();
    docs = makeStore(store);
    const current = docs;
    loads.push(await timeAsync(() => current.initLocalDocs()));
    await current.saved();
    parseRef.push(time(() => texts.forEach((text) => JSON.parse(text))));
  }
  line('load at start', loads, parseRef, 'JSON.parse of the texts');

  const list = docs!.localDocs!;
  const encodeRef: number[] = [];
  for (let i = 0; i < 10; i++) {
    const objects = list.map((doc) => doc.toJson());
    encodeRef.push(time(() => objects.forEach((object) => JSON.stringify(object))));
  }

  const thread = new Worker(new URL('./docs_write_thread.mjs', import.meta.url));
  AppShared.installDocsWriter(
    new DocsListWriter({
      post: (message) => thread.postMessage(message),
      onReply: (listener) => void thread.on('message', (reply: DocsWriteReply) => listener(reply)),
      onFailure: (listener) => void thread.on('error', listener),
    }),
  );
  const threaded = await changes(docs!, encodeRef, 'writer thread');
  AppShared.installDocsWriter(undefined);
  await thread.terminate();
  await changes(docs!, encodeRef, 'UI thread');
  console.log(
    `one change through the writer thread: the longest block ${threaded <= FRAME_MS ? 'fits in' : 'exceeds'} one 60 Hz frame (${FRAME_MS.toFixed(1)} ms)`,
  );

  const sorts: number[] = [];
  const sortRef: number[] = [];
  for (let i = 0; i < 50; i++) {
    const shuffled = [...list].sort(() => Math.random() - 0.5);
    const times = shuffled.map((doc) => doc.updateTime ?? 0);
    sorts.push(time(() => sortNewestFirst(shuffled)));
    sortRef.push(time(() => times.sort((a, b) => b - a)));
  }
  line('sort newest first', sorts, sortRef, 'numeric sort');
}

await run();
process.exit(0);
