import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type Harness } from './realtime/harness.ts';

let h: Harness;
let alice: string;
let carol: string;
beforeAll(async () => {
  h = await startServer();
  alice = await h.token('alice');
  const signUp = await h.server.app.inject({
    method: 'POST',
    url: '/v1/auth/signUp',
    payload: { email: 'carol@example.com', password: 'hop-secret' },
  });
  carol = signUp.json().idToken;
});
afterAll(() => h.close());

const post = async (url: string, body: string, token: string) => {
  const r = await h.server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: body,
  });
  return { status: r.statusCode, body: r.json() };
};

describe('input limits', () => {
  it('a callable payload nested 100 000 deep is refused before any function walks it, and nothing is logged', async () => {
    const errors = vi.spyOn(console, 'error');
    const deep = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
    const r = await post('/v1/functions/syncManual', `{"data":{"type":"recipe","data":${deep}}}`, carol);
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('invalid-argument');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    // The same call with a reasonable record is taken.
    expect(
      (await post('/v1/functions/syncManual', '{"data":{"type":"recipe","data":{"a":{"b":1}}}}', carol)).body,
    ).toEqual({ result: true });
  });

  it('a commit with a 1 MB path is refused and stores nothing; a long path within the cap reads back', async () => {
    const huge = Array.from({ length: 702 }, (_, i) => `seg${i}`.padEnd(1490, 'x')).join('/');
    const r = await post(
      '/v1/db/commit',
      JSON.stringify({ writes: [{ op: 'set', path: `users/alice/${huge}`, data: { a: 1 } }] }),
      alice,
    );
    expect(r.body.error.code).toBe('invalid-argument');
    const long = `users/alice/recipes/${'r'.repeat(1500)}/notes/${'n'.repeat(1500)}`;
    expect(
      (await post('/v1/db/commit', JSON.stringify({ writes: [{ op: 'set', path: long, data: { a: 1 } }] }), alice))
        .status,
    ).toBe(200);
    const g = await post('/v1/db/get', JSON.stringify({ paths: [long] }), alice);
    expect(g.body.docs[0]).toMatchObject({ exists: true, data: { a: 1 } });
  });
});
