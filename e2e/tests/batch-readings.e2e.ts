// Manual readings and the fermentation profile of a batch as a new user meets them at phone width: a batch opened
// from the Batches tab, a gravity out of range refused with its message, a reading two hours old that asks to
// become the last reading, a garbled temperature refused under its field and the corrected one that becomes the
// last reading at once, the profile edited with the dates following, everything kept over a reload, and the
// profile change shown live in a second tab.
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { admin } from '../operator';
import { settled } from '../settled';

test.describe.configure({ timeout: 240_000 });

const DAY = 86_400_000;
const HOUR = 3_600_000;
const modal = (page: Page) => page.locator('vt-manual-reading');
const field = (page: Page, id: string) => modal(page).getByTestId(id).locator('input');
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const stepLines = (page: Page) => page.getByTestId('fermentation-step-line');
const bottlingInput = (page: Page) => page.getByTestId('bottling-date').locator('.vt-date-input');

const shooter = (info: TestInfo) => async (page: Page, name: string) => {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Overlay animations run on the page clock.
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(250);
    await settled(page);
  }
  const alert = page.locator('ion-alert .alert-wrapper');
  if (await alert.count()) await expect(alert.last()).toHaveCSS('opacity', '1');
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
};

async function openFermenting(page: Page): Promise<void> {
  await page.getByTestId('batch-tab-Fermenting').click();
  await expect(page.getByTestId('batch-content')).toHaveAttribute('data-tab', 'Fermenting');
  await expect(page.getByTestId('readings-section')).toBeVisible();
}

test('manual readings, the last reading and the fermentation profile, kept and live', async ({
  page,
  context,
}, info) => {
  const shot = shooter(info);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  const { uid } = await newUser(page, 'readings');
  await page.clock.fastForward(14_000);
  // The user's pale ale with its two-stage fermentation profile, on the recipes tab.
  const stored = JSON.parse(readFileSync(new URL('./pale-ale-recipe.json', import.meta.url), 'utf8')) as object;
  admin('put', `users/${uid}/recipes/pale`, JSON.stringify({ ...stored, _id: 'pale', name: 'Pale' }));
  await page.locator('vt-recipes vt-recipe-item', { hasText: 'Pale' }).click({ timeout: 20_000 });
  await expect(page.locator('vt-recipe').getByTestId('recipe-name').locator('input')).toHaveValue('Pale', {
    timeout: 15_000,
  });
  await page.clock.fastForward(3_000);
  await page.locator('vt-recipe').getByTestId('toolbar-brew').click();
  await page.waitForTimeout(1_000);
  await page.clock.fastForward(1_000);
  await expect(page).toHaveURL(/\/tabs\/batches\/batch\/[0-9a-f-]{36}$/, { timeout: 10_000 });
  const id = page.url().split('/').pop()!;
  const doc = () => readDoc(`users/${uid}/batches/${id}`);
  const readingsDoc = () => readDoc(`users/${uid}/batches/${id}/readings_accumulated/${id}$0$manual$manual$0`);
  const lastReading = () => readDoc(`users/${uid}/lastReadings/${id}`);
  await page.clock.fastForward(2_000);
  await expect(page.getByTestId('batch-content')).toBeVisible();

  // Back on the Batches tab, the batch opened from its row.
  await openFromMenu(page, 'Batches');
  await expect(page).toHaveURL(/\/tabs\/batches$/, { timeout: 15_000 });
  await page.locator('vt-batches vt-batch-item').first().click();
  await expect(page).toHaveURL(new RegExp(`/tabs/batches/batch/${id}$`), { timeout: 15_000 });
  await page.clock.fastForward(2_000);
  await openFermenting(page);
  const steps = stepLines(page);
  await expect(steps).toHaveCount(2);
  await expect(steps.nth(0)).toContainText('Primary — 19 °C — 10 days');
  await expect(steps.nth(1)).toContainText('Cold Crash — 2 °C (1 day ramp) — 2 days');
  await expect(page.getByTestId('additions-hops')).toContainText('Tropical Hop');
  await expect(page.getByTestId('additions-yeasts')).toContainText('FY-05');
  // No readings chart yet: its three buttons stay disabled, adding is open.
  await expect(page.getByTestId('readings-export')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('readings-add')).not.toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'readings-fermenting-390');
  await expect.poll(() => doc()['bottlingDate'], { timeout: 10_000 }).toBeTruthy();
  const start = doc()['fermentationStartDate'] as number;
  expect(Math.round(((doc()['bottlingDate'] as number) - start) / DAY)).toBe(13);
  const bottlingBefore = await bottlingInput(page).inputValue();
  const coldCrashBefore = await steps.nth(1).getByTestId('step-date').textContent();

  // A second tab on the same batch.
  const other = await context.newPage();
  await other.setViewportSize({ width: 390, height: 844 });
  await other.goto(`/tabs/batches/batch/${id}`);
  await closeVerificationAlert(other);
  await other.clock.fastForward(2_000);
  await openFermenting(other);
  await expect(stepLines(other).nth(0)).toContainText('10 days');
  // Of a context's tabs only the one in front draws frames at the full rate; the first tab is driven next.
  await page.bringToFront();

  // A gravity out of range is refused and the modal stays with what was typed.
  await page.getByTestId('readings-add').click();
  await expect(modal(page)).toBeVisible();
  await expect(modal(page).getByTestId('manual-reading-title')).toHaveText('Add Reading');
  const openedAt = await page.evaluate(() => Date.now());
  await field(page, 'manual-reading-sg').fill('0.5');
  await modal(page).getByTestId('manual-reading-save').click();
  const refusal = alertWith(page, 'Gravity entered is too low.');
  await expect(refusal).toBeVisible();
  await expect(refusal.locator('.alert-title')).toHaveText('Warning');
  await shot(page, 'readings-refused-390');
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await expect(refusal).toHaveCount(0);
  await expect(modal(page)).toBeVisible();
  await expect(field(page, 'manual-reading-sg')).toHaveValue('0.5');

  // 1.012 taken when the modal opened, saved two hours later: it asks before it becomes the last reading.
  await field(page, 'manual-reading-sg').fill('1.012');
  await field(page, 'manual-reading-comment').fill('krausen falling');
  await shot(page, 'readings-manual-390');
  await page.clock.fastForward(2 * HOUR);
  await field(page, 'manual-reading-comment').press('Enter');
  await expect(modal(page)).toHaveCount(0);
  const question = alertWith(page, 'Update last reading?');
  await expect(question).toBeVisible();
  await shot(page, 'readings-last-question-390');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(question).toHaveCount(0);
  await expect.poll(() => lastReading()['sg'], { timeout: 10_000 }).toBe(1.012);
  const readings = () => Object.values(readingsDoc()['data'] as Record<string, Record<string, unknown>>);
  expect(readings()).toEqual([
    expect.objectContaining({ sg: 1.012, temp: null, type: 'manual', id: 'manual', comment: 'krausen falling' }),
  ]);
  const takenAt = readings()[0]['time'] as number;
  expect(openedAt - takenAt).toBeGreaterThanOrEqual(0);
  expect(openedAt - takenAt).toBeLessThan(5_000);
  expect(readingsDoc()).toMatchObject({ batchId: id, index: false, deviceType: 'manual' });

  // Only a temperature of 18 °C: the last reading at once, without a question.
  await page.getByTestId('readings-add').click();
  await expect(modal(page)).toBeVisible();
  // A garbled temperature is refused under its field and kept from being saved; the corrected one is taken.
  const tempNote = modal(page).getByTestId('manual-reading-temp').getByRole('alert');
  await field(page, 'manual-reading-temp').fill('18..5');
  await expect(tempNote).toHaveText('Enter a number');
  await expect(field(page, 'manual-reading-temp')).toHaveAttribute('aria-invalid', 'true');
  // Leaving the field keeps the mark.
  await field(page, 'manual-reading-comment').click();
  await expect(field(page, 'manual-reading-temp')).not.toBeFocused();
  await expect(field(page, 'manual-reading-temp')).toHaveAttribute('aria-invalid', 'true');
  await expect(modal(page).locator('[data-testid=manual-reading-temp] ion-input')).toHaveClass(/ion-invalid/);
  await modal(page).getByTestId('manual-reading-save').click();
  const notNumber = alertWith(page, 'Enter a number.');
  await expect(notNumber).toBeVisible();
  await notNumber.getByRole('button', { name: 'Ok' }).click();
  await expect(notNumber).toHaveCount(0);
  await expect(modal(page)).toBeVisible();
  await expect(tempNote).toBeVisible();
  await page.setViewportSize({ width: 400, height: 844 });
  await shot(page, 'readings-temp-refused-400');
  await page.setViewportSize({ width: 390, height: 844 });
  expect(readings()).toHaveLength(1);
  await field(page, 'manual-reading-temp').fill('18');
  await expect(tempNote).toHaveCount(0);
  await expect(field(page, 'manual-reading-temp')).not.toHaveAttribute('aria-invalid', 'true');
  await modal(page).getByTestId('manual-reading-save').click();
  await expect(modal(page)).toHaveCount(0);
  await expect.poll(() => lastReading()['temp'], { timeout: 10_000 }).toBe(18);
  await expect(alertWith(page, 'Update last reading?')).toHaveCount(0);
  expect(readings()).toHaveLength(2);

  // Fourteen primary days: the bottling date and the step dates move.
  await page.getByTestId('fermentation-profile-edit').click();
  const editor = page.locator('ion-modal vt-fermentation');
  await expect(editor.getByTestId('step').first()).toBeVisible({ timeout: 10_000 });
  await editor.getByTestId('step').first().getByTestId('step-time').locator('input').fill('14');
  await shot(page, 'readings-profile-editor-390');
  await editor.getByTestId('save').click();
  await expect(editor).toHaveCount(0);
  await expect(steps.nth(0)).toContainText('Primary — 19 °C — 14 days');
  await expect(bottlingInput(page)).not.toHaveValue(bottlingBefore);
  await expect(steps.nth(1).getByTestId('step-date')).not.toHaveText(coldCrashBefore!);
  await page.clock.fastForward(2_000);
  await expect.poll(() => Math.round(((doc()['bottlingDate'] as number) - start) / DAY), { timeout: 10_000 }).toBe(17);
  expect(doc()['fermentationStartDateSet']).toBe(false);
  await shot(page, 'readings-profile-changed-390');

  // The second tab follows.
  await expect(stepLines(other).nth(0)).toContainText('14 days', { timeout: 15_000 });
  await expect(bottlingInput(other)).toHaveValue(await bottlingInput(page).inputValue());
  await shot(other, 'readings-second-tab-390');
  await other.close();

  // After a reload the dates and both readings are kept.
  const bottlingAfter = await bottlingInput(page).inputValue();
  await page.reload();
  await closeVerificationAlert(page);
  await page.clock.fastForward(2_000);
  await openFermenting(page);
  await expect(stepLines(page).nth(0)).toContainText('14 days');
  await expect(bottlingInput(page)).toHaveValue(bottlingAfter);
  expect(readings().map((r) => [r['sg'] ?? null, r['temp'] ?? null])).toEqual(
    expect.arrayContaining([
      [1.012, null],
      [null, 18],
    ]),
  );
  expect(lastReading()).toMatchObject({ sg: 1.012, temp: 18 });
});
