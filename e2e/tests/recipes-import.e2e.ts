// The recipes tab's import as a new user meets it at phone width: a recipe named in Cyrillic with an emoji,
// exported as the app's own JSON, comes back through "Import" → "Vortamo JSON" as a new recipe tagged
// "Imported" that opens in the editor and stays listed after a reload; the batch brewed from it, exported and
// imported through the floating button's "Import File" → "Import as Batch", is stored and its page opens; a
// text file that is not JSON is refused with the reader's own message and the list stays as it was.
import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Page, type TestInfo } from '@playwright/test';
import { batchPage, editor, openExport, sheet } from '../export-steps';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { newRecipe } from '../recipe-steps';
import { settled } from '../settled';
import { storedDocs } from '../stored-docs';

test.describe.configure({ timeout: 180_000 });
test.use({ actionTimeout: 15_000 });

const NAME = 'Пиво 🍺 Светлое';

const recipes = (page: Page) => page.locator('vt-recipes');
const rows = (page: Page) => recipes(page).locator('vt-recipe-item');
const nameInput = (page: Page) => editor(page).getByTestId('recipe-name').locator('input');
const alert = (page: Page, title: string) => page.locator('ion-alert', { hasText: title });

const shooter = (page: Page, info: TestInfo) => async (name: string) => {
  // Overlays animate in; the picture is taken once they stand.
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
};

async function downloaded(page: Page, button: string): Promise<Buffer> {
  const download: Promise<Download> = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: button }).click();
  return readFileSync(await (await download).path());
}

/** Back on the recipes tab through the side menu (it returns to an open recipe, which is closed), its list shown. */
async function backToList(page: Page): Promise<void> {
  await openFromMenu(page, 'Recipes');
  await expect(page).toHaveURL(/\/tabs\/recipes(\/recipe\/[0-9a-f-]{36})?$/);
  if (page.url().includes('/recipe/')) await editor(page).getByTestId('toolbar-close').click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  await expect(recipes(page).getByTestId('recipes-spinner')).toHaveCount(0, { timeout: 20_000 });
}

/** Picks the format in the open import sheet and hands the file to the chooser it opens. */
async function chooseFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Vortamo JSON' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer });
}

test('a recipe and its batch exported as JSON come back through the import sheet', async ({ page }, info) => {
  const shot = shooter(page, info);
  const { uid } = await newUser(page, 'import');
  const originalId = await newRecipe(page, NAME);
  await expect.poll(() => readDoc(`users/${uid}/recipes/${originalId}`)['name'], { timeout: 10_000 }).toBe(NAME);
  const original = readDoc(`users/${uid}/recipes/${originalId}`);
  await openExport(page, 'recipe');
  const recipeFile = await downloaded(page, 'Vortamo Recipe JSON');

  // The title bar's Import: the sheet, then the file.
  await backToList(page);
  await recipes(page).getByTestId('import-recipes').click();
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText('Import File');
  await expect(sheet(page).locator('button')).toHaveText(['BeerXML', 'Vortamo JSON', 'Cancel']);
  await shot('import-sheet');
  await chooseFile(page, 'recipe.json', recipeFile);
  const chosen = Date.now();
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  // The editor opens once the write is confirmed and a second has passed.
  expect(Date.now() - chosen).toBeGreaterThanOrEqual(1000);
  const importedId = page.url().split('/').pop()!;
  expect(importedId).not.toBe(originalId);
  await expect(nameInput(page)).toHaveValue(NAME, { timeout: 15_000 });
  await expect(editor(page).getByTestId('tag-chip')).toHaveText(['Imported']);
  const imported = readDoc(`users/${uid}/recipes/${importedId}`);
  expect(imported).toMatchObject({
    name: NAME,
    batchSize: original['batchSize'],
    boilTime: original['boilTime'],
    type: original['type'],
    equipment: { name: (original['equipment'] as { name: string }).name },
    searchTags: ['Imported'],
    _public: false,
    public: false,
  });

  // Listed after a reload, under its tag.
  await backToList(page);
  await page.reload();
  await closeVerificationAlert(page);
  await expect(rows(page).filter({ hasText: NAME })).toHaveCount(2, { timeout: 20_000 });
  await expect(recipes(page).locator('section[data-group="Imported"] vt-recipe-item')).toHaveCount(1);

  // Brewed, the batch exported, and imported as a batch from the floating button.
  await recipes(page).locator('section[data-group="Other"] vt-recipe-item').click();
  await expect(nameInput(page)).toHaveValue(NAME, { timeout: 15_000 });
  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const brewedId = page.url().split('/').pop()!;
  await expect(batchPage(page).getByTestId('batch-content')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await openExport(page, 'batch');
  const batchFile = await downloaded(page, 'Vortamo Batch JSON');

  await backToList(page);
  await recipes(page).getByTestId('recipes-fab').click();
  await recipes(page).getByTestId('fab-import-file').click();
  await expect(sheet(page)).toBeVisible();
  await chooseFile(page, 'batch.json', batchFile);
  const choice = alert(page, 'Import Batch');
  await expect(choice).toContainText('Select whether you want to import as recipe or batch.');
  await expect(choice.locator('button')).toHaveText(['Import as Recipe', 'Import as Batch']);
  await shot('import-batch-choice');
  await choice.getByRole('button', { name: 'Import as Batch' }).click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const batchId = page.url().split('/').pop()!;
  expect(batchId).not.toBe(brewedId);
  await expect(batchPage(page).getByTestId('batch-content')).toBeVisible({ timeout: 15_000 });
  const batch = readDoc(`users/${uid}/batches/${batchId}`);
  expect(batch).toMatchObject({ _shared: false, batchNo: 1, recipe: { name: NAME } });
  expect((batch['recipe'] as { searchTags: string[] }).searchTags).toEqual(['Imported']);
  expect(storedDocs(uid, 'batches')).toHaveLength(2);
});

test('a text file that is not JSON is refused with the reader\u2019s message and writes nothing', async ({
  page,
}, info) => {
  const shot = shooter(page, info);
  const { uid } = await newUser(page, 'import-bad');
  const id = await newRecipe(page, 'Dry Stout');
  await expect.poll(() => readDoc(`users/${uid}/recipes/${id}`)['name'], { timeout: 10_000 }).toBe('Dry Stout');
  await backToList(page);
  await recipes(page).getByTestId('import-recipes').click();
  await chooseFile(page, 'notes.txt', Buffer.from('<b>Mash</b> at 67 degrees for an hour\n'));
  const refused = alert(page, 'Import Error');
  await expect(refused).toBeVisible({ timeout: 15_000 });
  await expect(refused.locator('.alert-message')).toHaveText(
    /^Please make sure the file is valid Vortamo Recipe JSON\. Unexpected token '<', "<b>Mash<\/b.* is not valid JSON$/,
  );
  await expect(refused.locator('.alert-message b')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot('import-error');
  await refused.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);

  await page.reload();
  await closeVerificationAlert(page);
  await expect(rows(page)).toHaveCount(1, { timeout: 20_000 });
  await expect(rows(page)).toContainText('Dry Stout');
  expect(storedDocs(uid, 'recipes').map((r) => r['name'])).toEqual(['Dry Stout']);
});
