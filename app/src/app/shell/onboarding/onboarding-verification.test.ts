/*
 * Checks when a verification mail is due and how its send time is recorded, at a fixed time so
 * that the one-day limit can be hit to the millisecond. The stored text maps account ids to times,
 * and text that can't be used counts as nothing sent.
 */
import { describe, expect, it } from 'vitest';
import { VERIFICATION_RESEND_MS, recordVerificationSent, verificationDue } from './onboarding-verification';

const now = Date.UTC(2026, 2, 1, 8);

describe('verificationDue', () => {
  it.each<[string, string | null, boolean]>([
    ['nothing stored', null, true],
    ['unreadable storage text', '{not json', true],
    ['another account only', JSON.stringify({ other: now }), true],
    ['sent a minute ago', JSON.stringify({ u1: now - 60000 }), false],
    ['sent just under a day ago', JSON.stringify({ u1: now - VERIFICATION_RESEND_MS + 1 }), false],
    ['sent a day ago', JSON.stringify({ u1: now - VERIFICATION_RESEND_MS }), true],
    ['a time in the future (clock moved back)', JSON.stringify({ u1: now + 60000 }), true],
  ])('%s → %s', (_label, stored, due) => {
    expect(verificationDue(stored, 'u1', now)).toBe(due);
  });

  it('records per account and keeps the others', () => {
    const stored = recordVerificationSent(JSON.stringify({ other: 5 }), 'u1', now);
    expect(JSON.parse(stored)).toEqual({ other: 5, u1: now });
    expect(verificationDue(stored, 'u1', now + 1000)).toBe(false);
    // A stored array is valid JSON but not a record, so it is dropped and a new record is started.
    expect(verificationDue(recordVerificationSent('[1,2]', 'u1', now), 'u1', now)).toBe(false);
  });
});
