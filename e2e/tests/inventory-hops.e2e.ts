import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { settled } from '../settled';

// A new user signs up through the first-run slides before the journey.
test.describe.configure({ timeout: 120_000 });

const modalOf = (page: Page) => page.locator('vt-inventory-item-modal');
const hopsHeader = (page: Page) => page.locator('.vt-kind[data-kind="Hop"] [data-test="kind-header"]');
const stockRow = (page: Page, name: string) =>
  page.locator('.vt-stock-list[data-kind="Hop"] [data-test="stock-row"]', { hasText: name });
/** An element by its `data-test` mark. */
const part = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"]`);
const field = (scope: Locator, name: string) => scope.locator(`ion-input[data-test="${name}"] input`);
const harvestDate = (scope: Locator) => scope.locator('custom-datetime[data-test="manufacturing-date"] input');

/** Opens the hop stock modal from the page's "Hops" header and the library row of `name`. */
async function openLibraryHop(page: Page, name: string): Promise<Locator> {
  await hopsHeader(page).click();
  const modal = modalOf(page);
  await expect(part(modal, 'title')).toHaveText('Select Hop');
  await modal.locator('ion-searchbar input').fill(name);
  const row = modal
    .locator('[data-test="row"]')
    .filter({ has: page.locator('[data-test="name"]', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) })
    .first();
  await row.click();
  await expect(part(modal, 'title')).toHaveText('Edit Hop');
  return modal;
}

/** A date in the pattern the date field asks for (its placeholder, such as "MM/DD/YYYY"). */
function inPattern(pattern: string, y: number, m: number, d: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return pattern.replace('YYYY', String(y)).replace('MM', pad(m)).replace('DD', pad(d));
}

test('a new user keeps hop stock: adds it with alpha and harvest date, adjusts it, and keeps it after reload', async ({
  page,
  context,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'hops');

  await openFromMenu(page, 'Inventory');
  await expect(page).toHaveURL(/\/tabs\/inventory$/);
  await expect(hopsHeader(page)).toHaveText(/Hops/);

  // A second tab on the inventory follows the stock live.
  const second = await context.newPage();
  await second.goto('/tabs/inventory');
  await closeVerificationAlert(second);
  await expect(hopsHeader(second)).toBeVisible();
  // Of a context's tabs only the one in front draws frames at the full rate; the first tab is driven next.
  await page.bringToFront();

  const modal = await openLibraryHop(page, 'Centennial');
  await expect(field(modal, 'alpha')).toHaveValue('10');
  // Stock keeping shows stock, year, lot and dates, but no recipe amount or use.
  await expect(part(modal, 'stock')).toBeVisible();
  await expect(modal.locator('[data-test="amount"], [data-test="use"]')).toHaveCount(0);

  await modal.locator('input[data-test="inventory"]').fill('100');
  await modal.locator('input[data-test="inventory"]').press('Tab');
  await field(modal, 'alpha').fill('12.5');
  // The page shows the value it took before more is typed; on a busy machine it would write 12.5 over the keys.
  await settled(page);
  // A range typed where a number belongs ("12.5-13") is refused with a message and not stored: the last
  // number taken stays.
  await field(modal, 'alpha').pressSequentially('-13');
  await expect(modal.locator('ion-input[data-test="alpha"] .error-text')).toHaveText('Enter a number');
  await expect(field(modal, 'alpha')).toHaveAttribute('aria-invalid', 'true');
  await shot('hop-alpha-refused');
  await field(modal, 'alpha').press('Tab');

  // A date that does not exist is refused with the expected pattern, and nothing is stored for it.
  const date = harvestDate(modal);
  const pattern = (await date.getAttribute('placeholder')) ?? 'YYYY-MM-DD';
  await date.fill(inPattern(pattern, 2026, 13, 45));
  await date.press('Tab');
  await expect(modal.locator('.vt-date-error')).toHaveText(`Enter the date as ${pattern}`);
  const harvest = inPattern(pattern, 2026, 9, 1);
  await date.fill(harvest);
  await date.press('Tab');
  await expect(modal.locator('.vt-date-error')).toHaveCount(0);
  await shot('hop-stock-form');

  await part(modal, 'save').click();
  await expect(part(modal, 'title')).toHaveText('Select Hop');
  const listed = modal.locator('[data-test="row"]', { hasText: 'Centennial' }).first();
  await expect(part(listed, 'alpha')).toHaveText(/12\.5%/);
  await shot('hop-library-after-save');
  await part(modal, 'close').click();
  await expect(modalOf(page)).toHaveCount(0);

  await expect(stockRow(page, 'Centennial')).toContainText('12.5%');
  await expect(stockRow(page, 'Centennial')).toContainText('100');
  await expect(stockRow(second, 'Centennial')).toContainText('12.5%');
  await second.close();
  let stored = readDoc(`users/${uid}/hops/default-centennial`);
  expect(stored).toMatchObject({ name: 'Centennial', inventory: 100, alpha: 12.5 });
  expect(new Date(stored['manufacturingDate'] as number).getFullYear()).toBe(2026);

  // Reopened from its row: the stock is adjusted by −30 g through the adjust dialog.
  await stockRow(page, 'Centennial').click();
  const edit = modalOf(page);
  await expect(part(edit, 'title')).toHaveText('Edit Hop');
  await expect(edit.locator('input[data-test="inventory"]')).toHaveValue('100');
  await part(edit, 'adjust').click();
  const adjust = page.locator('ion-alert', { hasText: 'Adjust inventory' });
  await adjust.locator('input').first().fill('-30');
  await adjust.getByRole('button', { name: 'Save' }).click();
  await expect(edit.locator('input[data-test="inventory"]')).toHaveValue('70');
  await part(edit, 'save').click();
  await expect(modalOf(page)).toHaveCount(0);
  await expect(stockRow(page, 'Centennial')).toContainText('70');

  // Deleting a library hop needs the confirmation word; a wrong word is refused and the hop stays.
  const other = await openLibraryHop(page, 'Mosaic');
  await part(other, 'delete').click();
  await page
    .locator('ion-alert', { hasText: 'Are you sure you want to delete' })
    .getByRole('button', { name: 'Yes' })
    .click();
  const confirm = page.locator('ion-alert', { hasText: 'Confirmation (deletion of default data)' });
  await confirm.locator('input').fill('delete');
  let refusal = '';
  page.once('dialog', (d) => {
    refusal = d.message();
    void d.accept();
  });
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => refusal).toBe('No action taken, you did not write CONFIRM.');
  await part(other, 'cancel').click();
  await other.locator('ion-searchbar input').fill('Mosaic');
  await expect(other.locator('[data-test="row"] [data-test="name"]', { hasText: /^\s*Mosaic\s*$/ })).toHaveCount(1);
  await part(other, 'close').click();
  expect(() => readDoc(`users/${uid}/hops/default-mosaic`)).toThrow();

  await page.reload();
  await closeVerificationAlert(page);
  await expect(stockRow(page, 'Centennial')).toContainText('70');
  await expect(stockRow(page, 'Centennial')).toContainText('12.5%');
  await shot('inventory-hops-after-reload');
  await stockRow(page, 'Centennial').click();
  const again = modalOf(page);
  await expect(again.locator('input[data-test="inventory"]')).toHaveValue('70');
  await expect(field(again, 'alpha')).toHaveValue('12.5');
  await expect(harvestDate(again)).toHaveValue(harvest);
  await shot('hop-stock-reopened');
  // The variety's analysis opens under "Edit details", with the library values.
  await part(again, 'details-toggle').click();
  await expect(field(again, 'beta')).toHaveValue('4');
  await expect(field(again, 'oil')).toHaveValue('2');
  await again.locator('[data-test="details"]').scrollIntoViewIfNeeded();
  await shot('hop-stock-details');
  stored = readDoc(`users/${uid}/hops/default-centennial`);
  expect(stored).toMatchObject({ inventory: 70, alpha: 12.5 });
});
