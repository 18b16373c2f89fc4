// The settings page's power-ups, slope and experimental modals as a new user meets them: an iSpindel switched on,
// its path copied, a reading posted to its logging address, the webhook refusing a bad address, a custom slope
// kept after reopening, and the conversion efficiency field appearing in the equipment editor.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { postReading } from '../../tools/device-sim.mjs';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';
import { choose } from '../recipe-steps';

// The limit covers the whole journey, sign-up included; the expectations inside keep their own
// shorter timeouts, so a missing element still fails early.
test.describe.configure({ timeout: 180_000 });

const settingsPage = (page: Page) => page.locator('vt-settings');
/**
 * Looks only inside vt-settings. Modals, alerts and toasts are located from the page instead,
 * because they are not found under that element.
 */
const control = (page: Page, id: string) => settingsPage(page).getByTestId(id);
/**
 * The test id sits on the wrapping component, while toHaveValue and inputValue need the native
 * input inside it.
 */
const valueOf = (page: Page, id: string) => control(page, id).locator('input');

/**
 * Binds page and test info once, so that each step passes only a name. The pause lets animations
 * finish before the picture, which lands in the test's own output folder.
 */
const shooter = (page: Page, info: TestInfo) => async (name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
};

/**
 * The address can change before the page has rendered, so the grid is awaited as well before any
 * control is touched.
 */
async function openSettings(page: Page): Promise<void> {
  await openFromMenu(page, 'Settings');
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await expect(control(page, 'settings-grid')).toBeVisible({ timeout: 15_000 });
}

/**
 * The click flips the switch, so it must be off beforehand; called on one already on, this would
 * turn it off and fail on the last line. `checked` is read as a property because the component's
 * state need not show up as an attribute.
 */
async function switchOn(page: Page, testId: string): Promise<void> {
  const toggle = control(page, `switch-${testId}`);
  await toggle.scrollIntoViewIfNeeded();
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', true);
}

test('a new user switches on an iSpindel, logs a reading and sets the slope and experimental features', async ({
  page,
  context,
  baseURL,
}, info) => {
  const shot = shooter(page, info);
  // The clipboard is read back below with readText, which needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.setViewportSize({ width: 390, height: 844 });
  const { uid } = await newUser(page, 'power-ups', 'Metric');
  await openSettings(page);
  // The baseline for the same check after the reading, where the entry has to appear without a
  // reload.
  await expect(page.locator('ion-menu .vt-main-menu ion-item', { hasText: 'Devices' })).toHaveCount(0);

  // iSpindel on: its id is made and shown at once, the path copies with a toast.
  await switchOn(page, 'ispindel');
  // This retries until the 20-character id is in the field. The inputValue calls that follow read
  // once, so they have to come after it.
  await expect(valueOf(page, 'value-ispindel-Path / URI')).toHaveValue(/^\/ispindel\?id=[A-Za-z0-9]{20}$/);
  const path = await valueOf(page, 'value-ispindel-Path / URI').inputValue();
  const server = await valueOf(page, 'value-ispindel-Server Address').inputValue();
  // Only the port and the /log ending are compared, the host may differ from baseURL. baseURL has
  // to name its port explicitly, since URL.port is empty for a default one.
  expect(server).toMatch(new RegExp(`^[^/]+:${new URL(baseURL!).port}/log$`));
  await control(page, 'copy-ispindel-Path / URI').click();
  await expect(page.locator('ion-toast')).toContainText(`Copied ${path} to clipboard!`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(path);
  // The switch changes on screen before the write has to be stored, so the store is polled, and
  // the post below waits for it.
  await expect.poll(() => readDoc(`users/${uid}/settings/iSpindel`)['value'], { timeout: 10_000 }).toBe(true);

  // A reading posted to that address reaches the user's data.
  const answer = await postReading(`http://${server}${path}`, 'ispindel', {
    name: 'iSpindel000',
    gravity: 1.03,
    temperature: 19.5,
  });
  expect(answer.status).toBe(200);
  // The key starts with the device name in lower case, iSpindel000 giving ispindel000_LAST_DATA,
  // and the posted gravity 1.03 is found under sg. Other fields of the reading are ignored.
  await expect
    .poll(() => readDoc(`users/${uid}/data/iSpindel`)['ispindel000_LAST_DATA'], { timeout: 10_000 })
    .toMatchObject({ sg: 1.03 });
  await expect(page.locator('ion-menu .vt-main-menu ion-item', { hasText: 'Devices' })).toHaveCount(1);

  // More kinds on, for the section's shot.
  await switchOn(page, 'brewpiless');
  await expect(valueOf(page, 'value-brewpiless-Format')).toHaveValue(/^\{"id":"FERMENTER1"/);
  await switchOn(page, 'custom-endpoint');
  await control(page, 'custom-endpoint-url').locator('input').fill('https://10.0.0.5/myEndpoint');
  await expect
    .poll(() => readDoc(`users/${uid}/settings/customEndpoint`)['url'], { timeout: 10_000 })
    .toBe('https://10.0.0.5/myEndpoint');
  await control(page, 'power-up-smartpid').scrollIntoViewIfNeeded();
  await shot('power-ups-390');

  // The webhook refuses an address that is no URL, and its cancel writes nothing.
  await control(page, 'webhook-ispindel').click();
  const hook = page.locator('ion-modal vt-device-webhook-config');
  await hook.getByTestId('webhook-enabled').click();
  await hook.getByTestId('webhook-url').locator('input').fill('not a url', { timeout: 10_000 });
  await hook.getByTestId('webhook-save').click();
  await expect(page.locator('ion-alert')).toContainText('Invalid URL');
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  // The alert must be gone first, or it would cover the cancel button.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await hook.getByTestId('webhook-cancel').click();
  await expect(hook).toHaveCount(0);
  // The draft had its switch turned on and a bad address typed, so an absent hook shows that
  // neither was stored.
  expect(readDoc(`users/${uid}/settings/iSpindel`)['hook']).toBeUndefined();

  // A custom slope, kept after reopening.
  await control(page, 'configure-slope').scrollIntoViewIfNeeded();
  await control(page, 'configure-slope').click();
  const slope = page.locator('ion-modal vt-recipe-final-gravity-slope-config');
  await expect(slope.getByTestId('slope-help')).toContainText('65 °C');
  await choose(page, slope.getByTestId('slope-select'), 'Custom');
  // The starting value differs from the 66 entered later, so finding 66 after the reload cannot be
  // the default showing again.
  await expect(slope.getByTestId('slope-slopeCenterTemp').locator('input')).toHaveValue('67.5');
  // Impossible entries are refused with the range and never reach the copy.
  const slopeError = (field: string) => slope.locator(`ion-input[data-testid="slope-${field}"] .error-text`);
  await slope.getByTestId('slope-slopeCenterTemp').locator('input').fill('150');
  await expect(slopeError('slopeCenterTemp')).toHaveText('Enter a value from 0 to 100');
  // 25 is above the limit of 20, and the message appears while the other field is still invalid,
  // so each field is judged by itself.
  await slope.getByTestId('slope-slopeAdjustmentAmount').locator('input').fill('25');
  await expect(slopeError('slopeAdjustmentAmount')).toHaveText('Enter a value from -20 to 20');
  await shot('slope-refused-390');
  await slope.getByTestId('slope-slopeCenterTemp').locator('input').fill('66');
  await slope.getByTestId('slope-slopeAdjustmentAmount').locator('input').fill('2');
  await expect(slopeError('slopeCenterTemp')).toHaveCount(0);
  await shot('slope-modal-390');
  await slope.getByTestId('slope-close').click();
  await expect(slope).toHaveCount(0);
  // `recipe` may be missing until the write lands; the optional access then yields undefined and
  // the poll tries again instead of throwing. slopeMin was never typed here, so it must be stored
  // along with the edited fields.
  await expect
    .poll(() => (readDoc(`users/${uid}/settings/general`)['recipe'] as { fg?: unknown })?.fg, { timeout: 10_000 })
    .toMatchObject({ slope: 'custom', slopeCenter: 66, slopeAmount: 2, slopeMin: 62.22 });
  // Reloading drops everything held in memory, so the values in the reopened modal have to come
  // from what was stored. The slope locator still works because it is resolved anew on each use.
  await page.reload();
  await closeVerificationAlert(page);
  await expect(control(page, 'settings-grid')).toBeVisible({ timeout: 15_000 });
  await control(page, 'configure-slope').click();
  await expect(slope.getByTestId('slope-slopeCenterTemp').locator('input')).toHaveValue('66');
  await expect(slope.getByTestId('slope-slopeAdjustmentAmount').locator('input')).toHaveValue('2');
  await slope.getByTestId('slope-close').click();
  await expect(slope).toHaveCount(0);

  // Experimental features: the warning, then the switch that shows the equipment editor's field.
  await control(page, 'configure-experimental').scrollIntoViewIfNeeded();
  await control(page, 'configure-experimental').click();
  await expect(page.locator('ion-alert')).toContainText('Use experimental features at your own risk.');
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  const experimental = page.locator('ion-modal vt-experimental-settings');
  await experimental.getByTestId('experimental-conversion-efficiency').click();
  // toEqual wants exactly these three keys: one click stores the two untouched flags as false too.
  await expect
    .poll(() => (readDoc(`users/${uid}/settings/general`)['experimental'] as object | undefined) ?? {}, {
      timeout: 10_000,
    })
    .toEqual({ conversionEfficiency: true, manualSync: false, useFermenterVolumeExtraPotential: false });
  await shot('experimental-modal-390');
  // Resized with the modal still open, so both shots show the same state.
  await page.setViewportSize({ width: 1280, height: 900 });
  await shot('experimental-modal-1280');
  await experimental.getByTestId('experimental-close').click();
  await expect(experimental).toHaveCount(0);
  await control(page, 'power-up-smartpid').scrollIntoViewIfNeeded();
  await shot('power-ups-1280');

  await openFromMenu(page, 'Profiles');
  await page.locator('vt-profiles ion-item[data-kind="equipment"]').click();
  const editor = page.locator('ion-modal vt-equipment');
  // The test creates no equipment, so this relies on a new user already having at least one
  // profile.
  await editor.getByTestId('profile-row').first().click();
  await expect(editor.getByTestId('profile-form')).toBeVisible({ timeout: 10_000 });
  await expect(editor.getByTestId('conversionEfficiency')).toBeVisible();
});
