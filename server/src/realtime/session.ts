import { DbError, invalid } from '@vortamo/sdk/model/errors';
import { parseDocPath } from '@vortamo/sdk/model/path';
import type { ErrorWire, ServerMessage } from '@vortamo/sdk/model/protocol';
import { decodeQuery } from '@vortamo/sdk/model/query';
import { isPlainMap } from '@vortamo/sdk/model/value';
import { decodeWrites } from '@vortamo/sdk/model/write';
import type { Caller, TokenVerifier } from '../auth/caller.ts';
import { readerOf, type DocumentDatabase } from '../db/database.ts';
import { decodeReads } from '../http/db-routes.ts';
import { isReservedPath, deny } from '../rules/access.ts';
import type { ListenerHub } from './hub.ts';
import { DocListener, QueryListener, type Listener, type Target } from './listener.ts';
import { SESSION_LIMITS } from './limits.ts';
import { Outbox, type OutputLink } from './outbox.ts';

/** Most listeners one session may hold. */
export const MAX_LISTENERS = SESSION_LIMITS.listenersPerSession;
const MAX_ID = 128;
/** Commits one session may have under way; more wait (the SDK sends at most 128 at once). */
const MAX_COMMITS_IN_FLIGHT = 256;
/** A connection refused for now may still sign in with its first message within this time. */
export const PROBATION_MS = 10_000;

/** A verifier that also reports when a token expires (seconds since the epoch). */
interface ExpiringVerifier extends TokenVerifier {
  verifyIdToken(token: string | null | undefined): Promise<{ caller: Caller; expiresAt: number } | null>;
}

export interface SessionDeps {
  db: DocumentDatabase;
  hub: ListenerHub;
  verifier: TokenVerifier | ExpiringVerifier;
}

export interface SessionOptions {
  /** The client's network address, for the caps on signed-out sessions. */
  address?: string;
  /** Ends the connection that carries the session (after a refusal). */
  end?: (e: DbError) => void;
  /** How far the connection has taken the output (see OutputLink); absent: it takes everything at once. */
  drained?: OutputLink['drained'];
  buffered?: OutputLink['buffered'];
}

function errorWire(e: unknown): ErrorWire {
  if (e instanceof DbError) return { code: e.code, message: e.message };
  console.error('Session message failed', e);
  return { code: 'internal', message: 'Internal error' };
}

function messageId(v: unknown): string {
  if (typeof v !== 'string' || v.length === 0 || v.length > MAX_ID)
    throw invalid(`Message "id" must be a text of 1 to ${MAX_ID} characters`);
  return v;
}

/**
 * One listener session, whatever carries it (WebSocket or long-poll): auth, listeners and commits.
 * Messages are handled one at a time in arrival order.
 */
export class Session {
  private current: Caller | null;
  private readonly listeners = new Map<string, Listener>();
  private chain: Promise<void> = Promise.resolve();
  private closed = false;
  private expiry: NodeJS.Timeout | null = null;
  readonly address: string;
  /** Counted against the caps; a session that is not may only sign in (see `start`). */
  private admitted = false;
  private probation: NodeJS.Timeout | null = null;

  private readonly outbox: Outbox;

  constructor(
    private readonly deps: SessionDeps,
    out: (m: ServerMessage) => void,
    private readonly opts: SessionOptions = {},
  ) {
    this.current = null;
    this.address = opts.address ?? 'local';
    this.outbox = new Outbox(
      { write: out, drained: opts.drained, buffered: opts.buffered },
      deps.hub.sessions.limits.bufferedBytes,
      () => {
        const e = new DbError('resource-exhausted', 'the client is not reading its messages');
        this.close();
        this.opts.end?.(e);
      },
    );
  }

  get caller(): Caller | null {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  *views(): Iterable<{ readonly bytes: number }> {
    for (const l of this.listeners.values()) {
      const v = l instanceof QueryListener ? l.shared : null;
      if (v) yield v;
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private get registry() {
    return this.deps.hub.sessions;
  }

  /** Refuses the session: the client is told why and the connection ends. */
  private refuse(e: DbError): void {
    if (this.closed) return;
    this.send({ type: 'error', error: { code: e.code, message: e.message } });
    this.close();
    this.opts.end?.(e);
  }

  /** Counts the session for its caller, or refuses it. */
  private admit(caller: Caller | null): boolean {
    const err = this.registry.admit(this, caller?.uid ?? null);
    if (err) {
      this.refuse(err);
      return false;
    }
    this.admitted = true;
    if (this.probation) clearTimeout(this.probation);
    this.probation = null;
    return true;
  }

  private send(m: ServerMessage): void {
    if (!this.closed) this.outbox.send(m);
  }

  /** Takes one message as received: JSON text or an already parsed value. */
  receive(raw: unknown): Promise<void> {
    this.chain = this.chain
      .then(() => this.handle(raw))
      .catch((e) => this.send({ type: 'error', error: errorWire(e) }));
    return this.chain;
  }

  private async handle(raw: unknown): Promise<void> {
    if (this.closed) return;
    let m: unknown = raw;
    if (typeof raw === 'string') {
      try {
        m = JSON.parse(raw);
      } catch {
        throw invalid('Malformed JSON message');
      }
    }
    if (!isPlainMap(m)) throw invalid('A message must be a JSON object');
    if (!this.admitted && m.type !== 'auth') {
      this.admit(this.current);
      if (!this.admitted) return;
    }
    switch (m.type) {
      case 'auth':
        return this.auth(m.token);
      case 'listen':
        return this.listen(messageId(m.id), m.target);
      case 'unlisten':
        return this.unlisten(messageId(m.id));
      case 'commit': {
        // Not awaited: the next message goes on while the commit is stored. Commits still join the
        // database's queue in the order received (see commit). With too many under way, the session
        // reads no further message until one is done.
        const id = messageId(m.id);
        while (this.commits.size >= MAX_COMMITS_IN_FLIGHT) await Promise.race(this.commits);
        const p: Promise<void> = this.commit(id, m).finally(() => this.commits.delete(p));
        this.commits.add(p);
        return;
      }
      case 'ping':
        return this.send({ type: 'pong' });
      default:
        throw invalid(`Unknown message type "${String(m.type)}"`);
    }
  }

  private async verify(token: string): Promise<{ caller: Caller; expiresAt: number | null } | null> {
    const v = this.deps.verifier;
    if ('verifyIdToken' in v) {
      const t = await v.verifyIdToken(token);
      return t ? { caller: t.caller, expiresAt: t.expiresAt } : null;
    }
    const caller = await v.verify(token);
    return caller ? { caller, expiresAt: null } : null;
  }

  /** Takes the new caller; false when the session was refused for it. */
  private setCaller(caller: Caller | null): boolean {
    const before = this.current;
    this.current = caller;
    if (before?.uid !== caller?.uid || before?.claims?.admin !== caller?.claims?.admin || !caller) {
      for (const l of [...this.listeners.values()]) l.recheck();
    }
    if (!this.admitted) return this.admit(caller);
    const err = this.registry.move(this, caller?.uid ?? null);
    if (err) this.refuse(err);
    return !err;
  }

  /** When the session's token expires the session is signed out until the client sends a fresh one. */
  private expireAt(expiresAt: number | null): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    if (expiresAt === null) return;
    this.expiry = setTimeout(
      () => {
        this.expiry = null;
        if (this.closed) return;
        this.send({
          type: 'error',
          error: { code: 'unauthenticated', message: 'The ID token has expired; send a fresh one' },
        });
        this.setCaller(null);
      },
      Math.max(0, expiresAt * 1000 - Date.now()),
    );
    this.expiry.unref?.();
  }

  /**
   * Opens the session, signed in with a token given when it opened (the upgrade request's header).
   * Resolves with the refusal when the caps leave no room. With `probation` a signed-out session that
   * finds no room is not refused at once: its first message may still sign it in.
   */
  start(token: string | null, opts: { probation?: boolean } = {}): Promise<DbError | null> {
    let refusal: DbError | null = null;
    this.chain = this.chain
      .then(async () => {
        const verified = token ? await this.verify(token) : null;
        if (this.closed) return;
        const caller = verified?.caller ?? null;
        if (token && !caller)
          this.send({
            type: 'error',
            error: { code: 'unauthenticated', message: 'The ID token is invalid or expired' },
          });
        const err = this.registry.admit(this, caller?.uid ?? null);
        if (err && caller === null && opts.probation) {
          this.probation = setTimeout(() => this.refuse(err), PROBATION_MS);
          this.probation.unref?.();
          return;
        }
        if (err) {
          refusal = err;
          this.refuse(err);
          return;
        }
        this.admitted = true;
        this.current = caller;
        this.expireAt(verified?.expiresAt ?? null);
      })
      .catch((e) => this.send({ type: 'error', error: errorWire(e) }));
    return this.chain.then(() => refusal);
  }

  private async auth(token: unknown): Promise<void> {
    if (token !== null && typeof token !== 'string') throw invalid('"token" must be a text or null');
    const verified = token ? await this.verify(token) : null;
    const caller = verified?.caller ?? null;
    if (!this.setCaller(caller)) return;
    this.expireAt(verified?.expiresAt ?? null);
    if (token && !caller) {
      this.send({ type: 'error', error: { code: 'unauthenticated', message: 'The ID token is invalid or expired' } });
      return;
    }
    this.send({ type: 'auth', uid: caller?.uid ?? null });
  }

  private target(t: unknown): Target {
    if (!isPlainMap(t)) throw invalid('"target" must be {doc} or {query}');
    if (typeof t.doc === 'string') {
      parseDocPath(t.doc);
      if (isReservedPath(t.doc)) throw deny('This path is reserved for the server');
      return { kind: 'doc', path: t.doc };
    }
    if (t.query !== undefined) {
      const query = decodeQuery(t.query);
      if (isReservedPath(query.collection)) throw deny('This path is reserved for the server');
      return { kind: 'query', query };
    }
    throw invalid('"target" must be {doc} or {query}');
  }

  private async listen(id: string, rawTarget: unknown): Promise<void> {
    let target: Target;
    try {
      if (this.listeners.has(id)) throw invalid(`Listener "${id}" is already active`);
      const max = this.registry.limits.listenersPerSession;
      if (this.listeners.size >= max) throw new DbError('resource-exhausted', `At most ${max} listeners per session`);
      target = this.target(rawTarget);
      const full = this.registry.addListener(this);
      if (full) throw full;
    } catch (e) {
      this.send({ type: 'listen-error', id, error: errorWire(e) });
      return;
    }
    const owner = {
      caller: () => this.current,
      send: (msg: ServerMessage) => this.send(msg),
      sendPages: (pages: Iterator<ServerMessage, void, void>) => {
        if (!this.closed) this.outbox.sendPages(pages);
      },
      ended: (lid: string) => this.drop(lid),
      reader: () => readerOf(this.current, this.address),
      viewBytes: () => this.registry.viewBytes(this),
      viewBytesMax: this.registry.limits.viewBytesPerUser,
    };
    const hub = this.deps.hub;
    const l =
      target.kind === 'doc'
        ? new DocListener(id, target.path, hub, owner)
        : new QueryListener(id, target.query, hub, owner);
    this.listeners.set(id, l);
    l.start();
  }

  private drop(id: string): void {
    const l = this.listeners.get(id);
    if (!l) return;
    this.listeners.delete(id);
    l.stop();
    this.registry.removeListener(this);
  }

  private async unlisten(id: string): Promise<void> {
    this.drop(id);
  }

  /** Commits under way. */
  private readonly commits = new Set<Promise<void>>();
  /** Settles once the session's latest commit has its place in the database's queue. */
  private commitTurn: Promise<void> = Promise.resolve();

  private async commit(id: string, m: Record<string, unknown>): Promise<void> {
    const caller = this.current;
    const turn = this.commitTurn;
    let queued!: () => void;
    this.commitTurn = new Promise((resolve) => (queued = resolve));
    try {
      await turn;
      const writes = decodeWrites(m.writes);
      const result = await this.deps.db.commit(caller, writes, {
        writeId: m.writeId as string | undefined,
        reads: decodeReads(m.reads),
        queued,
      });
      this.send({ type: 'commit-result', id, result });
    } catch (e) {
      this.send({ type: 'commit-result', id, error: errorWire(e) });
    } finally {
      queued();
    }
  }

  close(): void {
    if (this.closed) return;
    this.expireAt(null);
    if (this.probation) clearTimeout(this.probation);
    for (const id of [...this.listeners.keys()]) this.drop(id);
    this.registry.leave(this);
    this.closed = true;
    this.outbox.close();
  }
}
