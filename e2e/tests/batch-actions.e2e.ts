// The batch actions as a new user meets them at phone width: the batch recipe refreshed from its renamed recipe
// and saved back to it, a duplicate under the next number, the copy opened from the batches list and deleted
// (gone after a reload, its number handed out again), a refresh from a deleted recipe refused with a message;
// a delete that first returns what the batch took from stock; and the toolbar at phone, tablet and desktop width.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { admin } from '../operator';
import { settled } from '../settled';

// The tests are independent of one another: side by side in the workers.
test.describe.configure({ mode: 'parallel', timeout: 240_000 });
test.use({ actionTimeout: 15_000 });

/** The batch page on screen (pages left stay in the document, hidden). */
const shown = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):has(> ion-header [data-testid="batch-title"])');
const batchPage = (page: Page) => shown(page).getByTestId('batch-content');
const title = (page: Page) => shown(page).getByTestId('batch-title');
const editor = (page: Page) => page.locator('vt-recipe:not(.ion-page-hidden)');
const recipeName = (page: Page) => editor(page).getByTestId('recipe-name').locator('input');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const batchRows = (page: Page) => page.locator('vt-batches vt-batch-item');

/** The ids of the user's batches, read from the server. */
function batchIds(uid: string): string[] {
  return admin('export', `users/${uid}/batches`)
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => (JSON.parse(l) as { path: string }).path.split('/').pop()!);
}

async function answer(page: Page, question: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: question });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** A side-menu entry, then the menu closed again. */
async function goFromMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  await openFromMenu(page, entry);
  await expect(page).toHaveURL(url, { timeout: 15_000 });
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
}

/** An entry of the batch page's floating list. */
async function fab(page: Page, entry: string): Promise<void> {
  await shown(page).getByTestId('batch-fab').click();
  const item = shown(page).getByTestId(`fab-${entry}`);
  await expect(item).toBeVisible();
  await item.locator('ion-fab-button').click();
}

/** The recipes list from the side menu; the first tap may return to the recipe last open there. */
async function recipesList(page: Page): Promise<void> {
  await goFromMenu(page, 'Recipes', /\/tabs\/recipes(\/recipe\/[^/]+)?$/);
  if (/\/recipe\//.test(page.url())) await goFromMenu(page, 'Recipes', /\/tabs\/recipes$/);
}

/** The batches list from the side menu; the first tap may return to the batch last open there. */
async function batchesList(page: Page): Promise<void> {
  await goFromMenu(page, 'Batches', /\/tabs\/batches(\/batch\/[^/]+)?$/);
  if (/\/batch\//.test(page.url())) await goFromMenu(page, 'Batches', /\/tabs\/batches$/);
}

async function openBatchFromList(page: Page, rowTitle: string): Promise<void> {
  await batchesList(page);
  await batchRows(page).filter({ hasText: rowTitle }).getByTestId('batch-row-line').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[^/]+$/);
  await expect(batchPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Saving is allowed 512 ms after the batch arrived.
  await page.waitForTimeout(800);
}

test('refresh from and save to the recipe, duplicate, delete the copy, a refused refresh', async ({ page }, info) => {
  const shot = async (name: string) => {
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}.png`) });
  };
  const { uid } = await newUser(page, 'actions');

  // Brew "Pale".
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const recipeId = page.url().split('/').pop()!;
  const recipeDoc = () => readDoc(`users/${uid}/recipes/${recipeId}`);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(700);
  await recipeName(page).fill('Pale');
  await expect.poll(() => recipeDoc()['name'], { timeout: 10_000 }).toBe('Pale');
  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const batchId = page.url().split('/').pop()!;
  const batchDoc = () => readDoc(`users/${uid}/batches/${batchId}`);
  await expect(title(page)).toHaveText('Batch #1 — Pale', { timeout: 15_000 });

  // The original recipe renamed in the editor.
  await recipesList(page);
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Pale' }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/recipes/recipe/${recipeId}$`));
  await expect(recipeName(page)).toHaveValue('Pale', { timeout: 15_000 });
  await page.waitForTimeout(700);
  await recipeName(page).fill('Pale Ale');
  await expect.poll(() => recipeDoc()['name'], { timeout: 10_000 }).toBe('Pale Ale');

  // The batch recipe refreshed from it.
  await openBatchFromList(page, 'Batch #1');
  await expect(title(page)).toHaveText('Batch #1 — Pale');
  await shown(page).getByTestId('batch-recipe-update').click();
  const update = page.locator('ion-alert', { hasText: 'Update From Original Recipe' });
  await expect(update).toContainText(
    'This will update the batch copy of the recipe from the original recipe and overwrite the current batch copy of the recipe. Continue?',
  );
  await shot('update-question-390');
  await answer(page, 'Update From Original Recipe', 'Yes');
  await expect(toast(page, 'Recipe updated from recipes')).toBeVisible();
  await expect(title(page)).toHaveText('Batch #1 — Pale Ale');
  expect((batchDoc()['recipe'] as { name: string }).name).toBe('Pale Ale');
  await shot('recipe-updated-390');

  // The batch recipe renamed in the editor and saved over the original.
  await shown(page).getByTestId('batch-recipe-row').click();
  await expect(page).toHaveURL(new RegExp(`/tabs/batches/batch/${batchId}/recipe/${recipeId}$`));
  await expect(recipeName(page)).toHaveValue('Pale Ale', { timeout: 15_000 });
  await page.waitForTimeout(700);
  await recipeName(page).fill('Pale Ale, batch edit');
  await page.waitForTimeout(600);
  await editor(page).getByTestId('toolbar-close').click();
  await expect(page).toHaveURL(new RegExp(`/tabs/batches/batch/${batchId}$`), { timeout: 15_000 });
  await expect(title(page)).toHaveText('Batch #1 — Pale Ale, batch edit', { timeout: 15_000 });
  expect(recipeDoc()['name']).toBe('Pale Ale');
  await page.waitForTimeout(800);
  await shown(page).getByTestId('batch-recipe-save').click();
  await expect(page.locator('ion-alert', { hasText: 'Save To Original Recipe' })).toContainText(
    'This will save the batch copy of the recipe and overwrite the current copy of the original recipe in the recipes page. Continue?',
  );
  await answer(page, 'Save To Original Recipe', 'Yes');
  await expect(toast(page, 'Saved to recipes')).toBeVisible();
  expect(recipeDoc()['name']).toBe('Pale Ale, batch edit');

  // Duplicated from the floating list; the page stays on batch #1.
  await fab(page, 'duplicate');
  await expect(toast(page, 'Duplicated to batch #2')).toBeVisible();
  await expect(title(page)).toHaveText('Batch #1 — Pale Ale, batch edit');
  expect(batchIds(uid)).toHaveLength(2);
  const copyId = batchIds(uid).find((id) => id !== batchId)!;
  expect(readDoc(`users/${uid}/batches/${copyId}`)).toMatchObject({ _parent: batchId, _type: 'dupe', batchNo: 2 });
  await shot('duplicated-390');

  // The recipes list shows the saved name.
  await recipesList(page);
  await expect(page.locator('vt-recipes').getByTestId('recipe-name')).toHaveText(['Pale Ale, batch edit'], {
    timeout: 15_000,
  });

  // Batch #2 opened from the list: "No" keeps it, "Yes" deletes it.
  await openBatchFromList(page, 'Batch #2');
  await expect(title(page)).toHaveText('Batch #2 — Pale Ale, batch edit');
  await fab(page, 'delete');
  await expect(page.locator('ion-alert', { hasText: 'Are you sure you want to delete the batch?' })).toBeVisible();
  await shot('delete-question-390');
  await answer(page, 'Are you sure you want to delete the batch?', 'No');
  await expect(title(page)).toHaveText('Batch #2 — Pale Ale, batch edit');
  expect(batchIds(uid)).toHaveLength(2);
  await fab(page, 'delete');
  await answer(page, 'Are you sure you want to delete the batch?', 'Yes');
  await expect(page).toHaveURL(/\/tabs\/batches$/, { timeout: 15_000 });
  // A list of 2 that shrinks to 1 is held back 8 s by the list's guard.
  await expect(batchRows(page).getByTestId('batch-row-title')).toHaveText(['Batch #1'], { timeout: 15_000 });
  expect(batchIds(uid)).toEqual([batchId]);
  await shot('deleted-list-390');

  // Still gone after a reload; the next brew gets #2 again.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(batchRows(page).getByTestId('batch-row-title')).toHaveText(['Batch #1'], { timeout: 15_000 });
  await recipesList(page);
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Pale Ale' }).click();
  await expect(recipeName(page)).toHaveValue('Pale Ale, batch edit', { timeout: 15_000 });
  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  await expect(title(page)).toHaveText('Batch #2 — Pale Ale, batch edit', { timeout: 15_000 });

  // A refresh from a recipe that was deleted meanwhile is refused with a message; the copy stays.
  admin('delete', `users/${uid}/recipes/${recipeId}`);
  await openBatchFromList(page, 'Batch #1');
  await shown(page).getByTestId('batch-recipe-update').click();
  await answer(page, 'Update From Original Recipe', 'Yes');
  await expect(toast(page, 'Original recipe not found')).toBeVisible();
  await shot('recipe-not-found-390');
  await expect(title(page)).toHaveText('Batch #1 — Pale Ale, batch edit');
  expect((batchDoc()['recipe'] as { name: string }).name).toBe('Pale Ale, batch edit');
});

test('the toolbar at phone, tablet and desktop width', async ({ page }, info) => {
  const { uid } = await newUser(page, 'toolbar');
  const now = Date.now();
  admin(
    'put',
    `users/${uid}/batches/b-toolbar`,
    JSON.stringify({
      _id: 'b-toolbar',
      _archived: false,
      name: 'Batch',
      batchNo: 1,
      recipe: { _id: 'r-pale', name: 'Pale', type: 'All Grain' },
      brewDate: now,
      fermentationStartDate: now,
      bottlingDate: now + 14 * 86_400_000,
      status: 'Planning',
    }),
  );
  await openBatchFromList(page, 'Batch #1');
  const buttons = () =>
    shown(page)
      .locator('ion-header ion-buttons ion-button')
      .evaluateAll((all) => all.map((b) => b.getAttribute('data-testid')));
  for (const [width, expected] of [
    [400, ['toolbar-add-note', 'toolbar-close']],
    [800, ['toolbar-beerxml', 'toolbar-share', 'toolbar-print', 'toolbar-add-note', 'toolbar-close']],
    [
      1000,
      [
        'toolbar-delete',
        'toolbar-duplicate',
        'toolbar-export',
        'toolbar-beerxml',
        'toolbar-share',
        'toolbar-print',
        'toolbar-add-note',
        'toolbar-close',
      ],
    ],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    await expect.poll(buttons).toEqual(expected);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`toolbar-${width}.png`) });
  }

  // Desktop: the toolbar's Duplicate is locked for 2048 ms after a press; no number was handed out yet.
  await shown(page).getByTestId('toolbar-duplicate').click();
  await expect(toast(page, 'Duplicated to batch #1')).toBeVisible();
  await expect(shown(page).getByTestId('toolbar-duplicate')).toHaveAttribute('disabled', '');
  await expect(shown(page).getByTestId('toolbar-duplicate')).not.toHaveAttribute('disabled', '', { timeout: 5_000 });
  await page.setViewportSize({ width: 400, height: 800 });
  await shown(page).getByTestId('batch-fab').click();
  // Share shows once the share service is there.
  await expect(shown(page).locator('vt-fab-item')).toHaveCount(6);
  await expect(shown(page).getByTestId('fab-share')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('fab-list-400.png') });
});

const MARIS = 'default-maris-otter';
const MARIS_NAME = 'Maris Otter Pale Malt';

test('deleting a batch that took malt from stock returns it first', async ({ page }, info) => {
  const { uid } = await newUser(page, 'delete-stock');
  const stock = () => readDoc(`users/${uid}/fermentables/${MARIS}`)['inventory'];

  // 5 kg of the library malt stocked on the inventory page.
  await openFromMenu(page, 'Inventory');
  await expect(page).toHaveURL(/\/tabs\/inventory$/);
  await expect(page.locator('vt-inventory [data-test="toggle-inventory"]')).toBeEnabled({ timeout: 15_000 });
  await page.locator('vt-inventory [data-test="kind-header"]', { hasText: 'Fermentables' }).click();
  const modal = page.locator('ion-modal vt-inventory-item-modal');
  await modal.locator('ion-searchbar input').fill('maris otter');
  await modal.locator('[data-test="row"]').filter({ hasText: MARIS_NAME }).click();
  await modal.locator('inventory-amount [data-test="inventory"]').fill('5');
  await modal.locator('inventory-amount [data-test="inventory"]').press('Tab');
  await modal.locator('[data-test="save"]').click();
  await expect(modal.locator('[data-test="title"]')).toHaveText('Select Fermentable');
  await modal.locator('[data-test="close"]').click();
  await expect.poll(stock, { timeout: 10_000 }).toBe(5);

  // A recipe with 4 kg of it, brewed; its row ticked takes the 4 kg.
  const base = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  const recipe = {
    ...base,
    _id: 'stock-ale',
    name: 'Stock Ale',
    fermentables: [{ _id: MARIS, name: MARIS_NAME, type: 'Grain', amount: 4, color: 3, potential: 1.038, use: 'Mash' }],
    hops: [],
    miscs: [],
    yeasts: [],
  };
  admin('put', `users/${uid}/recipes/stock-ale`, JSON.stringify(recipe));
  await recipesList(page);
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Stock Ale' }).click({ timeout: 20_000 });
  await expect(recipeName(page)).toHaveValue('Stock Ale', { timeout: 15_000 });
  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const batchId = page.url().split('/').pop()!;
  const malt = shown(page)
    .locator('[data-block="inventory"]')
    .getByTestId('inventory-Fermentables')
    .getByTestId('inventory-row')
    .filter({ hasText: MARIS_NAME });
  await expect(malt.getByTestId('inventory-row-stock-amount')).toHaveText('5 kg', { timeout: 15_000 });
  await malt.getByTestId('inventory-row-mark').click();
  await expect(malt.getByTestId('inventory-row-stock-amount')).toHaveText('1 kg', { timeout: 10_000 });
  expect(stock()).toBe(1);
  // The tick is saved with the batch.
  await page.waitForTimeout(2_000);

  // Delete: the stock question, "Yes" returns the malt, then the delete question says so.
  await fab(page, 'delete');
  await answer(page, 'Do you want to return the removed ingredients to the inventory?', 'Yes');
  const question = page.locator('ion-alert', { hasText: 'Are you sure you want to delete the batch?' });
  await expect(question).toContainText(
    'Removed ingredients have now been returned to the inventory. Are you sure you want to delete the batch?',
  );
  expect(stock()).toBe(5);
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('delete-after-return-390.png') });
  await answer(page, 'Are you sure you want to delete the batch?', 'Yes');
  await expect(page).toHaveURL(/\/tabs\/batches$/, { timeout: 15_000 });
  expect(batchIds(uid)).not.toContain(batchId);
  await expect(batchRows(page)).toHaveCount(0);
  expect(stock()).toBe(5);
});
