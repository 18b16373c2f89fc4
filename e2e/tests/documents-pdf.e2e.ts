// The inventory list and a batch's shopping list as PDF, as a new user prints them at phone width: the stock of a
// malt and a hop printed from the inventory page, the file caught as the browser saves it, read back with
// pdftotext, checked by qpdf and opened in Chromium's own PDF viewer; "Print" with every kind unticked saves
// nothing; a batch short of stock prints its shopping list with the missing amounts.
import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import { newUser, openFromMenu } from '../new-user';
import { importDocs } from '../operator';
import { openInViewer, readPdf } from '../pdf-steps';
import { MARIS, MARIS_NAME, stockMalt } from '../stock-steps';

test.describe.configure({ timeout: 180_000 });
test.use({ actionTimeout: 15_000 });

const stampOf = (page: Page) => page.evaluate(() => new Date().toISOString().slice(0, 10).replace(/-/g, ''));
const printDialog = (page: Page) => page.locator('ion-alert', { hasText: 'Print Inventory List' });

/** Stocks the library hop Centennial with 100 g on the inventory page. */
async function stockHop(page: Page): Promise<void> {
  await page.locator('.vt-kind[data-kind="Hop"] [data-test="kind-header"]').click();
  const modal = page.locator('ion-modal vt-inventory-item-modal');
  await expect(modal.locator('[data-test="title"]')).toHaveText('Select Hop', { timeout: 10_000 });
  await modal.locator('ion-searchbar input').fill('Centennial');
  await modal
    .locator('[data-test="row"]')
    .filter({ has: page.locator('[data-test="name"]', { hasText: /^\s*Centennial\s*$/ }) })
    .first()
    .click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Edit Hop');
  await modal.locator('input[data-test="inventory"]').fill('100');
  await modal.locator('input[data-test="inventory"]').press('Tab');
  await modal.locator('[data-test="save"]').click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Select Hop');
  await modal.locator('[data-test="close"]').click();
  await expect(modal).toHaveCount(0);
  await expect(page.locator('.vt-stock-list[data-kind="Hop"] [data-test="stock-row"]')).toContainText('100 g');
}

/** Unticks the named boxes of the open print dialog. */
async function untick(dialog: Locator, labels: string[]): Promise<void> {
  for (const label of labels) {
    const box = dialog.locator('button.alert-checkbox', { hasText: label });
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'false');
  }
}

test('a new user prints the inventory list from the side menu and opens it in Chromium; with nothing ticked nothing is saved', async ({
  page,
  context,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  await newUser(page, 'pdf-inventory');
  await stockMalt(page, 'L-77');
  await stockHop(page);

  await page.locator('vt-inventory [data-test="print"]').click();
  const dialog = printDialog(page);
  await expect(dialog).toBeVisible();
  await shot('inventory-print-dialog');
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    dialog.getByRole('button', { name: 'Print', exact: true }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`Vortamo_Inventory_List_${await stampOf(page)}.pdf`);
  const text = await readPdf(download, info, 'inventory-list');
  expect(text).toMatch(/Inventory List - \w{3} \d{1,2}, \d{4}/);
  expect(text).toContain('Fermentables Type Yield Lot # Best before date Inventory Amount');
  expect(text).toMatch(new RegExp(`${MARIS_NAME.slice(0, 12)}.*L-77 5 kg`));
  expect(text).toMatch(/Total Fermentables 5 kg/);
  expect(text).toMatch(/Centennial \(US\) .*Pellet 10% 100 g/);
  expect(text).toMatch(/Total Hops 100 g/);
  expect(text).toContain('Page 1 of 1');

  // The saved file in the browser's own PDF viewer.
  await openInViewer(context, info, 'inventory-list');

  // Every kind unticked: the alert says so, and no file is saved.
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await page.locator('vt-inventory [data-test="print"]').click();
  await expect(printDialog(page)).toBeVisible();
  await untick(printDialog(page), ['Fermentables', 'Hops', 'Miscs', 'Yeasts']);
  await printDialog(page).getByRole('button', { name: 'Print', exact: true }).click();
  const nothing = page.locator('ion-alert', { hasText: 'Inventory Print' });
  await expect(nothing).toContainText('Nothing to print.');
  await shot('inventory-nothing-to-print');
  await nothing.getByRole('button', { name: 'Ok' }).click();
  await expect(nothing).toHaveCount(0);
  await page.waitForTimeout(1500);
  expect(downloads).toHaveLength(0);
});

test('a new user prints the shopping list of a batch short of stock', async ({ page }, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'pdf-shopping');
  await stockMalt(page);
  const base = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >;
  importDocs({
    [`users/${uid}/recipes/short-ale`]: {
      ...base,
      _id: 'short-ale',
      name: 'Short Ale',
      fermentables: [
        { _id: MARIS, name: MARIS_NAME, type: 'Grain', amount: 8, color: 3, potential: 1.038, use: 'Mash' },
      ],
      hops: [{ name: 'Centennial', alpha: 10, type: 'Pellet', amount: 20, use: 'Boil', time: 60 }],
      miscs: [],
      yeasts: [],
    },
  });

  await openFromMenu(page, 'Recipes');
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Short Ale' }).click({ timeout: 20_000 });
  const editor = page.locator('vt-recipe');
  await expect(editor.getByTestId('recipe-name').locator('input')).toHaveValue('Short Ale', { timeout: 15_000 });
  await editor.getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });

  const section = page.locator('[data-block="inventory"]');
  const malt = section
    .getByTestId('inventory-Fermentables')
    .getByTestId('inventory-row')
    .filter({ hasText: MARIS_NAME });
  await expect(malt.getByTestId('inventory-row-stock-amount')).toHaveText('5 kg', { timeout: 15_000 });
  const print = section.getByTestId('print-shopping-list');
  await expect(print).toHaveAttribute('title', 'Print ingredient shopping list');
  await print.scrollIntoViewIfNeeded();
  await shot('batch-shopping-list-print');
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), print.click()]);
  expect(download.suggestedFilename()).toMatch(new RegExp(`^Vortamo_\\w+_Shopping_List_${await stampOf(page)}\\.pdf$`));
  const text = await readPdf(download, info, 'shopping-list');
  expect(text).toMatch(/#\d+ - List - \d{1,2}\/\d{1,2}\/\d{4}/);
  expect(text).toContain('Fermentables Type Yield Lot # Recipe Amount Missing Amount');
  expect(text).toMatch(new RegExp(`${MARIS_NAME.slice(0, 12)}.* 8 kg 3 kg`));
  expect(text).toMatch(/Total Fermentables 8 kg 3 kg/);
  expect(text).toMatch(/Centennial .*20 g 20 g/);
  expect(text).toMatch(/Total Hops 20 g 20 g/);
});
