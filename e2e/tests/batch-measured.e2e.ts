// Measured values on the batch page as a new user meets them: a recipe at OG 1.050 on 72 % brewed, an original
// gravity out of range refused with its limit, the stats of the adjusted recipe 128 ms after the entry, one partial
// write 1256 ms after the last key, the stored values shown after a reload; the fields of each tab at phone width.
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc, type UnitSystem } from '../new-user';
import { admin } from '../operator';
import { sentWrites } from '../sent-writes';
import { settled } from '../settled';

const writeBodies = async (page: Page, docPath: string) => (await sentWrites(page, docPath)).bodies;

test.describe.configure({ timeout: 180_000 });

const measured = (page: Page, key: string) => page.getByTestId(`measured-${key}`);
const entry = (page: Page, key: string) => measured(page, key).locator('input');
const stat = (page: Page, key: string) => page.getByTestId(`stat-${key}`);

/** A new user's pale ale at a set OG of 1.050 on an equipment of 72 %, brewed; the page on its batch. */
async function brewPale(page: Page, tag: string, units: UnitSystem = 'Metric', gravityInput?: string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  const { uid } = await newUser(page, tag, units);
  await page.clock.fastForward(14_000);
  // The gravity entry unit as the settings store it.
  if (gravityInput) admin('put', `users/${uid}/settings/gravity`, JSON.stringify({ value: 'sg', input: gravityInput }));
  const stored = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  const recipe = { ...stored, _id: 'pale', name: 'Pale', og: 1.05, manualOg: true };
  admin('put', `users/${uid}/recipes/pale`, JSON.stringify(recipe));
  await page.goto('/tabs/recipes/recipe/pale');
  await closeVerificationAlert(page);
  await page.clock.fastForward(3_000);
  await expect(page.locator('vt-recipe').getByTestId('recipe-name').locator('input')).toHaveValue('Pale', {
    timeout: 15_000,
  });
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await page.waitForTimeout(1_000);
  await page.clock.fastForward(1_000);
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 10_000 });
  const id = page.url().split('/').pop()!;
  const path = `users/${uid}/batches/${id}`;
  const writes = await writeBodies(page, path);
  await page.clock.fastForward(2_000);
  await expect(page.getByTestId('batch-content')).toBeVisible();
  return { id, path, writes, doc: () => readDoc(path) };
}

const shooter = (page: Page, info: TestInfo) => async (name: string) => {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
};

test('measured gravity refused out of range, the stats of the adjusted recipe, saved once, kept after a reload', async ({
  page,
}, info) => {
  const shot = shooter(page, info);
  const { id, writes, doc } = await brewPale(page, 'measured');

  // Nothing of this under Planning.
  await expect(page.locator('[data-block="measuredValues"]')).toHaveCount(0);
  await expect(page.locator('[data-block="stats"]')).toHaveCount(0);

  await page.getByTestId('batch-tab-Brewing').click();
  await expect(page.getByTestId('batch-content')).toHaveAttribute('data-tab', 'Brewing');
  await expect(entry(page, 'measuredOg')).toHaveAttribute('placeholder', '1.050');
  await expect(stat(page, 'brewhouse')).toHaveValue('72');
  await shot('measured-brewing-empty-390');
  const before = writes.length;

  // 12 is no SG: refused with the limits, nothing stored.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await entry(page, 'measuredOg').fill('12');
  // Drawing waits for the page clock.
  await page.clock.runFor(20);
  await expect(measured(page, 'measuredOg').locator('.vt-entry-error')).toHaveText('Enter a value from 0.9 to 2');
  await page.clock.runFor(2_000);
  expect(writes.length).toBe(before);
  expect(doc()['measuredOg']).toBeUndefined();

  await entry(page, 'measuredOg').fill('');
  await entry(page, 'measuredOg').pressSequentially('1.040');
  await page.clock.runFor(100);
  await expect(measured(page, 'measuredOg').locator('.vt-entry-error')).toHaveCount(0);
  await expect(stat(page, 'brewhouse')).toHaveValue('72');
  // The calculation runs 128 ms after the last key.
  await page.clock.runFor(48);
  await expect(stat(page, 'brewhouse')).toHaveValue('57.6');
  const abv = Number(await stat(page, 'abv').inputValue());
  const attenuation = Number(await stat(page, 'attenuation').inputValue());
  expect(abv).toBeGreaterThan(3);
  expect(abv).toBeLessThan(5);
  expect(attenuation).toBeGreaterThan(50);

  // One partial write 1256 ms after the last key with the entry, the computed fields and the recipe.
  await page.clock.runFor(1_256 - 148 - 2);
  expect(writes.length).toBe(before);
  await page.clock.runFor(2);
  await expect.poll(() => writes.length).toBe(before + 1);
  const body = writes.at(-1)!;
  for (const field of ['measuredOg', 'measuredEfficiency', 'measuredAbv', 'measuredAttenuation', 'recipe']) {
    expect(body).toContain(`"${field}"`);
  }
  await expect.poll(() => doc()['measuredOg']).toBe(1.04);
  expect(doc()).toMatchObject({ measuredEfficiency: 57.6, measuredAbv: abv, measuredAttenuation: attenuation });
  await page.clock.resume();
  await shot('measured-brewing-390');

  // The Fermenting and Completed fields.
  await page.getByTestId('batch-tab-Fermenting').click();
  await expect(measured(page, 'measuredFg')).toBeVisible();
  await expect(measured(page, 'measuredBottlingTemp')).toBeVisible();
  await expect(measured(page, 'measuredBoilSize')).toHaveCount(0);
  await shot('measured-fermenting-390');
  await page.getByTestId('batch-tab-Completed').click();
  await expect(measured(page, 'measuredMashPh')).toBeVisible();
  await shot('measured-completed-390');

  // Kept after a reload.
  await page.goto(`/tabs/batches/batch/${id}`);
  await closeVerificationAlert(page);
  await page.clock.fastForward(2_000);
  await page.getByTestId('batch-tab-Brewing').click();
  await expect(entry(page, 'measuredOg')).toHaveValue('1.04');
  await expect(stat(page, 'brewhouse')).toHaveValue('57.6');
});

test('US units with Plato entry: the same road stores SG; volumes and temperatures in US units', async ({
  page,
}, info) => {
  const shot = shooter(page, info);
  const { writes, doc } = await brewPale(page, 'measured-us', 'US', 'plato');
  await page.getByTestId('batch-tab-Brewing').click();
  await expect(measured(page, 'measuredOg').locator('.vt-input-unit')).toHaveText('°P');
  await expect(entry(page, 'measuredOg')).toHaveAttribute('placeholder', '12.4');
  await expect(measured(page, 'measuredBoilSize').locator('.vt-input-unit')).toHaveText('gal');
  const before = writes.length;

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await entry(page, 'measuredOg').fill('1050');
  await page.clock.runFor(20);
  await expect(measured(page, 'measuredOg').locator('.vt-entry-error')).toHaveText('Enter a value from -28.2 to 100');
  await entry(page, 'measuredOg').fill('10');
  await page.clock.runFor(148);
  await expect(measured(page, 'measuredOg').locator('.vt-entry-error')).toHaveCount(0);
  await page.clock.runFor(1_256 - 148);
  await expect.poll(() => writes.length).toBe(before + 1);
  await page.clock.resume();
  await expect.poll(() => doc()['measuredOg']).toBeGreaterThan(1.039);
  const sg = doc()['measuredOg'] as number;
  expect(sg).toBeLessThan(1.041);
  expect(String(sg).split('.')[1]!.length).toBeLessThanOrEqual(6);
  expect(doc()['measuredEfficiency']).toBeCloseTo((72 * (sg - 1)) / 0.05, 1);
  await shot('measured-brewing-us-390');

  // A volume typed in gallons is stored in litres.
  await entry(page, 'measuredBatchSize').fill('6');
  await expect.poll(() => doc()['measuredBatchSize'], { timeout: 10_000 }).toBeCloseTo(22.712471, 5);
  await page.getByTestId('batch-tab-Fermenting').click();
  await expect(measured(page, 'measuredBottlingTemp').locator('.vt-input-unit')).toHaveText('°F');
  await expect(entry(page, 'measuredBatchSize')).toHaveValue('6');
  await shot('measured-fermenting-us-390');
  await page.getByTestId('batch-tab-Completed').click();
  await shot('measured-completed-us-390');
});
