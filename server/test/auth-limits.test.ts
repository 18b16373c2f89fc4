import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listOutbox } from '../src/auth/mailer.ts';
import { PoolFullError, WorkPool } from '../src/auth/work-pool.ts';
import { authFixture, localPath, type AuthFixture } from './auth-helpers.ts';

// Every case uses its own addresses and e-mails (its accounts too are made from a fresh address), so a PostgreSQL
// database kept between runs does not matter.
const engines: Array<[string, string | undefined]> = [
  ['SQLite', undefined],
  ...(process.env.TEST_DATABASE_URL ? [['PostgreSQL', process.env.TEST_DATABASE_URL] as [string, string]] : []),
];

describe.each(engines)('limits against abuse on %s', (_name, postgresUrl) => {
  let f: AuthFixture;
  const run = Math.random().toString(36).slice(2, 10);
  let n = 0;
  const email = (name: string) => `${name}.${run}.${++n}@example.com`;
  /** A fresh address from the documentation range for each use. */
  const address = () => `198.51.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`;

  beforeEach(async () => {
    f = await authFixture({
      postgresUrl,
      limits: { signInAddress: { max: 100, windowMs: 15 * 60_000 }, signUpAddress: { max: 20, windowMs: 3600_000 } },
    });
  });
  afterEach(() => f.cleanup());

  const from = async (ip: string, url: string, payload: unknown, idToken?: string) => {
    const res = await f.app.inject({
      method: 'POST',
      url,
      payload: payload as object,
      remoteAddress: ip,
      headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
    });
    await f.auth.settled();
    return { status: res.statusCode, body: res.json() };
  };
  const signIn = (ip: string, e: string, password: string) =>
    from(ip, '/v1/auth/signInWithPassword', { email: e, password });
  const codeOf = (r: { body: any }) => r.body.error?.code ?? 'ok';
  /** An account made from an address of its own, so no earlier run's sign-ups count against it. */
  const signUp = async (e: string, password: string) => {
    const r = await from(address(), '/v1/auth/signUp', { email: e, password });
    if (r.status !== 200) throw new Error(JSON.stringify(r.body));
    return r.body as { idToken: string; refreshToken: string; user: any };
  };

  it('counts guesses sent at once: 40 in parallel check only 10, then the right one is refused; the owner elsewhere signs in', async () => {
    const victim = email('victim');
    await signUp(victim, 'the-right-one');
    const attacker = address();
    const guesses = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(attacker, victim, `guess-${i}`)));
    const codes = guesses.map(codeOf);
    expect(codes.filter((c) => c === 'auth/wrong-password')).toHaveLength(10);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(30);
    expect(guesses.find((g) => codeOf(g) === 'auth/too-many-requests')!.status).toBe(429);
    expect(codeOf(await signIn(attacker, victim, 'the-right-one'))).toBe('auth/too-many-requests');
    // The owner, from another network, is not locked out by the stranger's guesses.
    expect((await signIn(address(), victim, 'the-right-one')).status).toBe(200);
    expect(codeOf(await signIn(attacker, victim, 'the-right-one'))).toBe('auth/too-many-requests');
  });

  it('counts every account from one address together', async () => {
    const ip = address();
    const tries = await Promise.all(
      Array.from({ length: 110 }, (_, i) => signIn(ip, email(`spray${i}`), 'some-guess')),
    );
    expect(tries.map(codeOf).filter((c) => c === 'auth/wrong-password')).toHaveLength(100);
    expect(codeOf(await signIn(address(), email('spray-elsewhere'), 'x'))).toBe('auth/wrong-password');
  });

  it('lifts a lock-out once the owner resets the password', async () => {
    const owner = email('locked');
    await signUp(owner, 'forgotten-1');
    const ip = address();
    for (let i = 0; i < 10; i++) await signIn(ip, owner, `wrong-${i}`);
    expect(codeOf(await signIn(ip, owner, 'forgotten-1'))).toBe('auth/too-many-requests');
    await from(ip, '/v1/auth/sendPasswordReset', { email: owner });
    const [link] = await f.linksTo(owner);
    const oobCode = new URL(link).searchParams.get('oobCode')!;
    const done = await f.app.inject({
      method: 'POST',
      url: '/__/auth/action',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword: 'remembered-2' }).toString(),
    });
    expect(done.body).toContain('Your password has been changed');
    expect((await signIn(ip, owner, 'remembered-2')).status).toBe(200);
  });

  it('voids every older reset link once a reset has been made', async () => {
    const owner = email('links');
    await signUp(owner, 'first-pass');
    await f.post('/v1/auth/sendPasswordReset', { email: owner });
    await f.post('/v1/auth/sendPasswordReset', { email: owner });
    const [older, newer] = await f.linksTo(owner);
    const submit = (link: string, newPassword: string) =>
      f.app.inject({
        method: 'POST',
        url: '/__/auth/action',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          mode: 'resetPassword',
          oobCode: new URL(link).searchParams.get('oobCode')!,
          newPassword,
        }).toString(),
      });
    expect((await submit(newer, 'second-pass')).body).toContain('Your password has been changed');
    const old = await f.app.inject({ method: 'GET', url: localPath(older) });
    expect(old.statusCode).toBe(400);
    expect((await submit(older, 'attacker-pass')).body).toContain('invalid');
    expect((await signIn(address(), owner, 'second-pass')).status).toBe(200);
    expect(codeOf(await signIn(address(), owner, 'attacker-pass'))).toBe('auth/wrong-password');
  });

  it('limits reset mails per recipient, with or without an account; other recipients still get theirs', async () => {
    const known = email('flooded');
    await signUp(known, 'flood-pass');
    const unknown = email('nobody');
    for (const target of [known, unknown]) {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => from(address(), '/v1/auth/sendPasswordReset', { email: target })),
      );
      expect(answers.map(codeOf).sort()).toEqual([...Array(3).fill('auth/too-many-requests'), ...Array(5).fill('ok')]);
    }
    expect(await f.linksTo(known)).toHaveLength(5);
    expect(await f.linksTo(unknown)).toHaveLength(0);
    const bystander = email('bystander');
    await signUp(bystander, 'calm-pass');
    expect((await f.post('/v1/auth/sendPasswordReset', { email: bystander })).status).toBe(200);
    expect(await f.linksTo(bystander)).toHaveLength(1);
  });

  it('limits e-mail change mails to a few a day and verification mails per account', async () => {
    const s = await signUp(email('changer'), 'change-pass');
    const changes = [];
    for (let i = 0; i < 5; i++)
      changes.push(codeOf(await f.post('/v1/auth/updateEmail', { email: email(`stranger${i}`) }, s.idToken)));
    expect(changes).toEqual(['ok', 'ok', 'ok', 'auth/too-many-requests', 'auth/too-many-requests']);
    const v = await signUp(email('verifier'), 'verify-pass');
    const verifications = [];
    for (let i = 0; i < 7; i++)
      verifications.push(codeOf(await f.post('/v1/auth/sendEmailVerification', {}, v.idToken)));
    expect(verifications.filter((c) => c === 'ok')).toHaveLength(5);
    expect(verifications.at(-1)).toBe('auth/too-many-requests');
    // Someone else's mails still go out.
    const other = await signUp(email('other'), 'other-pass');
    expect(codeOf(await f.post('/v1/auth/sendEmailVerification', {}, other.idToken))).toBe('ok');
    f.clock.t += 24 * 3600_000;
    expect(
      codeOf(
        await f.post(
          '/v1/auth/updateEmail',
          { email: email('next-day') },
          (await signIn(address(), s.user.email, 'change-pass')).body.idToken,
        ),
      ),
    ).toBe('ok');
  });

  it('limits sign-ups per address while other addresses and sign-ins go on', async () => {
    const member = email('member');
    await signUp(member, 'member-pass');
    const ip = address();
    const flood = await Promise.all(
      Array.from({ length: 26 }, (_, i) =>
        from(ip, '/v1/auth/signUp', { email: email(`bot${i}`), password: 'bot-pass' }),
      ),
    );
    const codes = flood.map(codeOf);
    expect(codes.filter((c) => c === 'ok')).toHaveLength(20);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(6);
    expect((await from(ip, '/v1/auth/signUp', { email: email('late-bot'), password: 'bot-pass' })).status).toBe(429);
    expect((await from(address(), '/v1/auth/signUp', { email: email('neighbour'), password: 'n-pass' })).status).toBe(
      200,
    );
    expect((await signIn(ip, member, 'member-pass')).status).toBe(200);
    expect(
      await f.db.query({
        collection: '__accounts',
        where: [{ field: 'email', op: '==', value: email('late-bot') }],
        orderBy: [],
        limit: null,
      }),
    ).toEqual([]);
  });
});

describe('password work pool', () => {
  it('runs urgent work first, one at a time here, and refuses work beyond the queue of its kind', async () => {
    const pool = new WorkPool(1, 2);
    const order: string[] = [];
    let release!: () => void;
    const first = pool.run(
      () =>
        new Promise<void>(
          (r) =>
            (release = () => {
              order.push('first');
              r();
            }),
        ),
    );
    const queued = [
      pool.run(async () => void order.push('sign-up 1')),
      pool.run(async () => void order.push('sign-up 2')),
      pool.run(async () => void order.push('sign-in'), { urgent: true }),
    ];
    await expect(pool.run(async () => void order.push('too many'))).rejects.toBeInstanceOf(PoolFullError);
    queued.push(pool.run(async () => void order.push('sign-in 2'), { urgent: true }));
    await expect(pool.run(async () => void order.push('too many urgent'), { urgent: true })).rejects.toBeInstanceOf(
      PoolFullError,
    );
    expect(pool.waiting).toBe(4);
    release();
    await Promise.all([first, ...queued]);
    expect(order).toEqual(['first', 'sign-in', 'sign-in 2', 'sign-up 1', 'sign-up 2']);
    // A failing task frees its place.
    await expect(pool.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await pool.run(async () => 'after')).toBe('after');
  });
});

describe('sign-ups flooding the password pool', () => {
  it('answers a busy server instead of queueing without end, and sign-ins keep their place', async () => {
    const f = await authFixture({
      limits: { passwordWorkers: 1, passwordQueue: 4, signUpAddress: { max: 1000, windowMs: 60_000 } },
    });
    try {
      await f.signUp('steady@example.com', 'steady-pass');
      const flood = Array.from({ length: 12 }, (_, i) =>
        f.post('/v1/auth/signUp', { email: `burst${i}@example.com`, password: 'burst-pass' }),
      );
      const signIn = f.post('/v1/auth/signInWithPassword', { email: 'steady@example.com', password: 'steady-pass' });
      const answers = await Promise.all(flood);
      expect(answers.some((a) => a.body.error?.code === 'auth/too-many-requests')).toBe(true);
      expect(answers.some((a) => a.status === 200)).toBe(true);
      expect((await signIn).status).toBe(200);
      expect(await listOutbox(f.db)).toEqual([]);
    } finally {
      await f.cleanup();
    }
  });
});
