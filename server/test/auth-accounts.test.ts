/*
 * Tests the account endpoints from sign-up to password change, mostly through HTTP requests to a
 * fixture built anew for each test. Since every fixture starts with its own database and outbox,
 * tests can expect exact numbers of stored tokens and mails. Time moves by adding to the fixture's
 * clock, which is how rate windows, link expiry and recent sign-in are reached without waiting.
 * Mailed links are taken from the outbox and opened as local paths, and ID tokens are checked by
 * verifying them rather than by reading the response alone.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listOutbox } from '../src/auth/mailer.ts';
import { authFixture, localPath, type AuthFixture } from './auth-helpers.ts';

let f: AuthFixture;
beforeEach(async () => {
  f = await authFixture();
});
afterEach(async () => {
  await f.cleanup();
});

/**
 * Reads f when called, not when defined, so it uses the fixture of the running test.
 */
const signIn = (email: string, password: string) => f.post('/v1/auth/signInWithPassword', { email, password });

describe('sign-up', () => {
  // The address is stored in the case it was typed but compared without regard to case. The
  // password's outer spaces count: the same words without them are refused.
  it('trims the e-mail, keeps the password as typed and refuses the same address in other case', async () => {
    const s = await f.signUp('  Brewer@Example.com ', ' pass word ');
    expect(s.user.email).toBe('Brewer@Example.com');
    expect(s.user.emailVerified).toBe(false);
    expect(s.user.providerData.map((p: any) => p.providerId)).toEqual(['password']);
    expect((await signIn('brewer@example.COM', ' pass word ')).status).toBe(200);
    expect((await signIn('brewer@example.com', 'pass word')).body.error.code).toBe('auth/wrong-password');
    const again = await f.post('/v1/auth/signUp', { email: 'BREWER@example.com', password: 'another1' });
    expect(again).toMatchObject({ status: 409, body: { error: { code: 'auth/email-already-in-use' } } });
  });

  // The password 12345 is one character short of the minimum of 6. A missing password and an
  // address that is a number must give the same plain 400 codes, not a server error.
  it.each([
    [{ email: 'not-an-email', password: 'secret1' }, 'auth/invalid-email'],
    [{ email: '', password: 'secret1' }, 'auth/invalid-email'],
    [{ email: 42, password: 'secret1' }, 'auth/invalid-email'],
    [{ email: 'a@b.co', password: '12345' }, 'auth/weak-password'],
    [{ email: 'a@b.co' }, 'auth/weak-password'],
  ])('refuses %j with %s', async (payload, code) => {
    const r = await f.post('/v1/auth/signUp', payload);
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe(code);
    expect(r.body.error.message).toEqual(expect.any(String));
  });

  it('issues an ID token naming the user and the password provider', async () => {
    const s = await f.signUp('claims@example.com');
    const caller = await f.tokens.verify(s.idToken);
    expect(caller).toMatchObject({
      uid: s.user.uid,
      email: 'claims@example.com',
      emailVerified: false,
      provider: 'password',
      claims: {},
    });
  });
});

describe('sign-in failures', () => {
  it('answers a wrong password and an unknown e-mail alike', async () => {
    await f.signUp('known@example.com', 'right-one');
    const wrong = await signIn('known@example.com', 'wrong-one');
    const unknown = await signIn('nobody@example.com', 'wrong-one');
    expect(wrong.status).toBe(unknown.status);
    // The whole bodies are compared, since a different message would tell which addresses have an
    // account just as well as a different code.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.error.code).toBe('auth/wrong-password');
  });

  it('refuses the eleventh rapid failure, even with the right password, until the window has passed', async () => {
    await f.signUp('target@example.com', 'right-one');
    // Guesses 0 to 9 use up the ten allowed failures and still get the ordinary answer; the next
    // attempt is the first to get 429.
    for (let i = 0; i < 10; i++)
      expect((await signIn('target@example.com', `guess-${i}`)).body.error.code).toBe('auth/wrong-password');
    const eleventh = await signIn('target@example.com', 'guess-10');
    expect(eleventh).toMatchObject({ status: 429, body: { error: { code: 'auth/too-many-requests' } } });
    // If the right password got through now, the limit would confirm a correct guess.
    expect((await signIn('target@example.com', 'right-one')).body.error.code).toBe('auth/too-many-requests');
    // An unknown address is limited the same way, so the limit does not tell which e-mails exist.
    for (let i = 0; i < 10; i++) await signIn('ghost@example.com', `guess-${i}`);
    expect((await signIn('ghost@example.com', 'x')).body.error.code).toBe('auth/too-many-requests');
    // Fifteen minutes later the same password that was refused above is accepted.
    f.clock.t += 15 * 60 * 1000;
    expect((await signIn('target@example.com', 'right-one')).status).toBe(200);
  });
});

describe('sessions', () => {
  it('rotates refresh tokens; reusing a rotated one ends every token of that sign-in, not the others', async () => {
    const s = await f.signUp('family@example.com', 'family-pass');
    // A second sign-in starts a family of its own, needed at the end to show that the reuse ended
    // only the first.
    const other = (await signIn('family@example.com', 'family-pass')).body;
    const r1 = await f.post('/v1/auth/token', { refreshToken: s.refreshToken });
    expect(r1.status).toBe(200);
    expect(r1.body.refreshToken).not.toBe(s.refreshToken);
    expect((await f.tokens.verify(r1.body.idToken))?.uid).toBe(s.user.uid);
    const r2 = await f.post('/v1/auth/token', { refreshToken: r1.body.refreshToken });
    expect(r2.status).toBe(200);
    // The first token shows up again (a copy): the newest token of its family stops working too.
    const reuse = await f.post('/v1/auth/token', { refreshToken: s.refreshToken });
    expect(reuse).toMatchObject({ status: 401, body: { error: { code: 'auth/user-token-expired' } } });
    // The newest token is tried before r1's. r1's token is itself already rotated, so presenting
    // it first could end the family and hide whether the reuse of the first token did.
    expect((await f.post('/v1/auth/token', { refreshToken: r2.body.refreshToken })).status).toBe(401);
    expect((await f.post('/v1/auth/token', { refreshToken: r1.body.refreshToken })).status).toBe(401);
    // The other sign-in of the same user is its own family and goes on.
    expect((await f.post('/v1/auth/token', { refreshToken: other.refreshToken })).status).toBe(200);
  });

  it('takes a refresh token of the earlier form once and moves it into a family', async () => {
    const s = await f.signUp();
    const legacy = 'L'.repeat(43);
    // Written straight into the store: the document id is the SHA-256 of the token in hex, and the
    // data names no family.
    await f.db.commit([
      {
        op: 'create',
        path: `__refresh_tokens/${createHash('sha256').update(legacy).digest('hex')}`,
        data: { uid: s.user.uid, provider: 'password', authTime: 1, createdAt: f.clock.t },
      },
    ]);
    const r = await f.post('/v1/auth/token', { refreshToken: legacy });
    expect(r.status).toBe(200);
    expect((await f.post('/v1/auth/token', { refreshToken: legacy })).status).toBe(401);
    // Presenting the earlier token a second time is refused but does not end the new family,
    // unlike the reuse of a rotated token in the test above.
    expect((await f.post('/v1/auth/token', { refreshToken: r.body.refreshToken })).status).toBe(200);
  });

  it('ends a session at sign-out and stores refresh tokens only hashed', async () => {
    const s = await f.signUp();
    const stored = await f.db.query({ collection: '__refresh_tokens' });
    expect(stored).toHaveLength(1);
    // Whole documents are serialised, so the plain token would be found in whichever field it was
    // kept.
    expect(JSON.stringify(stored)).not.toContain(s.refreshToken);
    await f.post('/v1/auth/signOut', { refreshToken: s.refreshToken });
    expect((await f.post('/v1/auth/token', { refreshToken: s.refreshToken })).status).toBe(401);
  });

  it('shows the operator-set admin claim in the next token', async () => {
    const s = await f.signUp('boss@example.com');
    // The account can be named by its e-mail in any case or, as below, by its uid.
    await f.auth.setAdmin('BOSS@example.com', true);
    const r = await f.post('/v1/auth/token', { refreshToken: s.refreshToken });
    expect((await f.tokens.verify(r.body.idToken))?.claims).toEqual({ admin: true });
    await f.auth.setAdmin(s.user.uid, false);
    // This must use the token from the first refresh: s.refreshToken is rotated by then, and
    // presenting it again would end the session.
    const r2 = await f.post('/v1/auth/token', { refreshToken: r.body.refreshToken });
    expect((await f.tokens.verify(r2.body.idToken))?.claims).toEqual({});
  });

  it('keeps a claim set while a sign-in was writing the same account', async () => {
    const s = await f.signUp('racer@example.com');
    // This copy is read before the claim is set and is out of date when it is patched. The patch
    // must write only the fields it is given; writing the whole copy back would remove the admin
    // claim.
    const readBySignIn = (await f.auth.accounts.get(s.user.uid))!;
    await f.auth.setAdmin(s.user.uid, true);
    await f.auth.accounts.patch(readBySignIn, { lastSignInAt: f.clock.t });
    expect((await f.auth.accounts.get(s.user.uid))!.claims).toEqual({ admin: true });
  });
});

describe('account mails', () => {
  it('verifies the e-mail through the mailed link; the next token says so', async () => {
    const s = await f.signUp('verify@example.com');
    expect((await f.post('/v1/auth/sendEmailVerification', {}, s.idToken)).status).toBe(200);
    const [mail] = await listOutbox(f.db);
    expect(mail).toMatchObject({ to: 'verify@example.com', subject: 'Verify your e-mail for Vortamo' });
    const [link] = await f.outboxLinks();
    expect(link.startsWith('http://vortamo.test/__/auth/action?mode=verifyEmail&oobCode=')).toBe(true);
    const page = await f.app.inject({ method: 'GET', url: localPath(link) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Your e-mail address has been verified');
    // The refresh token from sign-up still works, so verifying the address does not end the
    // session.
    const r = await f.post('/v1/auth/token', { refreshToken: s.refreshToken });
    expect((await f.tokens.verify(r.body.idToken))?.emailVerified).toBe(true);
    expect(r.body.user.emailVerified).toBe(true);
    // The code works once: opening the same link again is refused, although the address is already
    // verified.
    const second = await f.app.inject({ method: 'GET', url: localPath(link) });
    expect(second.statusCode).toBe(400);
    expect(second.body).toContain('invalid');
  });

  it('resets the password: the new one works, the old one and old refresh tokens do not', async () => {
    const s = await f.signUp('reset@example.com', 'old-password');
    expect((await f.post('/v1/auth/sendPasswordReset', { email: ' RESET@example.com ' })).status).toBe(200);
    const [link] = await f.outboxLinks();
    const form = await f.app.inject({ method: 'GET', url: localPath(link) });
    expect(form.body).toContain('reset@example.com');
    // Opening the form does not use up the code, which is then sent back with the new password.
    const oobCode = new URL(link).searchParams.get('oobCode')!;
    const submit = (newPassword: string) =>
      f.app.inject({
        method: 'POST',
        url: '/__/auth/action',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword }).toString(),
      });
    // A password that is too short must not use up the code either, because the next submit
    // succeeds with the same one.
    const weak = await submit('123');
    expect(weak.statusCode).toBe(400);
    expect(weak.body).toContain('at least 6 characters');
    expect((await submit('new-password')).body).toContain('Your password has been changed');
    expect((await signIn('reset@example.com', 'new-password')).status).toBe(200);
    expect((await signIn('reset@example.com', 'old-password')).body.error.code).toBe('auth/wrong-password');
    expect((await f.post('/v1/auth/token', { refreshToken: s.refreshToken })).status).toBe(401);
    // After the successful change the code is spent, even though no time has passed on the clock.
    expect((await submit('third-password')).body).toContain('invalid');
  });

  it('expires a reset link after an hour', async () => {
    await f.signUp('late@example.com');
    await f.post('/v1/auth/sendPasswordReset', { email: 'late@example.com' });
    const [link] = await f.outboxLinks();
    // One millisecond past the hour: 3,600,001 ms after the mail was requested.
    f.clock.t += 3600 * 1000 + 1;
    const page = await f.app.inject({ method: 'GET', url: localPath(link) });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('expired');
  });

  it('answers a reset for an unknown address the same and sends nothing', async () => {
    // The same answer as for a known address, so it does not tell who has an account; only the
    // empty outbox shows the difference.
    expect(await f.post('/v1/auth/sendPasswordReset', { email: 'nobody@example.com' })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await listOutbox(f.db)).toEqual([]);
  });

  it('changes the e-mail only once the new address is confirmed, and escapes it on the page', async () => {
    const s = await f.signUp('first@example.com', 'secret-1');
    // The markup passes the address check, so the confirmation page has to escape it.
    const newEmail = '<b>second@example.com';
    expect((await f.post('/v1/auth/updateEmail', { email: newEmail }, s.idToken)).status).toBe(200);
    // Until the link is opened, the account keeps its old address.
    expect((await signIn('first@example.com', 'secret-1')).status).toBe(200);
    const [mail] = await listOutbox(f.db);
    // The link goes to the new address, so only someone who can read mail there can complete the
    // change.
    expect(mail.to).toBe(newEmail);
    const page = await f.app.inject({ method: 'GET', url: localPath((await f.outboxLinks())[0]) });
    expect(page.body).toContain('&lt;b&gt;second@example.com');
    expect(page.body).not.toContain('<b>second');
    expect((await signIn(newEmail, 'secret-1')).status).toBe(200);
    expect((await signIn('first@example.com', 'secret-1')).body.error.code).toBe('auth/wrong-password');
    // The old address is free again.
    expect((await f.post('/v1/auth/signUp', { email: 'first@example.com', password: 'secret-2' })).status).toBe(200);
  });

  it('refuses an e-mail change to an address in use', async () => {
    await f.signUp('taken@example.com');
    const s = await f.signUp('mine@example.com');
    // The case differs from the stored address, and the refusal comes with the request itself, not
    // when a link is opened.
    const r = await f.post('/v1/auth/updateEmail', { email: 'Taken@example.com' }, s.idToken);
    expect(r.body.error.code).toBe('auth/email-already-in-use');
  });
});

describe('password change', () => {
  it('needs a recent sign-in, then ends the other sessions', async () => {
    const s = await f.signUp('change@example.com', 'before-1');
    const other = await signIn('change@example.com', 'before-1');
    // Two seconds pass so that the tokens issued by the change are clearly later than those it
    // ends, even where times are kept in whole seconds.
    f.clock.t += 2000;
    const changed = await f.post('/v1/auth/updatePassword', { password: 'after-22' }, s.idToken);
    expect(changed.status).toBe(200);
    expect((await f.post('/v1/auth/token', { refreshToken: other.body.refreshToken })).status).toBe(401);
    // ID tokens of the ended sessions stop working too; the new one works.
    expect((await f.post('/v1/auth/sendEmailVerification', {}, other.body.idToken)).body.error.code).toBe(
      'auth/user-token-expired',
    );
    expect((await f.post('/v1/auth/sendEmailVerification', {}, changed.body.idToken)).status).toBe(200);
    expect((await f.post('/v1/auth/token', { refreshToken: changed.body.refreshToken })).status).toBe(200);
    expect((await signIn('change@example.com', 'after-22')).status).toBe(200);

    // Six minutes are too long for a password change but do not end the token: the code asks for a
    // new sign-in instead of calling the token expired. The change above came two seconds after
    // sign-in and was allowed.
    f.clock.t += 6 * 60 * 1000;
    const r = await f.post('/v1/auth/updatePassword', { password: 'later-333' }, changed.body.idToken);
    expect(r).toMatchObject({ status: 401, body: { error: { code: 'auth/requires-recent-login' } } });
  });

  it.each(['/v1/auth/updatePassword', '/v1/auth/updateEmail', '/v1/auth/sendEmailVerification'])(
    '%s refuses a missing or forged token',
    async (url) => {
      // One body carries the fields of all three endpoints, so that the refusal comes from the
      // token and not from a missing field.
      expect((await f.post(url, { password: 'whatever1', email: 'x@y.zz' })).body.error.code).toBe(
        'auth/user-token-expired',
      );
      // Three parts split by dots have the outline of a signed token, but nothing in them
      // verifies; the answer is the same as without a token.
      expect((await f.post(url, { password: 'whatever1', email: 'x@y.zz' }, 'a.b.c')).body.error.code).toBe(
        'auth/user-token-expired',
      );
    },
  );
});
