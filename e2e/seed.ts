/*
 * Gives a test a known document library in the browser's storage, and reads that storage back.
 * Pages are drawn in Node, carried into the browser as text, and written as files in the origin
 * private file system, while the list describing them goes to the IndexedDB database
 * paldrin-preferences. The two readers at the end open the same database to show what is stored
 * there later. Both stores belong to an origin, so the page must already be on the app's address
 * before any of these calls. Seeding writes to storage and not to the running app, so reload the
 * page afterwards.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';

/** A JPEG of a sheet of paper with a coloured band, w × h. */
export function pageImage(color: string, w = 600, h = 800): Buffer {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.fillStyle = '#f5f3ee';
  g.fillRect(0, 0, w, h);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h / 4);
  g.fillStyle = '#333';
  // Dark bars stand in for lines of text, with a 40 px margin. At the default 600 × 800 they start
  // at y ≈ 267, below the 200 px band, and 14 of them fit before y reaches 760, each 520 px wide.
  for (let y = h / 3; y < h - 40; y += 36) g.fillRect(40, y, w - 80, 10);
  return canvas.toBuffer('image/jpeg');
}

export interface SeedDoc {
  /**
   * Pages take the numbers that follow: a document with id 10 and two further pages uses 11, 12
   * and 13. Leave gaps wider than the page count between documents if ids are to stay distinct.
   */
  id: number;
  /**
   * Also the folder name and the start of each page's file name, so it must be a valid single path
   * part, without a slash.
   */
  name: string;
  updateTime: number;
  image: Buffer;
  /** Further pages after the first. */
  more?: Buffer[];
}

/**
 * Folders from the storage root down to the scans. The paths kept in the list are relative to this
 * folder.
 */
const SCAN = ['data', 'paldrin', 'documents', 'paldrin', 'scanFiles'];

/**
 * Writes documents the way the app stores them: page and thumbnail files in the
 * origin's private file system, the list under "stringDocs", consent given.
 */
export async function seedLibrary(page: Page, docs: SeedDoc[]): Promise<void> {
  // The argument of page.evaluate is serialised on its way to the browser, so image bytes travel
  // as base64. A missing `more` becomes an empty list, which lets the loop in the page run without
  // a check.
  const payload = docs.map((d) => ({ ...d, image: d.image.toString('base64'), more: (d.more ?? []).map((b) => b.toString('base64')) }));
  await page.evaluate(
    async ({ docs, scan }) => {
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const write = async (parts: string[], data: Uint8Array) => {
        let dir = await navigator.storage.getDirectory();
        // A directory handle opens one level at a time, so the path is walked part by part,
        // creating folders that do not exist yet. The last part is the file itself.
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
        const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
        const writable = await file.createWritable();
        await writable.write(data as BlobPart);
        // What was written reaches the file only when the stream is closed; without this the page
        // would find an empty file.
        await writable.close();
      };
      const entries: string[] = [];
      for (const doc of docs) {
        const data = bytes(doc.image);
        const fileName = `${doc.name}_${doc.updateTime}.jpg`;
        await write([...scan, doc.name, fileName], data);
        // The first page doubles as the thumbnail at full size, stored under the document's id to
        // match thumbnailUrl below.
        await write([...scan, 'thumbnail', `${doc.id}.jpg`], data);
        const size = (data.length / 1024).toFixed(2);
        const more = [];
        for (const [i, b64] of doc.more.entries()) {
          const extra = bytes(b64);
          // Further pages count on from the first. With updateTime 1000, the first page is sort 1
          // and ends in _1000.jpg, and the next is sort 2 and ends in _1001.jpg, so names within
          // the folder do not clash.
          const name = `${doc.name}_${doc.updateTime + i + 1}.jpg`;
          await write([...scan, doc.name, name], extra);
          more.push({
            id: doc.id + i + 2,
            docId: doc.id,
            sort: i + 2,
            updateTime: doc.updateTime,
            fileName: name,
            fileSize: (extra.length / 1024).toFixed(2),
            contentType: '',
            fileHash: '',
            fileUrl: '',
            origFileName: '',
            thumbnailUrl: '',
            localFilePath: `/${doc.name}/${name}`,
            dirty: false,
            changed: false,
            cropped: true,
            fromAlbum: false,
          });
        }
        // Each entry is stored as JSON text, one of the two forms storedPagePaths accepts. The
        // first page leads fileList, so the array order agrees with the sort numbers.
        entries.push(
          JSON.stringify({
            id: doc.id,
            docName: doc.name,
            fileQuantity: 1 + more.length,
            fileSize: size,
            enableShow: 1,
            fileUrl: '',
            updateTime: doc.updateTime,
            expireTime: 0,
            thumbnailUrl: `/thumbnail/${doc.id}.jpg`,
            isSelect: false,
            dirty: false,
            fileList: [
              {
                id: doc.id + 1,
                docId: doc.id,
                sort: 1,
                updateTime: doc.updateTime,
                fileName,
                fileSize: size,
                contentType: '',
                fileHash: '',
                fileUrl: '',
                origFileName: '',
                thumbnailUrl: '',
                localFilePath: `/${doc.name}/${fileName}`,
                dirty: false,
                changed: false,
                cropped: true,
                fromAlbum: false,
              },
              ...more,
            ],
            fileState: 0,
          }),
        );
      }
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('paldrin-preferences');
        // Runs only when the database does not exist yet, so seeding works whether or not the app
        // has already created it.
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          // Replaces the whole stored list, so documents from an earlier call drop out of it and
          // an empty docs array leaves an empty list.
          tx.objectStore('values').put(entries, 'stringDocs');
          tx.objectStore('values').put(1, 'intPIP');
          // Waits for the transaction rather than for the single puts, because only then are both
          // values committed and sure to be there after a reload.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { docs: payload, scan: SCAN },
  );
}

/** The page paths of the first stored document, in their stored order: what a reload will show. */
export async function storedPagePaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Creates no store of its own, so the app or seedLibrary must have set up the database
        // first.
        const open = indexedDB.open('paldrin-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('stringDocs');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            open.result.close();
            // Entries are stored as JSON text or, from the list's writer, as plain objects.
            const entries = (get.result ?? []) as unknown[];
            const entry = entries[0];
            // A missing or empty list gives an undefined entry, which becomes an empty object here
            // and so an empty array of paths.
            const first = (typeof entry === 'string' ? JSON.parse(entry) : (entry ?? {})) as { fileList?: { localFilePath: string }[] };
            resolve((first.fileList ?? []).map((file) => file.localFilePath));
          };
        };
      }),
  );
}

/** One stored preference as the app wrote it (undefined when never written). */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('paldrin-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get(name);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            open.result.close();
            // A key that is not in the store is no error for IndexedDB: the result is simply
            // undefined.
            resolve(get.result);
          };
        };
      }),
    key,
  );
}
