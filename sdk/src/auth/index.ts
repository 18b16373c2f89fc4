import type { User } from './user.ts';
import type { Auth, ProfileUpdate, UserCredential } from './auth-client.ts';
import type { AuthCredential, AuthProvider } from './providers.ts';

export { Auth, type AuthOptions, type ProfileUpdate, type UserCredential } from './auth-client.ts';
export { AuthError, isAuthError, type AuthErrorCode } from './auth-error.ts';
export type { UserInfo, UserRecord } from './auth-api.ts';
export type { IdTokenResult } from './id-token.ts';
export { browserLocalPersistence, inMemoryPersistence, type Persistence } from './persistence.ts';
export { browserPopupOpener, type PopupOpener } from './popup.ts';
export {
  AuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  type AuthCredential,
} from './providers.ts';
export { User } from './user.ts';

// The same operations as functions, in the hosted client's style.
export const onAuthStateChanged = (auth: Auth, cb: (u: User | null) => void) => auth.onAuthStateChanged(cb);
export const createUserWithEmailAndPassword = (auth: Auth, email: string, password: string): Promise<UserCredential> =>
  auth.createUserWithEmailAndPassword(email, password);
export const signInWithEmailAndPassword = (auth: Auth, email: string, password: string): Promise<UserCredential> =>
  auth.signInWithEmailAndPassword(email, password);
export const sendPasswordResetEmail = (auth: Auth, email: string) => auth.sendPasswordResetEmail(email);
export const signInWithPopup = (auth: Auth, provider: AuthProvider) => auth.signInWithPopup(provider);
export const signInWithCredential = (auth: Auth, credential: AuthCredential) => auth.signInWithCredential(credential);
export const signOut = (auth: Auth) => auth.signOut();
export const updatePassword = (user: User, newPassword: string) => user.host.updatePassword(user, newPassword);
export const updateEmail = (user: User, newEmail: string) => user.host.updateEmail(user, newEmail);
export const updateProfile = (user: User, profile: ProfileUpdate) => user.host.updateProfile(user, profile);
export const sendEmailVerification = (user: User) => user.host.sendEmailVerification(user);
