// The library recipe viewer as a new user meets it, against the real server and its publisher: a provider's
// recipe opened from the library, voted up, copied (and found among the user's recipes, tagged "Added"), viewed,
// renamed by its owner, shared (its link opening the public page); the styles page lists it under its style and opens the same viewer; a recipe
// unpublished while its card is shown opens to the listener's error.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { newUser, openFromMenu, readDoc } from '../new-user';
import { importDocs } from '../operator';
import { settled } from '../settled';

test.describe.configure({ timeout: 240_000 });
test.use({ serviceWorkers: 'block' });

const fixture = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as Record<
  string,
  unknown
>;
/** The seeded style the styles page lists. */
const PALE_STYLE = { ...(fixture.style as Record<string, unknown>), _id: 'default-bjcp-18b' };
const KIT = 'https://shop.example/kits/pale';

const viewer = (page: Page) => page.locator('ion-modal vt-community-recipe-viewer');
const library = (page: Page) => page.locator('vt-community-recipe-browser');
const cards = (page: Page) => library(page).getByTestId('community-card');

/** The library's index entry of a recipe, or null while there is none. */
function entry(id: string): Record<string, unknown> | null {
  try {
    return readDoc(`public/community/community_recipes_index/${id}`);
  } catch {
    return null;
  }
}

/** Ionic buttons carry their state as a class, which native `disabled` checks do not see. */
const disabled = (button: Locator) => expect(button).toHaveClass(/\bbutton-disabled\b/);
const enabled = (button: Locator) => expect(button).not.toHaveClass(/\bbutton-disabled\b/);

/** A side-menu entry, once the menu has closed on the page it leads to. */
async function go(page: Page, title: string, url: RegExp): Promise<void> {
  await openFromMenu(page, title);
  await expect(page).toHaveURL(url);
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
}

async function search(page: Page, query: string): Promise<void> {
  await library(page).getByTestId('community-search').locator('input').fill(query);
}

test('a library recipe voted, copied, viewed, shared and found on the styles page; an unpublished one fails clearly', async ({
  page,
}, info) => {
  const shot = async (name: string) => {
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}.png`) });
  };
  await newUser(page, 'library-viewer');

  const word = `vw${randomUUID().replace(/-/g, '').slice(0, 8)}`;
  const owner = `o-kit-${word}`;
  const ids = { pale: randomUUID(), gone: randomUUID() };
  const recipe = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
    ...fixture,
    _id: id,
    name,
    og: 1.052,
    totalGravity: 1.054,
    fg: 1.011,
    abv: 5.4,
    ibu: 38.4,
    color: 9,
    style: PALE_STYLE,
    styleConformity: true,
    kitUrl: KIT,
    _public: true,
    ...extra,
  });
  const paleName = `${word} Viewer Pale`;
  importDocs({
    [`public/community/public_community_profiles/${owner}`]: {
      handle: `kit_${word}`,
      name: 'Kit Shop',
      type: 'provider',
    },
    [`users/${owner}/recipes/${ids.pale}`]: recipe(ids.pale, paleName),
    [`users/${owner}/recipes/${ids.gone}`]: recipe(ids.gone, `${word} Gone Pale`),
  });
  await expect
    .poll(() => [entry(ids.pale)?._status, entry(ids.gone)?._status], { timeout: 60_000 })
    .toEqual([true, true]);
  // Three earlier up votes put the recipe first among its style's library recipes.
  const votes: Record<string, unknown> = {};
  for (const voter of ['v1', 'v2', 'v3']) {
    votes[`public/community/community_recipes_index/${ids.pale}/community_recipe_votes/${voter}`] = {
      uid: voter,
      value: true,
      cid: ids.pale,
    };
  }
  importDocs(votes);
  await expect.poll(() => entry(ids.pale)?._positive, { timeout: 60_000 }).toBe(3);

  // Side menu → Library → search → the recipe.
  await go(page, 'Library', /\/tabs\/community$/);
  await search(page, `${word} viewer`);
  await expect(cards(page)).toHaveText([new RegExp(paleName)], { timeout: 15_000 });
  await cards(page).click();
  const v = viewer(page);
  await expect(v.getByTestId('viewer-name')).toHaveText(paleName);
  await expect(v.getByTestId('viewer-abv')).toHaveText('— 5.4%');
  await expect(v.getByTestId('viewer-handle')).toHaveText(`kit_${word}`);
  await expect(v.locator('vt-brew-sheet')).toBeVisible({ timeout: 15_000 });
  await expect(v.getByTestId('viewer-positive')).toHaveText('3');
  await enabled(v.getByTestId('viewer-report'));
  await shot('viewer-phone');

  // A provider's kit: asked first; Cancel stays.
  await v.getByTestId('viewer-buy').click();
  const question = page.locator('ion-alert', { hasText: 'Go to external URL' });
  await expect(question).toContainText(KIT);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);

  // Vote up: shown at once; the count follows the live index entry.
  const up = v.getByTestId('viewer-vote-up');
  await enabled(up);
  await up.click();
  await expect(up).toHaveAttribute('aria-pressed', 'true');
  await expect(v.getByTestId('viewer-positive')).toHaveText('4', { timeout: 20_000 });

  // Copy: once; the copies count follows.
  const copy = v.getByTestId('viewer-copy');
  await enabled(copy);
  await copy.click();
  await expect(page.locator('ion-toast', { hasText: 'Recipe added' })).toBeVisible();
  await disabled(copy);
  await expect(v.getByTestId('viewer-acquisitions-count')).toHaveText('1', { timeout: 20_000 });
  // Staying open counts one view.
  await expect.poll(() => entry(ids.pale)?._views, { timeout: 30_000 }).toBe(1);

  // The owner renames the recipe: the header follows.
  importDocs({ [`users/${owner}/recipes/${ids.pale}`]: recipe(ids.pale, `${paleName} Renamed`) });
  await expect(v.getByTestId('viewer-name')).toHaveText(`${paleName} Renamed`, { timeout: 20_000 });
  await expect(v.getByTestId('viewer-positive')).toHaveText('4');

  // Share: the library link of the recipe.
  await v.getByTestId('viewer-share').click();
  const share = page.locator('ion-modal vt-share-modal');
  const link = share.getByTestId('share-link-url');
  await expect
    .poll(() => link.evaluate((e) => (e as HTMLInputElement).value))
    .toMatch(new RegExp(`^https?://[^/]+/library/${ids.pale}$`));
  const url = await link.evaluate((e) => (e as HTMLInputElement).value);
  await share.getByTestId('share-link-close').click();
  await expect(share).toHaveCount(0);
  // The link opens the public page of the recipe.
  const visitor = await page.context().newPage();
  await visitor.goto(url);
  await expect(visitor.getByTestId('public-sheet')).toContainText(`${paleName} Renamed`, { timeout: 20_000 });
  await visitor.close();

  await page.setViewportSize({ width: 1280, height: 860 });
  await shot('viewer-desktop');
  await page.setViewportSize({ width: 390, height: 844 });

  await v.getByTestId('viewer-close').click();
  await expect(v).toHaveCount(0);

  // The copy is among the user's recipes, tagged "Added".
  await go(page, 'Recipes', /\/tabs\/recipes$/);
  const added = page.locator('vt-recipes section[data-group="Added"]');
  await expect(added.getByTestId('recipe-name')).toHaveText([paleName], { timeout: 15_000 });

  // The styles page lists it under its style and opens the same viewer; the back action closes it.
  await go(page, 'Styles', /\/tabs\/styles$/);
  const styles = page.locator('vt-styles-page');
  await styles.locator('vt-search-bar input').fill('american pale ale');
  const row = styles.getByTestId('style-row').filter({ hasText: 'American Pale Ale' });
  await row.locator('ion-item').click();
  const fromStyle = row.getByTestId('style-library-recipe').filter({ hasText: `${paleName} Renamed` });
  await expect(fromStyle).toBeVisible({ timeout: 15_000 });
  await expect(row.getByTestId('style-library-heading')).toHaveText('Recipes for this style from the library:');
  await shot('styles-library-recipes-phone');
  await fromStyle.click();
  await expect(v.getByTestId('viewer-name')).toHaveText(`${paleName} Renamed`);
  await expect(v.getByTestId('viewer-vote-up')).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
  await page.goBack();
  await expect(v).toHaveCount(0);

  // Unpublished while its card is shown: the viewer shows why, not a blank page.
  await go(page, 'Library', /\/tabs\/community$/);
  await search(page, `${word} gone`);
  // The remembered query's card shows first, until the typed query's answer replaces it.
  await expect(cards(page)).toHaveText([new RegExp(`${word} Gone Pale`)], { timeout: 15_000 });
  importDocs({ [`users/${owner}/recipes/${ids.gone}`]: recipe(ids.gone, `${word} Gone Pale`, { _public: false }) });
  await expect.poll(() => entry(ids.gone)?._active, { timeout: 60_000 }).toBe(false);
  await cards(page).click();
  await expect(v.getByTestId('viewer-error')).toHaveText(/\S/, { timeout: 15_000 });
  await expect(v.getByTestId('viewer-loading')).toHaveCount(0);
  await disabled(v.getByTestId('viewer-copy'));
  await shot('viewer-unpublished-phone');
});
