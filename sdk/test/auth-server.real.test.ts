import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../../server/src/cli.ts';
import { loadConfig } from '../../server/src/config.ts';
import {
  Auth,
  Database,
  Functions,
  httpsCallable,
  inMemoryPersistence,
  type User,
  updateProfile,
  type WebSocketConstructor,
} from '../src/index.ts';
import { startServer, type RunningServer } from './helpers/real-server.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.stop();
});

/** An operator command against the running server's data. */
async function admin(...argv: string[]): Promise<string> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(argv, {
    config: loadConfig({ VORTAMO_DATA_DIR: server.dataDir, VORTAMO_STATIC_DIR: '', DATABASE_URL: server.databaseUrl }),
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    readStdin: async () => '',
  });
  if (code !== 0) throw new Error(err.join('\n'));
  return out.join('\n');
}

/** The newest mailed link, pointed at the test server. Reset mails go out after the answer, so the outbox is polled. */
async function lastMailedLink(to: string): Promise<string> {
  let mails: string[] = [];
  for (let i = 0; i < 100 && mails.length === 0; i++) {
    if (i > 0) await new Promise((r) => setTimeout(r, 50));
    mails = (await admin('outbox')).split('--- ').filter((m) => m.includes(`To: ${to}`));
  }
  const link = /https?:\/\/\S+\/__\/auth\/action\?\S+/.exec(mails.at(-1) ?? '')![0];
  const u = new URL(link);
  return server.url + u.pathname + u.search;
}

const newAuth = (persistence = inMemoryPersistence()) => new Auth({ url: server.url, persistence });

describe('auth client against the server', () => {
  it('signs up, verifies the e-mail by the mailed link, and sees emailVerified in the next token', async () => {
    const auth = newAuth();
    const { user } = await auth.createUserWithEmailAndPassword(' Verify.Me@Example.com ', 'pale-ale-1');
    expect(user).toMatchObject({
      email: 'Verify.Me@Example.com',
      emailVerified: false,
      displayName: null,
      phoneNumber: null,
      photoURL: null,
    });
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
    await auth.sendEmailVerification(user);
    const page = await fetch(await lastMailedLink('Verify.Me@Example.com'));
    expect(page.status).toBe(200);
    expect((await user.getIdTokenResult(true)).claims.email_verified).toBe(true);
    expect(user.emailVerified).toBe(true);
  });

  it('shows the admin claim set by the operator command in getIdTokenResult().claims.admin', async () => {
    const auth = newAuth();
    const { user } = await auth.createUserWithEmailAndPassword('head.brewer@example.com', 'stout-123');
    expect((await user.getIdTokenResult()).claims.admin).toBeUndefined();
    await admin('set-admin', 'head.brewer@example.com');
    expect((await user.getIdTokenResult(true)).claims.admin).toBe(true);
  });

  it('reset mail: the new password works, the old one and the old session do not', async () => {
    const auth = newAuth();
    await auth.createUserWithEmailAndPassword('forgot@example.com', 'old-pass-1');
    const other = newAuth();
    await other.signInWithEmailAndPassword('forgot@example.com', 'old-pass-1');
    await auth.sendPasswordResetEmail('forgot@example.com');
    const link = new URL(await lastMailedLink('forgot@example.com'));
    const res = await fetch(`${server.url}/__/auth/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        mode: 'resetPassword',
        oobCode: link.searchParams.get('oobCode')!,
        newPassword: 'new-pass-2',
      }),
    });
    expect(res.status).toBe(200);
    await expect(newAuth().signInWithEmailAndPassword('forgot@example.com', 'old-pass-1')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    expect((await newAuth().signInWithEmailAndPassword('forgot@example.com', 'new-pass-2')).user.email).toBe(
      'forgot@example.com',
    );
    // The other device's refresh token was revoked: its next refresh signs it out.
    expect(await other.getIdToken(true)).toBeNull();
    expect(other.currentUser).toBeNull();
  });

  it('restores the persisted session for a new client before its first emission', async () => {
    const store = inMemoryPersistence();
    const { user } = await newAuth(store).createUserWithEmailAndPassword('returning@example.com', 'lager-123');
    const again = newAuth(store);
    const first = await new Promise<User | null>((resolve) => again.onAuthStateChanged(resolve));
    expect(first?.uid).toBe(user.uid);
  });

  it('keeps the user signed in when the browser stopped before storing a refreshed session', async () => {
    const store = inMemoryPersistence();
    const key = 'vortamo:auth:' + new URL(server.url).origin;
    const first = newAuth(store);
    const { user } = await first.createUserWithEmailAndPassword('crash@example.com', 'stout-123');
    const before = await store.get(key);
    await first.getIdToken(true);
    // The browser dies after the refresh answered, before local storage took the new session.
    await store.set(key, before!);
    const restarted = newAuth(store);
    expect(await restarted.getIdToken(true)).toEqual(expect.any(String));
    expect(restarted.currentUser?.uid).toBe(user.uid);
    // Both copies now hold the same session; the next exchange goes on as usual.
    expect(await restarted.getIdToken(true)).toEqual(expect.any(String));
    // A copy of that first session in another browser (its own client id) ends the family for both.
    const elsewhere = inMemoryPersistence();
    await elsewhere.set(key, before!);
    expect(await newAuth(elsewhere).getIdToken(true)).toBeNull();
    expect(await restarted.getIdToken(true)).toBeNull();
  });

  it('gives the document client the current token and calls functions as the user', async () => {
    const auth = newAuth();
    const { user } = await auth.createUserWithEmailAndPassword('writer@example.com', 'porter-123');
    const db = new Database({
      url: server.url,
      webSocket: WebSocket as unknown as WebSocketConstructor,
      ...auth.databaseHooks(),
    });
    try {
      await db.doc(`users/${user.uid}/recipes/r1`).set({ name: 'Porter' });
      expect((await db.doc(`users/${user.uid}/recipes/r1`).get()).get('name')).toBe('Porter');
    } finally {
      await db.terminate();
    }
    const functions = new Functions({ url: server.url, tokenProvider: () => auth.getIdToken() });
    const check = httpsCallable<{ handle: string }, { status: string }>(functions, 'clPublicHandleCheck');
    expect((await check({ handle: 'porter.works' })).data).toEqual({ status: 'public_handle_ok' });

    const signedOut = new Functions({ url: server.url, tokenProvider: async () => null });
    await expect(httpsCallable(signedOut, 'clUserInfo')({})).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
    await expect(httpsCallable(functions, 'noSuchFunction')({})).rejects.toMatchObject({ code: 'functions/not-found' });
  });

  it('changes the name and photo, which the user object, a new client and the server show; refusals change nothing', async () => {
    const store = inMemoryPersistence();
    const auth = newAuth(store);
    const { user } = await auth.createUserWithEmailAndPassword('avatar@example.com', 'porter-123');
    await updateProfile(user, { displayName: 'Stout Works', photoURL: 'https://img.example/stout.png' });
    expect(user).toMatchObject({ displayName: 'Stout Works', photoURL: 'https://img.example/stout.png' });
    // The stored session carries the new profile: a returning client shows it before asking the server.
    const again = newAuth(store);
    const restored = await new Promise<User | null>((resolve) => again.onAuthStateChanged(resolve));
    expect(restored).toMatchObject({ displayName: 'Stout Works', photoURL: 'https://img.example/stout.png' });
    const other = await newAuth().signInWithEmailAndPassword('avatar@example.com', 'porter-123');
    expect(other.user.displayName).toBe('Stout Works');

    for (const refused of [
      { displayName: 'n'.repeat(71) },
      { photoURL: `https://img.example/${'p'.repeat(481)}` },
      { displayName: 'Fine', photoURL: 'javascript:alert(1)' },
    ]) {
      await expect(updateProfile(user, refused)).rejects.toMatchObject({ code: 'auth/invalid-argument' });
    }
    const noToken = await fetch(`${server.url}/v1/auth/updateProfile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ displayName: 'Intruder' }),
    });
    expect(noToken.status).toBe(401);
    await user.reload();
    expect(user).toMatchObject({ displayName: 'Stout Works', photoURL: 'https://img.example/stout.png' });
  });

  it('fails an unconfigured provider credential with auth/operation-not-allowed', async () => {
    const { GoogleAuthProvider } = await import('../src/index.ts');
    await expect(newAuth().signInWithCredential(GoogleAuthProvider.credential('a.b.c'))).rejects.toMatchObject({
      code: 'auth/operation-not-allowed',
    });
  });
});
