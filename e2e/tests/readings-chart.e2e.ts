// The readings chart on a fermenting batch's page as a new user meets it: two readings added by hand, an iSpindel
// attached to the batch posting through the device simulator, the chart with its status line and the raw, export
// and edit buttons enabled, a further post drawn without a reload, a reading deleted in the readings editor and
// the chart rebuilt without it; light and dark, at phone and desktop width.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { postReading } from '../../tools/device-sim.mjs';
import { brewPale, moveToFermenting } from '../batch-steps';
import { closeVerificationAlert, newUser } from '../new-user';
import { importDocs } from '../operator';

test.describe.configure({ timeout: 240_000 });
test.use({ actionTimeout: 15_000 });

const DEVICE_KEY = 'ispindel000';
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const chart = (page: Page) => page.getByTestId('readings-section').getByTestId('readings-chart');
const manual = (page: Page) => page.locator('vt-manual-reading');
const field = (page: Page, id: string) => manual(page).getByTestId(id).locator('input');
const series = async (page: Page) => ((await chart(page).getAttribute('data-series')) ?? '').split('|');
const points = async (page: Page) => Number(await chart(page).getAttribute('data-points'));

async function shots(page: Page, info: TestInfo, name: string, scheme: 'light' | 'dark'): Promise<void> {
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    // The reflows after a pass fit the chart; a resize alone is the host's to report.
    await page.waitForTimeout(1_200);
    await chart(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`${name}-${scheme}-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

async function openFermenting(page: Page): Promise<void> {
  await page.getByTestId('batch-tab-Fermenting').click();
  await expect(page.getByTestId('readings-section')).toBeVisible({ timeout: 15_000 });
}

async function addReading(page: Page, sg: string, temp: string): Promise<void> {
  await page.getByTestId('readings-add').click();
  await expect(manual(page)).toBeVisible();
  await field(page, 'manual-reading-sg').fill(sg);
  await field(page, 'manual-reading-temp').fill(temp);
  await manual(page).getByTestId('manual-reading-save').click();
  await expect(manual(page)).toHaveCount(0);
  const question = alertWith(page, 'Update last reading?');
  await page.waitForTimeout(500);
  if (await question.count()) await question.getByRole('button', { name: 'Yes' }).click();
}

test('the readings chart draws manual and device readings, follows new ones and rebuilds after a delete', async ({
  page,
  baseURL,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'chart');

  const id = await brewPale(page, uid);
  await moveToFermenting(page, uid, id);
  await expect(page.getByTestId('readings-section')).toBeVisible();

  // No readings yet: no chart, the help text, the buttons waiting.
  await expect(page.getByTestId('readings-help-add')).toBeVisible({ timeout: 15_000 });
  await expect(chart(page)).toHaveCount(0);
  await expect(page.getByTestId('readings-edit')).toHaveAttribute('aria-disabled', 'true');

  // Two readings by hand: the chart appears with their series.
  await addReading(page, '1.050', '19');
  await expect(chart(page)).toBeVisible({ timeout: 15_000 });
  await addReading(page, '1.046', '19.5');
  // Two pairs each of gravity, temperature and the target line.
  await expect.poll(() => points(page), { timeout: 15_000 }).toBe(6);
  expect(await series(page)).toEqual(['Gravity (Manual)', 'Temp (Manual)', 'Target Temp']);
  await expect(chart(page).locator('canvas')).toHaveCount(1);

  // The iSpindel attached as the operator, until the device panel takes it in, then its readings posted.
  const loggingId = `e2e${Date.now().toString(36)}`;
  const attached = { [DEVICE_KEY]: true, [`${DEVICE_KEY}_BATCH_ID`]: id, [`${DEVICE_KEY}_LAST_LOG`]: 0 };
  importDocs({
    [`users/${uid}/settings/iSpindel`]: { value: true, id: loggingId },
    [`public/all/devices/${loggingId}`]: { uid, type: 'iSpindel' },
    [`users/${uid}/data/iSpindel`]: attached,
  });
  const url = `${baseURL}/log/ispindel?id=${loggingId}`;
  const first = await postReading(url, 'ispindel', {
    name: 'iSpindel000',
    gravity: 1.044,
    temperature: 20.5,
    battery: 4.1,
  });
  expect(first.body).toEqual({ status: 'logged' });
  await expect
    .poll(() => series(page), { timeout: 20_000 })
    .toEqual([
      'Gravity (iSpindel)',
      'Temp (iSpindel)',
      'Battery (iSpindel)',
      'Gravity (Manual)',
      'Temp (Manual)',
      'Target Temp',
    ]);
  await expect(page.getByTestId('readings-section').getByTestId('status-line')).toBeVisible();
  for (const button of ['readings-raw', 'readings-export', 'readings-edit'])
    await expect(page.getByTestId(button)).not.toHaveAttribute('aria-disabled', 'true');
  const before = await points(page);

  // A further post is drawn without a reload.
  importDocs({ [`users/${uid}/data/iSpindel`]: attached });
  const second = await postReading(url, 'ispindel', {
    name: 'iSpindel000',
    gravity: 1.041,
    temperature: 20.1,
    battery: 4.0,
  });
  expect(second.body).toEqual({ status: 'logged' });
  await expect.poll(() => points(page), { timeout: 20_000 }).toBeGreaterThan(before);
  await shots(page, info, 'readings-chart', 'light');

  // The default theme follows the browser's colour scheme; a chart built in the dark theme takes its colours.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await closeVerificationAlert(page);
  await openFermenting(page);
  await expect.poll(() => points(page), { timeout: 20_000 }).toBeGreaterThan(before);
  await expect(page.locator('body')).toHaveClass(/dark/);
  await shots(page, info, 'readings-chart', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // Edit: the readings of the day with the device reading's fields; deleting the manual ones rebuilds the chart.
  await page.getByTestId('readings-edit').click();
  const rows = page.getByTestId('reading-row');
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  const device = page.locator('[data-testid="reading-row"][data-type="iSpindel"]').first();
  await expect(device.getByTestId('reading-values')).toContainText('4');
  await page.screenshot({ path: info.outputPath('readings-editor-light-390.png') });
  for (let left = await page.locator('[data-testid="reading-row"][data-type="manual"]').count(); left > 0; left--) {
    const row = page.locator('[data-testid="reading-row"][data-type="manual"]').first();
    await row.getByTestId('reading-edit').click();
    await page.getByTestId('reading-delete').click();
    const sure = alertWith(page, 'Are you sure you want to delete the reading?');
    await sure.getByRole('button', { name: 'Yes' }).click();
    await expect(sure).toHaveCount(0);
    await expect(page.locator('[data-testid="reading-row"][data-type="manual"]')).toHaveCount(left - 1);
  }
  await page.getByTestId('readings-close').click();
  await expect
    .poll(() => series(page), { timeout: 20_000 })
    .toEqual(['Gravity (iSpindel)', 'Temp (iSpindel)', 'Battery (iSpindel)', 'Target Temp']);
  await expect(chart(page).locator('canvas')).toHaveCount(1);
  await page.waitForTimeout(1_000);
  await page.screenshot({ path: info.outputPath('readings-chart-after-delete-light-390.png') });

  // Kept after a reload.
  await page.reload();
  await closeVerificationAlert(page);
  await openFermenting(page);
  await expect
    .poll(() => series(page), { timeout: 20_000 })
    .toEqual(['Gravity (iSpindel)', 'Temp (iSpindel)', 'Battery (iSpindel)', 'Target Temp']);
});
