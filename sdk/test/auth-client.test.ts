import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth, AuthError, inMemoryPersistence, type Persistence, type User } from '../src/index.ts';

const NOW = Date.UTC(2026, 0, 10, 12);

/** An unsigned JWT-shaped token; the client only reads its payload. */
function fakeJwt(payload: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'none' })}.${enc(payload)}.sig`;
}

const userRecord = (uid: string, over: Record<string, unknown> = {}) => ({
  uid,
  email: `${uid}@example.com`,
  emailVerified: false,
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  providerData: [
    {
      providerId: 'password',
      uid: `${uid}@example.com`,
      email: `${uid}@example.com`,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
    },
  ],
  metadata: { creationTime: NOW, lastSignInTime: NOW },
  ...over,
});

let tokenNo = 0;
const session = (uid: string, over: Record<string, unknown> = {}, claims: Record<string, unknown> = {}) => ({
  idToken: fakeJwt({
    sub: uid,
    n: ++tokenNo,
    iat: NOW / 1000,
    exp: NOW / 1000 + 900,
    auth_time: NOW / 1000,
    provider: 'password',
    claims,
  }),
  refreshToken: `refresh-${tokenNo}`,
  expiresIn: 900,
  user: userRecord(uid, over),
});

type Route = (
  body: any,
  headers: Record<string, string>,
) => { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

function fakeServer(routes: Record<string, Route>) {
  const calls: Array<{ path: string; body: any; headers: Record<string, string> }> = [];
  const fetch = vi.fn(async (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => {
    const path = new URL(url).pathname.replace('/v1/auth/', '');
    const body = init.body ? JSON.parse(init.body) : undefined;
    calls.push({ path, body, headers: init.headers });
    const route = routes[path];
    if (!route) throw new TypeError('fetch failed');
    const r = await route(body, init.headers);
    return { ok: r.status < 400, status: r.status, json: async () => r.body };
  });
  return { fetch, calls };
}

function seen(auth: Auth) {
  const out: Array<string | null> = [];
  auth.onAuthStateChanged((u) => out.push(u?.uid ?? null));
  return out;
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('restoring a session', () => {
  it('reports the persisted user in the very first emission, even when storage answers late', async () => {
    const store = inMemoryPersistence();
    const first = new Auth({
      url: 'http://brew.test',
      persistence: store,
      fetch: fakeServer({ signInWithPassword: () => ({ status: 200, body: session('alice') }) }).fetch,
    });
    await first.signInWithEmailAndPassword('alice@example.com', 'pw-123456');

    const slow: Persistence = { ...store, get: (k) => new Promise((r) => setTimeout(() => r(store.get(k)), 300)) };
    const auth = new Auth({ url: 'http://brew.test', persistence: slow, fetch: fakeServer({}).fetch });
    const states = seen(auth);
    await vi.advanceTimersByTimeAsync(299);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['alice']);
    expect(auth.currentUser?.email).toBe('alice@example.com');
  });

  it.each([
    ['not json'],
    ['{"idToken":1}'],
    [JSON.stringify({ idToken: 'a', refreshToken: 'b', expiresAt: 1, user: { uid: 'x' } })],
  ])('starts signed out from a corrupt stored session %s and clears it', async (stored) => {
    const store = inMemoryPersistence();
    await store.set('vortamo:auth:http://brew.test', stored);
    const auth = new Auth({ url: 'http://brew.test', persistence: store, fetch: fakeServer({}).fetch });
    const states = seen(auth);
    await flush();
    expect(states).toEqual([null]);
    expect(await store.get('vortamo:auth:http://brew.test')).toBeNull();
  });
});

describe('tokens', () => {
  it('refreshes five minutes before the ID token runs out and hands the new token to callers', async () => {
    const first = session('bob');
    const srv = fakeServer({
      signInWithPassword: () => ({ status: 200, body: first }),
      token: () => ({ status: 200, body: session('bob', { emailVerified: true }, { admin: true }) }),
    });
    const auth = new Auth({ url: 'http://brew.test', persistence: inMemoryPersistence(), fetch: srv.fetch });
    const { user } = await auth.signInWithEmailAndPassword('bob@example.com', 'pw-123456');
    const firstToken = await auth.getIdToken();
    expect((await user.getIdTokenResult()).claims.admin).toBeUndefined();

    await vi.advanceTimersByTimeAsync(10 * 60 * 1000 - 1);
    expect(srv.calls.filter((c) => c.path === 'token')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(srv.calls.filter((c) => c.path === 'token')).toEqual([
      expect.objectContaining({ body: { refreshToken: first.refreshToken, clientId: expect.any(String) } }),
    ]);
    const next = await auth.getIdToken();
    expect(next).not.toBe(firstToken);
    expect(user.emailVerified).toBe(true);
    expect(auth.currentUser).toBe(user);
    const result = await user.getIdTokenResult();
    expect(result.claims).toMatchObject({ sub: 'bob', admin: true });
    expect(result.signInProvider).toBe('password');
  });

  it('signs out when the server has ended the session', async () => {
    const srv = fakeServer({
      signInWithPassword: () => ({ status: 200, body: session('carol') }),
      token: () => ({
        status: 401,
        body: { error: { code: 'auth/user-token-expired', message: 'The session has ended.' } },
      }),
    });
    const store = inMemoryPersistence();
    const auth = new Auth({ url: 'http://brew.test', persistence: store, fetch: srv.fetch });
    const states = seen(auth);
    await auth.signInWithEmailAndPassword('carol@example.com', 'pw-123456');
    const token = auth.getIdToken(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await token).toBeNull();
    expect(states).toEqual([null, 'carol', null]);
    expect(auth.currentUser).toBeNull();
    expect(await store.get('vortamo:auth:http://brew.test')).toBeNull();
  });

  it("tabs sharing the stored session take over each other's rotated refresh token", async () => {
    // The server rotates: each refresh token works once.
    const valid = new Set<string>();
    const issue = () => {
      const s = session('hal');
      valid.add(s.refreshToken);
      return { status: 200, body: s };
    };
    const srv = fakeServer({
      signInWithPassword: issue,
      token: async (body) => {
        await new Promise((r) => setTimeout(r, 10));
        if (!valid.delete(body.refreshToken))
          return { status: 401, body: { error: { code: 'auth/user-token-expired', message: 'ended' } } };
        return issue();
      },
    });
    const store = inMemoryPersistence();
    const tabA = new Auth({ url: 'http://brew.test', persistence: store, fetch: srv.fetch });
    await tabA.signInWithEmailAndPassword('hal@example.com', 'pw-123456');
    const tabB = new Auth({ url: 'http://brew.test', persistence: store, fetch: srv.fetch });
    const statesB = seen(tabB);
    await flush();

    const a1 = tabA.getIdToken(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(await a1).toEqual(expect.any(String));
    // B still holds the token A has just used up.
    const b1 = tabB.getIdToken(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(await b1).toEqual(expect.any(String));
    // Both at once: one exchange loses the race and takes over the winner's session.
    const both = Promise.all([tabA.getIdToken(true), tabB.getIdToken(true)]);
    await vi.advanceTimersByTimeAsync(1100);
    const [ta, tb] = await both;
    expect(ta && tb).toBeTruthy();
    expect(tabA.currentUser?.uid).toBe('hal');
    expect(tabB.currentUser?.uid).toBe('hal');
    expect(statesB).toEqual(['hal']);
  });

  it('keeps the user through a network failure and retries', async () => {
    let down = true;
    const srv = fakeServer({
      signInWithPassword: () => ({ status: 200, body: session('dave') }),
      token: () => {
        if (down) throw new TypeError('fetch failed');
        return { status: 200, body: session('dave') };
      },
    });
    const auth = new Auth({ url: 'http://brew.test', persistence: inMemoryPersistence(), fetch: srv.fetch });
    await auth.signInWithEmailAndPassword('dave@example.com', 'pw-123456');
    await expect(auth.getIdToken(true)).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    expect(auth.currentUser?.uid).toBe('dave');
    down = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(srv.calls.filter((c) => c.path === 'token')).toHaveLength(2);
  });

  it('gives the document client the token, the uid changes and each new token', async () => {
    const srv = fakeServer({
      signInWithPassword: () => ({ status: 200, body: session('erin') }),
      token: () => ({ status: 200, body: session('erin') }),
      signOut: () => ({ status: 200, body: { ok: true } }),
    });
    const auth = new Auth({ url: 'http://brew.test', persistence: inMemoryPersistence(), fetch: srv.fetch });
    const hooks = auth.databaseHooks();
    const uids: Array<string | null> = [];
    hooks.onAuthChange((u) => uids.push(u));
    await flush();
    expect(await hooks.tokenProvider()).toBeNull();
    await auth.signInWithEmailAndPassword('erin@example.com', 'pw-123456');
    const before = await hooks.tokenProvider();
    expect(before).toBe(await auth.getIdToken());
    await auth.getIdToken(true);
    expect(await hooks.tokenProvider()).not.toBe(before);
    await auth.signOut();
    expect(uids).toEqual([null, 'erin', 'erin', null]);
    expect(srv.calls.at(-1)).toMatchObject({
      path: 'signOut',
      body: { refreshToken: expect.stringMatching(/^refresh-/) },
    });
  });
});

describe('errors', () => {
  it.each([
    ['auth/wrong-password', 400],
    ['auth/too-many-requests', 429],
    ['auth/email-already-in-use', 409],
  ])('carries the server code %s with its message', async (code, status) => {
    const srv = fakeServer({
      signInWithPassword: () => ({ status, body: { error: { code, message: `because ${code}` } } }),
    });
    const auth = new Auth({ url: 'http://brew.test', persistence: inMemoryPersistence(), fetch: srv.fetch });
    const e = await auth.signInWithEmailAndPassword('x@example.com', 'pw').catch((err) => err);
    expect(e).toBeInstanceOf(AuthError);
    expect({ code: e.code, message: e.message }).toEqual({ code, message: `because ${code}` });
  });

  it('reports an unreachable server as auth/network-request-failed', async () => {
    const auth = new Auth({ url: 'http://brew.test', persistence: inMemoryPersistence(), fetch: fakeServer({}).fetch });
    await expect(auth.createUserWithEmailAndPassword('x@example.com', 'pw-123456')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });

  it('refuses account calls for a user who has signed out', async () => {
    const srv = fakeServer({
      signInWithPassword: () => ({ status: 200, body: session('fay') }),
      signOut: () => ({ status: 200, body: {} }),
    });
    const auth = new Auth({ url: 'http://brew.test', persistence: inMemoryPersistence(), fetch: srv.fetch });
    const { user } = await auth.signInWithEmailAndPassword('fay@example.com', 'pw-123456');
    await auth.signOut();
    await expect(auth.updatePassword(user as User, 'new-pw-1')).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });
});

describe('popup sign-in', () => {
  it('opens the server handler with the provider and a request id, and signs in with the result', async () => {
    const popup = vi.fn(async (url: string, rid: string, origin: string) => {
      const u = new URL(url);
      expect(u.pathname).toBe('/__/auth/handler');
      expect(u.searchParams.get('provider')).toBe('google.com');
      expect(u.searchParams.get('rid')).toBe(rid);
      expect(origin).toBe('http://brew.test');
      return session('gus');
    });
    const { GoogleAuthProvider } = await import('../src/index.ts');
    const auth = new Auth({
      url: 'http://brew.test',
      persistence: inMemoryPersistence(),
      fetch: fakeServer({}).fetch,
      popup,
    });
    const cred = await auth.signInWithPopup(new GoogleAuthProvider());
    expect(cred).toMatchObject({ providerId: 'google.com', user: { uid: 'gus' } });
  });
});
