// Deducting and returning stock from a batch as a new user meets it: a malt stocked with a price on the
// inventory page and brewed; ticking its row takes it from the stock (the inventory page agrees), ticking again
// returns it, "Undo Remove" returns everything; a hop without stock opens the stock prompt instead; the cost
// breakdown shows the malt's cost; the taste is rated and noted on the Completed tab; all kept after a reload.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { inBothThemes, iconContrast } from '../contrast';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { importDocs } from '../operator';
import { MARIS, MARIS_NAME, stockMalt, stockRow } from '../stock-steps';
import { settled } from '../settled';

test.describe.configure({ timeout: 240_000 });

const shooter = (page: Page, info: TestInfo) => async (name: string, target?: Locator) => {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  if (target) await target.scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: false });
};

/** 4 kg of the library malt and a hop nobody stocked. */
function recipeOf(): Record<string, unknown> {
  const base = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >;
  return {
    ...base,
    _id: 'stock-ale',
    name: 'Stock Ale',
    fermentables: [{ _id: MARIS, name: MARIS_NAME, type: 'Grain', amount: 4, color: 3, potential: 1.038, use: 'Mash' }],
    hops: [{ name: 'Centennial', alpha: 10, type: 'Pellet', amount: 20, use: 'Boil', time: 60 }],
    miscs: [],
    yeasts: [],
  };
}

const section = (page: Page) => page.locator('[data-block="inventory"]');
const rowOf = (page: Page, testId: string, name: string) =>
  section(page).getByTestId(testId).getByTestId('inventory-row').filter({ hasText: name });
const maltRow = (page: Page) => rowOf(page, 'inventory-Fermentables', MARIS_NAME);
const stored = (uid: string) => readDoc(`users/${uid}/fermentables/${MARIS}`)['inventory'];

test('a new user deducts a brewed malt from stock and returns it, rates the beer and sees the cost, kept after a reload', async ({
  page,
}, info) => {
  const shot = shooter(page, info);
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'batch-stock');

  // Negative stock switched off (the settings page comes later): a short row is not deducted.
  const general = readDoc(`users/${uid}/settings/general`);
  const inventory = (general['inventory'] ?? {}) as Record<string, unknown>;
  importDocs({ [`users/${uid}/settings/general`]: { ...general, inventory: { ...inventory, negative: false } } });

  await stockMalt(page);
  importDocs({ [`users/${uid}/recipes/stock-ale`]: recipeOf() });

  // From the recipes list into the editor, and brewed.
  await openFromMenu(page, 'Recipes');
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Stock Ale' }).click({ timeout: 20_000 });
  await expect(page.locator('vt-recipe').getByTestId('recipe-name').locator('input')).toHaveValue('Stock Ale', {
    timeout: 15_000,
  });
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const batchUrl = page.url();
  const batchPath = `users/${uid}/batches/${batchUrl.split('/').pop()!}`;
  await expect(page.getByTestId('batch-content')).toHaveAttribute('data-tab', 'Planning', { timeout: 15_000 });

  const malt = maltRow(page);
  const undo = page.getByTestId('undo-remove');
  await expect(malt.getByTestId('inventory-row-stock-amount')).toHaveText('5 kg', { timeout: 15_000 });
  await expect(undo).toHaveText('Undo Remove');
  await expect(undo).toHaveAttribute('title', 'Return removed ingredients to inventory');
  await expect(undo).toHaveAttribute('aria-disabled', 'true');

  // The cost of 4 kg at 2 per kg.
  const cost = page.locator('[data-block="cost"]');
  await expect(cost.getByTestId('cost-Fermentables')).toHaveText(/8\s+\(100%\)/, { timeout: 10_000 });
  await expect(cost.getByTestId('cost-total')).toHaveText(/^\s*8\s*$/);

  // A tick takes 4 kg from stock once the write is in.
  await malt.getByTestId('inventory-row-mark').click();
  await expect(malt.getByTestId('inventory-row-stock-amount')).toHaveText('1 kg', { timeout: 10_000 });
  await expect(malt.locator('[data-mark="ticked"]')).toHaveCount(1);
  expect(stored(uid)).toBe(1);
  await expect(undo).not.toHaveAttribute('aria-disabled', 'true', { timeout: 5_000 });
  await shot('batch-stock-deducted-390');

  // A hop without stock, with negative stock off, opens the stock prompt instead of being deducted.
  const hop = rowOf(page, 'inventory-Hops', 'Centennial');
  await hop.getByTestId('inventory-row-text').click();
  const setHop = page.locator('ion-alert', { hasText: 'Set inventory (g)' });
  await expect(setHop).toBeVisible();
  await shot('batch-stock-hop-prompt-390');
  await setHop.getByRole('button', { name: 'Cancel' }).click();
  await expect(setHop).toHaveCount(0);
  await expect(hop.locator('[data-mark="ticked"]')).toHaveCount(0);

  // The inventory page agrees, and the batch is reached again from the batches list.
  await openFromMenu(page, 'Inventory');
  await expect(stockRow(page)).toContainText('1 kg', { timeout: 10_000 });
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
  // The batches tab keeps its stack: it opens on the batch, or on the list that leads to it.
  await openFromMenu(page, 'Batches');
  await expect(page).toHaveURL(/\/tabs\/batches/, { timeout: 15_000 });
  if (page.url() !== batchUrl) await page.locator('vt-batch-item', { hasText: 'Stock Ale' }).first().click();
  await expect(page).toHaveURL(batchUrl);
  await expect(maltRow(page).getByTestId('inventory-row-stock-amount')).toHaveText('1 kg', { timeout: 15_000 });

  // A second tick returns it; Undo Remove is disabled again.
  await maltRow(page).getByTestId('inventory-row-mark').click();
  await expect(maltRow(page).getByTestId('inventory-row-stock-amount')).toHaveText('5 kg', { timeout: 10_000 });
  expect(stored(uid)).toBe(5);
  await expect(page.getByTestId('undo-remove')).toHaveAttribute('aria-disabled', 'true', { timeout: 5_000 });

  // Ticked once more and returned with "Undo Remove".
  await maltRow(page).getByTestId('inventory-row-mark').click();
  await expect(maltRow(page).getByTestId('inventory-row-stock-amount')).toHaveText('1 kg', { timeout: 10_000 });
  await page.getByTestId('undo-remove').click();
  const ask = page.locator('ion-alert', { hasText: 'Inventory' });
  await expect(ask).toContainText('Do you want to return all the removed ingredients to the inventory?');
  await shot('batch-stock-undo-question-390');
  await ask.getByRole('button', { name: 'Yes' }).click();
  const info1 = page.locator('ion-alert', { hasText: 'Info' });
  await expect(info1).toContainText('Removed ingredients have now been returned to the inventory.', {
    timeout: 10_000,
  });
  await shot('batch-stock-undo-info-390');
  await info1.getByRole('button', { name: 'Ok' }).click();
  await expect(maltRow(page).getByTestId('inventory-row-stock-amount')).toHaveText('5 kg');
  expect(stored(uid)).toBe(5);
  await expect(maltRow(page).locator('[data-mark="empty"]')).toHaveCount(1);

  // Nothing removed now: Undo Remove is disabled.
  await expect(page.getByTestId('undo-remove')).toHaveAttribute('aria-disabled', 'true', { timeout: 5_000 });

  // A last tick stays for the reload.
  await maltRow(page).getByTestId('inventory-row-mark').click();
  await expect(maltRow(page).getByTestId('inventory-row-stock-amount')).toHaveText('1 kg', { timeout: 10_000 });

  // The Completed tab: an unrated beer rated 80 with the slider, and notes.
  await page.getByTestId('batch-tab-Completed').click();
  const taste = page.locator('[data-block="taste"]');
  await expect(taste.getByTestId('taste-rating-text')).toHaveText('0.0');
  await expect(page.locator('[data-block="cost"]').getByTestId('cost-total')).toHaveText(/^\s*8\s*$/);
  const knob = taste.getByTestId('taste-rating').locator('.range-knob-handle');
  await knob.focus();
  for (let i = 0; i < 80; i++) await knob.press('ArrowRight');
  await expect(taste.getByTestId('taste-rating-text')).toHaveText('4.0');
  await expect(taste.getByTestId('taste-stars').locator('ion-icon')).toHaveCount(4);
  // The stars carry the rating: they stand out from the page in both themes (3:1 for graphics).
  await inBothThemes(page, async (theme) =>
    expect(await iconContrast(page, '[data-testid="taste-stars"] ion-icon'), theme).toBeGreaterThanOrEqual(3),
  );
  await taste.getByTestId('taste-notes').locator('textarea').fill('Biscuit, a firm bitterness, clear.');
  await shot('batch-stock-taste-390', taste);
  await expect
    .poll(
      () => {
        const doc = readDoc(batchPath) as {
          tasteRating?: number;
          tasteNotes?: string;
          batchFermentables?: { checked?: boolean; removedAmount?: number }[];
        };
        return [
          doc.tasteRating,
          doc.tasteNotes,
          doc.batchFermentables?.[0]?.checked,
          doc.batchFermentables?.[0]?.removedAmount,
        ];
      },
      { timeout: 15_000 },
    )
    .toEqual([80, 'Biscuit, a firm bitterness, clear.', true, 4]);

  // After a reload the tick, the rating and the notes are kept.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(maltRow(page).locator('[data-mark="ticked"]')).toHaveCount(1, { timeout: 20_000 });
  await expect(maltRow(page).getByTestId('inventory-row-stock-amount')).toHaveText('1 kg');
  await expect(page.getByTestId('undo-remove')).not.toHaveAttribute('aria-disabled', 'true', { timeout: 5_000 });
  await page.getByTestId('batch-tab-Completed').click();
  await expect(page.locator('[data-block="taste"]').getByTestId('taste-rating-text')).toHaveText('4.0');
  await expect(page.locator('[data-block="taste"]').getByTestId('taste-notes').locator('textarea')).toHaveValue(
    'Biscuit, a firm bitterness, clear.',
  );
  await shot('batch-stock-completed-reloaded-390', page.locator('[data-block="cost"]'));

  // The Batches tab's row reads its stars out as the rating.
  await openFromMenu(page, 'Batches');
  const row = page.locator('vt-batches vt-batch-item').first();
  await expect(row.getByRole('img', { name: 'Rating 4.0' })).toBeVisible({ timeout: 15_000 });
  await shot('batch-stock-batches-row-390', row);
});
