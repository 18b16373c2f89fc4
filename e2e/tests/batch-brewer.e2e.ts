// The batch page as a brewer meets it at phone width: typing at machine speed while a recalculation lands keeps
// every key; archiving locks every field at once and stores nothing typed at it, reopening unlocks them; a
// direct load and a reload show the page; a mistyped reading added on the Fermenting tab, corrected and then
// deleted from the readings modal, with the last reading following, all read back after reloads.
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc } from '../new-user';
import { admin } from '../operator';
import { settled } from '../settled';

// The tests are independent of one another: side by side in the workers.
test.describe.configure({ mode: 'parallel', timeout: 240_000 });

const measured = (page: Page, key: string) => page.getByTestId(`measured-${key}`).locator('input');
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const readingsModal = (page: Page) => page.locator('vt-readings');

const shooter = (page: Page, info: TestInfo) => async (name: string) => {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
};

/** The stored document, or null while there is none. */
function storedOrNull(path: string): Record<string, unknown> | null {
  try {
    return readDoc(path);
  } catch {
    return null;
  }
}

/** A new user's pale ale brewed; the page on the new batch, its clock running on its own again. */
async function brewPale(page: Page, tag: string, name = 'Pale') {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  const { uid } = await newUser(page, tag);
  await page.clock.fastForward(14_000);
  const stored = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  admin('put', `users/${uid}/recipes/pale`, JSON.stringify({ ...stored, _id: 'pale', name, og: 1.05 }));
  await page.goto('/tabs/recipes/recipe/pale');
  await closeVerificationAlert(page);
  await page.clock.fastForward(3_000);
  await expect(page.locator('vt-recipe').getByTestId('recipe-name').locator('input')).toHaveValue(name, {
    timeout: 15_000,
  });
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await page.waitForTimeout(1_000);
  await page.clock.fastForward(1_000);
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 10_000 });
  await page.clock.fastForward(2_000);
  await page.clock.resume();
  await expect(page.getByTestId('batch-content')).toBeVisible();
  const id = page.url().split('/').pop()!;
  return { uid, id, path: `users/${uid}/batches/${id}` };
}

async function changeStatus(page: Page, to: string): Promise<void> {
  await page
    .getByTestId('status-button')
    .filter({ hasText: `Change status to ${to}` })
    .click();
  const question = alertWith(page, `Change batch status to ${to}?`);
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(question).toHaveCount(0);
}

test('typing at machine speed keeps every key; archiving locks the fields at once, reopening unlocks them', async ({
  page,
}, info) => {
  const shot = shooter(page, info);
  const { id, path } = await brewPale(page, 'brewer-archive');
  await page.getByTestId('batch-tab-Brewing').click();

  // A key in one field starts a recalculation 128 ms later; the next field is typed while it lands.
  await measured(page, 'measuredBoilSize').fill('27');
  await measured(page, 'measuredBoilSize').press('Tab');
  await measured(page, 'measuredPreBoilGravity').pressSequentially('1.041', { delay: 0 });
  await page.waitForTimeout(300);
  await expect(measured(page, 'measuredPreBoilGravity')).toHaveValue('1.041');
  await expect.poll(() => readDoc(path)['measuredPreBoilGravity'], { timeout: 10_000 }).toBe(1.041);
  expect(readDoc(path)['measuredBoilSize']).toBe(27);

  // Completed, then Archived: every field locks without a reload.
  await page.getByTestId('batch-tab-Completed').click();
  await changeStatus(page, 'Completed');
  await expect.poll(() => readDoc(path)['status'], { timeout: 10_000 }).toBe('Completed');
  const fields = page.locator('[data-block="measuredValues"] vt-input input');
  await expect(fields).toHaveCount(11);
  for (const field of await fields.all()) await expect(field).toBeEnabled();
  await changeStatus(page, 'Archived');
  for (const field of await fields.all()) await expect(field).toBeDisabled();
  await expect(page.getByTestId('measurement-add')).toHaveAttribute('aria-disabled', 'true');
  // A key sent at the field right after archiving reaches nothing.
  await measured(page, 'measuredFg')
    .press('1', { timeout: 2_000 })
    .catch(() => undefined);
  await expect.poll(() => readDoc(path)['status'], { timeout: 10_000 }).toBe('Archived');
  await page.waitForTimeout(1_600);
  expect(readDoc(path)['measuredFg']).toBeUndefined();
  await shot('brewer-archived-locked-390');

  // Reopened: editable again at once.
  await changeStatus(page, 'Completed');
  for (const field of await fields.all()) await expect(field).toBeEnabled();
  await measured(page, 'measuredFg').fill('1.010');
  await expect.poll(() => readDoc(path)['measuredFg'], { timeout: 10_000 }).toBe(1.01);
  await shot('brewer-reopened-390');

  // A direct load and a reload of the batch page both show it, with what was stored.
  await page.goto(`/tabs/batches/batch/${id}`);
  await closeVerificationAlert(page);
  await expect(page.getByTestId('batch-content')).toBeVisible({ timeout: 15_000 });
  await expect(measured(page, 'measuredFg')).toHaveValue('1.01');
  await page.reload();
  await closeVerificationAlert(page);
  await expect(page.getByTestId('batch-content')).toBeVisible({ timeout: 15_000 });
  await expect(measured(page, 'measuredPreBoilGravity')).toHaveValue('1.041');
  await shot('brewer-reloaded-390');
});

test('a mistyped reading is corrected and deleted from the Fermenting tab; the last reading follows', async ({
  page,
}, info) => {
  const shot = shooter(page, info);
  const { id, uid } = await brewPale(page, 'brewer-readings');
  const last = () => storedOrNull(`users/${uid}/lastReadings/${id}`);
  const openFermenting = async () => {
    await page.getByTestId('batch-tab-Fermenting').click();
    await expect(page.getByTestId('readings-section')).toBeVisible();
  };
  const reloadBatch = async () => {
    await page.reload();
    await closeVerificationAlert(page);
    await expect(page.getByTestId('batch-content')).toBeVisible({ timeout: 15_000 });
    await openFermenting();
  };
  await openFermenting();
  await expect(page.getByTestId('readings-help-add')).toHaveText('Add your readings to generate fermentation chart.');
  await shot('brewer-readings-empty-390');

  // 1.30 typed for 1.030.
  await page.getByTestId('readings-add').click();
  const manual = page.locator('vt-manual-reading');
  await manual.getByTestId('manual-reading-sg').locator('input').fill('1.30');
  await manual.getByTestId('manual-reading-save').click();
  await expect(manual).toHaveCount(0);
  await expect(page.getByTestId('readings-help-add')).toHaveCount(0);
  await expect.poll(() => last()?.['sg'], { timeout: 10_000 }).toBe(1.3);

  // Corrected in the readings modal.
  await page.getByTestId('readings-edit').click();
  const row = readingsModal(page).getByTestId('reading-row');
  await expect(row).toHaveCount(1, { timeout: 10_000 });
  await expect(row).toContainText('1.300');
  await readingsModal(page).getByTestId('reading-edit').click();
  const sg = readingsModal(page).getByTestId('reading-field-sg').locator('input');
  // Out of its bounds: refused in the field, and Save says so.
  await sg.fill('2.3');
  await expect(readingsModal(page).getByTestId('reading-field-sg')).toContainText('Enter a value from 0.9 to 2');
  await readingsModal(page).getByTestId('reading-save').click();
  const warning = alertWith(page, 'Enter a value from 0.9 to 2.');
  await expect(warning).toBeVisible();
  await shot('brewer-reading-refused-390');
  await warning.getByRole('button', { name: 'Ok' }).click();
  await sg.fill('1.030');
  await readingsModal(page).getByTestId('reading-save').click();
  await expect(readingsModal(page).getByTestId('reading-editor')).toHaveCount(0);
  await expect.poll(() => last()?.['sg'], { timeout: 10_000 }).toBe(1.03);
  await shot('brewer-reading-corrected-390');
  await readingsModal(page).getByTestId('readings-close').click();
  await expect(readingsModal(page)).toHaveCount(0);

  // Read back after a reload, then deleted: the batch has no last reading left.
  await reloadBatch();
  await page.getByTestId('readings-edit').click();
  await expect(readingsModal(page).getByTestId('reading-row')).toContainText('1.030', { timeout: 10_000 });
  await readingsModal(page).getByTestId('reading-edit').click();
  await readingsModal(page).getByTestId('reading-delete').click();
  const question = alertWith(page, 'Are you sure you want to delete the reading?');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(readingsModal(page).getByTestId('readings-empty')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => last(), { timeout: 10_000 }).toBeNull();
  await readingsModal(page).getByTestId('readings-close').click();
  await expect(page.getByTestId('readings-help-add')).toBeVisible();

  // After a reload the chart has nothing to draw: the help shows and there is nothing to edit.
  await reloadBatch();
  await expect(page.getByTestId('readings-help-add')).toBeVisible();
  await expect(page.getByTestId('readings-edit')).toHaveAttribute('aria-disabled', 'true');
  await shot('brewer-readings-deleted-390');
});

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (locator: ReturnType<Page['locator']>): Promise<Box> => (await locator.boundingBox())!;

test('the page fits a phone and a desktop: title cut with an ellipsis, dates in line, nothing under the button', async ({
  page,
}, info) => {
  const shot = shooter(page, info);
  await brewPale(page, 'brewer-layout', 'Audit Pale Ale With A Long Recipe Name');

  // The title is one line cut with an ellipsis inside the toolbar.
  const title = page.getByTestId('batch-title').locator('.title-line');
  const cut = await title.evaluate((el) => ({
    overflow: getComputedStyle(el).textOverflow,
    clipped: el.scrollWidth > el.clientWidth,
    right: el.getBoundingClientRect().right,
  }));
  expect(cut).toMatchObject({ overflow: 'ellipsis', clipped: true });
  expect(cut.right).toBeLessThanOrEqual(390);
  await shot('brewer-title-390');

  // Scrolled to its end, the last section stands clear above the floating button.
  await page.getByTestId('batch-tab-Fermenting').click();
  await expect(page.locator('[data-block="carbonation"]')).toBeVisible();
  // The readings chart loads on its own and makes the page taller, so scroll again until the page holds still.
  const gapAboveFab = async () => {
    await page
      .locator('ion-content:has([data-testid="batch-content"])')
      .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await settled(page);
    const fab = await boxOf(page.getByTestId('batch-fab'));
    const last = await boxOf(page.locator('[data-testid="batch-content"] section').last());
    return fab.y - (last.y + last.height);
  };
  await expect.poll(gapAboveFab).toBeGreaterThanOrEqual(0);
  await shot('brewer-fermenting-end-390');

  // The Brewing tab opens with the batch's brew sheet.
  await page.getByTestId('batch-tab-Brewing').click();
  await expect(page.locator('[data-block="measuredValues"]')).toBeVisible();
  await expect(page.getByTestId('brew-sheet-switch')).toHaveCount(1);

  // The two fermentation date pickers stand in line.
  await page.getByTestId('batch-tab-Fermenting').click();
  await page.getByTestId('fermentation-start-date').scrollIntoViewIfNeeded();
  // Measured again until the tab has laid itself out (its chart and sections arrive after the switch).
  const misalignment = async () => {
    const start = await boxOf(page.getByTestId('fermentation-start-date'));
    const bottling = await boxOf(page.getByTestId('bottling-date'));
    return Math.abs(start.y + start.height - (bottling.y + bottling.height));
  };
  await expect.poll(misalignment).toBeLessThanOrEqual(1);
  await shot('brewer-fermenting-dates-390');

  // Desktop Planning: the brew date sits under the name block, in its column.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByTestId('batch-tab-Planning').click();
  await page.locator('[data-block="nameNumberBrewer"]').scrollIntoViewIfNeeded();
  const nameBlock = await boxOf(page.locator('[data-block="nameNumberBrewer"]'));
  const brewDate = await boxOf(page.locator('[data-block="brewDate"]'));
  expect(Math.abs(brewDate.x - nameBlock.x)).toBeLessThanOrEqual(1);
  expect(brewDate.y).toBeGreaterThanOrEqual(nameBlock.y + nameBlock.height - 1);
  // Each column fills its half: the recipe column starts where the name column ends.
  const recipe = await boxOf(page.locator('[data-block="batchRecipe"]'));
  expect(Math.abs(brewDate.width - nameBlock.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(recipe.x - (nameBlock.x + nameBlock.width))).toBeLessThanOrEqual(20);
  expect(Math.abs(recipe.width - nameBlock.width)).toBeLessThanOrEqual(20);
  await shot('brewer-planning-1280');
});
