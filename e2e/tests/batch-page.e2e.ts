// The batch page as a new user meets it: brewed from a recipe, named and numbered on the page clock, kept over a
// reload, live from a second browser, its recipe copy edited in the recipe editor, Escape back to the list; the
// tabs of each status at phone and desktop width, and an unknown batch.
import { expect, test, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc, signInElsewhere } from '../new-user';
import { putBatch } from '../stored-docs';
import { sentWrites as writeCounter } from '../sent-writes';
import { settled } from '../settled';

test.describe.configure({ timeout: 180_000 });

/**
 * Locators are looked up again at each use, so these helpers stay valid across reloads and tab
 * changes.
 */
const batchPage = (page: Page) => page.getByTestId('batch-content');
const field = (page: Page, id: string) => page.getByTestId(id).locator('input');
const title = (page: Page) => page.getByTestId('batch-title');

const editor = (page: Page) => page.locator('vt-recipe');
const recipeName = (page: Page) => editor(page).getByTestId('recipe-name').locator('input');

test('brewed from a recipe: named, numbered, kept over a reload, live from a second browser, its recipe edited', async ({
  page,
  browser,
}, info) => {
  // Takes the page as an argument, and waits until no loader is left and movement has settled, so
  // a picture never catches a half-finished transition.
  const shot = async (p: Page, name: string) => {
    await expect(p.locator('ion-loading')).toHaveCount(0);
    // Transitions run on the real clock.
    await settled(p);
    await p.screenshot({ path: info.outputPath(`${name}.png`) });
  };
  await page.setViewportSize({ width: 1280, height: 800 });
  // Installed before the app first loads, so the app's timers run on the page clock from the
  // start. The clock still ticks by itself until it is paused; fastForward only jumps it ahead.
  await page.clock.install();
  const { uid, email } = await newUser(page, 'batch');
  await page.clock.fastForward(14_000);
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const recipeId = page.url().split('/').pop()!;
  await recipeName(page).fill('Pale');
  await page.clock.fastForward(3_000);
  // The document is read outside the page, so the jump of the clock only starts the save; polling
  // in real time covers its way to the store.
  await expect.poll(() => readDoc(`users/${uid}/recipes/${recipeId}`)['name'], { timeout: 10_000 }).toBe('Pale');

  await editor(page).getByTestId('toolbar-brew').click();
  // A real wait comes first because work outside the page's timers, such as requests, does not
  // move with the page clock; the jump then fires the timers that were set meanwhile.
  await page.waitForTimeout(1_000);
  await page.clock.fastForward(1_000);
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 10_000 });
  const id = page.url().split('/').pop()!;
  const path = `users/${uid}/batches/${id}`;
  const doc = () => readDoc(path);
  // The counter is attached once the batch has been created, so the counts below concern only what
  // the opened page writes by itself or after an edit.
  const writes = await writeCounter(page, path);
  await page.clock.fastForward(2_000);
  await expect(batchPage(page)).toBeVisible();
  await expect(title(page)).toHaveText('Planning — Batch #1 — Pale');
  await expect(page.getByTestId('batch-tab-Planning')).toHaveAttribute('data-current', 'true');
  await expect(batchPage(page)).toHaveAttribute('data-tab', 'Planning');
  await expect(page.getByTestId('batch-footer')).toHaveCount(0);
  await shot(page, 'batch-planning-1280');
  await page.setViewportSize({ width: 400, height: 800 });
  // At 400 px the title drops the status that stood in front at 1280 px.
  await expect(title(page)).toHaveText('Batch #1 — Pale');
  // Five seconds is far beyond the save delay of 1256 ms, so a count of 0 shows that merely
  // opening a batch writes nothing.
  await page.clock.fastForward(5_000);
  expect(writes.count()).toBe(0);
  expect(doc()).not.toHaveProperty('_init');

  // One whole write 1256 ms after the last key.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  // The clock was paused one second ahead because it cannot be set back. Selecting the old text
  // lets the first key replace it.
  await field(page, 'batch-name').selectText();
  // With the clock paused, all the keys fall on the same page time however long the typing really
  // takes, so the delay can be measured exactly from the last one.
  await field(page, 'batch-name').pressSequentially('Pale Day');
  await page.clock.runFor(1_255);
  expect(writes.count()).toBe(0);
  // 1255 ms gave no write; this single millisecond makes 1256 and has to bring exactly one.
  await page.clock.runFor(1);
  await expect.poll(() => writes.count()).toBe(1);
  await expect.poll(() => doc()['name']).toBe('Pale Day');
  // The first save carries the whole batch: besides the typed name it holds the defaults and the
  // recipe copy, and _init, which was missing before, is now true.
  expect(doc()).toMatchObject({
    _init: true,
    _archived: false,
    batchNo: 1,
    status: 'Planning',
    notes: [],
    carbonationType: 'Sugar',
    recipe: { name: 'Pale' },
  });
  // The timers run by themselves again from here; the later polls for saves depend on that.
  await page.clock.resume();
  await expect(page.getByTestId('batch-footer')).toContainText('Created');
  await expect(page.getByTestId('batch-footer')).toContainText('Last saved');
  await expect(title(page)).toHaveText('Pale Day #1 — Pale');

  // "2.6" stores 3 while the field keeps what was typed; a later save is partial.
  await field(page, 'batch-number').fill('2.6');
  await expect.poll(() => doc()['batchNo'], { timeout: 10_000 }).toBe(3);
  await expect(field(page, 'batch-number')).toHaveValue('2.6');
  // The recipe was stored by the first save, so a change of the number alone must not send it
  // again.
  expect(writes.bodies.at(-1)).not.toContain('"recipe"');
  await shot(page, 'batch-planning-400');

  // Kept after a reload.
  await page.goto(`/tabs/batches/batch/${id}`);
  await closeVerificationAlert(page);
  await page.clock.fastForward(2_000);
  await expect(field(page, 'batch-name')).toHaveValue('Pale Day');
  // The typed 2.6 lived only in the field; after the reload it shows the stored, rounded 3.
  await expect(field(page, 'batch-number')).toHaveValue('3');
  await expect(title(page)).toHaveText('Pale Day #3 — Pale');

  // A second browser renames the batch; the first page shows it.
  const other = await signInElsewhere(browser, email, { width: 1280, height: 720 });
  await other.goto(`/tabs/batches/batch/${id}`);
  await expect(field(other, 'batch-name')).toHaveValue('Pale Day', { timeout: 15_000 });
  // No page clock is installed here for the second browser, so its waits take real time.
  await other.waitForTimeout(700);
  await field(other, 'batch-name').fill('Renamed elsewhere');
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('Renamed elsewhere');
  await page.clock.fastForward(1_000);
  await expect(field(page, 'batch-name')).toHaveValue('Renamed elsewhere', { timeout: 10_000 });
  await expect(title(page)).toHaveText('Renamed elsewhere #3 — Pale');
  await other.context().close();

  // The recipe copy in the editor's batch mode: renamed there, the batch shows it, the recipe stays "Pale".
  await page.getByTestId('batch-recipe-row').click();
  // The address holds both ids: the recipe is opened as part of the batch, not from the recipes
  // list.
  await expect(page).toHaveURL(new RegExp(`/tabs/batches/batch/${id}/recipe/${recipeId}$`));
  await page.clock.fastForward(2_000);
  await expect(editor(page).locator('[title="Batch Recipe Mode"]')).toBeVisible();
  await expect(recipeName(page)).toHaveValue('Pale');
  await recipeName(page).fill('Pale for the batch');
  await page.clock.fastForward(600);
  await editor(page).getByTestId('toolbar-close').click();
  await page.clock.fastForward(1_000);
  await expect(page.locator('ion-toast', { hasText: 'Batch recipe updated' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/tabs/batches/batch/${id}$`));
  await page.clock.fastForward(1_000);
  await expect(title(page)).toHaveText('Renamed elsewhere #3 — Pale for the batch');
  await expect.poll(() => (doc()['recipe'] as { name: string }).name).toBe('Pale for the batch');
  // The batch keeps its own copy, so the rename in batch mode must leave the source recipe as it
  // was.
  expect(readDoc(`users/${uid}/recipes/${recipeId}`)['name']).toBe('Pale');

  // Escape saves and returns to the batches list.
  await page.clock.fastForward(1_000);
  await field(page, 'batch-brewer').fill('Someone Else');
  // Escape comes right after the entry, before the save delay has passed, so leaving the page has
  // to store the pending change itself.
  await field(page, 'batch-brewer').press('Escape');
  await page.clock.fastForward(1_000);
  await expect(page).toHaveURL(/\/tabs\/batches$/);
  await expect.poll(() => doc()['brewer']).toBe('Someone Else');
  await page.goto('/tabs/recipes');
  await closeVerificationAlert(page);
  // An array given to toHaveText also fixes the number of matches: exactly one recipe, so the
  // batch's copy has not turned up as a second.
  await expect(page.locator('vt-recipes').getByTestId('recipe-name')).toHaveText(['Pale'], { timeout: 15_000 });
});

test('the tabs of each status at phone width and on a desktop; an unknown batch returns to the list', async ({
  page,
}, info) => {
  const shot = async (name: string) => {
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}.png`) });
  };
  await page.clock.install();
  const { uid } = await newUser(page, 'tabs');
  // The batch is stored before the page opens it, so the tab shown first follows from the stored
  // status.
  const open = async (id: string, status: string) => {
    putBatch(uid, id, status);
    await page.goto(`/tabs/batches/batch/${id}`);
    await closeVerificationAlert(page);
    await page.clock.fastForward(2_000);
    await expect(batchPage(page)).toBeVisible();
  };

  await open('b-planning', 'Planning');
  // Returns the block names in document order, so the comparisons below also fail on a block that
  // is extra or out of place.
  const blocks = () =>
    batchPage(page)
      .locator('[data-block]')
      .evaluateAll((e) => e.map((x) => x.getAttribute('data-block')));
  // Planning comes last so that the tab is really switched back to, as it was already open at the
  // start.
  for (const [tab, shown] of [
    ['Brewing', ['brewSheet', 'measuredValues', 'stats', 'summary', 'log', 'batchNotes']],
    [
      'Fermenting',
      [
        'readings',
        'fermentationProfile',
        'additions',
        'measuredValues',
        'carbonation',
        'stats',
        'summary',
        'log',
        'batchNotes',
      ],
    ],
    ['Completed', ['batchRecipe', 'taste', 'measuredValues', 'stats', 'summary', 'log', 'batchNotes']],
    ['Planning', ['nameNumberBrewer', 'brewDate', 'batchRecipe', 'inventory', 'water', 'log', 'batchNotes']],
  ] as const) {
    await page.getByTestId(`batch-tab-${tab}`).click();
    await expect(batchPage(page)).toHaveAttribute('data-tab', tab);
    await expect.poll(blocks).toEqual(shown);
    // Two marks are kept apart: data-tab follows the tab being viewed, while data-current stays on
    // the tab of the batch's status, here Planning throughout.
    await expect(page.getByTestId('batch-tab-Planning')).toHaveAttribute('data-current', 'true');
    await shot(`batch-tab-${tab.toLowerCase()}-390`);
  }
  await expect(title(page)).toHaveText('Batch #1 — Pale');

  await open('b-conditioning', 'Conditioning');
  // There is no tab named after this status: Conditioning opens on Fermenting, and Archived below
  // opens on Completed.
  await expect(batchPage(page)).toHaveAttribute('data-tab', 'Fermenting');
  await expect(page.getByTestId('batch-tab-Fermenting')).toHaveAttribute('data-current', 'true');
  await open('b-archived', 'Archived');
  await expect(batchPage(page)).toHaveAttribute('data-tab', 'Completed');
  await expect(page.getByTestId('batch-tab-Completed')).toHaveAttribute('data-current', 'true');

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(title(page)).toHaveText('Archived — Batch #1 — Pale');
  await page.getByTestId('batch-tab-Brewing').click();
  await expect.poll(blocks).toEqual(['brewSheet', 'measuredValues', 'stats', 'summary', 'log', 'batchNotes']);
  await shot('batch-tab-brewing-1280');

  // An unknown id: the loader for 12 s, then the batches list.
  await page.goto('/tabs/batches/batch/no-such-batch');
  await expect(page.locator('ion-loading')).toContainText('Loading...');
  // 11 s stays short of the 12 s limit and the address must not have changed; another 1.5 s makes
  // 12.5 s and passes it. The margins matter because the clock also ticks by itself between the
  // jumps.
  await page.clock.fastForward(11_000);
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/no-such-batch$/);
  await page.clock.fastForward(1_500);
  await expect(page).toHaveURL(/\/tabs\/batches$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
