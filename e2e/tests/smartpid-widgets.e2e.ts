// The live SmartPID widgets as a brewer in °F meets them, against the WSS test broker with a scripted controller
// on it: the account and two controllers entered on the Devices page give one widget each; a channel state the
// controller sends shows in °F with its modes without a reload; Stop reaches the controller; a "stop" event
// greys the run buttons; a batch whose brew controller was started shows the widget in its Brew Controller
// section, hidden and shown again by the section's switch; at phone width.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import mqtt, { type MqttClient } from 'mqtt';
import { type TestBroker, startTestBroker } from '../../server/test/mqtt-broker';
import { brewPale } from '../batch-steps';
import { newUser, openFromMenu, readDoc } from '../new-user';
import { settled } from '../settled';
import { enableSmartPid, field, openConfiguration } from '../smartpid-steps';

test.describe.configure({ timeout: 300_000 });
// The test broker's certificate is self-signed.
test.use({ actionTimeout: 15_000, ignoreHTTPSErrors: true });

const ACCOUNT_PASSWORD = 'Sparge-Arm#58';
/** A homebrewing controller; its id is the one the test constants of the e2e servers make of the serial. */
const KETTLE = { name: 'Mash kettle', serial: '0123456789ABCD', mode: 'homebrewing', id: '80c4a2e691d5b3' };
/** A thermostat; its id is read from the form. */
const FRIDGE = { name: 'Fridge', serial: 'FEDCBA98765432', mode: 'thermostat' };

const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const widgetOf = (scope: Page | Locator, deviceId: string) =>
  scope.locator(`[data-testid="smartpid-device"][data-device="${deviceId}"]`);
const channelOf = (widget: Locator, id: string) =>
  widget.locator(`[data-testid="smartpid-channel"][data-channel="${id}"]`);
const RUN_BUTTONS = ['smartpid-stop', 'smartpid-pause', 'smartpid-resume', 'smartpid-pump-on', 'smartpid-pump-off'];

/** An `ion-button` carries `disabled` on its host, which Playwright's enabled checks do not read there. */
async function expectDisabled(button: Locator, disabled: boolean): Promise<void> {
  await expect(button).toBeVisible();
  if (disabled) await expect(button).toHaveAttribute('disabled', '');
  else await expect(button).not.toHaveAttribute('disabled');
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}-390.png`) });
}

/** A scripted controller on the broker: what it receives on its command topics, in order. */
interface Controller {
  client: MqttClient;
  received: { topic: string; payload: string }[];
}

let broker: TestBroker | undefined;
let controller: Controller | undefined;

test.afterEach(async () => {
  await controller?.client.endAsync(true);
  controller = undefined;
  await broker?.close();
  broker = undefined;
});

/** The broker for this account and a controller on it listening to the given devices' command topics. */
async function startController(email: string, topics: string[]): Promise<Controller> {
  broker = await startTestBroker(
    { username: email, password: ACCOUNT_PASSWORD },
    Number(process.env.E2E_SMARTPID_BROKER_PORT),
  );
  const client = await mqtt.connectAsync(`wss://${broker.host}/`, {
    username: email,
    password: ACCOUNT_PASSWORD,
    ca: broker.ca,
  });
  const received: Controller['received'] = [];
  client.on('message', (topic, payload) => received.push({ topic, payload: payload.toString() }));
  await client.subscribeAsync(topics);
  return { client, received };
}

/** Adds one controller in the open configuration; returns its derived id. */
async function addController(page: Page, config: Locator, device: typeof FRIDGE): Promise<string> {
  await config.getByTestId('smartpid-add-device').click();
  const form = config.getByTestId('smartpid-device-form');
  await field(form, 'smartpid-device-name').fill(device.name);
  await field(form, 'smartpid-device-serial').fill(device.serial);
  await expect(field(form, 'smartpid-device-id')).toHaveValue(/^[0-9a-f]{14}$/);
  const id = await field(form, 'smartpid-device-id').inputValue();
  if (device.mode !== 'homebrewing') {
    await form.getByTestId('smartpid-device-mode').click();
    await page.locator('ion-popover ion-item', { hasText: 'Thermostat' }).click();
  }
  await form.getByTestId('smartpid-device-save').click();
  await expect(form).toHaveCount(0);
  return id;
}

/** SmartPID switched on, the account signed in and the two controllers entered; returns the fridge's id. */
async function configure(page: Page, email: string, uid: string): Promise<string> {
  await enableSmartPid(page, uid);
  const config = await openConfiguration(page);
  await field(config, 'smartpid-email').fill(email);
  await field(config, 'smartpid-password').fill(ACCOUNT_PASSWORD);
  await config.getByTestId('smartpid-login').click();
  await alertWith(page, 'Data Protection').getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(config.getByTestId('smartpid-status')).toContainText('Status: Connected', { timeout: 20_000 });
  expect(await addController(page, config, KETTLE)).toBe(KETTLE.id);
  const fridgeId = await addController(page, config, FRIDGE);
  await expect(config.getByTestId('smartpid-device-row')).toHaveCount(2);
  await expect
    .poll(() => readDoc(`users/${uid}/settings/smartpid`)['devices'])
    .toEqual([
      expect.objectContaining({ deviceId: KETTLE.id, mode: 'homebrewing', name: KETTLE.name }),
      expect.objectContaining({ deviceId: fridgeId, mode: 'thermostat', name: FRIDGE.name }),
    ]);
  await config.getByTestId('smartpid-close').click();
  await expect(config).toHaveCount(0);
  return fridgeId;
}

/**
 * Publishes a channel state, as the controller keeps doing, until the widget shows what `shown` waits for: the
 * app subscribes a little after it connects and nothing is retained, so the first states may go unheard.
 */
async function reportUntilShown(topic: string, state: object, shown: Locator, text: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await controller!.client.publishAsync(topic, JSON.stringify(state));
        return shown.textContent();
      },
      { timeout: 30_000, intervals: [1000] },
    )
    .toContain(text);
}

test.describe('SmartPID widgets', () => {
  test('the Devices page shows one live widget per controller; Stop reaches it and its stop event greys the run buttons', async ({
    page,
  }, info) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const { email, uid } = await newUser(page, 'smartpid-widgets', 'US');
    // Every controller's commands, so a command sent to the wrong one shows.
    controller = await startController(email, ['smartpid/+/+/commands']);
    const fridgeId = await configure(page, email, uid);
    const kettleTopics = `smartpid/homebrewing/${KETTLE.id}`;
    const fridgeTopics = `smartpid/thermostat/${fridgeId}`;

    const list = page.getByTestId('devices-smartpid-list');
    await expect(list.getByTestId('smartpid-device')).toHaveCount(2);
    const kettle = widgetOf(list, KETTLE.id);
    const fridge = widgetOf(list, fridgeId);
    await expect(kettle.getByTestId('smartpid-name')).toHaveText(KETTLE.name);
    await expect(fridge.getByTestId('smartpid-name')).toHaveText(FRIDGE.name);
    await expect(kettle.getByTestId('smartpid-connection')).toHaveAttribute('title', 'Connected');
    // Nothing sent yet: no values, no run, the thermostat's Start but no pump buttons.
    const mash = channelOf(kettle, 'mash');
    await expect(mash.getByTestId('smartpid-channel-mode')).toHaveText('Inactive');
    await expect(mash.getByTestId('smartpid-temp')).toContainText('---');
    await expectDisabled(kettle.getByTestId('smartpid-stop'), true);
    await expect(fridge.getByTestId('smartpid-start')).toBeVisible();
    await expect(fridge.getByTestId('smartpid-pump-on')).toHaveCount(0);
    await expect(kettle.getByTestId('smartpid-start')).toHaveCount(0);
    await shot(page, info, 'smartpid-widgets-idle');

    // Channel states, one in °C and one in °F, shown in the user's °F with their modes, and no reload between.
    await page.evaluate(() => ((window as unknown as { beforeStates: boolean }).beforeStates = true));
    const mashState = { runmode: 'auto', mode: 'heating', unit: 'C', temp: 65, SP: 66.5, pwm: 80, pump: 'on' };
    await reportUntilShown(`${kettleTopics}/dynamic/mash`, mashState, mash.getByTestId('smartpid-temp'), '149.0');
    await expect(mash.getByTestId('smartpid-temp')).toContainText('Temperature (°F)');
    await expect(mash.getByTestId('smartpid-sp')).toContainText('151.7');
    await expect(mash.getByTestId('smartpid-pwm')).toContainText('80');
    await expect(mash.getByTestId('smartpid-pump')).toContainText('ON');
    await expect(mash.getByTestId('smartpid-channel-mode')).toHaveText('Heating');
    await expect(mash.getByTestId('smartpid-channel-icon')).toHaveAttribute('data-icon', 'heating');
    await expect(kettle.getByTestId('smartpid-runmode')).toHaveText('Auto');
    await expect(kettle.getByTestId('smartpid-updated')).toBeVisible();

    const ch1 = channelOf(fridge, 'CH1');
    const fridgeState = { runmode: 'standard', mode: 'cooling', unit: 'F', temp: 68.4, SP: 64, pwm: 40 };
    await reportUntilShown(`${fridgeTopics}/dynamic/CH1`, fridgeState, ch1.getByTestId('smartpid-temp'), '68.4');
    await expect(ch1.getByTestId('smartpid-sp')).toContainText('64.0');
    await expect(ch1.getByTestId('smartpid-channel-mode')).toHaveText('Cooling');
    await expect(ch1.getByTestId('smartpid-channel-icon')).toHaveAttribute('data-icon', 'cooling');
    await expect(fridge.getByTestId('smartpid-runmode')).toHaveText('Standard');
    // The kettle keeps its own values.
    await expect(mash.getByTestId('smartpid-temp')).toContainText('149.0');
    expect(await page.evaluate(() => (window as unknown as { beforeStates?: boolean }).beforeStates)).toBe(true);
    await shot(page, info, 'smartpid-widgets-live');

    // Stop: one command on the kettle's topic, in the controller's own form.
    for (const id of RUN_BUTTONS) await expectDisabled(kettle.getByTestId(id), false);
    await kettle.getByTestId('smartpid-stop').click();
    await expect
      .poll(() => controller!.received, { timeout: 15_000 })
      .toEqual([{ topic: `${kettleTopics}/commands`, payload: '{"stop":true}' }]);

    // The controller's "stop" event: nothing runs any more, the values are gone, the Set buttons stay usable.
    await controller.client.publishAsync(`${kettleTopics}/events/auto`, JSON.stringify({ event: 'stop' }));
    await expect(kettle.getByTestId('smartpid-runmode')).toHaveText('None');
    for (const id of RUN_BUTTONS) await expectDisabled(kettle.getByTestId(id), true);
    await expectDisabled(mash.getByTestId('smartpid-set-temp'), false);
    await expect(mash.getByTestId('smartpid-channel-mode')).toHaveText('Inactive');
    await expect(mash.getByTestId('smartpid-temp')).toContainText('---');
    await expect(kettle.getByTestId('smartpid-events')).toContainText('Stop');
    // The fridge still runs.
    await expectDisabled(fridge.getByTestId('smartpid-stop'), false);
    await expect(ch1.getByTestId('smartpid-temp')).toContainText('68.4');
    await shot(page, info, 'smartpid-widgets-stopped');
    await kettle.getByTestId('smartpid-events-toggle').click();
    await expect(kettle.getByTestId('smartpid-event')).toHaveCount(1);
    await expect(kettle.getByTestId('smartpid-event')).toContainText('Stop');
    await shot(page, info, 'smartpid-widgets-events');
    expect(controller.received).toHaveLength(1);
  });

  test('a batch whose brew controller was started shows its widget, hidden and shown again by the switch', async ({
    page,
  }, info) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const { email, uid } = await newUser(page, 'smartpid-batch-widget', 'US');
    const kettleTopics = `smartpid/homebrewing/${KETTLE.id}`;
    controller = await startController(email, [`${kettleTopics}/commands`, `${kettleTopics}/recipes/update/1`]);
    await configure(page, email, uid);
    // The link is up and subscribed once a state reaches the Devices page's widget.
    const mashState = { runmode: 'manual', mode: 'heating', unit: 'C', temp: 21.5, SP: 67, pwm: 50 };
    const deviceTemp = channelOf(widgetOf(page.getByTestId('devices-smartpid-list'), KETTLE.id), 'mash');
    await reportUntilShown(`${kettleTopics}/dynamic/mash`, mashState, deviceTemp.getByTestId('smartpid-temp'), '70.7');

    await openFromMenu(page, 'Recipes');
    const id = await brewPale(page, uid);
    await page.getByTestId('batch-tab-Brewing').click();
    const section = page.locator('vt-batch-controller-section', { hasText: 'Brew Controller' });
    await expect(section.getByTestId('brew-controller-switch')).toHaveCount(0);
    await expect(section.locator('vt-smartpid-device')).toHaveCount(0);
    await section.getByTestId('brew-controller-start').click();
    await page.locator('vt-start-device').getByTestId('start-smartpid-device').filter({ hasText: KETTLE.name }).click();
    const dialog = page.locator('vt-smartpid-start');
    await expect(dialog.locator('ion-title')).toContainText(`Start ${KETTLE.name}`);
    await dialog.getByTestId('smartpid-start-start').click();
    await expect(dialog).toHaveCount(0, { timeout: 15_000 });
    await expect
      .poll(() => controller!.received.map((r) => r.payload).slice(1), { timeout: 15_000 })
      .toEqual(['{"stop":true}', '{"start":"auto","recipe":1,"pump":"off"}']);

    // The started controller's widget in the section, live.
    const widget = widgetOf(section.getByTestId('brew-controller-smartpid'), KETTLE.id);
    await expect(widget).toHaveCount(1);
    await expect(widget.getByTestId('smartpid-name')).toHaveText(KETTLE.name);
    const autoState = { ...mashState, runmode: 'auto', temp: 66 };
    const mash = channelOf(widget, 'mash');
    await reportUntilShown(`${kettleTopics}/dynamic/mash`, autoState, mash.getByTestId('smartpid-temp'), '150.8');
    await expect(widget.getByTestId('smartpid-runmode')).toHaveText('Auto');
    await expectDisabled(widget.getByTestId('smartpid-stop'), false);
    await expect
      .poll(() => readDoc(`users/${uid}/batches/${id}`), { timeout: 15_000 })
      .toMatchObject({ brewControllerEnabled: true, devices: { smartPid: { brewDeviceId: KETTLE.id } } });
    await widget.scrollIntoViewIfNeeded();
    await shot(page, info, 'smartpid-batch-widget');

    // The switch hides the widget and shows it again, with the controller's values still there.
    const toggle = section.getByTestId('brew-controller-switch');
    await expect(toggle).toHaveAttribute('title', 'Hide');
    await toggle.click();
    await expect(section.locator('vt-smartpid-device')).toHaveCount(0);
    await expect(toggle).toHaveAttribute('title', 'Show');
    await shot(page, info, 'smartpid-batch-widget-hidden');
    await toggle.click();
    await expect(widget).toHaveCount(1);
    await expect(mash.getByTestId('smartpid-temp')).toContainText('150.8');
    await expect(toggle).toHaveAttribute('title', 'Hide');
  });
});
