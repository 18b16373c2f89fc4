// Stocking the library malt on the inventory page, as the batch inventory tests start.
import { expect, type Page } from '@playwright/test';
import { openFromMenu } from './new-user';

export const MARIS = 'default-maris-otter';
export const MARIS_NAME = 'Maris Otter Pale Malt';

/** The malt's row on the inventory page. */
export const stockRow = (page: Page) =>
  page.locator('vt-inventory [data-test="stock-row"]').filter({ hasText: MARIS_NAME });

/** Stocks the library malt on the inventory page: 5 kg at 2 per kg, with a lot number when given. */
export async function stockMalt(page: Page, lot?: string): Promise<void> {
  await openFromMenu(page, 'Inventory');
  await expect(page).toHaveURL(/\/tabs\/inventory$/);
  await expect(page.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 15_000 });
  await page.locator('vt-inventory [data-test="kind-header"]', { hasText: 'Fermentables' }).click();
  const modal = page.locator('ion-modal vt-inventory-item-modal');
  await expect(modal.locator('[data-test="title"]')).toHaveText('Select Fermentable', { timeout: 10_000 });
  await modal.locator('ion-searchbar input').fill('maris otter');
  await modal.locator('[data-test="row"]').filter({ hasText: MARIS_NAME }).click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Edit Fermentable');
  const stock = modal.locator('inventory-amount');
  await stock.locator('[data-test="inventory"]').fill('5');
  await stock.locator('[data-test="inventory"]').press('Tab');
  await stock.locator('[data-test="cost"]').fill('2');
  await stock.locator('[data-test="cost"]').press('Tab');
  if (lot) await modal.locator('[data-test="lot"] input').fill(lot);
  await modal.locator('[data-test="save"]').click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Select Fermentable');
  await modal.locator('[data-test="close"]').click();
  await expect(modal).toHaveCount(0);
  await expect(stockRow(page)).toContainText('5 kg');
}
