// The test broker's scripted controller: a second client that records what reaches its topics.
import mqtt, { type MqttClient } from 'mqtt';
import type { TestBroker } from '../../../../../server/test/mqtt-broker.ts';

/** Polls `test` every 25 ms until it holds; fails after `ms`. */
export async function until(test: () => boolean, what: string, ms = 12_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

export interface Received {
  topic: string;
  payload: string;
  at: number;
}

/** A controller on the broker with the account, subscribed to `topics`; each message lands in `received`. */
export async function connectController(
  broker: TestBroker,
  account: { username: string; password: string },
  topics: string[],
  received: Received[],
): Promise<MqttClient> {
  const controller = mqtt.connect(`wss://${broker.host}/`, { ...account, ca: broker.ca, reconnectPeriod: 200 });
  controller.on('message', (topic, payload) => received.push({ topic, payload: payload.toString(), at: Date.now() }));
  await new Promise<void>((resolve, reject) => {
    controller.once('connect', () => resolve());
    controller.once('error', reject);
  });
  await controller.subscribeAsync(topics);
  return controller;
}
