/*
 * Checks the user service's accessors, its status stream and the admin claim, which arrives
 * asynchronously after `setUser`. The `user` builder supplies a complete account that each test
 * varies, including how and when the token answers.
 */
import { TestBed } from '@angular/core/testing';
import type { AuthUser } from './auth-client';
import { UserService } from './user.service';

function user(over: Partial<AuthUser>): AuthUser {
  return {
    uid: 'u1',
    email: 'a@b.c',
    emailVerified: true,
    displayName: 'Display',
    photoURL: null,
    phoneNumber: null,
    providerData: [],
    // Resolves with no claims, so a user built without overrides is not an admin.
    getIdTokenResult: async () => ({ claims: {} }),
    ...over,
  };
}

describe('UserService', () => {
  it('answers null for every accessor without a user and emits after every setUser', () => {
    const s = TestBed.inject(UserService);
    const seen: boolean[] = [];
    s.authStatus.subscribe((v) => seen.push(v));
    expect([s.uid(), s.email(), s.name(), s.userData(), s.isAdmin()]).toEqual([null, null, null, null, false]);
    s.setUser(null);
    s.setUser(user({}));
    s.setUser(user({}));
    // The first false is replayed on subscription; the other three follow the three `setUser`
    // calls, repeats included.
    expect(seen).toEqual([false, false, true, true]);
  });

  // An own `name` wins over `displayName`; with neither the result is null.
  it.each([
    [{ name: 'Own name' }, 'Own name'],
    [{}, 'Display'],
    [{ displayName: null }, null],
  ])('name of %j is %s', (over, name) => {
    const s = TestBed.inject(UserService);
    s.setUser(user(over));
    expect(s.name()).toBe(name);
  });

  it('takes the admin claim of the current user only, and drops it at sign-out', async () => {
    const s = TestBed.inject(UserService);
    let answerFirst!: (r: { claims: Record<string, unknown> }) => void;
    // Keeps the first user's answer open until `answerFirst` is called, after the second user is
    // set. The late admin claim must then be dropped.
    const first = user({ uid: 'admin', getIdTokenResult: () => new Promise((r) => (answerFirst = r)) });
    s.setUser(first);
    s.setUser(user({ uid: 'plain', getIdTokenResult: async () => ({ claims: { admin: false } }) }));
    await Promise.resolve();
    answerFirst({ claims: { admin: true } });
    await new Promise((r) => setTimeout(r, 0));
    expect(s.isAdmin()).toBe(false);

    s.setUser(user({ getIdTokenResult: async () => ({ claims: { admin: true } }) }));
    // A zero timeout lets the pending promise callbacks finish before the claim is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.isAdmin()).toBe(true);
    s.setUser(null);
    expect(s.isAdmin()).toBe(false);
  });
});
