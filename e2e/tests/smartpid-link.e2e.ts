// The SmartPID link from Chromium to a real broker over WSS (the test broker, self-signed, on the port this
// worker's server names as its SmartPID broker): a wrong password shows the broker's refusal, the right one
// "Status: Connected", a controller added in the configuration is subscribed and its channel states reach the
// page's socket, and the link comes back after a reload; at phone width. No screen shows live values yet, so
// what arrives is checked at the socket.
import { expect, test, type Locator, type Page, type TestInfo, type WebSocket } from '@playwright/test';
import mqtt from 'mqtt';
import { startTestBroker, type TestBroker } from '../../server/test/mqtt-broker';
import { closeVerificationAlert, newUser } from '../new-user';
import { enableSmartPid, field, openConfiguration } from '../smartpid-steps';

test.describe.configure({ timeout: 240_000 });
test.use({ actionTimeout: 15_000, ignoreHTTPSErrors: true });

const ACCOUNT_PASSWORD = 'Sparge-Arm#58';
const WRONG_PASSWORD = 'Sparge-Arm#59';
const SERIAL = '0123456789ABCD';
/** The id the test constants of the e2e servers make of SERIAL. */
const DEVICE_ID = '80c4a2e691d5b3';
/** The topics of that controller in homebrewing mode, a new one's. */
const DEVICE_TOPIC = `smartpid/homebrewing/${DEVICE_ID}`;

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath(`${name}-390.png`) });
}

/** Login with the given password, through the data-protection agreement. */
async function signIn(page: Page, config: Locator, email: string, password: string): Promise<void> {
  await field(config, 'smartpid-email').fill(email);
  await field(config, 'smartpid-password').fill(password);
  await config.getByTestId('smartpid-login').click();
  const agreement = page.locator('ion-alert', { hasText: 'Data Protection' });
  await agreement.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(agreement).toHaveCount(0);
}

let broker: TestBroker | undefined;
let controller: mqtt.MqttClient | undefined;

test.afterEach(async () => {
  await controller?.endAsync(true);
  controller = undefined;
  await broker?.close();
  broker = undefined;
});

/** The MQTT frames the page's broker sockets send and receive, as Latin-1 text (topics are plain ASCII). */
function recordFrames(page: Page): { sent: string[]; received: string[] } {
  const frames = { sent: [] as string[], received: [] as string[] };
  const text = (payload: string | Buffer) => Buffer.from(payload).toString('latin1');
  page.on('websocket', (socket: WebSocket) => {
    if (!socket.url().startsWith('wss://')) return;
    socket.on('framesent', ({ payload }) => frames.sent.push(text(payload)));
    socket.on('framereceived', ({ payload }) => frames.received.push(text(payload)));
  });
  return frames;
}

test('the SmartPID link signs in to the broker from the configuration, refuses a wrong password and follows a new controller', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { email, uid } = await newUser(page, 'smartpid-link');
  const port = Number(process.env.E2E_SMARTPID_BROKER_PORT);
  expect(port, 'E2E_SMARTPID_BROKER_PORT').toBeGreaterThan(0);
  broker = await startTestBroker({ username: email, password: ACCOUNT_PASSWORD }, port);
  const frames = recordFrames(page);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));

  await enableSmartPid(page, uid);

  // A wrong password: the broker's refusal under the status, and the password nowhere in it.
  let config = await openConfiguration(page);
  await signIn(page, config, email, WRONG_PASSWORD);
  const refusal = config.getByTestId('smartpid-link-error');
  await expect(refusal).toHaveText('Connection refused: Not authorized', { timeout: 20_000 });
  await expect(config.getByTestId('smartpid-status')).toContainText('Status: Not connected');
  await expect(config.getByTestId('smartpid-status')).not.toContainText(WRONG_PASSWORD);
  await shot(page, info, 'smartpid-link-refused');

  // The right password: connected, and the refusal gone.
  await signIn(page, config, email, ACCOUNT_PASSWORD);
  await expect(config.getByTestId('smartpid-status')).toContainText('Status: Connected', { timeout: 20_000 });
  await expect(refusal).toHaveCount(0);
  await expect(config.getByTestId('smartpid-login')).toHaveCount(0);
  await shot(page, info, 'smartpid-link-connected');

  // A controller added here: the link subscribes its channel and event topics, and a channel state the
  // controller publishes reaches the page.
  await config.getByTestId('smartpid-add-device').click();
  const form = config.getByTestId('smartpid-device-form');
  await field(form, 'smartpid-device-serial').fill(SERIAL);
  await expect(field(form, 'smartpid-device-id')).toHaveValue(DEVICE_ID);
  await form.getByTestId('smartpid-device-save').click();
  await expect(config.getByTestId('smartpid-device-row')).toHaveCount(1);
  for (const topic of ['dynamic/mash', 'events/manual', 'events/auto']) {
    await expect
      .poll(() => frames.sent.some((frame) => frame.includes(`${DEVICE_TOPIC}/${topic}`)), {
        message: `subscribed ${topic}`,
        timeout: 20_000,
      })
      .toBe(true);
  }
  expect(frames.sent.some((frame) => frame.includes(`${DEVICE_TOPIC}/dynamic/HLT`))).toBe(false);
  controller = await mqtt.connectAsync(`wss://${broker.host}/`, {
    username: email,
    password: ACCOUNT_PASSWORD,
    ca: broker.ca,
    reconnectPeriod: 0,
  });
  const state = JSON.stringify({ runmode: 'auto', mode: 'heating', temp: 64.25, SP: 66, pwm: 80 });
  await expect
    .poll(
      async () => {
        await controller!.publishAsync(`${DEVICE_TOPIC}/dynamic/mash`, state);
        return frames.received.some((frame) => frame.includes(state));
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe(true);
  await expect(config.getByTestId('smartpid-status')).toContainText('Status: Connected');
  await shot(page, info, 'smartpid-link-device');

  // After a reload the stored account connects again by itself.
  await page.reload();
  await closeVerificationAlert(page);
  config = await openConfiguration(page, false);
  await expect(config.getByTestId('smartpid-status')).toContainText('Status: Connected', { timeout: 20_000 });
  await expect(config.getByTestId('smartpid-device-row')).toHaveCount(1);
  // The client runs within the page's content policy (a refused worker would leave the keep-alive unsent).
  expect(logged.filter((text) => text.includes('Content Security Policy'))).toEqual([]);
});
