// The link against a real broker on loopback over WSS, with a scripted controller as a second client.
import type { MqttClient } from 'mqtt';
import { ReplaySubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type TestBroker, startTestBroker } from '../../../../../server/test/mqtt-broker.ts';
import type { SmartPidSettings } from '../../data/settings.model';
import { PackageMqttClient } from '../../platform/mqtt-browser';
import { type Received, connectController, until } from './smartpid-broker.testing';
import { KETTLE, kettle } from './smartpid-devices.testing';
import { SmartPidLink } from './smartpid-link';

/** The queue's spacing. */
const QUEUE_STEP_MS = 2256;
const ACCOUNT = { username: 'brewer@example.test', password: 'mash-tun-42' };

let broker: TestBroker;
let controller: MqttClient;
const received: Received[] = [];
const links: SmartPidLink[] = [];

function startLink(password: string) {
  const settings = new ReplaySubject<SmartPidSettings>(1);
  const link = new SmartPidLink({
    client: new PackageMqttClient(undefined, { ca: broker.ca }),
    settings,
    readPassword: () => Promise.resolve(password),
    brokerHost: () => broker.host,
    console: { log: () => undefined, warn: () => undefined, error: () => undefined },
  });
  links.push(link);
  // The mash temperature each change signal finds.
  const signalled: unknown[] = [];
  link.changed.subscribe(() => signalled.push(link.devices[0]?.channels?.[0]?.temp));
  settings.next({
    enabled: true,
    username: ACCOUNT.username,
    active: true,
    devices: [kettle()] as SmartPidSettings['devices'],
  });
  return { link, signalled };
}

/** Publishes channel states as the controller does, until the link's device shows `temp`. */
async function sendUntilShown(link: SmartPidLink, temp: number): Promise<void> {
  await until(() => {
    controller.publish(
      `${KETTLE}/dynamic/mash`,
      JSON.stringify({ runmode: 'auto', mode: 'heating', temp, SP: 66, pwm: 80 }),
    );
    return link.devices[0]?.channels?.[0]?.temp === temp;
  }, `temp ${temp} at the link`);
}

beforeAll(async () => {
  broker = await startTestBroker(ACCOUNT);
  controller = await connectController(broker, ACCOUNT, [`${KETTLE}/commands`], received);
});

afterEach(() => {
  for (const link of links.splice(0)) link.destroy();
  received.length = 0;
});

afterAll(async () => {
  await controller?.endAsync(true);
  await broker?.close();
});

describe('the link over WSS', () => {
  it('brings channel states to the device record with a change signal, and paces a queue by 2256 ms', async () => {
    const { link, signalled } = startLink(ACCOUNT.password);
    await until(() => link.connectState === true, 'the connection');
    await sendUntilShown(link, 64.5);
    expect(link.devices[0].runmode).toBe('auto');
    expect(link.devices[0].channels?.[0]).toMatchObject({ mode: 'heating', sp: 66, pwm: 80 });
    expect(signalled).toContain(64.5);

    const result = await link.smartPidstartCommandQueue(link.devices[0], [
      { type: 'command', command: { stop: true } },
      { type: 'command', command: { start: 'auto', recipe: 1, pump: 'off' } },
      { type: 'command', command: { pause: true } },
    ]);
    expect(result).toBe('sent');
    await until(() => received.length === 3, 'three commands');
    expect(received.map((r) => r.payload)).toEqual([
      '{"stop":true}',
      '{"start":"auto","recipe":1,"pump":"off"}',
      '{"pause":true}',
    ]);
    for (let i = 1; i < received.length; i++) {
      expect(Math.abs(received[i].at - received[i - 1].at - QUEUE_STEP_MS)).toBeLessThanOrEqual(150);
    }
  });

  it('goes on receiving channel states after the broker drops every connection and takes them again', async () => {
    const { link } = startLink(ACCOUNT.password);
    await until(() => link.connectState === true, 'the connection');
    await sendUntilShown(link, 50);
    broker.dropAll();
    await until(() => link.connectState === false, 'the drop');
    await until(() => link.connectState === true && controller.connected, 'the reconnection');
    await sendUntilShown(link, 51.25);
  });

  it('shows the broker refusal of a wrong password, without the password', async () => {
    const { link } = startLink('wrong-password');
    await until(() => link.error !== undefined, 'the refusal');
    expect(link.error).toBe('Connection refused: Not authorized');
    expect(link.linkState.error).toBe('Connection refused: Not authorized');
    expect(link.linkState.connectState).not.toBe('connected');
  });
});
