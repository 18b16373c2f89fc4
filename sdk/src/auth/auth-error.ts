/** Error codes of the auth client, as the hosted service names them. */
export type AuthErrorCode =
  | 'auth/wrong-password'
  | 'auth/user-not-found'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/invalid-email'
  | 'auth/too-many-requests'
  | 'auth/requires-recent-login'
  | 'auth/operation-not-allowed'
  | 'auth/popup-closed-by-user'
  | 'auth/popup-blocked'
  | 'auth/network-request-failed'
  | 'auth/invalid-credential'
  | 'auth/account-exists-with-different-credential'
  | 'auth/user-token-expired'
  | 'auth/user-disabled'
  | 'auth/no-current-user'
  | 'auth/invalid-argument'
  | 'auth/internal-error'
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
