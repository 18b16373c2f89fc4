// The last-reading line of a fermenting batch in the Batches tab as a new user meets it at phone width: a recipe
// brewed and moved to Fermenting, an iSpindel attached to that batch posting through the device simulator, the
// line appearing without the device icon, a second reading changing it without a reload, and a planned batch
// without a line.
import { expect, test, type Page } from '@playwright/test';
import { postReading } from '../../tools/device-sim.mjs';
import { brewPale, moveToFermenting } from '../batch-steps';
import { newUser, openFromMenu, readDoc } from '../new-user';
import { admin, importDocs } from '../operator';
import { settled } from '../settled';

test.describe.configure({ timeout: 240_000 });
test.use({ actionTimeout: 15_000 });

const DEVICE_KEY = 'ispindel000';
const group = (page: Page, name: string) => page.locator(`vt-batches vt-batch-elements[data-group="${name}"]`);
const figures = (page: Page) => group(page, 'Fermenting').locator('vt-status').getByTestId('status-figures');

test('a fermenting batch shows its last reading in the Batches tab and follows new readings', async ({
  page,
  baseURL,
}, info) => {
  const shot = async (name: string) => {
    await settled(page);
    await page.screenshot({ path: info.outputPath(`${name}.png`) });
  };
  const { uid } = await newUser(page, 'last-line');

  // The user's pale ale, opened and brewed, then moved to Fermenting from its tab.
  const id = await brewPale(page, uid);
  await moveToFermenting(page, uid, id);

  // A planned batch, even one holding a last reading, has no line.
  admin(
    'put',
    `users/${uid}/batches/planned`,
    JSON.stringify({
      _id: 'planned',
      name: 'Batch',
      batchNo: 9,
      status: 'Planning',
      recipe: { _id: 'r9', name: 'Planned Stout', og: 1.06, fg: 1.015 },
      lastReading: { type: 'iSpindel', sg: 1.05, temp: 20, time: Date.now() },
    }),
  );

  // Until the settings page and the device panel take them in, the iSpindel kind, its id and the device
  // attached to the batch are written as the operator.
  const loggingId = `e2e${Date.now().toString(36)}`;
  const attached = { [DEVICE_KEY]: true, [`${DEVICE_KEY}_BATCH_ID`]: id, [`${DEVICE_KEY}_LAST_LOG`]: 0 };
  importDocs({
    [`users/${uid}/settings/iSpindel`]: { value: true, id: loggingId },
    [`public/all/devices/${loggingId}`]: { uid, type: 'iSpindel' },
    [`users/${uid}/data/iSpindel`]: attached,
  });

  await openFromMenu(page, 'Batches');
  await expect(page).toHaveURL(/\/tabs\/batches$/, { timeout: 15_000 });
  await expect(group(page, 'Fermenting').locator('vt-batch-item')).toHaveCount(1, { timeout: 15_000 });
  await expect(group(page, 'Planned').locator('vt-batch-item')).toHaveCount(1, { timeout: 15_000 });
  await expect(group(page, 'Fermenting').locator('vt-status')).toHaveCount(1);
  // No reading yet: the line draws nothing.
  await expect(group(page, 'Fermenting').getByTestId('status-line')).toHaveCount(0);

  const url = `${baseURL}/log/ispindel?id=${loggingId}`;
  const first = await postReading(url, 'ispindel', { name: 'iSpindel000', gravity: 1.03, temperature: 19.5 });
  expect(first.status).toBe(200);
  expect(first.body).toEqual({ status: 'logged' });
  await expect(figures(page)).toContainText('SG 1.030', { timeout: 15_000 });
  await expect(figures(page)).toContainText('Temp 19.5 °C');
  await expect(figures(page)).toContainText(/Att \d+%/);
  await expect(figures(page)).toContainText(/ABV \d+\.\d%/);
  const line = group(page, 'Fermenting').getByTestId('status-line');
  await expect(line.getByTestId('status-icon')).toHaveCount(0);
  await expect(line.getByTestId('status-time')).toContainText(/Last update \w{3} \d+, \d{4}/);
  await expect(line.getByTestId('status-progress')).toBeVisible();
  await expect(group(page, 'Planned').locator('vt-status')).toHaveCount(0);
  await shot('last-reading-line-390');

  // The next reading, once the device may log again, changes the line in place.
  importDocs({ [`users/${uid}/data/iSpindel`]: attached });
  const second = await postReading(url, 'ispindel', { name: 'iSpindel000', gravity: 1.012, temperature: 18 });
  expect(second.body).toEqual({ status: 'logged' });
  await expect(figures(page)).toContainText('SG 1.012', { timeout: 15_000 });
  await expect(figures(page)).toContainText('Temp 18 °C');
  await expect(page).toHaveURL(/\/tabs\/batches$/);
  expect(readDoc(`users/${uid}/lastReadings/${id}`)).toMatchObject({ sg: 1.012, temp: 18, type: 'iSpindel' });
  await shot('last-reading-line-updated-390');
});
