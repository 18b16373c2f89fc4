import type { HttpsCallable } from '@vortamo/sdk';
import { FunctionsError } from '@vortamo/sdk';
import { describe, expect, it } from 'vitest';
import { CloudFunctionsCore } from './cloud-functions-core';
import { SmartPidPasswordClient } from './smartpid-password-client';

/** A functions client that records what is sent and answers with the given value. */
function fakeFunctions(answer: (payload: unknown) => unknown) {
  const sent: [string, unknown][] = [];
  const factory =
    (name: string): HttpsCallable<unknown, unknown> =>
    async (payload) => {
      sent.push([name, payload]);
      return { data: await answer(payload) };
    };
  return { client: new SmartPidPasswordClient(new CloudFunctionsCore(factory)), sent };
}

describe('SmartPidPasswordClient', () => {
  it.each<[string, (c: SmartPidPasswordClient) => Promise<unknown>, unknown, unknown, unknown]>([
    [
      'storePassword',
      (c) => c.storePassword('s3cret'),
      { stored: true },
      { action: 'set', password: 's3cret' },
      undefined,
    ],
    [
      'storePassword of a cleared field deletes',
      (c) => c.storePassword(''),
      { deleted: true },
      { action: 'delete' },
      undefined,
    ],
    ['readPassword', (c) => c.readPassword(), { password: 's3cret' }, { action: 'get' }, 's3cret'],
    ['readPassword without a stored one', (c) => c.readPassword(), { password: null }, { action: 'get' }, null],
    ['deletePassword', (c) => c.deletePassword(), { deleted: false }, { action: 'delete' }, undefined],
  ])('%s', async (_name, run, answer, payload, expected) => {
    const { client, sent } = fakeFunctions(() => answer);
    expect(await run(client)).toBe(expected);
    expect(sent).toEqual([['clSmartPidPassword', payload]]);
  });

  it.each<[string, (c: SmartPidPasswordClient) => Promise<unknown>, unknown, string]>([
    ['storePassword without a confirmation', (c) => c.storePassword('s3cret'), null, 'was not stored'],
    ['readPassword of an answer without a password', (c) => c.readPassword(), {}, 'could not be read'],
    ['readPassword of a non-text password', (c) => c.readPassword(), { password: 42 }, 'could not be read'],
  ])('rejects %s instead of reporting success', async (_name, run, answer, message) => {
    const { client } = fakeFunctions(() => answer);
    await expect(run(client)).rejects.toThrow(message);
  });

  it("passes on the back end's error", async () => {
    const { client } = fakeFunctions(() => {
      throw new FunctionsError(
        'functions/failed-precondition',
        'The stored controller password cannot be read. Please enter it again.',
      );
    });
    await expect(client.readPassword()).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      message: expect.stringContaining('enter it again'),
    });
  });
});
