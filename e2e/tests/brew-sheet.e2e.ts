// The brew sheet as a new user meets it: the recipe editor's Read Mode over a new recipe and over an all-grain
// recipe with a batch sparge, in metric and then US units, and the batch page's Brew Sheet section with its
// switch kept over a reload; then every ingredient and process section of a full recipe, in the editor and on
// its batch; shots at phone and desktop width.
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { admin } from '../operator';
import { addIngredient, newRecipe } from '../recipe-steps';

// Set at file level, so the limit covers both tests, with a full 180 s for each rather than a
// shared budget.
test.describe.configure({ timeout: 180_000 });

/**
 * These helpers return locators, which Playwright resolves anew at every use. A sheet locator made
 * once therefore stays usable after a reload or a move to another page.
 */
const editor = (page: Page) => page.locator('vt-recipe');
const sheet = (page: Page) => editor(page).locator('vt-brew-sheet');
/**
 * The key must equal the whole attribute. The scope decides which sheet is read, so the same keys
 * serve the editor and the batch page.
 */
const line = (scope: ReturnType<typeof sheet>, key: string) => scope.locator(`[data-line="${key}"]`);
/** A line's text as it reads, blanks collapsed, polled until it matches. */
const shown = (scope: ReturnType<typeof sheet>, key: string) =>
  expect.poll(async () => ((await line(scope, key).textContent()) ?? '').replace(/\s+/g, ' ').trim(), {
    timeout: 10_000,
  });

/**
 * The loader check counts attached elements, so even a hidden ion-loading holds the shot back
 * until it leaves the page. The pause after it gives the layout a moment to come to rest.
 */
const shooter = (page: Page, info: TestInfo) => async (name: string) => {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
};

/**
 * Loads the app anew by URL, so settings changed just before are read again. The name is an
 * input's value, not text, and waiting for it shows that the recipe has arrived before a caller
 * presses a toolbar button. The default id is the recipe the first test stores.
 */
async function openRecipe(page: Page, name: string, id = 'batchsparge'): Promise<void> {
  await page.goto(`/tabs/recipes/recipe/${id}`);
  await closeVerificationAlert(page);
  await expect(editor(page).getByTestId('recipe-name').locator('input')).toHaveValue(name, { timeout: 15_000 });
}

/**
 * The button is a toggle, so call this while the editor shows its form; from Read Mode the same
 * click would lead back to the form and the first check would fail. The form has to be gone from
 * the page, not merely hidden.
 */
async function readMode(page: Page): Promise<void> {
  await editor(page).getByTestId('toolbar-read-mode').click();
  await expect(sheet(page)).toBeVisible();
  await expect(editor(page).getByTestId('recipe-content')).toHaveCount(0);
}

/** A new metric user at phone width; every dialog is recorded (and dismissed) so the test can expect none. */
async function start(page: Page, info: TestInfo, name: string) {
  // The listener fills this same array after the function has returned it, so a test that compares
  // it with an empty list at its end also covers dialogs raised while the user was being created.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. Without
    // this call the page would stay blocked on the first one.
    void d.dismiss();
  });
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, name, 'Metric');
  return { shot: shooter(page, info), dialogs, uid };
}

test('a new user reads recipes as brew sheets in the editor and on the batch page', async ({ page }, info) => {
  const { shot, dialogs, uid } = await start(page, info, 'brewsheet');

  // A new recipe named with markup: the name typed and then Read Mode at once is stored, and shows as text.
  const hostile = '<img src=x onerror=alert(1)>';
  const id = await newRecipe(page, hostile);
  // No wait for the save comes before the switch. The stored name is polled further down, which
  // shows that leaving the form this early does not lose it.
  await readMode(page);
  // Matches when the tag is shown letter for letter. Parsed as HTML it would leave an img element
  // and no text, and its onerror handler would open a dialog that the check at the end of the test
  // reports.
  await expect(line(sheet(page), 'name')).toHaveText(hostile);
  await expect(sheet(page).locator('img')).toHaveCount(0);
  await expect.poll(() => readDoc(`users/${uid}/recipes/${id}`)['name'], { timeout: 10_000 }).toBe(hostile);
  await editor(page).getByTestId('toolbar-read-mode').click();
  await expect(editor(page).getByTestId('recipe-content')).toBeVisible();
  await editor(page).getByTestId('toolbar-close').click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);

  // An all-grain recipe whose equipment splits the sparge into batches.
  const stored = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as {
    equipment: Record<string, unknown>;
  };
  // Replaces one setting and keeps the rest of the stored equipment. This is what makes the sparge
  // line below list its volumes in brackets, joined by a plus.
  const equipment = { ...stored.equipment, waterCalculation: 'Batch_1' };
  admin(
    'put',
    `users/${uid}/recipes/batchsparge`,
    JSON.stringify({ ...stored, _id: 'batchsparge', name: 'Batch Sparge Pale', equipment }),
  );
  await openRecipe(page, 'Batch Sparge Pale');
  await readMode(page);
  const s = sheet(page);
  await expect(line(s, 'type')).toHaveText('All Grain');
  await expect(line(s, 'batchSize')).toHaveText(/^Batch Volume: \d+(\.\d+)? L$/);
  await expect(line(s, 'mashWater')).toHaveText(/^Mash Water: [\d.]+ L$/);
  // Two volumes are required inside the brackets, and the loose part after them leaves room for
  // more.
  await expect(line(s, 'spargeWater')).toHaveText(/^Sparge Water: [\d.]+ L \([\d.]+ L \+ [\d.]+ L.*\)\s@ 76 °C$/);
  await expect(line(s, 'totalWater')).toHaveText(/^Total Water: [\d.]+ L/);
  await expect(line(s, 'og')).toHaveText(/^Original Gravity: 1\.0\d\d$/);
  await expect(s.getByTestId('vitals-heading')).toHaveText('Vitals');
  await expect(line(s, 'ibu')).toHaveText(/^IBU \(Tinseth\): \d+$/);
  // Playwright matches a regular expression against the raw text, without the collapsing of blanks
  // it does for plain strings, so the pattern has to allow for blanks itself.
  await expect(s.getByTestId('sheet-publisher')).toHaveText(/^\s*Recipe by\s*Test Brewer\s*$/);
  await shot('brew-sheet-read-mode-metric-390');

  // Brewed: the batch page's Brew Sheet section shows the batch recipe without pictures and hides with its switch.
  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  // Taken while the batch page is open: its last segment is the id of the stored batch, and the
  // whole URL is used again after the change of units.
  const batchUrl = page.url();
  const batchPath = `users/${uid}/batches/${batchUrl.split('/').pop()}`;
  const section = page.locator('[data-block="brewSheet"]');
  const batchSheet = section.locator('vt-brew-sheet');
  // Waits for the switch rather than the sheet, because the sheet may be hidden by then. Run it
  // after every load of the batch page, before looking at the section.
  const brewingTab = async () => {
    await page.getByTestId('batch-tab-Brewing').click();
    await expect(section.getByTestId('brew-sheet-switch')).toBeVisible({ timeout: 15_000 });
  };
  await brewingTab();
  await expect(line(batchSheet, 'name')).toHaveText('Batch Sparge Pale');
  await expect(line(batchSheet, 'batchSize')).toHaveText(/ L$/);
  await expect(section.getByTestId('sheet-picture')).toHaveCount(0);
  await batchSheet.scrollIntoViewIfNeeded();
  await shot('brew-sheet-batch-metric-390');
  await section.getByTestId('brew-sheet-switch').click();
  await expect(batchSheet).toHaveCount(0);
  // The stored flag must be there before the reload, or the page could load again with the old
  // value and show the sheet.
  await expect.poll(() => readDoc(batchPath)['hideBrewSheet'], { timeout: 10_000 }).toBe(true);
  await page.reload();
  await closeVerificationAlert(page);
  await brewingTab();
  // An absent sheet means something here because the switch is already visible: the section has
  // been drawn, and the sheet was left out of it.
  await expect(batchSheet).toHaveCount(0);
  await section.getByTestId('brew-sheet-switch').click();
  await expect(line(batchSheet, 'name')).toHaveText('Batch Sparge Pale');
  await expect.poll(() => readDoc(batchPath)['hideBrewSheet'], { timeout: 10_000 }).toBe(false);

  // US units from the settings page: the same lines in gallons and °F, on the batch page and in Read Mode.
  await openFromMenu(page, 'Settings');
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await page.locator('vt-settings').getByTestId('preset-us').click();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  // Page loads follow, so the new unit has to be stored first; otherwise the sheet could come back
  // in litres.
  await expect.poll(() => readDoc(`users/${uid}/settings/volume`)['value'], { timeout: 10_000 }).toBe('gal');
  await page.goto(batchUrl);
  await closeVerificationAlert(page);
  await brewingTab();
  await expect(line(batchSheet, 'batchSize')).toHaveText(/ gal$/);
  await batchSheet.scrollIntoViewIfNeeded();
  await shot('brew-sheet-batch-us-390');
  await openRecipe(page, 'Batch Sparge Pale');
  await readMode(page);
  await expect(line(s, 'batchSize')).toHaveText(/^Batch Volume: [\d.]+ gal$/);
  // The 76 °C seen in metric is 76 × 1.8 + 32 = 168.8 °F, which fits a three-digit number starting
  // with 1 and an optional decimal.
  await expect(line(s, 'spargeWater')).toHaveText(/^Sparge Water: [\d.]+ gal \([\d.]+ gal \+ .*\s@ 1\d\d(\.\d)? °F$/);
  await shot('brew-sheet-read-mode-us-390');
  expect(dialogs).toEqual([]);
});

test('a full recipe shows its mash, ingredients, yeast, fermentation, water and notes on the sheet', async ({
  page,
}, info) => {
  const { shot, dialogs, uid } = await start(page, info, 'brewsheetfull');
  const stored = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >;
  admin('put', `users/${uid}/recipes/fullsheet`, JSON.stringify({ ...stored, _id: 'fullsheet', notes: '' }));
  await openRecipe(page, (stored['name'] as string) ?? '', 'fullsheet');

  // A sugar, and notes of two paragraphs holding markup, typed in the editor.
  await addIngredient(page, {
    kind: 'Fermentable',
    search: 'table (sucrose',
    name: 'Sugar, Table (Sucrose)',
    amount: '0.3',
  });
  const notes = 'Mash thick and <b>stir</b> well.\n\nDry hop  on day 4.';
  const notesInput = editor(page).getByTestId('recipe-notes').locator('textarea');
  await notesInput.fill(notes);
  // Filling the field fires an input event; Tab then moves the focus away, which ends the edit as
  // a user would.
  await notesInput.press('Tab');
  // Compared exactly, so the empty line between the paragraphs and the double blank must be stored
  // as typed.
  await expect.poll(() => readDoc(`users/${uid}/recipes/fullsheet`)['notes'], { timeout: 10_000 }).toBe(notes);

  // A two-step starter from the pitch rate modal.
  await editor(page).locator('vt-recipe-yeasts').getByTestId('yeasts-calc').click();
  const starter = page.locator('ion-modal vt-yeast-starter-modal');
  await expect(starter.locator('.add-step')).toBeVisible({ timeout: 10_000 });
  // One click is enough for the two steps that the sheet is later expected to list.
  await starter.locator('.add-step').click();
  await starter.locator('.save-starter').click();
  await expect(starter).toHaveCount(0);
  await expect
    .poll(() => (readDoc(`users/${uid}/recipes/fullsheet`)['yeast'] as { mode?: string })?.mode, {
      timeout: 10_000,
    })
    .toBe('starter');

  await readMode(page);
  const s = sheet(page);
  // Takes the sheet as an argument so the editor and the batch are held to the same lines. The
  // patterns are metric, so it has to run before the switch to US units. Numbered keys follow the
  // order within a section, counted from 0.
  const check = async (scope: ReturnType<typeof sheet>) => {
    await expect(scope.locator('[data-heading="mash"]')).toHaveText('Mash');
    await shown(scope, 'mash-0').toMatch(/^Saccharification — 66 °C — 60 min$/);
    await shown(scope, 'mash-1').toMatch(/^Mash out — 76 °C — 10 min$/);
    await expect(scope.locator('[data-heading="malts"]')).toHaveText(/^Malts\s\([\d.]+ kg\)$/);
    await shown(scope, 'malt-0').toMatch(/^[\d.]+ kg\s\(\d+(\.\d)?%\) — .*Pale Malt 2-Row — Grain — [\d.]+ EBC — Mash/);
    // The 0.3 entered for the sugar reads as 300 g, while the malt above stays in kilograms. Sugar
    // is listed under its own key, apart from the malts.
    await shown(scope, 'other-0').toMatch(/^300 g\s\([\d.]+%\) —.*Sugar, Table \(Sucrose\) — Sugar — [\d.]+ EBC$/);
    await shown(scope, 'hop-0').toMatch(/^\d+ g\s\(\d+\sIBU\) — Bittering Hop [\d.]+% — Boil — 60 min$/);
    await shown(scope, 'hop-2').toMatch(/— Aroma — 20 min hopstand/);
    await shown(scope, 'hop-3').toMatch(/— Dry Hop — /);
    const miscs = scope.getByTestId('sheet-miscs');
    // Found by name instead of by number, so the order of these additions does not matter.
    await expect(miscs.locator('[data-line^="misc-"]', { hasText: 'Irish Moss' })).toHaveText(
      / — Irish Moss\s+—\s+Boil/,
    );
    await expect(miscs.locator('[data-line^="misc-"]', { hasText: 'Lactic Acid' }).locator('b.tint-acid')).toHaveText(
      'Mash',
    );
    await expect(line(scope, 'yeast-0')).toBeVisible();
    // The word "starter" runs straight into the next number because text content joins
    // neighbouring elements without a blank.
    await shown(scope, 'step-0').toMatch(/^Step 1: [\d.]+ L starter[\d.]+ g DME \/ [\d.]+ g LME$/);
    await shown(scope, 'step-1').toMatch(/^Step 2: [\d.]+ L starter[\d.]+ g DME \/ [\d.]+ g LME$/);
    await shown(scope, 'pitch-totals').toMatch(/^\d+\sbillion yeast cells[\s\S]*million cells \/ ml \/ °P$/);
    await shown(scope, 'fermentation-0').toMatch(/^Primary — 19 °C — 10 days$/);
    await shown(scope, 'fermentation-1').toMatch(/^Cold Crash — 2 °C\s\(1 day ramp\) — 2 days$/);
    await shown(scope, 'carbonation').toMatch(/^Carbonation: [\d.]+ CO2-vol$/);
    await expect(scope.getByTestId('sheet-water').getByTestId('ion-value')).toHaveCount(6);
  };
  await check(s);
  const shownNotes = s.getByTestId('sheet-notes');
  // With a plain string, Playwright collapses blanks on both sides, so this line covers the
  // wording and the literal tags. The exact blanks are covered by the poll on the stored notes.
  await expect(shownNotes).toHaveText(notes);
  await expect(shownNotes.locator('b')).toHaveCount(0);
  await shot('brew-sheet-full-read-mode-metric-390');
  await s.getByTestId('sheet-hops').scrollIntoViewIfNeeded();
  await shot('brew-sheet-full-read-mode-metric-hops-390');
  await s.getByTestId('pitch-plan').scrollIntoViewIfNeeded();
  await shot('brew-sheet-full-read-mode-metric-yeast-390');
  await shownNotes.scrollIntoViewIfNeeded();
  await shot('brew-sheet-full-read-mode-metric-notes-390');
  await page.setViewportSize({ width: 1280, height: 900 });
  await shot('brew-sheet-full-read-mode-metric-1280');
  // Back to phone width, so the batch steps and their shot match the width in the shot's name.
  await page.setViewportSize({ width: 390, height: 844 });

  // Brewed: the batch page's sheet follows the batch's recipe.
  await editor(page).getByTestId('toolbar-brew').click();
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  await page.getByTestId('batch-tab-Brewing').click();
  const batchSheet = page.locator('[data-block="brewSheet"] vt-brew-sheet');
  await expect(batchSheet).toBeVisible({ timeout: 15_000 });
  await check(batchSheet);
  await expect(batchSheet.getByTestId('sheet-notes')).toHaveText(notes);
  await batchSheet.getByTestId('sheet-mash').scrollIntoViewIfNeeded();
  await shot('brew-sheet-full-batch-metric-390');

  // US units: weights in pounds and ounces, temperatures in °F.
  await openFromMenu(page, 'Settings');
  await page.locator('vt-settings').getByTestId('preset-us').click();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => readDoc(`users/${uid}/settings/volume`)['value'], { timeout: 10_000 }).toBe('gal');
  await openRecipe(page, (stored['name'] as string) ?? '', 'fullsheet');
  await readMode(page);
  // The 66 °C step converted: 66 × 1.8 + 32 = 150.8.
  await shown(s, 'mash-0').toMatch(/^Saccharification — 150.8 °F — 60 min$/);
  // The ounces are optional, since a weight may come out in whole pounds.
  await shown(s, 'malt-0').toMatch(/^\d+ lb( [\d.]+ oz)?\s\(/);
  await shown(s, 'hop-0').toMatch(/^[\d.]+ oz\s/);
  await s.getByTestId('sheet-yeast').scrollIntoViewIfNeeded();
  await shot('brew-sheet-full-read-mode-us-390');
  await page.setViewportSize({ width: 1280, height: 900 });
  await shot('brew-sheet-full-read-mode-us-1280');
  expect(dialogs).toEqual([]);
});
