// Offline with offline support on: after a visit, a reload without network shows the recipes from the local
// cache at once, a recipe opens and takes an edit, and the edit reaches the server when the network returns.
import { expect, test, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { importDocs } from '../operator';

test.describe.configure({ timeout: 150_000 });

const recipeRow = (page: Page, name: string) =>
  page.locator('vt-recipes vt-recipe-item', { has: page.getByText(name, { exact: true }) });
const nameInput = (page: Page) => page.locator('vt-recipe').getByTestId('recipe-name').locator('input');

/** Console errors from now on, each with how often it came. */
function consoleErrors(page: Page): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('console', (m) => {
    if (m.type() === 'error') seen.set(m.text(), (seen.get(m.text()) ?? 0) + 1);
  });
  page.on('pageerror', (e) => seen.set(`pageerror ${e.message}`, (seen.get(`pageerror ${e.message}`) ?? 0) + 1));
  return seen;
}

/** Every script the page has loaded is in the service worker's cache, and the worker controls the page. */
async function workerHoldsTheApp(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const notCached = () =>
    page.evaluate(async () => {
      const cached = new Set<string>();
      for (const name of (await caches.keys()).filter((k) => /:(app|chunks):cache/.test(k)))
        for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
      const loaded = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter((u) => u.origin === location.origin && /^\/(main|chunk)-[\w-]+\.js$/.test(u.pathname))
        .map((u) => u.pathname);
      return loaded.length ? loaded.filter((p) => !cached.has(p)) : ['(no script loaded)'];
    });
  await expect.poll(notCached, { timeout: 60_000, intervals: [1000] }).toEqual([]);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test('offline support on: the cached list at once, a recipe opens and takes an edit that reaches the server later', async ({
  page,
  context,
}, info) => {
  const { uid } = await newUser(page, 'offline-cache');
  const id = 'offline-ipa';
  importDocs({
    [`users/${uid}/recipes/${id}`]: {
      _id: id,
      name: 'Offline IPA',
      type: 'All Grain',
      searchTags: ['ipa'],
      hops: [],
      fermentables: [],
      miscs: [],
      yeasts: [],
    },
  });
  await page.evaluate(() => localStorage.setItem('vt_offline_is_enabled', '1'));
  await page.reload();
  await closeVerificationAlert(page);
  await expect(recipeRow(page, 'Offline IPA')).toBeVisible({ timeout: 15_000 });
  // One visit of the recipe puts it in the local cache.
  await recipeRow(page, 'Offline IPA').click();
  await expect(nameInput(page)).toHaveValue('Offline IPA');
  await page.goBack();
  await expect(recipeRow(page, 'Offline IPA')).toBeVisible();
  await workerHoldsTheApp(page);

  const errors = consoleErrors(page);
  await context.setOffline(true);
  const start = Date.now();
  await page.reload();
  // From the local cache at once: no network time-out is waited for.
  await expect(recipeRow(page, 'Offline IPA')).toBeVisible({ timeout: 5_000 });
  const listedAfterMs = Date.now() - start;
  await expect(page.locator('ion-alert', { hasText: 'You are offline' })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('offline-list-phone.png') });

  await recipeRow(page, 'Offline IPA').click();
  await expect(nameInput(page)).toHaveValue('Offline IPA', { timeout: 5_000 });
  // The editor takes entries once it has set itself up from the cached record.
  await expect(async () => {
    await nameInput(page).fill('Offline IPA, changed offline');
    await expect(page.locator('vt-recipe').getByTestId('recipe-title')).toHaveText('Offline IPA, changed offline', {
      timeout: 1_000,
    });
  }).toPass({ timeout: 15_000 });
  // Past the autosave's settle time, and a while offline.
  await page.waitForTimeout(8_000);
  // The edit still stands: the cached record shown again did not take it back.
  await expect(page.locator('vt-recipe').getByTestId('recipe-title')).toHaveText('Offline IPA, changed offline');
  await page.screenshot({ path: info.outputPath('offline-edit-phone.png') });
  expect(readDoc(`users/${uid}/recipes/${id}`)['name']).toBe('Offline IPA');

  await context.setOffline(false);
  await expect
    .poll(() => readDoc(`users/${uid}/recipes/${id}`)['name'], { timeout: 45_000 })
    .toBe('Offline IPA, changed offline');

  // Offline, no console error came more than once.
  const repeated = [...errors].filter(([, n]) => n > 1);
  expect(repeated).toEqual([]);
  info.annotations.push({ type: 'listed offline after', description: `${listedAfterMs} ms` });
});
