// The water calculator as a new user meets it: a recipe with grains, the water section's "Calc", the starred
// source water, a refused negative volume, a guideline and Auto, a settings tick, and the salts saved as misc
// lines of the Misc section that are still there after a reload.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';

test.describe.configure({ timeout: 240_000 });

interface StoredMisc {
  name?: string;
  amount?: number;
  use?: string;
  waterAdjustment?: boolean;
}

const editor = (page: Page) => page.locator('vt-recipe');
const itemModal = (page: Page) => page.locator('ion-modal vt-inventory-item-modal');
const calculator = (page: Page) => page.locator('ion-modal vt-water-calc');
const input = (scope: Locator, testId: string) => scope.getByTestId(testId).locator('input');

async function addFermentable(page: Page, search: string, name: string, kg: string): Promise<void> {
  await editor(page).locator('vt-recipe-fermentables').getByTestId('fermentables-add').click();
  const modal = itemModal(page);
  await expect(modal.locator('[data-test="title"]')).toHaveText('Add Fermentable', { timeout: 10_000 });
  await modal.locator('ion-searchbar input').fill(search);
  await modal
    .locator('[data-test="row"]')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first()
    .click();
  await modal.locator('[data-test="amount"] input').fill(kg);
  await modal.locator('[data-test="save"]').click();
  await expect(itemModal(page)).toHaveCount(0);
}

/** Picks an entry of an Ionic select shown as a popover. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover').last();
  await popover.getByText(option, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('a new user adjusts the water of a recipe and finds the salts as misc lines after a reload', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'watercalc');
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const id = page.url().split('/').pop()!;
  const doc = () => readDoc(`users/${uid}/recipes/${id}`);
  await editor(page).getByTestId('recipe-name').locator('input').fill('Water Ale');
  await addFermentable(page, 'pale malt (2', 'Pale Malt (2-row)', '5');

  // The water section's Calc opens the calculator on the starred source water.
  const water = editor(page).locator('vt-recipe-water-info');
  await water.getByTestId('water-calc').scrollIntoViewIfNeeded();
  await expect(water.getByTestId('water-calc')).not.toHaveClass(/button-disabled/);
  await water.getByTestId('water-calc').click();
  const calc = calculator(page);
  await expect(calc.getByTestId('water-calc-title')).toHaveText(/Water pH\s*\d\.\d\d/, { timeout: 10_000 });
  await expect(calc.getByTestId('water-calc-source')).toContainText('Soft tap water');
  await expect(calc.getByTestId('water-calc-grain').first()).toContainText('Pale Malt (2-row)');

  // A negative mash water is not taken: the message shows and the placeholder stays the computed amount.
  const mashWater = input(calc, 'water-calc-mash-water');
  const computed = await mashWater.getAttribute('placeholder');
  expect(Number(computed)).toBeGreaterThan(0);
  await mashWater.fill('-5');
  await expect(calc.getByTestId('water-calc-refused').first()).toHaveText('A negative amount is not taken');
  await page.waitForTimeout(300);
  expect((doc()['water'] as { mashWaterAmount?: number | null } | undefined)?.mashWaterAmount ?? null).toBeNull();
  await mashWater.fill('');
  await expect(calc.getByTestId('water-calc-refused')).toHaveCount(0);

  // A guideline, then Auto: a target from the guideline and salt amounts; the mash pH moves.
  const ph = await calc.getByTestId('water-calc-mash-ph').textContent();
  await choose(page, calc.getByTestId('water-calc-style'), 'Pale and Hoppy');
  await expect(calc.getByTestId('water-calc-ranges')).toContainText('75-150');
  await calc.getByTestId('water-calc-auto').click();
  await expect(calc.getByTestId('water-calc-target')).toContainText('Style - Pale and Hoppy');
  const gypsum = input(calc.locator('vt-water-adjustments[type="Mash"]'), 'water-salt-calciumSulfate');
  await expect.poll(async () => Number(await gypsum.inputValue())).toBeGreaterThan(0);
  await expect(calc.getByTestId('water-calc-mash-ph')).not.toHaveText(ph ?? '');
  await shot('water-calc-390');
  await calc.getByTestId('water-calc-save').scrollIntoViewIfNeeded();
  await shot('water-calc-lower-390');

  // The settings view: untick Sparge for gypsum, which is stored in the user's water settings at once.
  await calc.getByTestId('water-calc-settings').click();
  await expect(calc.getByTestId('water-calc-title')).toHaveText('Water Settings');
  const gypsumRow = calc.locator('vt-water-settings-ingredient[data-salt="calciumSulfate"]');
  const spargeBox = gypsumRow.getByTestId('water-settings-sparge');
  await expect(spargeBox).toHaveClass(/checkbox-checked/);
  await spargeBox.click();
  await expect(spargeBox).not.toHaveClass(/checkbox-checked/);
  await expect
    .poll(() => (readDoc(`users/${uid}/settings/water`)['value'] as { calciumSulfate?: object })?.calciumSulfate)
    .toEqual({ mash: true, sparge: false, auto: true });
  await shot('water-settings-390');
  await calc.getByTestId('water-calc-settings').click();
  await expect(calc.getByTestId('water-calc-title')).toHaveText(/Water pH/);

  // Save: the modal closes, the misc lines are written and autosaved.
  await calc.getByTestId('water-calc-save').scrollIntoViewIfNeeded();
  await calc.getByTestId('water-calc-save').click();
  await expect(calculator(page)).toHaveCount(0, { timeout: 10_000 });
  const agents = () => ((doc()['miscs'] as StoredMisc[] | undefined) ?? []).filter((m) => m.waterAdjustment);
  await expect.poll(() => agents().map((m) => m.name), { timeout: 15_000 }).toContain('Gypsum (CaSO4)');
  const saved = agents();
  expect(saved.every((m) => (m.amount ?? 0) > 0)).toBe(true);
  expect(saved.length).toBeGreaterThan(1);
  // Gypsum may no longer go into the sparge.
  expect(saved.filter((m) => m.name === 'Gypsum (CaSO4)').map((m) => m.use)).toEqual(['Mash']);
  // The Misc section lists the agents with their amounts.
  const miscLines = editor(page).locator('vt-recipe-miscs').getByTestId('misc-line');
  await expect(miscLines.filter({ hasText: 'Gypsum (CaSO4)' }).first()).toBeVisible();
  await expect(miscLines).toHaveCount(saved.length);
  for (const line of await miscLines.all()) await expect(line.getByTestId('line-amount')).toHaveText(/\d/);
  await miscLines.first().scrollIntoViewIfNeeded();
  await shot('misc-section-after-save-390');
  await expect(water.getByTestId('water-ph')).toBeVisible();
  await water.scrollIntoViewIfNeeded();
  await shot('water-section-after-save-390');

  // After a reload the lines and the settings tick are still there.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(editor(page).getByTestId('recipe-name').locator('input')).toHaveValue('Water Ale', { timeout: 20_000 });
  expect(agents().map((m) => m.name)).toEqual(saved.map((m) => m.name));
  await expect(miscLines.filter({ hasText: 'Gypsum (CaSO4)' }).first()).toBeVisible();
  await expect(miscLines).toHaveCount(saved.length);
  await editor(page).locator('vt-recipe-water-info').getByTestId('water-calc').click();
  await expect(calculator(page).getByTestId('water-calc-target')).toContainText('Style - Pale and Hoppy', {
    timeout: 10_000,
  });
  await calculator(page).getByTestId('water-calc-settings').click();
  await expect(
    calculator(page)
      .locator('vt-water-settings-ingredient[data-salt="calciumSulfate"]')
      .getByTestId('water-settings-sparge'),
  ).not.toHaveClass(/checkbox-checked/);
  await calculator(page).getByTestId('water-calc-close').click();
  await expect(calculator(page)).toHaveCount(0);
});
