// The recipes tab as a new user meets it: the empty state, a new recipe, a long list with groups, paging,
// search, sort keys kept over a reload, a refused write, and a recipe added in a second tab.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { admin } from '../operator';

test.describe.configure({ timeout: 150_000 });

const recipes = (page: Page) => page.locator('vt-recipes');
const group = (page: Page, label: string) => recipes(page).locator(`section[data-group="${label}"]`);
const rows = (page: Page, label: string) => group(page, label).locator('vt-recipe-item');
const searchInput = (page: Page) => recipes(page).getByTestId('recipes-search').locator('input');

/** 120 IPAs, three stouts that also carry the "ipa" tag (the newest is "Stout 3"), stored by the operator. */
function putRecipes(uid: string): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'vortamo-recipes-'));
  for (let i = 1; i <= 120; i++) {
    const id = `ipa-${String(i).padStart(3, '0')}`;
    const recipe = {
      _id: id,
      name: `IPA ${String(i).padStart(3, '0')}`,
      type: 'All Grain',
      author: 'Operator',
      searchTags: ['ipa'],
      style: { name: 'American IPA' },
      og: 1.062,
      fg: 1.012,
      abv: 6.6,
      ibu: 55,
      color: 7,
      updatedAt: 1_700_000_000_000 + i,
      hops: [{ name: 'Citra', amount: 50 }],
      fermentables: [],
      miscs: [],
      yeasts: [],
    };
    writeFileSync(path.join(dir, `${id}.json`), JSON.stringify(recipe));
  }
  for (let i = 1; i <= 3; i++) {
    const recipe = {
      _id: `stout-${i}`,
      name: `Stout ${i}`,
      type: 'Extract',
      searchTags: ['stout', 'ipa'],
      color: 40,
      og: 1.07,
      updatedAt: 1_800_000_000_000 + i,
      hops: [],
      fermentables: [],
      miscs: [],
      yeasts: [],
    };
    writeFileSync(path.join(dir, `stout-${i}.json`), JSON.stringify(recipe));
  }
  admin('import', dir, `users/${uid}/recipes`);
}

/** Fails on any critical or serious axe finding on the page as it stands. */
async function expectNoSeriousAxeFindings(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `axe on ${where}`).toEqual([]);
}

async function chooseSort(page: Page, key: string): Promise<void> {
  await recipes(page).getByTestId('sort-by').click();
  const item = page.locator(`vt-recipes-sortby-popover ion-item[data-key="${key}"]`);
  await item.click();
  await expect(page.locator('vt-recipes-sortby-popover')).toHaveCount(0);
}

test('a new user waits for the empty list, is refused once, then creates a recipe', async ({ page, context }, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

  // While `refuse` is set, every write of a recipe is sent to another user's tree, which the server refuses.
  let refuse = false;
  const misdirect = (body: string) =>
    refuse && body.includes('"commit"')
      ? body.replace(/users\/[^/"]+\/recipes\//g, 'users/someone-else/recipes/')
      : body;
  await context.routeWebSocket(/\/v1\/db\/listen/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(typeof message === 'string' ? misdirect(message) : message));
  });
  await context.route('**/v1/db/session/*/send', (route) =>
    route.continue({ postData: misdirect(route.request().postData() ?? '') }),
  );
  await page.clock.install();

  const { uid } = await newUser(page, 'recipes');
  await expect(recipes(page).getByTestId('page-title')).toHaveText('Recipes');
  // The empty state as soon as the server has answered, well before the loading time-out.
  const empty = recipes(page).getByTestId('recipes-empty');
  await expect(empty).toHaveText('No recipes yet? Click here to create a new recipe and get going!');
  await expect(recipes(page).getByTestId('recipes-spinner')).toHaveCount(0);
  await expect(recipes(page).getByTestId('recipes-search')).toHaveCount(0);
  await shot('recipes-empty-phone');
  await expectNoSeriousAxeFindings(page, 'the empty list');

  // A refused write: a clear message, no recipe and no editor.
  refuse = true;
  await empty.click();
  const warning = page.locator('ion-alert', { hasText: 'Warning' });
  await expect(warning).toContainText('The recipe could not be created. Missing or insufficient permissions');
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('ion-alert .alert-wrapper')!).opacity === '1',
  );
  await shot('recipes-refused-phone');
  await warning.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  refuse = false;

  // The blank is stored whole and unstamped before the editor opens on it.
  await empty.click();
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const id = page.url().split('/').pop()!;
  const stored = readDoc(`users/${uid}/recipes/${id}`);
  expect(stored).toEqual({
    _id: id,
    _init: false,
    name: '',
    type: 'All Grain',
    hops: [],
    fermentables: [],
    yeasts: [],
    miscs: [],
    water: {},
    path: '',
  });

  // Back from the editor, the list holds the new recipe.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  await expect(rows(page, 'Other')).toHaveCount(1);
  await expect(rows(page, 'Other').getByTestId('recipe-name')).toHaveText('New recipe');
  await expect(recipes(page).getByTestId('recipes-empty')).toHaveCount(0);
});

test('a long list: groups, paging, search, sort keys kept over a reload, a recipe from a second tab', async ({
  page,
  context,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  const { uid } = await newUser(page, 'recipes-list');
  admin('put', `users/${uid}/recipes/blank`, JSON.stringify({ _id: 'blank', name: '', type: 'All Grain' }));
  putRecipes(uid);
  await expect(group(page, 'ipa').getByTestId('group-count')).toHaveText(/\(120\)/, { timeout: 15_000 });
  await expect(recipes(page).locator('section[data-group]')).toHaveCount(3);
  await expect(recipes(page).locator('section[data-group] .vt-group-label')).toHaveText(['ipa', 'stout', 'Other']);

  // 50 rows, then 100 and 120 as the end of the group scrolls into view.
  await expect(rows(page, 'ipa')).toHaveCount(50);
  await shot('recipes-list-phone');
  await expectNoSeriousAxeFindings(page, 'the grouped list');
  await group(page, 'ipa').getByTestId('recipes-more').scrollIntoViewIfNeeded();
  await expect(rows(page, 'ipa')).toHaveCount(100);
  await group(page, 'ipa').getByTestId('recipes-more').scrollIntoViewIfNeeded();
  await expect(rows(page, 'ipa')).toHaveCount(120);
  await expect(group(page, 'ipa').getByTestId('recipes-more')).toHaveCount(0);

  // Collapsing a group is stored.
  await group(page, 'stout').getByTestId('group-header').click();
  await expect(rows(page, 'stout')).toHaveCount(0);
  await expect(group(page, 'stout').getByTestId('group-header')).toHaveAttribute('aria-expanded', 'false');

  // "#ipa" keeps the tagged recipes, opens every group and the counts follow.
  await searchInput(page).fill('#ipa');
  await expect(group(page, 'Other')).toHaveCount(0);
  await expect(rows(page, 'stout')).toHaveCount(3);
  await expect(group(page, 'stout').getByTestId('group-count')).toHaveText(/\(3\)/);
  await expect(group(page, 'ipa').getByTestId('group-count')).toHaveText(/\(120\)/);
  await searchInput(page).fill('#ipa stout');
  await expect(recipes(page).locator('section[data-group]')).toHaveCount(1);
  await shot('recipes-search-phone');

  // Leaving the tab and coming back filters the new list with the same query.
  await openFromMenu(page, 'Tools');
  await expect(page).toHaveURL(/\/tabs\/tools$/);
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
  await openFromMenu(page, 'Recipes');
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  await expect(searchInput(page)).toHaveValue('#ipa stout');
  await expect(recipes(page).locator('section[data-group]')).toHaveCount(1);
  await expect(rows(page, 'stout')).toHaveCount(3);

  // A query of blanks lists everything; the collapsed group is closed again.
  await searchInput(page).fill('   ');
  await expect(recipes(page).locator('section[data-group]')).toHaveCount(3);
  await expect(rows(page, 'stout')).toHaveCount(0);

  // After a reload the collapsed group and, later, the chosen sort key are kept.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(group(page, 'stout').getByTestId('group-header')).toBeVisible({ timeout: 15_000 });
  await expect(rows(page, 'stout')).toHaveCount(0);
  await expect(rows(page, 'Other')).toHaveCount(1);

  await chooseSort(page, 'date');
  await expect(recipes(page).getByTestId('group-header')).toHaveCount(0);
  const firstNames = () => recipes(page).locator('vt-recipe-item [data-testid="recipe-name"]');
  await expect(firstNames().first()).toHaveText('Stout 3');
  await expect(firstNames().nth(3)).toHaveText('IPA 120');
  await shot('recipes-newest-phone');
  await page.reload();
  await closeVerificationAlert(page);
  await expect(firstNames().first()).toHaveText('Stout 3', { timeout: 15_000 });
  await expect(recipes(page).getByTestId('group-header')).toHaveCount(0);
  expect(readDoc(`users/${uid}/settings/orderRecipes`)).toEqual({ value: [{ property: 'date', order: 'desc' }] });

  await chooseSort(page, 'tags');
  await expect(rows(page, 'stout')).toHaveCount(0);
  await expect(group(page, 'Other').getByTestId('group-count')).toHaveText(/\(1\)/);

  // A recipe added in a second tab appears in the first.
  const second = await context.newPage();
  await second.goto('/tabs/recipes');
  await closeVerificationAlert(second);
  await recipes(second).getByTestId('add-recipe').click();
  await expect(second).toHaveURL(/\/tabs\/recipes\/recipe\//);
  await expect(group(page, 'Other').getByTestId('group-count')).toHaveText(/\(2\)/, { timeout: 15_000 });
  await second.close();

  // A press on a row opens that recipe.
  await group(page, 'stout').getByTestId('group-header').click();
  await rows(page, 'stout').first().click();
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/stout-1$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);

  // Desktop width.
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot('recipes-list-desktop');
});

test('a stored sort setting of the wrong shape counts as "First Tag" and the list still loads', async ({ page }) => {
  const { uid } = await newUser(page, 'recipes-bad');
  admin('put', `users/${uid}/settings/orderRecipes`, JSON.stringify({ value: 'by colour' }));
  admin('put', `users/${uid}/settings/orderRecipesMeta`, JSON.stringify({ value: ['not', 'a', 'record'] }));
  admin(
    'put',
    `users/${uid}/recipes/r1`,
    JSON.stringify({
      _id: 'r1',
      name: 'Tagged',
      searchTags: ['zz'],
      hops: [],
      fermentables: [],
      miscs: [],
      yeasts: [],
    }),
  );
  admin('put', `users/${uid}/recipes/r2`, JSON.stringify({ _id: 'r2', name: 'Bare', searchTags: 'not a list' }));
  await page.reload();
  await closeVerificationAlert(page);
  await expect(recipes(page).locator('section[data-group] .vt-group-label')).toHaveText(['zz', 'Other'], {
    timeout: 20_000,
  });
  await expect(rows(page, 'Other').getByTestId('recipe-name')).toHaveText('Bare');
});
