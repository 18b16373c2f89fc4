// Ingredient and style files through the Import of the inventory page, the custom styles editor and a data
// submission, as a new user meets them at phone width: a recipe file of another program brings its ten
// ingredients, announced after the writes and found in the lists after a reload; five BeerXML styles are listed;
// a grain file's items join a request; a file that declares entities is refused and adds nothing.
import { expect, test, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu } from '../new-user';
import { sample } from '../samples';
import { storedDocs } from '../stored-docs';

test.describe.configure({ timeout: 180_000 });
// Bounds each click or fill on its own, so a control that does not appear fails at its own step
// instead of using up the 180 s of the whole test.
test.use({ actionTimeout: 15_000 });

/**
 * Each of lol1 to lol9 repeats the entity before it ten times: lol1 is 10 copies of "lol", lol2 is
 * 100, and lol9 would be 10^9 copies, about 3 GB of text, from a file below 1 KB. It is shaped as
 * a hop list with one hop, so a record wrongly taken from it would be a hop.
 */
const LAUGHS = Buffer.from(
  `<?xml version="1.0"?><!DOCTYPE HOPS [<!ENTITY lol0 "lol">${Array.from(
    { length: 9 },
    (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i};`.repeat(10)}">`,
  ).join('')}]><HOPS><HOP><NAME>&lol9;</NAME></HOP></HOPS>`,
);

/**
 * The text is matched as a substring, so "Import" also finds an alert titled "Import Error".
 * Callers must check the message as well to tell success from refusal.
 */
const alert = (page: Page, title: string) => page.locator('ion-alert', { hasText: title });
const sheet = (page: Page) => page.locator('ion-action-sheet');

async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.locator('vt-inventory [data-test="import"]').click();
  // An array makes this check the number and order of the buttons too, so an extra choice in the
  // sheet fails here.
  await expect(sheet(page).locator('button')).toHaveText(['Ingredients BSMX / BeerXML', 'Cancel']);
  // The wait starts before the click that opens the chooser and is awaited after it. Awaited here
  // it would block for ever on a click not yet made, and started after the click it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Ingredients BSMX / BeerXML' }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/xml', buffer });
}

async function openPicker(page: Page, kind: string, title: string) {
  await page.locator('vt-inventory [data-test="kind-header"]', { hasText: kind }).click();
  const modal = page.locator('ion-modal vt-inventory-item-modal');
  await expect(modal.locator('[data-test="title"]')).toHaveText(title, { timeout: 10_000 });
  // The locator is looked up again at each use, so callers can also wait on it for the modal to be
  // gone.
  return modal;
}

test('a BSMX recipe file fills the inventory lists, and a hostile file is refused', async ({ page }, info) => {
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`${name}-phone.png`) });
  };
  // Must come before newUser and before any runFor, so that the timers the page starts later run
  // on the clock this test can advance.
  await page.clock.install();
  const { uid } = await newUser(page, 'ingredient-import');
  await openFromMenu(page, 'Inventory');
  await expect(page).toHaveURL(/\/tabs\/inventory$/);
  await expect(page.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 15_000 });

  await importFile(page, 'doppelbock.bsmx', sample('bsmx', 'beersmith-doppelbock.bsmx'));
  await expect(page.locator('ion-loading')).toContainText('Importing...', { timeout: 10_000 });
  // The writes are acknowledged well before the page's clock reaches the outcome at 1 + 15 s.
  await expect.poll(() => storedDocs(uid, 'fermentables').length, { timeout: 20_000 }).toBe(5);
  // Jumps one second past the 16 s mark without the test waiting that long.
  await page.clock.runFor(17_000);
  const done = alert(page, 'Import');
  await expect(done).toContainText('Imported 10 ingredients. You can now search for them in the inventory lists.', {
    timeout: 10_000,
  });
  await shot('ingredient-import-done');
  await done.getByRole('button', { name: 'Ok' }).click();
  // Together with the 5 fermentables this makes the 10 announced: 5 + 3 + 1 + 1. The counts are
  // read once, without polling, which holds only because the announcement follows the writes.
  expect([storedDocs(uid, 'hops').length, storedDocs(uid, 'miscs').length, storedDocs(uid, 'yeasts').length]).toEqual([
    3, 1, 1,
  ]);

  await page.reload();
  await closeVerificationAlert(page);
  await expect(page.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 15_000 });
  const modal = await openPicker(page, 'Fermentables', 'Select Fermentable');
  // Matching ignores case and accepts substrings, so a "Munich III" row would match as well;
  // first() below keeps more than one match from failing the check.
  await modal.locator('ion-searchbar input').fill('munich ii');
  await expect(modal.locator('[data-test="row"]').filter({ hasText: 'Munich II' }).first()).toBeVisible();
  await shot('ingredient-import-listed');
  await page.keyboard.press('Escape');
  // The picker has to be gone before the next import, whose button is on the page beneath it.
  await expect(modal).toHaveCount(0, { timeout: 10_000 });

  // Hops are the collection to compare, since that is the kind of record the refused file holds.
  // The first import left 3, and 3 must remain.
  const before = storedDocs(uid, 'hops').length;
  await importFile(page, 'laughs.xml', LAUGHS);
  await page.clock.runFor(2_000);
  const refused = alert(page, 'Import Error');
  await expect(refused).toContainText('Please make sure the file is valid BSMX/BeerXML.', { timeout: 10_000 });
  // Names the reason, which sets this refusal apart from one for a file that merely cannot be
  // read.
  await expect(refused).toContainText('declares entities');
  await shot('ingredient-import-refused');
  await refused.getByRole('button', { name: 'Ok' }).click();
  expect(storedDocs(uid, 'hops').length).toBe(before);
});

test('the custom styles editor imports the five styles of a BeerXML style file', async ({ page }, info) => {
  await page.clock.install();
  const { uid } = await newUser(page, 'style-import');
  await openFromMenu(page, 'Profiles');
  await page.locator('vt-profiles ion-item[data-kind="custom-styles"]').click();
  const editor = page.locator('ion-modal vt-custom-styles');
  await expect(editor.getByTestId('add-profile')).toBeVisible({ timeout: 10_000 });

  await editor.getByTestId('import').click();
  await expect(sheet(page).locator('button')).toHaveText(['Styles BeerXML', 'Cancel']);
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Styles BeerXML' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'style.xml',
    mimeType: 'text/xml',
    buffer: sample('beerxml', 'beersmith-beerxmlcom-style.xml'),
  });
  await expect(page.locator('ion-loading')).toContainText('Importing...', { timeout: 10_000 });
  // Runs only once the loading message is up, so the import is under way when the clock is moved
  // on.
  await page.clock.runFor(4_000);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  // Listed among the shared house styles, each with its sub-category.
  for (const name of ['American Wheat 3B', 'Bohemian Pilsner 2A', 'Dry Stout (Irish) 16A', 'Traditional Bock 14A']) {
    // A count of exactly one catches a style listed twice as well as one not listed. Four of the
    // five names are looked for; the stored count at the end covers the fifth.
    await expect(editor.getByTestId('row-name').filter({ hasText: name })).toHaveCount(1, { timeout: 15_000 });
  }
  await editor.getByTestId('row-name').filter({ hasText: 'American Wheat' }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('style-import-listed-phone.png') });
  // Comparing with five times "CUSTOM" checks the number of stored styles and the guide id of each
  // in one step.
  expect(storedDocs(uid, 'custom_styles').map((s) => s['styleGuideId'])).toEqual(Array(5).fill('CUSTOM'));
});

test('a data submission takes the items of a BeerXML grain file, and none of a hostile file', async ({
  page,
}, info) => {
  await page.clock.install();
  await newUser(page, 'submission-import');
  // Reached by its address until the settings page links it.
  await page.goto('/tabs/data-updater');
  await closeVerificationAlert(page);
  await page.getByTestId('create-request').click();
  await page
    .locator('ion-alert', { hasText: 'Create new data submission' })
    .getByRole('button', { name: 'Continue' })
    .click();
  await expect(page).toHaveURL(/\/tabs\/data-updater\/submission\/[^/]+$/);

  // Runs the import up to its outcome for either file and leaves the check to the caller: items
  // listed, or an alert.
  const pick = async (name: string, buffer: Buffer) => {
    await page.getByTestId('import-items').click();
    await expect(sheet(page).locator('button')).toHaveText(['Ingredients BSMX / BeerXML', 'Cancel']);
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Ingredients BSMX / BeerXML' }).click();
    await (await chooser).setFiles({ name, mimeType: 'text/xml', buffer });
    await expect(page.locator('ion-loading')).toContainText('Importing...', { timeout: 10_000 });
    await page.clock.runFor(3_000);
  };
  await pick('grain.xml', sample('beerxml', 'beersmith-beerxmlcom-grain.xml'));
  await expect(page.getByTestId('item')).toHaveCount(4, { timeout: 15_000 });
  await expect(page.getByTestId('item').first()).toContainText('Acid Malt');
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('submission-import-items-phone.png') });

  await pick('laughs.xml', LAUGHS);
  const refused = alert(page, 'Import Error');
  await expect(refused).toContainText('declares entities', { timeout: 10_000 });
  await refused.getByRole('button', { name: 'Ok' }).click();
  // Still the 4 items of the grain file: the refused file neither added to the request nor cleared
  // it.
  await expect(page.getByTestId('item')).toHaveCount(4);
});
