// The lower sections of a new recipe as a new user fills them: a dry yeast and its pitch rate from the
// calculator, a boiled misc, another mash profile with the strike temperature, the carbonation against the
// style's range (a negative entry refused, the unit switched to g/L), and all of it kept after a reload.
import { expect, test, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { importDocs } from '../operator';
import { choose, field, itemModal, pick } from '../recipe-steps';
import { settled } from '../settled';

test.describe.configure({ timeout: 300_000 });

const editor = (page: Page) => page.locator('vt-recipe');
const section = (page: Page, selector: string) => editor(page).locator(selector);

test('a new user adds a yeast with its pitch rate, a misc, another mash profile and the carbonation', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'yeastmash');
  // The user's own style with a narrow carbonation range (the style form has no carbonation fields).
  importDocs({
    [`users/${uid}/custom_styles/garden-ale`]: {
      _id: 'garden-ale',
      style: 'Garden Ale',
      styleGuide: 'Custom',
      styleGuideId: 'CUSTOM',
      category: 'Custom',
      carbMin: 2.2,
      carbMax: 2.4,
    },
  });
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const id = page.url().split('/').pop()!;
  const doc = () => readDoc(`users/${uid}/recipes/${id}`);
  await editor(page).getByTestId('recipe-name').locator('input').fill('Yeast Ale');

  const yeasts = section(page, 'vt-recipe-yeasts');
  const miscs = section(page, 'vt-recipe-miscs');
  await expect(yeasts.getByTestId('yeasts-calc')).toHaveClass(/button-disabled/);

  // One fermentable.
  await section(page, 'vt-recipe-fermentables').getByTestId('fermentables-add').click();
  let modal = itemModal(page);
  await expect(modal.locator('[data-test="title"]')).toHaveText('Add Fermentable', { timeout: 10_000 });
  await pick(modal, 'pale malt (2', 'Pale Malt (2-row)');
  await field(modal, 'amount').fill('5');
  await modal.locator('[data-test="save"]').click();
  await expect(itemModal(page)).toHaveCount(0);
  await expect(yeasts.getByTestId('yeasts-calc')).toHaveClass(/button-disabled/);

  // A dry yeast in grams.
  await yeasts.getByTestId('yeasts-add').click();
  modal = itemModal(page);
  await expect(modal.locator('[data-test="title"]')).toHaveText('Add Yeast', { timeout: 10_000 });
  await pick(modal, 'US-05', 'US-05 — American Ale');
  await choose(page, modal.locator('[data-test="unit"]'), 'g');
  await field(modal, 'amount').fill('10');
  await field(modal, 'amount').press('Tab');
  await modal.locator('[data-test="save"]').click();
  await expect(itemModal(page)).toHaveCount(0);
  const yeastLine = yeasts.getByTestId('yeast-line');
  await expect(yeastLine).toHaveCount(1);
  await expect(yeastLine.getByTestId('line-amount')).toHaveText('10 g');
  await expect(yeastLine.getByTestId('line-laboratory')).toHaveText(/Fermentis/);
  await expect(yeastLine.getByTestId('line-product')).toHaveText('US-05');
  await expect(yeasts.getByTestId('yeasts-calc')).not.toHaveClass(/button-disabled/);

  // "Calc": the pitch rate modal, used directly.
  await yeasts.getByTestId('yeasts-calc').click();
  const starter = page.locator('ion-modal vt-yeast-starter-modal');
  await expect(starter.getByTestId('yeast-starter-modal-title')).toHaveText('Pitch Rate / Yeast Starter');
  await expect(starter.locator('.save-amount')).toBeVisible({ timeout: 10_000 });
  await expect(starter.locator('ion-item:has(input.grams-input) ion-label')).toHaveText('grams per pkg');
  // Text that is not a number in a starter field is refused with a message until a number is back.
  const gramsField = starter.locator('input.grams-input');
  const gramsBefore = await gramsField.inputValue();
  await gramsField.pressSequentially('-1');
  await expect(starter.locator('input.grams-input + .vt-entry-error')).toHaveText('Enter a number');
  await expect(gramsField).toHaveAttribute('aria-invalid', 'true');
  await shot('yeast-starter-refused-390');
  await gramsField.fill(gramsBefore);
  await expect(starter.locator('.vt-entry-error')).toHaveCount(0);
  await settled(page); // the modal's entrance
  await shot('yeast-starter-modal-390');
  await starter.locator('.save-amount').click();
  await expect(starter).toHaveCount(0);
  await expect(yeastLine.getByTestId('line-amount')).toHaveText(/^\s*\d+ g\s*$/);
  await expect(yeasts.getByTestId('pitch-totals')).toContainText('billion yeast cells');
  await expect(yeasts.getByTestId('pitch-totals')).toContainText('million cells / ml / °P');
  await expect.poll(() => (doc()['yeast'] as { mode?: string } | null)?.mode, { timeout: 15_000 }).toBe('direct');
  const grams = (doc()['yeasts'] as { amount: number }[])[0].amount;
  expect(Number.isInteger(grams)).toBe(true);

  // A misc: 5 g boiled for 15 minutes.
  await miscs.getByTestId('miscs-add').click();
  modal = itemModal(page);
  await expect(modal.locator('[data-test="title"]')).toHaveText('Add Misc', { timeout: 10_000 });
  await pick(modal, 'irish moss', 'Irish Moss');
  // The amount proposed from its rate arrives just after the pick; typing over it before then would append.
  await expect(field(modal, 'amount')).toHaveValue(/^\d+(\.\d+)?$/);
  await field(modal, 'amount').fill('5');
  await choose(page, modal.locator('[data-test="unit"]'), 'g');
  await choose(page, modal.locator('[data-test="use"]'), 'Boil');
  await field(modal, 'time').fill('15');
  await field(modal, 'time').press('Tab');
  await modal.locator('[data-test="save"]').click();
  await expect(itemModal(page)).toHaveCount(0);
  const miscLine = miscs.getByTestId('misc-line');
  await expect(miscLine).toHaveCount(1);
  await expect(miscLine.getByTestId('line-amount')).toHaveText('5 g');
  await expect(miscLine.getByTestId('line-time')).toHaveText('15 min');
  await expect(miscLine.getByTestId('line-use')).toContainText('Boil');

  // Another mash profile through "Change Mash Profile".
  const mash = section(page, 'vt-recipe-mash');
  await mash.getByTestId('mash-change').click();
  const mashEditor = page.locator('ion-modal vt-mash');
  await expect(mashEditor.getByTestId('profile-row').first()).toBeVisible({ timeout: 10_000 });
  await mashEditor.getByTestId('profile-row').filter({ hasText: 'Two-step lager mash' }).click();
  await mashEditor.getByTestId('save').click();
  await expect(mashEditor).toHaveCount(0);
  await expect(mash.getByTestId('mash-name')).toHaveText('(Two-step lager mash)');
  await expect(mash.getByTestId('mash-step')).toHaveCount(3);
  await expect(mash.getByTestId('mash-step').first()).toContainText('Maltose rest');
  await expect(mash.getByTestId('mash-step').first()).toContainText('62 °C');
  await expect(mash.getByTestId('mash-step').first()).toContainText('30 min');
  await expect(mash.getByTestId('mash-strike')).toHaveCount(0);

  // The equipment's strike switch brings the strike temperature.
  await section(page, 'vt-recipe-equipment-section').getByTestId('equipment-edit').click();
  const equipment = page.locator('ion-modal vt-equipment');
  await equipment.getByTestId('calcStrikeWaterTemperature').click();
  await equipment.getByTestId('save').click();
  const scale = page.locator('ion-alert', { hasText: 'Do you want to scale the recipe?' });
  if (await scale.isVisible({ timeout: 2000 }).catch(() => false))
    await scale.getByRole('button', { name: 'No' }).click();
  await expect(equipment).toHaveCount(0);
  await expect(mash.getByTestId('mash-strike')).toContainText('Strike Temp', { timeout: 10_000 });
  await expect(mash.getByTestId('mash-strike')).toContainText(/\d+(\.\d)? °C/);
  await yeasts.scrollIntoViewIfNeeded();
  await shot('yeast-mash-390');
  await mash.scrollIntoViewIfNeeded();
  await shot('mash-390');

  // The style's range 2.2 - 2.4; 2.44 rounds into it.
  await section(page, 'vt-recipe-style-section').getByTestId('style-pick').click();
  const styles = page.locator('ion-modal vt-styles-modal');
  await expect(styles.getByTestId('style-row').first()).toBeVisible({ timeout: 10_000 });
  await styles.locator('vt-search-bar input').fill('Garden Ale');
  await styles.getByTestId('style-row').filter({ hasText: 'Garden Ale' }).first().getByTestId('style-select').click();
  await expect(styles).toHaveCount(0);
  const carbonation = section(page, 'vt-recipe-carbonation');
  await expect(carbonation.getByTestId('carbonation-range')).toHaveText(/Carbonation\s+2\.2 - 2\.4/);
  const entry = carbonation.getByTestId('carbonation-entry').locator('input');
  await entry.fill('2.44');
  await expect(carbonation.getByTestId('carbonation-range-text')).toHaveClass('inside');
  await expect.poll(() => doc()['carbonation'], { timeout: 15_000 }).toBe(2.44);

  // -1 is refused: marked invalid with the range, 2.44 stays stored.
  await entry.fill('-1');
  await expect(carbonation.getByTestId('carbonation-entry')).toHaveClass(/ion-invalid/);
  await expect(carbonation.getByText('Enter a value from 0 to 10')).toBeVisible();
  await expect(carbonation.getByTestId('carbonation-range-text')).toHaveClass('inside');
  await page.waitForTimeout(2000);
  expect(doc()['carbonation']).toBe(2.44);
  await shot('carbonation-refused-390');

  // After a reload: the yeast and its result, the misc, the mash profile and the carbonation.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(yeastLine.getByTestId('line-amount')).toHaveText(`${grams} g`, { timeout: 15_000 });
  await expect(yeasts.getByTestId('pitch-totals')).toContainText('billion yeast cells');
  await expect(miscLine.getByTestId('line-time')).toHaveText('15 min');
  await expect(mash.getByTestId('mash-name')).toHaveText('(Two-step lager mash)');
  // The entry shows the stored 2.44 volumes with one decimal.
  await expect(entry).toHaveValue('2.4');
  expect(doc()['carbonation']).toBe(2.44);

  // The carbonation unit switched to g/L (as the settings document holds it) shows the entry in g/L.
  const general = readDoc(`users/${uid}/settings/general`);
  const units = (general['units'] ?? {}) as Record<string, unknown>;
  importDocs({ [`users/${uid}/settings/general`]: { ...general, units: { ...units, carbonation: 'g/l' } } });
  await expect(carbonation.getByTestId('carbonation-label')).toHaveText(/CO2 g\/L/, { timeout: 15_000 });
  await expect(entry).toHaveAttribute('placeholder', '4.8');
  await expect(entry).toHaveValue(/^4\.\d$/);
  await carbonation.scrollIntoViewIfNeeded();
  await shot('recipe-lower-sections-390');
  const water = section(page, 'vt-recipe-water-info');
  await water.scrollIntoViewIfNeeded();
  await expect(water.getByTestId('water-amounts')).toContainText('mash water');
  await shot('water-390');

  // Desktop: two sections per row.
  await page.setViewportSize({ width: 1300, height: 900 });
  const mBox = await miscs.boundingBox();
  const yBox = await yeasts.boundingBox();
  expect(mBox && yBox && yBox.x > mBox.x + mBox.width - 1 && Math.abs(yBox.y - mBox.y) < 2).toBe(true);
  await shot('recipe-lower-sections-1300');
  await water.scrollIntoViewIfNeeded();
  await shot('water-1300');
});
