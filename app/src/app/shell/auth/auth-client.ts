import { InjectionToken } from '@angular/core';
import { Auth, type AuthCredential, type AuthProvider, type IdTokenResult, type UserCredential } from '@vortamo/sdk';
import { backendUrl } from '../../data/doc-store.service';
import type { LinkedProvider } from './auth-rules';

/** The signed-in user as the auth client hands it out. */
export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providerData: LinkedProvider[];
  /** Some records carry a name of their own besides the display name. */
  name?: string | null;
  getIdTokenResult(forceRefresh?: boolean): Promise<Pick<IdTokenResult, 'claims'>>;
  /** Reads the account's record from the server again (`emailVerified` included). */
  reload?(): Promise<void>;
}

/** What the app uses of the auth client of our back end. */
export interface AuthClient {
  readonly currentUser: AuthUser | null;
  authStateReady(): Promise<void>;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signInWithPopup(provider: AuthProvider): Promise<UserCredential | { user: AuthUser }>;
  signInWithCredential(credential: AuthCredential): Promise<unknown>;
  signInWithEmailAndPassword(email: string, password: string): Promise<unknown>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<unknown>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  updatePassword(user: AuthUser, password: string): Promise<void>;
  updateEmail(user: AuthUser, email: string): Promise<void>;
  /** Changes the account's name and photo address; a field left out stays. Rejects when the server refuses. */
  updateProfile(user: AuthUser, profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  sendEmailVerification(user: AuthUser): Promise<void>;
}

/** The app's one auth client, on the same server as the database. */
export const AUTH_CLIENT = new InjectionToken<AuthClient>('AuthClient', {
  providedIn: 'root',
  factory: (): AuthClient => new Auth({ url: backendUrl() }),
});
