import { DbError } from '@vortamo/sdk/model/errors';
import { parentOf } from '@vortamo/sdk/model/path';
import { encodeDoc, type DocWire, type ErrorWire, type ServerMessage } from '@vortamo/sdk/model/protocol';
import { queryMatches, type QueryDescriptor } from '@vortamo/sdk/model/query';
import type { Caller } from '../auth/caller.ts';
import { toSnapshot } from '../db/database.ts';
import type { Change, ChangeBatch, Engine, StoredDoc } from '../db/engine.ts';
import { checkQuery, checkRead } from '../rules/read-rules.ts';

export type Target = { kind: 'doc'; path: string } | { kind: 'query'; query: QueryDescriptor };

/** Where the listener's caller and output come from: its session. */
export interface ListenerOwner {
  caller(): Caller | null;
  send(m: ServerMessage): void;
  /** Called once when the listener ends by itself (an error). */
  ended(id: string): void;
}

function errorWire(e: unknown): ErrorWire {
  if (e instanceof DbError) return { code: e.code, message: e.message };
  console.error('Listener failed', e);
  return { code: 'internal', message: 'Listener failed' };
}

/**
 * One document or query listener. It sends a full snapshot first, then one diff per commit that
 * changes what it shows, in commit order. Work runs one step at a time on `chain`.
 */
export class Listener {
  /** Documents shown now, by path, with the version the client has. */
  private shown = new Map<string, StoredDoc>();
  /** Version the client's view is current to; batches at or below it are already included. */
  private version = -1;
  private ready = false;
  private pending: ChangeBatch[] = [];
  private chain: Promise<void> = Promise.resolve();
  private done = false;

  constructor(
    readonly id: string,
    readonly target: Target,
    private readonly engine: Engine,
    private readonly owner: ListenerOwner,
  ) {}

  /** Collection or document path whose changes concern this listener. */
  get key(): string {
    return this.target.kind === 'doc' ? this.target.path : this.target.query.collection;
  }

  start(): void {
    this.run(async () => {
      this.checkAccess();
      if (this.target.kind === 'doc') {
        const { version, docs } = await this.engine.getDocsAt([this.target.path]);
        this.checkDocRead(this.target.path, docs[0]);
        this.version = version;
        if (docs[0]) this.shown.set(docs[0].path, docs[0]);
        this.owner.send(this.snapshot(version, true, [encodeDoc(toSnapshot(this.target.path, docs[0]))], []));
      } else {
        const { version, docs } = await this.engine.queryAt(this.target.query);
        for (const d of docs) this.checkDocRead(d.path, d);
        this.version = version;
        this.shown = new Map(docs.map((d) => [d.path, d]));
        this.owner.send(this.snapshot(version, true, docs.map((d) => encodeDoc(toSnapshot(d.path, d))), []));
      }
      this.ready = true;
      const queued = this.pending;
      this.pending = [];
      for (const b of queued) await this.apply(b);
    });
  }

  /** A commit touched this listener's document or collection. */
  offer(b: ChangeBatch): void {
    if (this.done) return;
    if (!this.ready) {
      this.pending.push(b);
      return;
    }
    this.run(() => this.apply(b));
  }

  /** The session's caller changed: end the listener if it may no longer read. */
  recheck(): void {
    this.run(async () => {
      this.checkAccess();
      for (const d of this.shown.values()) this.checkDocRead(d.path, d);
      if (this.target.kind === 'doc' && this.shown.size === 0) this.checkDocRead(this.target.path, null);
    });
  }

  stop(): void {
    this.done = true;
    this.pending = [];
  }

  private run(step: () => Promise<void>): void {
    this.chain = this.chain.then(async () => {
      if (this.done) return;
      try {
        await step();
      } catch (e) {
        this.fail(e);
      }
    });
  }

  private fail(e: unknown): void {
    if (this.done) return;
    this.done = true;
    this.owner.send({ type: 'listen-error', id: this.id, error: errorWire(e) });
    this.owner.ended(this.id);
  }

  private checkAccess(): void {
    if (this.target.kind === 'query') checkQuery(this.owner.caller(), this.target.query);
  }

  private checkDocRead(path: string, d: StoredDoc | null): void {
    checkRead(this.owner.caller(), path, d?.data ?? null);
  }

  private snapshot(version: number, full: boolean, docs: DocWire[], removed: { path: string; version: number }[]): ServerMessage {
    return { type: 'snapshot', id: this.id, version, full, docs, removed };
  }

  private relevant(b: ChangeBatch): Change[] {
    if (this.target.kind === 'doc') {
      const p = this.target.path;
      return b.changes.filter((c) => c.path === p);
    }
    const col = this.target.query.collection;
    return b.changes.filter((c) => parentOf(c.path) === col);
  }

  private async apply(b: ChangeBatch): Promise<void> {
    if (b.version <= this.version) return;
    const changes = this.relevant(b);
    if (changes.length === 0) return;
    if (this.target.kind === 'doc') {
      const c = changes[changes.length - 1];
      const d: StoredDoc | null = c.data ? { path: c.path, data: c.data, version: c.version } : null;
      this.checkDocRead(c.path, d);
      this.version = b.version;
      if (d) this.shown.set(c.path, d);
      else this.shown.delete(c.path);
      this.owner.send(this.snapshot(b.version, false, [encodeDoc(toSnapshot(c.path, d))], []));
      return;
    }
    const q = this.target.query;
    if (q.limit !== null) {
      // What enters or leaves a limited result depends on documents outside it: read it again.
      const touches = changes.some((c) => this.shown.has(c.path) || (c.data && queryMatches(q, { path: c.path, data: c.data })));
      if (!touches) {
        this.version = b.version;
        return;
      }
      const { version, docs } = await this.engine.queryAt(q);
      this.replace(version, docs);
      return;
    }
    const upserts: StoredDoc[] = [];
    const removed: { path: string; version: number }[] = [];
    for (const c of changes) {
      if (c.data && queryMatches(q, { path: c.path, data: c.data })) upserts.push({ path: c.path, data: c.data, version: c.version });
      else if (this.shown.has(c.path)) removed.push({ path: c.path, version: c.version });
    }
    for (const d of upserts) this.checkDocRead(d.path, d);
    this.version = b.version;
    for (const r of removed) this.shown.delete(r.path);
    for (const d of upserts) this.shown.set(d.path, d);
    if (upserts.length || removed.length) {
      this.owner.send(this.snapshot(b.version, false, upserts.map((d) => encodeDoc(toSnapshot(d.path, d))), removed));
    }
  }

  /** Diffs a fresh result against what the client has. */
  private replace(version: number, docs: StoredDoc[]): void {
    if (version <= this.version) return;
    for (const d of docs) this.checkDocRead(d.path, d);
    const next = new Map(docs.map((d) => [d.path, d]));
    const changed = docs.filter((d) => this.shown.get(d.path)?.version !== d.version);
    const removed = [...this.shown.keys()].filter((p) => !next.has(p)).map((path) => ({ path, version }));
    this.shown = next;
    this.version = version;
    if (changed.length || removed.length) {
      this.owner.send(this.snapshot(version, false, changed.map((d) => encodeDoc(toSnapshot(d.path, d))), removed));
    }
  }
}
