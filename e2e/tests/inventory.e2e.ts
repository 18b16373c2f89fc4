import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { swipeOpen } from '../gestures';
import { stockMalt } from '../stock-steps';
import { reloadAndStay } from '../unsaved-reload';

// The tests are independent of one another: side by side in the workers.
test.describe.configure({ mode: 'parallel' });

const MARIS = 'default-maris-otter';
const MARIS_NAME = 'Maris Otter Pale Malt';
const KIND_HEADERS = ['Fermentables', 'Hops', 'Miscellaneous', 'Yeasts'];

async function openFermentables(page: Page): Promise<Locator> {
  await page.locator('vt-inventory [data-test="kind-header"]', { hasText: 'Fermentables' }).click();
  const modal = page.locator('ion-modal vt-inventory-item-modal');
  await expect(modal.locator('[data-test="title"]')).toHaveText('Select Fermentable', { timeout: 10_000 });
  return modal;
}

async function search(modal: Locator, text: string): Promise<void> {
  await modal.locator('ion-searchbar input').fill(text);
}

const stockRows = (page: Page, name = MARIS_NAME) =>
  page.locator('vt-inventory [data-test="stock-row"]').filter({ hasText: name });

const field = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"] input`);

/** After a reload: the verification alert, then the stock lists delivered. */
async function reloadInventory(page: Page): Promise<void> {
  await page.reload();
  await closeVerificationAlert(page);
  await expect(page.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 15_000 });
}

test('a new user keeps fermentables in stock from the side menu, seen live in a second tab', async ({
  page,
  context,
}, info) => {
  test.setTimeout(150_000);
  const shot = (name: string, on: Page = page) => on.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'inventory', 'Metric');

  await openFromMenu(page, 'Inventory');
  await expect(page).toHaveURL(/\/tabs\/inventory$/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('vt-inventory').getByTestId('page-title')).toHaveText('Inventory');
  await expect(page.locator('vt-inventory [data-test="kind-header"]')).toHaveText(KIND_HEADERS);
  await expect(page.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 10_000 });
  await shot('inventory-empty');

  // A second signed-in tab of the same user, left open: it follows every change below without a reload.
  const other = await context.newPage();
  await other.goto('/tabs/inventory');
  await closeVerificationAlert(other);
  await expect(other.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 15_000 });
  await expect(stockRows(other)).toHaveCount(0);
  // Of a context's tabs only the one in front draws frames at the full rate; the first tab is driven next.
  await page.bringToFront();

  // A seeded malt gets 5 kg at 2.5 per kg and a lot number.
  let modal = await openFermentables(page);
  await search(modal, 'maris otter');
  await expect(modal.locator('[data-test="row"]').filter({ hasText: MARIS_NAME })).toBeVisible();
  await shot('fermentable-search');
  await modal.locator('[data-test="row"]').filter({ hasText: MARIS_NAME }).click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Edit Fermentable');
  const stock = modal.locator('inventory-amount');
  // A garbled amount is refused under its field and stored as nothing; the corrected one is taken.
  await stock.locator('[data-test="inventory"]').fill('5x');
  await stock.locator('[data-test="inventory"]').press('Tab');
  await expect(stock.getByRole('alert')).toHaveText('Enter a number');
  await expect(stock.locator('[data-test="inventory"]')).toHaveAttribute('aria-invalid', 'true');
  await shot('fermentable-stock-refused');
  await stock.locator('[data-test="inventory"]').fill('5');
  await stock.locator('[data-test="inventory"]').press('Tab');
  await stock.locator('[data-test="cost"]').fill('2.5');
  await stock.locator('[data-test="cost"]').press('Tab');
  await expect(stock.getByRole('alert')).toHaveCount(0);
  await field(modal, 'lot').fill('L-2026-01');
  await shot('fermentable-stock-form');
  await modal.locator('[data-test="fermentable-form"]').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await shot('fermentable-stock-form-end');
  await modal.locator('[data-test="save"]').click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Select Fermentable');
  await modal.locator('[data-test="close"]').click();
  await expect(modal).toHaveCount(0);
  const row = stockRows(page);
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('5 kg');
  await expect(row.locator('[data-test="cost"]')).toContainText('2.5');
  await expect(row).toContainText('L-2026-01');
  await expect(stockRows(other)).toContainText('5 kg', { timeout: 10_000 });
  await shot('inventory-one-row');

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

  // Bad input: a potential above sucrose's is capped once the field is left (a focused field is never
  // rewritten under the typing), and the yield follows.
  await field(modal, 'potential').fill('1.2');
  await field(modal, 'potential').blur();
  await expect(field(modal, 'potential')).toHaveValue('1.046173');
  await expect(field(modal, 'yield')).toHaveValue('100');
  await shot('potential-capped');
  await modal.locator('[data-test="details-toggle"]').click();
  await expect(modal.locator('[data-test="details"]')).toBeVisible();
  await modal.locator('[data-test="calc-yield"]').scrollIntoViewIfNeeded();
  await shot('fermentable-details');
  await modal.locator('[data-test="save"]').click();
  await expect(modal).toHaveCount(0);
  await expect(row).toContainText('7 kg');
  await expect(row.locator('[data-test="cost"]')).toContainText('4.64286');
  await expect(stockRows(other)).toContainText('7 kg', { timeout: 10_000 });
  await expect(stockRows(other).locator('[data-test="cost"]')).toContainText('4.64286');
  await expect
    .poll(() => readDoc(`users/${uid}/fermentables/${MARIS}`))
    .toMatchObject({ inventory: 7, costPerAmount: 4.64286, lotNumber: 'L-2026-01', potential: 1.046173 });

  // Bad input: a library malt is not deleted without the confirmation word, and says so.
  modal = await openFermentables(page);
  await search(modal, 'pilsner malt');
  await modal.locator('[data-test="row"]').filter({ hasText: 'Bohemian Pilsner Malt' }).click();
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

  // Kept after a reload.
  await reloadInventory(page);
  await expect(row).toContainText('7 kg');
  await expect(row).toContainText('L-2026-01');

  // Swiped with the mouse: "Copy" adds a second row with the same stock, in both tabs.
  await swipeOpen(page, row);
  await shot('inventory-swiped');
  await row.locator('[data-test="copy"]').click();
  await expect(row).toHaveCount(2);
  await expect(row.nth(1)).toContainText('7 kg');
  await expect(stockRows(other)).toHaveCount(2, { timeout: 10_000 });

  // "Clear" on the original row: its stock goes to 0 and the row goes, in both tabs.
  const original = page.locator(`vt-inventory [data-test="stock-row"][data-id="${MARIS}"]`);
  await expect(original).toHaveCount(1);
  await swipeOpen(page, original);
  await original.locator('[data-test="clear"]').click();
  await expect(original).toHaveCount(0);
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('7 kg');
  await expect(stockRows(other)).toHaveCount(1, { timeout: 10_000 });
  await expect.poll(() => readDoc(`users/${uid}/fermentables/${MARIS}`)['inventory']).toBe(0);
  await shot('inventory-cleared');
  await shot('inventory-second-tab', other);

  // "Toggle inventory" off hides the stock and stays off after a reload.
  const toggle = page.locator('vt-inventory [data-test="toggle-inventory"]');
  await toggle.click();
  await expect(row).toHaveCount(0);
  await expect(toggle).not.toHaveClass(/vt-toggle-on/);
  await shot('inventory-hidden');
  await reloadInventory(page);
  await expect(toggle).not.toHaveClass(/vt-toggle-on/);
  await expect(page.locator('vt-inventory [data-test="kind-header"]')).toHaveText(KIND_HEADERS);
  await expect(row).toHaveCount(0);
  await expect
    .poll(() => (readDoc(`users/${uid}/settings/general`)['inventory'] as { hideStock?: boolean })?.hideStock)
    .toBe(true);
  await other.close();
});

/** Pixels between the end of a row and the end of its stock and cost. */
async function stockGap(row: Locator): Promise<number> {
  const [box, stock] = await Promise.all([row.boundingBox(), row.locator('[data-test="stock"]').boundingBox()]);
  return box!.x + box!.width - (stock!.x + stock!.width);
}

test('the ingredient modal lines its stock up with the inventory page, refuses a nameless record and asks before a reload loses typing', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'inventory-rows', 'Metric');
  await stockMalt(page);

  // The stock and cost end at the right of the row, in the modal's list as on the page.
  const pageGap = await stockGap(stockRows(page).locator('ion-item'));
  const modal = await openFermentables(page);
  await search(modal, 'maris otter');
  const modalRow = modal.locator('[data-test="row"]').filter({ hasText: MARIS_NAME });
  await expect(modalRow.locator('[data-test="cost"]')).toContainText('2');
  const modalGap = await stockGap(modalRow);
  expect(pageGap).toBeLessThan(40);
  expect(modalGap).toBeLessThan(40);
  await shot('modal-list-stock');

  // Without a name the record is not saved; the message stands above the footer's buttons.
  await modalRow.click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Edit Fermentable');
  await field(modal, 'name').fill('');
  await modal.locator('[data-test="save"]').click();
  const toast = page.locator('ion-toast', { hasText: 'Name is required.' });
  await expect(toast).toBeVisible();
  const [message, footer] = await Promise.all([
    toast.locator('.toast-wrapper').boundingBox(),
    modal.locator('[data-test="inventory-footer"]').boundingBox(),
  ]);
  expect(message!.y + message!.height).toBeLessThanOrEqual(footer!.y + 1);
  await shot('nameless-refused');
  await expect(modal.locator('[data-test="title"]')).toHaveText('Edit Fermentable');
  expect(readDoc(`users/${uid}/fermentables/${MARIS}`)['name']).toBe(MARIS_NAME);

  // A reload with typing not saved asks first; staying keeps the form as typed.
  await field(modal, 'name').fill(MARIS_NAME);
  await field(modal, 'lot').fill('L-7');
  await reloadAndStay(page);
  await expect(field(modal, 'lot')).toHaveValue('L-7');

  // Saved, a reload asks nothing and the lot is kept.
  await modal.locator('[data-test="save"]').click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Select Fermentable');
  await modal.locator('[data-test="close"]').click();
  await expect(modal).toHaveCount(0);
  await reloadInventory(page);
  await expect(stockRows(page)).toContainText('L-7');
  expect(readDoc(`users/${uid}/fermentables/${MARIS}`)).toMatchObject({ name: MARIS_NAME, lotNumber: 'L-7' });
});
