// Kegs and the custom endpoint as a new user meets them at phone width: the keg kind and the endpoint switched
// on in the settings, a keg added on the Devices page (a short auth key refused), its values read from the keg
// cloud stand-in over HTTPS and shown in the user's units (a pin answering HTML left empty), kept after a reload;
// then a batch sent from its Export sheet: DELETE, then POST of the batch's JSON, and a refused POST reported.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { endpointReceiver, kegCloud } from '../integration-stand-ins';
import { brewPale } from '../batch-steps';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { admin } from '../operator';
import { settled } from '../settled';

test.describe.configure({ timeout: 240_000 });
// The keg cloud stand-in's certificate is self-signed: the context accepts it, but the app's service worker
// fetches on its own and would not, so it is kept out of this test.
test.use({ actionTimeout: 15_000, ignoreHTTPSErrors: true, serviceWorkers: 'block' });

const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const PINS: Record<string, unknown> = {
  v48: ['65'],
  v51: ['12.5'],
  v56: ['4.5'],
  v59: ['0.33'],
  v64: '<html><body>Style unavailable</body></html>',
  v65: ['1050'],
  v68: ['5.25'],
  v71: ['1'],
  v76: ['19'],
};

const control = (page: Page, id: string) => page.locator('vt-settings').getByTestId(id);
const devices = (page: Page) => page.locator('vt-devices-page');
const kegModal = (page: Page) => page.locator('ion-modal vt-devices-add-config');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const shownBatch = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):has(> ion-header [data-testid="batch-title"])');

async function switchOn(page: Page, testId: string): Promise<void> {
  const toggle = control(page, `switch-${testId}`);
  await toggle.scrollIntoViewIfNeeded();
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', true);
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}-390.png`) });
}

async function expectKegValues(page: Page): Promise<void> {
  const values = devices(page).getByTestId('keg-values');
  await expect(values).toBeVisible({ timeout: 20_000 });
  await expect(values.getByTestId('keg-name')).toHaveText('Tap One');
  await expect(values.getByTestId('keg-beer-left')).toHaveText(/^12[.,]5\s?L$/);
  await expect(values.getByTestId('keg-temp')).toHaveText(/^4[.,]5\s?°C$/);
  await expect(values.getByTestId('keg-og')).toHaveText(/^1[.,]050?$/);
  await expect(values.getByTestId('keg-abv')).toHaveText(/^5[.,]3%$/);
  await expect(values.getByTestId('keg-volume')).toHaveText(/^19\s?L$/);
  await expect(values.getByTestId('keg-style')).toHaveText('');
}

/** The Export sheet from the batch page's floating list, and its "Send Batch JSON". */
async function sendBatchJson(page: Page): Promise<void> {
  await shownBatch(page).getByTestId('batch-fab').click();
  const item = shownBatch(page).getByTestId('fab-export');
  await expect(item).toBeVisible();
  await item.locator('ion-fab-button').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button').first()).toHaveText('Send Batch JSON');
  await sheet.getByRole('button', { name: 'Send Batch JSON' }).click();
}

test('a new user adds a keg, sees its values from the keg cloud, and sends a batch to a custom endpoint', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const cloud = await kegCloud(Number(process.env.E2E_KEG_CLOUD_PORT), TOKEN, PINS);
  let postStatus = 200;
  const receiver = await endpointReceiver((method) => (method === 'POST' ? postStatus : 204));
  try {
    const { uid } = await newUser(page, 'keg-endpoint');

    // The keg kind and the custom endpoint, DELETE first, switched on in the settings.
    await openFromMenu(page, 'Settings');
    await expect(control(page, 'settings-grid')).toBeVisible({ timeout: 15_000 });
    await switchOn(page, 'plaato-keg');
    await switchOn(page, 'custom-endpoint');
    await control(page, 'custom-endpoint-url').locator('input').fill(` ${receiver.url} `);
    await expect
      .poll(() => readDoc(`users/${uid}/settings/customEndpoint`)['url'], { timeout: 10_000 })
      .toBe(` ${receiver.url} `);
    await control(page, 'custom-endpoint-delete').click();
    await expect
      .poll(() => readDoc(`users/${uid}/settings/customEndpoint`), { timeout: 10_000 })
      .toMatchObject({ value: true, delete: true, url: ` ${receiver.url} ` });

    // The Devices page: the keg section asks for a keg.
    await openFromMenu(page, 'Devices');
    await expect(page).toHaveURL(/\/tabs\/devices$/);
    await expect(devices(page).getByTestId('devices-section')).toHaveText(/Plaato Keg/, { timeout: 15_000 });
    await expect(devices(page).getByTestId('keg-hint')).toContainText('Add devices by clicking Configure');

    // A keg added in the modal: the key must have 32 characters.
    await devices(page).getByTestId('keg-configure').click();
    await kegModal(page).getByTestId('keg-add').click();
    const name = kegModal(page).getByTestId('keg-name').locator('input');
    await expect(name).toHaveValue('Plaato Keg 1');
    await name.fill('Tap One');
    const key = kegModal(page).getByTestId('keg-key').locator('input');
    await expect(key).toHaveAttribute('type', 'password');
    await key.fill(TOKEN.slice(1));
    await expect(kegModal(page).getByTestId('keg-save')).toHaveAttribute('disabled', '');
    await key.fill(TOKEN);
    await expect(kegModal(page).getByTestId('keg-save')).not.toHaveAttribute('disabled', '');
    await kegModal(page).getByTestId('keg-save').click();
    await expect(kegModal(page).getByTestId('keg-row')).toHaveText(['Tap One'], { timeout: 10_000 });
    await shot(page, info, 'keg-modal');
    await kegModal(page).getByTestId('keg-config-close').click();
    await expect(kegModal(page)).toHaveCount(0);

    // Its values from the keg cloud, in litres and °C; the HTML pin's value empty. The token is sealed.
    await expectKegValues(page);
    await shot(page, info, 'keg-rows');
    const id = admin('export', `users/${uid}/integration_devices`).trim();
    const record = (JSON.parse(id.split('\n')[0]) as { data: Record<string, unknown> }).data;
    expect(record).toMatchObject({ type: 'Plaato Keg', mode: 'normal', name: 'Tap One', keyStored: true });
    expect(record).not.toHaveProperty('key');
    expect(cloud.asked.every((p) => p.startsWith(`/${TOKEN}/get/v`))).toBe(true);

    // Kept after a reload.
    await page.reload();
    await closeVerificationAlert(page);
    await expectKegValues(page);

    // A batch sent from its Export sheet: DELETE, then POST of its JSON to the trimmed URL.
    await openFromMenu(page, 'Recipes');
    await expect(page).toHaveURL(/\/tabs\/recipes/, { timeout: 15_000 });
    const batchId = await brewPale(page, uid);
    await sendBatchJson(page);
    await expect(toast(page, 'Vortamo JSON sent successfully')).toBeVisible({ timeout: 15_000 });
    expect(receiver.received.map((r) => `${r.method} ${r.url}`)).toEqual(['DELETE /batches', 'POST /batches']);
    const post = receiver.received[1];
    expect(post.headers['content-type']).toBe('application/json');
    expect(JSON.parse(post.body)).toMatchObject({ _id: batchId, recipe: { name: 'Pale' } });
    await shot(page, info, 'endpoint-sent');

    // A refused POST is reported, and stays until closed.
    postStatus = 500;
    await sendBatchJson(page);
    await expect(toast(page, 'Vortamo JSON sending failed')).toBeVisible({ timeout: 15_000 });
    expect(receiver.received.map((r) => r.method)).toEqual(['DELETE', 'POST', 'DELETE', 'POST']);
    await shot(page, info, 'endpoint-failed');
  } finally {
    await cloud.close();
    await receiver.close();
  }
});
