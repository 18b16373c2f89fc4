/*
 * Takes one new user through yeast and misc stock in a single long test, where later steps rely on
 * what earlier ones saved. Stock is entered in the ingredient modal, which switches between a list
 * and a form, and is then checked in the rows of the inventory page. The helpers return locators,
 * which are looked up afresh at each use, so the same ones serve across reopened modals and the
 * reload. The order matters: the laboratory switched off first must still be off at the end, when
 * the stored yeast is read as well.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { choose } from '../recipe-steps';

// The journey signs up its user through the first-run slides.
test.describe.configure({ timeout: 150_000 });

const part = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`);
const header = (page: Page, label: string) => page.locator('[data-test="kind-header"]', { hasText: label });
/**
 * Takes the kind's key, "Yeast" or "Misc", not the header's label, "Yeasts" or "Miscellaneous".
 */
const stockList = (page: Page, kind: string) => page.locator(`.vt-kind[data-kind="${kind}"] inventory-item-list`);

/** The ingredient modal opened from a kind header, on its list. */
async function openKind(page: Page, label: string, title: string): Promise<Locator> {
  await header(page, label).click();
  // Callers keep this locator while the modal changes from list to form and back, and read the
  // title to know which one is showing.
  const modal = page.locator('vt-inventory-item-modal');
  await expect(modal.locator('[data-test="title"]')).toHaveText(title);
  return modal;
}

/** Types a search and waits until no listed row is left that does not match it. */
async function search(modal: Locator, text: string): Promise<void> {
  await modal.locator('vt-search-bar input').fill(text);
  const rows = modal.locator('[data-test="row"]');
  // An empty list passes too, so a caller that expects a match has to check the rows itself.
  await expect(rows.filter({ hasNotText: text })).toHaveCount(0);
}

/** Types a stock amount; the field reports it when it loses the focus. */
async function typeStock(modal: Locator, amount: string): Promise<void> {
  const input = part(modal, 'inventory');
  await input.fill(amount);
  await input.blur();
}

test('a new user keeps misc and yeast stock from the inventory page', async ({ page }, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  const { uid } = await newUser(page, 'miscyeast');

  await openFromMenu(page, 'Inventory');
  await expect(page).toHaveURL(/\/tabs\/inventory$/);
  await expect(header(page, 'Miscellaneous')).toBeVisible();
  await expect(header(page, 'Yeasts')).toBeVisible();

  // Yeasts: Wyeast switched off leaves the list at once.
  let modal = await openKind(page, 'Yeasts', 'Select Yeast');
  // Built from the first modal but not tied to that instance: it finds the rows of whichever
  // ingredient modal is open, so it stays valid after modal is reassigned below.
  const rows = modal.locator('[data-test="row"]');
  await search(modal, 'Wyeast');
  await expect(rows.first()).toBeVisible();
  await part(modal, 'laboratories').click();
  const labs = page.locator('ion-alert', { hasText: 'Enabled Laboratories' });
  await expect(labs).toContainText('Toggle which default laboratories will display in the yeast list.');
  // Full opacity means the alert has finished fading in, so the screenshot does not catch it half
  // transparent.
  await expect(labs.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await shot('laboratories');
  await labs.locator('button.alert-checkbox-button', { hasText: 'Wyeast' }).click();
  await labs.getByRole('button', { name: 'Save' }).click();
  await expect(labs).toHaveCount(0);
  await search(modal, 'Wyeast');
  // This line proves the laboratory is hidden. The search before it would pass just as well with
  // Wyeast rows still listed.
  await expect(rows).toHaveCount(0);
  await search(modal, 'US-05');
  await expect(rows).toHaveCount(1);
  await shot('yeast-list');

  // A Fermentis yeast gets 2 pkg of stock.
  await rows.first().click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Edit Yeast');
  await expect(part(modal, 'laboratory').locator('input')).toHaveValue('Fermentis');
  await expect(part(modal, 'product-id').locator('input')).toHaveValue('US-05');
  await typeStock(modal, '2');
  await shot('yeast-form');
  await part(modal, 'save').click();
  // Saving a form reached from the list leads back to the list, so the modal still has to be
  // closed. A form opened from a stock row closes on saving, as the misc edit below shows.
  await expect(modal.locator('[data-test="title"]')).toHaveText('Select Yeast');
  await part(modal, 'close').click();
  await expect(modal).toHaveCount(0);
  const yeastRow = stockList(page, 'Yeast').locator('ion-item');
  // One row only: the other yeasts of the library, which have no stock, are not listed on the
  // page.
  await expect(yeastRow).toHaveCount(1);
  await expect(yeastRow).toContainText('Fermentis');
  await expect(yeastRow).toContainText('US-05');
  await expect(yeastRow).toContainText('2 pkg');

  // A library yeast asks for the confirmation word; a wrong one deletes nothing.
  modal = await openKind(page, 'Yeasts', 'Select Yeast');
  await search(modal, 'S-04');
  await rows.first().click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Edit Yeast');
  await part(modal, 'delete').click();
  await page
    .locator('ion-alert', { hasText: 'Are you sure you want to delete' })
    .getByRole('button', { name: 'Yes' })
    .click();
  const confirm = page.locator('ion-alert', { hasText: 'Confirmation (deletion of default data)' });
  await confirm.locator('input').fill('delete');
  let refused = '';
  // Registered before the click because the native dialog blocks the page until it is answered.
  // Without a listener Playwright would dismiss it and its message would be lost.
  page.once('dialog', (d) => {
    refused = d.message();
    void d.accept();
  });
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  // Polled, since the message is set by the dialog event and not by the click.
  await expect.poll(() => refused).toBe('No action taken, you did not write CONFIRM.');
  await part(modal, 'cancel').click();
  await search(modal, 'S-04');
  // The yeast is searched for again after leaving the form, so the check is on the list and not on
  // the form that was open.
  await expect(rows).toHaveCount(1);
  await part(modal, 'close').click();

  // Miscellaneous: a new misc counted in teaspoons, then in grams with the same number.
  modal = await openKind(page, 'Miscellaneous', 'Select Misc');
  await part(modal, 'add').click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Add Misc');
  // The form opened from the inventory page has no amount field; the only quantity entered here is
  // the stock.
  await expect(part(modal, 'amount')).toHaveCount(0);
  await part(modal, 'name').locator('input').fill('Sweet orange peel');
  await choose(page, part(modal, 'unit'), 'tsp');
  await typeStock(modal, '3');
  await expect(part(modal, 'rate')).toContainText('tsp per L');
  await shot('misc-form');
  await part(modal, 'save').click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Select Misc');
  await part(modal, 'close').click();
  // Used again after the unit change and finds the updated row, as nothing is held from the first
  // lookup.
  const miscRow = stockList(page, 'Misc').locator('ion-item');
  await expect(miscRow).toHaveCount(1);
  await expect(miscRow).toContainText('Sweet orange peel');
  await expect(miscRow).toContainText('3 tsp');

  await miscRow.click();
  modal = page.locator('vt-inventory-item-modal');
  await expect(modal.locator('[data-test="title"]')).toHaveText('Edit Misc');
  await choose(page, part(modal, 'unit'), 'g');
  // Changing the unit relabels the stock and does not convert it: 3 tsp becomes 3 g.
  await expect(part(modal, 'inventory')).toHaveValue('3');
  await part(modal, 'save').click();
  await expect(modal).toHaveCount(0);
  await expect(miscRow).toContainText('3 g');
  await shot('inventory');

  // After a reload the stock and the laboratory choice are still there.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(stockList(page, 'Misc').locator('ion-item')).toContainText('3 g');
  await expect(stockList(page, 'Yeast').locator('ion-item')).toContainText('2 pkg');
  modal = await openKind(page, 'Yeasts', 'Select Yeast');
  await search(modal, 'Wyeast');
  // The row check is what counts here again, now against the choice loaded after the reload.
  await expect(rows).toHaveCount(0);
  await part(modal, 'laboratories').click();
  await expect(labs.locator('button.alert-checkbox-button', { hasText: 'Wyeast' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // Fermentis still on shows that only the laboratory that was switched off was stored as off, not
  // the whole list.
  await expect(labs.locator('button.alert-checkbox-button', { hasText: 'Fermentis' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await labs.getByRole('button', { name: 'Cancel' }).click();
  // The typed "2" is stored as the number 2, on the library yeast's own record. Other fields of
  // the record are ignored by this comparison.
  expect(readDoc(`users/${uid}/yeasts/default-us-05`)).toMatchObject({ inventory: 2, laboratory: 'Fermentis' });
});
