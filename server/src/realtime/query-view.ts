import { DbError, invalid } from '@vortamo/sdk/model/errors';
import { compareDocs, compileMatcher, type QueryDescriptor, type QueryDoc } from '@vortamo/sdk/model/query';
import type { Change, Engine, StoredDoc } from '../db/engine.ts';
import { checkLimit, readPage, type Page, type PageOptions, type ReadGate } from '../db/paged-read.ts';
import type { Cursor } from '../db/query-plan.ts';
import { MAX_PAGE } from '../db/query-plan.ts';
import { DocPages, docEntry, type Removed } from './wire-text.ts';

/** One listener of a view: it gets the whole result once, then the changes to it. */
export interface ViewMember {
  /** The whole result; its pages are shared by every member that gets the same result. */
  full(version: number, pages: DocPages): void;
  diff(version: number, pages: DocPages, removed: Removed[]): void;
  /** The view cannot go on (its read failed). */
  fail(e: unknown): void;
  /** Whose share of large reads the view's reads take while this member started it. */
  reader(): string;
  /** The view the member joins, handed over before it gets anything from it. */
  attach(v: QueryView): void;
}

/** Bytes a document of a view takes: its stored text when read from storage, else its text as sent. */
export function viewBytes(d: StoredDoc): number {
  return d.size ?? docEntry(d.path, d.version, d.data).text.length;
}

function tooLarge(max: number): DbError {
  return new DbError(
    'resource-exhausted',
    `This list holds more than ${Math.round(max / 1024 ** 2)} MB of documents: narrow the query (a lower limit or more filters)`,
  );
}

/** What a view needs of the hub. */
export interface ViewHost {
  readonly engine: Engine;
  /** Large reads in flight per reader; views read through it. */
  readonly reads: ReadGate;
  /** Most bytes of documents one view may hold. */
  readonly viewBytesMax: number;
  /** Version of the newest commit handed to every view and listener. */
  readonly dispatched: number;
  /** Busy views get every change of their collection, not only the ones the indexes pick. */
  setBusy(v: QueryView, busy: boolean): void;
  hold(v: QueryView, path: string): void;
  release(v: QueryView, path: string): void;
}

/** Documents kept past a limited window, so removals from it seldom need a read. */
export const WINDOW_RESERVE = 32;
const MAX_RESERVED_WINDOW = 1000;

interface QueuedBatch {
  version: number;
  changes: Change[];
}

/** Index of the first row not ordered before `d`. */
function lowerBound(rows: StoredDoc[], d: QueryDoc, order: (a: QueryDoc, b: QueryDoc) => number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (order(rows[mid], d) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The result of one query, kept up to date from the change feed and shared by every listener with
 * that query. A limited query keeps its window (the first `limit` documents in order) and a few
 * documents past it, and reads from the database only when documents from beyond those are needed to
 * fill the window again.
 */
export class QueryView {
  readonly members = new Set<ViewMember>();
  /** Joined while the view was reading: they get the whole result once it is current. */
  private readonly waiting = new Set<ViewMember>();
  readonly matches: (d: QueryDoc) => boolean;
  readonly order: (a: QueryDoc, b: QueryDoc) => number;
  private rows: StoredDoc[] = [];
  private readonly byPath = new Map<string, StoredDoc>();
  /** Bytes of the documents held. */
  bytes = 0;
  /** Counts every change of the rows, so the pages of the whole result are shared while it stands. */
  private generation = 0;
  private fullPages: { generation: number; pages: WeakRef<DocPages> } | null = null;
  /** Version of each document as the members have it. */
  private readonly sent = new Map<string, number>();
  private readonly dirty = new Set<string>();
  /** Matching documents may exist beyond the window. */
  private hasMore = false;
  /** Version of the last whole read; batches at or below it are already included. */
  private base = -1;
  /** Version the members' result is current to. */
  version = -1;
  private idle = false;
  private running = false;
  private queue: QueuedBatch[] = [];
  /** A partial read saw the database at this version: the view is current once the feed reaches it. */
  private waitFor = -1;
  private reload = true;
  private closed = false;
  /** The last run ended waiting for the feed to reach `waitFor`. */
  private parked = false;

  constructor(
    readonly key: string,
    readonly query: QueryDescriptor,
    private readonly host: ViewHost,
  ) {
    this.matches = compileMatcher(query);
    this.order = compareDocs(query);
  }

  get limit(): number | null {
    return this.query.limit;
  }

  /**
   * Most documents kept: the window and its reserve. Large windows (whole lists with a high limit) are
   * seldom full and keep none, so their reads ask for no more than the query's own limit.
   */
  private get capacity(): number | null {
    const limit = this.query.limit;
    if (limit === null) return null;
    return limit > MAX_RESERVED_WINDOW ? limit : limit + Math.min(limit, WINDOW_RESERVE);
  }

  /** Documents of the result in order. */
  docs(): readonly StoredDoc[] {
    const limit = this.limit;
    return limit === null || this.rows.length <= limit ? this.rows : this.rows.slice(0, limit);
  }

  get isIdle(): boolean {
    return this.idle;
  }

  start(): void {
    this.host.setBusy(this, true);
    this.kick();
  }

  join(m: ViewMember): void {
    if (this.idle) {
      this.members.add(m);
      this.sendFull(m, Math.max(this.version, this.host.dispatched));
    } else {
      this.waiting.add(m);
    }
  }

  leave(m: ViewMember): void {
    this.members.delete(m);
    this.waiting.delete(m);
  }

  get empty(): boolean {
    return this.members.size === 0 && this.waiting.size === 0;
  }

  /** The changes of one commit that may concern this view, in commit order. */
  offer(version: number, changes: Change[]): void {
    if (this.closed || version <= this.base) return;
    if (!this.idle) {
      this.queue.push({ version, changes });
      this.kick();
      return;
    }
    this.apply(changes);
    if (!this.needsRefill()) {
      this.emit(version);
      return;
    }
    this.toBusy();
    this.waitFor = Math.max(this.waitFor, version);
    this.kick();
  }

  /** Reads the whole result again (after the change feed lost track) and sends the difference. */
  resync(): void {
    if (this.closed) return;
    this.reload = true;
    if (this.idle) this.toBusy();
    this.kick();
  }

  /** The hub has handed out every commit up to `version`. */
  dispatchedTo(): void {
    if (!this.idle && !this.running && !this.closed) this.kick();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.host.setBusy(this, false);
    for (const p of this.byPath.keys()) this.host.release(this, p);
    this.byPath.clear();
    this.bytes = 0;
    this.rows = [];
    this.queue = [];
  }

  private toBusy(): void {
    this.idle = false;
    this.host.setBusy(this, true);
  }

  /** Documents may follow the last one held while the window still has room (a whole result: always). */
  private needsRefill(): boolean {
    return this.hasMore && (this.limit === null || this.rows.length < this.limit);
  }

  private kick(): void {
    if (this.running || this.closed) return;
    this.running = true;
    void this.run().finally(() => {
      this.running = false;
      // A dispatch that came while the run was ending found it still running.
      if (this.parked && this.host.dispatched >= this.waitFor) this.kick();
    });
  }

  /** Reads, applies queued changes and finally sends, one step at a time. */
  private async run(): Promise<void> {
    this.parked = false;
    try {
      for (;;) {
        if (this.closed) return;
        if (this.reload) {
          this.reload = false;
          await this.readAll();
          continue;
        }
        if (this.needsRefill()) {
          await this.refill();
          continue;
        }
        const b = this.queue.shift();
        if (b) {
          if (b.version > this.base) this.apply(b.changes);
          continue;
        }
        if (this.host.dispatched < this.waitFor) {
          this.parked = true; // dispatchedTo() resumes
          return;
        }
        this.finish();
        return;
      }
    } catch (e) {
      this.failAll(e);
    }
  }

  /**
   * Reads one page (about PAGE_BYTES) of the result in the query's order, through the share of large
   * reads of the member that is first in line; an unlimited query may hold one more than MAX_PAGE to tell.
   */
  private readPage(want: number, after?: Cursor): Promise<Page> {
    const first = [...this.members, ...this.waiting][0];
    const opts: PageOptions = {
      want,
      after,
      gate: first ? { gate: this.host.reads, reader: first.reader() } : undefined,
    };
    return readPage(async (limit, startAfter) => {
      const r = await this.host.engine.queryAt({ ...this.query, limit }, { startAfter });
      // The stored texts are not kept: a view holds its documents' data only.
      return {
        version: r.version,
        docs: r.docs.map(({ path, version, data, size }) => ({ path, version, data, size })),
      };
    }, opts);
  }

  /** The read so far passed what a view may hold, or what an unlimited query may match. */
  private checkSize(): void {
    if (this.bytes > this.host.viewBytesMax) throw tooLarge(this.host.viewBytesMax);
    if (this.limit === null && this.rows.length > MAX_PAGE)
      throw invalid(
        `The query matches more than ${MAX_PAGE} documents: give it a limit of at most ${MAX_PAGE} and page with a cursor`,
      );
  }

  /** Reads the result afresh: its first page now, the rest by refills (see `needsRefill`). */
  private async readAll(): Promise<void> {
    checkLimit(this.query);
    const capacity = this.capacity;
    const page = await this.readPage(capacity ?? MAX_PAGE + 1);
    if (this.closed) return;
    for (const p of this.byPath.keys()) {
      this.dirty.add(p);
      this.host.release(this, p);
    }
    this.byPath.clear();
    this.bytes = 0;
    this.generation++;
    this.rows = page.docs;
    for (const d of page.docs) this.held(d);
    this.hasMore = page.cut || (capacity !== null && page.docs.length >= capacity);
    // Commits after the first statement are applied on top; those the later ones saw are skipped by version.
    this.base = page.firstVersion;
    this.waitFor = page.lastVersion > page.firstVersion ? page.lastVersion : -1;
    this.queue = this.queue.filter((b) => b.version > page.firstVersion);
    this.checkSize();
  }

  /** Reads the next page of the window from just after its last document. */
  private async refill(): Promise<void> {
    const capacity = this.capacity;
    const need = (capacity ?? MAX_PAGE + 1) - this.rows.length;
    const last = this.rows[this.rows.length - 1];
    const page = await this.readPage(need, last ? { path: last.path, data: last.data } : undefined);
    if (this.closed) return;
    for (const d of page.docs) {
      const held = this.byPath.get(d.path);
      if (held && held.version >= d.version) continue;
      if (held) this.removeRow(held);
      this.insertRow(d);
    }
    this.hasMore = page.cut || page.docs.length >= need;
    this.trim();
    this.waitFor = Math.max(this.waitFor, page.lastVersion);
    this.checkSize();
  }

  private finish(): void {
    this.idle = true;
    this.host.setBusy(this, false);
    this.emit(Math.max(this.version, this.base, this.waitFor, this.host.dispatched));
    const joined = [...this.waiting];
    this.waiting.clear();
    for (const m of joined) {
      this.members.add(m);
      this.sendFull(m, this.version);
    }
  }

  private apply(changes: Change[]): void {
    for (const c of changes) this.applyChange(c);
  }

  private applyChange(c: Change): void {
    const held = this.byPath.get(c.path);
    if (held && held.version >= c.version) return;
    const doc: StoredDoc | null = c.data ? { path: c.path, data: c.data, version: c.version } : null;
    if (held) this.removeRow(held);
    if (!doc || !this.matches(doc)) return;
    const cap = this.capacity;
    if (!this.hasMore && (cap === null || this.rows.length < cap)) {
      this.insertRow(doc);
      return;
    }
    const last = this.rows[this.rows.length - 1];
    if (last && this.order(doc, last) < 0) {
      this.insertRow(doc);
      this.trim();
    } else {
      // It lies beyond the window: a refill finds it when the window needs it.
      this.hasMore = true;
    }
  }

  private trim(): void {
    const cap = this.capacity;
    if (cap === null) return;
    while (this.rows.length > cap) {
      const out = this.rows.pop()!;
      this.generation++;
      this.bytes -= viewBytes(out);
      this.byPath.delete(out.path);
      this.host.release(this, out.path);
      this.dirty.add(out.path);
      this.hasMore = true;
    }
  }

  private held(d: StoredDoc): void {
    this.generation++;
    this.bytes += viewBytes(d);
    this.byPath.set(d.path, d);
    this.host.hold(this, d.path);
    this.dirty.add(d.path);
  }

  private insertRow(d: StoredDoc): void {
    const i = lowerBound(this.rows, d, this.order);
    this.rows.splice(i, 0, d);
    this.held(d);
    // The window's last document may have moved into the reserve.
    const limit = this.limit;
    if (limit !== null && i < limit && this.rows.length > limit) this.dirty.add(this.rows[limit].path);
  }

  private removeRow(d: StoredDoc): void {
    let i = lowerBound(this.rows, d, this.order);
    if (this.rows[i]?.path !== d.path) i = this.rows.findIndex((r) => r.path === d.path);
    if (i >= 0) this.rows.splice(i, 1);
    if (this.byPath.delete(d.path)) this.bytes -= viewBytes(d);
    this.generation++;
    this.host.release(this, d.path);
    this.dirty.add(d.path);
    // The reserve's first document may have moved into the window.
    const limit = this.limit;
    if (limit !== null && i >= 0 && i < limit && this.rows.length >= limit) this.dirty.add(this.rows[limit - 1].path);
  }

  /** Whether members see the document: it is in the window, not only in the reserve. */
  private shown(d: StoredDoc | undefined): d is StoredDoc {
    if (!d) return false;
    const limit = this.limit;
    if (limit === null || this.rows.length <= limit) return true;
    return this.order(d, this.rows[limit]) < 0;
  }

  /** Sends members what changed since the last send. */
  private emit(version: number): void {
    const upserts: StoredDoc[] = [];
    const removed: Removed[] = [];
    for (const p of this.dirty) {
      const found = this.byPath.get(p);
      const cur = this.shown(found) ? found : undefined;
      const prev = this.sent.get(p);
      if (cur) {
        if (prev !== cur.version) {
          upserts.push(cur);
          this.sent.set(p, cur.version);
        }
      } else if (prev !== undefined) {
        removed.push({ path: p, version });
        this.sent.delete(p);
      }
    }
    this.dirty.clear();
    this.version = Math.max(this.version, version);
    if (upserts.length === 0 && removed.length === 0) return;
    const pages = new DocPages(upserts);
    for (const m of [...this.members]) m.diff(this.version, pages, removed);
  }

  private sendFull(m: ViewMember, version: number): void {
    // Built from the result as it is now (the rows change with later commits), once for every member
    // that joins before it changes, and kept only while one of them still sends it.
    let pages = this.fullPages?.generation === this.generation ? this.fullPages.pages.deref() : undefined;
    if (!pages) {
      pages = new DocPages(this.docs().slice());
      this.fullPages = { generation: this.generation, pages: new WeakRef(pages) };
    }
    m.full(version, pages);
  }

  private failAll(e: unknown): void {
    const all = [...this.members, ...this.waiting];
    this.members.clear();
    this.waiting.clear();
    for (const m of all) m.fail(e);
  }
}
