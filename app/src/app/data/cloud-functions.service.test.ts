import type { HttpsCallable } from '@vortamo/sdk';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CloudFunctionsCore, termsAccepted } from './cloud-functions-core';

function recording(answer: (name: string, payload: unknown) => unknown = () => ({ ok: true })) {
  const sent: [string, string][] = [];
  const factory =
    (name: string): HttpsCallable<unknown, unknown> =>
    async (payload) => {
      sent.push([name, JSON.stringify(payload)]);
      return { data: await answer(name, payload) };
    };
  return { bs: new CloudFunctionsCore(factory), sent };
}

describe('function payloads', () => {
  it.each<[string, (bs: CloudFunctionsCore) => unknown, string, unknown]>([
    ['clUserInfo', (bs) => bs.clUserInfo(), 'clUserInfo', {}],
    [
      'clSmartPidRegister',
      (bs) => bs.clSmartPidRegister('a@b.c', 'pw'),
      'clSmartPidRegister',
      { email: 'a@b.c', password: 'pw' },
    ],
    [
      'clSmartPidForgotPassword',
      (bs) => bs.clSmartPidForgotPassword('a@b.c'),
      'clSmartPidForgotPassword',
      { email: 'a@b.c' },
    ],
    [
      'clSmartPidNewPassword',
      (bs) => bs.clSmartPidNewPassword('a@b.c', 'old', 'new'),
      'clSmartPidNewPassword',
      { email: 'a@b.c', password: 'old', newPassword: 'new' },
    ],
    [
      'clPublicHandleCheck',
      (bs) => bs.clPublicHandleCheck({ handle: 'brewer' }),
      'clPublicHandleCheck',
      { handle: 'brewer' },
    ],
    [
      'clPublicHandleCreate (type defaults to home)',
      (bs) => bs.clPublicHandleCreate({ mode: 'normal', handle: 'brewer', name: 'B' }),
      'clPublicHandleCreate',
      { mode: 'normal', handle: 'brewer', name: 'B', type: 'home' },
    ],
    [
      'clPublicHandleCreate (a picture update keeps the stored type)',
      (bs) => bs.clPublicHandleCreate({ handle: 'brewer', img: 'users/u/p.jpg', thumb: 'data:x', mode: 'edit' }),
      'clPublicHandleCreate',
      { handle: 'brewer', img: 'users/u/p.jpg', thumb: 'data:x', mode: 'edit' },
    ],
    ['clEncodedImage', (bs) => bs.clEncodedImage('u/1/thumb_72.jpg'), 'clEncodedImage', 'u/1/thumb_72.jpg'],
    [
      'clGenAPIKey',
      (bs) => bs.clGenAPIKey({ name: 'API-Key', scopes: ['read'] }),
      'clGenAPIKey',
      { name: 'API-Key', scopes: ['read'] },
    ],
    ['clDelAPIKey without a payload', (bs) => bs.clDelAPIKey(), 'clDelAPIKey', {}],
  ])('%s', async (_name, run, fn, payload) => {
    const { bs, sent } = recording();
    await firstValueFrom(run(bs) as ReturnType<CloudFunctionsCore['clUserInfo']>);
    expect(sent).toEqual([[fn, JSON.stringify(payload)]]);
  });

  it('syncManual sends a deep copy: a later change of the record is not sent; nothing goes before subscribing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { bs, sent } = recording(async () => {
      await gate;
      return true;
    });
    const recipe = { _id: 'r1', hops: [{ name: 'A', amount: 10 }] };
    const call = bs.syncManual(recipe, 'recipe');
    expect(sent).toEqual([]);
    const result = firstValueFrom(call);
    recipe.hops[0].amount = 99;
    release();
    expect(await result).toBe(true);
    expect(sent).toEqual([
      ['syncManual', JSON.stringify({ data: { _id: 'r1', hops: [{ name: 'A', amount: 10 }] }, type: 'recipe' })],
    ]);
  });

  it('a failing function fails the stream', async () => {
    const { bs } = recording(() => {
      throw new Error('backend down');
    });
    await expect(firstValueFrom(bs.clUserInfo())).rejects.toThrow('backend down');
  });

  it.each([
    [null, true],
    [{}, true],
    [{ terms: { accepted: true } }, true],
    [{ terms: { accepted: false } }, false],
  ])('terms of %j count as accepted: %s', (result, accepted) => {
    expect(termsAccepted(result)).toBe(accepted);
  });
});
