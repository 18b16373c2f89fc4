// The recipe editor and the batch page as the export and import tests find them, and their export sheet.
import { expect, type Page } from '@playwright/test';

export const editor = (page: Page) => page.locator('vt-recipe:not(.ion-page-hidden)');
export const batchPage = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):has(> ion-header [data-testid="batch-title"])');
export const sheet = (page: Page) => page.locator('ion-action-sheet');

/** The export sheet from the floating list of the recipe editor or the batch page. */
export async function openExport(page: Page, where: 'recipe' | 'batch'): Promise<void> {
  const root = where === 'recipe' ? editor(page) : batchPage(page);
  await root.getByTestId(`${where}-fab`).click();
  const item = root.getByTestId('fab-export');
  await expect(item).toBeVisible();
  await item.locator('ion-fab-button').click();
  await expect(sheet(page)).toBeVisible();
}
