// The lower end of the settings page as a new user meets it from the side menu: the backup of all data caught as
// a download, the reset of an edited built-in hop with the typed word (a wrong word refused first), and offline
// support switched on for this device, in use after the reload. Shots at phone width.
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { admin } from '../operator';

test.describe.configure({ timeout: 240_000 });
test.use({ actionTimeout: 20_000 });

/** The lists must have been quiet this long before the file is made. */
const EXPORT_QUIET_MS = 17231;

const settingsPage = (page: Page) => page.locator('vt-settings');
const control = (page: Page, id: string) => settingsPage(page).getByTestId(id);
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

const shooter = (page: Page, info: TestInfo) => async (name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
};

async function openSettings(page: Page): Promise<void> {
  await openFromMenu(page, 'Settings');
  await settingsShown(page);
}

async function settingsShown(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await expect(control(page, 'settings-grid')).toBeVisible({ timeout: 15_000 });
}

/** The inventory from the side menu with `count` stock rows of the hop, then back to the settings page. */
async function inventoryHopStock(page: Page, name: string, count: number, shot?: () => Promise<void>): Promise<void> {
  await openFromMenu(page, 'Inventory');
  const rows = page.locator('.vt-stock-list[data-kind="Hop"] [data-test="stock-row"]', { hasText: name });
  await expect(rows).toHaveCount(count, { timeout: 15_000 });
  await shot?.();
  await page.goBack();
  await settingsShown(page);
}

/** Scrolls the page's content until the control shows. */
async function scrollTo(page: Page, id: string): Promise<void> {
  await control(page, id).scrollIntoViewIfNeeded();
  await expect(control(page, id)).toBeVisible();
}

/** The names of the SDK's offline stores in this browser. */
const offlineStores = (page: Page) =>
  page.evaluate(async () =>
    (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('vortamo-db-')),
  );

test('a new user exports all data, resets an edited hop and switches offline support on', async ({ page }, info) => {
  const shot = shooter(page, info);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  const { uid } = await newUser(page, 'maintenance', 'Metric');
  const recipe = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  admin('put', `users/${uid}/recipes/pale`, JSON.stringify({ ...recipe, _id: 'pale', name: 'Backup Pale' }));
  // The user's edited copy of a built-in hop, with stock.
  const hop = { _id: 'default-centennial', name: 'Centennial', alpha: 42.5, inventory: 3 };
  admin('put', `users/${uid}/hops/${hop._id}`, JSON.stringify(hop));

  await openSettings(page);
  expect(await offlineStores(page)).toEqual([]);
  await scrollTo(page, 'offline-support');
  await expect(control(page, 'offline-description')).toHaveText(
    'Cloud Only.\u00a0Disabled Offline Database (this device only)',
  );
  await shot('settings-maintenance-390');

  // Export: the question, the loader through the quiet wait, then the file.
  await scrollTo(page, 'export-all');
  await control(page, 'export-all').click();
  const question = alertWith(page, 'This will export all recipes');
  await expect(question).toContainText(
    'This will export all recipes, batches, inventory and profiles for backup. Continue?',
  );
  await shot('export-question-390');
  const download = page.waitForEvent('download');
  await question.getByRole('button', { name: 'Yes' }).click();
  const loader = page.locator('ion-loading', { hasText: 'Exporting data' });
  await expect(loader).toBeVisible();
  await expect(loader).toContainText('Please wait... Exporting data... This may take a while...');
  await shot('export-loader-390');
  // The lists arrive, then the quiet wait runs on the page clock.
  await page.waitForTimeout(2_000);
  await page.clock.fastForward(EXPORT_QUIET_MS + 500);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Vortamo_EXPORT_ALL_\d{8}\.json$/);
  const saved = JSON.parse(readFileSync((await file.path())!, 'utf8')) as {
    _type: string;
    user: { id: string };
    data: { recipes: { _id: string; name: string }[]; inventory: { hops: { _id: string; alpha: number }[] } };
  };
  expect(saved._type).toBe('Vortamo_Export_User_1');
  expect(saved.user.id).toBe(uid);
  expect(saved.data.recipes.map((r) => r.name)).toEqual(['Backup Pale']);
  expect(saved.data.inventory.hops).toEqual([expect.objectContaining({ _id: hop._id, alpha: 42.5 })]);
  await expect(loader).toHaveCount(0);

  await inventoryHopStock(page, 'Centennial', 1);

  // Reset: tick "Hops", agree, a wrong word is refused by the browser's box, then "confirm" resets.
  const resetFlow = async (word: string) => {
    await scrollTo(page, 'reset-default-data');
    await control(page, 'reset-default-data').click();
    const pick = alertWith(page, 'Which data do you want to reset?');
    await expect(pick).toBeVisible();
    await pick.getByRole('checkbox', { name: 'Hops' }).click();
    await shot('reset-pick-390');
    await pick.getByRole('button', { name: 'Reset' }).click();
    const agree = alertWith(page, 'Do you understand?');
    await agree.getByRole('button', { name: 'Yes' }).click();
    const confirm = alertWith(page, 'click confirm to reset data');
    await expect(confirm).toContainText('Type "CONFIRM" and click confirm to reset data.');
    await confirm.locator('input').fill(word);
    await shot(`reset-word-${word || 'empty'}-390`);
    await confirm.getByRole('button', { name: 'Confirm' }).click();
  };
  // The browser's own box blocks the page until it is answered.
  const boxes: string[] = [];
  page.once('dialog', (dialog) => {
    boxes.push(dialog.message());
    void dialog.accept();
  });
  await resetFlow('CONFIRMX');
  await expect.poll(() => boxes).toEqual(['No action taken, you did not write "CONFIRM".']);
  expect(readDoc(`users/${uid}/hops/${hop._id}`)['alpha']).toBe(42.5);

  await resetFlow(' confirm ');
  const report = alertWith(page, 'Default data reset: Hops');
  await expect(report).toBeVisible({ timeout: 15_000 });
  await shot('reset-done-390');
  await report.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => admin('export', `users/${uid}/hops`).trim(), { timeout: 10_000 }).toBe('');
  await page.clock.fastForward(11_000);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The inventory lists the hop without the user's stock again.
  await inventoryHopStock(page, 'Centennial', 0, () => shot('inventory-after-reset-390'));

  // Offline support: on, "Activate", "Reload Now", "Reload"; after the start the cache holds the user's data.
  await scrollTo(page, 'offline-support');
  await control(page, 'offline-support').click();
  const info1 = alertWith(page, 'This will enable offline support for this device');
  await expect(info1).toContainText('It is disabled on this device/browser by default.');
  await shot('offline-question-390');
  await info1.getByRole('button', { name: 'Activate' }).click();
  expect(
    await page.evaluate(() => [
      localStorage.getItem('vt_offline_is_enabled'),
      localStorage.getItem('vt_offline_autoset'),
    ]),
  ).toEqual(['1', '0']);
  await alertWith(page, 'You have to reload the application').getByRole('button', { name: 'Reload Now' }).click();
  const reloaded = page.waitForEvent('load');
  await alertWith(page, 'Unsaved data will be lost').getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await closeVerificationAlert(page);
  await expect(control(page, 'settings-grid')).toBeVisible({ timeout: 20_000 });
  await scrollTo(page, 'offline-support');
  await expect(control(page, 'offline-description')).toHaveText('Local Offline + Cloud Database Active');
  await expect(control(page, 'offline-support')).toHaveJSProperty('checked', true);
  await shot('offline-on-390');
  await expect.poll(() => offlineStores(page), { timeout: 10_000 }).not.toEqual([]);
});
