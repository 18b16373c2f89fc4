import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';

const MARIS = 'default-maris-otter';

async function openFermentables(page: Page): Promise<Locator> {
  await page.locator('vt-inventory [data-test="kind-header"]', { hasText: 'Fermentables' }).click();
  const modal = page.locator('ion-modal vt-inventory-item-modal');
  await expect(modal.locator('[data-test="title"]')).toHaveText('Select Fermentable', { timeout: 10_000 });
  return modal;
}

async function search(modal: Locator, text: string): Promise<void> {
  await modal.locator('ion-searchbar input').fill(text);
}

const stockRow = (page: Page, name: string) =>
  page.locator('vt-inventory [data-test="stock-row"]').filter({ hasText: name });

const field = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"] input`);

async function swipeOpen(row: Locator): Promise<void> {
  await row.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
}

test('a new user keeps fermentables in stock from the side menu', async ({ page, context }, info) => {
  test.setTimeout(120_000);
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'inventory', 'Metric');

  await openFromMenu(page, 'Inventory');
  await expect(page).toHaveURL(/\/tabs\/inventory$/);
  await expect(page.locator('vt-inventory').getByTestId('page-title')).toHaveText('Inventory');
  await expect(page.locator('vt-inventory [data-test="kind-header"]')).toHaveText(['Fermentables']);
  await expect(page.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 10_000 });
  await shot('inventory-empty');

  // A seeded malt gets 5 kg at 2.5 per kg and a lot number.
  let modal = await openFermentables(page);
  await search(modal, 'maris otter');
  await modal.locator('[data-test="row"]').filter({ hasText: 'Maris Otter Pale Malt' }).click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Edit Fermentable');
  const stock = modal.locator('inventory-amount');
  await stock.locator('[data-test="inventory"]').fill('5');
  await stock.locator('[data-test="inventory"]').press('Tab');
  await stock.locator('[data-test="cost"]').fill('2.5');
  await stock.locator('[data-test="cost"]').press('Tab');
  await field(modal, 'lot').fill('L-2026-01');
  await shot('fermentable-stock-form');
  await modal.locator('[data-test="save"]').click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Select Fermentable');
  await modal.locator('[data-test="close"]').click();
  await expect(modal).toHaveCount(0);
  const row = stockRow(page, 'Maris Otter Pale Malt');
  await page.reload();
  await closeVerificationAlert(page);
  await expect(row).toContainText('5 kg', { timeout: 15_000 });
  await expect(row).toContainText('2.5');
  await expect(row).toContainText('L-2026-01');
  await shot('inventory-one-row');

  // A second tab shows the same stock and follows the changes below.
  const other = await context.newPage();
  await other.goto('/tabs/inventory');
  await closeVerificationAlert(other);
  await expect(stockRow(other, 'Maris Otter Pale Malt')).toContainText('5 kg', { timeout: 15_000 });

  // Reopened from its row: +2 kg bought for 20 gives 7 kg at (5 × 2.5 + 20) / 7 per kg.
  await row.locator('ion-item').click();
  modal = page.locator('ion-modal vt-inventory-item-modal');
  await expect(modal.locator('[data-test="title"]')).toHaveText('Edit Fermentable', { timeout: 10_000 });
  await modal.locator('[data-test="adjust"]').click();
  const adjust = page.locator('ion-alert', { hasText: 'Adjust inventory' });
  await adjust.locator('input').nth(0).fill('2');
  await adjust.locator('input').nth(1).fill('20');
  await shot('adjust-inventory');
  await adjust.getByRole('button', { name: 'Save' }).click();
  await expect(modal.locator('inventory-amount').locator('[data-test="inventory"]')).toHaveValue('7');
  await expect(modal.locator('inventory-amount').locator('[data-test="cost"]')).toHaveValue('4.64286');

  // A potential above sucrose's is capped, and the yield follows.
  await field(modal, 'potential').fill('1.2');
  await expect(field(modal, 'potential')).toHaveValue('1.046173');
  await expect(field(modal, 'yield')).toHaveValue('100');
  await shot('potential-capped');
  await modal.locator('[data-test="save"]').click();
  await expect(modal).toHaveCount(0);
  await page.reload();
  await closeVerificationAlert(page);
  await expect(row).toContainText('7 kg', { timeout: 15_000 });
  await expect(row).toContainText('4.64286');
  await other.reload();
  await closeVerificationAlert(other);
  await expect(stockRow(other, 'Maris Otter Pale Malt')).toContainText('7 kg', { timeout: 15_000 });
  await expect
    .poll(() => readDoc(`users/${uid}/fermentables/${MARIS}`))
    .toMatchObject({ inventory: 7, costPerAmount: 4.64286, lotNumber: 'L-2026-01', potential: 1.046173 });

  // A library malt is not deleted without the confirmation word.
  modal = await openFermentables(page);
  await search(modal, 'pilsner malt');
  const pils = modal.locator('[data-test="row"]').filter({ hasText: 'Bohemian Pilsner Malt' });
  await pils.click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Edit Fermentable');
  await modal.locator('[data-test="delete"]').click();
  await page.locator('ion-alert', { hasText: 'permanently remove' }).getByRole('button', { name: 'Yes' }).click();
  const confirm = page.locator('ion-alert', { hasText: 'Confirmation (deletion of default data)' });
  await confirm.locator('input').fill('yes');
  await shot('delete-confirmation');
  let refusal = '';
  page.once('dialog', (d) => {
    refusal = d.message();
    void d.accept();
  });
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => refusal).toBe('No action taken, you did not write CONFIRM.');
  await modal.locator('[data-test="cancel"]').click();
  await search(modal, 'bohemian pilsner');
  await expect(modal.locator('[data-test="row"]').filter({ hasText: 'Bohemian Pilsner Malt' })).toHaveCount(1);
  await modal.locator('[data-test="close"]').click();
  await expect(modal).toHaveCount(0);

  // After a reload the stock is still there; "Toggle inventory" off hides it and stays off after a reload.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(row).toContainText('7 kg', { timeout: 15_000 });
  const toggle = page.locator('vt-inventory [data-test="toggle-inventory"]');
  await toggle.click();
  await expect(row).toHaveCount(0);
  await expect(toggle).not.toHaveClass(/vt-toggle-on/);
  await shot('inventory-hidden');
  await page.reload();
  await closeVerificationAlert(page);
  await expect(toggle).toBeEnabled({ timeout: 15_000 });
  await expect(toggle).not.toHaveClass(/vt-toggle-on/);
  await expect(page.locator('vt-inventory [data-test="kind-header"]')).toHaveText(['Fermentables']);
  await expect(row).toHaveCount(0);
  await expect
    .poll(() => (readDoc(`users/${uid}/settings/general`)['inventory'] as { hideStock?: boolean })?.hideStock)
    .toBe(true);

  // Shown again, the row is swiped and cleared; both tabs lose it.
  await toggle.click();
  await expect(row).toContainText('7 kg');
  await swipeOpen(row);
  await row.locator('[data-test="clear"]').click();
  await expect.poll(() => readDoc(`users/${uid}/fermentables/${MARIS}`)['inventory']).toBe(0);
  await page.reload();
  await closeVerificationAlert(page);
  await expect(page.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 15_000 });
  await expect(row).toHaveCount(0);
  await other.reload();
  await closeVerificationAlert(other);
  await expect(other.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 15_000 });
  await expect(stockRow(other, 'Maris Otter Pale Malt')).toHaveCount(0);
  await expect.poll(() => readDoc(`users/${uid}/fermentables/${MARIS}`)['inventory']).toBe(0);
  await shot('inventory-cleared');
  await other.close();
});
