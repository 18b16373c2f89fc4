// The SmartPID configuration as a new user meets it: the integration switched on in the settings, the account
// entered on the Devices page (the agreement first, the password masked and kept out of the settings document),
// a controller added (an incomplete and a non-hexadecimal serial refused, its id derived), renamed, kept after a
// reload, shown live in a second tab, and deleted; at phone width.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { closeVerificationAlert, newUser, readDoc, signInElsewhere } from '../new-user';
import { enableSmartPid, field, openConfiguration } from '../smartpid-steps';

test.describe.configure({ timeout: 240_000 });
test.use({ actionTimeout: 15_000 });

const ACCOUNT_PASSWORD = 'Sparge-Arm#58';
const SERIAL = '0123456789ABCD';
/** The id the test constants of the e2e servers make of SERIAL. */
const DEVICE_ID = '80c4a2e691d5b3';

const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath(`${name}-390.png`) });
}

test('a new user enters the SmartPID account and adds, renames and deletes a controller', async ({
  page,
  browser,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { email, uid } = await newUser(page, 'smartpid');

  await enableSmartPid(page, uid);

  // The account: Login waits for both fields, asks for the agreement and stores the account.
  let config = await openConfiguration(page);
  await expect(config.getByTestId('smartpid-status')).toContainText('Status: Not connected');
  await expect(config.getByTestId('smartpid-login')).toHaveAttribute('disabled', '');
  await field(config, 'smartpid-email').fill(email);
  await field(config, 'smartpid-password').fill(ACCOUNT_PASSWORD);
  await expect(field(config, 'smartpid-password')).toHaveAttribute('type', 'password');
  await shot(page, info, 'smartpid-account');
  await config.getByTestId('smartpid-login').click();
  const agreement = alertWith(page, 'Data Protection');
  await expect(agreement).toContainText('ARZAMAN smart engineering');
  await shot(page, info, 'smartpid-agreement');
  await agreement.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect.poll(() => readDoc(`users/${uid}/settings/smartpid`)['username']).toBe(email);
  expect(JSON.stringify(readDoc(`users/${uid}/settings/smartpid`))).not.toContain(ACCOUNT_PASSWORD);

  // A controller: an incomplete serial and one with a non-hexadecimal digit give no id and keep Save disabled.
  await config.getByTestId('smartpid-add-device').click();
  const form = config.getByTestId('smartpid-device-form');
  await expect(field(form, 'smartpid-device-name')).toHaveValue('My SmartPID');
  await field(form, 'smartpid-device-serial').fill(SERIAL.slice(0, 13));
  await expect(form.getByTestId('smartpid-serial-hint')).toContainText('Enter the 14 character serial number');
  await expect(form.getByTestId('smartpid-device-save')).toHaveAttribute('disabled', '');
  await field(form, 'smartpid-device-serial').fill('0123456789ABCX');
  await expect(form.getByTestId('smartpid-serial-hint')).toContainText('Enter hexadecimal digits only');
  await expect(field(form, 'smartpid-device-id')).toHaveValue('');
  await shot(page, info, 'smartpid-serial-refused');
  await field(form, 'smartpid-device-serial').fill(SERIAL);
  await expect(field(form, 'smartpid-device-id')).toHaveValue(DEVICE_ID);
  await field(form, 'smartpid-device-name').fill('Mash kettle');
  await shot(page, info, 'smartpid-device-form');
  await form.getByTestId('smartpid-device-save').click();
  await expect(config.getByTestId('smartpid-device-row')).toHaveText('Mash kettle');
  await expect
    .poll(() => readDoc(`users/${uid}/settings/smartpid`)['devices'])
    .toEqual([expect.objectContaining({ saved: true, serial: SERIAL, deviceId: DEVICE_ID, name: 'Mash kettle' })]);

  // A second tab of the same user sees the controller; a rename there reaches this one live.
  const other = await signInElsewhere(browser, email);
  const otherConfig = await openConfiguration(other);
  await expect(otherConfig.getByTestId('smartpid-device-row')).toHaveText('Mash kettle');
  await expect(field(otherConfig, 'smartpid-email')).toHaveValue(email);
  await expect(field(otherConfig, 'smartpid-password')).toHaveValue(ACCOUNT_PASSWORD);
  await otherConfig.getByTestId('smartpid-device-row').click();
  await field(otherConfig, 'smartpid-device-name').fill('Boil kettle');
  await otherConfig.getByTestId('smartpid-device-save').click();
  await expect(config.getByTestId('smartpid-device-row')).toHaveText('Boil kettle', { timeout: 15_000 });
  await other.context().close();

  // After a reload: the account and the controller are kept.
  await page.reload();
  await closeVerificationAlert(page);
  config = await openConfiguration(page, false);
  await expect(field(config, 'smartpid-email')).toHaveValue(email);
  await expect(field(config, 'smartpid-password')).toHaveValue(ACCOUNT_PASSWORD);
  await expect(config.getByTestId('smartpid-device-row')).toHaveText('Boil kettle');
  await shot(page, info, 'smartpid-after-reload');

  // Delete writes the list without it, asking nothing.
  await config.getByTestId('smartpid-device-row').click();
  await config.getByTestId('smartpid-device-delete').click();
  await expect(config.getByTestId('smartpid-device-row')).toHaveCount(0);
  await expect.poll(() => readDoc(`users/${uid}/settings/smartpid`)['devices']).toEqual([]);
});
