// The recipe library as a new user meets it, against the real search service: recipes of three brewers published
// by the server's publisher, a word typed with its highlights and count, "Show more", the "Upvoted" order, the
// search kept over a visit elsewhere, withheld and unchecked entries left out, a hostile name shown as text, and
// a failed search followed by one that lists hits again.
import AxeBuilder from '@axe-core/playwright';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { newUser, openFromMenu } from '../new-user';
import { admin, importDocs } from '../operator';

test.describe.configure({ timeout: 240_000 });
// The test's request routing sees only requests that no service worker answers.
test.use({ serviceWorkers: 'block' });

const fixture = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as Record<
  string,
  unknown
>;
const AMBER = { ...(fixture.style as Record<string, unknown>), _id: 'amber', name: 'American Amber Ale' };
const INDEX = 'prod_vt_public_recipes';

const library = (page: Page) => page.locator('vt-community-recipe-browser');
const searchInput = (page: Page) => library(page).getByTestId('community-search').locator('input');
const cards = (page: Page) => library(page).getByTestId('community-card');
const names = (page: Page) => cards(page).getByTestId('community-card-name');

/** Asks the search service as the app does, with this deployment's keys. */
async function serverSearch(query: string, indexName = INDEX): Promise<{ nbHits: number; names: string[] }> {
  const keys = JSON.parse(readFileSync(path.join(process.env.E2E_DATA_DIR!, 'search-key.json'), 'utf8')) as {
    applicationId: string;
    searchKey: string;
  };
  const res = await fetch(`http://127.0.0.1:${process.env.E2E_PORT}/v1/search/queries`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-vortamo-application-id': keys.applicationId,
      'x-vortamo-search-key': keys.searchKey,
    },
    body: JSON.stringify({ requests: [{ indexName, params: { query, hitsPerPage: 100 } }] }),
  });
  const body = (await res.json()) as { results: { nbHits: number; hits: { name: string }[] }[] };
  return { nbHits: body.results[0].nbHits, names: body.results[0].hits.map((h) => h.name) };
}

async function typeQuery(page: Page, query: string): Promise<void> {
  await searchInput(page).fill(query);
}

async function sortBy(page: Page, label: string): Promise<void> {
  await library(page).getByTestId('community-orderby').click();
  await page.locator('ion-popover ion-radio', { hasText: label }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('searching, sorting and paging the library; its search kept over a visit elsewhere; a failed search', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  await newUser(page, 'library-reader');

  // Three brewers publish; the word is this run's own, so other tests' recipes never match it.
  const word = `zeph${randomUUID().replace(/-/g, '').slice(0, 8)}`;
  const owners = { home: `o-home-${word}`, pro: `o-pro-${word}`, provider: `o-prov-${word}` };
  const docs: Record<string, unknown> = {};
  for (const [type, uid] of Object.entries(owners)) {
    docs[`public/community/public_community_profiles/${uid}`] = { handle: `${type}_${word}`, name: type, type };
  }
  const ids: Record<string, string> = {};
  const put = (key: string, owner: string, name: string, extra: Record<string, unknown> = {}) => {
    const id = randomUUID();
    ids[key] = id;
    docs[`users/${owner}/recipes/${id}`] = {
      ...fixture,
      _id: id,
      name,
      og: 1.052,
      totalGravity: 1.054,
      fg: 1.011,
      abv: 5.4,
      ibu: 38.4,
      color: 9,
      _public: true,
      ...extra,
    };
  };
  for (let i = 1; i <= 22; i++) {
    const owner = [owners.home, owners.pro, owners.provider][i % 3];
    put(`pale${i}`, owner, `${word} Pale Ale ${String(i).padStart(2, '0')}`);
  }
  put('amber', owners.pro, `${word} Amber Dream`, { style: AMBER, color: 16 });
  put('rocket', owners.provider, `${word} Red Rocket`, { style: AMBER, color: 18 });
  put('hostile', owners.home, `${word} <img src=x onerror="window.__libraryXss=1">`);
  put('hidden', owners.home, `${word} Hidden Stout`);
  put('unchecked', owners.home, `${word} Yeastless Porter`, { yeasts: [] });
  importDocs(docs);
  await expect.poll(async () => (await serverSearch(word)).nbHits, { timeout: 60_000 }).toBe(26);
  admin('library', 'hide', ids.hidden);
  // The rocket gets three up votes, a pale ale one: the counters follow the vote records.
  const votes: Record<string, unknown> = {};
  for (const voter of ['v1', 'v2', 'v3']) {
    votes[`public/community/community_recipes_index/${ids.rocket}/community_recipe_votes/${voter}`] = {
      uid: voter,
      value: true,
      cid: ids.rocket,
    };
  }
  votes[`public/community/community_recipes_index/${ids.pale5}/community_recipe_votes/v1`] = {
    uid: 'v1',
    value: true,
    cid: ids.pale5,
  };
  importDocs(votes);
  await expect.poll(async () => (await serverSearch(word)).nbHits, { timeout: 60_000 }).toBe(25);
  await expect
    .poll(async () => (await serverSearch(`${word} amber`, `${INDEX}_positive`)).names[0], { timeout: 60_000 })
    .toBe(`${word} Red Rocket`);

  // The side menu leads to the library.
  await openFromMenu(page, 'Library');
  await expect(page).toHaveURL(/\/tabs\/community$/);
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
  await expect(page.locator('vt-community').getByTestId('page-title')).toHaveText('Recipe Library');
  await expect(searchInput(page)).toHaveAttribute('placeholder', 'Search recipe library...');

  await typeQuery(page, word);
  await expect(library(page).getByTestId('community-results-count')).toHaveText('Results (25)', { timeout: 15_000 });
  await expect(cards(page)).toHaveCount(20);
  await expect(names(page).first().locator('mark')).toHaveText(word);
  const providerCard = cards(page)
    .filter({ hasText: `provider_${word}` })
    .first();
  await expect(providerCard.getByTestId('community-card-verified')).toBeVisible();
  await expect(providerCard.getByTestId('community-card-og')).toHaveText('OG 1.054');
  await shot('library-search-phone');

  const more = library(page).getByTestId('community-show-more');
  await more.scrollIntoViewIfNeeded();
  await shot('library-show-more-phone');
  await more.click();
  await expect(cards(page)).toHaveCount(25);
  await expect(more).toHaveCount(0);
  const shown = await names(page).allTextContents();
  expect(shown.filter((n) => /Hidden Stout|Yeastless Porter/.test(n))).toEqual([]);
  expect(new Set(shown).size).toBe(25);
  const hostile = names(page).filter({ hasText: 'onerror' });
  await expect(hostile).toHaveText(`${word} <img src=x onerror="window.__libraryXss=1">`);
  await expect(hostile.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __libraryXss?: unknown }).__libraryXss)).toBeUndefined();

  // Two words: by relevance the recipe with both in its name leads, by up votes the rocket.
  await typeQuery(page, `${word} amber`);
  await expect(names(page)).toHaveText([`${word} Amber Dream`, `${word} Red Rocket`], { timeout: 15_000 });
  await sortBy(page, 'Upvoted');
  await expect(names(page)).toHaveText([`${word} Red Rocket`, `${word} Amber Dream`], { timeout: 15_000 });
  await expect(cards(page).first().getByTestId('community-card-counters')).toContainText('3');
  await shot('library-upvoted-phone');

  // Elsewhere and back: the same query and order.
  await openFromMenu(page, 'Tools');
  await expect(page).toHaveURL(/\/tabs\/tools$/);
  await expect(page.locator('ion-menu .vt-main-menu')).toBeHidden();
  await openFromMenu(page, 'Library');
  await expect(searchInput(page)).toHaveValue(`${word} amber`);
  await expect(library(page).getByTestId('community-orderby')).toHaveJSProperty('value', `${INDEX}_positive`);
  await expect(names(page)).toHaveText([`${word} Red Rocket`, `${word} Amber Dream`], { timeout: 15_000 });

  // A query without hits, then the search service out of reach.
  await typeQuery(page, `${word} hidden`);
  await expect(library(page).getByTestId('community-no-hits')).toHaveText(
    `No recipes found matching your search ${word} hidden`,
  );
  await page.route('**/v1/search/queries', (route) => route.abort());
  await typeQuery(page, `${word} pale`);
  const failed = library(page).getByTestId('community-search-failed');
  await expect(failed).toContainText('Search failed: The server cannot be reached');
  await expect(library(page).getByTestId('community-loading')).toHaveCount(0);
  await shot('library-failed-phone');
  await page.unroute('**/v1/search/queries');
  await typeQuery(page, `${word} pale ale 0`);
  await expect(failed).toHaveCount(0, { timeout: 15_000 });
  await expect(cards(page)).toHaveCount(9);

  await page.setViewportSize({ width: 1280, height: 860 });
  await typeQuery(page, word);
  await sortBy(page, 'Most relevant');
  await expect(cards(page)).toHaveCount(20, { timeout: 15_000 });
  await shot('library-desktop');
  const axe = await new AxeBuilder({ page }).include('vt-community').analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
});
