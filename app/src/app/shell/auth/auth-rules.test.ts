/*
 * Runs the pure sign-in rules over tables of inputs and expected answers, without Angular or a
 * client. The rows sit on the borders of each rule: near misses, empty values and URLs that match
 * only half of a condition.
 */
import { describe, expect, it } from 'vitest';
import {
  cutBatchRecipeUrl,
  fillVars,
  isManualAccount,
  shouldPresentAuthError,
  signOutTarget,
  signedInTarget,
} from './auth-rules';

describe('auth error alert rules', () => {
  it.each([
    ['no error', null, false],
    ['no code', { message: 'Something broke' }, false],
    ['empty code', { code: '', message: 'x' }, false],
    ['provider not configured', { code: 'auth/operation-not-allowed', message: 'not allowed' }, false],
    ['invalid nonce', { code: 'auth/internal-error', message: 'Invalid nonce.' }, false],
    ['invalid nonce with blanks', { code: 'auth/internal-error', message: '  Invalid nonce.\n' }, false],
    ['a nonce message that is only similar', { code: 'auth/internal-error', message: 'Invalid nonce' }, true],
    ['closed popup', { code: 'auth/popup-closed-by-user', message: 'closed' }, true],
    ['wrong password as shown by e-mail sign-in', { code: 'general', message: 'Wrong username or password.' }, true],
    ['code without a message', { code: 'auth/weak-password' }, true],
  ])('%s', (_name, error, shown) => {
    // The nonce message is trimmed and then compared whole, full stop included. `Invalid nonce`
    // without the stop is therefore another error and gets its alert.
    expect(shouldPresentAuthError(error)).toBe(shown);
  });
});

describe('isManualAccount', () => {
  it.each([
    ['password only', [{ providerId: 'password' }], true],
    ['no linked providers', [], true],
    ['google', [{ providerId: 'google.com' }], false],
    ['facebook with password', [{ providerId: 'password' }, { providerId: 'facebook.com' }], false],
    ['apple', [{ providerId: 'apple.com' }], false],
    ['unknown provider', [{ providerId: 'github.com' }], true],
  ])('%s', (_name, providerData, manual) => {
    // One Google, Facebook or Apple link is enough to make the answer false, even beside a
    // password. An id outside those three, such as `github.com`, does not count as a provider
    // account.
    expect(isManualAccount({ providerData })).toBe(manual);
  });

  it('is false without a user', () => {
    expect(isManualAccount(null)).toBe(false);
  });
});

describe('remembered URLs', () => {
  it.each([
    ['/tabs/batches/batch/B1/recipe/R1', '/tabs/batches/batch/B1'],
    ['/tabs/recipes/recipe/R1', '/tabs/recipes/recipe/R1'],
    ['/tabs/batches/batch/B1', '/tabs/batches/batch/B1'],
    ['/tabs/settings', '/tabs/settings'],
  ])('%s is remembered as %s', (url, kept) => {
    // Both segments must be present for a cut: `/tabs/recipes/recipe/R1` contains `/recipe/` but
    // not `/batches/batch/`, so it stays whole.
    expect(cutBatchRecipeUrl(url)).toBe(kept);
  });

  it.each([
    ['/tabs/batches/batch/B1', '/tabs/tools', '/tabs/batches/batch/B1'],
    [null, '/tabs/batches/batch/B2/recipe/R2', '/tabs/batches/batch/B2'],
    [null, '/tabs/tools/alcohol', '/tabs/tools/alcohol'],
    [null, null, '/tabs/recipes'],
    ['', '', '/tabs/recipes'],
  ])('prevUrl %s and last URL %s go to %s', (prevUrl, lastUrl, target) => {
    // Only the last URL is cut here; a refused URL is returned as it is, because the guard has cut
    // it before storing it. Empty strings count as missing, so two of them lead to the recipes.
    expect(signedInTarget(prevUrl, lastUrl)).toBe(target);
  });

  it.each([
    ['/share/abc', '/share/abc'],
    ['/tabs/recipes', '/'],
    ['/boards', '/'],
    ['/__showcase', '/__showcase'],
    ['/tabs/__x', '/'],
  ])('sign-out from %s goes to %s', (url, target) => {
    // `/share/` counts anywhere in the URL, but `/__` only at its start, which is why `/tabs/__x`
    // leads to the sign-in page.
    expect(signOutTarget(url)).toBe(target);
  });
});

it('fills every placeholder, also repeated ones', () => {
  expect(fillVars('$VAR_1 to $VAR_2, again $VAR_1', 'a', 'b')).toBe('a to b, again a');
});
