// Ingredient files through the inventory page's Import as a new user meets it at phone width: a recipe file of
// another program brings its ten ingredients, announced after the writes and found in the lists after a reload;
// a file that declares entities is refused with the reader's reason and nothing written.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu } from '../new-user';
import { storedDocs } from '../stored-docs';

test.describe.configure({ timeout: 180_000 });
test.use({ actionTimeout: 15_000 });

/** A file of the shared samples, read where it lies beside the project. */
function sample(folder: string, name: string): Buffer {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (; dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const file = path.join(dir, 'shared', 'samples', folder, name);
    if (existsSync(file)) return readFileSync(file);
  }
  throw new Error(`the sample ${name} is not beside the project`);
}

const LAUGHS = Buffer.from(
  `<?xml version="1.0"?><!DOCTYPE HOPS [<!ENTITY lol0 "lol">${Array.from(
    { length: 9 },
    (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i};`.repeat(10)}">`,
  ).join('')}]><HOPS><HOP><NAME>&lol9;</NAME></HOP></HOPS>`,
);

const alert = (page: Page, title: string) => page.locator('ion-alert', { hasText: title });
const sheet = (page: Page) => page.locator('ion-action-sheet');

async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.locator('vt-inventory [data-test="import"]').click();
  await expect(sheet(page).locator('button')).toHaveText(['Ingredients BSMX / BeerXML', 'Cancel']);
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Ingredients BSMX / BeerXML' }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/xml', buffer });
}

async function openPicker(page: Page, kind: string, title: string) {
  await page.locator('vt-inventory [data-test="kind-header"]', { hasText: kind }).click();
  const modal = page.locator('ion-modal vt-inventory-item-modal');
  await expect(modal.locator('[data-test="title"]')).toHaveText(title, { timeout: 10_000 });
  return modal;
}

test('a BSMX recipe file fills the inventory lists, and a hostile file is refused', async ({ page }, info) => {
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  };
  await page.clock.install();
  const { uid } = await newUser(page, 'ingredient-import');
  await openFromMenu(page, 'Inventory');
  await expect(page).toHaveURL(/\/tabs\/inventory$/);
  await expect(page.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 15_000 });

  await importFile(page, 'doppelbock.bsmx', sample('bsmx', 'beersmith-doppelbock.bsmx'));
  await expect(page.locator('ion-loading')).toContainText('Importing...', { timeout: 10_000 });
  // The writes are acknowledged well before the page's clock reaches the outcome at 1 + 15 s.
  await expect.poll(() => storedDocs(uid, 'fermentables').length, { timeout: 20_000 }).toBe(5);
  await page.clock.runFor(17_000);
  const done = alert(page, 'Import');
  await expect(done).toContainText('Imported 10 ingredients. You can now search for them in the inventory lists.', {
    timeout: 10_000,
  });
  await shot('ingredient-import-done');
  await done.getByRole('button', { name: 'Ok' }).click();
  expect([storedDocs(uid, 'hops').length, storedDocs(uid, 'miscs').length, storedDocs(uid, 'yeasts').length]).toEqual([
    3, 1, 1,
  ]);

  await page.reload();
  await closeVerificationAlert(page);
  await expect(page.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 15_000 });
  const modal = await openPicker(page, 'Fermentables', 'Select Fermentable');
  await modal.locator('ion-searchbar input').fill('munich ii');
  await expect(modal.locator('[data-test="row"]').filter({ hasText: 'Munich II' }).first()).toBeVisible();
  await shot('ingredient-import-listed');
  await page.keyboard.press('Escape');
  await expect(modal).toHaveCount(0, { timeout: 10_000 });

  const before = storedDocs(uid, 'hops').length;
  await importFile(page, 'laughs.xml', LAUGHS);
  await page.clock.runFor(2_000);
  const refused = alert(page, 'Import Error');
  await expect(refused).toContainText('Please make sure the file is valid BSMX/BeerXML.', { timeout: 10_000 });
  await expect(refused).toContainText('declares entities');
  await shot('ingredient-import-refused');
  await refused.getByRole('button', { name: 'Ok' }).click();
  expect(storedDocs(uid, 'hops').length).toBe(before);
});
