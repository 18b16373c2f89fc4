// The recipe editor's entries refused at their physical bounds, as a new user meets them on a phone: the
// batch volume, boil time and IBU prompts stay open with the range, the ingredient modal names a negative
// amount, nothing of it is stored after a reload; and a stored record past physics shows its OG as out of
// range with long figures inside their column on a desktop with the side menu open.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { admin } from '../operator';

test.describe.configure({ timeout: 240_000 });

const editor = (page: Page) => page.locator('vt-recipe');
const equipment = (page: Page) => editor(page).locator('vt-recipe-equipment-section');
const figure = (page: Page, key: string) => equipment(page).locator(`tr[data-figure="${key}"]`);
const fermentables = (page: Page) => editor(page).locator('vt-recipe-fermentables');
const hops = (page: Page) => editor(page).locator('vt-recipe-hops');
const itemModal = (page: Page) => page.locator('ion-modal vt-inventory-item-modal');
const field = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"] input`);
const fieldError = (scope: Locator, name: string) => scope.locator(`ion-input[data-test="${name}"] .error-text`);
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

/** Types into a prompt and presses its button; the prompt stays open with the range under its field. */
async function refusedInPrompt(page: Page, title: string, typed: string, button: string, message: string) {
  const prompt = alertWith(page, title);
  await expect(prompt).toBeVisible();
  await prompt.locator('input').fill(typed);
  await prompt.getByRole('button', { name: button, exact: true }).click();
  await expect(prompt.getByRole('alert')).toHaveText(message);
  await expect(prompt.locator('input')).toHaveAttribute('aria-invalid', 'true');
  return prompt;
}

async function pick(modal: Locator, search: string, name: string): Promise<void> {
  await modal.locator('ion-searchbar input').fill(search);
  const exact = modal.page().getByText(name, { exact: true });
  await modal.locator('[data-test="row"]').filter({ has: exact }).first().click();
}

test('the recipe editor refuses impossible entries with their range and stores none of them', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'bounds-recipe');
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const id = page.url().split('/').pop()!;
  const docPath = `users/${uid}/recipes/${id}`;
  const doc = () => readDoc(docPath);
  await editor(page).getByTestId('recipe-name').locator('input').fill('Bounds Ale');
  await expect.poll(() => doc()['name'], { timeout: 15_000 }).toBe('Bounds Ale');

  // A batch of 1 ml (it gave OG 743): the prompt stays open with the range.
  await figure(page, 'batchSize').getByTestId('figure-batchSize').click();
  let prompt = await refusedInPrompt(
    page,
    'Enter Batch Volume (L)',
    '0.001',
    'Save',
    'Enter a value from 0.1 to 10000',
  );
  await shot('bounds-batch-volume-refused-390');
  await prompt.locator('input').fill('-5');
  await prompt.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(prompt.getByRole('alert')).toHaveText('Enter a value from 0.1 to 10000');
  await prompt.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(prompt).toHaveCount(0);
  await expect(figure(page, 'batchSize')).toHaveText(/Batch Volume:\s*23 L/);

  // A boil of 69 days.
  await figure(page, 'boilTime').getByTestId('figure-boilTime').click();
  prompt = await refusedInPrompt(page, 'Enter Boil Time (min)', '100000', 'Save', 'Enter a value from 0 to 1440');
  await prompt.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(figure(page, 'boilTime')).toHaveText(/Boil Time:\s*60 min/);

  // A negative malt amount is refused in its field and named as such on Save; a million kilograms too.
  await fermentables(page).getByTestId('fermentables-add').click();
  let modal = itemModal(page);
  await expect(modal.locator('[data-test="title"]')).toHaveText('Add Fermentable', { timeout: 10_000 });
  await pick(modal, 'pale malt (2', 'Pale Malt (2-row)');
  await field(modal, 'amount').fill('-5');
  await expect(fieldError(modal, 'amount')).toHaveText('Enter a value from 0 to 10000');
  await modal.locator('[data-test="save"]').click();
  const negative = alertWith(page, 'Negative amount');
  await expect(negative).toContainText('A negative amount is not taken.');
  await shot('bounds-negative-amount-390');
  await negative.getByRole('button', { name: 'Ok' }).click();
  await expect(negative).toHaveCount(0);
  await field(modal, 'amount').fill('1000000');
  await expect(fieldError(modal, 'amount')).toHaveText('Enter a value from 0 to 10000');
  await field(modal, 'amount').fill('5');
  await expect(fieldError(modal, 'amount')).toHaveCount(0);
  await modal.locator('[data-test="save"]').click();
  await expect(itemModal(page)).toHaveCount(0);
  const grist = fermentables(page).getByTestId('fermentable-line');
  await expect(grist.getByTestId('line-amount')).toHaveText(['5 kg']);

  // A hop with alpha acids of −5 % is refused; then a target of 100000 IBU (it gave 58 kg of hops).
  await hops(page).getByTestId('hops-add').click();
  modal = itemModal(page);
  await expect(modal.locator('[data-test="title"]')).toHaveText('Add Hop', { timeout: 10_000 });
  await pick(modal, 'cascade', 'Cascade');
  await field(modal, 'alpha').fill('-5');
  await expect(fieldError(modal, 'alpha')).toHaveText('Enter a value from 0 to 100');
  await field(modal, 'alpha').fill('5.5');
  await field(modal, 'amount').fill('20');
  await field(modal, 'amount').press('Tab');
  await field(modal, 'time').fill('60');
  await field(modal, 'time').press('Tab');
  await page.waitForTimeout(1000);
  await modal.locator('[data-test="save"]').click();
  await expect(itemModal(page)).toHaveCount(0);
  const hopLines = hops(page).getByTestId('hop-line');
  await expect(hopLines.getByTestId('line-amount')).toHaveText(['20 g']);
  await hops(page).getByTestId('hops-ibu').click();
  prompt = await refusedInPrompt(page, 'Enter IBU', '100000', 'Scale', 'Enter a value from 0 to 1000');
  await shot('bounds-ibu-refused-390');
  await prompt.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(hopLines.getByTestId('line-amount')).toHaveText(['20 g']);

  // Kept after a reload: nothing refused was stored.
  await page.waitForTimeout(2000);
  await page.reload();
  await closeVerificationAlert(page);
  await expect(figure(page, 'batchSize')).toHaveText(/Batch Volume:\s*23 L/, { timeout: 15_000 });
  await expect(figure(page, 'boilTime')).toHaveText(/Boil Time:\s*60 min/);
  await expect(grist.getByTestId('line-amount')).toHaveText(['5 kg']);
  await expect(hopLines.getByTestId('line-amount')).toHaveText(['20 g']);
  const stored = doc() as {
    batchSize: number;
    boilTime: number;
    fermentables: { amount: number }[];
    hops: { amount: number; alpha: number }[];
  };
  expect([stored.batchSize, stored.boilTime]).toEqual([23, 60]);
  expect(stored.fermentables.map((f) => f.amount)).toEqual([5]);
  expect(stored.hops.map((h) => [h.amount, h.alpha])).toEqual([[20, 5.5]]);
  await shot('bounds-recipe-after-reload-390');
});

test('a stored recipe past physics opens with its OG out of range and its figures inside their column', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  const { uid } = await newUser(page, 'bounds-stored');
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const id = page.url().split('/').pop()!;
  const docPath = `users/${uid}/recipes/${id}`;
  await editor(page).getByTestId('recipe-name').locator('input').fill('Imported Syrup');
  await expect.poll(() => readDoc(docPath)['name'], { timeout: 15_000 }).toBe('Imported Syrup');

  // An import of an older version: 100 kg of malt in a 20 L batch, and a boil of 100000 minutes.
  const malt = {
    name: 'Pale Malt',
    type: 'Grain',
    use: 'Mash',
    amount: 100,
    color: 3,
    potential: 1.037,
    potentialPercentage: 80,
  };
  const stored = readDoc(docPath) as { equipment: Record<string, unknown> };
  admin(
    'put',
    docPath,
    JSON.stringify({
      fermentables: [malt],
      batchSize: 20,
      boilTime: 100000,
      equipment: { ...stored.equipment, batchSize: 20, boilTime: 100000, boilSize: 123456789 },
      _rev: 'import',
    }),
    '--merge',
  );
  await page.reload();
  await closeVerificationAlert(page);
  const og = fermentables(page).getByTestId('fermentables-totals').locator('[data-total="og"]');
  await expect(og).toHaveText(/Original Gravity:\s*out of range/, { timeout: 15_000 });
  await expect(editor(page).getByTestId('fg-abv')).toHaveText(/Alcohol By Volume:\s*out of range/);
  await expect(editor(page).getByTestId('recipe-title-abv')).toHaveCount(0);
  await shot('bounds-stored-og-out-of-range-390');

  // Desktop with the side menu open: the long figures wrap, and every "Set" button stays on screen.
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect(page.locator('ion-menu .vt-main-menu')).toBeVisible();
  for (const key of ['batchSize', 'boilTime']) {
    const button = equipment(page).getByTestId(`figure-${key}`);
    await expect(button).toBeInViewport();
    const box = (await button.boundingBox())!;
    const column = (await equipment(page).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
  }
  await equipment(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('bounds-stored-figures-desktop.png') });

  // Opened and saved unchanged: the stored record is never rewritten.
  expect((readDoc(docPath) as { boilTime: number }).boilTime).toBe(100000);
});
