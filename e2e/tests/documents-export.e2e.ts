// The app's own JSON and BeerXML files as a new user takes them at phone width: a recipe named in Cyrillic with an
// emoji exported from the editor and a batch brewed from it exported from the batch page, both saved by the browser
// and read back; a recipe with its ingredients and its batch as BeerXML, and a recipe named only with control
// characters and an emoji; on an iPhone the files are stored and offered behind a download link ("File Ready"), a
// refused upload says "File Download Failed", and the loader closes by 60 s while the storage does not answer.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Browser, type BrowserContextOptions, type Download, type Page } from '@playwright/test';
import { batchPage, editor, openExport, sheet } from '../export-steps';
import { newUser, readDoc } from '../new-user';
import { addIngredient, newRecipe } from '../recipe-steps';
import { settled } from '../settled';

// The tests are independent of one another: side by side in the workers.
test.describe.configure({ mode: 'parallel', timeout: 180_000 });
test.use({ actionTimeout: 15_000 });

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const NAME = 'Пиво 🍺 Светлое';

/** The UTC date stamp of the page's clock. */
const stampOf = (page: Page) => page.evaluate(() => new Date().toISOString().slice(0, 10).replace(/-/g, ''));

/** Records the type of every blob the page saves, so a direct download's content type can be read. */
async function watchBlobTypes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const types: string[] = [];
    (window as unknown as { __blobTypes: string[] }).__blobTypes = types;
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob) types.push(object.type);
      return create(object);
    };
  });
}

const blobTypes = (page: Page) => page.evaluate(() => (window as unknown as { __blobTypes: string[] }).__blobTypes);

/** A new recipe of the given name, once it is stored. */
async function storedRecipe(page: Page, uid: string, name: string): Promise<string> {
  const id = await newRecipe(page, name);
  await expect.poll(() => readDoc(`users/${uid}/recipes/${id}`)['name'], { timeout: 10_000 }).toBe(name);
  return id;
}

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');

/** The file read back by the app's own reader of recipe and batch files (in Node, without recalculation). */
function readBack(file: string): { recipe: Record<string, unknown>; batch: Record<string, unknown> | null } {
  // The app's sources load as CommonJS: their exports are the default export's members.
  const script = `const loaded = await import('./src/app/documents/product-json-import.ts');
    const { readRecipeJson } = loaded.default ?? loaded;
    let text = '';
    process.stdin.on('data', (chunk) => (text += chunk)).on('end', () =>
      process.stdout.write(JSON.stringify(readRecipeJson(text, { newId: () => 'new-id', calcRecipe: () => undefined }))));`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: appDir,
    input: file,
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

async function text(download: Download): Promise<string> {
  return readFileSync(await download.path()).toString('utf8');
}

/** A phone-sized iPhone browser. */
async function iphone(browser: Browser, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 }, userAgent: IPHONE, ...options });
  return { context, page: await context.newPage() };
}

test('a recipe and its batch exported as the app\u2019s own JSON are saved by the browser and read back', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  await watchBlobTypes(page);
  const { uid } = await newUser(page, 'export');
  const id = await storedRecipe(page, uid, NAME);

  await openExport(page, 'recipe');
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText(`Export ${NAME}`);
  await expect(sheet(page).locator('button')).toHaveText(['PDF', 'BeerXML', 'Vortamo Recipe JSON', 'Cancel']);
  await settled(page);
  await shot('export-sheet-recipe');
  const recipeDownload = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: 'Vortamo Recipe JSON' }).click();
  const recipeFile = await recipeDownload;
  const stamp = await stampOf(page);
  expect(recipeFile.suggestedFilename()).toBe(`Vortamo_RECIPE__${stamp}.json`);
  expect(await blobTypes(page)).toEqual(['application/json']);
  const recipeText = await text(recipeFile);
  expect(recipeText).toContain(`"name": "${NAME}"`);
  const exported = JSON.parse(recipeText);
  expect(exported).toMatchObject({ _id: id, _type: 'recipe', name: NAME });
  expect(recipeText).not.toMatch(/"_rev"|"version"|"_share"/);
  // The app's own reader takes the file back to the same recipe.
  const stored = readDoc(`users/${uid}/recipes/${id}`);
  const { recipe, batch } = readBack(recipeText);
  expect(batch).toBeNull();
  expect(recipe).toMatchObject({
    _id: null,
    name: NAME,
    batchSize: stored['batchSize'],
    boilTime: stored['boilTime'],
    equipment: { name: (stored['equipment'] as { name: string }).name },
    mash: { name: (stored['mash'] as { name: string }).name },
  });

  // Brewed into batch 1, whose page exports the batch.
  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  const batchId = page.url().split('/').pop()!;
  await expect(batchPage(page).getByTestId('batch-content')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await openExport(page, 'batch');
  await expect(sheet(page).locator('button')).toHaveText(['PDF', 'BeerXML', 'Vortamo Batch JSON', 'Cancel']);
  await settled(page);
  await shot('export-sheet-batch');
  const batchDownload = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: 'Vortamo Batch JSON' }).click();
  const batchFile = await batchDownload;
  expect(batchFile.suggestedFilename()).toBe(`Vortamo_BATCH_1_${stamp}.json`);
  const batchJson = JSON.parse(await text(batchFile));
  expect(batchJson).toMatchObject({
    _id: batchId,
    _type: 'batch',
    name: 'Batch',
    batchNo: 1,
    recipe: { _id: id, name: NAME },
  });
  expect(batchJson.recipe).not.toHaveProperty('_share');
  const batchBack = readBack(JSON.stringify(batchJson));
  expect(batchBack.batch).toMatchObject({ _id: 'new-id', batchNo: 1, recipe: { _id: id, name: NAME } });
  expect(batchBack.recipe['name']).toBe(NAME);
});

/** The bytes of a BeerXML download, after xmllint has found them well-formed and checked they are ASCII. */
async function beerXml(download: Download): Promise<string> {
  const file = await download.path();
  execFileSync('xmllint', ['--noout', file], { stdio: ['ignore', 'pipe', 'pipe'] });
  const bytes = readFileSync(file);
  expect(bytes.every((b) => b < 0x80)).toBe(true);
  return bytes.toString('latin1');
}

/** The text of the first element of each selector, as the browser's XML reader gives it. */
function readXml(page: Page, text: string, selectors: string[]): Promise<(string | null)[]> {
  return page.evaluate(
    ([xml, list]) => {
      const doc = new DOMParser().parseFromString(xml, 'application/xml');
      if (doc.querySelector('parsererror')) return ['not XML'];
      return list.map((s) => doc.querySelector(s)?.textContent ?? null);
    },
    [text, selectors] as const,
  );
}

const FIELDS = [
  'RECIPE > NAME',
  'FERMENTABLE > AMOUNT',
  'HOP > NAME',
  'HOP > AMOUNT',
  'HOP > TIME',
  'MISC > AMOUNT',
  'MISC > DISPLAY_AMOUNT',
  'MISC > AMOUNT_IS_WEIGHT',
  'YEAST > AMOUNT',
  'YEAST > DISPLAY_AMOUNT',
  'RECIPE > EQUIPMENT > NAME',
];

test('a recipe with its ingredients and the batch brewed from it are saved as BeerXML and read back', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await watchBlobTypes(page);
  const { uid } = await newUser(page, 'beerxml');
  const id = await storedRecipe(page, uid, 'Brown Ale');
  await addIngredient(page, { kind: 'Fermentable', search: 'pale malt (2', name: 'Pale Malt (2-row)', amount: '5' });
  await addIngredient(page, { kind: 'Hop', search: 'cascade', name: 'Cascade', amount: '28', time: '60' });
  await addIngredient(page, { kind: 'Misc', search: 'irish moss', name: 'Irish Moss', amount: '5', unit: 'tsp' });
  await addIngredient(page, { kind: 'Yeast', search: 'US-05', name: 'US-05 — American Ale', amount: '1', unit: 'pkg' });
  await expect.poll(() => (readDoc(`users/${uid}/recipes/${id}`)['yeasts'] as unknown[]).length).toBe(1);

  await openExport(page, 'recipe');
  await expect(sheet(page).locator('button')).toHaveText(['PDF', 'BeerXML', 'Vortamo Recipe JSON', 'Cancel']);
  await settled(page);
  await page.screenshot({ path: info.outputPath('export-sheet-beerxml.png') });
  const recipeDownload = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: 'BeerXML' }).click();
  const recipeFile = await recipeDownload;
  const stamp = await stampOf(page);
  expect(recipeFile.suggestedFilename()).toBe(`Vortamo_BeerXML_BrownAle_${stamp}.xml`);
  expect(await blobTypes(page)).toEqual(['text/xml']);
  const recipeText = await beerXml(recipeFile);
  expect(recipeText.startsWith('<?xml version="1.0" encoding="ISO-8859-1"?>\n<RECIPES>\n    <RECIPE>\n')).toBe(true);
  expect(recipeText).toContain('<NAME>Brown&#32;Ale</NAME>');
  const stored = readDoc(`users/${uid}/recipes/${id}`);
  const values = await readXml(page, recipeText, FIELDS);
  expect(values).toEqual([
    'Brown Ale',
    '5',
    'Cascade',
    '0.028',
    '60',
    '0.024644608',
    '5 tsp',
    'FALSE',
    '1',
    '1 pkg',
    (stored['equipment'] as { name: string }).name,
  ]);

  // Brewed into batch 1, whose export sheet gives its recipe's file.
  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  await expect(batchPage(page).getByTestId('batch-content')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await openExport(page, 'batch');
  await expect(sheet(page).locator('button')).toHaveText(['PDF', 'BeerXML', 'Vortamo Batch JSON', 'Cancel']);
  const batchDownload = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: 'BeerXML' }).click();
  const batchFile = await batchDownload;
  expect(batchFile.suggestedFilename()).toBe(`Vortamo_BeerXML_BrownAle_${stamp}.xml`);
  const batchText = await beerXml(batchFile);
  expect(await readXml(page, batchText, FIELDS)).toEqual(values);
  const ids = (text: string) => [...text.matchAll(/<VT_ID>([^<]*)<\/VT_ID>/g)].map((m) => m[1]);
  expect(ids(batchText)).toEqual(ids(recipeText));
  expect(await blobTypes(page)).toEqual(['text/xml', 'text/xml']);
});

test('a recipe named only with control characters and an emoji still exports a well-formed BeerXML file', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'beerxml-odd');
  await storedRecipe(page, uid, '\u0001\u0007🍺');
  await openExport(page, 'recipe');
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: 'BeerXML' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`Vortamo_BeerXML__${await stampOf(page)}.xml`);
  const text = await beerXml(file);
  expect(text).toContain('<NAME>&#127866;</NAME>');
  expect(await readXml(page, text, ['RECIPE > NAME'])).toEqual(['🍺']);
});

test('on an iPhone the file is stored behind a link: "File Ready", then the browser saves it', async ({
  browser,
}, info) => {
  const { context, page } = await iphone(browser);
  const { uid } = await newUser(page, 'export-ios');
  await storedRecipe(page, uid, NAME);

  const begun = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/v1/storage/uploads',
  );
  const finished = page.waitForResponse((r) =>
    /\/v1\/storage\/uploads\/[^/]+\/finish$/.test(new URL(r.url()).pathname),
  );
  const linked = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/storage/download-url');
  await openExport(page, 'recipe');
  await sheet(page).getByRole('button', { name: 'Vortamo Recipe JSON' }).click();
  const stamp = await stampOf(page);
  const name = `Vortamo_RECIPE__${stamp}.json`;
  expect((await begun).postDataJSON()).toMatchObject({
    path: `f/${uid}/${name}`,
    contentType: 'application/json',
    contentDisposition: 'attachment',
    customMetadata: { uid },
  });
  expect((await (await finished).json()).metadata).toMatchObject({
    path: `f/${uid}/${name}`,
    contentType: 'application/json',
    customMetadata: { uid },
  });
  const { downloadPath } = await (await linked).json();
  const served = await page.request.get(downloadPath);
  expect(served.headers()['content-type']).toBe('application/json');
  expect(served.headers()['content-disposition']).toBe(`attachment; filename="${name}"`);

  const ready = page.locator('ion-alert', { hasText: 'File Ready' });
  await expect(ready).toBeVisible();
  await expect(ready.locator('.alert-message')).toHaveText(name);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath('file-ready.png') });
  // "Download" opens the link in a new window; the browser saves the attachment (reported on the opener).
  const opened = context.waitForEvent('page');
  const saved = page.waitForEvent('download');
  await ready.getByRole('button', { name: 'Download' }).click();
  await opened;
  const download = await saved;
  expect(download.suggestedFilename()).toBe(name);
  const body = await text(download);
  expect(JSON.parse(body)).toMatchObject({ _type: 'recipe', name: NAME });
  expect(body).toBe(await served.text());
  await context.close();
});

test('on an iPhone a refused upload says "File Download Failed"; a silent storage lets the loader close by 60 s', async ({
  browser,
}, info) => {
  // Requests that pass the app's service worker cannot be routed.
  const { context, page } = await iphone(browser, { serviceWorkers: 'block' });
  await page.clock.install();
  const { uid } = await newUser(page, 'export-refused');
  await storedRecipe(page, uid, 'Refused');

  // The server refuses the upload: the path is sent into another user's folder.
  await page.route('**/v1/storage/uploads', async (route) => {
    const body = route.request().postDataJSON() as { path: string };
    await route.continue({
      postData: JSON.stringify({ ...body, path: body.path.replace(`f/${uid}/`, 'f/someone-else/') }),
    });
  });
  const refusal = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/storage/uploads');
  await openExport(page, 'recipe');
  await sheet(page).getByRole('button', { name: 'Vortamo Recipe JSON' }).click();
  expect((await refusal).status()).toBe(403);
  const failed = page.locator('ion-alert', { hasText: 'File Download Failed' });
  await expect(failed).toBeVisible();
  await expect(failed.locator('.alert-message')).toHaveText('Please try again, make sure you are online.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('file-download-failed.png') });
  await failed.getByRole('button', { name: 'Ok' }).click();
  await expect(failed).toHaveCount(0);

  // The storage never answers: the loader closes by itself after 60 s on the page clock.
  await page.unroute('**/v1/storage/uploads');
  await page.route('**/v1/storage/uploads', () => undefined);
  await openExport(page, 'recipe');
  await sheet(page).getByRole('button', { name: 'Vortamo Recipe JSON' }).click();
  const loader = page.locator('ion-loading', { hasText: 'Preparing file...' });
  await expect(loader).toBeVisible();
  // Its own timer starts once it has appeared.
  await page.waitForTimeout(1_000);
  await page.clock.fastForward(57_000);
  await expect(loader).toBeVisible();
  await page.clock.fastForward(2_500);
  await expect(loader).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
});
