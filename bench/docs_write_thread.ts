/** The library writer as a Node worker thread: the app's writer protocol on the benchmark's stand-in database. */
import 'fake-indexeddb/auto';
import { parentPort } from 'node:worker_threads';
import { docsWriteHandler, type DocsWriteMessage } from '../app/src/platform/docs_write_protocol';
import { KeyValueDb } from '../app/src/platform/key_value_db';
import { encodeCopiedDoc } from '../app/src/shared/docs_copy';

const db = new KeyValueDb('paldrin-preferences');
const handle = docsWriteHandler(encodeCopiedDoc, (key, list) => db.set(key, list));
parentPort!.on('message', (message: DocsWriteMessage) => {
  handle(message)
    .then((reply) => reply && parentPort!.postMessage(reply))
    .catch((error: unknown) => parentPort!.postMessage({ id: message.id, ok: false, error: String(error) }));
});
