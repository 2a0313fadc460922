/*
 * Runs the orphan sweep of LocalDocs against real files in a temporary directory. The stored list
 * and the files go through the process-wide preferences and Files, so beforeAll installs the file
 * system before any path is asked for, and beforeEach lays out the files and the list afresh. Each
 * case then builds its own library on that state, loads it, sweeps with START as the age limit,
 * and checks both the outcome and which files are still on disk.
 */
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { DOCUMENTS_ROOT, EXTERNAL_ROOT } from '../platform/file_system';
import { Files } from '../platform/files';
import { NodeFileSystem } from '../platform/node_file_system';
import { preferences } from '../platform/preference_store';
import { AppShared } from '../shared/app_shared';
import { DOCS_BACKUP_KEY, Shared } from '../shared/shared';
import { RecordingCatalogueSender } from './catalogue_offer';
import { FileManager } from './file_manager';
import { LocalDocs, type DocsStore } from './local_docs';
import { ZRTUtil } from './zrt_util';

let base: string;
let scan: string;
const START = Date.now();
const EARLIER = new Date(START - 86_400_000);

/** Writes a file the way an earlier run left it: changed a day before this start. */
async function leftOver(path: string): Promise<string> {
  await Files.get().writeFile(path, new Uint8Array([1, 2, 3]));
  // Writing stamps the file with the current time, which is not before START, so the sweep would
  // spare it as new. utimes works on the real disk and needs the base directory in front of the
  // path.
  await utimes(join(base, path), EARLIER, EARLIER);
  return path;
}

function storedDoc(id: number, name: string, pages: string[], thumbnail: string): string {
  const doc = Object.assign(DocumentModel.init(), { id, docName: name, thumbnailUrl: thumbnail });
  doc.fileList = pages.map((path, i) => Object.assign(DocumentFileModel.init(), { id: id + i + 1, docId: id, localFilePath: path }));
  return JSON.stringify(doc.toJson());
}

/**
 * The overrides are spread last, so they win even when their value is undefined: keptAside:
 * undefined takes the method away, the optional call gives undefined, and the sweep counts
 * anything but false as a reason to stop.
 */
function library(store: Partial<DocsStore> = {}): LocalDocs {
  return new LocalDocs({
    store: {
      read: () => AppShared.getLocalDocs(),
      write: (entries) => AppShared.saveLocalDocs(entries),
      backup: (value) => AppShared.backupLocalDocs(value),
      keptAside: () => AppShared.hasLocalDocsBackup(),
      ...store,
    },
    makeThumbnail: () => Promise.reject(new Error('no thumbnails here')),
    fromStoredPath: (stored) => ZRTUtil.getShowImgPath(stored),
    toStoredPath: (full) => FileManager.toStoredPath(full),
    catalogue: () => new RecordingCatalogueSender(),
    after: () => undefined,
    removeUnnamedFiles: (named, before) => FileManager.removeUnnamedFiles(named, before),
  });
}

const exists = (paths: string[]) => Promise.all(paths.map((path) => Files.get().exists(path)));

let named: string[];
let orphans: string[];
let outside: string[];

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'library-sweep-'));
  Files.install(new NodeFileSystem(base));
  scan = await FileManager.getLocalPath();
});
afterAll(() => rm(base, { recursive: true, force: true }));

beforeEach(async () => {
  await Files.get().remove(`${DOCUMENTS_ROOT}`);
  await Files.get().remove(`${EXTERNAL_ROOT}`);
  await FileManager.getLocalPath();
  // One case below sets this key; left in place, it would make the sweep of a later case stop
  // early and give 0.
  await preferences().remove(DOCS_BACKUP_KEY);
  named = [
    await leftOver(`${scan}/合同/合同_1.jpg`),
    await leftOver(`${scan}/合同/合同_2.png`),
    await leftOver(`${scan}/thumbnail/t1.jpg`),
    await leftOver(`${scan}/发票/发票_1.jpg`),
  ];
  orphans = [
    // The copies of a save cut off before its document was stored, in a listed document's folder and in a new one.
    await leftOver(`${scan}/合同/合同_3.jpg`),
    await leftOver(`${scan}/扫描文件 2025-03-02 14:05/扫描文件 2025-03-02 14:05_9.jpg`),
    await leftOver(`${scan}/thumbnail/never-stored.jpg`),
  ];
  // These are as old and as unnamed as the orphans, yet must survive, including the one in the
  // temporary folder under the scan path.
  outside = [
    await leftOver(`${scan}/temporary/clip-1.jpg`),
    await leftOver(`${EXTERNAL_ROOT}/Paldrin-2025-03-02.pdf`),
    await leftOver(`${EXTERNAL_ROOT}/QuabrixPaldrin.apk`),
    await leftOver(`${EXTERNAL_ROOT}/DCIM/picked/1-0.jpg`),
    await leftOver(`${DOCUMENTS_ROOT}/paldrin/other.bin`),
  ];
  // The same folder is named in three ways: relative, relative with a "." step, and as a full
  // path. Each has to resolve to the full path of its file, or a page in use would count as
  // unnamed. The empty thumbnail is skipped.
  await Shared.setStringList([
    storedDoc(100, '合同', ['/合同/合同_1.jpg', '/合同/./合同_2.png'], '/thumbnail/t1.jpg'),
    storedDoc(200, '发票', [`${scan}/发票/发票_1.jpg`], ''),
  ]);
});

describe('removing files no stored document names', () => {
  it('removes only the unnamed files of the scan folder from before this start', async () => {
    // Written by this run (a save under way): not named yet, and still kept.
    const fresh = `${scan}/合同/合同_4.jpg`;
    await Files.get().writeFile(fresh, new Uint8Array([4]));
    const docs = library();
    await docs.initLocalDocs();
    expect(await docs.removeOrphanFiles(START)).toBe(orphans.length);
    expect(await exists(orphans)).toEqual(orphans.map(() => false));
    expect(await exists([...named, ...outside, fresh])).toEqual([...named, ...outside, fresh].map(() => true));
  });

  it.each<[string, () => Promise<LocalDocs>]>([
    [
      'an entry could not be read',
      async () => {
        // The JSON is cut off in the middle, so the entry loads as an unreadable one beside two
        // good documents. Its pages are unknown and might be among the orphans.
        await Shared.setStringList([...(await Shared.getStringList()), '{"id":300,"docName":']);
        return library();
      },
    ],
    [
      'the list is not a list',
      async () => {
        // This loads as an empty library rather than failing, so without the check for an
        // unreadable value no file at all would be named.
        await preferences().set('stringDocs', 'not a list');
        return library();
      },
    ],
    [
      'an unreadable list was kept aside',
      async () => {
        await preferences().set(DOCS_BACKUP_KEY, 'an older library');
        return library();
      },
    ],
    ['the store cannot say whether a list was kept aside', async () => library({ keptAside: undefined })],
  ])('removes nothing when %s', async (_, made) => {
    const docs = await made();
    await docs.initLocalDocs();
    expect(await docs.removeOrphanFiles(START)).toBe(0);
    expect(await exists([...named, ...orphans])).toEqual([...named, ...orphans].map(() => true));
  });

  it('removes nothing when the list cannot be read at all, or names a path it cannot resolve', async () => {
    // A plain error, unlike UnreadableListError, leaves the list undefined. Loading only logs it,
    // so initLocalDocs completes; the sweep then tries the load again and rejects.
    const unreadable = library({ read: () => Promise.reject(new Error('disk gone')) });
    await unreadable.initLocalDocs();
    await expect(unreadable.removeOrphanFiles(START)).rejects.toThrow(/could not be read/);
    // The path climbs out of the scan folder, and resolving it throws while the set of names is
    // still being built, before any file is removed.
    await Shared.setStringList([...(await Shared.getStringList()), storedDoc(300, 'x', ['/../../../../../outside.jpg'], '')]);
    const escaping = library();
    await escaping.initLocalDocs();
    await expect(escaping.removeOrphanFiles(START)).rejects.toThrow(/leaves the scan folder/);
    expect(await exists(orphans)).toEqual(orphans.map(() => true));
  });
});
