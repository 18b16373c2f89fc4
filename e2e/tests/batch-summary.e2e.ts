// The batch page's summary and blocks as a new user meets them at phone width: a recipe at OG 1.050 brewed from
// the recipes tab, a measured OG below the plan shown in the comparison 128 ms later, the adjusted recipe opened
// read-only in the editor, the carbonation type and the priming sugar added through the ingredient modal, an extra
// measured value added (a bad value refused with a message), all kept after a reload.
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { admin } from '../operator';
import { settled } from '../settled';

test.describe.configure({ timeout: 240_000 });

const content = (page: Page) => page.getByTestId('batch-content');
const entry = (page: Page, key: string) => page.getByTestId(`measured-${key}`).locator('input');
const compareCell = (page: Page, row: string, cell: number) =>
  page.getByTestId('compare-recipe').locator(`[data-row="${row}"] [data-cell="${cell}"]`);
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const extraValue = (page: Page, text: string) => page.locator(`[data-testid="extra-value"][data-text="${text}"]`);

const shooter =
  (page: Page, info: TestInfo) =>
  async (name: string, loaderGone = true) => {
    // A loader made but never presented stays hidden in the page.
    if (loaderGone) await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: false });
  };

async function chooseType(page: Page, type: string): Promise<void> {
  await page.getByTestId('carbonation-type').click();
  const option = page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: type }).first();
  await option.click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('summary, adjusted recipe, carbonation and an extra measured value, kept after a reload', async ({
  page,
}, info) => {
  const shot = shooter(page, info);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  const { uid } = await newUser(page, 'summary');
  await page.clock.fastForward(14_000);

  // A recipe in the user's list, brewed from the recipes tab.
  const stored = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  admin(
    'put',
    `users/${uid}/recipes/pale`,
    JSON.stringify({ ...stored, _id: 'pale', name: 'Pale', og: 1.05, manualOg: true }),
  );
  const row = page.locator('vt-recipes vt-recipe-item', { hasText: 'Pale' });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/pale$/);
  await page.clock.fastForward(3_000);
  await expect(page.locator('vt-recipe').getByTestId('recipe-name').locator('input')).toHaveValue('Pale', {
    timeout: 15_000,
  });
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await page.waitForTimeout(1_000);
  await page.clock.fastForward(1_000);
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 10_000 });
  const id = page.url().split('/').pop()!;
  const doc = () => readDoc(`users/${uid}/batches/${id}`);
  await page.clock.fastForward(2_000);
  await expect(content(page)).toBeVisible();

  // Planning: the water block, no summary, no starter for a recipe that pitches directly.
  await expect(page.locator('[data-block="water"] vt-recipe-water-info')).toHaveCount(1);
  await expect(page.locator('[data-block="yeastStarter"]')).toHaveCount(0);
  await expect(page.locator('[data-block="summary"]')).toHaveCount(0);
  await shot('summary-planning-390');

  // Brewing: the comparison shows the plan on both sides, the OG in bold without a difference.
  await page.getByTestId('batch-tab-Brewing').click();
  await expect(content(page)).toHaveAttribute('data-tab', 'Brewing');
  await expect(compareCell(page, 'og', 0)).toHaveText('1.050');
  await expect(compareCell(page, 'og', 1).locator('.cell-value')).toHaveClass(/bold/);
  await expect(compareCell(page, 'og', 1).locator('.diff')).toHaveText('');
  await expect(page.getByTestId('summary-adjusted')).toHaveText('Adjusted');

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await entry(page, 'measuredOg').fill('1.040');
  await page.clock.runFor(100);
  await expect(compareCell(page, 'og', 1).locator('.diff')).toHaveText('');
  await page.clock.runFor(48);
  const diff = compareCell(page, 'og', 1).locator('.diff');
  await expect(diff).toHaveText('-10');
  await expect(diff).toHaveClass(/danger/);
  await expect(diff).toHaveClass(/negative/);
  await expect(compareCell(page, 'og', 1).locator('.cell-value')).toHaveText('1.040');
  await expect(compareCell(page, 'og', 1).locator('.cell-value')).not.toHaveClass(/bold/);
  await page.clock.resume();
  await page.locator('[data-block="summary"]').scrollIntoViewIfNeeded();
  await shot('summary-brewing-390');

  // The adjusted recipe, read-only in the editor; an edit there is never saved and Close returns at once.
  await page.getByTestId('summary-adjusted').click();
  await expect(page).toHaveURL(new RegExp(`/tabs/batches/batch/${id}/recipe/pale$`), { timeout: 10_000 });
  await expect.poll(() => doc()['measuredOg']).toBe(1.04);
  const viewAlert = alertWith(page, 'Adjusted Recipe View');
  await expect(viewAlert).toBeVisible();
  for (const sentence of [
    'Changes done here will not be saved',
    'You can view the recipe result, based on the measured values of your batch',
    'This recipe is altered to match your measured values input in the batch',
    'This recipe is only for viewing or copying to your recipes',
    'It can also be useful to copy the equipment profile that is generated based on your measured values',
  ])
    await expect(viewAlert).toContainText(sentence);
  await shot('summary-adjusted-alert-390', false);
  await viewAlert.getByRole('button', { name: 'Ok' }).click();
  // The editor of the recipes tab stays in the page stack: this one carries the marker.
  const editor = page.locator('vt-recipe').filter({ has: page.locator('.mode-star.warning') });
  await expect(editor.locator('.mode-star.warning')).toHaveAttribute('title', 'View Adjusted Recipe Mode');
  const recipeBefore = JSON.stringify(readDoc(`users/${uid}/recipes/pale`));
  const batchRecipeName = (doc()['recipe'] as { name: string }).name;
  await editor.getByTestId('recipe-name').locator('input').fill('Changed in the view');
  await page.clock.fastForward(3_000);
  await shot('summary-adjusted-editor-390');
  await editor.getByTestId('toolbar-close').click();
  await expect(page).toHaveURL(new RegExp(`/tabs/batches/batch/${id}$`), { timeout: 2_000 });
  await page.clock.fastForward(3_000);
  expect(JSON.stringify(readDoc(`users/${uid}/recipes/pale`))).toBe(recipeBefore);
  expect((doc()['recipe'] as { name: string }).name).toBe(batchRecipeName);

  // Fermenting: force carbonation swaps the temperature field and shows the pressure; it becomes the default.
  await page.getByTestId('batch-tab-Fermenting').click();
  await expect(content(page)).toHaveAttribute('data-tab', 'Fermenting');
  const carbonation = page.locator('[data-block="carbonation"]');
  await expect(carbonation.getByTestId('carbonation-add-sugar')).toHaveText('Add Carbonation');
  await expect(carbonation.getByTestId('carbonation-text')).toContainText('table sugar in');
  await chooseType(page, 'Keg (Force)');
  await expect(carbonation.getByTestId('carbonation-add-sugar')).toHaveCount(0);
  await expect(page.getByTestId('measured-carbonationTemp')).toBeVisible();
  await expect(page.getByTestId('measured-measuredBottlingTemp')).toHaveCount(0);
  await expect(carbonation.getByTestId('carbonation-text')).toContainText('for approximately 1 week');
  await expect
    .poll(() => (readDoc(`users/${uid}/settings/general`)['batch'] as { carbonationType?: string })?.carbonationType)
    .toBe('Keg (Force)');
  await carbonation.scrollIntoViewIfNeeded();
  await shot('summary-carbonation-force-390');

  // Back to sugar; the priming sugar through the ingredient modal.
  await chooseType(page, 'Sugar');
  await expect(page.getByTestId('measured-measuredBottlingTemp')).toBeVisible();
  await carbonation.getByTestId('carbonation-add-sugar').click();
  const modal = page.locator('vt-inventory-item-modal');
  await expect(modal.locator('[data-test="name"] input')).toHaveValue('Sugar, Table (Sucrose)', { timeout: 10_000 });
  await shot('summary-sugar-modal-390');
  await modal.locator('[data-test="save"]').click();
  await expect(modal).toHaveCount(0);
  await expect(carbonation.getByTestId('carbonation-add-sugar')).toHaveAttribute('aria-disabled', 'true');
  await page.clock.fastForward(2_000);
  await expect
    .poll(() => (doc()['recipe'] as { fermentables: { name: string; use: string }[] }).fermentables.at(-1))
    .toMatchObject({ name: 'Sugar, Table (Sucrose)', use: 'Bottling' });
  expect(doc()['fermentationStartDateSet']).toBe(false);

  // An extra measured value: nothing saved without name and value; a bad value refused; then listed.
  await page.getByTestId('measurement-add').click();
  let prompt = alertWith(page, 'Add Measurement');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByTestId('extra-value')).toHaveCount(0);
  await page.getByTestId('measurement-add').click();
  prompt = alertWith(page, 'Add Measurement');
  await prompt.getByPlaceholder('Name').fill('Gravity at transfer');
  await prompt.getByPlaceholder('Value').fill('1.0.11');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(prompt.getByRole('alert')).toHaveText('Enter a number');
  await shot('summary-measurement-refused-390');
  await expect(prompt.getByPlaceholder('Name')).toHaveValue('Gravity at transfer');
  await prompt.getByPlaceholder('Value').fill('1.011');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(prompt).toHaveCount(0);
  const measured = extraValue(page, 'Gravity at transfer');
  await expect(measured.locator('input')).toHaveValue('1.011');
  // A bad value typed in place keeps the stored one.
  await measured.locator('input').fill('1.01x');
  await expect(measured.locator('.vt-entry-error')).toHaveText('Enter a number');
  await measured.locator('input').fill('1.011');
  await expect(measured.locator('.vt-entry-error')).toHaveCount(0);
  await page.clock.fastForward(2_000);
  await expect
    .poll(() => doc()['measurements'])
    .toEqual([expect.objectContaining({ text: 'Gravity at transfer', value: 1.011, status: 'Fermenting' })]);
  await measured.scrollIntoViewIfNeeded();
  await shot('summary-measurement-390');
  // Listed on Completed, not on Brewing.
  await page.getByTestId('batch-tab-Brewing').click();
  await expect(extraValue(page, 'Gravity at transfer')).toHaveCount(0);
  await page.getByTestId('batch-tab-Completed').click();
  await expect(extraValue(page, 'Gravity at transfer')).toBeVisible();

  // Kept after a reload.
  await page.goto(`/tabs/batches/batch/${id}`);
  await closeVerificationAlert(page);
  await page.clock.fastForward(2_000);
  await page.getByTestId('batch-tab-Fermenting').click();
  await expect
    .poll(() => page.getByTestId('carbonation-type').evaluate((el) => (el as HTMLElement & { value?: unknown }).value))
    .toBe('Sugar');
  await expect(page.locator('[data-block="carbonation"]').getByTestId('carbonation-add-sugar')).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expect(page.getByTestId('carbonation-text')).toContainText('table sugar in');
  await expect(extraValue(page, 'Gravity at transfer').locator('input')).toHaveValue('1.011');
  await page.locator('[data-block="carbonation"]').scrollIntoViewIfNeeded();
  await shot('summary-reloaded-390');
});
