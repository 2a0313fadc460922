/*
 * Exercises `LocalDocs`, the in-memory document library, together with its saved list, its home
 * view, its thumbnails and its catalogue offers. The harness hands it a store, a thumbnail maker,
 * a recording sender and a timer that merely notes its callbacks, so a test can count writes,
 * delay them or make a step fail. Changes update the list first and are written behind it: a test
 * awaits `saved()`, and for the stored texts also the preferences' flush, before it compares.
 * Files go to a temporary folder that is installed once for the whole run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeCodec } from 'image_codec/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../kit/controller_registry';
import { HomeGetLogic } from '../logic/library/home_get_logic';
import { DocumentFileModel } from '../models/document_file_model';
import { DocumentModel } from '../models/document_model';
import { Files } from '../platform/files';
import { NodeFileSystem } from '../platform/node_file_system';
import { KeyValueDb } from '../platform/key_value_db';
import { PreferenceStore, preferences, type PreferenceValue } from '../platform/preference_store';
import { AppShared, UnreadableDocEntry, type StoredDocEntry } from '../shared/app_shared';
import { DOCS_BACKUP_KEY, Shared } from '../shared/shared';
import { RecordingCatalogueSender } from './catalogue_offer';
import { ZRTUtil } from './zrt_util';
import { FileManager } from './file_manager';
import { LocalDocs, type DocsStore } from './local_docs';

const codec = nodeCodec();
/**
 * Counts on across tests, because they share one thumbnail folder and a reused number would
 * overwrite an earlier picture.
 */
let thumbCount = 0;

/** The test's own thumbnail maker: a quarter-size JPEG of the page in the thumbnail folder. */
async function quarterThumbnail(fullPath: string): Promise<string> {
  const image = await codec.decode(await Files.get().readFile(fullPath));
  const small = await codec.resize(image, image.width / 4, image.height / 4);
  const path = `${await FileManager.getThumbnailPath()}/T${++thumbCount}.jpg`;
  await Files.get().writeFile(path, await codec.encode(small, 'jpeg', 90));
  return path;
}

/** The app's store, counting the writes it is asked for. */
class CountingStore implements DocsStore {
  writes = 0;
  read(): Promise<StoredDocEntry[]> {
    return AppShared.getLocalDocs();
  }
  write(entries: readonly StoredDocEntry[]): Promise<boolean> {
    // Counted when the write is asked for, not when it lands, so a test calls `saved()` before it
    // reads the number. Backups are not counted.
    this.writes++;
    return AppShared.saveLocalDocs(entries);
  }
  backup(value: PreferenceValue): Promise<boolean> {
    return AppShared.backupLocalDocs(value);
  }
}

/** A store whose writes take the given times, so an unordered writer would land an old list last. */
class SlowStore implements DocsStore {
  /**
   * Stays undefined until the first write has finished, then holds the texts of the write that
   * finished last.
   */
  landed: string[] | undefined;
  constructor(
    private readonly stored: string[],
    private readonly delays: number[],
    private readonly readDelay = 0,
  ) {}
  async read(): Promise<StoredDocEntry[]> {
    await new Promise((resolve) => setTimeout(resolve, this.readDelay));
    return this.stored.map((text) => DocumentModel.fromJson(JSON.parse(text)));
  }
  async write(entries: readonly StoredDocEntry[]): Promise<boolean> {
    // The texts are taken before the delay, so what lands is the list as it was at the call; a
    // later change to a model does not slip into an earlier write. Unreadable entries pass through
    // as their original text.
    const texts = entries.map((entry) => (entry instanceof UnreadableDocEntry ? entry.text : JSON.stringify(entry.toJson())));
    // Each write uses up one delay, and once they run out a write waits 0 ms.
    await new Promise((resolve) => setTimeout(resolve, this.delays.shift() ?? 0));
    this.landed = texts;
    return true;
  }
}

function harness(store: DocsStore = new CountingStore(), makeThumbnail = quarterThumbnail) {
  const registry = new ControllerRegistry();
  const timers: { ms: number; fn: () => void }[] = [];
  const sender = new RecordingCatalogueSender();
  const docs = new LocalDocs({
    store,
    makeThumbnail,
    // Models hold paths relative to the scan folder while the thumbnail maker works with full
    // ones, so the library needs both directions.
    fromStoredPath: (stored) => ZRTUtil.getShowImgPath(stored),
    toStoredPath: (full) => FileManager.toStoredPath(full),
    catalogue: () => sender,
    // Nothing fires by itself: a test sees the delay asked for and runs the callback when it
    // wants, without waiting.
    after: (ms, fn) => timers.push({ ms, fn }),
  });
  const homeLogic = new HomeGetLogic(docs, registry);
  // Without this the home view would not hear of changes, and the checks on its list and version
  // would fail.
  docs.listen(homeLogic);
  return { docs, homeLogic, registry, timers, sender, store };
}

function doc(id: number | null, name = `doc${id}`, updateTime = id ?? 0): DocumentModel {
  // `doc(7)` gives name `doc7` and update time 7; a null id gives update time 0.
  return Object.assign(DocumentModel.init(), { id, docName: name, updateTime });
}

const storedText = (d: DocumentModel): string => JSON.stringify(d.toJson());

async function storedList(): Promise<string[]> {
  // Writes to the preferences may still be pending after a save, so they are flushed before the
  // list is read back.
  await preferences().flushed();
  return Shared.getStringList();
}

let base: string;
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'local-docs-'));
  Files.install(new NodeFileSystem(base));
  // Runs after the file system is installed, since the folder lookup works through it.
  await FileManager.getLocalPath();
});
afterAll(() => rm(base, { recursive: true, force: true }));
beforeEach(async () => {
  // Clears just the document list. A backup left by an earlier test stays, which is why the test
  // that checks the backup removes it itself.
  await preferences().remove('stringDocs');
  await preferences().flushed();
});

describe('loading', () => {
  it('gives an empty library for an absent list and writes [] back', async () => {
    const { docs } = harness();
    await docs.initLocalDocs();
    await docs.saved();
    expect(docs.localDocs).toEqual([]);
    expect(preferences().get('stringDocs')).toEqual([]);
  });

  it('keeps an unreadable entry byte for byte through later saves, and never shows it', async () => {
    const good = [doc(1), doc(2)].map(storedText);
    // Four ways to be unreadable: text cut off in the middle, an array instead of an object, an id
    // that is text, and a bare null.
    const broken = ['{"id":1,"docName":', '[1,2]', '{"id":"7","docName":"x"}', 'null'];
    // Broken and good entries alternate, so a save that gathered the broken ones at one end would
    // show up as a changed order.
    await Shared.setStringList([broken[0], good[0], broken[1], broken[2], good[1], broken[3]]);
    const { docs, homeLogic } = harness();
    await docs.initLocalDocs();
    expect(docs.localDocs!.map((d) => d.id)).toEqual([1, 2]);
    expect(homeLogic.docs.map((d) => d.id)).toEqual([2, 1]);
    // The load's own save writes the list back exactly as it was.
    expect(await storedList()).toEqual([broken[0], good[0], broken[1], broken[2], good[1], broken[3]]);
    await docs.docsAdd(doc(3));
    // The first broken text also mentions id 1, yet it must outlive this delete, because an
    // unreadable entry has no id to match.
    await docs.docsDelete(1);
    await docs.saved();
    const after = await storedList();
    for (const text of broken) expect(after).toContain(text);
    expect(after.filter((text) => !broken.includes(text))).toEqual([good[1], storedText(doc(3))]);
  });

  it('runs changes that arrive before the load after it, in order', async () => {
    // The 30 ms read keeps the load open while the three changes are made.
    const store = new SlowStore([storedText(doc(1))], [], 30);
    const { docs } = harness(store);
    const load = docs.initLocalDocs();
    const changes = [docs.docsAdd(doc(2)), docs.docsReplace(doc(1, 'renamed')), docs.docsAdd(doc(3))];
    // Undefined means not loaded yet, as opposed to an empty array for an empty library.
    expect(docs.localDocs).toBeUndefined();
    await Promise.all([load, ...changes]);
    await docs.saved();
    // The rename finds document 1 although it was asked for before that document had been read, so
    // the changes ran on the loaded list and not on an empty one.
    expect(docs.localDocs!.map((d) => d.docName)).toEqual(['renamed', 'doc2', 'doc3']);
    expect(store.landed).toEqual(docs.localDocs!.map(storedText));
  });

  it('never saves over a list that could not be read, and tries again on the next change', async () => {
    let fail = true;
    const store = new CountingStore();
    store.read = () => (fail ? Promise.reject(new Error('disk gone')) : AppShared.getLocalDocs());
    await Shared.setStringList([storedText(doc(1))]);
    const { docs } = harness(store);
    // The load itself does not reject when the read fails; the failure reaches the caller with the
    // next change.
    await docs.initLocalDocs();
    expect(docs.localDocs).toBeUndefined();
    await expect(docs.docsAdd(doc(2))).rejects.toThrow(/could not be read/);
    await expect(docs.docsDelete(1)).rejects.toThrow(/nothing was changed/);
    // Writing after a failed read would replace the user's library with a nearly empty list, so a
    // rejected change must not reach the store.
    expect(store.writes).toBe(0);
    expect(await storedList()).toEqual([storedText(doc(1))]);
    fail = false;
    // This change triggers a new read, and the stored document 1 comes back ahead of the added
    // one.
    await docs.docsAdd(doc(2));
    await docs.saved();
    expect(await storedList()).toEqual([storedText(doc(1)), storedText(doc(2))]);
  });
});

describe('a stored library that is not a list', () => {
  it.each<[string, PreferenceValue]>([
    ['a text', '[{"id":1,"docName":"a"}]'],
    ['a number', 42],
    ['a flag', true],
  ])('as %s shows empty, is left alone until a change, and is then kept under the backup key', async (_name, value) => {
    await preferences().remove(DOCS_BACKUP_KEY);
    await preferences().set('stringDocs', value);
    const { docs, homeLogic, store } = harness();
    await docs.initLocalDocs();
    await docs.saved();
    expect(docs.localDocs).toEqual([]);
    expect(homeLogic.docs).toEqual([]);
    // Unlike an absent list, which is written back as `[]`, a value of the wrong type is not
    // touched by the load.
    expect((store as CountingStore).writes).toBe(0);
    await preferences().flushed();
    expect(preferences().get('stringDocs')).toEqual(value);

    await docs.docsAdd(doc(1));
    // A second change shows that the backup is not replaced once the list has become valid.
    await docs.docsAdd(doc(2));
    await docs.saved();
    expect(await storedList()).toEqual([storedText(doc(1)), storedText(doc(2))]);
    // A new store over the same database sees what was really persisted, as after a restart, not
    // what the first store holds in memory.
    const restarted = new PreferenceStore(new KeyValueDb('paldrin-preferences'));
    await restarted.ready();
    expect(restarted.get(DOCS_BACKUP_KEY)).toEqual(value);
  });
});

describe('changes', () => {
  it('keeps duplicate ids: a replace changes the first, a delete removes both', async () => {
    const { docs } = harness();
    await docs.initLocalDocs();
    // Two different documents with the same id, with document 6 placed between them to show that
    // positions are kept.
    const [first, second] = [doc(5, 'first'), doc(5, 'second')];
    await docs.docsAdd(first);
    await docs.docsAdd(doc(6));
    await docs.docsAdd(second);
    await docs.docsReplace(doc(5, 'new'));
    expect(docs.localDocs!.map((d) => d.docName)).toEqual(['new', 'doc6', 'second']);
    expect(docs.searchDoc(5).docName).toBe('new');
    await docs.docsDelete(5);
    expect(docs.localDocs!.map((d) => d.id)).toEqual([6]);
    await docs.saved();
    expect(await storedList()).toEqual([storedText(doc(6))]);
  });

  it('answers an all-null model for an unlisted id, and a null id replaces nothing', async () => {
    const { docs } = harness();
    await docs.initLocalDocs();
    await docs.docsAdd(doc(null, 'no id'));
    const missing = docs.searchDoc(404);
    expect(Object.values(missing.toJson()).every((value) => value === null)).toBe(true);
    // The model for an unlisted id has a null id itself. Matching null with null would let it
    // overwrite the listed document without an id.
    await docs.docsReplace(missing);
    expect(docs.localDocs![0].docName).toBe('no id');
  });

  // The third column is when the catalogue is offered. Left out, `allowSend` acts as true for
  // adding and deleting but as false for replacing. A delete offers at once, the other two through
  // the timer.
  it.each([
    ['docsAdd', undefined, 'later'],
    ['docsAdd', true, 'later'],
    ['docsAdd', false, 'none'],
    ['docsReplace', undefined, 'none'],
    ['docsReplace', true, 'later'],
    ['docsReplace', false, 'none'],
    ['docsDelete', undefined, 'now'],
    ['docsDelete', true, 'now'],
    ['docsDelete', false, 'none'],
  ] as const)(
    '%s with allowSend %s offers the catalogue %s, and saves and rebuilds even for an unlisted id',
    async (op, allowSend, when) => {
      const { docs, homeLogic, timers, sender, store } = harness();
      await docs.initLocalDocs();
      await docs.saved();
      const writesBefore = (store as CountingStore).writes;
      const options = allowSend === undefined ? undefined : { allowSend };
      // Noted just before the change, so the rebuild done by the load is not mistaken for one
      // caused by the change.
      const rebuilt = homeLogic.getVersion();
      // Id 99 is not in the list: the replace and the delete find nothing, and still one write and
      // one rebuild are expected.
      if (op === 'docsDelete') await docs.docsDelete(99, options);
      else await docs[op](doc(99), options);
      await docs.saved();
      expect((store as CountingStore).writes).toBe(writesBefore + 1);
      expect(homeLogic.getVersion()).toBeGreaterThan(rebuilt);
      // An offer already sent counts as now; a noted timer without an offer counts as later.
      const seen = sender.offers.length > 0 ? 'now' : timers.length > 0 ? 'later' : 'none';
      expect(seen).toBe(when);
      if (when === 'later') {
        expect(timers.map((t) => t.ms)).toEqual([1000]);
        timers[0].fn();
        expect(sender.offers).toHaveLength(1);
      }
    },
  );

  it('ends with the last list when quick changes meet a slow store', async () => {
    // Delays shrink from 60 to 0 ms, so writes running side by side would finish in reverse and
    // the oldest list would land last.
    const store = new SlowStore([], [60, 40, 20, 0]);
    const { docs } = harness(store);
    await docs.initLocalDocs();
    const changes = [docs.docsAdd(doc(1)), docs.docsAdd(doc(2)), docs.docsAdd(doc(3))];
    await Promise.all(changes);
    // A short pause lets the writer get going, so the rename meets a write in progress instead of
    // joining the earlier changes.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Changes the listed model in place; the replace that follows is what gets the new name saved.
    docs.localDocs![0].docName = 'renamed';
    await docs.docsReplace(docs.localDocs![0]);
    await docs.saved();
    expect(store.landed).toEqual([storedText(doc(1, 'renamed')), storedText(doc(2)), storedText(doc(3))]);
  });

  it('leaves the folder and the images on disk after a delete', async () => {
    const { docs } = harness();
    await docs.initLocalDocs();
    const folder = await FileManager.creatDocumentFloder('Kept');
    await Files.get().writeFile(`${folder}/Kept_1.jpg`, new Uint8Array([1, 2, 3]));
    const kept = doc(70, 'Kept');
    // The stored path starts below the scan folder, while `folder` above is used directly for file
    // access.
    kept.fileList = [Object.assign(DocumentFileModel.init(), { localFilePath: '/Kept/Kept_1.jpg' })];
    await docs.docsAdd(kept);
    await docs.docsDelete(70);
    expect(docs.localDocs).toEqual([]);
    expect(await Files.get().readFile(`${folder}/Kept_1.jpg`)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('thumbnails and the catalogue preparation', () => {
  async function pageImage(name: string): Promise<DocumentFileModel> {
    const width = 80;
    const height = 40;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      // `i % width` is the column, so columns 0 to 39 become red and 40 to 79 blue. The two halves
      // let a test see that a thumbnail really shows this page, the right way round.
      const left = i % width < width / 2;
      data.set(left ? [220, 20, 20, 255] : [20, 20, 220, 255], i * 4);
    }
    const folder = await FileManager.creatDocumentFloder(name);
    await Files.get().writeFile(`${folder}/${name}_1.png`, await codec.encode({ width, height, data }, 'png'));
    return Object.assign(DocumentFileModel.init(), { id: 1, localFilePath: `/${name}/${name}_1.png`, fileSize: '5.00' });
  }

  it('makes the thumbnail from the first page, stores its relative path, saves and rebuilds', async () => {
    const { docs, store } = harness();
    await docs.initLocalDocs();
    const d = doc(80, 'Thumb');
    d.fileList = [await pageImage('Thumb')];
    // The offer is switched off so that the test deals with the thumbnail alone.
    await docs.docsAdd(d, { allowSend: false });
    await docs.saved();
    // Read after `saved()`, so the write for the added document is already in the count and the
    // thumbnail's own write is the single one to follow.
    const writes = (store as CountingStore).writes;
    await docs.upDocModelThumbnail(d);
    await docs.saved();
    expect(d.thumbnailUrl).toMatch(/^\/thumbnail\/T\d+\.jpg$/);
    expect((store as CountingStore).writes).toBe(writes + 1);
    const thumb = await codec.decode(await Files.get().readFile(ZRTUtil.getShowImgPath(d.thumbnailUrl!)));
    // A quarter of 80 by 40.
    expect([thumb.width, thumb.height]).toEqual([20, 10]);
    // Reads red, green and blue from row 5 of the 20-pixel-wide thumbnail: x = 2 starts at byte (5
    // * 20 + 2) * 4 = 408. Columns 2 and 17 lie well inside the red and the blue half, away from
    // the blurred edge, and the checks use a threshold because JPEG does not keep colours exactly.
    const pixel = (x: number) => Array.from(thumb.data.subarray((5 * 20 + x) * 4, (5 * 20 + x) * 4 + 3));
    expect(pixel(2)[0]).toBeGreaterThan(180);
    expect(pixel(17)[2]).toBeGreaterThan(180);
  });

  it('keeps the old thumbnail and saves nothing when the compression fails', async () => {
    const { docs, store } = harness(new CountingStore(), () => Promise.reject(new Error('codec broke')));
    await docs.initLocalDocs();
    const d = Object.assign(doc(81), { thumbnailUrl: '/thumbnail/old.jpg' });
    // The page's file need not exist, since this maker rejects without reading it.
    d.fileList = [Object.assign(DocumentFileModel.init(), { localFilePath: '/x/x.jpg' })];
    await docs.docsAdd(d);
    await docs.saved();
    const writes = (store as CountingStore).writes;
    await expect(docs.upDocModelThumbnail(d)).rejects.toThrow('codec broke');
    await docs.saved();
    // The old path has to stay until a new picture exists, or a failed compression would cost the
    // document its thumbnail.
    expect(d.thumbnailUrl).toBe('/thumbnail/old.jpg');
    expect((store as CountingStore).writes).toBe(writes);
  });

  it('still saves and rebuilds for a document without pages, whose thumbnail stays empty', async () => {
    const { docs, store } = harness();
    await docs.initLocalDocs();
    const d = doc(82);
    await docs.docsAdd(d);
    await docs.saved();
    const writes = (store as CountingStore).writes;
    await docs.upDocModelThumbnail(d);
    await docs.saved();
    // An empty string, not null: having no first page is a normal result here, not a failure.
    expect(d.thumbnailUrl).toBe('');
    expect((store as CountingStore).writes).toBe(writes + 1);
  });

  it('corrects sizes without saving when no thumbnail was made; the next save writes them', async () => {
    const { docs, store } = harness();
    await docs.initLocalDocs();
    // The pages add up to 5.00 + 7.50 = 12.50, so `12.5` differs in its text alone. The thumbnail
    // path is already filled, which keeps the thumbnail step out of this test.
    const d = Object.assign(doc(90), { fileSize: '12.5', thumbnailUrl: '/thumbnail/have.jpg' });
    d.fileList = [
      Object.assign(DocumentFileModel.init(), { fileSize: '5.00' }),
      Object.assign(DocumentFileModel.init(), { fileSize: '7.50' }),
    ];
    const odd = Object.assign(doc(91), { fileSize: '3', thumbnailUrl: '/thumbnail/have.jpg' });
    odd.fileList = [
      Object.assign(DocumentFileModel.init(), { fileSize: 'n/a' }),
      Object.assign(DocumentFileModel.init(), { fileSize: null }),
    ];
    await docs.docsAdd(d);
    await docs.docsAdd(odd);
    await docs.saved();
    const writes = (store as CountingStore).writes;
    // False means that no thumbnail was made, and in that case nothing is saved even though two
    // sizes changed in memory.
    expect(await docs.checkCompareData()).toBe(false);
    await docs.saved();
    expect([d.fileSize, odd.fileSize]).toEqual(['12.50', '0.00']);
    expect((store as CountingStore).writes).toBe(writes);
    // The stored text still has the old size, which shows that the correction lives in the models
    // until another change saves the list.
    expect(JSON.parse((await storedList())[0]).fileSize).toBe('12.5');
    await docs.docsReplace(d);
    await docs.saved();
    expect(JSON.parse((await storedList())[0]).fileSize).toBe('12.50');
  });

  it('makes missing thumbnails, saves once and answers true', async () => {
    const { docs, store } = harness();
    await docs.initLocalDocs();
    const d = doc(92, 'Cat');
    d.fileList = [await pageImage('Cat')];
    // Already equal to the page's size, so the one write expected below comes from the new
    // thumbnail and not from a size correction.
    d.fileSize = '5.00';
    await docs.docsAdd(d);
    await docs.saved();
    const writes = (store as CountingStore).writes;
    expect(await docs.checkCompareData()).toBe(true);
    await docs.saved();
    expect(d.thumbnailUrl).toMatch(/^\/thumbnail\//);
    expect((store as CountingStore).writes).toBe(writes + 1);
    // The saved entry must hold the new path too; a save made before the path was set would also
    // count as one write.
    expect(JSON.parse((await storedList())[0]).thumbnailUrl).toBe(d.thumbnailUrl);
  });
});
