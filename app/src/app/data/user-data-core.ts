// A sign-in becomes the data layer's starting point: the sign-in record merged into `users/<uid>`, the
// settings load started, and the user document announced on `userDataSet`.
import type { DocumentReference, User } from '@vortamo/sdk';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { parseUserAgent } from '../platform/user-agent';
import { userDocPath } from './collections';
import type { DocRefLike, DocumentData } from './doc-store.port';
import type { DocStoreCore } from './doc-store-core';

/** The signed-in user's profile: the auth client's `User`, or any record with its profile fields. */
export type SignInUser = Pick<User, 'uid'> &
  Partial<Pick<User, 'displayName' | 'email' | 'phoneNumber' | 'photoURL' | 'emailVerified'>>;

export type PlatformName = 'desktop' | 'pwa' | 'android' | 'ios';

export interface UserDataDeps {
  fs: Pick<DocStoreCore, 'doc' | 'upsert' | 'timestamp'>;
  /** The settings service: binds every settings document of the user. */
  settings: { initData(userDocRef: DocRefLike | null | undefined): void };
  env: { versionNumber: string; versionText: string; build: string; app: boolean };
  platformIs: (name: PlatformName) => boolean;
  userAgent: () => string;
  /** Resolves when the image at the URL has loaded, rejects when it cannot. */
  loadImage: (url: string) => Promise<void>;
  console?: Pick<Console, 'error' | 'warn'>;
}

export interface BrowserInfo {
  browser: string;
  browserVersion: string;
  engine: string;
}

const UNKNOWN = 'unknown';

/** Browser name and version and engine name from a user-agent text; "unknown" where they cannot be read. */
export async function readBrowserInfo(userAgent: string, out: Pick<Console, 'warn'> = console): Promise<BrowserInfo> {
  try {
    const r = await parseUserAgent(userAgent);
    return {
      browser: r.browser.name || UNKNOWN,
      browserVersion: r.browser.version || UNKNOWN,
      engine: r.engine.name || UNKNOWN,
    };
  } catch (error) {
    out.warn('Could not read the user agent', error);
    return { browser: UNKNOWN, browserVersion: UNKNOWN, engine: UNKNOWN };
  }
}

const text = (value: string | null | undefined): string => value ?? '';

export class UserDataCore {
  userDoc: DocumentReference | null = null;
  readonly userDataSet = new ReplaySubject<DocumentReference>(1);
  /** Emits at every sign-out; the data layer ends the per-user streams on it. */
  readonly signedOut$ = new Subject<void>();
  /** The account photo once it is known to load, else null; pages showing it redraw on `imageUrl$`. */
  readonly imageUrl$ = new BehaviorSubject<string | null>(null);
  get imageUrl(): string | null {
    return this.imageUrl$.value;
  }
  set imageUrl(url: string | null) {
    if (url !== this.imageUrl$.value) this.imageUrl$.next(url);
  }

  private user: SignInUser | null = null;
  private photoCheck = 0;
  protected readonly out: Pick<Console, 'error' | 'warn'>;

  constructor(protected readonly deps: UserDataDeps) {
    this.out = deps.console ?? console;
  }

  /** The signed-in user's uid, or null. */
  uid(): string | null {
    return this.user?.uid ?? null;
  }

  /** Called with every authentication state: the signed-in user, or null at sign-out. */
  setUser(user: SignInUser | null): void {
    if (!user) {
      const wasSignedIn = this.user !== null;
      this.user = null;
      this.photoCheck++;
      this.imageUrl = null;
      if (wasSignedIn) this.signedOut$.next();
      return;
    }
    // Kept as given: the auth client changes its user in place, so `setImgUrl` reads a new photo address.
    this.user = user;
    this.setImgUrl();
    const userDoc = this.deps.fs.doc(userDocPath(user.uid));
    this.userDoc = userDoc;
    this.signInRecord(user)
      .then((record) => this.deps.fs.upsert(userDoc, record))
      .catch((error) => this.out.error('Error writing the user document', error));
    this.deps.settings.initData(userDoc);
    this.userDataSet.next(userDoc);
  }

  /** The record merged into `users/<uid>` at every sign-in. */
  async signInRecord(user: SignInUser): Promise<DocumentData> {
    const env = this.deps.env;
    let userAgent = '';
    try {
      userAgent = this.deps.userAgent();
    } catch (error) {
      this.out.warn('Could not read the user agent', error);
    }
    const is = (name: PlatformName): boolean => {
      try {
        return this.deps.platformIs(name) === true;
      } catch {
        return false;
      }
    };
    return {
      lastLoadAt: this.deps.fs.timestamp,
      lastLoadAtLocal: Date.now(),
      lastVersionNumber: env.versionNumber,
      lastVersionText: env.versionText,
      lastBuild: env.build,
      isApp: env.app,
      desktop: is('desktop'),
      pwa: is('pwa'),
      android: is('android'),
      ios: is('ios'),
      ...(await readBrowserInfo(userAgent, this.out)),
      userData: {
        uid: user.uid,
        displayName: text(user.displayName),
        email: text(user.email),
        phoneNumber: text(user.phoneNumber),
        photoURL: text(user.photoURL),
        emailVerified: user.emailVerified ?? '',
      },
    };
  }

  /** Merges the fields into the user document; does not wait. */
  upsertUserDoc(fields: DocumentData): void {
    if (!this.userDoc) return;
    this.deps.fs
      .upsert(this.userDoc, fields)
      .catch((error) => this.out.error('Error writing the user document', error));
  }

  /** Checks that the account photo loads; only then is `imageUrl` set to it. */
  setImgUrl(): void {
    const check = ++this.photoCheck;
    try {
      const url = this.user?.photoURL;
      if (!url) {
        this.imageUrl = null;
        return;
      }
      this.deps.loadImage(url).then(
        () => {
          if (check === this.photoCheck) this.imageUrl = url;
        },
        () => {
          if (check === this.photoCheck) this.imageUrl = null;
        },
      );
    } catch (error) {
      this.imageUrl = null;
      this.out.error('Error setting image', error);
    }
  }
}
