// The batch's inventory as a new user meets it: a malt stocked on the inventory page, a recipe of that malt, a
// hop without stock and an adjunct no stock item matches, brewed; the Planning tab lists them against the stock,
// the stock prompt refuses a bad entry and clamps a negative one, an adjunct added to the inventory moves to the
// matched rows, and the rows and the lot number copied into the recipe are kept after a reload.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { importDocs } from '../operator';
import { MARIS, MARIS_NAME, stockMalt } from '../stock-steps';
import { settled } from '../settled';

test.describe.configure({ timeout: 240_000 });

const ADJUNCT = 'Oat Husks, home-toasted';

const shooter = (page: Page, info: TestInfo) => async (name: string) => {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: false });
};

/** 4 kg of the library malt (picked, with its id), Centennial typed without an id, the adjunct of its own name. */
function recipeOf(): Record<string, unknown> {
  const base = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >;
  return {
    ...base,
    _id: 'inv-ale',
    name: 'Inventory Ale',
    fermentables: [
      { _id: MARIS, name: MARIS_NAME, type: 'Grain', amount: 4, color: 3, potential: 1.038, use: 'Mash' },
      { name: ADJUNCT, type: 'Adjunct', amount: 0.3, color: 10, potential: 1.03, use: 'Mash' },
    ],
    hops: [{ name: 'Centennial', alpha: 10, type: 'Pellet', amount: 20, use: 'Boil', time: 60 }],
    miscs: [],
    yeasts: [],
  };
}

const section = (page: Page) => page.locator('[data-block="inventory"]');
const rowOf = (scope: Locator, testId: string, name: string) =>
  scope.getByTestId(testId).getByTestId('inventory-row').filter({ hasText: name });
const prompt = (page: Page, title: string) => page.locator('ion-alert', { hasText: title });

test('a new user sees the brewed recipe against the stock, sets and adds stock from the batch, kept after a reload', async ({
  page,
  context,
}, info) => {
  const shot = shooter(page, info);
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'batch-inventory');

  // Negative stock switched off (the settings page comes later).
  const general = readDoc(`users/${uid}/settings/general`);
  const inventory = (general['inventory'] ?? {}) as Record<string, unknown>;
  importDocs({ [`users/${uid}/settings/general`]: { ...general, inventory: { ...inventory, negative: false } } });

  await stockMalt(page, 'L-77');
  importDocs({ [`users/${uid}/recipes/inv-ale`]: recipeOf() });

  // From the recipes list into the editor, and brewed.
  await openFromMenu(page, 'Recipes');
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Inventory Ale' }).click({ timeout: 20_000 });
  await expect(page.locator('vt-recipe').getByTestId('recipe-name').locator('input')).toHaveValue('Inventory Ale', {
    timeout: 15_000,
  });
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const batchPath = `users/${uid}/batches/${page.url().split('/').pop()!}`;
  await expect(page.getByTestId('batch-content')).toHaveAttribute('data-tab', 'Planning', { timeout: 15_000 });

  // The malt against its stock, the hop without stock, the adjunct not found.
  const inv = section(page);
  await expect(inv.getByTestId('inventory-header')).toHaveText('Inventory');
  const malt = rowOf(inv, 'inventory-Fermentables', MARIS_NAME);
  await expect(malt.getByTestId('inventory-row-stock-amount')).toHaveText('5 kg', { timeout: 15_000 });
  await expect(malt.getByTestId('inventory-row-recipe')).toHaveText('4 kg');
  await expect(malt.getByTestId('inventory-row-lot')).toHaveText('L-77');
  await expect(malt.getByTestId('inventory-row-price')).toHaveText('2 / kg');
  await expect(malt.locator('[data-mark="empty"]')).toHaveCount(1);
  const hop = rowOf(inv, 'inventory-Hops', 'Centennial');
  await expect(hop.locator('[data-mark="not-in-stock"]')).toHaveAttribute('title', 'Not in stock');
  await expect(hop.getByTestId('inventory-row-stock-amount')).toHaveText('0 g');
  await expect(hop.getByTestId('inventory-row-stock-amount')).toHaveClass(/danger/);
  const notFound = inv.getByTestId('inventory-not-found');
  await expect(notFound).toContainText('Ingredients not found in inventory');
  await expect(rowOf(notFound, 'inventory-local-Fermentables', ADJUNCT).locator('[data-mark="add"]')).toHaveCount(1);
  await shot('batch-inventory-planning-390');
  await notFound.scrollIntoViewIfNeeded();
  await shot('batch-inventory-not-found-390');

  // The same batch open in a second tab follows the stock written from the first.
  const other = await context.newPage();
  await other.goto(page.url());
  await closeVerificationAlert(other);
  const otherHop = rowOf(section(other), 'inventory-Hops', 'Centennial');
  await expect(otherHop.getByTestId('inventory-row-stock-amount')).toHaveText('0 g', { timeout: 20_000 });
  // Of a context's tabs only the one in front draws frames at the full rate; the first tab is driven next.
  await page.bringToFront();

  // The hop without stock opens the stock prompt; a bad entry is refused and the prompt stays.
  await hop.getByTestId('inventory-row-text').click();
  const setHop = prompt(page, 'Set inventory (g)');
  await expect(setHop).toBeVisible();
  await setHop.locator('input').pressSequentially('5-');
  await setHop.getByRole('button', { name: 'Save' }).click();
  const warning = page.locator('ion-alert', { hasText: 'Warning' });
  await expect(warning).toContainText('Enter a number.');
  await shot('batch-inventory-bad-entry-390');
  await warning.getByRole('button', { name: 'Ok' }).click();
  await expect(warning).toHaveCount(0);
  await expect(setHop).toBeVisible();
  // −3 with negative stock off stores 0, and says so.
  await setHop.locator('input').fill('-3');
  await setHop.getByRole('button', { name: 'Save' }).click();
  await expect(setHop).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('Negative stock is not allowed, the stock is set to 0.');
  await expect.poll(() => readDoc(`users/${uid}/hops/default-centennial`)['inventory']).toBe(0);

  // 50 g: the row follows after the write.
  await hop.getByTestId('inventory-row-stock').click();
  await expect(setHop).toBeVisible();
  await setHop.locator('input').fill('50');
  await shot('batch-inventory-set-hop-390');
  await setHop.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => readDoc(`users/${uid}/hops/default-centennial`)['inventory']).toBe(50);
  await expect(hop.getByTestId('inventory-row-stock-amount')).toHaveText('50 g', { timeout: 10_000 });
  await expect(hop.locator('[data-mark="not-in-stock"]')).toHaveCount(0);
  await expect(hop.locator('[data-mark="empty"]')).toHaveCount(1);
  await expect(otherHop.getByTestId('inventory-row-stock-amount')).toHaveText('50 g', { timeout: 10_000 });
  await other.close();

  // The adjunct added with 1 kg moves to the matched rows after the next pass.
  await rowOf(notFound, 'inventory-local-Fermentables', ADJUNCT).getByTestId('inventory-row-mark').click();
  const addAdjunct = prompt(page, 'Add to inventory (kg)');
  await expect(addAdjunct).toBeVisible();
  await addAdjunct.locator('input').fill('1');
  await addAdjunct.getByRole('button', { name: 'Save' }).click();
  const added = rowOf(inv, 'inventory-Fermentables', ADJUNCT);
  await expect(added.getByTestId('inventory-row-stock-amount')).toHaveText('1 kg', { timeout: 10_000 });
  await expect(added.getByTestId('inventory-row-recipe')).toHaveText('300 g');
  await expect(inv.getByTestId('inventory-not-found')).toHaveCount(0);
  await shot('batch-inventory-after-writes-390');

  // An edit saves the batch with its rows and the lot number copied into the recipe.
  await page.getByTestId('batch-brewer').locator('input').fill('Sam');
  await expect
    .poll(
      () => {
        const doc = readDoc(batchPath) as {
          brewer?: string;
          recipe?: { fermentables?: { name?: string; lotNumber?: string }[] };
          batchFermentables?: { name?: string }[];
        };
        return [
          doc.brewer,
          doc.recipe?.fermentables?.find((f) => f.name === MARIS_NAME)?.lotNumber,
          doc.batchFermentables?.map((r) => r.name),
        ];
      },
      { timeout: 15_000 },
    )
    .toEqual(['Sam', 'L-77', [MARIS_NAME, ADJUNCT]]);

  // After a reload the rows come back as they were.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(
    rowOf(section(page), 'inventory-Hops', 'Centennial').getByTestId('inventory-row-stock-amount'),
  ).toHaveText('50 g', { timeout: 20_000 });
  await expect(rowOf(section(page), 'inventory-Fermentables', ADJUNCT)).toHaveCount(1);
  await expect(rowOf(section(page), 'inventory-Fermentables', MARIS_NAME).getByTestId('inventory-row-lot')).toHaveText(
    'L-77',
  );
  await expect(section(page).getByTestId('inventory-not-found')).toHaveCount(0);
  await shot('batch-inventory-reloaded-390');

  // Another tab starts no pass of its own there; back on Planning the rows are shown.
  await page.getByTestId('batch-tab-Fermenting').click();
  await expect(section(page)).toHaveCount(0);
  await page.getByTestId('batch-tab-Planning').click();
  await expect(rowOf(section(page), 'inventory-Hops', 'Centennial')).toHaveCount(1);

  await page.setViewportSize({ width: 1300, height: 900 });
  await shot('batch-inventory-planning-1300');
});
