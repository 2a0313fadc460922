/*
 * Checks that a user can still sign in when the app's sealed store holds an unusable key or an
 * unusable session. Each run seeds an empty library, damages one entry and reloads, so the app
 * starts up on the damaged data. It then signs in through the form in the drawer and reloads
 * again, which shows that the new sign-in was stored in a form the app can read back.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedLibrary } from './seed';

const ACCOUNT = process.env.STANDINS_DEMO_ACCOUNT ?? 'demo@quabrix.test';
const PASSWORD = process.env.STANDINS_DEMO_PASSWORD ?? 'paldrin-demo';

type Damage = 'key' | 'session';

/** Overwrites one entry of the app's sealed store with something that cannot be used. */
async function damageStore(page: Page, damage: Damage): Promise<void> {
  await page.evaluate(async (damage) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('paldrin-protected');
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // The key is replaced by a plain string. The session keeps the shape of a record with iv and
    // data, but its bytes are random, so the damage lies in the content and not in a missing
    // field.
    const [key, value] =
      damage === 'key'
        ? ['__key', 'not a key']
        : [
            'v:quabrixidSession',
            { iv: crypto.getRandomValues(new Uint8Array(12)), data: crypto.getRandomValues(new Uint8Array(48)).buffer },
          ];
    await new Promise<void>((resolve, reject) => {
      const write = db.transaction('values', 'readwrite');
      write.objectStore('values').put(value, key);
      write.oncomplete = () => resolve();
      write.onerror = () => reject(write.error);
    });
    db.close();
  }, damage);
}

for (const damage of ['key', 'session'] as const) {
  test(`signing in works with a damaged sealed ${damage} in storage, and the sign-in outlasts a reload`, async ({ page }) => {
    await page.goto(process.env.APP_URL!);
    // No documents are needed; the call is made for the stored consent, so that the reload leads
    // to the home page without the consent button.
    await seedLibrary(page, []);
    await page.reload();
    await expect(page.locator('[data-route="/HomePage"]')).toBeVisible();
    await damageStore(page, damage);
    await page.reload();

    await page.getByTestId('drawer-button').click();
    const header = page.getByTestId('drawer-header');
    await expect(header).toHaveText('登录/注册');
    await header.click();
    const form = page.frameLocator('.quabrixid-signin iframe');
    await form.getByLabel('账号').fill(ACCOUNT);
    await form.getByLabel('密码').fill(PASSWORD);
    await form.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('.quabrixid-signin')).toHaveCount(0);
    await expect(header).toContainText('Demo');

    await page.reload();
    await page.getByTestId('drawer-button').click();
    await expect(page.getByTestId('drawer-header')).toContainText('Demo');
  });
}
