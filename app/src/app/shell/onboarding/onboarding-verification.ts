// When the start-up check may send the verification mail again: once a day per account on this device.
import { LocalStorageKeys } from '../../platform/local-storage';

export const VERIFICATION_SENT_KEY = LocalStorageKeys.emailVerificationSent;
export const VERIFICATION_RESEND_MS = 24 * 60 * 60 * 1000;

type SentTimes = Record<string, number>;

function parse(stored: string | null | undefined): SentTimes {
  if (!stored) return {};
  try {
    const value: unknown = JSON.parse(stored);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SentTimes) : {};
  } catch {
    return {};
  }
}

/** Whether a mail is due: none sent for this account yet, or the last one a day or more ago. */
export function verificationDue(stored: string | null | undefined, uid: string, now: number): boolean {
  const last = parse(stored)[uid];
  return typeof last !== 'number' || !Number.isFinite(last) || now - last >= VERIFICATION_RESEND_MS || last > now;
}

/** The stored record with this account's send time set to `now`. */
export function recordVerificationSent(stored: string | null | undefined, uid: string, now: number): string {
  return JSON.stringify({ ...parse(stored), [uid]: now });
}
