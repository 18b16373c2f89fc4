import type { AuthApiErrorCode } from '../model/auth-error-codes.ts';

/** Error codes of the auth client: those the auth API answers with and those the client raises itself. */
export type AuthErrorCode =
  | AuthApiErrorCode
  | 'auth/popup-blocked'
  | 'auth/network-request-failed'
  | 'auth/no-current-user'
  | (string & {});

export class AuthError extends Error {
  readonly code: AuthErrorCode;
  constructor(code: AuthErrorCode, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError;
}
