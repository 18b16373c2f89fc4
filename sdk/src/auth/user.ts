import type { UserInfo, UserRecord } from './auth-api.ts';
import { idTokenResult, type IdTokenResult } from './id-token.ts';

/** What a user object needs of its auth client. */
export interface UserHost {
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  reloadUser(user: User): Promise<void>;
  updatePassword(user: User, newPassword: string): Promise<void>;
  updateEmail(user: User, newEmail: string): Promise<void>;
  updateProfile(user: User, profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  sendEmailVerification(user: User): Promise<void>;
}

/** The signed-in user. Fields follow the server's record and change in place on refresh and reload. */
export class User {
  uid!: string;
  email!: string | null;
  emailVerified!: boolean;
  displayName!: string | null;
  photoURL!: string | null;
  phoneNumber!: string | null;
  providerData!: UserInfo[];
  metadata!: { creationTime: string; lastSignInTime: string | null };

  constructor(
    record: UserRecord,
    /** The auth client the user belongs to. */
    readonly host: UserHost,
  ) {
    this.apply(record);
  }

  /** Takes the server's latest profile. */
  apply(r: UserRecord): void {
    this.uid = r.uid;
    this.email = r.email;
    this.emailVerified = r.emailVerified;
    this.displayName = r.displayName;
    this.photoURL = r.photoURL;
    this.phoneNumber = r.phoneNumber;
    this.providerData = r.providerData.map((p) => ({ ...p }));
    this.metadata = {
      creationTime: new Date(r.metadata.creationTime).toUTCString(),
      lastSignInTime: r.metadata.lastSignInTime === null ? null : new Date(r.metadata.lastSignInTime).toUTCString(),
    };
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const t = await this.host.getIdToken(forceRefresh);
    if (!t) throw new Error('The user is signed out');
    return t;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    return idTokenResult(await this.getIdToken(forceRefresh));
  }

  reload(): Promise<void> {
    return this.host.reloadUser(this);
  }
}
