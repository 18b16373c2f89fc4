// The device hub as a new user meets it: an iSpindel switched on in the settings, its first post listed live on
// the Devices page with its heartbeat row, an offset refused and then set, the device attached to a fermenting
// batch in its devices modal, the next post drawn in the batch's chart and status line with the offset applied,
// and the device deleted; at phone width.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { postReading } from '../../tools/device-sim.mjs';
import { brewPale, moveToFermenting } from '../batch-steps';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';

test.describe.configure({ timeout: 240_000 });
test.use({ actionTimeout: 15_000 });

const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const settingsControl = (page: Page, id: string) => page.locator('vt-settings').getByTestId(id);
const devicesPage = (page: Page) => page.locator('vt-devices-page');
const deviceRow = (scope: ReturnType<Page['locator']>, key: string) =>
  scope.locator(`[data-testid="device-item"][data-key="${key}"]`);
const chart = (page: Page) => page.getByTestId('readings-section').getByTestId('readings-chart');
const series = async (page: Page) => ((await chart(page).getAttribute('data-series')) ?? '').split('|');

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath(`${name}-390.png`) });
}

/** The device's offsets dialog: the gravity offset typed and "Ok" pressed. */
async function typeGravityOffset(page: Page, row: ReturnType<Page['locator']>, typed: string): Promise<void> {
  await row.getByTestId('device-config').click();
  const dialog = alertWith(page, 'My Spindel settings');
  await expect(dialog).toBeVisible();
  await dialog.locator('input[placeholder="Gravity Offset (Points)"]').fill(typed);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a new user lists an iSpindel, sets its offset, attaches it to a batch and sees its readings there', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'device-hub');

  // The iSpindel switched on in the settings; its address is what the device is given.
  await openFromMenu(page, 'Settings');
  await expect(settingsControl(page, 'settings-grid')).toBeVisible({ timeout: 15_000 });
  const toggle = settingsControl(page, 'switch-ispindel');
  await toggle.scrollIntoViewIfNeeded();
  await toggle.click();
  const pathInput = settingsControl(page, 'value-ispindel-Path / URI').locator('input');
  await expect(pathInput).toHaveValue(/^\/ispindel\?id=/);
  const url = `http://${await settingsControl(page, 'value-ispindel-Server Address').locator('input').inputValue()}${await pathInput.inputValue()}`;

  // The Devices page from the side menu: the kind's section waits for a first post.
  await expect(page.locator('ion-menu .vt-main-menu ion-item', { hasText: 'Devices' })).toHaveCount(1, {
    timeout: 15_000,
  });
  await openFromMenu(page, 'Devices');
  await expect(page).toHaveURL(/\/tabs\/devices$/);
  await expect(devicesPage(page).getByTestId('devices-section')).toHaveText(/iSpindel/, { timeout: 15_000 });
  await expect(devicesPage(page).getByTestId('device-items-empty')).toContainText('Your device will appear here');
  await expect(devicesPage(page).getByTestId('devices-hint')).toHaveCount(0);

  // The first post lists the device without a reload, with its heartbeat row.
  const first = await postReading(url, 'ispindel', {
    name: 'My-Spindel',
    gravity: 1.05,
    temperature: 20,
    battery: 4.1,
  });
  expect(first.body).toEqual({ status: 'ignored' });
  const row = deviceRow(devicesPage(page), 'my-spindel');
  await expect(row.getByTestId('device-name')).toHaveText('My Spindel', { timeout: 15_000 });
  await expect(row.getByTestId('device-heartbeat')).toContainText('1.050');
  await expect(row.getByTestId('device-heartbeat')).toContainText('Connected, last reading was not logged to a batch');
  await expect(devicesPage(page).getByTestId('device-items-empty')).toHaveCount(0);

  // An offset out of bounds is refused and nothing is written; -3 points is stored and shown.
  await typeGravityOffset(page, row, '150');
  const refusal = alertWith(page, 'Gravity Offset (Points): Enter a value from -100 to 100');
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await expect(refusal).toHaveCount(0);
  expect(readDoc(`users/${uid}/data/iSpindel`)['my-spindel_SETTINGS']).toBeUndefined();
  await typeGravityOffset(page, row, '-3');
  await expect(row.getByTestId('device-offset')).toHaveText(/Gravity Offset: -3 Points/, { timeout: 15_000 });
  expect(readDoc(`users/${uid}/data/iSpindel`)['my-spindel_SETTINGS']).toEqual({ gravityOffset: -3, tempOffset: null });
  await shot(page, info, 'devices-page');

  // Kept after a reload.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(deviceRow(devicesPage(page), 'my-spindel').getByTestId('device-offset')).toHaveText(
    /Gravity Offset: -3 Points/,
    { timeout: 20_000 },
  );

  // A fermenting batch: its Readings header has "Devices"; the device attaches in the modal.
  await openFromMenu(page, 'Recipes');
  const id = await brewPale(page, uid);
  await moveToFermenting(page, uid, id);
  await page.getByTestId('readings-devices').click();
  const modal = page.locator('vt-devices-modal');
  await expect(modal.getByTestId('devices-help')).toContainText('Attach devices to make them log to this batch');
  const inModal = deviceRow(modal, 'my-spindel');
  await expect(inModal.getByTestId('device-mark')).toHaveAttribute('data-on', 'false', { timeout: 15_000 });
  await inModal.getByTestId('device-attach').click();
  await expect(inModal.getByTestId('device-mark')).toHaveAttribute('data-on', 'true', { timeout: 15_000 });
  await expect(inModal.getByTestId('device-detach')).toBeVisible();
  await shot(page, info, 'devices-modal');
  await modal.getByTestId('devices-modal-close').click();
  await expect(modal).toHaveCount(0);
  await expect
    .poll(
      () =>
        (
          readDoc(`users/${uid}/batches/${id}`)['devices'] as { iSpindel?: { items?: { key: string }[] } }
        )?.iSpindel?.items?.map((i) => i.key),
      { timeout: 15_000 },
    )
    .toEqual(['my-spindel']);

  // The attach let the next post in at once: it is drawn with the offset applied, without a reload.
  const second = await postReading(url, 'ispindel', {
    name: 'My-Spindel',
    gravity: 1.044,
    temperature: 19.5,
    battery: 4,
  });
  expect(second.body).toEqual({ status: 'logged' });
  await expect.poll(() => series(page), { timeout: 20_000 }).toContain('Gravity (iSpindel)');
  await expect(page.getByTestId('readings-section').getByTestId('status-sg')).toContainText('1.041', {
    timeout: 20_000,
  });
  const points = async () => Number(await chart(page).getAttribute('data-points'));
  const drawn = await points();

  // Detached and attached again: the last-log mark restarts, so a further post is let in and drawn too.
  await page.getByTestId('readings-devices').click();
  await inModal.getByTestId('device-detach').click();
  await expect(inModal.getByTestId('device-mark')).toHaveAttribute('data-on', 'false', { timeout: 15_000 });
  await inModal.getByTestId('device-attach').click();
  await expect(inModal.getByTestId('device-mark')).toHaveAttribute('data-on', 'true', { timeout: 15_000 });
  await modal.getByTestId('devices-modal-close').click();
  await expect(modal).toHaveCount(0);
  const third = await postReading(url, 'ispindel', { name: 'My-Spindel', gravity: 1.038, temperature: 19, battery: 4 });
  expect(third.body).toEqual({ status: 'logged' });
  await expect(page.getByTestId('readings-section').getByTestId('status-sg')).toContainText('1.035', {
    timeout: 20_000,
  });
  await expect.poll(points, { timeout: 20_000 }).toBeGreaterThan(drawn);
  await chart(page).scrollIntoViewIfNeeded();
  await shot(page, info, 'batch-chart');

  // Deleted from the Devices page: it goes from the list.
  await openFromMenu(page, 'Devices');
  const listed = deviceRow(devicesPage(page), 'my-spindel');
  await listed.getByTestId('device-delete').click();
  const sure = alertWith(page, 'Are you sure you want to delete this device?');
  await sure.getByRole('button', { name: 'Yes' }).click();
  await expect(listed).toHaveCount(0, { timeout: 15_000 });
  await expect(devicesPage(page).getByTestId('device-items-empty')).toBeVisible();
  const doc = readDoc(`users/${uid}/data/iSpindel`);
  expect([doc['my-spindel'], doc['my-spindel_BATCH_ID'], doc['my-spindel_SETTINGS']]).toEqual([false, null, null]);
});
