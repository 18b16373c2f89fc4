import type { AuthApiErrorCode } from '@vortamo/sdk/model/auth-error-codes';

/** Error codes the auth API answers with, as the client library reports them. */
export type AuthErrorCode = AuthApiErrorCode;

const STATUS: Record<AuthErrorCode, number> = {
  'auth/wrong-password': 400,
  'auth/user-not-found': 404,
  'auth/email-already-in-use': 409,
  'auth/weak-password': 400,
  'auth/invalid-email': 400,
  'auth/too-many-requests': 429,
  'auth/requires-recent-login': 401,
  'auth/operation-not-allowed': 400,
  'auth/popup-closed-by-user': 400,
  'auth/invalid-credential': 400,
  'auth/account-exists-with-different-credential': 409,
  'auth/invalid-action-code': 400,
  'auth/expired-action-code': 400,
  'auth/user-token-expired': 401,
  'auth/user-disabled': 403,
  'auth/invalid-argument': 400,
  'auth/internal-error': 500,
};

export class AuthError extends Error {
  readonly code: AuthErrorCode;
  constructor(code: AuthErrorCode, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
  get status(): number {
    return STATUS[this.code];
  }
}

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError;
}
