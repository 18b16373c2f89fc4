import { parentOf, parseFieldPath } from '@vortamo/sdk/model/path';
import { encodeQuery, getField, type QueryDescriptor } from '@vortamo/sdk/model/query';
import { Timestamp, type Value } from '@vortamo/sdk/model/value';
import type { Change, ChangeBatch, Engine } from '../db/engine.ts';
import type { DocListener } from './listener.ts';
import { QueryView, type ViewHost, type ViewMember } from './query-view.ts';
import { SessionRegistry } from './limits.ts';
import { ReadGate } from '../db/paged-read.ts';

/** Work on the change feed runs in slices of about this long, so other requests get their turn. */
export const SLICE_MS = 10;

export interface HubOptions {
  sliceMs?: number;
  /** Clock for slicing (milliseconds). */
  now?: () => number;
  /** Large reads in flight per reader, shared with the document API. */
  reads?: ReadGate;
}

/** Key of a scalar for equality lookups; null for lists and maps, which are not indexed. */
export function equalityKey(v: Value | undefined): string | null {
  if (v === undefined) return null;
  if (v === null) return 'n';
  switch (typeof v) {
    case 'boolean':
      return v ? 'b1' : 'b0';
    case 'number':
      return Number.isNaN(v) ? 'dNaN' : `d${v === 0 ? 0 : v}`;
    case 'string':
      return `s${v}`;
  }
  if (v instanceof Timestamp) return `t${v.seconds}:${v.nanoseconds}`;
  return null;
}

/** Key of a query after normalisation: the order of its filters does not matter. */
export function viewKey(q: QueryDescriptor): string {
  const j = encodeQuery(q) as { where: unknown[] } & Record<string, unknown>;
  const where = j.where.map((f) => JSON.stringify(f)).sort();
  return JSON.stringify([j.collection, where, j.orderBy, j.limit]);
}

interface EqIndex {
  names: string[];
  byValue: Map<string, Set<QueryView>>;
}

/** The views of one collection, indexed so a change reaches only the views it can concern. */
interface CollectionViews {
  /** By the field and value of one equality filter. */
  eq: Map<string, EqIndex>;
  /** Views without an indexable equality filter: every change is checked against them. */
  scan: Set<QueryView>;
  busy: Set<QueryView>;
  /** Views showing a document, by path: they hear of it when it stops matching. */
  holders: Map<string, Set<QueryView>>;
}

function addTo<K, V>(m: Map<K, Set<V>>, k: K, v: V): void {
  let s = m.get(k);
  if (!s) m.set(k, (s = new Set()));
  s.add(v);
}

/** Adds a change to a view's list once. */
function addChange(perView: Map<QueryView, Change[]>, v: QueryView, c: Change): void {
  let list = perView.get(v);
  if (!list) perView.set(v, (list = []));
  if (list[list.length - 1] !== c) list.push(c);
}

function removeFrom<K, V>(m: Map<K, Set<V>>, k: K, v: V): void {
  const s = m.get(k);
  if (!s) return;
  s.delete(v);
  if (s.size === 0) m.delete(k);
}

/**
 * Routes each commit of the change feed to the document listeners and shared query views it
 * concerns, in commit order, in time slices.
 */
export class ListenerHub implements ViewHost {
  readonly sessions = new SessionRegistry();
  readonly reads: ReadGate;
  private readonly docs = new Map<string, Set<DocListener>>();
  private readonly views = new Map<string, QueryView>();
  private readonly collections = new Map<string, CollectionViews>();
  private readonly eqSlot = new Map<QueryView, { field: string; value: string } | null>();
  private readonly off: () => void;
  private readonly batches: ChangeBatch[] = [];
  private tasks: (() => void)[] = [];
  private taskAt = 0;
  private scheduled = false;
  private readonly sliceMs: number;
  private readonly now: () => number;
  /** Version of the newest commit handed to every view and listener. */
  dispatched: number;
  private closed = false;

  constructor(
    readonly engine: Engine,
    opts: HubOptions = {},
  ) {
    this.sliceMs = opts.sliceMs ?? SLICE_MS;
    this.reads = opts.reads ?? new ReadGate();
    this.now = opts.now ?? (() => performance.now());
    this.dispatched = -1;
    this.off = engine.subscribe((b) => this.enqueue(b));
  }

  /** Most bytes one view may hold: all one user may listen to. */
  get viewBytesMax(): number {
    return this.sessions.limits.viewBytesPerUser;
  }

  // ---- listeners and views ----

  addDoc(l: DocListener): void {
    addTo(this.docs, l.path, l);
  }

  removeDoc(l: DocListener): void {
    removeFrom(this.docs, l.path, l);
  }

  /** The shared view of the query, started when it is new. */
  joinView(q: QueryDescriptor, m: ViewMember): QueryView {
    const key = viewKey(q);
    let v = this.views.get(key);
    if (!v) {
      v = new QueryView(key, q, this);
      this.views.set(key, v);
      this.indexView(v);
      m.attach(v);
      v.join(m);
      v.start();
    } else {
      m.attach(v);
      v.join(m);
    }
    return v;
  }

  leaveView(v: QueryView, m: ViewMember): void {
    v.leave(m);
    if (!v.empty || this.views.get(v.key) !== v) return;
    this.views.delete(v.key);
    v.close();
    this.unindexView(v);
  }

  /** Listeners and views now open. */
  get stats(): { docListeners: number; views: number; viewMembers: number } {
    let docListeners = 0;
    for (const s of this.docs.values()) docListeners += s.size;
    let viewMembers = 0;
    for (const v of this.views.values()) viewMembers += v.members.size;
    return { docListeners, views: this.views.size, viewMembers };
  }

  private collection(name: string): CollectionViews {
    let c = this.collections.get(name);
    if (!c) this.collections.set(name, (c = { eq: new Map(), scan: new Set(), busy: new Set(), holders: new Map() }));
    return c;
  }

  private indexView(v: QueryView): void {
    const c = this.collection(v.query.collection);
    for (const f of v.query.where) {
      const value = f.op === '==' ? equalityKey(f.value) : null;
      if (value === null) continue;
      let e = c.eq.get(f.field);
      if (!e) c.eq.set(f.field, (e = { names: parseFieldPath(f.field), byValue: new Map() }));
      addTo(e.byValue, value, v);
      this.eqSlot.set(v, { field: f.field, value });
      return;
    }
    this.eqSlot.set(v, null);
    c.scan.add(v);
  }

  private unindexView(v: QueryView): void {
    const c = this.collections.get(v.query.collection);
    const slot = this.eqSlot.get(v);
    this.eqSlot.delete(v);
    if (!c) return;
    if (slot) {
      const e = c.eq.get(slot.field);
      if (e) {
        removeFrom(e.byValue, slot.value, v);
        if (e.byValue.size === 0) c.eq.delete(slot.field);
      }
    } else {
      c.scan.delete(v);
    }
    c.busy.delete(v);
    if (c.eq.size === 0 && c.scan.size === 0 && c.busy.size === 0 && c.holders.size === 0)
      this.collections.delete(v.query.collection);
  }

  setBusy(v: QueryView, busy: boolean): void {
    const c = busy ? this.collection(v.query.collection) : this.collections.get(v.query.collection);
    if (busy) c!.busy.add(v);
    else c?.busy.delete(v);
  }

  hold(v: QueryView, path: string): void {
    addTo(this.collection(v.query.collection).holders, path, v);
  }

  release(v: QueryView, path: string): void {
    const c = this.collections.get(v.query.collection);
    if (c) removeFrom(c.holders, path, v);
  }

  // ---- change feed ----

  private enqueue(b: ChangeBatch): void {
    if (this.closed) return;
    this.batches.push(b);
    this.schedule(false);
  }

  private schedule(later: boolean): void {
    if (this.scheduled || this.closed) return;
    this.scheduled = true;
    if (later) setImmediate(() => this.run());
    else queueMicrotask(() => this.run());
  }

  private run(): void {
    this.scheduled = false;
    this.work();
  }

  /** Runs queued work until the slice is used up, then lets other work run before going on. */
  private work(): void {
    const start = this.now();
    for (;;) {
      if (this.closed) return;
      if (this.taskAt >= this.tasks.length) {
        const b = this.batches.shift();
        if (!b) {
          this.tasks = [];
          this.taskAt = 0;
          return;
        }
        this.tasks = this.plan(b);
        this.taskAt = 0;
        continue;
      }
      const t = this.tasks[this.taskAt++];
      try {
        t();
      } catch (e) {
        console.error('Listener dispatch failed', e);
      }
      if (this.now() - start >= this.sliceMs) {
        this.schedule(true);
        return;
      }
    }
  }

  /** The steps that hand one commit to what it concerns; the last marks it dispatched. */
  private plan(b: ChangeBatch): (() => void)[] {
    const tasks: (() => void)[] = [];
    if (b.resync) {
      for (const s of this.docs.values()) for (const l of [...s]) tasks.push(() => l.resync());
      for (const v of this.views.values()) tasks.push(() => v.resync());
      tasks.push(() => this.done(b));
      return tasks;
    }
    const perView = new Map<QueryView, Change[]>();
    for (const c of b.changes) {
      const listeners = this.docs.get(c.path);
      if (listeners) for (const l of [...listeners]) tasks.push(() => l.offer(b.version, c));
      const col = this.collections.get(parentOf(c.path));
      if (!col) continue;
      for (const v of col.busy) addChange(perView, v, c);
      const holders = col.holders.get(c.path);
      if (holders) for (const v of holders) addChange(perView, v, c);
      for (const v of col.scan) addChange(perView, v, c);
      if (c.data) {
        for (const e of col.eq.values()) {
          const k = equalityKey(getField(c.data, e.names));
          const hit = k === null ? undefined : e.byValue.get(k);
          if (hit) for (const v of hit) addChange(perView, v, c);
        }
      }
    }
    for (const [v, changes] of perView) tasks.push(() => v.offer(b.version, changes));
    tasks.push(() => this.done(b));
    return tasks;
  }

  /** The last step of a commit's dispatch. */
  private done(b: ChangeBatch): void {
    this.dispatched = Math.max(this.dispatched, b.version);
    for (const c of this.collections.values()) for (const v of [...c.busy]) v.dispatchedTo();
  }

  /** Resolves once every commit up to `version` has been handed out and every view is current. */
  async settled(version: number): Promise<void> {
    for (;;) {
      const busy = [...this.collections.values()].some((c) => c.busy.size > 0);
      if (this.dispatched >= version && !busy && this.batches.length === 0 && this.taskAt >= this.tasks.length) return;
      await new Promise((r) => setImmediate(r));
    }
  }

  close(): void {
    this.closed = true;
    this.off();
    for (const v of this.views.values()) v.close();
    this.views.clear();
    this.docs.clear();
    this.collections.clear();
  }
}
