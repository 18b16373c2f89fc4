import { IndexedDbStore } from '../local/indexeddb-store.ts';
import type { CachedDocument, LocalStore } from '../local/local-store.ts';
import { MemoryStore } from '../local/memory-store.ts';
import { DbError } from '../model/errors.ts';
import { generateId, parentOf } from '../model/path.ts';
import { decodeDoc, type CommitResultWire, type DocSnapshot, type ServerMessage } from '../model/protocol.ts';
import { encodeQuery, type QueryDescriptor } from '../model/query.ts';
import type { DocData } from '../model/value.ts';
import { decodeData, encodeData } from '../model/wire.ts';
import { decodeWrite, encodeWrite, type Write } from '../model/write.ts';
import type { HttpClient, TokenProvider } from '../remote/http-client.ts';
import { errorFromWire } from '../remote/http-client.ts';
import { Session } from '../remote/session.ts';
import type { TransportFactory } from '../remote/transport.ts';
import { toDbError } from './db-error.ts';
import { LocalResult, applyLocally, localDoc, localQuery, type LocalDoc, type ServerDoc } from './doc-views.ts';
import type { Observer } from './fan-out.ts';
import { PendingWriteQueue, type PendingWrite } from './pending-writes.ts';
import { SnapshotPages } from './snapshot-pages.ts';
import { TabSync, type TabMessage } from './tab-sync.ts';
import { Target, targetKey, type DocView, type QueryView, type TargetSpec } from './targets.ts';

export interface EngineOptions {
  http: HttpClient;
  transport: TransportFactory;
  token: TokenProvider;
  /** Bytes the offline cache may hold; -1 for no limit. */
  cacheSizeBytes: number;
  /** Calls back with the signed-in uid now and at every change; absent: always signed out. */
  onAuthChange?: (listener: (uid: string | null) => void) => () => void;
}

export interface PersistenceOptions {
  synchronizeTabs: boolean;
}

const STORE_PREFIX = 'vortamo-db-';
/** Delay before a write the server could not take for the moment is tried again. */
export const TRANSIENT_RETRY_MS = 1000;
/** ID tokens are short-lived: the session gets a fresh one this often. */
export const TOKEN_REFRESH_MS = 5 * 60 * 1000;
const MAX_AUTH_RETRIES = 3;
/** Most writes sent and not yet answered; the server applies a session's commits in the order sent. */
export const MAX_IN_FLIGHT = 128;

/** Name of a user's cache database; every user (and the signed-out state) has their own. */
export function storeName(uid: string | null): string {
  return STORE_PREFIX + (uid === null ? '~signed-out' : encodeURIComponent(uid));
}

type OnlineState = 'unknown' | 'online' | 'offline';
type Settle = { resolve(): void; reject(err: Error): void };

/**
 * The client's document engine: server view, pending writes applied over it, listeners, the offline
 * cache and the listener session. All state changes run on the one event loop.
 */
export class Engine {
  private readonly serverDocs = new Map<string, ServerDoc>();
  private readonly estimated = new Set<string>();
  private readonly targets = new Map<string, Target>();
  private readonly targetsById = new Map<string, Target>();
  /** Snapshots that come in several messages, until their last arrives. */
  private readonly pages = new SnapshotPages();
  private store: LocalStore = new MemoryStore();
  private readonly queue = new PendingWriteQueue<Write>(this.store, {
    encode: (op) => encodeWrite(op),
    decode: (raw) => decodeWrite(raw),
    pathOf: (op) => op.path,
  });
  private readonly session: Session;
  readonly http: HttpClient;
  private persistence: PersistenceOptions | null = null;
  private tabs: TabSync | null = null;
  private uid: string | null = null;
  private started: Promise<void> | null = null;
  private terminated = false;
  private online: OnlineState = 'unknown';
  /** Writes sent and not yet answered: commit id → write id, and the write ids. */
  private readonly inflight = new Map<string, string>();
  private readonly sending = new Set<string>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Writes refused as unauthenticated, by id: each is tried again with a fresh token a few times. */
  private readonly authRetries = new Map<string, number>();
  private nextId = 1;
  /** Times the session has become ready: each is a new server session, which knows no listener yet. */
  private sessionsReady = 0;
  private putsSinceEvict = 0;
  private userChain: Promise<void> = Promise.resolve();
  private authUnsubscribe: (() => void) | null = null;
  /** The browser's network is back: a session waiting to reconnect tries at once. */
  private readonly onNetworkBack = () => this.session.wake();

  constructor(private readonly opts: EngineOptions) {
    this.http = opts.http;
    this.session = new Session(opts.transport, opts.token, {
      ready: () => this.onSessionReady(),
      message: (m) => this.onServerMessage(m),
      down: () => this.onSessionDown(),
      refused: (err) => this.onSessionRefused(err),
    });
    globalThis.addEventListener?.('online', this.onNetworkBack);
  }

  // ---- lifecycle ----

  get isStarted(): boolean {
    return this.started !== null;
  }

  get isTerminated(): boolean {
    return this.terminated;
  }

  get persistenceEnabled(): boolean {
    return this.persistence !== null;
  }

  /** Turns the offline cache on; only before the client is first used. */
  async enablePersistence(options: PersistenceOptions): Promise<void> {
    if (this.terminated) throw new DbError('failed-precondition', 'The client has been terminated.');
    if (this.started) {
      throw new DbError(
        'failed-precondition',
        'enablePersistence() must be called before any other use of the client.',
      );
    }
    if (typeof indexedDB === 'undefined') {
      throw new DbError(
        'failed-precondition',
        'This environment has no IndexedDB; the offline cache is not available.',
      );
    }
    this.persistence = options;
    try {
      await this.start();
    } catch (e) {
      this.persistence = null;
      this.started = null;
      this.authUnsubscribe?.();
      this.authUnsubscribe = null;
      throw e;
    }
  }

  /** Starts on first use: waits for the first auth state, opens the cache and connects. */
  start(): Promise<void> {
    if (this.terminated) return Promise.reject(new DbError('failed-precondition', 'The client has been terminated.'));
    if (!this.started) this.started = this.doStart();
    return this.started;
  }

  /**
   * Waits for the start. Work that was queued while the offline cache was being enabled carries on
   * without it when enabling failed, as the app does.
   */
  private async ready(): Promise<void> {
    try {
      await this.start();
    } catch (e) {
      if (this.started !== null || this.terminated) throw e;
      await this.start();
    }
  }

  private async doStart(): Promise<void> {
    const first = new Promise<string | null>((resolve) => {
      if (!this.opts.onAuthChange) return resolve(null);
      let seen = false;
      this.authUnsubscribe = this.opts.onAuthChange((uid) => {
        if (!seen) {
          seen = true;
          resolve(uid);
        } else if (uid !== this.uid) {
          this.userChain = this.userChain
            .then(() => this.switchUser(uid))
            .catch((e) => console.error('Switching the user failed:', e));
        } else {
          // Same user, new ID token: hand it to the open session.
          void this.session.refreshToken();
        }
      });
    });
    this.uid = await first;
    await this.openStore(this.uid);
    // Listeners made during the start answer from the cache before any server traffic.
    await Promise.all([...this.targets.values()].map((t) => this.loadFromCache(t)));
    this.session.start();
  }

  private async openStore(uid: string | null): Promise<void> {
    if (!this.persistence) {
      this.store = new MemoryStore();
      this.queue.setStore(this.store);
      return;
    }
    const name = storeName(uid);
    if (this.persistence.synchronizeTabs) {
      this.tabs = new TabSync(
        name,
        (m) => this.onTabMessage(m),
        () => this.onLeadership(),
      );
    } else {
      this.tabs = TabSync.exclusive(name);
      if (!(await this.tabs.acquireExclusive())) {
        this.tabs.close();
        this.tabs = null;
        throw new DbError(
          'failed-precondition',
          'The offline cache is already open in another tab; enable it with synchronizeTabs to share it.',
        );
      }
    }
    this.store = await IndexedDbStore.open(name);
    this.queue.setStore(this.store);
    await this.queue.restore();
    this.refreshAll();
  }

  private async closeStore(destroy: boolean): Promise<void> {
    const name = storeName(this.uid);
    this.tabs?.close();
    this.tabs = null;
    await this.store.close();
    if (destroy && this.persistence) await IndexedDbStore.destroy(name);
  }

  private async switchUser(uid: string | null): Promise<void> {
    if (this.terminated) return;
    const signedOut = new DbError('unauthenticated', 'The user changed before the server acknowledged the write.');
    this.session.stop();
    this.clearInflight();
    this.queue.drain(signedOut);
    // The cache belongs to the user: it goes at sign-out (or a switch to another user).
    await this.closeStore(true);
    this.uid = uid;
    this.serverDocs.clear();
    this.estimated.clear();
    for (const t of this.targets.values()) {
      t.synced = false;
      t.paths.clear();
      t.version = 0;
      t.cacheChecked = false;
      t.cacheHit = false;
    }
    await this.openStore(uid);
    await Promise.all([...this.targets.values()].map((t) => this.loadFromCache(t)));
    this.session.start();
  }

  /** Stops the client: connection, listeners and cache. Writes not yet acknowledged reject. */
  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    globalThis.removeEventListener?.('online', this.onNetworkBack);
    this.authUnsubscribe?.();
    this.session.stop();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    const kept = this.persistence ? ' It stays in the offline cache and is sent at the next start.' : '';
    this.queue.drain(
      new DbError('unavailable', `The client was terminated before the server acknowledged the write.${kept}`),
    );
    // Listeners simply stop, as after unsubscribing.
    this.targets.clear();
    this.targetsById.clear();
    if (this.started) await this.started.catch(() => {});
    await this.userChain;
    await this.closeStore(false);
  }

  /** Deletes every offline cache of this origin; only while the client is not running. */
  async clearPersistence(): Promise<void> {
    if (this.started && !this.terminated) {
      throw new DbError(
        'failed-precondition',
        'clearPersistence() can only be called before the client is used or after terminate().',
      );
    }
    if (typeof indexedDB === 'undefined') return;
    const names = new Set<string>([storeName(this.uid)]);
    if (typeof indexedDB.databases === 'function') {
      for (const d of await indexedDB.databases()) if (d.name?.startsWith(STORE_PREFIX)) names.add(d.name);
    }
    for (const n of names) await IndexedDbStore.destroy(n);
  }

  // ---- writes ----

  /** Where refusals of writes that settled once kept in the offline cache go; null: writes wait for the server. */
  private keptRefused: ((error: DbError, paths: string[]) => void) | null = null;

  /**
   * From now on, a write made while the server is out of reach settles once the offline cache holds it;
   * if the server later refuses it, `onRefused` is told. Without an offline cache writes still wait.
   */
  keepOfflineWrites(onRefused: (error: DbError, paths: string[]) => void): () => void {
    this.keptRefused = onRefused;
    return () => {
      if (this.keptRefused === onRefused) this.keptRefused = null;
    };
  }

  /** Applies the writes locally at once; resolves when the server has committed them. */
  async write(ops: Write[]): Promise<void> {
    await this.ready();
    await this.userChain;
    if (this.terminated) throw new DbError('failed-precondition', 'The client has been terminated.');
    const id = generateId();
    let settle!: Settle;
    const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    let kept: ((error: DbError, paths: string[]) => void) | null = null;
    const outcome: Settle = {
      resolve: () => {
        if (!kept) settle.resolve();
      },
      reject: (e) => {
        // A kept write that the client gives up on (terminated) stays in the cache: that is no refusal.
        if (!kept) settle.reject(e);
        else if ((e as DbError).code !== 'unavailable') kept(e as DbError, write.paths);
      },
    };
    const { write, stored } = this.queue.add(id, ops, outcome);
    this.refreshPaths(write.paths);
    stored.then(
      () => {
        if (this.keptRefused && this.persistence && !this.session.ready && !this.terminated) {
          kept = this.keptRefused;
          settle.resolve();
        }
        this.tabs?.post({ t: 'pending', id });
        this.pump();
      },
      (e) => {
        // Not kept on the device: still send it, but say so.
        console.error('The write could not be kept in the offline cache:', e);
        this.pump();
      },
    );
    return done;
  }

  private get isLeader(): boolean {
    return this.tabs ? this.tabs.isLeader : true;
  }

  /**
   * Sends the unacknowledged writes in the order they were made, without waiting for each answer: the
   * server applies one session's commits in the order it receives them. While a write waits to be tried
   * again, nothing further is sent.
   */
  private pump(): void {
    if (this.terminated || this.retryTimer || !this.session.ready || !this.isLeader) return;
    for (const w of this.queue.all) {
      if (this.inflight.size >= MAX_IN_FLIGHT) return;
      if (this.sending.has(w.id)) continue;
      const commitId = `c${this.nextId++}`;
      this.inflight.set(commitId, w.id);
      this.sending.add(w.id);
      this.session.send({ type: 'commit', id: commitId, writes: w.ops.map(encodeWrite), writeId: w.id });
    }
  }

  /** Answers of the session that carried them are lost with it: the writes go again, with their write ids. */
  private clearInflight(): void {
    this.inflight.clear();
    this.sending.clear();
  }

  private onCommitResult(msg: Extract<ServerMessage, { type: 'commit-result' }>): void {
    const writeId = this.inflight.get(msg.id);
    if (writeId === undefined) return;
    this.inflight.delete(msg.id);
    this.sending.delete(writeId);
    const w = this.queue.get(writeId);
    if (!w) return this.pump();
    if (msg.result) {
      this.authRetries.delete(w.id);
      this.acknowledge(w, msg.result);
      void this.queue
        .remove(w.id)
        .catch((e) => console.error('Could not drop an acknowledged write from the cache:', e));
      this.tabs?.post({ t: 'settled', id: w.id, result: msg.result });
      w.settle?.resolve();
      this.refreshPaths(w.paths);
    } else {
      const err = errorFromWire(msg.error);
      const expiredToken = err.code === 'unauthenticated' && (this.authRetries.get(w.id) ?? 0) < MAX_AUTH_RETRIES;
      // A full quota or an oversized commit (resource-exhausted) would be refused again: it fails like a
      // permission error, so the app can tell the user instead of the write staying pending forever.
      if (err.code === 'unavailable' || expiredToken) {
        // The server could not take it now (or the token ran out): keep it queued and try again shortly.
        if (expiredToken) {
          this.authRetries.set(w.id, (this.authRetries.get(w.id) ?? 0) + 1);
          void this.session.refreshToken();
        }
        this.retryTimer ??= setTimeout(() => {
          this.retryTimer = null;
          this.pump();
        }, TRANSIENT_RETRY_MS);
        return;
      }
      this.authRetries.delete(w.id);
      void this.queue.remove(w.id).catch((e) => console.error('Could not drop a refused write from the cache:', e));
      this.tabs?.post({ t: 'settled', id: w.id, error: { code: err.code, message: err.message } });
      w.settle?.reject(err);
      this.refreshPaths(w.paths);
    }
    this.pump();
  }

  /** Until the server's copy arrives, the acknowledged write stays visible through an estimate. */
  private acknowledge(w: PendingWrite<Write>, result: CommitResultWire): void {
    const toStore: CachedDocument[] = [];
    const queried = new Set([...this.targets.values()].map((t) => t.collection));
    for (const r of result.results) {
      const cur = this.serverDocs.get(r.path);
      if (cur && cur.version >= r.version) continue;
      let data = cur?.data ?? null;
      for (const op of w.ops) if (op.path === r.path) data = applyLocally(data, op, w.createdAt);
      data = r.exists ? data : null;
      this.serverDocs.set(r.path, { data, version: r.version, estimated: true });
      // Queries keep the document in view until their own snapshot of this commit arrives.
      if (queried.has(parentOf(r.path))) this.estimated.add(r.path);
      toStore.push({ path: r.path, data: data ? encodeData(data) : null, version: r.version, readAt: Date.now() });
    }
    if (this.persistence && toStore.length) {
      this.store.putDocuments(toStore).catch((e) => console.error('Writing the offline cache failed:', e));
    }
  }

  // ---- listeners ----

  listen(spec: TargetSpec, observer: Observer<DocView | QueryView>): () => void {
    if (this.terminated) {
      queueMicrotask(() => observer.error?.(new DbError('failed-precondition', 'The client has been terminated.')));
      return () => {};
    }
    const key = targetKey(spec);
    let target = this.targets.get(key);
    const isNew = !target;
    if (!target) {
      target = new Target(`l${this.nextId++}`, key, spec);
      this.targets.set(key, target);
      this.targetsById.set(target.id, target);
    }
    const t = target;
    const remove = t.fan.add(observer);
    if (!isNew && t.lastView) {
      const view = t.lastView;
      queueMicrotask(() => {
        if (t.lastView === view) observer.next(view);
      });
    }
    if (isNew) {
      void this.ready()
        .then(async () => {
          await this.userChain;
          if (!t.cacheChecked) await this.loadFromCache(t);
          this.sendListen(t);
        })
        .catch((e) => t.fan.fail(toDbError(e)));
    }
    return () => {
      remove();
      if (t.fan.size === 0 && this.targets.get(key) === t) this.dropTarget(t);
    };
  }

  private dropTarget(t: Target): void {
    this.targets.delete(t.key);
    this.targetsById.delete(t.id);
    this.pages.drop(t.id);
    this.session.send({ type: 'unlisten', id: t.id });
    this.collectGarbage();
  }

  private sendListen(t: Target): void {
    if (!this.targets.has(t.key) || t.listenedOn === this.sessionsReady) return;
    const target = t.spec.kind === 'doc' ? { doc: t.spec.path } : { query: encodeQuery(t.spec.query) };
    if (this.session.send({ type: 'listen', id: t.id, target })) t.listenedOn = this.sessionsReady;
  }

  private async loadFromCache(t: Target): Promise<void> {
    if (this.persistence) {
      try {
        if (t.spec.kind === 'doc') {
          const d = await this.store.getDocument(t.spec.path);
          if (d) {
            this.adoptCached(d);
            t.cacheHit = true;
          }
        } else {
          const q = await this.store.getQuery(queryKey(t.spec.query));
          const docs = q
            ? (await Promise.all(q.paths.map((p) => this.store.getDocument(p)))).filter((d): d is CachedDocument => !!d)
            : await this.store.getCollection(t.spec.query.collection);
          for (const d of docs) this.adoptCached(d);
          if (!t.synced) for (const d of docs) t.paths.add(d.path);
          t.cacheHit = !!q;
        }
      } catch (e) {
        console.error('Reading the offline cache failed:', e);
      }
    } else if (t.spec.kind === 'doc') {
      t.cacheHit = this.serverDocs.has(t.spec.path);
    }
    t.cacheChecked = true;
    this.refreshTarget(t);
  }

  private adoptCached(d: CachedDocument): void {
    if (this.serverDocs.has(d.path)) return;
    try {
      this.serverDocs.set(d.path, { data: d.data ? decodeData(d.data) : null, version: d.version });
    } catch (e) {
      console.error(`Ignored an unreadable cached document ${d.path}:`, e);
    }
  }

  // ---- session ----

  private onSessionReady(): void {
    this.online = 'online';
    if (!this.refreshTimer) {
      this.refreshTimer = setInterval(() => void this.session.refreshToken(), TOKEN_REFRESH_MS);
    }
    this.clearInflight();
    this.sessionsReady++;
    for (const t of this.targets.values()) {
      t.synced = false;
      // One still reading the offline cache is sent by its own listen, once the cache has answered.
      if (t.cacheChecked) this.sendListen(t);
    }
    this.pump();
  }

  private onSessionDown(): void {
    this.pages.clear();
    this.online = 'offline';
    this.clearInflight();
    for (const t of this.targets.values()) t.synced = false;
    this.refreshAll();
  }

  /** The server has no room for this client's session: listeners end with its error; writes stay queued. */
  private onSessionRefused(err: DbError): void {
    for (const t of [...this.targets.values()]) {
      this.targets.delete(t.key);
      this.targetsById.delete(t.id);
      t.fan.fail(err);
    }
  }

  private onServerMessage(msg: ServerMessage): void {
    switch (msg.type) {
      case 'snapshot': {
        const whole = this.pages.take(msg);
        return whole ? this.onSnapshot(whole) : undefined;
      }
      case 'listen-error': {
        this.pages.drop(msg.id);
        const t = this.targetsById.get(msg.id);
        if (!t) return;
        this.targets.delete(t.key);
        this.targetsById.delete(t.id);
        t.fan.fail(errorFromWire(msg.error));
        return;
      }
      case 'commit-result':
        return this.onCommitResult(msg);
      case 'error':
        console.error('The server could not handle a message:', msg.error?.message);
        return;
      default:
        return;
    }
  }

  private onSnapshot(msg: Extract<ServerMessage, { type: 'snapshot' }>): void {
    const t = this.targetsById.get(msg.id);
    if (!t) return;
    let docs: DocSnapshot[];
    try {
      docs = msg.docs.map(decodeDoc);
    } catch (e) {
      console.error('Ignored an unreadable snapshot from the server:', e);
      return;
    }
    const touched = new Set<string>();
    if (msg.full) {
      t.paths.clear();
      t.result = null;
    }
    const toStore: CachedDocument[] = [];
    for (const d of docs) {
      touched.add(d.path);
      if (this.putServerDoc(d.path, d.data, msg.version)) {
        toStore.push({
          path: d.path,
          data: d.data ? encodeData(d.data) : null,
          version: msg.version,
          readAt: Date.now(),
        });
      }
      if (d.exists) t.paths.add(d.path);
      else t.paths.delete(d.path);
    }
    for (const r of msg.removed ?? []) {
      t.paths.delete(r.path);
      touched.add(r.path);
      // The server no longer tells this listener about the document: unless another listener
      // follows it, what is known of it is stale from now on.
      if (!this.isFollowed(r.path)) {
        this.serverDocs.delete(r.path);
        this.estimated.delete(r.path);
      }
    }
    t.version = Math.max(t.version, msg.version);
    t.synced = true;
    if (this.persistence) this.persistSnapshot(t, toStore);
    // Estimates this listener's result now covers stop being candidates of its own.
    for (const p of this.estimated) if (parentOf(p) === t.collection) touched.add(p);
    this.refreshPaths(touched, t);
  }

  /** Takes the server's state of a document unless a newer one is already known. */
  private putServerDoc(path: string, data: DocData | null, version: number): boolean {
    const cur = this.serverDocs.get(path);
    if (cur && cur.version > version) return false;
    this.serverDocs.set(path, { data, version });
    this.estimated.delete(path);
    return true;
  }

  private persistSnapshot(t: Target, docs: CachedDocument[]): void {
    const store = this.store;
    const jobs: Promise<void>[] = [store.putDocuments(docs)];
    if (t.spec.kind === 'query')
      jobs.push(store.putQuery({ key: queryKey(t.spec.query), paths: [...t.paths], readAt: Date.now() }));
    Promise.all(jobs).catch((e) => console.error('Writing the offline cache failed:', e));
    this.putsSinceEvict += docs.length;
    if (this.putsSinceEvict >= 200) this.collectGarbage();
  }

  /** Keeps the cache within its size: documents no listener holds and no write touches go first. */
  private collectGarbage(): void {
    this.putsSinceEvict = 0;
    const queried = new Set([...this.targets.values()].map((t) => t.collection));
    for (const p of [...this.estimated]) if (!queried.has(parentOf(p))) this.estimated.delete(p);
    const held = this.heldPaths();
    if (!this.persistence) {
      for (const p of [...this.serverDocs.keys()]) if (!held.has(p)) this.serverDocs.delete(p);
      return;
    }
    if (this.opts.cacheSizeBytes < 0) return;
    this.store
      .evict(this.opts.cacheSizeBytes, held)
      .catch((e) => console.error('Trimming the offline cache failed:', e));
  }

  private isFollowed(path: string): boolean {
    for (const t of this.targets.values()) {
      if (t.spec.kind === 'doc' ? t.spec.path === path : t.paths.has(path)) return true;
    }
    return false;
  }

  private heldPaths(): Set<string> {
    const held = this.queue.paths();
    for (const p of this.estimated) held.add(p);
    for (const t of this.targets.values()) {
      if (t.spec.kind === 'doc') held.add(t.spec.path);
      else for (const p of t.paths) held.add(p);
    }
    return held;
  }

  // ---- tabs ----

  private onTabMessage(m: TabMessage): void {
    if (m.t === 'pending') {
      void this.queue.restore().then((added) => {
        if (added.length) this.refreshPaths(added.flatMap((w) => w.paths));
        this.pump();
      });
      return;
    }
    const w = this.queue.forget(m.id);
    if (!w) return;
    for (const [commitId, writeId] of this.inflight) {
      if (writeId === m.id) this.inflight.delete(commitId);
    }
    this.sending.delete(m.id);
    if (m.result) {
      this.acknowledge(w, m.result);
      w.settle?.resolve();
    } else {
      w.settle?.reject(errorFromWire(m.error));
    }
    this.refreshPaths(w.paths);
  }

  private onLeadership(): void {
    void this.queue.restore().then(() => this.pump());
  }

  // ---- reads ----

  /** Reads a document: from the server when reachable, else from the cache. */
  async getDoc(path: string): Promise<DocView> {
    await this.ready();
    await this.userChain;
    if (this.online !== 'offline') {
      try {
        const res = await this.opts.http.request<{ docs: unknown[] }>('POST', '/v1/db/get', { paths: [path] });
        const d = decodeDoc(res.docs[0]);
        this.putFetched(d);
        return { doc: this.local(path), hasPendingWrites: this.queue.touches(path), fromCache: false };
      } catch (e) {
        if (toDbError(e).code !== 'unavailable') throw toDbError(e);
      }
    }
    if (!this.serverDocs.has(path) && this.persistence) {
      const d = await this.store.getDocument(path);
      if (d) {
        this.adoptCached(d);
        this.refreshPaths([path]);
      }
    }
    if (!this.serverDocs.has(path) && !this.queue.touches(path)) {
      throw new DbError(
        'unavailable',
        'Failed to get the document because the client is offline and it is not in the cache.',
      );
    }
    return { doc: this.local(path), hasPendingWrites: this.queue.touches(path), fromCache: true };
  }

  /** Runs a query: on the server when reachable, else over the cache. */
  async getQuery(q: QueryDescriptor): Promise<QueryView> {
    await this.ready();
    await this.userChain;
    let candidates: Set<string> | null = null;
    let fromCache = true;
    if (this.online !== 'offline') {
      try {
        const query = encodeQuery(q);
        const found = new Set<string>();
        // A large answer comes in pages, each naming where the next starts.
        for (let after: unknown = undefined; ; ) {
          const res = await this.opts.http.request<{ docs: unknown[]; next?: unknown }>('POST', '/v1/db/query', {
            query,
            pages: true,
            ...(after === undefined ? {} : { after }),
          });
          for (const raw of res.docs) {
            const d = decodeDoc(raw);
            this.putFetched(d);
            found.add(d.path);
          }
          if (res.next === undefined) break;
          after = res.next;
        }
        candidates = found;
        fromCache = false;
      } catch (e) {
        if (toDbError(e).code !== 'unavailable') throw toDbError(e);
      }
    }
    if (!candidates) {
      candidates = new Set();
      const adopted: string[] = [];
      if (this.persistence)
        for (const d of await this.store.getCollection(q.collection)) {
          if (!this.serverDocs.has(d.path)) adopted.push(d.path);
          this.adoptCached(d);
          candidates.add(d.path);
        }
      if (adopted.length) this.refreshPaths(adopted);
      for (const p of this.serverDocs.keys()) if (parentOf(p) === q.collection) candidates.add(p);
    }
    for (const p of this.queue.paths()) candidates.add(p);
    const docs = localQuery(q, candidates, this.serverDocs, this.queue.all);
    return { docs, hasPendingWrites: docs.some((d) => d.hasPendingWrites), fromCache };
  }

  private putFetched(d: DocSnapshot): void {
    const cur = this.serverDocs.get(d.path);
    // A fetched document carries the version that last wrote it; a missing one is current as of now.
    if (cur && d.exists && cur.version > d.version) return;
    const version = Math.max(d.version, cur?.version ?? 0);
    this.serverDocs.set(d.path, { data: d.data, version });
    this.estimated.delete(d.path);
    if (this.persistence) {
      this.store
        .putDocuments([{ path: d.path, data: d.data ? encodeData(d.data) : null, version, readAt: Date.now() }])
        .catch((e) => console.error('Writing the offline cache failed:', e));
    }
    this.refreshPaths([d.path]);
  }

  // ---- views ----

  private local(path: string): LocalDoc {
    return localDoc(path, this.serverDocs.get(path), this.queue.all);
  }

  private refreshAll(): void {
    for (const t of [...this.targets.values()]) this.refreshTarget(t);
  }

  /** Re-emits every listener that the given document paths can affect, updating only those documents. */
  private refreshPaths(paths: Iterable<string>, also?: Target): void {
    const docs = new Set(paths);
    const collections = new Set([...docs].map(parentOf));
    for (const t of [...this.targets.values()]) {
      const hit =
        t === also || (t.spec.kind === 'doc' ? docs.has(t.spec.path) : collections.has(t.spec.query.collection));
      if (hit) this.refreshTarget(t, docs);
    }
  }

  /** Whether the query listener's local result considers the document. */
  private isCandidate(t: Target, path: string): boolean {
    if (t.paths.has(path) || this.queue.touches(path)) return true;
    return this.estimated.has(path) && (this.serverDocs.get(path)?.version ?? 0) > t.version;
  }

  /** The query's local result, brought up to date: by the changed documents when given, else in full. */
  private queryResult(t: Target & { spec: { kind: 'query' } }, changed?: Set<string>): LocalDoc[] {
    const q = t.spec.query;
    if (!t.result || !changed) {
      const candidates = new Set(t.paths);
      for (const p of this.queue.paths()) candidates.add(p);
      for (const p of this.estimated) if ((this.serverDocs.get(p)?.version ?? 0) > t.version) candidates.add(p);
      t.result = new LocalResult(q);
      t.result.reset([...candidates].filter((p) => parentOf(p) === q.collection).map((p) => this.local(p)));
    } else {
      for (const p of changed) {
        if (parentOf(p) === q.collection) t.result.update(p, this.isCandidate(t, p) ? this.local(p) : null);
      }
    }
    return t.result.view();
  }

  private hasLocalWrites(t: Target): boolean {
    if (t.spec.kind === 'doc') return this.queue.touches(t.spec.path);
    const col = t.spec.query.collection;
    return [...this.queue.paths()].some((p) => parentOf(p) === col);
  }

  private refreshTarget(t: Target, changed?: Set<string>): void {
    if (!this.targets.has(t.key) || !t.cacheChecked) return void (t.result = null);
    // Answer once the server has, or locally when the cache or a pending write knows something, or
    // when the server is out of reach.
    if (!t.synced && !t.cacheHit && this.online !== 'offline' && !this.hasLocalWrites(t)) return void (t.result = null);
    const fromCache = !t.synced || this.online !== 'online';
    let view: DocView | QueryView;
    if (t.spec.kind === 'doc') {
      const doc = this.local(t.spec.path);
      view = { doc, hasPendingWrites: doc.hasPendingWrites, fromCache };
    } else {
      const docs = this.queryResult(t as Target & { spec: { kind: 'query' } }, changed);
      view = { docs, hasPendingWrites: docs.some((d) => d.hasPendingWrites), fromCache };
    }
    if (t.lastView && sameView(t.lastView, view)) return;
    t.lastView = view;
    t.fan.emit(view);
  }
}

function queryKey(q: QueryDescriptor): string {
  return JSON.stringify(encodeQuery(q));
}

/**
 * Whether a new view shows exactly what the last one did. Documents without local writes keep the
 * server's data object, so identity settles most of them; the rest are compared by value.
 */
export function sameView(a: DocView | QueryView, b: DocView | QueryView): boolean {
  if (a.hasPendingWrites !== b.hasPendingWrites || a.fromCache !== b.fromCache) return false;
  const da = 'doc' in a ? [a.doc] : a.docs;
  const db = 'doc' in b ? [b.doc] : (b as QueryView).docs;
  if (da.length !== db.length) return false;
  for (let i = 0; i < da.length; i++) {
    const x = da[i];
    const y = db[i];
    if (x.path !== y.path || x.hasPendingWrites !== y.hasPendingWrites) return false;
    if (x.data === y.data) continue;
    if (x.data === null || y.data === null) return false;
    if (JSON.stringify(encodeData(x.data)) !== JSON.stringify(encodeData(y.data))) return false;
  }
  return true;
}
