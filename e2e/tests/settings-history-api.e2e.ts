// The settings page's API key and change history as a new user meets them: a key made with one scope, copied and
// used to list the user's recipes, then deleted and refused; a renamed batch put back from the history while the
// batch page is open in a second tab, which shows the old name, and then renamed through the API, which it shows too.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { brewPale } from '../batch-steps';
import { closeVerificationAlert, newUser, openFromMenu } from '../new-user';
import { admin } from '../operator';

test.describe.configure({ timeout: 180_000 });

const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

const shooter = (page: Page, info: TestInfo) => async (name: string) => {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
};

async function openSettings(page: Page): Promise<void> {
  await openFromMenu(page, 'Settings');
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await expect(page.locator('vt-settings').getByTestId('settings-grid')).toBeVisible({ timeout: 15_000 });
}

test('an API key lists the recipes until it is deleted; the history puts a renamed batch back', async ({
  page,
  context,
}, info) => {
  const shot = shooter(page, info);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'history-api', 'Metric');
  const batchId = await brewPale(page, uid);

  // Settings → "Generate": no key yet, a scope ticked, asked again, the key shown once.
  await openSettings(page);
  const keys = page.locator('vt-api-keys');
  await page.getByTestId('api-keys').scrollIntoViewIfNeeded();
  await page.getByTestId('api-keys').click();
  await keys.getByTestId('api-generate-key').click({ timeout: 10_000 });
  const scopes = alertWith(page, 'API-Key Access Scope');
  await scopes.getByRole('button', { name: 'Generate' }).click();
  const noScope = alertWith(page, 'You need to select at least one access scope for the API-key.');
  await noScope.getByRole('button', { name: 'Ok' }).click();
  await keys.getByTestId('api-generate-key').click();
  await scopes.getByRole('checkbox', { name: 'Read Recipes' }).click();
  await scopes.getByRole('button', { name: 'Generate' }).click();
  await alertWith(page, 'Generate Key?').getByRole('button', { name: 'Yes' }).click();
  const keyField = keys.getByTestId('api-key-value').locator('input');
  await expect(keyField).toHaveValue(/^vt_[A-Za-z0-9_-]{43}$/, { timeout: 15_000 });
  await expect(keys.getByTestId('api-key-row')).toContainText('["recipes.read"]');
  await keys.getByTestId('api-copy-key').click();
  const key = await page.evaluate(() => navigator.clipboard.readText());
  // A key of 46 characters is shown whole; longer texts are cut (the modal's unit tests).
  await expect(page.locator('ion-toast')).toContainText(`Copied ${key} to clipboard!`);
  expect(key).toBe(await keyField.inputValue());
  await expect(keys.getByTestId('api-user-id').locator('input')).toHaveValue(uid);
  await shot('api-keys-390');

  // The key lists the user's recipes; it may not read batches.
  const headers = { 'x-vortamo-uid': uid, 'x-vortamo-api-key': key };
  const recipes = await page.request.get('/api/v1/recipes', { headers });
  expect(recipes.status()).toBe(200);
  expect(((await recipes.json()) as { items: { name: string }[] }).items.map((r) => r.name)).toEqual(['Pale']);
  expect((await page.request.get('/api/v1/batches', { headers })).status()).toBe(403);

  // Deleted, the key is refused; reopened, the modal offers a new one and shows no key text.
  await keys.getByTestId('api-delete-key').click();
  await alertWith(page, 'Delete Key').getByRole('button', { name: 'Yes' }).click();
  await expect(keys.getByTestId('api-generate-key')).toBeVisible({ timeout: 15_000 });
  await expect(keys.getByTestId('api-key-value')).toHaveCount(0);
  expect((await page.request.get('/api/v1/recipes', { headers })).status()).toBe(401);
  await keys.getByTestId('api-keys-close').click();
  await expect(keys).toHaveCount(0);

  // The batch renamed on its page, open in a second tab.
  const batchTab = await context.newPage();
  await batchTab.setViewportSize({ width: 390, height: 844 });
  await batchTab.goto(`/tabs/batches/batch/${batchId}`);
  await closeVerificationAlert(batchTab);
  const name = batchTab.getByTestId('batch-name').locator('input');
  await expect(name).not.toHaveValue('', { timeout: 15_000 });
  const oldName = await name.inputValue();
  await name.fill('Renamed pale');
  const stored = () => JSON.parse(admin('get', `users/${uid}/batches/${batchId}`)) as { name?: string };
  await expect.poll(() => stored().name, { timeout: 10_000 }).toBe('Renamed pale');

  // History: today's update entry, its diff, and a revert to before with the typed word.
  await page.bringToFront();
  await page.getByTestId('view-history').scrollIntoViewIfNeeded();
  await page.getByTestId('view-history').click();
  const history = page.locator('vt-history-view');
  const update = history.getByTestId('history-entry').filter({ hasText: 'Update' });
  await expect(update).toHaveCount(1, { timeout: 15_000 });
  await expect(history.getByTestId('history-entry').filter({ hasText: 'Create' })).toHaveCount(1);
  await update.click();
  await expect(history.getByTestId('history-diff')).toContainText('Renamed pale');
  await expect(history.getByTestId('revert-after')).toHaveText('REVERT TO AFTER\u00a0UPDATE');
  await shot('history-390');
  await history.getByTestId('revert-before').click();
  await alertWith(page, 'Do you understand?').getByRole('button', { name: 'Yes' }).click();
  const prompt = alertWith(page, 'click confirm to revert data');
  await prompt.locator('input').fill(' confirm ');
  await prompt.getByRole('button', { name: 'Confirm' }).click();
  await alertWith(page, 'Data reverted.').getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => stored().name, { timeout: 10_000 }).toBe(oldName);

  // The open batch page takes the restored state.
  await batchTab.bringToFront();
  await expect(name).toHaveValue(oldName, { timeout: 15_000 });

  // A key that may edit batches renames it through the API; the open page takes that too.
  await page.bringToFront();
  await history.getByTestId('history-close').click();
  await page.getByTestId('api-keys').click();
  await keys.getByTestId('api-generate-key').click({ timeout: 10_000 });
  await scopes.getByRole('checkbox', { name: 'Edit Batches' }).click();
  await scopes.getByRole('button', { name: 'Generate' }).click();
  await alertWith(page, 'Generate Key?').getByRole('button', { name: 'Yes' }).click();
  await expect(keyField).toHaveValue(/^vt_/, { timeout: 15_000 });
  const editKey = { 'x-vortamo-uid': uid, 'x-vortamo-api-key': await keyField.inputValue() };
  const patched = await page.request.patch(`/api/v1/batches/${batchId}`, {
    headers: editKey,
    data: { name: 'From the API' },
  });
  expect(patched.status()).toBe(200);
  await batchTab.bringToFront();
  await expect(name).toHaveValue('From the API', { timeout: 15_000 });
});
