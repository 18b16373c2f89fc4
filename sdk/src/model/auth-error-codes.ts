/** Error codes the auth API answers with. */
export type AuthApiErrorCode =
  | 'auth/wrong-password'
  | 'auth/user-not-found'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/invalid-email'
  | 'auth/too-many-requests'
  | 'auth/requires-recent-login'
  | 'auth/operation-not-allowed'
  | 'auth/popup-closed-by-user'
  | 'auth/invalid-credential'
  | 'auth/account-exists-with-different-credential'
  | 'auth/invalid-action-code'
  | 'auth/expired-action-code'
  | 'auth/user-token-expired'
  | 'auth/user-disabled'
  | 'auth/invalid-argument'
  | 'auth/internal-error';
