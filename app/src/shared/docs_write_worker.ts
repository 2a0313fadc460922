/// <reference lib="webworker" />
import { docsWriteHandler, type DocsWriteMessage } from '../platform/docs_write_protocol';
import { KeyValueDb } from '../platform/key_value_db';
import { encodeCopiedDoc } from './docs_copy';

// The preference database's own store: the list lands where the preference store reads it at start.
const db = new KeyValueDb('paldrin-preferences');
const handle = docsWriteHandler(encodeCopiedDoc, (key, list) => db.set(key, list));
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<DocsWriteMessage>) => {
  handle(event.data)
    .then((reply) => {
      if (reply) scope.postMessage(reply);
    })
    .catch((error: unknown) => scope.postMessage({ id: event.data.id, ok: false, error: String(error) }));
};
