// A new recipe made from the empty recipes list, as the recipe editor and export tests start, and the steps that
// pick its ingredients in the ingredient modal.
import { expect, type Locator, type Page } from '@playwright/test';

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

export const itemModal = (page: Page) => page.locator('ion-modal vt-inventory-item-modal');
export const field = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"] input`);

/** Picks a library ingredient by name in the open ingredient modal. */
export async function pick(modal: Locator, search: string, name: string): Promise<void> {
  await modal.locator('ion-searchbar input').fill(search);
  const exact = modal.page().getByText(name, { exact: true });
  await modal.locator('[data-test="row"]').filter({ has: exact }).first().click();
}

/** Chooses an option of a select that opens as a popover. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page.locator('ion-popover ion-item', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

export interface IngredientLine {
  kind: 'Fermentable' | 'Hop' | 'Misc' | 'Yeast';
  search: string;
  name: string;
  amount: string;
  /** The misc's or yeast's unit. */
  unit?: string;
  /** Minutes of a hop or misc. */
  time?: string;
}

/** Adds a library ingredient to the recipe open in the editor through its section's "Add". */
export async function addIngredient(page: Page, line: IngredientLine): Promise<void> {
  const section = page.locator(`vt-recipe vt-recipe-${line.kind.toLowerCase()}s`);
  await section.getByTestId(`${line.kind.toLowerCase()}s-add`).click();
  const modal = itemModal(page);
  await expect(modal.locator('[data-test="title"]')).toHaveText(`Add ${line.kind}`, { timeout: 10_000 });
  await pick(modal, line.search, line.name);
  // A misc's amount proposed from its rate arrives just after the pick; typing over it before then would append.
  if (line.kind === 'Misc') await expect(field(modal, 'amount')).toHaveValue(/^\d+(\.\d+)?$/);
  if (line.unit) await choose(page, modal.locator('[data-test="unit"]'), line.unit);
  await field(modal, 'amount').fill(line.amount);
  await field(modal, 'amount').press('Tab');
  if (line.time) {
    await field(modal, 'time').fill(line.time);
    await field(modal, 'time').press('Tab');
  }
  await page.waitForTimeout(500);
  await modal.locator('[data-test="save"]').click();
  await expect(itemModal(page)).toHaveCount(0);
}
