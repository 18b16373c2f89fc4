// What the port hands the mqtt package when it connects, through a stand-in for the package's connect.
import type { IClientOptions, MqttClient } from 'mqtt';
import { describe, expect, it } from 'vitest';
import { PackageMqttClient } from './mqtt-browser';

/** Connects once and returns the URL and options the package was given. */
async function connectOptions(): Promise<{ url: string; options: IClientOptions }> {
  let seen: { url: string; options: IClientOptions } | undefined;
  const client = { on: () => client, end: () => client, connected: false } as unknown as MqttClient;
  const port = new PackageMqttClient(() =>
    Promise.resolve((url: string, options: IClientOptions) => {
      seen = { url, options };
      return client;
    }),
  );
  port.connect('wss://broker.example.test:8083/', { username: 'brewer@example.test', password: 'Sparge-Arm#58' });
  await new Promise((r) => setTimeout(r, 0));
  if (!seen) throw new Error('connect was not called');
  return seen;
}

describe('PackageMqttClient connect options', () => {
  it.each([
    // A worker made from a blob is refused by the page's worker-src, and its keep-alive never pings.
    ['keep-alive timers run on the page', 'timerVariant', 'native'],
    ['a fresh session each time', 'clean', true],
    ['the port, not the package, subscribes again', 'resubscribe', false],
    ['the user name as an option', 'username', 'brewer@example.test'],
    ['the password as an option', 'password', 'Sparge-Arm#58'],
  ] as const)('%s', async (_what, key, value) => {
    expect((await connectOptions()).options[key]).toBe(value);
  });

  it('keeps the password out of the URL', async () => {
    expect((await connectOptions()).url).toBe('wss://broker.example.test:8083/');
  });
});
