// The batches tab as a new user meets it: the hint, planned batches from the side menu, search, a collapsed
// group kept over a reload, an archived batch loaded on demand, a batch added elsewhere, and a row opening its page.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { admin } from '../operator';

test.describe.configure({ timeout: 150_000 });
test.use({ actionTimeout: 15_000 });

const list = (page: Page) => page.locator('vt-batches');
const group = (page: Page, name: string) => list(page).locator(`vt-batch-elements[data-group="${name}"]`);
const header = (page: Page, name: string) => group(page, name).getByTestId('group-header');
const rows = (page: Page, name: string) => group(page, name).locator('vt-batch-item');
const searchInput = (page: Page) => list(page).getByTestId('batches-search').locator('input');

/** A side-menu entry, then the menu closed again. */
async function goFromMenu(page: Page, title: string, url: RegExp): Promise<void> {
  await openFromMenu(page, title);
  await expect(page).toHaveURL(url, { timeout: 15_000 });
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
}

/** Fails on any critical or serious axe finding on the page as it stands. */
async function expectNoSeriousAxeFindings(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `axe on ${where}`).toEqual([]);
}

/** A new recipe from the recipes tab, named and brewed; ends on the new batch's page. */
async function brewNewRecipe(page: Page, name: string, create: Locator): Promise<void> {
  await create.click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const nameInput = page.locator('vt-recipe').getByTestId('recipe-name').locator('input');
  await expect(nameInput).toBeVisible();
  await nameInput.fill(name);
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  await expect(page.getByTestId('batch-title')).toContainText(name);
}

/** A batch as brewing a recipe writes it: named "Batch", numbered, planned for the day it was made. */
function putBatch(uid: string, id: string, batchNo: number, recipeName: string, fields: Record<string, unknown> = {}) {
  const now = Date.now();
  const batch = {
    _id: id,
    name: 'Batch',
    batchNo,
    status: 'Planning',
    brewer: null,
    brewDate: now,
    fermentationStartDate: now,
    bottlingDate: now + 14 * 86_400_000,
    notes: [],
    measurements: [],
    recipe: {
      _id: `${id}-recipe`,
      name: recipeName,
      type: 'All Grain',
      author: 'Brewer',
      style: { name: 'American Pale Ale' },
      color: 8,
      og: 1.05,
      hops: [{ name: 'Citra' }],
      fermentables: [{ name: 'Pale Malt', supplier: 'Maltings' }],
      miscs: [],
      yeasts: [{ name: 'Ale Yeast', laboratory: 'Lab', productId: 'A01' }],
    },
    ...fields,
  };
  admin('put', `users/${uid}/batches/${id}`, JSON.stringify(batch));
}

test('a new user finds brewed batches in the Batches tab, searches, collapses and opens them', async ({
  page,
  context,
}, info) => {
  const shot = (name: string, p: Page = page) => p.screenshot({ path: info.outputPath(`${name}.png`) });
  const { uid } = await newUser(page, 'batches');

  // No batch yet: the hint, no search field.
  await goFromMenu(page, 'Batches', /\/tabs\/batches$/);
  await expect(list(page).getByTestId('page-title')).toHaveText('Batches');
  await expect(list(page).getByTestId('batches-empty')).toHaveText(
    /No batches yet\? Start a new batch by clicking\s+in a recipe\./,
    { timeout: 15_000 },
  );
  await expect(list(page).getByTestId('batches-search')).toHaveCount(0);
  await shot('batches-empty-phone');

  // Two recipes brewed from the editor; the side menu's "Batches" closes each batch page on the list.
  await goFromMenu(page, 'Recipes', /\/tabs\/recipes$/);
  await brewNewRecipe(page, 'Pale', page.locator('vt-recipes').getByTestId('recipes-empty'));
  await goFromMenu(page, 'Batches', /\/tabs\/batches$/);
  await expect(rows(page, 'Planned')).toHaveCount(1, { timeout: 15_000 });
  // "Recipes" returns to the recipe last open; pressed again it closes the editor on the list.
  await goFromMenu(page, 'Recipes', /\/tabs\/recipes\/recipe\//);
  await goFromMenu(page, 'Recipes', /\/tabs\/recipes$/);
  await brewNewRecipe(page, 'Stout', page.locator('vt-recipes').getByTestId('add-recipe'));
  await goFromMenu(page, 'Batches', /\/tabs\/batches$/);
  await expect(rows(page, 'Planned')).toHaveCount(2, { timeout: 15_000 });
  await expect(header(page, 'Planned')).toHaveText(/Planned\s*\(2\)/);
  await expect(rows(page, 'Planned').getByTestId('batch-row-title')).toHaveText(['Batch #2', 'Batch #1']);
  await expect(rows(page, 'Planned').getByTestId('batch-row-status')).toHaveText([/Brew Day!/, /Brew Day!/]);
  await expect(rows(page, 'Planned').first().getByTestId('recipe-name')).toHaveText('Stout');
  await expect(list(page).getByTestId('batches-empty')).toHaveCount(0);
  await shot('batches-planned-phone');
  await expectNoSeriousAxeFindings(page, 'the planned batches');

  // Search: "#1" keeps batch 1, a word matching nothing shows no rows, clearing brings both back.
  await expect(searchInput(page)).toHaveAttribute('placeholder', 'Search batches...');
  await searchInput(page).fill('#1');
  await expect(rows(page, 'Planned')).toHaveCount(1);
  await expect(rows(page, 'Planned').getByTestId('batch-row-title')).toHaveText('Batch #1');
  await shot('batches-search-phone');
  await searchInput(page).fill('weizenbock');
  await expect(list(page).locator('vt-batch-item')).toHaveCount(0);
  await expect(list(page).getByTestId('batches-no-match')).toHaveText('No batches found.');
  await shot('batches-search-no-match-phone');
  await searchInput(page).fill('');
  await expect(rows(page, 'Planned')).toHaveCount(2);
  await expect(list(page).getByTestId('batches-no-match')).toHaveCount(0);

  // A collapsed group stays collapsed after a reload.
  await header(page, 'Planned').click();
  await expect(rows(page, 'Planned')).toHaveCount(0);
  await expect(header(page, 'Planned')).toHaveAttribute('aria-expanded', 'false');
  await expect
    .poll(() => (readDoc(`users/${uid}/settings/general`).batches as Record<string, unknown>)?.plannedCollapsed)
    .toBe(true);
  await page.reload();
  await closeVerificationAlert(page);
  await expect(header(page, 'Planned')).toHaveText(/Planned\s*\(2\)/, { timeout: 15_000 });
  await expect(header(page, 'Planned')).toHaveAttribute('aria-expanded', 'false');
  await expect(rows(page, 'Planned')).toHaveCount(0);
  await header(page, 'Planned').click();
  await expect(rows(page, 'Planned')).toHaveCount(2);

  // An archived batch shows as "Archived (1+)"; opening the group loads and lists it.
  putBatch(uid, 'b0', 0, 'Old Ale', { name: 'Winter Warmer', batchNo: null, status: 'Archived', _archived: true });
  await expect(header(page, 'Archived')).toHaveText(/Archived\s*\(1\+\)/, { timeout: 15_000 });
  await expect(header(page, 'Archived')).toHaveAttribute('aria-expanded', 'false');
  await shot('batches-archived-closed-phone');
  await header(page, 'Archived').click();
  await expect(rows(page, 'Archived')).toHaveCount(1, { timeout: 15_000 });
  // Stored without a number: no "#".
  await expect(rows(page, 'Archived').getByTestId('batch-row-title')).toHaveText('Winter Warmer');
  await expect(header(page, 'Archived')).toHaveText(/Archived\s*\(1\)/);
  await shot('batches-archived-open-phone');

  // A recipe brewed in a second tab appears in the first tab's list.
  const second = await context.newPage();
  await second.goto('/tabs/recipes');
  await closeVerificationAlert(second);
  await second.locator('vt-recipes vt-recipe-item', { hasText: 'Pale' }).click({ timeout: 20_000 });
  await expect(second).toHaveURL(/\/tabs\/recipes\/recipe\//);
  await second.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await expect(second).toHaveURL(/\/tabs\/batches\/batch\//, { timeout: 15_000 });
  await expect(rows(page, 'Planned')).toHaveCount(3, { timeout: 15_000 });
  await expect(rows(page, 'Planned').getByTestId('batch-row-title')).toHaveText(['Batch #3', 'Batch #2', 'Batch #1']);
  await expect(rows(page, 'Planned').first().getByTestId('recipe-name')).toHaveText('Pale');
  await second.close();

  // A tap on a row opens its batch page; the side menu's "Batches" closes it on the list again.
  await rows(page, 'Planned').nth(1).getByTestId('batch-row-line').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/);
  await expect(page.getByTestId('batch-title')).toHaveText('Batch #2 — Stout', { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  await shot('batches-opened-phone');
  await goFromMenu(page, 'Batches', /\/tabs\/batches$/);
  await expect(rows(page, 'Planned')).toHaveCount(3);

  // Later statuses: the day of fermentation, and the age with alcohol, cost per litre and taste rating.
  const daysAgo = (n: number) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    return d.getTime();
  };
  putBatch(uid, 'b5', 5, 'Helles', { status: 'Fermenting', fermentationStartDate: daysAgo(3) });
  putBatch(uid, 'b6', 6, 'Dubbel', {
    status: 'Completed',
    bottlingDate: daysAgo(10),
    measuredAbv: 6.84,
    measuredFg: 1.012,
    cost: { perBottlingLiter: 2.4 },
    tasteRating: 80,
    brewer: 'Guest Brewer',
  });
  await expect(rows(page, 'Fermenting').getByTestId('batch-row-line')).toHaveText(/Batch #5\s+—\s+Day 3/, {
    timeout: 15_000,
  });
  await expect(rows(page, 'Completed').getByTestId('batch-row-line')).toHaveText(
    /Batch #6\s+6\.8%\s+—\s+Age 10 days\s+—\s+2\.4\s+\/\s+L\s+—\s+Guest Brewer/,
  );
  await shot('batches-statuses-phone');
  await expectNoSeriousAxeFindings(page, 'the batches in every status');

  await page.setViewportSize({ width: 1280, height: 800 });
  await shot('batches-list-desktop');
});
