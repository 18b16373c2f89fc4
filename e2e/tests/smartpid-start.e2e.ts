// A SmartPID homebrewing controller started from a batch's Brewing tab, against the WSS test broker with a
// scripted controller: a start while the broker is unreachable is refused with its message and the dialog
// stays; once connected the controller receives the recipe, the stop and the auto start, and the batch keeps
// the controller after a reload; at phone width.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import mqtt, { type MqttClient } from 'mqtt';
import { type TestBroker, startTestBroker } from '../../server/test/mqtt-broker';
import { brewPale } from '../batch-steps';
import { closeVerificationAlert, newUser, openFromMenu, readDoc } from '../new-user';

// Well above Playwright's default of 30 seconds, as startOnceReady alone may poll for 60.
test.describe.configure({ timeout: 240_000 });
// The test broker's certificate is self-signed.
test.use({ actionTimeout: 15_000, ignoreHTTPSErrors: true });

/**
 * Used both for the account entered in the app and for the test broker's login; the two must match
 * or the app can't connect.
 */
const ACCOUNT_PASSWORD = 'Sparge-Arm#58';
const SERIAL = '0123456789ABCD';
/** The id the test constants of the e2e servers make of SERIAL. */
const DEVICE_ID = '80c4a2e691d5b3';
/**
 * The mode is part of the topic, so the same controller id is reached under a different prefix as
 * a thermostat.
 */
const TOPICS = `smartpid/homebrewing/${DEVICE_ID}`;
const THERMOSTAT_TOPICS = `smartpid/thermostat/${DEVICE_ID}`;

/**
 * The test id sits on the surrounding component, while fill and toHaveValue need the native input
 * inside it.
 */
const field = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Gives opening dialogs and alerts time to settle before the picture. The 390 in the file name
  // is the viewport width both tests set.
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath(`${name}-390.png`) });
}

/**
 * Presses Start until the app takes it: the app is ready for queues once it has subscribed the channel it shows,
 * which `channelState` feeds; until then each start is refused with its alert.
 */
async function startOnceReady(page: Page, dialog: Locator, channelState: () => void): Promise<void> {
  await expect
    .poll(
      async () => {
        // Published anew in each round, because the message isn't retained: one sent before the
        // app has subscribed never reaches it.
        channelState();
        await dialog.getByTestId('smartpid-start-start').click();
        // count() below doesn't wait, so the alert gets 800 ms to appear. No alert by then is
        // taken as a start, which the callers confirm by the closed dialog and the messages
        // received.
        await page.waitForTimeout(800);
        const alert = alertWith(page, 'Device not connected or busy');
        if (await alert.count()) {
          // An open alert would cover the dialog and block the Start click of the next round.
          await alert.getByRole('button', { name: 'Ok' }).click();
          return 'refused';
        }
        return 'started';
      },
      { timeout: 60_000, intervals: [2000] },
    )
    .toBe('started');
}

let broker: TestBroker | undefined;
let controller: MqttClient | undefined;

// Also runs after a failed test, where either may still be undefined. The client is ended by force
// before its broker closes, and closing frees the port that both tests listen on.
test.afterEach(async () => {
  await controller?.endAsync(true);
  await broker?.close();
});

/** The account and one controller, entered on the Devices page. */
async function configure(page: Page, email: string, uid: string, mode = 'homebrewing'): Promise<void> {
  await openFromMenu(page, 'Settings');
  const toggle = page.locator('vt-settings').getByTestId('switch-smartpid');
  await toggle.scrollIntoViewIfNeeded();
  await toggle.click();
  // Waits until the switch is stored before leaving the settings for the Devices page.
  await expect.poll(() => readDoc(`users/${uid}/settings/smartpid`)['enabled']).toBe(true);
  await openFromMenu(page, 'Devices');
  await page.getByTestId('devices-smartpid').getByTestId('devices-smartpid-configure').click();
  const config = page.locator('vt-device-config');
  await field(config, 'smartpid-email').fill(email);
  await field(config, 'smartpid-password').fill(ACCOUNT_PASSWORD);
  await config.getByTestId('smartpid-login').click();
  // Nothing from here on waits for a connection, so the account and controller can be entered
  // while no broker is running, as the first test does.
  await alertWith(page, 'Data Protection').getByRole('button', { name: 'Agree', exact: true }).click();
  await config.getByTestId('smartpid-add-device').click();
  const form = config.getByTestId('smartpid-device-form');
  await field(form, 'smartpid-device-serial').fill(SERIAL);
  // The id is worked out from the serial, so Save is pressed after it has appeared.
  await expect(field(form, 'smartpid-device-id')).toHaveValue(DEVICE_ID);
  // The tests later pick the controller by this name in the device chooser, so the names must stay
  // the same in both places.
  await field(form, 'smartpid-device-name').fill(mode === 'homebrewing' ? 'Mash kettle' : 'Fridge');
  // A new controller is already in homebrewing mode, so the mode is changed for the other case
  // alone.
  if (mode !== 'homebrewing') {
    await form.getByTestId('smartpid-device-mode').click();
    await page.locator('ion-popover ion-item', { hasText: 'Thermostat' }).click();
  }
  await form.getByTestId('smartpid-device-save').click();
  // The list must hold exactly one controller with the expected id and mode, and it must be stored
  // before the configuration is closed.
  await expect
    .poll(() => readDoc(`users/${uid}/settings/smartpid`)['devices'])
    .toEqual([expect.objectContaining({ deviceId: DEVICE_ID, mode })]);
  await config.getByTestId('smartpid-close').click();
}

test('a brewer starts a SmartPID controller from the Brewing tab; a start without the broker is refused', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { email, uid } = await newUser(page, 'smartpid-start');
  await configure(page, email, uid);
  await openFromMenu(page, 'Recipes');
  // The batch id is kept to read the batch's document at the end.
  const id = await brewPale(page, uid);

  await page.getByTestId('batch-tab-Brewing').click();
  await page.locator('vt-batch-controller-section').first().getByTestId('brew-controller-start').click();
  const chooser = page.locator('vt-start-device');
  await expect(chooser.getByTestId('start-smartpid')).toContainText('SmartPID');
  await shot(page, info, 'smartpid-start-device');
  await chooser.getByTestId('start-smartpid-device').filter({ hasText: 'Mash kettle' }).click();

  const dialog = page.locator('vt-smartpid-start');
  await expect(dialog.locator('ion-title')).toContainText('Start Mash kettle');
  await expect(dialog.getByTestId('smartpid-start-warning')).toContainText('ADD WATER BEFORE CLICKING START');
  await shot(page, info, 'smartpid-start-homebrewing');

  // The recipe it would send.
  await dialog.getByTestId('smartpid-view-recipe').click();
  const steps = alertWith(page, 'Recipe Steps');
  await expect(steps).toContainText('Mash in temp:');
  await expect(steps).toContainText('Hop additions:');
  await shot(page, info, 'smartpid-recipe-steps');
  await steps.getByRole('button', { name: 'Ok' }).click();

  // No broker yet: refused with its message, the dialog stays open.
  await dialog.getByTestId('smartpid-start-start').click();
  const refused = alertWith(page, 'Device not connected or busy');
  await expect(refused).toBeVisible();
  await shot(page, info, 'smartpid-start-refused');
  await refused.getByRole('button', { name: 'Ok' }).click();
  // The dialog has to stay, as startOnceReady presses Start in this same one once the broker is
  // up.
  await expect(dialog).toBeVisible();

  // The broker comes up with the controller on it; the app connects on its own.
  broker = await startTestBroker(
    { username: email, password: ACCOUNT_PASSWORD },
    Number(process.env.E2E_SMARTPID_BROKER_PORT),
  );
  const received: { topic: string; payload: string }[] = [];
  controller = mqtt.connect(`wss://${broker.host}/`, { username: email, password: ACCOUNT_PASSWORD, ca: broker.ca });
  controller.on('message', (topic, payload) => received.push({ topic, payload: payload.toString() }));
  // Awaited before the start, since recipe and commands sent without a subscriber would be lost.
  // The 1 ending the recipe topic is the number the start command names as "recipe":1.
  await controller.subscribeAsync([`${TOPICS}/commands`, `${TOPICS}/recipes/update/1`]);
  await startOnceReady(page, dialog, () =>
    controller!.publish(`${TOPICS}/dynamic/mash`, JSON.stringify({ runmode: 'manual', temp: 21.5 })),
  );

  await expect(dialog).toHaveCount(0, { timeout: 15_000 });
  await expect(chooser).toHaveCount(0);
  // The whole list is compared, so a refused start that had sent anything would show up here as an
  // extra message. The recipe has to arrive before the start that refers to it.
  expect(received.map((r) => r.topic)).toEqual([
    `${TOPICS}/recipes/update/1`,
    `${TOPICS}/commands`,
    `${TOPICS}/commands`,
  ]);
  // The numbers depend on the recipe, so just their keys and type are checked.
  expect(JSON.parse(received[0].payload)).toMatchObject({
    'mash in temp': expect.any(Number),
    'hop additions': expect.any(Number),
  });
  // Compared as raw text, so the order of the keys counts as well.
  expect(received.slice(1).map((r) => r.payload)).toEqual([
    '{"stop":true}',
    '{"start":"auto","recipe":1,"pump":"off"}',
  ]);
  // Polled because the batch may be written after the dialog has closed.
  await expect
    .poll(() => readDoc(`users/${uid}/batches/${id}`), { timeout: 15_000 })
    .toMatchObject({ brewControllerEnabled: true, devices: { smartPid: { brewDeviceId: DEVICE_ID } } });

  await page.reload();
  await closeVerificationAlert(page);
  await expect(page.getByTestId('batch-content')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('batch-tab-Brewing').click();
  await expect(page.getByTestId('brew-controller-switch')).toBeVisible();
  // The stored value was already seen before the reload, so one read is enough to show that
  // loading the batch again didn't drop the controller.
  expect(readDoc(`users/${uid}/batches/${id}`)).toMatchObject({ devices: { smartPid: { brewDeviceId: DEVICE_ID } } });
});

test('a brewer starts a SmartPID thermostat in standard mode; an empty set point is refused', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { email, uid } = await newUser(page, 'smartpid-thermostat');
  // Here the broker runs before the account is entered, so the refusals below come from the set
  // point and not from a missing connection.
  broker = await startTestBroker(
    { username: email, password: ACCOUNT_PASSWORD },
    Number(process.env.E2E_SMARTPID_BROKER_PORT),
  );
  const received: string[] = [];
  controller = mqtt.connect(`wss://${broker.host}/`, { username: email, password: ACCOUNT_PASSWORD, ca: broker.ca });
  controller.on('message', (_topic, payload) => received.push(payload.toString()));
  // Subscribed ahead of every Start click, so that the empty list checked further down really
  // shows that no command was sent.
  await controller.subscribeAsync(`${THERMOSTAT_TOPICS}/commands`);
  await configure(page, email, uid, 'thermostat');
  await openFromMenu(page, 'Recipes');
  const id = await brewPale(page, uid);

  await page.getByTestId('batch-tab-Fermenting').click();
  const section = page.locator('vt-batch-controller-section', { hasText: 'Fermentation Controller' });
  await section.getByTestId('fermentation-controller-start').click();
  await page.locator('vt-start-device').getByTestId('start-smartpid-device').filter({ hasText: 'Fridge' }).click();

  // Given the batch's fermentation profile: advanced mode with it on CH1.
  const dialog = page.locator('vt-smartpid-start');
  await expect(dialog.getByTestId('smartpid-profile-CH1')).not.toBeEmpty();
  await shot(page, info, 'smartpid-start-advanced');
  // Standard mode works with a typed set point in place of the profile, and the field starts at
  // 20.
  await dialog.getByTestId('smartpid-start-mode').click();
  await page.locator('ion-popover ion-item', { hasText: 'Standard' }).click();
  const temp = field(dialog, 'smartpid-temp-CH1');
  await expect(temp).toHaveValue('20');
  // Out of range: refused at the field with its range.
  await temp.fill('150');
  await expect(dialog.getByTestId('smartpid-temp-CH1')).toContainText('Enter a value from -20 to 110');
  await shot(page, info, 'smartpid-start-set-point-out-of-range');
  // Start checks the range again and names the field in its alert: 150 is above the upper limit of
  // 110.
  await dialog.getByTestId('smartpid-start-start').click();
  const outOfRange = alertWith(page, 'Temp CH1 (°C): Enter a value from -20 to 110');
  await expect(outOfRange).toBeVisible();
  await outOfRange.getByRole('button', { name: 'Ok' }).click();
  // Emptied: refused at Start with an alert; nothing is sent.
  await temp.press('Control+A');
  await temp.press('Backspace');
  await expect(temp).toHaveValue('');
  await dialog.getByTestId('smartpid-start-start').click();
  const refused = alertWith(page, 'Temp CH1: Enter a number');
  await expect(refused).toBeVisible();
  await shot(page, info, 'smartpid-start-set-point-refused');
  await refused.getByRole('button', { name: 'Ok' }).click();
  // Covers both refused starts. Not even the stop that comes before a start may have gone out.
  expect(received).toEqual([]);

  await temp.fill('19');
  // The time is sent multiplied by 60: 1.5 becomes "CH1 countdown":90 in the command below, while
  // the set point 19 goes out unchanged.
  await field(dialog, 'smartpid-time-CH1').fill('1.5');
  await shot(page, info, 'smartpid-start-standard');
  // A thermostat reports on its CH1 channel, where the homebrewing controller used the mash
  // channel.
  await startOnceReady(page, dialog, () =>
    controller!.publish(`${THERMOSTAT_TOPICS}/dynamic/CH1`, JSON.stringify({ mode: 'cooling', temp: 21.5 })),
  );
  await expect(dialog).toHaveCount(0, { timeout: 15_000 });
  // Exactly two commands, the stop first; standard mode sends no recipe. Polled, as they may
  // arrive after the dialog has closed.
  await expect.poll(() => received).toEqual(['{"stop":true}', '{"start":"standard","CH1 SP":19,"CH1 countdown":90}']);
  // The same controller is stored under fermentationDeviceId here, where the Brewing tab stored it
  // under brewDeviceId.
  await expect
    .poll(() => readDoc(`users/${uid}/batches/${id}`), { timeout: 15_000 })
    .toMatchObject({ fermentationControllerEnabled: true, devices: { smartPid: { fermentationDeviceId: DEVICE_ID } } });
});
