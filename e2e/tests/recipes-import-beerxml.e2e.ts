// BeerXML files through the recipes tab's import as a new user meets it at phone width: the four recipes of a
// file written by other software, tagged "brew-club" in one upload, listed under the tag after a reload with
// their ingredients in the editor; one of them exported as BeerXML from the editor and imported back with its
// hops and misc in their own units; a Czech file whose name and step names arrive intact; a file that declares
// entities refused with the reader's reason and nothing written.
import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Page, type TestInfo } from '@playwright/test';
import { editor, openExport, sheet } from '../export-steps';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { sample as sharedSample } from '../samples';
import { storedDocs } from '../stored-docs';

test.describe.configure({ timeout: 240_000 });
test.use({ actionTimeout: 15_000 });

const recipes = (page: Page) => page.locator('vt-recipes');
const rows = (page: Page) => recipes(page).locator('vt-recipe-item');
const nameInput = (page: Page) => editor(page).getByTestId('recipe-name').locator('input');
const alert = (page: Page, title: string) => page.locator('ion-alert', { hasText: title });
const lines = (page: Page, kind: string) => editor(page).getByTestId(`${kind}-line`);

const sample = (name: string) => sharedSample('beerxml', name);

const shooter = (page: Page, info: TestInfo) => async (name: string) => {
  // Overlays animate in; the picture is taken once they stand.
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
};

/** Back on the recipes tab through the side menu, an open recipe closed, its list shown. */
async function backToList(page: Page): Promise<void> {
  await openFromMenu(page, 'Recipes');
  await expect(page).toHaveURL(/\/tabs\/recipes(\/recipe\/[0-9a-f-]{36})?$/);
  // The editor may still be saving the opened recipe ("Saving...").
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  if (page.url().includes('/recipe/')) await editor(page).getByTestId('toolbar-close').click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  await expect(recipes(page).getByTestId('recipes-spinner')).toHaveCount(0, { timeout: 20_000 });
}

/** The title bar's Import, "BeerXML", and the file handed to the chooser. */
async function importBeerXml(page: Page, name: string, buffer: Buffer): Promise<void> {
  await recipes(page).getByTestId('import-recipes').click();
  await expect(sheet(page).locator('button')).toHaveText(['BeerXML', 'Vortamo JSON', 'Cancel']);
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'BeerXML' }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/xml', buffer });
}

/** The single recipe of a file, opened in the editor once stored; its id. */
async function importOne(page: Page, name: string, buffer: Buffer): Promise<string> {
  await importBeerXml(page, name, buffer);
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/, { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  return page.url().split('/').pop()!;
}

test('four recipes of another program go up under one tag and come back through the editor\u2019s export', async ({
  page,
}, info) => {
  const shot = shooter(page, info);
  await page.clock.install();
  const { uid } = await newUser(page, 'beerxml');
  await backToList(page);

  await importBeerXml(page, 'recipes.xml', sample('beersmith-beerxmlcom-recipes.xml'));
  const prompt = alert(page, 'Import 4 recipes');
  await expect(prompt).toContainText('Optionally add a tag to the imported recipes', { timeout: 20_000 });
  await prompt.locator('input').fill('brew-club');
  await shot('beerxml-tag-prompt');
  // The page's clock stands still from here and is moved by hand.
  await page.clock.pauseAt(Date.now() + 60_000);
  await prompt.getByRole('button', { name: 'Continue' }).click();
  await page.clock.runFor(500);
  await expect(page.locator('ion-loading')).toContainText('Uploading 4 recipes', { timeout: 20_000 });
  await expect.poll(() => storedDocs(uid, 'recipes').length, { timeout: 20_000 }).toBe(4);
  await page.clock.runFor(500);
  // The alert comes 3000 ms of the page's clock after the list restarts.
  const done = alert(page, 'Import done');
  await page.clock.runFor(2_000);
  await expect(done).toBeHidden();
  await page.clock.runFor(1_000);
  await page.clock.resume();
  await expect(done).toContainText('You have imported 4 recipes.', { timeout: 10_000 });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Ok' }).click();

  const stored = storedDocs(uid, 'recipes');
  expect(stored.map((r) => r['name']).sort()).toEqual(['Burton Ale', 'Dry Stout', 'Porter', 'Wit']);
  expect(stored.every((r) => JSON.stringify(r['searchTags']) === '["brew-club"]')).toBe(true);

  await page.reload();
  await closeVerificationAlert(page);
  const group = recipes(page).locator('section[data-group="brew-club"] vt-recipe-item');
  await expect(group).toHaveCount(4, { timeout: 20_000 });
  await expect(rows(page)).toHaveCount(4);
  await shot('beerxml-list');

  await group.filter({ hasText: 'Burton Ale' }).click();
  await expect(nameInput(page)).toHaveValue('Burton Ale', { timeout: 15_000 });
  await expect(lines(page, 'fermentable')).toHaveCount(3);
  await expect(lines(page, 'hop')).toHaveCount(4);
  await expect(lines(page, 'misc')).toHaveCount(2);
  await expect(lines(page, 'yeast')).toHaveCount(1);
  await expect(lines(page, 'hop').first().getByTestId('line-amount')).toHaveText(/^28\.4\s?g$/);
  await expect(lines(page, 'misc').first().getByTestId('line-amount')).toContainText('tsp');
  const burtonId = page.url().split('/').pop()!;
  const burton = readDoc(`users/${uid}/recipes/${burtonId}`);

  // Exported as BeerXML and read back as a single recipe, opened.
  await openExport(page, 'recipe');
  const download: Promise<Download> = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: 'BeerXML' }).click();
  const file = readFileSync(await (await download).path());
  await backToList(page);
  const backId = await importOne(page, 'burton.xml', file);
  await expect(nameInput(page)).toHaveValue('Burton Ale', { timeout: 15_000 });
  await expect(editor(page).getByTestId('tag-chip')).toHaveText(['Imported']);
  await expect(lines(page, 'hop')).toHaveCount(4);
  await expect(lines(page, 'misc').first().getByTestId('line-amount')).toContainText('tsp');
  const back = readDoc(`users/${uid}/recipes/${backId}`);
  type Line = { name: string; amount: number; unit?: string; time?: number; use?: string };
  const linesOf = (r: Record<string, unknown>, list: string) => r[list] as Line[];
  const hops = (r: Record<string, unknown>) => linesOf(r, 'hops').map((l) => [l.name, l.amount, l.use, l.time]);
  const amounts = (r: Record<string, unknown>, list: string) => linesOf(r, list).map((l) => [l.name, l.amount, l.unit]);
  expect(hops(back)).toEqual(hops(burton));
  expect(amounts(back, 'miscs')).toEqual([
    ['Irish Moss', 0.25, 'tsp'],
    ['Polyclar', 0.25, 'oz'],
  ]);
  expect(amounts(back, 'miscs')).toEqual(amounts(burton, 'miscs'));
  expect(amounts(back, 'yeasts')).toEqual(amounts(burton, 'yeasts'));
});

test('a Czech recipe keeps its letters; a file declaring entities is refused and writes nothing', async ({
  page,
}, info) => {
  const shot = shooter(page, info);
  const { uid } = await newUser(page, 'beerxml-cz');
  await backToList(page);

  await importOne(page, 'unetice.xml', sample('unknown-unetice-czech-utf8.xml'));
  await expect(nameInput(page)).toHaveValue('Únětický Vzor 10.7° (G70 30L)', { timeout: 15_000 });
  await expect(editor(page).getByTestId('mash-step').locator('.step-name').first()).toHaveText(
    'Vystírka (Protein Rest)',
  );
  expect(storedDocs(uid, 'recipes')).toHaveLength(1);

  const entities = ['<!ENTITY lol0 "lol">'];
  for (let i = 1; i <= 9; i++) entities.push(`<!ENTITY lol${i} "${`&lol${i - 1};`.repeat(10)}">`);
  const laughs = `<?xml version="1.0"?>\n<!DOCTYPE RECIPES [\n${entities.join('\n')}\n]>\n<RECIPES><RECIPE><NAME>&lol9;</NAME></RECIPE></RECIPES>`;
  await backToList(page);
  await importBeerXml(page, 'laughs.xml', Buffer.from(laughs));
  const refused = alert(page, 'Import Error');
  await expect(refused.locator('.alert-message')).toHaveText(
    'Please make sure the file is valid BeerXML. The file declares entities, which are not read',
    { timeout: 15_000 },
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot('beerxml-error');
  await refused.getByRole('button', { name: 'Ok' }).click();
  await page.reload();
  await closeVerificationAlert(page);
  await expect(rows(page)).toHaveCount(1, { timeout: 20_000 });
  expect(storedDocs(uid, 'recipes').map((r) => r['name'])).toEqual(['Únětický Vzor 10.7° (G70 30L)']);
});
