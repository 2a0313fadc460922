/*
 * Exercises the library save with a writer thread imitated in-process, so order, fallback and
 * stored texts can be checked without a worker. Saves go in through AppShared, pass through
 * DocsListWriter to the port, and are compared with the preference database and with what Shared
 * reads back. The installed writer is module state, so it is removed after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { docsWriteHandler, type DocsWriteMessage, type DocsWriteReply, type DocsWriterPort } from '../platform/docs_write_protocol';
import { KeyValueDb } from '../platform/key_value_db';
import { preferences } from '../platform/preference_store';
import { AppShared, UnreadableDocEntry } from './app_shared';
import { encodeCopiedDoc } from './docs_copy';
import { DocsListWriter } from './docs_list_writer';
import { DOCS_KEY, Shared } from './shared';

/** A writer thread played in-process: the real handler, storing into the preference database, answering a turn later. */
function threadPort(options: { failAfter?: number } = {}): DocsWriterPort & { posted: DocsWriteMessage[] } {
  const db = new KeyValueDb('paldrin-preferences');
  const handle = docsWriteHandler(encodeCopiedDoc, (key, list) => db.set(key, list));
  const replies: ((reply: DocsWriteReply) => void)[] = [];
  const failures: ((error: unknown) => void)[] = [];
  const posted: DocsWriteMessage[] = [];
  return {
    posted,
    post(message) {
      // A separate clone is recorded because the handler works on its own copy, so the record
      // keeps the message as it was posted.
      posted.push(structuredClone(message));
      // The count includes the current message: failAfter 0 fails the very first post, failAfter 2
      // lets two through.
      if (options.failAfter !== undefined && posted.length > options.failAfter) {
        setTimeout(() => failures.forEach((listener) => listener('the thread died')), 0);
        return;
      }
      // Cloned at once and handled a turn later, so changes the sender makes in between do not
      // reach the handler, as with a real thread.
      const copy = structuredClone(message);
      setTimeout(() => {
        handle(copy)
          .then((reply) => reply && replies.forEach((listener) => listener(reply)))
          .catch(() => undefined);
      }, 0);
    },
    onReply: (listener) => void replies.push(listener),
    onFailure: (listener) => void failures.push(listener),
  };
}

const doc = (id: number): DocumentModel =>
  Object.assign(DocumentModel.init(), { id, docName: `扫描 ${id}`, updateTime: id, fileSize: '12.50' });

/** Documents with pages, so each travels as a nested copy. */
const many = (n: number): DocumentModel[] =>
  Array.from({ length: n }, (_, i) => {
    const d = doc(1000 + i);
    d.fileList = [
      Object.assign(DocumentFileModel.init(), { id: i, docId: d.id, sort: 1, fileName: `p${i}.jpg`, localFilePath: `/d/p${i}.jpg` }),
    ];
    return d;
  });

/**
 * Reads the database directly, past the preference store's own view of the key.
 */
const onDisk = () => new KeyValueDb('paldrin-preferences').get<string[]>(DOCS_KEY);

beforeEach(async () => {
  await preferences().remove(DOCS_KEY);
  await preferences().flushed();
});
afterEach(() => AppShared.installDocsWriter(undefined));

describe('the library written off the UI thread', () => {
  it('stores exactly the texts the UI thread would, unreadable entries as they were, and reads them back from disk', async () => {
    const port = threadPort();
    AppShared.installDocsWriter(new DocsListWriter(port));
    const broken = new UnreadableDocEntry('{"id":1,"docName":', 'cut');
    const entries = [broken, ...many(150)];
    expect(await AppShared.saveLocalDocs(entries)).toBe(true);
    // many builds equal documents at each call, so a fresh set can serve as the expectation.
    const expected = [broken.text, ...many(150).map((d) => JSON.stringify(d.toJson()))];
    expect(await onDisk()).toEqual(expected);
    // The UI thread keeps no copy of the list, yet reads what the writer stored.
    expect(preferences().get(DOCS_KEY)).toBeUndefined();
    expect(await Shared.getStringList()).toEqual(expected);
    expect(port.posted.at(-1)).toMatchObject({ kind: 'commit', key: DOCS_KEY });
  });

  it('lands the newest of quick writes last', async () => {
    AppShared.installDocsWriter(new DocsListWriter(threadPort()));
    // The sizes mix both routes: 200 and 120 go to the writer, the single document is written on
    // the UI thread. The last call must win although the routes differ.
    const writes = [AppShared.saveLocalDocs(many(200)), AppShared.saveLocalDocs([doc(1)]), AppShared.saveLocalDocs(many(120))];
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    expect(await onDisk()).toEqual(many(120).map((d) => JSON.stringify(d.toJson())));
  });

  it('writes on the UI thread once the writer is gone, losing nothing', async () => {
    const writer = new DocsListWriter(threadPort({ failAfter: 0 }));
    AppShared.installDocsWriter(writer);
    const texts = many(130).map((d) => JSON.stringify(d.toJson()));
    // The save still answers true because the writer is no longer usable after the failed write,
    // which sends the same snapshot down the UI-thread route. A failure with the writer still
    // usable would answer false.
    expect(await AppShared.saveLocalDocs(many(130))).toBe(true);
    expect(writer.usable).toBe(false);
    // The UI-thread route goes through the preference store, so its pending writes must reach the
    // database before it is read.
    await preferences().flushed();
    expect(await onDisk()).toEqual(texts);
    expect(await Shared.getStringList()).toEqual(texts);
  });

  it('writes a small library on the UI thread without starting the writer', async () => {
    const port = threadPort();
    AppShared.installDocsWriter(new DocsListWriter(port));
    expect(await AppShared.saveLocalDocs([doc(5)])).toBe(true);
    // One document is below the threshold of 100, so not a single message may reach the port.
    expect(port.posted).toEqual([]);
    await preferences().flushed();
    expect(await onDisk()).toEqual([JSON.stringify(doc(5).toJson())]);
  });
});
