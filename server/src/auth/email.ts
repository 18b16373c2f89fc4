import { AuthError } from './auth-error.ts';

// Deliberately plain: one "@", no spaces, a dot in the domain.
const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_EMAIL = 254;

/** The trimmed e-mail, or auth/invalid-email. */
export function cleanEmail(input: unknown): string {
  if (typeof input !== 'string') throw new AuthError('auth/invalid-email', 'The e-mail address is badly formatted.');
  const email = input.trim();
  if (email.length === 0 || email.length > MAX_EMAIL || !EMAIL_RE.test(email)) {
    throw new AuthError('auth/invalid-email', 'The e-mail address is badly formatted.');
  }
  return email;
}

/** Key under which e-mails compare: case-insensitive. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;

/** The password as given (never trimmed), or auth/weak-password. */
export function checkNewPassword(input: unknown): string {
  if (typeof input !== 'string' || input.length < MIN_PASSWORD) {
    throw new AuthError('auth/weak-password', `Password should be at least ${MIN_PASSWORD} characters.`);
  }
  if (input.length > MAX_PASSWORD) throw new AuthError('auth/weak-password', 'Password is too long.');
  return input;
}
