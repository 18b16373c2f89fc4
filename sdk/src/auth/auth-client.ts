import { AuthApi, type AuthFetch, type SessionResponse, type UserRecord } from './auth-api.ts';
import { AuthError } from './auth-error.ts';
import { browserLocalPersistence, type Persistence } from './persistence.ts';
import { browserPopupOpener, randomRequestId, type PopupOpener } from './popup.ts';
import type { AuthCredential, AuthProvider } from './providers.ts';
import { User } from './user.ts';

export interface AuthOptions {
  /** Base URL of the server, e.g. "https://brew.example". */
  url: string;
  /** Where the session survives reloads; the browser's local storage unless told. */
  persistence?: Persistence;
  fetch?: AuthFetch;
  popup?: PopupOpener;
  now?: () => number;
}

/** The profile fields `updateProfile` changes. */
export interface ProfileUpdate {
  displayName?: string | null;
  photoURL?: string | null;
}

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: 'signIn';
}

interface StoredSession {
  idToken: string;
  refreshToken: string;
  /** ms since the epoch when the ID token runs out. */
  expiresAt: number;
  user: UserRecord;
}

/** Refresh this long before the ID token runs out. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** A token this close to its end is refreshed before use. */
const USE_MARGIN_MS = 60 * 1000;
const RETRY_MS = 30 * 1000;
/** How long a refresh refused as reused waits for another tab's new session. */
const TAB_RACE_WAIT_MS = 1000;
/** Server answers that mean the session is over. */
const SESSION_OVER = new Set(['auth/user-token-expired', 'auth/user-disabled', 'auth/user-not-found']);

type Listener = (user: User | null) => void;

/**
 * The auth client. The persisted session is restored before the first `onAuthStateChanged` call, so a
 * returning user is reported signed in at once; ID tokens are refreshed ahead of their expiry.
 */
export class Auth {
  currentUser: User | null = null;
  private session: StoredSession | null = null;
  private readonly api: AuthApi;
  private readonly persistence: Persistence;
  private readonly popup: PopupOpener | null;
  private readonly now: () => number;
  private readonly storageKey: string;
  private readonly clientKey: string;
  private clientId: Promise<string> | null = null;
  private readonly ready: Promise<void>;
  private readonly stateListeners = new Set<Listener>();
  private readonly tokenListeners = new Set<Listener>();
  private refreshing: Promise<StoredSession | null> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: AuthOptions) {
    if (!options || typeof options.url !== 'string' || !/^https?:\/\//.test(options.url)) {
      throw new AuthError('auth/invalid-argument', 'Auth needs the server URL (http:// or https://)');
    }
    const fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.api = new AuthApi(options.url, fetchFn);
    this.persistence = options.persistence ?? browserLocalPersistence();
    this.popup = options.popup ?? (typeof window !== 'undefined' ? browserPopupOpener(window) : null);
    this.now = options.now ?? Date.now;
    this.storageKey = `vortamo:auth:${new URL(options.url).origin}`;
    this.clientKey = `vortamo:client:${new URL(options.url).origin}`;
    this.ready = this.restore();
  }

  /** Resolves once the persisted session (if any) has been restored. */
  authStateReady(): Promise<void> {
    return this.ready;
  }

  /** Calls back with the current user once restored, then at every sign-in and sign-out. */
  onAuthStateChanged(cb: Listener): () => void {
    return this.listen(this.stateListeners, cb);
  }

  /** Like onAuthStateChanged, and also at every new ID token. */
  onIdTokenChanged(cb: Listener): () => void {
    return this.listen(this.tokenListeners, cb);
  }

  /** The current ID token, refreshed first when it is about to run out; null when signed out. */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    const s = this.session;
    if (!s) return null;
    if (!forceRefresh && s.expiresAt - this.now() > USE_MARGIN_MS) return s.idToken;
    const next = await this.refresh(forceRefresh);
    return next?.idToken ?? null;
  }

  /**
   * Hooks for the document database client: the token, and the signed-in uid now and at every change,
   * repeated with the same uid at each new ID token so open sessions take the fresh token.
   */
  databaseHooks(): {
    tokenProvider: () => Promise<string | null>;
    onAuthChange: (l: (uid: string | null) => void) => () => void;
  } {
    return {
      tokenProvider: () => this.getIdToken().catch(() => null),
      onAuthChange: (l) => this.onIdTokenChanged((u) => l(u?.uid ?? null)),
    };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.signedIn(await this.api.call<SessionResponse>('signUp', { email, password }), 'password');
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.signedIn(await this.api.call<SessionResponse>('signInWithPassword', { email, password }), 'password');
  }

  /** Always resolves for a well-formed address, whether or not it has an account. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.api.call('sendPasswordReset', { email });
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    await this.ready;
    const s = await this.api.call<SessionResponse>('signInWithCredential', {
      providerId: credential.providerId,
      idToken: credential.idToken,
    });
    return this.signedIn(s, credential.providerId);
  }

  /** Call from a click handler, so the browser allows the popup. */
  async signInWithPopup(provider: AuthProvider): Promise<UserCredential> {
    if (!this.popup) throw new AuthError('auth/operation-not-allowed', 'Popups need a browser window.');
    const rid = randomRequestId();
    const url = new URL('/__/auth/handler', this.options.url);
    url.searchParams.set('provider', provider.providerId);
    url.searchParams.set('rid', rid);
    const session = await this.popup(url.toString(), rid, url.origin);
    await this.ready;
    return this.signedIn(session, provider.providerId);
  }

  async signOut(): Promise<void> {
    await this.ready;
    const s = this.session;
    if (!s) return;
    await this.clear();
    // The server forgets the refresh token; offline, it simply runs out there.
    await this.api.call('signOut', { refreshToken: s.refreshToken }).catch(() => undefined);
  }

  async updatePassword(user: User, newPassword: string): Promise<void> {
    const s = await this.api.call<SessionResponse>(
      'updatePassword',
      { password: newPassword },
      await this.tokenFor(user),
    );
    await this.store(s);
  }

  /**
   * Changes the user's display name and photo address on the server; a field left out stays, an empty text or
   * null clears it. The user object and the stored session take the server's answer.
   */
  async updateProfile(user: User, profile: ProfileUpdate): Promise<void> {
    const { user: record } = await this.api.call<{ user: UserRecord }>(
      'updateProfile',
      profile,
      await this.tokenFor(user),
    );
    await this.takeRecord(user, record);
  }

  /** Mails a confirmation link to the new address; the e-mail changes once it is followed. */
  async updateEmail(user: User, newEmail: string): Promise<void> {
    await this.api.call('updateEmail', { email: newEmail }, await this.tokenFor(user));
  }

  async sendEmailVerification(user: User): Promise<void> {
    await this.api.call('sendEmailVerification', {}, await this.tokenFor(user));
  }

  /** Fetches the user's profile again (user.reload()). */
  async reloadUser(user: User): Promise<void> {
    const { user: record } = await this.api.call<{ user: UserRecord }>(
      'user',
      undefined,
      await this.tokenFor(user),
      'GET',
    );
    await this.takeRecord(user, record);
  }

  /** The server's latest profile of the user, kept in the stored session while the user is signed in. */
  private async takeRecord(user: User, record: UserRecord): Promise<void> {
    user.apply(record);
    if (this.session && this.currentUser === user) {
      this.session = { ...this.session, user: record };
      await this.persist();
    }
  }

  private async tokenFor(user: User): Promise<string> {
    if (this.currentUser !== user) throw new AuthError('auth/no-current-user', 'This user is no longer signed in.');
    const t = await this.getIdToken();
    if (!t) throw new AuthError('auth/no-current-user', 'No user is signed in.');
    return t;
  }

  private listen(set: Set<Listener>, cb: Listener): () => void {
    let active = true;
    void this.ready.then(() => {
      if (!active) return;
      set.add(cb);
      cb(this.currentUser);
    });
    return () => {
      active = false;
      set.delete(cb);
    };
  }

  private async restore(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.persistence.get(this.storageKey);
    } catch {
      // Unreadable storage: start signed out.
    }
    const s = text ? parseStored(text) : null;
    if (!s) {
      if (text) await this.persistence.remove(this.storageKey).catch(() => undefined);
      return;
    }
    this.session = s;
    this.currentUser = new User(s.user, this);
    this.schedule();
  }

  private async signedIn(r: SessionResponse, providerId: string | null): Promise<UserCredential> {
    await this.store(r, true);
    return { user: this.currentUser!, providerId, operationType: 'signIn' };
  }

  /** Takes a new session; `newUser` starts a new user object and tells the state listeners. */
  private async store(r: SessionResponse, newUser = false): Promise<void> {
    this.session = {
      idToken: r.idToken,
      refreshToken: r.refreshToken,
      expiresAt: this.now() + r.expiresIn * 1000,
      user: r.user,
    };
    if (newUser || !this.currentUser || this.currentUser.uid !== r.user.uid) {
      this.currentUser = new User(r.user, this);
      await this.persist();
      this.schedule();
      this.emit(this.stateListeners);
    } else {
      this.currentUser.apply(r.user);
      await this.persist();
      this.schedule();
    }
    this.emit(this.tokenListeners);
  }

  /**
   * Exchanges the refresh token. Tabs share the stored session, so a token another tab has rotated
   * already is taken over instead of being reported as an ended session.
   */
  private refresh(force = true): Promise<StoredSession | null> {
    this.refreshing ??= (async () => {
      let s = this.session;
      if (!s) return null;
      const shared = await this.sharedNewer(s);
      if (shared) {
        this.adopt(shared);
        s = shared;
        if (!force && s.expiresAt - this.now() > USE_MARGIN_MS) return s;
      }
      try {
        const clientId = await this.ownClientId();
        const r = await this.api.call<SessionResponse>('token', { refreshToken: s.refreshToken, clientId });
        // Signed out (or in as someone else) meanwhile: drop this answer.
        if (this.session !== s) return this.session;
        await this.store(r);
        return this.session;
      } catch (e) {
        if (e instanceof AuthError && SESSION_OVER.has(e.code)) {
          // Another tab may have used the same token a moment earlier; its session arrives in storage.
          await new Promise((r) => setTimeout(r, TAB_RACE_WAIT_MS));
          const winner = this.session === s ? await this.sharedNewer(s) : null;
          if (winner) {
            this.adopt(winner);
            return winner;
          }
          if (this.session === s) await this.clear();
          return this.session;
        }
        this.schedule(RETRY_MS);
        throw e;
      }
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /**
   * This browser's id, kept beside the session: a refresh the server answered but this client never
   * stored (the answer was lost, the browser stopped) may then be repeated once, shortly after.
   */
  private ownClientId(): Promise<string> {
    this.clientId ??= (async () => {
      const stored = await this.persistence.get(this.clientKey).catch(() => null);
      if (stored && /^[A-Za-z0-9_-]{16,64}$/.test(stored)) return stored;
      const id = randomRequestId();
      await this.persistence.set(this.clientKey, id).catch(() => undefined);
      return id;
    })();
    return this.clientId;
  }

  /** The stored session when another tab has replaced ours with a newer one of the same user. */
  private async sharedNewer(s: StoredSession): Promise<StoredSession | null> {
    const text = await this.persistence.get(this.storageKey).catch(() => null);
    const stored = text ? parseStored(text) : null;
    return stored && stored.user.uid === s.user.uid && stored.refreshToken !== s.refreshToken ? stored : null;
  }

  private adopt(s: StoredSession): void {
    this.session = s;
    this.currentUser?.apply(s.user);
    this.schedule();
    this.emit(this.tokenListeners);
  }

  private schedule(inMs?: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const s = this.session;
    if (!s) return;
    const delay = inMs ?? Math.max(0, s.expiresAt - REFRESH_MARGIN_MS - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.refresh(false).catch(() => undefined);
    }, delay);
    (this.timer as { unref?: () => void }).unref?.();
  }

  private async clear(): Promise<void> {
    this.session = null;
    this.currentUser = null;
    this.schedule();
    await this.persistence.remove(this.storageKey).catch(() => undefined);
    this.emit(this.stateListeners);
    this.emit(this.tokenListeners);
  }

  private async persist(): Promise<void> {
    if (!this.session) return;
    try {
      await this.persistence.set(this.storageKey, JSON.stringify(this.session));
    } catch {
      // Storage full or blocked: the session still works until the page closes.
    }
  }

  private emit(set: Set<Listener>): void {
    for (const cb of [...set]) {
      try {
        cb(this.currentUser);
      } catch (e) {
        console.error('Auth listener failed', e);
      }
    }
  }
}

function parseStored(text: string): StoredSession | null {
  try {
    const s = JSON.parse(text) as StoredSession;
    if (typeof s?.idToken !== 'string' || typeof s.refreshToken !== 'string' || typeof s.expiresAt !== 'number')
      return null;
    if (!s.user || typeof s.user.uid !== 'string' || !Array.isArray(s.user.providerData)) return null;
    return s;
  } catch {
    return null;
  }
}
