// A new recipe made from the empty recipes list, as the recipe editor and export tests start.
import { expect, type Page } from '@playwright/test';

const nameInput = (page: Page) => page.locator('vt-recipe').getByTestId('recipe-name').locator('input');

/** Opens a new recipe from the empty recipes list and names it; returns its id. */
export async function newRecipe(page: Page, name: string): Promise<string> {
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  await expect(nameInput(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The stored record arrives after the list's copy; a name typed before then would be replaced.
  await page.waitForTimeout(700);
  await nameInput(page).fill(name);
  return page.url().split('/').pop()!;
}
