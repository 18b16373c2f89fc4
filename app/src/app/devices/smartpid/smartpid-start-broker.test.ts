// The homebrewing start against a real broker on loopback over WSS, with a scripted controller as a second client.
import mqtt, { type MqttClient } from 'mqtt';
import { ReplaySubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type TestBroker, startTestBroker } from '../../../../../server/test/mqtt-broker.ts';
import type { SmartPidSettings } from '../../data/settings.model';
import type { Batch } from '../../models/batch.model';
import { PackageMqttClient } from '../../platform/mqtt-browser';
import { KETTLE, kettle } from './smartpid-devices.testing';
import { SmartPidLink } from './smartpid-link';
import { NOT_CONNECTED, type SmartPidStartPorts, type SmartPidStartState, startDeviceHomebrew } from './smartpid-start';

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
const BATCH = {
  recipe: {
    type: 'All Grain',
    equipment: { boilTime: 60 },
    data: { strikeTemp: 72.3 },
    mash: { steps: [{ stepTemp: 66, stepTime: 60 }] },
  },
  boilSteps: [
    { time: 60, name: 'Magnum' },
    { time: 5, name: 'Citra' },
  ],
  boilStepsCount: 2,
} as unknown as Batch;

async function until(test: () => boolean, what: string, ms = 12_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

let broker: TestBroker;
let controller: MqttClient;
const received: { topic: string; payload: string; at: number }[] = [];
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
  links.push(link);
  settings.next({
    enabled: true,
    username: ACCOUNT.username,
    active: true,
    devices: [kettle()] as SmartPidSettings['devices'],
  });
  await until(() => link.connectState === true, 'the connection');
  await until(() => {
    controller.publish(`${KETTLE}/dynamic/mash`, JSON.stringify({ runmode: 'auto', temp: 20.5 }));
    return link.devices[0]?.channels?.[0]?.temp === 20.5;
  }, 'the channel subscription');
  return { link, client };
}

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

const state = (link: SmartPidLink): SmartPidStartState => ({
  device: link.devices[0],
  batch: BATCH,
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

beforeAll(async () => {
  broker = await startTestBroker(ACCOUNT);
  controller = mqtt.connect(`wss://${broker.host}/`, { ...ACCOUNT, ca: broker.ca, reconnectPeriod: 200 });
  controller.on('message', (topic, payload) => received.push({ topic, payload: payload.toString(), at: Date.now() }));
  await new Promise<void>((resolve, reject) => {
    controller.once('connect', () => resolve());
    controller.once('error', reject);
  });
  await controller.subscribeAsync([`${KETTLE}/commands`, `${KETTLE}/recipes/update/1`]);
});

afterEach(() => {
  for (const link of links.splice(0)) link.destroy();
  received.length = 0;
});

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
    const recipe = JSON.parse(received[0].payload) as Record<string, number>;
    expect(Object.keys(recipe)).toEqual(RECIPE_KEYS);
    expect(recipe).toMatchObject({ 'mash in temp': 72.3, 'B-amylase time': 60, 'hop additions': 2, 'hop 2 time': 5 });
    expect(received.slice(1).map((r) => r.payload)).toEqual([
      '{"stop":true}',
      '{"start":"auto","recipe":1,"pump":"off"}',
    ]);
    for (const [i, offset] of [
      [1, QUEUE_STEP_MS],
      [2, 2 * QUEUE_STEP_MS],
    ]) {
      expect(Math.abs(received[i].at - received[0].at - offset)).toBeLessThanOrEqual(150);
    }
  });

  it('with the app’s broker connection down the start is refused with its alert and nothing reaches the controller', async () => {
    const { link, client } = await readyLink();
    await client.disconnect();
    const k = ports(link);
    await startDeviceHomebrew(state(link), k.p);
    expect(k.alerts).toEqual([NOT_CONNECTED]);
    expect(k.closed).toEqual([]);
    // The controller is still listening: its own marker arrives, and it alone.
    controller.publish(`${KETTLE}/commands`, '{"marker":true}');
    await until(() => received.length > 0, 'the marker');
    expect(received.map((r) => r.payload)).toEqual(['{"marker":true}']);
  });
});
