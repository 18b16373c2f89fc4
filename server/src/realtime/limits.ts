import { DbError } from '@vortamo/sdk/model/errors';

/** Caps on listener sessions, so that one client cannot use up what the server can hold. */
export const SESSION_LIMITS = {
  /** Sessions of all kinds on this server. */
  sessions: 10_000,
  sessionsPerUser: 50,
  /** Signed-out sessions from one address. */
  anonymousSessionsPerAddress: 20,
  listenersPerSession: 500,
  listenersPerUser: 2_000,
  anonymousListenersPerAddress: 200,
  /** A client that lets this many bytes of output pile up is disconnected. */
  bufferedBytes: 16 * 1024 * 1024,
  /** Bytes of documents the query results one user (or signed-out address) listens to may hold in all. */
  viewBytesPerUser: 128 * 1024 * 1024,
};

export type SessionLimits = typeof SESSION_LIMITS;

/** A session as the registry counts it. */
export interface Counted {
  readonly address: string;
  readonly listenerCount: number;
  /** The query results its listeners follow. */
  views(): Iterable<{ readonly bytes: number }>;
}

interface Bucket {
  sessions: number;
  listeners: number;
  /** The sessions counted here. */
  members: Set<Counted>;
}

const exhausted = (message: string) => new DbError('resource-exhausted', message);

/**
 * Counts sessions and listeners per signed-in user and, for signed-out sessions, per client address.
 * Every method that would pass a cap answers the error instead and changes nothing.
 */
export class SessionRegistry {
  readonly limits: SessionLimits = { ...SESSION_LIMITS };
  private total = 0;
  private readonly users = new Map<string, Bucket>();
  private readonly anonymous = new Map<string, Bucket>();
  private readonly place = new Map<Counted, { uid: string | null }>();

  get sessionCount(): number {
    return this.total;
  }

  private bucketOf(s: Counted, uid: string | null, create: boolean): Bucket | undefined {
    const map = uid === null ? this.anonymous : this.users;
    const key = uid ?? s.address;
    let b = map.get(key);
    if (!b && create) map.set(key, (b = { sessions: 0, listeners: 0, members: new Set() }));
    return b;
  }

  private drop(s: Counted, uid: string | null, b: Bucket): void {
    if (b.sessions === 0 && b.listeners === 0) (uid === null ? this.anonymous : this.users).delete(uid ?? s.address);
  }

  private room(s: Counted, uid: string | null, sessions: number, listeners: number): DbError | null {
    const b = this.bucketOf(s, uid, false) ?? { sessions: 0, listeners: 0, members: new Set() };
    const l = this.limits;
    if (uid === null) {
      if (b.sessions + sessions > l.anonymousSessionsPerAddress) {
        return exhausted(
          `At most ${l.anonymousSessionsPerAddress} signed-out sessions per address; sign in to open more`,
        );
      }
      if (b.listeners + listeners > l.anonymousListenersPerAddress) {
        return exhausted(
          `At most ${l.anonymousListenersPerAddress} signed-out listeners per address; sign in to listen to more`,
        );
      }
    } else {
      if (b.sessions + sessions > l.sessionsPerUser) return exhausted(`At most ${l.sessionsPerUser} sessions per user`);
      if (b.listeners + listeners > l.listenersPerUser)
        return exhausted(`At most ${l.listenersPerUser} listeners per user`);
    }
    return null;
  }

  /** Counts a new session for its caller (null: signed out). */
  admit(s: Counted, uid: string | null): DbError | null {
    if (this.place.has(s)) return this.move(s, uid);
    if (this.total >= this.limits.sessions) return exhausted('The server holds too many sessions; try again later');
    const err = this.room(s, uid, 1, s.listenerCount);
    if (err) return err;
    const b = this.bucketOf(s, uid, true)!;
    b.sessions++;
    b.listeners += s.listenerCount;
    b.members.add(s);
    this.total++;
    this.place.set(s, { uid });
    return null;
  }

  /** The session's caller changed: it is counted for the new one from now on. */
  move(s: Counted, uid: string | null): DbError | null {
    const at = this.place.get(s);
    if (!at) return this.admit(s, uid);
    if (at.uid === uid) return null;
    const err = this.room(s, uid, 1, s.listenerCount);
    if (err) return err;
    this.leave(s);
    return this.admit(s, uid);
  }

  /** One more listener on the session. */
  addListener(s: Counted): DbError | null {
    const at = this.place.get(s);
    if (!at) return null;
    const err = this.room(s, at.uid, 0, 1);
    if (err) return err;
    this.bucketOf(s, at.uid, true)!.listeners++;
    return null;
  }

  removeListener(s: Counted): void {
    const at = this.place.get(s);
    if (!at) return;
    const b = this.bucketOf(s, at.uid, false);
    if (!b) return;
    b.listeners = Math.max(0, b.listeners - 1);
    this.drop(s, at.uid, b);
  }

  /** Bytes held by the distinct query results that the listeners of the session's user (or address) follow. */
  viewBytes(s: Counted): number {
    const at = this.place.get(s);
    const b = at ? this.bucketOf(s, at.uid, false) : undefined;
    const views = new Set<{ readonly bytes: number }>();
    for (const m of b ? b.members : [s]) for (const v of m.views()) views.add(v);
    let bytes = 0;
    for (const v of views) bytes += v.bytes;
    return bytes;
  }

  leave(s: Counted): void {
    const at = this.place.get(s);
    if (!at) return;
    this.place.delete(s);
    this.total--;
    const b = this.bucketOf(s, at.uid, false);
    if (!b) return;
    b.members.delete(s);
    b.sessions--;
    b.listeners = Math.max(0, b.listeners - s.listenerCount);
    this.drop(s, at.uid, b);
  }
}
