// Steps to a batch of the user's pale ale: the stored recipe opened and brewed, and the batch moved to Fermenting.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { readDoc } from './new-user';
import { admin } from './operator';

const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

/** The pale ale stored as the user's recipe, opened and brewed; resolves with the new batch's id. */
export async function brewPale(page: Page, uid: string): Promise<string> {
  const stored = JSON.parse(readFileSync(new URL('./tests/pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  admin('put', `users/${uid}/recipes/pale`, JSON.stringify({ ...stored, _id: 'pale', name: 'Pale' }));
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Pale' }).click({ timeout: 20_000 });
  await expect(page.locator('vt-recipe').getByTestId('recipe-name').locator('input')).toHaveValue('Pale', {
    timeout: 15_000,
  });
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  await expect(page.getByTestId('batch-content')).toBeVisible();
  return page.url().split('/').pop()!;
}

/** The open batch moved to Fermenting from its tab; the start date stays. */
export async function moveToFermenting(page: Page, uid: string, id: string): Promise<void> {
  await page.getByTestId('batch-tab-Fermenting').click();
  const toFermenting = page.getByTestId('status-button').filter({ hasText: 'Change status to Fermenting' });
  await toFermenting.click();
  const question = alertWith(page, 'Change batch status to Fermenting?');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(question).toHaveCount(0);
  await expect.poll(() => readDoc(`users/${uid}/batches/${id}`)['status'], { timeout: 15_000 }).toBe('Fermenting');
  const datePrompt = alertWith(page, 'Update fermentation start date to');
  await page.waitForTimeout(800);
  if (await datePrompt.count()) await datePrompt.getByRole('button', { name: 'No' }).click();
}
