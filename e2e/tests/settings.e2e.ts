// The settings page as a new user meets it from the side menu: the volume unit in a recipe, the metric preset,
// the language switched without a reload, the dark theme, a cleared batch number that keeps the numbering and
// an extra measured value that a new batch starts with; shots at phone and desktop widths.
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { admin } from '../operator';
import { choose } from '../recipe-steps';

test.describe.configure({ timeout: 180_000 });

const settingsPage = (page: Page) => page.locator('vt-settings');
const control = (page: Page, id: string) => settingsPage(page).getByTestId(id);
const batchNoInput = (page: Page) => control(page, 'next-batch-no').locator('input');

const shooter = (page: Page, info: TestInfo) => async (name: string) => {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
};

async function openSettings(page: Page): Promise<void> {
  await openFromMenu(page, 'Settings');
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await expect(control(page, 'settings-grid')).toBeVisible({ timeout: 15_000 });
}

/** The stored pale ale opened in the editor. */
async function openRecipe(page: Page): Promise<void> {
  await page.goto('/tabs/recipes/recipe/pale');
  await closeVerificationAlert(page);
  await expect(page.locator('vt-recipe').getByTestId('recipe-name').locator('input')).toHaveValue('Pale', {
    timeout: 15_000,
  });
}

/** Brews the open recipe; returns the new batch's stored document. */
async function brew(page: Page, uid: string): Promise<Record<string, unknown>> {
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const path = `users/${uid}/batches/${page.url().split('/').pop()}`;
  await expect.poll(() => readDoc(path)['batchNo'], { timeout: 10_000 }).toBeTruthy();
  return readDoc(path);
}

const stored = (uid: string, doc: string) => () => readDoc(`users/${uid}/settings/${doc}`);

test('a new user changes units, language, theme, batch number and measured values from the settings page', async ({
  page,
}, info) => {
  const shot = shooter(page, info);
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'settings', 'Metric');
  const recipe = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  admin('put', `users/${uid}/recipes/pale`, JSON.stringify({ ...recipe, _id: 'pale', name: 'Pale', batchSize: 23 }));

  await openSettings(page);
  await expect(settingsPage(page).getByTestId('page-title')).toHaveText('Settings');
  await shot('settings-390');
  await settingsPage(page)
    .locator('ion-content')
    .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect(settingsPage(page).getByText('Help maintain and update the ingredients data')).toBeVisible();
  await shot('settings-bottom-390');
  await settingsPage(page)
    .locator('ion-content')
    .evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));

  // The volume in US gallons: 23 L reads 6.08 gal in the recipe.
  await choose(page, control(page, 'volume'), 'US Gallon');
  await expect.poll(() => stored(uid, 'volume')()['value'], { timeout: 10_000 }).toBe('gal');
  await openRecipe(page);
  const batchVolume = page.locator('vt-recipe vt-recipe-equipment-section tr[data-figure="batchSize"]');
  await expect(batchVolume).toHaveText(/Batch Volume:\s*6\.08 gal/, { timeout: 10_000 });

  // The metric preset: its loader, then the metric values in the controls and the store.
  await openSettings(page);
  await control(page, 'preset-metric').click();
  await expect(page.locator('ion-loading')).toContainText('Setting Metric Units...');
  await expect(control(page, 'volume')).toHaveJSProperty('value', 'l');
  await expect(control(page, 'temp-c')).toHaveAttribute('fill', 'solid');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  await expect.poll(() => stored(uid, 'volume')()['value'], { timeout: 10_000 }).toBe('l');
  expect(stored(uid, 'pressure')()['value']).toBe('bar');

  // A bad batch number is refused: clearing the field stores nothing and the number comes back on leaving it.
  await batchNoInput(page).fill('5');
  await expect.poll(() => stored(uid, 'nextBatchNo')()['value'], { timeout: 10_000 }).toBe(5);
  await batchNoInput(page).fill('');
  await batchNoInput(page).press('Tab');
  await expect(batchNoInput(page)).toHaveValue('5');
  await page.waitForTimeout(300);
  expect(stored(uid, 'nextBatchNo')()['value']).toBe(5);

  // An extra measured value for new batches.
  await control(page, 'configure-measured-values').click();
  const modal = page.locator('ion-modal.vt-medium-modal vt-extra-measured-values-config');
  await expect(modal).toBeVisible();
  await modal.getByTestId('dmv-add').click();
  await modal.getByTestId('dmv-text').last().locator('input').fill('Foam height');
  await shot('settings-measured-values-390');
  await modal.getByTestId('dmv-close').click();
  await expect(modal).toHaveCount(0);
  await expect
    .poll(() => JSON.stringify(stored(uid, 'general')()['batch']), { timeout: 10_000 })
    .toContain('Foam height');

  // The batch gets the kept number and starts with the extra value.
  await openRecipe(page);
  const batch = await brew(page, uid);
  expect(batch['batchNo']).toBe(5);
  expect(JSON.stringify(batch['measurements'])).toContain('Foam height');
  await expect.poll(() => stored(uid, 'nextBatchNo')()['value'], { timeout: 10_000 }).toBe(6);

  // Dark theme applies at once.
  await openSettings(page);
  await expect(batchNoInput(page)).toHaveValue('6');
  await choose(page, control(page, 'theme'), 'Dark');
  await expect(page.locator('body')).toHaveClass(/\bdark\b/, { timeout: 5_000 });
  await expect.poll(() => stored(uid, 'general')()['theme'], { timeout: 10_000 }).toBe('dark');
  await shot('settings-dark-390');

  // German: the spinner for about a second, then the page and the side menu in German, with no reload.
  await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
  await choose(page, control(page, 'language'), 'Deutsch \\(German\\)');
  await expect(control(page, 'settings-spinner')).toBeVisible();
  await expect(control(page, 'settings-grid')).toBeVisible({ timeout: 5_000 });
  await expect(settingsPage(page).getByTestId('page-title')).toHaveText('Einstellungen');
  await expect(page.locator('ion-menu .vt-main-menu ion-item', { hasText: 'Rezepte' })).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  await expect.poll(() => JSON.stringify(stored(uid, 'general')()['locale'])).toContain('"language":"de_DE"');
  await shot('settings-german-390');

  await page.setViewportSize({ width: 1280, height: 900 });
  await shot('settings-1280');
});
