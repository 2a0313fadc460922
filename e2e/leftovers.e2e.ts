/*
 * Plants files by hand in the origin's private file system, reloads the app and checks which of
 * them survive its start. One seeded document stands for the library that must stay. A single
 * helper does both the planting and the checking, and it runs inside the page because this storage
 * can be reached only from its own origin.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageImage, seedLibrary } from './seed';

const SCAN = 'data/paldrin/documents/paldrin/scanFiles';

/** Writes or checks files in the origin's private file system by their slash-separated paths. */
function opfs(page: Page, action: 'write' | 'exists', paths: string[]): Promise<boolean[]> {
  return page.evaluate(
    async ({ action, paths }) => {
      const found: boolean[] = [];
      for (const path of paths) {
        const parts = path.split('/');
        try {
          let dir = await navigator.storage.getDirectory();
          // Writing creates missing folders on the way; checking does not, so a missing folder
          // throws and is reported as false, just like a missing file.
          for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: action === 'write' });
          const file = await dir.getFileHandle(parts[parts.length - 1], { create: action === 'write' });
          if (action === 'write') {
            const writable = await file.createWritable();
            await writable.write(new Uint8Array([1, 2, 3]));
            // The written bytes reach the file only when the stream is closed.
            await writable.close();
          }
          found.push(true);
        } catch {
          found.push(false);
        }
      }
      return found;
    },
    { action, paths },
  );
}

test('a start removes what an earlier run left behind and keeps the library, scratch and exports', async ({ page }) => {
  await page.goto(process.env.APP_URL!);
  await seedLibrary(page, [{ id: 1_700_000_000_000, name: '合同', updateTime: 1_700_000_000_000, image: pageImage('#5d45cc') }]);
  const leftovers = [
    `${SCAN}/合同/合同_1799999999999.jpg`,
    `${SCAN}/扫描文件 2025-03-02 14:05/a.jpg`,
    `${SCAN}/thumbnail/lost.jpg`,
    'storage/paldrin/DCIM/picked/1-0.jpg',
  ];
  const kept = [
    `${SCAN}/合同/合同_1700000000000.jpg`,
    `${SCAN}/thumbnail/1700000000000.jpg`,
    `${SCAN}/temporary/clip-1.jpg`,
    'storage/paldrin/Paldrin-2025.pdf',
    'storage/paldrin/QuabrixPaldrin.apk',
  ];
  // The first two kept paths carry the seeded document's id and are left to the seeding; only the
  // other three are planted.
  await opfs(page, 'write', [...leftovers, ...kept.slice(2)]);
  await page.reload();

  await expect(page.locator('[data-route="/HomePage"] [role="listitem"]')).toHaveCount(1);
  // Polled, since the removal may still be running when the list shows. The kept files are checked
  // after it, once the leftovers are gone.
  await expect.poll(() => opfs(page, 'exists', leftovers)).toEqual(leftovers.map(() => false));
  expect(await opfs(page, 'exists', kept)).toEqual(kept.map(() => true));
});
