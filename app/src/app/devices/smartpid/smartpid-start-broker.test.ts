// The homebrewing start against a real broker on loopback over WSS, with a scripted controller as a second client.
import type { MqttClient } from 'mqtt';
import { ReplaySubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type TestBroker, startTestBroker } from '../../../../../server/test/mqtt-broker.ts';
import type { SmartPidSettings } from '../../data/settings.model';
import { PackageMqttClient } from '../../platform/mqtt-browser';
import { type Received, connectController, until } from './smartpid-broker.testing';
import { KETTLE, kettle } from './smartpid-devices.testing';
import { brewDayBatch } from './smartpid-start.testing';
import { SmartPidLink } from './smartpid-link';
import { NOT_CONNECTED, type SmartPidStartPorts, type SmartPidStartState, startDeviceHomebrew } from './smartpid-start';

/**
 * Expected gap between two queued messages, written out here and not imported, so a changed queue
 * delay makes the timing check fail.
 */
const QUEUE_STEP_MS = 2256;
const ACCOUNT = { username: 'brewer@example.test', password: 'mash-tun-42' };
const RECIPE_KEYS = [
  'mash in temp',
  ...['phytase', 'glucanase', 'protease', 'B-amylase', 'A-amylase 1', 'A-amylase 2', 'mash out'].flatMap((n) => [
    `${n} temp`,
    `${n} time`,
  ]),
  'boil time',
  'hop additions',
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `hop ${n} time`),
];
let broker: TestBroker;
let controller: MqttClient;
/**
 * This one array is handed to the controller once, in `beforeAll`, and read by each test. It must
 * be emptied in place, because a new array would not be the one the controller was given.
 */
const received: Received[] = [];
const links: SmartPidLink[] = [];

/** A link with the kettle, ready for queues once a channel state has come through. */
async function readyLink() {
  const settings = new ReplaySubject<SmartPidSettings>(1);
  const client = new PackageMqttClient(undefined, { ca: broker.ca });
  const link = new SmartPidLink({
    client,
    settings,
    readPassword: () => Promise.resolve(ACCOUNT.password),
    brokerHost: () => broker.host,
    console: { log: () => undefined, warn: () => undefined, error: () => undefined },
  });
  // Registered before the first wait, so `afterEach` destroys the link even when the connection
  // never comes up.
  links.push(link);
  settings.next({
    enabled: true,
    username: ACCOUNT.username,
    active: true,
    devices: [kettle()] as SmartPidSettings['devices'],
  });
  await until(() => link.connectState === true, 'the connection');
  // A message published before the link has subscribed is lost, as it is not retained. Publishing
  // inside the condition repeats it at each check until the temperature shows up on the device.
  await until(() => {
    controller.publish(`${KETTLE}/dynamic/mash`, JSON.stringify({ runmode: 'auto', temp: 20.5 }));
    return link.devices[0]?.channels?.[0]?.temp === 20.5;
  }, 'the channel subscription');
  return { link, client };
}

/**
 * Only `send` does real work, through the link's queue; alerts and close results are collected for
 * the assertions. `translate` returns the key itself, so an alert can be compared with the
 * exported constant.
 */
function ports(link: SmartPidLink) {
  const alerts: string[] = [];
  const closed: unknown[] = [];
  const p: SmartPidStartPorts = {
    userUnit: () => 'c',
    translate: (key) => key,
    alert: async (message) => void alerts.push(message),
    send: (device, items) => link.smartPidstartCommandQueue(device, items),
    showLoader: () => undefined,
    dismissLoader: () => undefined,
    close: (result) => void closed.push(result),
  };
  return { p, alerts, closed };
}

/**
 * The device is read from the link at the time of the call, so `readyLink` must have finished
 * first.
 */
const state = (link: SmartPidLink): SmartPidStartState => ({
  device: link.devices[0],
  batch: brewDayBatch(),
  mode: 'standard',
  tempCH1: 20,
  tempCH2: 20,
  countdownCH1: 0,
  countdownCH2: 0,
  ch1Enabled: true,
  ch2Enabled: false,
  sendRecipe: true,
  startRecipe: true,
  startPump: false,
});

// The controller is given the recipe and command topics but not the channel topic, so the state
// messages `readyLink` publishes do not count among the received ones.
beforeAll(async () => {
  broker = await startTestBroker(ACCOUNT);
  controller = await connectController(broker, ACCOUNT, [`${KETTLE}/commands`, `${KETTLE}/recipes/update/1`], received);
});

afterEach(() => {
  for (const link of links.splice(0)) link.destroy();
  received.length = 0;
});

// The optional calls keep a failed `beforeAll` from being masked by a second error here. The
// controller is closed before the broker it is connected to.
afterAll(async () => {
  await controller?.endAsync(true);
  await broker?.close();
});

describe('the homebrewing start over WSS', () => {
  it('the controller gets the recipe in slot 1, the stop 2256 ms later and the auto start 2256 ms after that', async () => {
    const { link } = await readyLink();
    const k = ports(link);
    await startDeviceHomebrew(state(link), k.p);
    expect(k.closed).toEqual([{ device: link.devices[0], type: 'smartpid-homebrewing' }]);
    await until(() => received.length === 3, 'three messages');
    expect(received.map((r) => r.topic)).toEqual([
      `${KETTLE}/recipes/update/1`,
      `${KETTLE}/commands`,
      `${KETTLE}/commands`,
    ]);
    // `JSON.parse` keeps the order of these text keys, so the next check covers the order in which
    // they were sent.
    const recipe = JSON.parse(received[0].payload) as Record<string, number>;
    expect(Object.keys(recipe)).toEqual(RECIPE_KEYS);
    expect(recipe).toMatchObject({
      'mash in temp': 72.3,
      'B-amylase time': 60,
      'hop additions': 1,
      'hop 1 time': 60,
      'hop 2 time': 0,
    });
    // The raw text is compared, so the order of the keys inside each command counts as well.
    expect(received.slice(1).map((r) => r.payload)).toEqual([
      '{"stop":true}',
      '{"start":"auto","recipe":1,"pump":"off"}',
    ]);
    // Both offsets are measured from the arrival of the recipe: 2256 ms for the stop and 4512 ms
    // for the start, each with 150 ms of tolerance either way.
    for (const [i, offset] of [
      [1, QUEUE_STEP_MS],
      [2, 2 * QUEUE_STEP_MS],
    ]) {
      expect(Math.abs(received[i].at - received[0].at - offset)).toBeLessThanOrEqual(150);
    }
  });

  it('with the app’s broker connection down the start is refused with its alert and nothing reaches the controller', async () => {
    const { link, client } = await readyLink();
    // The link is ready before the client is disconnected, so the refusal comes from the lost
    // connection and not from a link that never worked.
    await client.disconnect();
    const k = ports(link);
    await startDeviceHomebrew(state(link), k.p);
    expect(k.alerts).toEqual([NOT_CONNECTED]);
    expect(k.closed).toEqual([]);
    // The controller is still listening: its own marker arrives, and it alone.
    controller.publish(`${KETTLE}/commands`, '{"marker":true}');
    // Waiting for a known message gives the check for silence a definite moment without a fixed
    // delay. A recipe or stop received by then would stand in the list beside the marker.
    await until(() => received.length > 0, 'the marker');
    expect(received.map((r) => r.payload)).toEqual(['{"marker":true}']);
  });
});
