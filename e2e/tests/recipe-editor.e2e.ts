// The recipe editor as a new user meets it: a new recipe named and autosaved on the page clock, undo and redo
// written like edits, a reload, a rename from a second tab, a name too large for the store, Escape, and the
// toolbar at several widths.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { admin } from '../operator';
import { sentWrites as writeCounter } from '../sent-writes';

// The tests are independent of one another: side by side in the workers.
test.describe.configure({ mode: 'parallel', timeout: 180_000 });

const editor = (page: Page) => page.locator('vt-recipe');
const nameInput = (page: Page) => editor(page).getByTestId('recipe-name').locator('input');
const toolbarButton = (page: Page, id: string) => editor(page).getByTestId(id);

async function typeName(input: Locator, text: string): Promise<void> {
  await input.fill(text);
}

test('a new recipe: named, autosaved after the settle time, undone, kept over a reload and live in a second tab', async ({
  page,
  context,
}, info) => {
  const shot = (p: Page, name: string) => p.screenshot({ path: info.outputPath(`${name}.png`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.install();
  const { uid } = await newUser(page, 'editor');
  await page.clock.fastForward(14_000);
  await page.locator('vt-recipes').getByTestId('recipes-empty').click();
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const id = page.url().split('/').pop()!;
  const doc = () => readDoc(`users/${uid}/recipes/${id}`);
  await expect(nameInput(page)).toBeVisible();
  await expect(editor(page).getByTestId('recipe-title')).toHaveText('New recipe');
  await expect(nameInput(page)).toHaveAttribute('placeholder', 'New recipe');
  await page.clock.fastForward(1_000);

  // Timing of the first edit on a paused clock.
  const commits = await writeCounter(page, `users/${uid}/recipes/${id}`);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await typeName(nameInput(page), 'Pale Ale');
  await page.clock.runFor(255);
  await expect(toolbarButton(page, 'undo')).toHaveCount(0);
  // The history step at 256 ms; the page draws it on the next timer turn, which a paused clock holds 1 ms later.
  await page.clock.runFor(2);
  // An Ionic button is disabled by its attribute; Playwright's enabled check does not read it on a custom element.
  await expect(toolbarButton(page, 'undo')).toBeVisible();
  await expect(toolbarButton(page, 'undo')).not.toHaveAttribute('disabled');
  await page.clock.runFor(1_143);
  expect(commits.count()).toBe(0);
  expect(doc()['name']).toBe('');
  await page.clock.runFor(112);
  await expect.poll(() => commits.count()).toBe(1);
  await expect.poll(() => doc()['name']).toBe('Pale Ale');
  expect(commits.bodies[0]).toContain('"op":"set"');
  // The first save of a list-created recipe is whole, its sizes and efficiencies those of the starred equipment.
  expect(doc()).toMatchObject({
    _init: true,
    boilTime: 60,
    efficiency: 72,
    mashEfficiency: 75.1,
    boilSize: 28,
    batchSize: 23,
    carbonation: 2.4,
    type: 'All Grain',
  });
  await page.clock.runFor(400);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.clock.resume();
  await expect(editor(page).getByTestId('recipe-title')).toHaveText('Pale Ale');

  // A second edit is one more write; its echo changes nothing on the page.
  await typeName(nameInput(page), 'Pale Ale Two');
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('Pale Ale Two');
  await page.clock.runFor(1_000);
  await expect(nameInput(page)).toHaveValue('Pale Ale Two');

  // An undone or redone state is written like any other edit; once written nothing is left unsaved: the large
  // Save goes and Close leaves without a question.
  await toolbarButton(page, 'undo').click();
  await expect(nameInput(page)).toHaveValue('Pale Ale');
  await page.clock.runFor(3_000);
  await expect.poll(() => doc()['name']).toBe('Pale Ale');
  await expect(toolbarButton(page, 'big-save')).toHaveCount(0);
  await shot(page, 'editor-undone-1280');
  await toolbarButton(page, 'redo').click();
  await expect(nameInput(page)).toHaveValue('Pale Ale Two');
  await page.clock.runFor(3_000);
  await expect.poll(() => doc()['name']).toBe('Pale Ale Two');
  await expect(toolbarButton(page, 'big-save')).toHaveCount(0);
  await toolbarButton(page, 'undo').click();
  await page.clock.runFor(3_000);
  await expect.poll(() => doc()['name']).toBe('Pale Ale');
  await toolbarButton(page, 'toolbar-close').click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  await expect(page.locator('ion-alert', { hasText: 'Exit' })).toHaveCount(0);

  // Kept after a reload.
  await page.goto(`/tabs/recipes/recipe/${id}`);
  await page.clock.fastForward(2_000);
  await expect(nameInput(page)).toHaveValue('Pale Ale');
  await expect(editor(page).getByTestId('recipe-type')).toHaveText(/All Grain/);

  // A second tab renames it; the first takes the rename.
  await page.clock.resume();
  await typeName(nameInput(page), 'Unsaved here');
  await page.clock.runFor(300);
  const other = await context.newPage();
  await other.setViewportSize({ width: 1280, height: 800 });
  await other.goto(`/tabs/recipes/recipe/${id}`);
  await expect(nameInput(other)).toHaveValue(/Pale Ale|Unsaved here/, { timeout: 15_000 });
  await other.waitForTimeout(700);
  await typeName(nameInput(other), 'From the second tab');
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('From the second tab');
  await expect(nameInput(page)).toHaveValue('From the second tab', { timeout: 10_000 });
  await shot(other, 'editor-second-tab-1280');
  await other.close();
});

test('a name too large for the store is refused with a message and kept; Escape saves and leaves', async ({
  page,
}, info) => {
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
  const { uid } = await newUser(page, 'editor-big');
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/tabs\/recipes\/recipe\/[0-9a-f-]{36}$/);
  const id = page.url().split('/').pop()!;
  const doc = () => readDoc(`users/${uid}/recipes/${id}`);
  await expect(nameInput(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot('editor-new-phone');
  // At phone width there is no Undo or Redo, and the Save icons need 570 px.
  await typeName(nameInput(page), 'Short');
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('Short');
  await expect(toolbarButton(page, 'undo')).toHaveCount(0);

  await nameInput(page).evaluate((el: HTMLInputElement) => {
    el.value = 'x'.repeat(1_100_000);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  const refusal = page.locator('ion-toast', { hasText: 'The recipe could not be saved' });
  await expect(refusal).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('ion-toast', { hasText: 'Saved successfully' })).toHaveCount(0);
  await shot('editor-refused-phone');
  expect(doc()['name']).toBe('Short');
  expect((await nameInput(page).inputValue()).length).toBe(1_100_000);

  await typeName(nameInput(page), 'Short again');
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('Short again');

  // Escape saves and leaves; with the exit question open it does nothing.
  await typeName(nameInput(page), 'Saved by Escape');
  await nameInput(page).press('Escape');
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  await expect.poll(() => doc()['name']).toBe('Saved by Escape');
});

test('the toolbar at 400, 500, 600 and 1000 px, with autosave on and off', async ({ page }, info) => {
  const { uid } = await newUser(page, 'editor-widths');
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(nameInput(page)).toBeVisible();
  const id = page.url().split('/').pop()!;
  const doc = () => readDoc(`users/${uid}/recipes/${id}`);
  await typeName(nameInput(page), 'Width test');
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('Width test');
  await typeName(nameInput(page), 'Width test two');
  await expect.poll(() => doc()['name'], { timeout: 10_000 }).toBe('Width test two');
  await page.setViewportSize({ width: 1000, height: 700 });
  await toolbarButton(page, 'undo').click();
  await expect(nameInput(page)).toHaveValue('Width test');
  for (const width of [400, 500, 600, 1000]) {
    await page.setViewportSize({ width, height: 700 });
    await expect(toolbarButton(page, 'undo')).toHaveCount(width >= 956 ? 1 : 0);
    await expect(toolbarButton(page, 'big-save')).toHaveCount(width >= 570 ? 1 : 0);
    await page.locator('vt-recipe ion-header').screenshot({ path: info.outputPath(`toolbar-${width}.png`) });
  }
  await toolbarButton(page, 'big-save').click();
  await expect(page.locator('ion-toast', { hasText: 'Saved successfully' })).toBeVisible();
  expect(doc()['name']).toBe('Width test');

  // Autosave off: the Save icon, "Save & Close" and "Save" in the menu; leaving after an edit asks.
  admin('put', `users/${uid}/settings/recipe`, JSON.stringify({ autosave: false }), '--merge');
  await page.reload();
  await closeVerificationAlert(page);
  await expect(nameInput(page)).toHaveValue('Width test', { timeout: 15_000 });
  await expect(toolbarButton(page, 'toolbar-save')).toBeVisible();
  await editor(page).getByTestId('recipe-fab').click();
  await expect(editor(page).getByTestId('fab-save-close')).toContainText('Save & Close');
  await expect(editor(page).getByTestId('fab-save')).toContainText('Save');
  await page.screenshot({ path: info.outputPath('menu-autosave-off-1000.png') });
  await editor(page).getByTestId('recipe-fab').click();
  await page.waitForTimeout(600);
  await typeName(nameInput(page), 'Saved by hand');
  await page.waitForTimeout(3_000);
  expect(doc()['name']).toBe('Width test');
  await toolbarButton(page, 'toolbar-save').click();
  await expect(page.locator('ion-loading', { hasText: 'Saving...' })).toBeVisible();
  await expect(page.locator('ion-toast', { hasText: 'Saved successfully' })).toBeVisible();
  expect(doc()['name']).toBe('Saved by hand');
  await typeName(nameInput(page), 'Not kept');
  await page.waitForTimeout(600);
  await toolbarButton(page, 'toolbar-close').click();
  const exit = page.locator('ion-alert', { hasText: 'Exit' });
  await expect(exit).toContainText('Do you want to save your changes?');
  await exit.getByRole('button', { name: 'No' }).click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
  expect(doc()['name']).toBe('Saved by hand');
});

test('on a phone the toolbar has no Undo or Redo', async ({ browser }, info) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 760 },
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  });
  const page = await context.newPage();
  await newUser(page, 'editor-phone');
  await page.locator('vt-recipes').getByTestId('recipes-empty').click({ timeout: 20_000 });
  await expect(nameInput(page)).toBeVisible();
  await typeName(nameInput(page), 'Phone beer');
  await page.waitForTimeout(2_500);
  await typeName(nameInput(page), 'Phone beer two');
  await page.waitForTimeout(600);
  await page.setViewportSize({ width: 1000, height: 760 });
  await expect(editor(page).getByTestId('recipe-title')).toHaveText('Phone beer two');
  await expect(toolbarButton(page, 'undo')).toHaveCount(0);
  await expect(toolbarButton(page, 'redo')).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 760 });
  await page.screenshot({ path: info.outputPath('editor-as-phone.png') });
  await context.close();
});
