// Pages that screen readers can walk: lists hold only list items, buttons and fields have names, text reads.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { admin } from '../operator';
import { closeVerificationAlert, newUser, openFromMenu } from '../new-user';
import { buttonLabelContrast, contrastFindings, inBothThemes } from '../contrast';
import { itemModal, pick } from '../recipe-steps';
import { stockMalt } from '../stock-steps';
import { settled } from '../settled';

const RULES = [
  'aria-required-children',
  'aria-required-parent',
  'list',
  'listitem',
  'label',
  'button-name',
  'role-img-alt',
  'color-contrast',
  'heading-order',
  'label-content-name-mismatch',
];

async function findings(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withRules(RULES).analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** A new user whose recipes hold the pale ale as `id`, named `name`, with the fields of `extra` over it. */
async function userWithAle(page: Page, who: string, id: string, name: string, extra: object = {}): Promise<void> {
  const { uid } = await newUser(page, who);
  const base = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  admin('put', `users/${uid}/recipes/${id}`, JSON.stringify({ ...base, _id: id, name, ...extra }));
}

/** No finding of the rules on the page, in either theme. */
const readsInBothThemes = (page: Page, what: string) =>
  inBothThemes(page, async (theme) => expect(await findings(page), `${what}, ${theme}`).toEqual([]));

test('style details, the data updater, the profile forms and the yeast starter are read as lists, buttons and text', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await newUser(page, 'lists');

  await openFromMenu(page, 'Styles');
  const rows = page.locator('vt-styles-page').getByTestId('style-row');
  await expect(rows.first()).toBeVisible({ timeout: 10_000 });
  await rows.filter({ hasText: 'American IPA' }).locator('ion-item').first().click();
  await expect(rows.filter({ hasText: 'American IPA' }).getByTestId('style-vital').first()).toBeVisible();
  expect(await findings(page)).toEqual([]);

  await page.goto('/tabs/data-updater');
  await closeVerificationAlert(page);
  await expect(page.getByText('Your submissions')).toBeVisible();
  expect(await findings(page)).toEqual([]);

  // A fermentation profile's steps, each a group under its titled head with named buttons.
  await openFromMenu(page, 'Profiles');
  for (const kind of ['fermentation', 'water']) {
    await page.locator(`vt-profiles ion-item[data-kind="${kind}"]`).click();
    const modal = page.locator('ion-modal').last();
    await modal.getByTestId('profile-row').first().click();
    await expect(modal.getByTestId(kind === 'water' ? 'cations-divider' : 'step').first()).toBeVisible();
    expect(await findings(page), kind).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }

  // The yeast starter calculator: every field named by its label.
  await page.goto('/tabs/tools/yeast-starter');
  await expect(page.locator('vt-yeast-starter .cells-pkg-input')).toBeVisible({ timeout: 15_000 });
  expect(await findings(page), 'yeast starter').toEqual([]);
});

test('the stocked inventory and a brewed batch are read as lists, buttons and text in both themes', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await userWithAle(page, 'stocked', 'stock-ale', 'Stock Ale');
  // Each kind's header stands before its list of stock rows.
  await stockMalt(page);
  await readsInBothThemes(page, 'inventory');

  // The batch's ingredients that the inventory lacks, and the figures of a completed batch.
  await openFromMenu(page, 'Recipes');
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Stock Ale' }).click();
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await expect(page.getByTestId('inventory-not-found')).toBeVisible({ timeout: 15_000 });
  await readsInBothThemes(page, 'batch, planning');
  await page.locator('ion-segment-button', { hasText: 'Completed' }).click();
  await expect(page.getByTestId('nutrition-calories')).toBeVisible();
  await readsInBothThemes(page, 'batch, completed');
});

test('the recipe editor and its ingredient pickers and forms are read as lists, buttons and text in both themes', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await userWithAle(page, 'pickers', 'pick-ale', 'Pick Ale');
  await openFromMenu(page, 'Recipes');
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Pick Ale' }).click();
  await expect(page.locator('vt-recipe').getByTestId('toolbar-brew')).toBeVisible({ timeout: 15_000 });
  await readsInBothThemes(page, 'editor');
  for (const [kind, search, name] of [
    ['Fermentable', 'pale malt (2', 'Pale Malt (2-row)'],
    ['Hop', 'cascade', 'Cascade'],
    ['Misc', 'irish moss', 'Irish Moss'],
    ['Yeast', 'US-05', 'US-05 — American Ale'],
  ]) {
    await page.locator(`vt-recipe vt-recipe-${kind.toLowerCase()}s`).getByTestId(`${kind.toLowerCase()}s-add`).click();
    const modal = itemModal(page);
    await expect(modal.locator('[data-test="title"]')).toHaveText(`Add ${kind}`, { timeout: 10_000 });
    await readsInBothThemes(page, `${kind} picker`);
    await pick(modal, search, name);
    await expect(modal.locator('[data-test="save"]')).toBeVisible();
    await readsInBothThemes(page, `${kind} form`);
    await modal.locator('[data-test="close"]').first().click();
    await expect(itemModal(page)).toHaveCount(0);
  }
});

test("the batch page's title and tabs read on the toolbar in both themes", async ({ page }, info) => {
  test.setTimeout(90_000);
  await userWithAle(page, 'title', 'title-ale', 'Title Ale');
  await openFromMenu(page, 'Recipes');
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Title Ale' }).click();
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await expect(page.getByTestId('batch-title')).toContainText('Title Ale', { timeout: 15_000 });
  await inBothThemes(page, async (theme) => {
    await page.screenshot({ path: info.outputPath(`batch-title-${theme}-phone.png`) });
    expect(await contrastFindings(page, 'ion-header'), theme).toEqual([]);
  });
});

test('words in the warning and danger colours read in both themes', async ({ page }, info) => {
  test.setTimeout(90_000);
  await userWithAle(page, 'signal', 'no-style', 'No Style', { style: null });
  await openFromMenu(page, 'Recipes');
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'No Style' }).click();
  const pick = 'vt-recipe-style-section [data-testid="style-pick"]';
  await expect(page.locator(pick)).toBeVisible({ timeout: 15_000 });
  await inBothThemes(page, async (theme) => {
    expect(await buttonLabelContrast(page, pick), `"Select" style, ${theme}`).toBeGreaterThanOrEqual(4.5);
  });

  // A refused entry's note, over the page and over a row.
  await page.goto('/tabs/tools/yeast-starter');
  const cells = page.locator('vt-yeast-starter input.cells-pkg-input');
  await expect(cells).toBeVisible({ timeout: 15_000 });
  await cells.pressSequentially('-1');
  await expect(page.locator('input.cells-pkg-input + .vt-entry-error')).toHaveText('Enter a number');
  await inBothThemes(page, async (theme) => {
    await page.screenshot({ path: info.outputPath(`refused-entry-${theme}-phone.png`) });
    expect(await contrastFindings(page, '.vt-entry-error'), theme).toEqual([]);
  });
});

test('the launch screen names the app and reads in both themes before the scripts have come', async ({
  page,
}, info) => {
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto('/tabs/recipes');
  await expect(page.getByRole('status', { name: 'Loading Vortamo' })).toBeVisible();
  await expect(page.locator('.vt-boot-name')).toHaveText('Vortamo');
  await inBothThemes(page, async (theme) => {
    await page.screenshot({ path: info.outputPath(`launch-${theme}-phone.png`) });
    expect(await contrastFindings(page, '.vt-boot'), theme).toEqual([]);
  });
  // A theme chosen in the app wins over the system's, both ways.
  const background = () => page.locator('.vt-boot').evaluate((e) => getComputedStyle(e).backgroundColor);
  for (const [chosen, system, shown] of [
    ['dark', 'light', 'rgb(18, 18, 18)'],
    ['light', 'dark', 'rgb(255, 255, 255)'],
  ] as const) {
    await page.evaluate((t) => localStorage.setItem('vt_launch_theme', t), chosen);
    await page.emulateMedia({ colorScheme: system });
    await page.reload();
    expect(await background(), `${chosen} chosen on a ${system} system`).toBe(shown);
    expect(await contrastFindings(page, '.vt-boot'), chosen).toEqual([]);
  }
});
