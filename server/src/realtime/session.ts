import { DbError, invalid } from '@vortamo/sdk/model/errors';
import { parseDocPath } from '@vortamo/sdk/model/path';
import type { ErrorWire, ServerMessage } from '@vortamo/sdk/model/protocol';
import { decodeQuery } from '@vortamo/sdk/model/query';
import { isPlainMap } from '@vortamo/sdk/model/value';
import { decodeWrites } from '@vortamo/sdk/model/write';
import type { Caller, TokenVerifier } from '../auth/caller.ts';
import type { DocumentDatabase } from '../db/database.ts';
import { decodeReads } from '../http/db-routes.ts';
import { isReservedPath, deny } from '../rules/access.ts';
import type { ListenerHub } from './hub.ts';
import { Listener, type Target } from './listener.ts';

/** Most listeners one session may hold. */
export const MAX_LISTENERS = 500;
const MAX_ID = 128;

/** A verifier that also reports when a token expires (seconds since the epoch). */
interface ExpiringVerifier extends TokenVerifier {
  verifyIdToken(token: string | null | undefined): Promise<{ caller: Caller; expiresAt: number } | null>;
}

export interface SessionDeps {
  db: DocumentDatabase;
  hub: ListenerHub;
  verifier: TokenVerifier | ExpiringVerifier;
}

function errorWire(e: unknown): ErrorWire {
  if (e instanceof DbError) return { code: e.code, message: e.message };
  console.error('Session message failed', e);
  return { code: 'internal', message: 'Internal error' };
}

function messageId(v: unknown): string {
  if (typeof v !== 'string' || v.length === 0 || v.length > MAX_ID) throw invalid(`Message "id" must be a text of 1 to ${MAX_ID} characters`);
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

  constructor(
    private readonly deps: SessionDeps,
    private readonly out: (m: ServerMessage) => void,
  ) {
    this.current = null;
  }

  get caller(): Caller | null {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private send(m: ServerMessage): void {
    if (!this.closed) this.out(m);
  }

  /** Takes one message as received: JSON text or an already parsed value. */
  receive(raw: unknown): Promise<void> {
    this.chain = this.chain.then(() => this.handle(raw)).catch((e) => this.send({ type: 'error', error: errorWire(e) }));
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
    switch (m.type) {
      case 'auth':
        return this.auth(m.token);
      case 'listen':
        return this.listen(messageId(m.id), m.target);
      case 'unlisten':
        return this.unlisten(messageId(m.id));
      case 'commit':
        // Not awaited: the next message goes on while the commit is stored. Commits still join the
        // database's queue in the order received (see commit).
        void this.commit(messageId(m.id), m);
        return;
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

  private setCaller(caller: Caller | null): void {
    const before = this.current;
    this.current = caller;
    if (before?.uid !== caller?.uid || before?.claims?.admin !== caller?.claims?.admin || !caller) {
      for (const l of this.listeners.values()) l.recheck();
    }
  }

  /** When the session's token expires the session is signed out until the client sends a fresh one. */
  private expireAt(expiresAt: number | null): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    if (expiresAt === null) return;
    this.expiry = setTimeout(() => {
      this.expiry = null;
      if (this.closed) return;
      this.setCaller(null);
      this.send({ type: 'error', error: { code: 'unauthenticated', message: 'The ID token has expired; send a fresh one' } });
    }, Math.max(0, expiresAt * 1000 - Date.now()));
    this.expiry.unref?.();
  }

  /** Signs the session in with a token given when it opened (the upgrade request's header). */
  start(token: string | null): Promise<void> {
    if (!token) return this.chain;
    this.chain = this.chain.then(() => this.auth(token, true)).catch((e) => this.send({ type: 'error', error: errorWire(e) }));
    return this.chain;
  }

  private async auth(token: unknown, quiet = false): Promise<void> {
    if (token !== null && typeof token !== 'string') throw invalid('"token" must be a text or null');
    const verified = token ? await this.verify(token) : null;
    const caller = verified?.caller ?? null;
    this.setCaller(caller);
    this.expireAt(verified?.expiresAt ?? null);
    if (quiet && caller) return;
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
      if (this.listeners.size >= MAX_LISTENERS) throw new DbError('resource-exhausted', `At most ${MAX_LISTENERS} listeners per session`);
      target = this.target(rawTarget);
    } catch (e) {
      this.send({ type: 'listen-error', id, error: errorWire(e) });
      return;
    }
    const l = new Listener(id, target, this.deps.hub.engine, {
      caller: () => this.current,
      send: (msg) => this.send(msg),
      ended: (lid) => this.drop(lid),
    });
    this.listeners.set(id, l);
    this.deps.hub.add(l);
    l.start();
  }

  private drop(id: string): void {
    const l = this.listeners.get(id);
    if (!l) return;
    l.stop();
    this.deps.hub.remove(l);
    this.listeners.delete(id);
  }

  private async unlisten(id: string): Promise<void> {
    this.drop(id);
  }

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
    for (const id of [...this.listeners.keys()]) this.drop(id);
    this.closed = true;
  }
}
