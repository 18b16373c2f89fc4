import { DbError } from '@vortamo/sdk/model/errors';
import type { ErrorWire, ServerMessage } from '@vortamo/sdk/model/protocol';
import type { QueryDescriptor } from '@vortamo/sdk/model/query';
import type { Caller } from '../auth/caller.ts';
import type { Change, StoredDoc } from '../db/engine.ts';
import { checkQuery, checkRead } from '../rules/read-rules.ts';
import { needsShareGrant, shareGrants } from '../rules/share-grants.ts';
import { deny } from '../rules/access.ts';
import type { ListenerHub } from './hub.ts';
import type { QueryView, ViewMember } from './query-view.ts';
import { snapshotPages, type DocPages, type Removed, type SentDoc } from './wire-text.ts';

export type Target = { kind: 'doc'; path: string } | { kind: 'query'; query: QueryDescriptor };

/** Where the listener's caller and output come from: its session. */
export interface ListenerOwner {
  caller(): Caller | null;
  send(m: ServerMessage): void;
  /** Sends the messages of one snapshot, page by page as the connection takes them. */
  sendPages(pages: Iterator<ServerMessage, void, void>): void;
  /** Called once when the listener ends by itself (an error). */
  ended(id: string): void;
  /** Whose share of large reads the listener's reads are. */
  reader(): string;
  /** Bytes held by the query results its user (or address) listens to, this one's included. */
  viewBytes(): number;
  /** Most bytes those may hold. */
  readonly viewBytesMax: number;
}

function errorWire(e: unknown): ErrorWire {
  if (e instanceof DbError) return { code: e.code, message: e.message };
  console.error('Listener failed', e);
  return { code: 'internal', message: 'Listener failed' };
}

/** A document or query listener of one session. */
export interface Listener {
  readonly id: string;
  start(): void;
  /** The session's caller changed: ends the listener if it may no longer read. */
  recheck(): void;
  stop(): void;
}

abstract class BaseListener {
  protected done = false;

  constructor(
    readonly id: string,
    protected readonly owner: ListenerOwner,
  ) {}

  protected checkDoc(path: string, d: StoredDoc | null, shared = false): void {
    checkRead(this.owner.caller(), path, d?.data ?? null, shared);
  }

  protected snapshot(version: number, full: boolean, docs: readonly SentDoc[] | DocPages, removed: Removed[]): void {
    if (!this.done) this.owner.sendPages(snapshotPages(this.id, version, full, docs, removed));
  }

  fail(e: unknown): void {
    if (this.done) return;
    this.stop();
    this.owner.send({ type: 'listen-error', id: this.id, error: errorWire(e) });
    this.owner.ended(this.id);
  }

  abstract stop(): void;
}

/** Follows one document: a full snapshot first, then the document again after every commit that writes it. */
export class DocListener extends BaseListener implements Listener {
  private current: StoredDoc | null = null;
  private version = -1;
  private ready = false;
  private reading = false;
  private pending: { version: number; change: Change }[] = [];

  constructor(
    id: string,
    readonly path: string,
    private readonly hub: ListenerHub,
    owner: ListenerOwner,
  ) {
    super(id, owner);
  }

  start(): void {
    this.hub.addDoc(this);
    void this.read(true);
  }

  /** Reads the document; the first read sends it whole, later ones (a resync) only when it changed. */
  private async read(first: boolean): Promise<void> {
    this.reading = true;
    try {
      const { version, docs } = await this.hub.engine.getDocsAt([this.path]);
      const shared = await this.grant();
      if (this.done) return;
      const d = docs[0];
      this.checkDoc(this.path, d, shared);
      const changed = first || (d?.version ?? 0) !== (this.current?.version ?? 0);
      this.current = d;
      if (version > this.version) {
        if (changed)
          this.snapshot(version, first, [{ path: this.path, version: d?.version ?? 0, data: d?.data ?? null }], []);
        this.version = version;
      }
      this.ready = true;
      this.reading = false;
      const queued = this.pending;
      this.pending = [];
      for (const p of queued) this.offer(p.version, p.change);
    } catch (e) {
      this.fail(e);
    }
  }

  offer(version: number, c: Change): void {
    if (this.done) return;
    if (this.reading) {
      this.pending.push({ version, change: c });
      return;
    }
    if (version <= this.version) return;
    const d: StoredDoc | null = c.data ? { path: c.path, data: c.data, version: c.version } : null;
    if (needsShareGrant(this.owner.caller(), this.path)) {
      // The share is asked again for every change; changes that arrive meanwhile wait their turn.
      this.reading = true;
      void this.offerShared(version, d);
      return;
    }
    try {
      this.checkDoc(c.path, d);
    } catch (e) {
      this.fail(e);
      return;
    }
    this.apply(version, d);
  }

  private apply(version: number, d: StoredDoc | null): void {
    this.current = d;
    this.version = version;
    this.snapshot(version, false, [{ path: this.path, version: d?.version ?? 0, data: d?.data ?? null }], []);
  }

  private async offerShared(version: number, d: StoredDoc | null): Promise<void> {
    try {
      const shared = await this.grant();
      if (this.done) return;
      this.checkDoc(this.path, d, shared);
      this.apply(version, d);
      this.reading = false;
      const queued = this.pending;
      this.pending = [];
      for (const p of queued) this.offer(p.version, p.change);
    } catch (e) {
      this.fail(e);
    }
  }

  /** Whether a share opens the document to the session's caller, who is not its owner. */
  private async grant(): Promise<boolean> {
    const caller = this.owner.caller();
    return needsShareGrant(caller, this.path) && shareGrants(this.hub.engine, caller, this.path);
  }

  resync(): void {
    if (this.done || this.reading) return;
    void this.read(false);
  }

  recheck(): void {
    if (this.done || !this.ready) return;
    if (needsShareGrant(this.owner.caller(), this.path)) {
      this.grant().then(
        (shared) => this.recheckWith(shared),
        (e: unknown) => this.fail(e),
      );
      return;
    }
    this.recheckWith(false);
  }

  private recheckWith(shared: boolean): void {
    if (this.done) return;
    try {
      this.checkDoc(this.path, this.current, shared);
    } catch (e) {
      this.fail(e);
    }
  }

  stop(): void {
    if (this.done) return;
    this.done = true;
    this.pending = [];
    this.hub.removeDoc(this);
  }
}

/** Follows a query through the view it shares with every listener of the same query. */
export class QueryListener extends BaseListener implements Listener, ViewMember {
  private view: QueryView | null = null;

  constructor(
    id: string,
    readonly query: QueryDescriptor,
    private readonly hub: ListenerHub,
    owner: ListenerOwner,
  ) {
    super(id, owner);
  }

  /** Whether a share opens the collection (a shared batch's readings) to the caller, who is not its owner. */
  private granted = false;

  start(): void {
    if (needsShareGrant(this.owner.caller(), this.query.collection)) {
      void this.startShared();
      return;
    }
    try {
      checkQuery(this.owner.caller(), this.query);
    } catch (e) {
      this.fail(e);
      return;
    }
    this.hub.joinView(this.query, this);
  }

  private async startShared(): Promise<void> {
    try {
      this.granted = await this.grant();
      if (this.done) return;
      checkQuery(this.owner.caller(), this.query, this.granted);
    } catch (e) {
      this.fail(e);
      return;
    }
    this.hub.joinView(this.query, this);
  }

  private grant(): Promise<boolean> {
    return shareGrants(this.hub.engine, this.owner.caller(), this.query.collection);
  }

  /** After each change a shared collection's share is asked again; the listener ends once it is gone. */
  private confirmGrant(): void {
    if (!this.granted) return;
    this.grant().then(
      (still) => {
        if (!still) this.fail(deny());
      },
      (e: unknown) => this.fail(e),
    );
  }

  attach(v: QueryView): void {
    this.view = v;
  }

  /** The view this listener follows, once it started. */
  get shared(): QueryView | null {
    return this.view;
  }

  full(version: number, pages: DocPages): void {
    try {
      for (const d of pages.docs as readonly StoredDoc[]) this.checkDoc(d.path, d, this.granted);
      const max = this.owner.viewBytesMax;
      if (this.owner.viewBytes() > max)
        throw new DbError(
          'resource-exhausted',
          `The lists you listen to hold more than ${Math.round(max / 1024 ** 2)} MB of documents: narrow this query (a lower limit or more filters) or stop listening to others`,
        );
    } catch (e) {
      this.fail(e);
      return;
    }
    this.snapshot(version, true, pages, []);
  }

  diff(version: number, pages: DocPages, removed: Removed[]): void {
    try {
      for (const d of pages.docs as readonly StoredDoc[]) this.checkDoc(d.path, d, this.granted);
    } catch (e) {
      this.fail(e);
      return;
    }
    this.snapshot(version, false, pages, removed);
    this.confirmGrant();
  }

  reader(): string {
    return this.owner.reader();
  }

  recheck(): void {
    if (this.done) return;
    if (needsShareGrant(this.owner.caller(), this.query.collection)) {
      this.grant().then(
        (shared) => this.recheckWith(shared),
        (e: unknown) => this.fail(e),
      );
      return;
    }
    this.recheckWith(false);
  }

  private recheckWith(shared: boolean): void {
    if (this.done) return;
    this.granted = shared;
    try {
      checkQuery(this.owner.caller(), this.query, shared);
      if (this.view?.isIdle) for (const d of this.view.docs()) this.checkDoc(d.path, d, shared);
    } catch (e) {
      this.fail(e);
    }
  }

  stop(): void {
    if (this.done) return;
    this.done = true;
    if (this.view) this.hub.leaveView(this.view, this);
    this.view = null;
  }
}
