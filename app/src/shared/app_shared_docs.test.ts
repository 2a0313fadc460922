/*
 * Checks how the document library survives a round trip through the preference store when no
 * separate writer is installed. Each case starts from an empty key and compares the stored texts
 * themselves, so a change in encoding, order or handling of unreadable entries shows up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentModel } from '../models/document_model';
import { preferences } from '../platform/preference_store';
import { LoggerUtil } from '../platform/logger_util';
import { AppShared, UnreadableDocEntry } from './app_shared';
import { Shared } from './shared';

const doc = (id: number): DocumentModel => Object.assign(DocumentModel.init(), { id, docName: `doc${id}` });

beforeEach(async () => {
  await preferences().remove('stringDocs');
  await preferences().flushed();
});

describe('the stored library', () => {
  it('decodes entry by entry and writes unreadable entries back unchanged', async () => {
    // The two middle entries fail at different steps: '{"id":' is cut short and breaks JSON.parse,
    // while '"just text"' parses to a string that is no document.
    const texts = [JSON.stringify(doc(1).toJson()), '{"id":', '"just text"', JSON.stringify(doc(2).toJson())];
    await Shared.setStringList(texts);
    const entries = await AppShared.getLocalDocs();
    expect(entries.map((entry) => (entry instanceof UnreadableDocEntry ? 'kept' : entry.id))).toEqual([1, 'kept', 'kept', 2]);
    expect(await AppShared.saveLocalDocs(entries)).toBe(true);
    expect(await Shared.getStringList()).toEqual(texts);
  });

  it('lands writes in call order even when a long list is followed by a short one', async () => {
    // 3000 documents are encoded in slices, so without the write queue the one-document save could
    // finish first and then be overwritten.
    const long = Array.from({ length: 3000 }, (_, i) => doc(i));
    const writes = [AppShared.saveLocalDocs(long), AppShared.saveLocalDocs([doc(7)])];
    await Promise.all(writes);
    await preferences().flushed();
    expect(await Shared.getStringList()).toEqual([JSON.stringify(doc(7).toJson())]);
  });

  it('prints each stored entry only while debug logging is on', async () => {
    await Shared.setStringList([JSON.stringify(doc(1).toJson())]);
    const lines: string[] = [];
    // The sink and the debug flag are static and shared, so finally puts both back even when an
    // expectation fails.
    const saved = { sink: LoggerUtil.sink, debug: LoggerUtil.debugOn };
    LoggerUtil.sink = { trace: (line) => lines.push(line), warn: (line) => lines.push(line) };
    try {
      LoggerUtil.debugOn = false;
      await AppShared.getLocalDocs();
      expect(lines.some((line) => line.includes('================{'))).toBe(false);
      LoggerUtil.debugOn = true;
      await AppShared.getLocalDocs();
      expect(lines.some((line) => line.includes('================{"id":1'))).toBe(true);
    } finally {
      LoggerUtil.sink = saved.sink;
      LoggerUtil.debugOn = saved.debug;
    }
  });
});
