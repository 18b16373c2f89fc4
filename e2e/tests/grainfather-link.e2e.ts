// The controller link in Chromium. Writes and link loss run against an emulated Bluetooth adapter and
// peripheral (CDP BluetoothEmulation, the chooser answered through DeviceAccess); the emulation cannot notify,
// so notifications run against a scripted Web Bluetooth peer installed as an init script.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { installFakeWebBluetooth, type FakeBlePeerHandle } from '../fake-web-bluetooth';
import { useHarness } from '../harness-server';
import config from '../playwright.config';

const SERVICE = '0000cdd0-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0003cdd1-0000-1000-8000-00805f9b0131';
const WRITE = '0003cdd2-0000-1000-8000-00805f9b0131';
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
const ADDRESS = '09:09:09:09:09:09';

/** The Summer Ale batch of the harness, loaded without a delay. */
const SUMMER_ALE = ['R60,2,18.4,11.2,', '0,1,0,0,0,', 'SUMMER ALE', '0,3,0,0', '60,', '10,', '0,', '67:60,', '75:10,'];
/** A frame as the controller receives it: one byte a character, spaces to 19 bytes. */
const frameBytes = (text: string): number[] => [...Buffer.from(text.padEnd(19, ' '), 'latin1')];

// Without this flag Linux builds of Chromium have no `navigator.bluetooth`.
const baseLaunch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: { ...baseLaunch, args: [...(baseLaunch.args ?? []), '--enable-experimental-web-platform-features'] },
});

/** The controller harness is in the test build only, which a server of its own serves. */
const testBuild = useHarness('e2e/showcase-harness/start.mjs');

const field = (page: Page, name: string) => page.getByTestId(`gfcc-${name}`);

/** Watches the page for script errors and error logs. */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function connectThroughAlert(page: Page): Promise<void> {
  await field(page, 'connect').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Connect' }).click();
  await expect(field(page, 'connect-result')).toHaveText('true', { timeout: 10_000 });
  await expect(field(page, 'connected')).toHaveText('connected');
}

/**
 * A powered-on adapter with one controller in range. It advertises while the chooser scans, is chosen by its
 * address, answers connects and discovery with the service, both characteristics and the descriptor that
 * notifications need, and acknowledges every write, which it keeps.
 */
async function emulateController(browserSession: CDPSession, pageSession: CDPSession) {
  const writes: { bytes: number[]; at: number }[] = [];
  const connects: number[] = [];
  let chosen = false;
  await browserSession.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });

  browserSession.on('BluetoothEmulation.gattOperationReceived', async ({ address, type }) => {
    if (type === 'connection') connects.push(Date.now());
    // A GATT disconnection clears the peripheral's services: each discovery gets them anew.
    if (type === 'discovery') {
      const { serviceId } = await browserSession.send('BluetoothEmulation.addService', {
        address,
        serviceUuid: SERVICE,
      });
      const notify = await browserSession.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: NOTIFY,
        properties: { notify: true },
      });
      await browserSession.send('BluetoothEmulation.addDescriptor', {
        characteristicId: notify.characteristicId,
        descriptorUuid: CCCD,
      });
      await browserSession.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: WRITE,
        properties: { write: true },
      });
    }
    await browserSession.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 });
  });
  browserSession.on('BluetoothEmulation.characteristicOperationReceived', async ({ characteristicId, type, data }) => {
    if (type === 'write' && data) writes.push({ bytes: [...Buffer.from(data, 'base64')], at: Date.now() });
    await browserSession.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId,
      type,
      code: 0,
    });
  });
  browserSession.on('BluetoothEmulation.descriptorOperationReceived', async ({ descriptorId, type }) => {
    await browserSession.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId,
      type,
      code: 0,
    });
  });

  await pageSession.send('DeviceAccess.enable');
  let advertised = false;
  pageSession.on('DeviceAccess.deviceRequestPrompted', async ({ id, devices }) => {
    if (!advertised) {
      advertised = true;
      // The name shows empty in the chooser: the device is chosen by its address.
      await browserSession.send('BluetoothEmulation.simulateAdvertisement', {
        entry: {
          deviceAddress: ADDRESS,
          rssi: -50,
          scanRecord: { name: 'GRAIN', uuids: [SERVICE], manufacturerData: [], appearance: 0, txPower: 0 },
        },
      });
    }
    if (chosen || !devices.some((device) => device.id === ADDRESS)) return;
    chosen = true;
    await pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: ADDRESS });
  });
  return { writes, connects };
}

test.describe('against an emulated adapter', () => {
  test('writes "M" after the set-up, then the recipe byte for byte, and sets up again 5 s after a drop', async ({
    browser,
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = errorsOf(page);
    const browserSession = await browser.newBrowserCDPSession();
    await page.goto(`${testBuild.origin}/__gfcc`);
    const controller = await emulateController(browserSession, await page.context().newCDPSession(page));

    await connectThroughAlert(page);
    expect(controller.writes.map((w) => w.bytes)).toEqual([frameBytes('M')]);

    await field(page, 'send-recipe').click();
    await expect(field(page, 'sending')).toHaveText('sending');
    await expect(field(page, 'sending')).toHaveText('idle', { timeout: 10_000 });
    expect(controller.writes.map((w) => w.bytes)).toEqual(['M', ...SUMMER_ALE].map(frameBytes));
    const gaps = controller.writes.slice(2).map((w, i) => w.at - controller.writes[i + 1].at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(340);

    controller.writes.length = 0;
    const connects = controller.connects.length;
    const droppedAt = Date.now();
    await browserSession.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS });
    await expect(field(page, 'connected')).toHaveText('not connected');
    await expect(field(page, 'connected')).toHaveText('connected', { timeout: 10_000 });
    expect(controller.connects).toHaveLength(connects + 1);
    const after = controller.connects[connects] - droppedAt;
    expect(after).toBeGreaterThanOrEqual(4900);
    expect(after).toBeLessThan(7000);
    await expect.poll(() => controller.writes.map((w) => w.bytes)).toEqual([frameBytes('M')]);
    expect(errors).toEqual([]);
  });
});

test.describe('against a scripted peer', () => {
  const peer = (page: Page) =>
    page.evaluateHandle(() => (window as unknown as { fakeBlePeer: FakeBlePeerHandle }).fakeBlePeer);

  /** Sends notifications as the controller does, each padded to a frame. */
  async function notify(page: Page, ...frames: string[]): Promise<void> {
    const handle = await peer(page);
    const delivered = await handle.evaluate(
      (p, { uuid, frames }) => frames.map((frame) => p.notify(uuid, frame.padEnd(19, ' '))),
      { uuid: NOTIFY, frames },
    );
    expect(delivered.every(Boolean)).toBe(true);
  }

  const session = async (page: Page) => ({
    state: await field(page, 'state').textContent(),
    timer: await field(page, 'timer').textContent(),
    addition: await field(page, 'addition').textContent(),
  });

  test('a Y, X and T sequence drives the session status; a burst of unknown frames changes nothing', async ({
    page,
  }) => {
    const errors = errorsOf(page);
    await page.addInitScript(installFakeWebBluetooth, { service: SERVICE, notify: NOTIFY, write: WRITE });
    await page.goto(`${testBuild.origin}/__gfcc`);
    await connectThroughAlert(page);
    const written = () => peer(page).then((h) => h.evaluate((p) => p.writes.map((w) => w.trimEnd())));
    expect(await written()).toEqual(['M']);
    expect(await peer(page).then((h) => h.evaluate((p) => p.requests))).toEqual([
      { filters: [{ services: [SERVICE] }] },
    ]);

    // The mash: the first of two steps, 10:30 left on the timer.
    await notify(page, 'T1,10,60,30,', 'X65.5,66,', 'Y1,1,1,0,0,0,1,0,');
    await expect(field(page, 'state')).toHaveText('Mash');
    await expect(field(page, 'timer')).toHaveText('9:30');
    await expect(field(page, 'temperature')).toHaveText('66');

    // The boil at 10 minutes left announces the additions of that time once.
    await notify(page, 'T1,10,60,0,', 'Y1,1,1,0,0,0,4,0,');
    await expect(field(page, 'state')).toHaveText('Boil');
    await expect(field(page, 'addition')).toHaveText('Saaz, Irish Moss');
    await notify(page, 'Y1,1,1,0,0,0,4,0,');
    await expect(field(page, 'addition')).toHaveText('');

    // The end of the boil: SET is pressed by the app itself.
    await notify(page, 'T1,0,60,0,', 'Y1,1,1,0,0,0,4,0,');
    await expect.poll(written).toEqual(['M', 'T']);
    const before = await session(page);

    // Unknown kinds with random bytes: no error, no change.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 256;
    const unknownLetters = 'BDEGHJKLMNOPQRSUZbqz#!\u0000\u00ff';
    const burst = Array.from({ length: 200 }, (_, i) => {
      const rest = Array.from({ length: random() % 24 }, () => String.fromCharCode(random())).join('');
      return unknownLetters[i % unknownLetters.length] + rest;
    });
    await notify(page, ...burst);
    await expect(field(page, 'connected')).toHaveText('connected');
    expect(await session(page)).toEqual(before);
    expect(await written()).toEqual(['M', 'T']);
    expect(errors).toEqual([]);
  });
});
