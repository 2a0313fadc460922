/**
 * PC link throughput: 100 MB of page files sent over loopback TCP to the PC
 * stand-in, sealed, in 4096-byte slices, through the real socket manager and
 * frame parser. Beside it, in the same run, the raw AES-256-GCM speed of the
 * same bytes in the same 4096-byte calls: the floor the link's own encoding
 * (two base64 layers, JSON, one flush per slice) and the PC's side add to.
 * Phone and PC share this one process, so the PC's decryption is in the figure.
 */
import 'fake-indexeddb/auto';
import { LinkHarness, SCAN } from '../app/test/link_harness';
import { LocalDocs } from '../app/src/manager/local_docs';
import { DocumentFileModel } from '../app/src/models/document_file_model';
import { DocumentModel } from '../app/src/models/document_model';
import { Files } from '../app/src/platform/files';
import { aesGcm256EncryptV2, linkGcmParams } from '../app/src/utils/link/aes_gcm';
import { LoggerUtil } from '../app/src/platform/logger_util';

const PAGES = Number(process.env.LINK_BENCH_PAGES ?? 100);
const PAGE_BYTES = 1024 * 1024;
const SLICE = 4096;
const MB = (PAGES * PAGE_BYTES) / (1024 * 1024);

async function rawGcm(): Promise<number> {
  const key = crypto.getRandomValues(new Uint8Array(32));
  const { nonce, aad } = linkGcmParams(key);
  const page = crypto.getRandomValues(new Uint8Array(65536)).slice();
  const started = performance.now();
  for (let p = 0; p < PAGES; p++) {
    for (let at = 0; at < PAGE_BYTES; at += SLICE)
      await aesGcm256EncryptV2(page.subarray(at % 65536, (at % 65536) + SLICE), aad, nonce, key);
  }
  return MB / ((performance.now() - started) / 1000);
}

async function linkSend(): Promise<number> {
  const link = new LinkHarness();
  await link.setUp();
  const doc = DocumentModel.init();
  Object.assign(doc, { id: 1, docName: 'bench', updateTime: 1, fileQuantity: PAGES, fileList: [] });
  const bytes = crypto.getRandomValues(new Uint8Array(65536));
  const page = new Uint8Array(PAGE_BYTES);
  for (let at = 0; at < PAGE_BYTES; at += 65536) page.set(bytes, at);
  for (let p = 0; p < PAGES; p++) {
    const model = DocumentFileModel.init();
    Object.assign(model, { id: 100 + p, docId: 1, sort: p + 1, updateTime: p, fileName: `${p}.png`, localFilePath: `/bench/${p}.png` });
    await Files.get().writeFile(`${SCAN}/bench/${p}.png`, page);
    doc.fileList!.push(model);
  }
  await LocalDocs.instance.docsAdd(doc, { allowSend: false });
  // The PC's heart-beats keep the phone from redialling during a send that outlasts 41 s.
  const session = await link.start({ method: 'ecdh', askCatalogue: false, heartbeatMs: 5000 });
  await link.keyed(session);
  const started = performance.now();
  const ok = await link.manager.sendDocuments([doc]);
  await session.waitFor(() => [...session.files.values()].filter((f) => f.slices.size === f.total).length === PAGES, 600_000, 'every page');
  const seconds = (performance.now() - started) / 1000;
  await link.tearDown();
  if (!ok) throw new Error('the batch failed');
  return MB / seconds;
}

LoggerUtil.enabled = false;
console.log = () => undefined;
const gcm = await rawGcm();
const sent = await linkSend();
process.stdout.write(`raw AES-256-GCM, 4096-byte calls: ${gcm.toFixed(1)} MB/s\n`);
process.stdout.write(`link send of ${MB} MB over loopback: ${sent.toFixed(1)} MB/s (${(sent / gcm).toFixed(2)} × raw AES-GCM)\n`);
process.exit(0);
