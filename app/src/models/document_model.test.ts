/*
 * Exercises the document and page models: the stored JSON form, reading of cloud list items, shown
 * size and time texts, and the drawing of new ids. Sample objects start from init(), get fields
 * overlaid, travel through JSON text and are compared with toJson output. The logger sink is state
 * shared by the tests, so it is set at load and reset after each one. Expected times without a
 * zone are built with the local Date constructor, which keeps them right in whichever time zone
 * the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TlyFileSyncState } from '../enums/shared_enums';
import { LoggerUtil, type LogSink } from '../platform/logger_util';
import { DocumentFileModel, newPageId, pageIdsOf } from './document_file_model';
import { DocumentModel, newDocumentId } from './document_model';

/**
 * Compared as an array, so a key moved in toJson fails the test just as a dropped one does.
 */
const DOC_KEYS = [
  'id',
  'docName',
  'fileQuantity',
  'fileSize',
  'enableShow',
  'fileUrl',
  'updateTime',
  'expireTime',
  'thumbnailUrl',
  'isSelect',
  'dirty',
  'fileList',
  'fileState',
];
/**
 * Also used to build the exact text of an empty page, so the order here has to follow
 * DocumentFileModel.toJson.
 */
const PAGE_KEYS = [
  'id',
  'docId',
  'sort',
  'updateTime',
  'fileName',
  'fileSize',
  'contentType',
  'fileHash',
  'fileUrl',
  'origFileName',
  'thumbnailUrl',
  'localFilePath',
  'dirty',
  'changed',
  'cropped',
  'fromAlbum',
];

/**
 * `changed` is true on purpose: fromJson resets it to false, which gives the round trip something
 * to lose.
 */
function samplePage(): DocumentFileModel {
  const page = DocumentFileModel.init();
  Object.assign(page, {
    id: 1715241959123,
    docId: 1715241950000,
    sort: 1,
    updateTime: 1715241959000,
    fileName: 'Scan_1715241959000.jpg',
    fileSize: '12.34',
    localFilePath: '/Scan/Scan_1715241959000.jpg',
    cropped: true,
    changed: true,
  });
  return page;
}

/**
 * expireTime 99 and isSelect true are values that fromJson does not restore. Each call builds a
 * new document and page, so a test can alter its copy without touching another's.
 */
function sampleDoc(): DocumentModel {
  const doc = DocumentModel.init();
  Object.assign(doc, {
    id: 1715241950000,
    docName: 'Scan',
    fileQuantity: 1,
    fileSize: '12.34',
    updateTime: 1715241959000,
    expireTime: 99,
    thumbnailUrl: '/thumbnail/AbCd.jpg',
    isSelect: true,
    fileState: TlyFileSyncState.syncDownloaded,
  });
  doc.fileList = [samplePage()];
  return doc;
}

/**
 * The sink's closures hold this very array, so it is emptied through its length rather than
 * replaced.
 */
const logged: string[] = [];
const sink: LogSink = { trace: (line) => logged.push(line), warn: (line) => logged.push(line) };
afterEach(() => {
  logged.length = 0;
  LoggerUtil.sink = sink;
});
// afterEach first runs once a test has ended, so the first test needs the sink set here.
LoggerUtil.sink = sink;

describe('stored JSON form', () => {
  it('writes every key in order, nulls as null, "fileState" last', () => {
    // Going through text matters: JSON.stringify drops undefined values, so a field left undefined
    // would show up as a missing key.
    const empty = JSON.parse(JSON.stringify(new DocumentModel().toJson()));
    expect(Object.keys(empty)).toEqual(DOC_KEYS);
    expect(Object.values(empty).every((value) => value === null)).toBe(true);
    const text = JSON.stringify(sampleDoc().toJson());
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(DOC_KEYS);
    expect(Object.keys(parsed.fileList[0])).toEqual(PAGE_KEYS);
    expect(JSON.stringify(new DocumentFileModel().toJson())).toBe(`{${PAGE_KEYS.map((key) => `"${key}":null`).join(',')}}`);
  });

  it('reads back what it wrote except the fields the reader drops', () => {
    const back = DocumentModel.fromJson(JSON.parse(JSON.stringify(sampleDoc().toJson())));
    const expected = sampleDoc().toJson();
    expected.expireTime = 0;
    expected.isSelect = false;
    expected.fileList![0].changed = false;
    expect(back.toJson()).toEqual(expected);
    // A second trip changes nothing more.
    expect(DocumentModel.fromJson(JSON.parse(JSON.stringify(back.toJson()))).toJson()).toEqual(expected);
  });

  // 5 is the last index accepted and 6 the first one past the members, which pins the upper bound;
  // 2.5 lies inside the range and is refused only for not being an integer.
  it.each([
    [{ fileState: 5 }, TlyFileSyncState.syncDownloaded],
    [{ fileState: 0 }, TlyFileSyncState.notSync],
    [{ fileState: 3 }, TlyFileSyncState.syncOnCloud],
    [{ fileState: 6 }, TlyFileSyncState.notSync],
    [{ fileState: 7 }, TlyFileSyncState.notSync],
    [{ fileState: -1 }, TlyFileSyncState.notSync],
    [{ fileState: 2.5 }, TlyFileSyncState.notSync],
    [{ fileState: null }, TlyFileSyncState.notSync],
    [{}, TlyFileSyncState.notSync],
  ])('reads the state of %j as %i', (stored, state) => {
    expect(DocumentModel.fromJson({ id: 1, ...stored }).fileState).toBe(state);
  });

  it('defaults what a stored object leaves out', () => {
    // expireTime and isSelect are given here yet still come back as 0 and false, because the
    // reader ignores them.
    const doc = DocumentModel.fromJson({ id: 7, expireTime: 123456, isSelect: true });
    expect(doc).toMatchObject({ id: 7, docName: null, expireTime: 0, isSelect: false, dirty: false, fileList: [] });
    const pages = DocumentModel.fromJson({ fileList: [{ cropped: true, fromAlbum: false, changed: true }, {}] }).fileList!;
    expect(pages.map((page) => [page.cropped, page.fromAlbum, page.changed, page.dirty, page.id])).toEqual([
      [true, false, false, false, null],
      [false, false, false, false, null],
    ]);
  });

  // The array case passes a typeof check for objects, so only the explicit array test in asJsonMap
  // refuses it. Page errors surface through the document, as its reader maps every entry of
  // fileList.
  it.each([
    ['a text id', { id: '12' }],
    ['a numeric name', { docName: 5 }],
    ['a page list that is not a list', { fileList: {} }],
    ['a page that is not an object', { fileList: [3] }],
    ['a flag as text', { dirty: 'true' }],
    ['a state as text', { fileState: '3' }],
    ['not an object', [1, 2]],
    ['null', null],
  ])('refuses %s', (_what, stored) => {
    expect(() => DocumentModel.fromJson(stored)).toThrow();
  });
});

describe('cloud list items', () => {
  // Bytes become KB, so 1536 / 1024 gives "1.50". A real zero reads "0.00" while an absent or null
  // size reads "0".
  it.each([
    [{ fileSize: 2048 }, '2.00'],
    [{ fileSize: 0 }, '0.00'],
    [{ fileSize: 1536 }, '1.50'],
    [{ fileSize: '4096' }, '4.00'],
    [{}, '0'],
    [{ fileSize: null }, '0'],
  ])('gives %j the size text %s, on the document and its page', (item, size) => {
    expect(DocumentModel.fromTlyJson({ id: 1, ...item }).fileSize).toBe(size);
    expect(DocumentFileModel.fromTlyJson({ id: 1, ...item }).fileSize).toBe(size);
  });

  // Only the number 2 means expired; any other value, or none, counts as on the cloud.
  it.each([
    [2, TlyFileSyncState.syncExpire],
    [1, TlyFileSyncState.syncOnCloud],
    [3, TlyFileSyncState.syncOnCloud],
    [undefined, TlyFileSyncState.syncOnCloud],
  ])('gives noteStatus %s the state %i', (noteStatus, state) => {
    expect(DocumentModel.fromTlyJson({ id: 1, noteStatus }).fileState).toBe(state);
  });

  it('maps the item keys and parses its local date texts', () => {
    const doc = DocumentModel.fromTlyJson({
      id: 17000,
      fileName: 'Notes',
      fileUrl: 'https://host/a.jpg',
      updateTime: '2024-05-09 08:05:59',
      expireTime: '2024-05-16T08:05:59',
      dirty: true,
    });
    // The item has no thumbnail of its own, so the document takes its fileUrl. fileQuantity is a
    // fixed 1 even though the page list is empty.
    expect(doc).toMatchObject({
      id: 17000,
      docName: 'Notes',
      fileQuantity: 1,
      enableShow: 0,
      thumbnailUrl: 'https://host/a.jpg',
      isSelect: false,
      dirty: true,
      fileList: [],
    });
    expect(doc.updateTime).toBe(new Date(2024, 4, 9, 8, 5, 59).getTime());
    expect(doc.expireTime).toBe(new Date(2024, 4, 16, 8, 5, 59).getTime());
    expect(DocumentModel.fromTlyJson({ id: 1, updateTime: '2024-05-09T08:05:59.250Z' }).updateTime).toBe(
      Date.UTC(2024, 4, 9, 8, 5, 59, 250),
    );
    // The offset is subtracted: 08:05:59 at +08:00 is 480 minutes ahead, hence 00:05:59 UTC.
    expect(DocumentModel.fromTlyJson({ id: 1, updateTime: '2024-05-09 08:05:59+08:00' }).updateTime).toBe(Date.UTC(2024, 4, 9, 0, 5, 59));
    expect(DocumentModel.fromTlyJson({ id: 1 })).toMatchObject({ updateTime: 0, expireTime: 0 });
    const page = DocumentFileModel.fromTlyJson({ id: 17000, sort: 1, fileName: 'Notes.jpg', fileUrl: 'https://host/a.jpg' });
    expect(page).toMatchObject({ id: 17000, docId: 17000, sort: 1, updateTime: 0, localFilePath: null, changed: false, cropped: false });
  });

  it('refuses a date text that does not parse', () => {
    // The month 13 text fits the pattern and is stopped by the range check; Date itself would roll
    // it over into January 2025.
    for (const updateTime of ['yesterday', '2024-13-01 00:00:00', '09/05/2024']) {
      expect(() => DocumentModel.fromTlyJson({ id: 1, updateTime })).toThrow(/date/);
    }
  });
});

describe('size and time texts', () => {
  it.each([
    ['', '0.00'],
    [null, '0.00'],
    ['1536', '1.50'],
    ['1024.0', '1.00'],
    ['abc', '0.00'],
  ])('shows the size %j as %s MB', (fileSize, mb) => {
    const doc = DocumentModel.init();
    doc.fileSize = fileSize;
    expect(doc.getFileSize()).toBe(mb);
  });

  it('logs a size text that is not a number', () => {
    // A decimal comma does not make a number. The log line is expected to hold the text in quotes.
    Object.assign(DocumentModel.init(), { fileSize: '12,5' }).getFileSize();
    expect(logged.some((line) => line.includes('"12,5"'))).toBe(true);
  });

  it('shows the local update time to the minute', () => {
    const doc = DocumentModel.init();
    // Seconds are cut off, not rounded, so one millisecond before 08:06 still shows 08:05.
    doc.updateTime = new Date(2024, 4, 9, 8, 5, 59, 999).getTime();
    expect(doc.getTimeStr()).toBe('2024-05-09 08:05');
  });
});

describe('page ids', () => {
  it('stays unique within a document even when every draw collides', () => {
    // A random source of 0 makes every draw 5000, which is taken. After 16 failed attempts
    // newPageId walks upwards from now, giving 5001, then 5002, up to 5050, since each id joins
    // the shared set.
    const taken = pageIdsOf([Object.assign(DocumentFileModel.init(), { id: 5000 })]);
    const ids = Array.from({ length: 50 }, () => newPageId(taken, 5000, () => 0));
    expect(new Set(ids).size).toBe(50);
    expect(ids).not.toContain(5000);
    expect(ids.every((id) => id >= 5000)).toBe(true);
  });

  it('keeps the now plus 0..9999 form', () => {
    // 0.99995 * 10000 is 9999.5, floored to 9999, the top of the range.
    expect(newPageId(new Set(), 1_000_000, () => 0.99995)).toBe(1_009_999);
    const taken = new Set<number | null>();
    for (let i = 0; i < 200; i++) {
      const id = newPageId(taken, 1_000_000);
      expect(id - 1_000_000).toBeGreaterThanOrEqual(0);
      expect(id - 1_000_000).toBeLessThan(10_000);
    }
    // A set drops duplicates, so 200 entries after 200 draws means no id was repeated.
    expect(taken.size).toBe(200);
  });
});

describe('document ids', () => {
  // The null stands for a document without an id and never blocks a number. With 7000 to 7002
  // taken the walk stops at 7003, while a taken 7001 does not matter when 7000 is free.
  it.each([
    ['nothing taken', [], 7000, 7000],
    ['its creation time taken', [7000], 7000, 7001],
    ['a run taken', [7000, 7001, 7002, null], 7000, 7003],
    ['only later ids taken', [7001], 7000, 7000],
  ])('is its creation time, moved past ids already taken: %s', (_, ids, now, expected) => {
    const taken = new Set<number | null>(ids);
    expect(newDocumentId(taken, now)).toBe(expected);
    // The id must enter the set, or a second document made in the same millisecond would get the
    // same one.
    expect(taken.has(expected)).toBe(true);
  });
});
