// One user on two devices with the same recipe or batch open: edits typed on both sides meet field by field and
// are read back from the server after a reload of both; an edit of the same field keeps the local one with a
// notice; a record deleted on one device is a clear end on the other (kept as new, or closed).
import { expect, test, type Page } from '@playwright/test';
import { admin } from '../operator';
import { putBatch } from '../stored-docs';
import { closeVerificationAlert, newUser, readDoc, signInElsewhere } from '../new-user';

// The tests are independent of one another: side by side in the workers.
test.describe.configure({ mode: 'parallel', timeout: 180_000 });

const editor = (page: Page) => page.locator('vt-recipe');
const recipeInput = (page: Page, id: string) => editor(page).getByTestId(id).locator('input');
const recipeNotes = (page: Page) => editor(page).getByTestId('recipe-notes').locator('textarea');
const batchInput = (page: Page, id: string) => page.getByTestId(id).locator('input');
const NOTICE = 'was also changed on another device; your edit is kept';

async function shot(page: Page, path: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path });
}

/** Opens the record on a page and waits until the editor shows its stored name. */
async function openRecipe(page: Page, id: string, name: string): Promise<void> {
  await page.goto(`/tabs/recipes/recipe/${id}`);
  await closeVerificationAlert(page);
  await expect(recipeInput(page, 'recipe-name')).toHaveValue(name, { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Saving is allowed a moment after the load.
  await page.waitForTimeout(1_000);
}

test('a recipe on two devices: typed edits meet field by field, the same field keeps the local edit, a delete elsewhere ends cleanly', async ({
  page,
  browser,
}, info) => {
  const { uid, email } = await newUser(page, 'two-devices');
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const id = page.url().split('/').pop()!;
  const doc = () => readDoc(`users/${uid}/recipes/${id}`);
  await recipeInput(page, 'recipe-name').fill('Pale Ale');
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('Pale Ale');
  await page.waitForTimeout(1_000);

  const other = await signInElsewhere(browser, email);
  await openRecipe(other, id, 'Pale Ale');

  // A changes the author; 0.6 s later B types notes, and A's save reaches B before B's own autosave.
  await recipeInput(page, 'recipe-author').fill('Ann');
  await page.waitForTimeout(600);
  await recipeNotes(other).fill('Mash at 66 °C');
  await expect.poll(() => doc()['author'], { timeout: 10_000 }).toBe('Ann');
  await expect.poll(() => doc()['notes'], { timeout: 10_000 }).toBe('Mash at 66 °C');
  await expect(recipeNotes(other)).toHaveValue('Mash at 66 °C');
  await expect(recipeInput(other, 'recipe-author')).toHaveValue('Ann');
  await expect(other.locator('ion-toast', { hasText: NOTICE })).toHaveCount(0);
  await openRecipe(page, id, 'Pale Ale');
  await openRecipe(other, id, 'Pale Ale');
  for (const p of [page, other]) {
    await expect(recipeInput(p, 'recipe-author')).toHaveValue('Ann');
    await expect(recipeNotes(p)).toHaveValue('Mash at 66 °C');
  }

  // Both change the notes: the side whose edit is still unsaved keeps it, says so, and saves it.
  await recipeNotes(page).fill('From A');
  await page.waitForTimeout(600);
  await recipeNotes(other).fill('From B');
  const notice = other.locator('ion-toast', { hasText: `Notes ${NOTICE}` });
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await shot(other, info.outputPath('recipe-merge-notice-390.png'));
  await expect.poll(() => doc()['notes'], { timeout: 10_000 }).toBe('From B');
  await expect(recipeNotes(page)).toHaveValue('From B', { timeout: 10_000 });
  await openRecipe(page, id, 'Pale Ale');
  await openRecipe(other, id, 'Pale Ale');
  for (const p of [page, other]) await expect(recipeNotes(p)).toHaveValue('From B');

  // A deletes the recipe while B has it open with an unsaved edit.
  await recipeNotes(other).fill('Typed before the delete');
  await editor(page).getByTestId('recipe-fab').click();
  await editor(page).getByTestId('fab-delete').locator('ion-fab-button').click();
  await page
    .locator('ion-alert', { hasText: 'Are you sure you want to delete the recipe?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  const question = other.locator('ion-alert', { hasText: 'This recipe was deleted on another device' });
  await expect(question).toBeVisible({ timeout: 10_000 });
  await expect(other.locator('ion-toast', { hasText: 'users/' })).toHaveCount(0);
  await shot(other, info.outputPath('recipe-deleted-question-390.png'));
  await question.getByRole('button', { name: 'Keep as new recipe' }).click();
  await expect(other).not.toHaveURL(new RegExp(id), { timeout: 10_000 });
  await expect(other).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const kept = other.url().split('/').pop()!;
  await expect
    .poll(() => readDoc(`users/${uid}/recipes/${kept}`)['notes'], { timeout: 10_000 })
    .toBe('Typed before the delete');
  expect(admin('export', `users/${uid}/recipes`).trim().split('\n')).toHaveLength(1);
  await openRecipe(other, kept, 'Pale Ale');
  await expect(recipeNotes(other)).toHaveValue('Typed before the delete');
  await other.context().close();
});

async function openBatch(page: Page, id: string): Promise<void> {
  await page.goto(`/tabs/batches/batch/${id}`);
  await closeVerificationAlert(page);
  await expect(batchInput(page, 'batch-name')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(1_000);
}

test('a batch on two devices: typed edits meet field by field, the same field keeps the local edit, a delete elsewhere ends cleanly', async ({
  page,
  browser,
}, info) => {
  const { uid, email } = await newUser(page, 'two-batches');
  const id = '5b0e7a52-4d1c-4c57-9f0e-2d8a7c1b9e01';
  const doc = () => readDoc(`users/${uid}/batches/${id}`);
  putBatch(uid, id);
  await openBatch(page, id);
  const other = await signInElsewhere(browser, email);
  await openBatch(other, id);

  // A changes the brewer; 0.6 s later B renames the batch; both reach the store.
  await batchInput(page, 'batch-brewer').fill('Ann');
  await page.waitForTimeout(600);
  await batchInput(other, 'batch-name').fill('Pale Day');
  await expect.poll(() => doc()['brewer'], { timeout: 10_000 }).toBe('Ann');
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('Pale Day');
  await expect(batchInput(other, 'batch-brewer')).toHaveValue('Ann');
  await expect(batchInput(page, 'batch-name')).toHaveValue('Pale Day', { timeout: 10_000 });
  await openBatch(page, id);
  await openBatch(other, id);
  for (const p of [page, other]) {
    await expect(batchInput(p, 'batch-brewer')).toHaveValue('Ann');
    await expect(batchInput(p, 'batch-name')).toHaveValue('Pale Day');
  }

  // Both rename it: the side whose edit is still unsaved keeps it and says so.
  await batchInput(page, 'batch-name').fill('From A');
  await page.waitForTimeout(600);
  await batchInput(other, 'batch-name').fill('From B');
  await expect(other.locator('ion-toast', { hasText: `Name ${NOTICE}` })).toBeVisible({ timeout: 10_000 });
  await shot(other, info.outputPath('batch-merge-notice-390.png'));
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('From B');
  await expect(batchInput(page, 'batch-name')).toHaveValue('From B', { timeout: 10_000 });

  // A deletes the batch; B is told in plain words, and Close returns to the list.
  await page.getByTestId('batch-fab').click();
  await page.getByTestId('fab-delete').locator('ion-fab-button').click();
  await page
    .locator('ion-alert', { hasText: 'Are you sure you want to delete the batch?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(page).toHaveURL(/\/tabs\/batches$/);
  const question = other.locator('ion-alert', { hasText: 'This batch was deleted on another device' });
  await expect(question).toBeVisible({ timeout: 10_000 });
  await shot(other, info.outputPath('batch-deleted-question-390.png'));
  await question.getByRole('button', { name: 'Close' }).click();
  await expect(other).toHaveURL(/\/tabs\/batches$/);
  expect(admin('export', `users/${uid}/batches`).trim()).toBe('');
  await other.context().close();
});
