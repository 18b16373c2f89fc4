// Share links as two people meet them, each in a browser of their own at phone width: the owner shares a recipe
// from the editor and copies its link from the share modal; a visitor who is signed out opens it and reads the
// brew sheet in the owner's units, is sent to sign in to copy it, and once signed in copies it into their
// recipes, tagged "Added". Unsharing, sharing again and deleting the recipe; a shared batch with its readings
// chart; a recipe deleted behind the editor's back; a library link and an unknown id.
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test';
import { postReading } from '../../tools/device-sim.mjs';
import { moveToFermenting } from '../batch-steps';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { admin, importDocs } from '../operator';
import { settled } from '../settled';

test.describe.configure({ timeout: 240_000 });
test.use({ viewport: { width: 390, height: 844 }, actionTimeout: 15_000 });

const PHONE = { width: 390, height: 844 };
const editor = (page: Page) => page.locator('vt-recipe:not(.ion-page-hidden)');
/** The batch page on screen (pages left stay in the document, hidden). */
const batchPage = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):has(> ion-header [data-testid="batch-title"])');
const modal = (page: Page) => page.locator('vt-share-modal');
const publicPage = (page: Page) => page.locator('vt-public-recipe');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** A recipe from the fixture, stored for the user by the operator and opened in the editor. */
async function openStoredRecipe(page: Page, uid: string, id: string, name: string): Promise<void> {
  const stored = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  admin('put', `users/${uid}/recipes/${id}`, JSON.stringify({ ...stored, _id: id, name }));
  await page.locator('vt-recipes vt-recipe-item', { hasText: name }).click({ timeout: 20_000 });
  await expect(editor(page).getByTestId('recipe-name').locator('input')).toHaveValue(name, { timeout: 15_000 });
}

/** Shares from the floating list of the page shown (`scope`), then copies the link the modal shows. */
async function shareAndCopy(page: Page, scope: Locator, fabId: string): Promise<string> {
  await scope.getByTestId(fabId).click();
  const share = scope.getByTestId('fab-share');
  await expect(share).toBeVisible();
  await share.locator('ion-fab-button').click();
  await expect(modal(page)).toBeVisible({ timeout: 15_000 });
  const url = await modal(page).getByTestId('share-link-url').locator('input').inputValue();
  // An absolute link on the app's public address, so that it opens on another device.
  const config = (await (await page.request.get('/v1/client-config')).json()) as { baseUrl: string };
  expect(new URL(url).origin).toBe(new URL(config.baseUrl).origin);
  expect(new URL(url).pathname).toMatch(/^\/share\/[A-Za-z0-9]{14}$/);
  await modal(page).getByTestId('share-link-copy').click();
  await expect(toast(page, 'Share URL copied to clipboard!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  return url;
}

async function closeModal(page: Page): Promise<void> {
  await modal(page).getByTestId('share-link-close').click();
  await expect(modal(page)).toHaveCount(0);
}

async function visitor(browser: Browser): Promise<Page> {
  return (await browser.newContext({ viewport: PHONE })).newPage();
}

/** Opens an address for a signed-in visitor, whose unverified address is asked for at every start. */
async function openSignedIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await closeVerificationAlert(page);
}

async function expectError(page: Page, url: string, text: string, signedIn = false): Promise<void> {
  if (signedIn) await openSignedIn(page, url);
  else await page.goto(url);
  await expect(publicPage(page).getByTestId('public-error')).toHaveText(text, { timeout: 15_000 });
  await expect(publicPage(page).getByTestId('public-sheet')).toHaveCount(0);
}

test('a shared recipe: copied link, read signed out in the owner’s units, copied in once signed in, unshared and deleted', async ({
  page,
  browser,
  baseURL,
}, info) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const { uid } = await newUser(page, 'share-owner', 'US');
  await openStoredRecipe(page, uid, 'stout', 'Shared Stout');

  // The editor's Share entry shows now; the modal has no "Native Share" in a browser without one.
  const url = await shareAndCopy(page, editor(page), 'recipe-fab');
  const shareId = url.split('/').pop()!;
  await expect(modal(page).getByTestId('share-link-native')).toHaveCount(0);
  await expect(modal(page).getByTestId('share-link-text')).toHaveText(
    'Copy this recipe share URL to share your recipe',
  );
  await shot(page, info, 'share-modal-phone');
  await closeModal(page);
  await expect.poll(() => readDoc(`public/all/recipes/${shareId}`)).toMatchObject({ uid, recipeId: 'stout' });
  expect(readDoc(`users/${uid}/recipes/stout`)).toMatchObject({ _share: shareId, public: true });

  // Signed out: the sheet in the owner's US units, the menu off, the language selector at the bottom.
  const guest = await visitor(browser);
  await guest.goto(url);
  const sheet = publicPage(guest).getByTestId('public-sheet');
  await expect(sheet).toContainText('Shared Stout', { timeout: 15_000 });
  await expect(sheet).toContainText(/Batch Volume: [\d.]+ gal/);
  await expect(publicPage(guest).locator('vt-locale-selector')).toBeVisible();
  await expect(publicPage(guest).getByTestId('public-powered-by')).toHaveText('Vortamo');
  await shot(guest, info, 'share-public-recipe-phone');
  await publicPage(guest).getByTestId('public-sheet').scrollIntoViewIfNeeded();
  await publicPage(guest).getByTestId('public-copy').scrollIntoViewIfNeeded();
  await shot(guest, info, 'share-public-recipe-bottom-phone');

  // Copying while signed out leads to the sign-in page and writes nothing.
  await publicPage(guest).getByTestId('public-copy').click();
  await expect(guest.getByTestId('sign-in-block')).toBeVisible({ timeout: 15_000 });
  await expect(toast(guest, 'Recipe added')).toHaveCount(0);

  // Signed in (their own metric units), the visitor copies it twice.
  const { uid: guestUid } = await newUser(guest, 'share-visitor');
  // The link names the server's public address; the session is kept for the address the tests use.
  const link = new URL(url).pathname;
  await openSignedIn(guest, link);
  await expect(publicPage(guest).getByTestId('public-sheet')).toContainText(/Batch Volume: [\d.]+ L/, {
    timeout: 15_000,
  });
  // The side menu is off while the page is shown.
  await expect(guest.locator('ion-menu')).toHaveJSProperty('disabled', true);
  await publicPage(guest).getByTestId('public-copy').click();
  await expect(toast(guest, 'Recipe added')).toBeVisible();
  await publicPage(guest).getByTestId('public-copy-top').click();
  await expect(toast(guest, 'Recipe already added')).toBeVisible();
  await shot(guest, info, 'share-copied-twice-phone');
  const copies = admin('export', `users/${guestUid}/recipes`)
    .split('\n')
    .filter((l) => l.includes('Shared Stout'))
    .map((l) => JSON.parse(l) as { path: string; data: Record<string, unknown> });
  expect(copies).toHaveLength(1);
  expect(copies[0].data).toMatchObject({ _origin: 'stout', _share: null, public: false, _public: false, teaser: '' });
  expect((copies[0].data['searchTags'] as string[])[0]).toBe('Added');
  await openSignedIn(guest, '/tabs/recipes');
  await guest.locator('vt-recipes vt-recipe-item', { hasText: 'Shared Stout' }).click({ timeout: 20_000 });
  await expect(guest.locator('vt-recipe').getByTestId('tag-chip').first()).toHaveText('Added', { timeout: 15_000 });

  // Unshared in the editor's footer: the link finds nothing; shared again: the same link.
  await editor(page).getByTestId('footer-shared').getByRole('button', { name: 'click to unshare' }).click();
  const unshare = page.locator('ion-alert', { hasText: 'Are you sure you want to unshare the recipe?' });
  await unshare.getByRole('button', { name: 'Remove share URL' }).click();
  await expect.poll(() => readDoc(`users/${uid}/recipes/stout`)['public']).toBe(false);
  await expectError(guest, link, `Could not find shared recipe/batch ${shareId}`, true);
  await shot(guest, info, 'share-unshared-phone');
  expect(await shareAndCopy(page, editor(page), 'recipe-fab')).toBe(url);
  await closeModal(page);
  await openSignedIn(guest, link);
  await expect(publicPage(guest).getByTestId('public-sheet')).toContainText('Shared Stout', { timeout: 15_000 });

  // Deleted in the editor, which removes the share record too.
  await editor(page).getByTestId('recipe-fab').click();
  await editor(page).getByTestId('fab-delete').locator('ion-fab-button').click();
  await page
    .locator('ion-alert', { hasText: 'Are you sure you want to delete the recipe?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  await expectError(guest, link, `Could not find shared recipe/batch ${shareId}`, true);
  await guest.context().close();
});

test('a shared batch shows its line and the chart of its device readings; a recipe deleted through the API is gone', async ({
  page,
  browser,
  baseURL,
}, info) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const { uid } = await newUser(page, 'share-batch');
  await openStoredRecipe(page, uid, 'pale', 'Pale');
  const recipeUrl = await shareAndCopy(page, editor(page), 'recipe-fab');
  await closeModal(page);

  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const batchId = page.url().split('/').pop()!;
  await moveToFermenting(page, uid, batchId);
  await page.getByTestId('batch-tab-Planning').click();
  const batchUrl = await shareAndCopy(page, batchPage(page), 'batch-fab');
  await closeModal(page);

  // An iSpindel attached to the batch posts two readings to its logging address.
  const loggingId = `e2e${Date.now().toString(36)}`;
  const attached = { ispindel000: true, ispindel000_BATCH_ID: batchId, ispindel000_LAST_LOG: 0 };
  importDocs({
    [`users/${uid}/settings/iSpindel`]: { value: true, id: loggingId },
    [`public/all/devices/${loggingId}`]: { uid, type: 'iSpindel' },
    [`users/${uid}/data/iSpindel`]: attached,
  });
  const logUrl = `${baseURL}/log/ispindel?id=${loggingId}`;
  for (const [gravity, temperature] of [
    [1.044, 20.5],
    [1.041, 20.1],
  ]) {
    importDocs({ [`users/${uid}/data/iSpindel`]: attached });
    const posted = await postReading(logUrl, 'ispindel', { name: 'iSpindel000', gravity, temperature, battery: 4 });
    expect(posted.body).toEqual({ status: 'logged' });
  }
  await expect.poll(() => readDoc(`users/${uid}/lastReadings/${batchId}`)).toMatchObject({});

  const guest = await visitor(browser);
  await guest.goto(batchUrl);
  const line = publicPage(guest).getByTestId('public-batch-line');
  await expect(line).toContainText(/Batch #1 — .+ — Fermenting/, { timeout: 15_000 });
  const chart = publicPage(guest).getByTestId('readings-chart');
  await expect(chart).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => Number(await chart.getAttribute('data-points')), { timeout: 20_000 })
    .toBeGreaterThan(0);
  expect(await chart.getAttribute('data-series')).toContain('Gravity (iSpindel)');
  await expect(publicPage(guest).getByTestId('public-sheet')).toContainText('Pale');
  await guest.waitForTimeout(1_200);
  await shot(guest, info, 'share-public-batch-phone');

  // The shared recipe deleted through the API, behind the editor's back: its share record stays.
  const token = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('vortamo:auth:'))!;
    return (JSON.parse(localStorage.getItem(key)!) as { idToken: string }).idToken;
  });
  const deleted = await page.request.post('/v1/db/commit', {
    headers: { authorization: `Bearer ${token}` },
    data: { writes: [{ op: 'delete', path: `users/${uid}/recipes/pale` }] },
  });
  expect(deleted.status(), await deleted.text()).toBe(200);
  await expectError(guest, recipeUrl, 'This recipe/batch is no longer shared or is deleted');
  await shot(guest, info, 'share-deleted-recipe-phone');
  await guest.context().close();
});

test('a library link opens the library recipe on the share page; an unknown id says so', async ({ browser }, info) => {
  const libraryId = crypto.randomUUID();
  const stored = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  importDocs({
    [`public/community/community_recipe_documents/${libraryId}`]: {
      ...stored,
      _id: libraryId,
      name: 'Library Saison',
      _status: true,
      _active: true,
      _hidden: false,
    },
  });
  const guest = await visitor(browser);
  await guest.goto(`/library/${libraryId}`);
  await expect(guest).toHaveURL(new RegExp(`/share/${libraryId}$`));
  await expect(publicPage(guest).getByTestId('public-sheet')).toContainText('Library Saison', { timeout: 15_000 });
  await shot(guest, info, 'share-library-phone');
  await expectError(guest, '/share/NoSuchShare001', 'Could not find shared recipe/batch NoSuchShare001');
  await shot(guest, info, 'share-unknown-phone');
  await guest.context().close();
});
