// The batch page's entries at their bounds, on a phone: a batch number of 99999999999999999999 (it was stored
// as 1e20) and a stock of 10¹² g are refused with their range, and the good values are kept after a reload.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { importDocs } from '../operator';
import { storedDocs } from '../stored-docs';

const hopStock = (uid: string) => storedDocs(uid, 'hops').find((h) => h['name'] === 'Centennial')?.['inventory'];

test.describe.configure({ timeout: 180_000 });

const field = (page: Page, id: string) => page.getByTestId(id).locator('input');
const prompt = (page: Page, title: string) => page.locator('ion-alert', { hasText: title });

test('a batch refuses a number past a million and a stock of 10¹² g, and keeps the good values', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'bounds-batch');
  // Negative stock switched off, so that a hop without stock asks for its stock.
  const general = readDoc(`users/${uid}/settings/general`);
  const inventory = (general['inventory'] ?? {}) as Record<string, unknown>;
  importDocs({ [`users/${uid}/settings/general`]: { ...general, inventory: { ...inventory, negative: false } } });
  const base = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  importDocs({
    [`users/${uid}/recipes/bounds-ale`]: {
      ...base,
      _id: 'bounds-ale',
      name: 'Bounds Ale',
      hops: [{ name: 'Centennial', alpha: 10, type: 'Pellet', amount: 20, use: 'Boil', time: 60 }],
    },
  });
  await openFromMenu(page, 'Recipes');
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Bounds Ale' }).click({ timeout: 20_000 });
  await expect(page.locator('vt-recipe').getByTestId('recipe-name').locator('input')).toHaveValue('Bounds Ale', {
    timeout: 15_000,
  });
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const docPath = `users/${uid}/batches/${page.url().split('/').pop()!}`;
  const doc = () => readDoc(docPath);
  await expect(page.getByTestId('batch-content')).toHaveAttribute('data-tab', 'Planning', { timeout: 15_000 });

  // The batch number: twenty nines are refused with the range; 7 is taken.
  await field(page, 'batch-number').fill('99999999999999999999');
  await expect(page.locator('ion-input[data-testid="batch-number"] .error-text')).toHaveText(
    'Enter a value from 0 to 999999',
  );
  await shot('bounds-batch-number-refused');
  await page.waitForTimeout(2000);
  expect(doc()['batchNo']).toBe(1);
  await field(page, 'batch-number').fill('7');
  await expect.poll(() => doc()['batchNo'], { timeout: 10_000 }).toBe(7);

  // The stock prompt of the hop: 10¹² g is refused and the prompt stays; 50 g is stored.
  const hop = page
    .locator('[data-block="inventory"]')
    .getByTestId('inventory-Hops')
    .getByTestId('inventory-row')
    .filter({ hasText: 'Centennial' });
  await hop.getByTestId('inventory-row-text').click();
  const setHop = prompt(page, 'Set inventory (g)');
  await expect(setHop).toBeVisible();
  await setHop.locator('input').fill('1000000000000');
  await setHop.getByRole('button', { name: 'Save' }).click();
  const warning = prompt(page, 'Warning');
  await expect(warning).toContainText('Enter a value from -100000 to 100000.');
  await shot('bounds-stock-refused');
  await warning.getByRole('button', { name: 'Ok' }).click();
  await expect(setHop).toBeVisible();
  expect(hopStock(uid)).toBeUndefined();
  await setHop.locator('input').fill('50');
  await setHop.getByRole('button', { name: 'Save' }).click();
  await expect(setHop).toHaveCount(0);
  await expect.poll(() => hopStock(uid), { timeout: 10_000 }).toBe(50);

  // Kept after a reload.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(field(page, 'batch-number')).toHaveValue('7', { timeout: 15_000 });
  await expect(hop.getByTestId('inventory-row-stock-amount')).toHaveText('50 g', { timeout: 15_000 });
  expect(doc()['batchNo']).toBe(7);
  await shot('bounds-batch-after-reload');
});
