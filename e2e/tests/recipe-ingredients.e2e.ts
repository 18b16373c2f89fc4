// The grist and the hops of a new recipe as a new user builds them: fermentables through the ingredient modal,
// the totals, the percentages modal, hops with their bitterness, the hop summary, a slide to delete and the
// autosaved result after a reload.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { swipeOpen } from '../gestures';
import { field, itemModal, pick } from '../recipe-steps';

test.describe.configure({ timeout: 240_000 });

const editor = (page: Page) => page.locator('vt-recipe');
const fermentables = (page: Page) => editor(page).locator('vt-recipe-fermentables');
const hops = (page: Page) => editor(page).locator('vt-recipe-hops');

async function addFermentable(page: Page, search: string, name: string, kg: string): Promise<void> {
  await fermentables(page).getByTestId('fermentables-add').click();
  const modal = itemModal(page);
  await expect(modal.locator('[data-test="title"]')).toHaveText('Add Fermentable', { timeout: 10_000 });
  await pick(modal, search, name);
  await field(modal, 'amount').fill(kg);
  await modal.locator('[data-test="save"]').click();
  await expect(itemModal(page)).toHaveCount(0);
}

const names = (lines: Locator) => lines.getByTestId('line-name').locator('.name');

test('a new user builds the grist and the hops of a recipe, and finds them again after a reload', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'ingredients');
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const id = page.url().split('/').pop()!;
  const doc = () => readDoc(`users/${uid}/recipes/${id}`);
  await editor(page).getByTestId('recipe-name').locator('input').fill('Grist Ale');

  // An empty grist: "%" and "OG" wait for lines, "Add" is there.
  await expect(fermentables(page).getByTestId('fermentables-percentage')).toHaveClass(/button-disabled/);
  await expect(fermentables(page).getByTestId('fermentables-og')).toHaveClass(/button-disabled/);
  await expect(hops(page).getByTestId('hops-ibu')).toHaveClass(/button-disabled/);
  await shot('ingredients-empty-390');

  // Two fermentables through the ingredient modal; the smaller one first so the order shows.
  await addFermentable(page, 'vienna', 'Vienna Malt', '1');
  await expect(fermentables(page).getByTestId('fermentables-percentage')).toHaveClass(/button-disabled/);
  await expect(fermentables(page).getByTestId('fermentables-og')).not.toHaveClass(/button-disabled/);
  await addFermentable(page, 'pale malt (2', 'Pale Malt (2-row)', '4');
  const grist = fermentables(page).getByTestId('fermentable-line');
  await expect(grist).toHaveCount(2);
  await expect(names(grist)).toHaveText(['Pale Malt (2-row)', 'Vienna Malt']);
  await expect(grist.getByTestId('line-percentage')).toHaveText(['80%', '20%']);
  await expect(grist.getByTestId('line-amount')).toHaveText(['4 kg', '1 kg']);
  await expect(fermentables(page).getByTestId('fermentables-title')).toHaveText(/Fermentables\s\(5 kg\)/);
  const totals = fermentables(page).getByTestId('fermentables-totals');
  await expect(totals.locator('[data-total="og"]')).toHaveText(/^\s*Original Gravity: 1\.0\d\d\s*$/);
  await expect(totals.locator('[data-total="preBoilGravity"]')).toHaveText(/Pre-Boil Gravity: 1\.0\d\d/);
  await expect(totals.locator('[data-total="color"]')).toHaveText(/Color: \d+(\.\d)? EBC/);
  // Phones show the total weight in the totals too.
  await expect(totals.locator('[data-total="total"]')).toHaveText(/Total: 5 kg/);

  // The alcohol in the title, without the dash below 480 px.
  const abv = editor(page).getByTestId('recipe-title-abv');
  await expect(abv).toHaveText(/^\d+\.\d%$/);
  await expect(editor(page).getByTestId('recipe-title')).not.toContainText('-');
  await shot('ingredients-grist-390');

  // The percentages: a negative entry changes nothing, 90 % gives 4.5 kg and a new total of 5.5 kg.
  await fermentables(page).getByTestId('fermentables-percentage').click();
  const percentages = page.locator('ion-modal vt-fermentables-percentage');
  const inputs = percentages.getByTestId('percentage-input').locator('input');
  await expect(inputs).toHaveCount(2);
  await expect(inputs.nth(0)).toHaveValue('80');
  await expect(inputs.nth(1)).toHaveValue('20');
  await inputs.nth(0).fill('-10');
  await page.waitForTimeout(400);
  await expect(percentages.getByTestId('percentage-amount').first()).toHaveText(/^4 kg/);
  await expect(percentages.getByTestId('percentage-arrow')).toHaveCount(0);
  await inputs.nth(0).fill('90');
  await expect(percentages.getByTestId('percentage-amount').first()).toHaveText(/^4\.5 kg/);
  await expect(percentages.getByTestId('percentage-new-total')).toHaveText('5.5 kg');
  await shot('ingredients-percentages-390');
  await percentages.getByTestId('percentage-set').click();
  await expect(percentages).toHaveCount(0);
  await expect(grist.getByTestId('line-amount')).toHaveText(['4.5 kg', '1 kg']);
  await expect(grist.getByTestId('line-percentage')).toHaveText(['81.8%', '18.2%']);
  await expect(fermentables(page).getByTestId('fermentables-title')).toHaveText(/\(5\.5 kg\)/);

  // A first hop: 20 g boiled for 60 minutes gives its bitterness and the recipe's with the formula.
  await hops(page).getByTestId('hops-add').click();
  let modal = itemModal(page);
  await expect(modal.locator('[data-test="title"]')).toHaveText('Add Hop', { timeout: 10_000 });
  await pick(modal, 'cascade', 'Cascade');
  await field(modal, 'amount').fill('20');
  await field(modal, 'amount').press('Tab');
  await expect(modal.locator('[data-test="use"]')).toHaveText(/Boil/);
  await field(modal, 'time').fill('60');
  await field(modal, 'time').press('Tab');
  await page.waitForTimeout(1000);
  await modal.locator('[data-test="save"]').click();
  await expect(itemModal(page)).toHaveCount(0);
  const hopLines = hops(page).getByTestId('hop-line');
  await expect(hopLines).toHaveCount(1);
  await expect(hopLines.getByTestId('line-amount')).toHaveText('20 g');
  await expect(hopLines.getByTestId('line-ibu')).toHaveText(/^\d+(\.\d)? IBU$/);
  await expect(hopLines.getByTestId('line-time')).toHaveText('60 min');
  await expect(hopLines.getByTestId('line-use')).toHaveText('Boil');
  await expect(hops(page).locator('[data-total="ibu"]')).toHaveText(/^\s*Total IBU \([A-Z][a-z]+\): \d+\s*$/);
  await expect(hops(page).getByTestId('hops-ibu')).not.toHaveClass(/button-disabled/);

  // The second "Add Hop" opens with the last hop's 20 g, "Boil" and 60 minutes; this one is boiled for 15.
  await hops(page).getByTestId('hops-add').click();
  modal = itemModal(page);
  await expect(modal.locator('[data-test="title"]')).toHaveText(/Add Hop/, { timeout: 10_000 });
  await pick(modal, 'cascade', 'Cascade');
  await expect(field(modal, 'amount')).toHaveValue('20');
  await expect(modal.locator('[data-test="use"]')).toHaveText(/Boil/);
  await expect(field(modal, 'time')).toHaveValue('60');
  await field(modal, 'time').fill('15');
  await field(modal, 'time').press('Tab');
  await page.waitForTimeout(1000);
  await modal.locator('[data-test="save"]').click();
  await expect(itemModal(page)).toHaveCount(0);
  await expect(hopLines).toHaveCount(2);
  await expect(hopLines.getByTestId('line-time')).toHaveText(['60 min', '15 min']);
  await expect(hops(page).getByTestId('hops-title')).toHaveText(/Hops\s\(40 g\)/);
  await shot('ingredients-hops-390');

  // The summary merges the two lines of the same hop; toggled back it shows both again.
  await hops(page).getByTestId('hops-summary').click();
  await expect(hops(page).getByTestId('hops-title')).toHaveText(/^\s*Hop Summary/);
  const summary = hops(page).getByTestId('hop-sum-line');
  await expect(summary).toHaveCount(1);
  await expect(summary.getByTestId('line-amount')).toHaveText('40 g');
  await shot('ingredients-hop-summary-390');
  await hops(page).getByTestId('hops-summary').click();
  await expect(hopLines).toHaveCount(2);

  // A slide to the left offers "Delete", which removes the line.
  await swipeOpen(page, grist.nth(1));
  await grist.nth(1).getByTestId('line-delete').click();
  await expect(grist).toHaveCount(1);
  await expect(names(grist)).toHaveText(['Pale Malt (2-row)']);
  await expect(fermentables(page).getByTestId('fermentables-percentage')).toHaveClass(/button-disabled/);

  // The autosave keeps it all; a reload shows the same lines.
  await expect
    .poll(() => (doc()['fermentables'] as { amount: number }[] | undefined)?.map((f) => f.amount), {
      timeout: 15_000,
    })
    .toEqual([4.5]);
  await expect.poll(() => (doc()['hops'] as { amount: number; time: number }[]).map((h) => h.time)).toEqual([60, 15]);
  await page.reload();
  await closeVerificationAlert(page);
  await expect(names(grist)).toHaveText(['Pale Malt (2-row)'], { timeout: 15_000 });
  await expect(grist.getByTestId('line-amount')).toHaveText(['4.5 kg']);
  await expect(hopLines.getByTestId('line-amount')).toHaveText(['20 g', '20 g']);

  // From 480 px the alcohol follows a dash; the two sections stand side by side on a wide screen.
  await page.setViewportSize({ width: 1300, height: 900 });
  await expect(editor(page).getByTestId('recipe-title')).toContainText(/-\s*\d+\.\d%/);
  const fBox = await fermentables(page).boundingBox();
  const hBox = await hops(page).boundingBox();
  expect(fBox && hBox && hBox.x > fBox.x + fBox.width - 1 && Math.abs(hBox.y - fBox.y) < 2).toBe(true);
  await expect(hops(page).locator('[data-total="total"]')).toHaveCount(0);
  await shot('ingredients-1300');

  // "BU/GU:" and "RBR" switch the bars of the style ranges, and the switches are stored.
  const labels = editor(page).locator('vt-recipe-style-section').getByTestId('range-label');
  await expect(labels.filter({ hasText: 'BU/GU' })).toHaveCount(1);
  await expect(labels.filter({ hasText: 'RBR' })).toHaveCount(0);
  await hops(page).getByTestId('bugu-toggle').click();
  await hops(page).getByTestId('rbr-toggle').click();
  await expect(labels.filter({ hasText: 'BU/GU' })).toHaveCount(0);
  await expect(labels.filter({ hasText: 'RBR' })).toHaveCount(1);
  await expect
    .poll(() => readDoc(`users/${uid}/settings/recipe`))
    .toMatchObject({ showBuGuStyle: false, showRbrStyle: true });
});
