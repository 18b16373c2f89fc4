// Keeps the library in step with the documents, from the change feed: publishes recipes whose owners list
// them, follows the owners' profiles and the pictures' files, recounts votes, views and copies, and keeps
// the search records equal to the index entries. Every step reads what it needs afresh and writes only
// what differs, in a transaction, so each process of a shared database may take every change: what one
// has published, the other finds done.
import type { DocData } from '@vortamo/sdk/model/value';
import type { ChangeBatch } from '../db/engine.ts';
import type { InternalDb } from '../db/database.ts';
import { getRecord } from '../storage/file-records.ts';
import { downloadPath } from '../storage/routes.ts';
import { parseImagePath, thumbnailPath } from '../storage/storage-paths.ts';
import {
  COUNTED,
  DOCUMENTS,
  INDEX,
  PROFILES,
  docChanged,
  entryChanged,
  libraryEntry,
  ownerOf,
} from './library-entry.ts';
import { toSearchRecord } from './record.ts';
import type { SearchStore } from './store.ts';
import { WorkQueue, type WorkQueueOptions } from './work-queue.ts';

export type Task =
  | { kind: 'publish'; uid: string; id: string }
  | { kind: 'owner'; uid: string }
  | { kind: 'count'; id: string }
  | { kind: 'project'; id: string; version: number }
  | { kind: 'reconcile' };

/** Documents read per page when a step goes over a collection. */
const PAGE = 500;
/** Counted records read per page. */
const COUNT_PAGE = 5000;
const FILES = '__storage_files';

const keyOf = (t: Task): string => {
  switch (t.kind) {
    case 'publish':
      return `publish/${t.uid}/${t.id}`;
    case 'owner':
      return `owner/${t.uid}`;
    case 'count':
    case 'project':
      return `${t.kind}/${t.id}`;
    case 'reconcile':
      return 'reconcile';
  }
};

export interface PublisherOptions extends WorkQueueOptions {
  now?: () => number;
  log?: (line: string) => void;
}

export class Publisher {
  readonly queue: WorkQueue<Task>;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private off: (() => void) | null = null;
  /** Version of the newest change batch taken. */
  private seen = 0;
  private seenWaiters: { version: number; resolve: () => void }[] = [];

  constructor(
    private readonly db: InternalDb,
    private readonly store: SearchStore,
    private readonly currentVersion: () => Promise<number>,
    opts: PublisherOptions = {},
  ) {
    this.queue = new WorkQueue((t) => this.run(t), keyOf, opts);
    this.now = opts.now ?? Date.now;
    this.log = opts.log ?? ((l) => console.warn(l));
  }

  /** Follows the change feed; the records are brought up to the entries first. */
  start(): void {
    this.off = this.db.subscribe((b) => this.take(b));
    this.add({ kind: 'reconcile' });
  }

  add(t: Task): void {
    this.queue.add(keyOf(t), t);
  }

  async close(): Promise<void> {
    this.off?.();
    await this.queue.close(5000);
  }

  /**
   * Resolves once every change committed so far has been taken and its steps are done, with the changes
   * those steps made in turn (for tests and benchmarks).
   */
  async settled(): Promise<void> {
    for (;;) {
      const version = await this.currentVersion();
      if (this.seen < version) await new Promise<void>((resolve) => this.seenWaiters.push({ version, resolve }));
      await this.queue.idle();
      if ((await this.currentVersion()) === version) return;
    }
  }

  /** The steps a batch of changes calls for. */
  take(b: ChangeBatch): void {
    this.seen = Math.max(this.seen, b.version);
    this.seenWaiters = this.seenWaiters.filter((w) => (w.version <= this.seen ? (w.resolve(), false) : true));
    if (b.resync) this.add({ kind: 'reconcile' });
    for (const c of b.changes) {
      const s = c.path.split('/');
      if (s[0] === 'users' && s.length === 4 && s[2] === 'recipes') this.add({ kind: 'publish', uid: s[1], id: s[3] });
      else if (c.path.startsWith(`${PROFILES}/`) && s.length === 4) this.add({ kind: 'owner', uid: s[3] });
      else if (c.path.startsWith(`${INDEX}/`)) {
        if (s.length === 4) this.add({ kind: 'project', id: s[3], version: b.version });
        else if (s.length === 6 && (COUNTED as readonly string[]).includes(s[4])) this.add({ kind: 'count', id: s[3] });
      } else if (s[0] === FILES && s.length === 2 && typeof c.data?.path === 'string') this.pictureChanged(c.data.path);
    }
  }

  /** A recipe picture stored anew gets a new token: the entry's URLs follow. */
  private pictureChanged(path: string): void {
    try {
      const p = parseImagePath(path);
      if (p.type === 'recipes') this.add({ kind: 'publish', uid: p.uid, id: p.fid });
    } catch {
      // Not an image path: nothing of the library's.
    }
  }

  private run(t: Task): Promise<void> {
    switch (t.kind) {
      case 'publish':
        return this.publish(t.uid, t.id);
      case 'owner':
        return this.followOwner(t.uid);
      case 'count':
        return this.recount(t.id);
      case 'project':
        return this.project(t.id, t.version);
      case 'reconcile':
        return this.reconcile();
    }
  }

  /** Download URLs of a picture's thumbnails, when the picture is the owner's and its thumbnails exist. */
  private async pictureUrls(uid: string, img: unknown): Promise<{ img: string | null; thumb: string | null }> {
    const none = { img: null, thumb: null };
    if (typeof img !== 'string' || img === '') return none;
    let original;
    try {
      original = parseImagePath(img);
    } catch {
      return none;
    }
    if (original.uid !== uid || original.thumbnailSize !== null) return none;
    const url = async (size: 640 | 192) => {
      const rec = await getRecord(this.db, thumbnailPath(original, size));
      return rec ? downloadPath(rec.path, rec.token) : null;
    };
    return { img: await url(640), thumb: await url(192) };
  }

  /**
   * Publishes the recipe when its owner lists it and has a public profile, else takes a published one out
   * of the results. An entry or document of the id that another user owns is left alone.
   */
  async publish(uid: string, id: string): Promise<void> {
    const recipePath = `users/${uid}/recipes/${id}`;
    const entryPath = `${INDEX}/${id}`;
    const currentPath = `${DOCUMENTS}/${id}`;
    await this.db.transaction(async (tx) => {
      const [recipe, profile, entry, current] = await Promise.all(
        [recipePath, `${PROFILES}/${uid}`, entryPath, currentPath].map((p) => tx.get(p)),
      );
      const listed = recipe.data?._public === true;
      const owner = ownerOf(profile.data);
      if ((entry.data && entry.data._ownerId !== uid) || (current.data && current.data._uid !== uid)) {
        if (listed) this.log(`Search: ${recipePath} is not published: library entry ${id} belongs to another user`);
        return;
      }
      if (!recipe.data || !listed || !owner) {
        if (listed && !owner) this.log(`Search: ${recipePath} is not published: its owner has no public profile`);
        for (const d of [entry, current]) if (d.data && d.data._active !== false) tx.update(d.path, { _active: false });
        return;
      }
      const { entry: e, current: c } = libraryEntry({
        id,
        uid,
        recipe: recipe.data,
        owner,
        before: entry.data,
        ...(await this.pictureUrls(uid, recipe.data.img)),
        now: this.now(),
      });
      if (!entryChanged(entry.data, e) && !docChanged(current.data, c)) return;
      tx.set(entryPath, e);
      tx.set(currentPath, c);
    });
  }

  /** Handle and type follow the profile: every entry of the owner and every recipe they list is published again. */
  private async followOwner(uid: string): Promise<void> {
    const ids = new Set<string>();
    for (const [collection, field, value] of [
      [INDEX, '_ownerId', uid],
      [`users/${uid}/recipes`, '_public', true],
    ] as const) {
      await this.eachPage({ collection, where: [{ field, op: '==', value }] }, (docs) => {
        for (const d of docs) ids.add(d.path.slice(d.path.lastIndexOf('/') + 1));
      });
    }
    for (const id of ids) this.add({ kind: 'publish', uid, id });
  }

  /** Up votes (`value` true), views and copies counted again from their records. */
  private async recount(id: string): Promise<void> {
    const entryPath = `${INDEX}/${id}`;
    const countOf = async (sub: string, where: { field: string; op: '=='; value: boolean }[] = []) => {
      let n = 0;
      await this.eachPage({ collection: `${entryPath}/${sub}`, where }, (docs) => (n += docs.length), COUNT_PAGE);
      return n;
    };
    const counters = {
      _positive: await countOf(COUNTED[0], [{ field: 'value', op: '==', value: true }]),
      _views: await countOf(COUNTED[1]),
      _acquisitions: await countOf(COUNTED[2]),
    };
    await this.db.transaction(async (tx) => {
      const entry = await tx.get(entryPath);
      if (!entry.data) return;
      if (Object.entries(counters).every(([k, v]) => entry.data![k] === v)) return;
      tx.update(entryPath, counters);
    });
  }

  /** The search record of an entry made again from the entry as it is now. */
  private async project(id: string, version: number): Promise<void> {
    const d = await this.db.get(`${INDEX}/${id}`);
    await this.store.put([d.exists ? toSearchRecord(id, d.version, d.data) : toSearchRecord(id, version, null)]);
  }

  /** Every record brought to its entry's version, page by page; records without an entry are deleted. */
  private async reconcile(): Promise<void> {
    let after: string | null = null;
    await this.eachPage({ collection: INDEX }, async (docs, last) => {
      const id = (p: string) => p.slice(INDEX.length + 1);
      const through = last ? null : id(docs[docs.length - 1].path);
      const stored = await this.store.versions(after, through);
      const puts = docs
        .filter((d) => stored.get(id(d.path))?.version !== d.version)
        .map((d) => toSearchRecord(id(d.path), d.version, d.data));
      const present = new Set(docs.map((d) => id(d.path)));
      const gone = [...stored].filter(([k, v]) => v.live && !present.has(k));
      if (gone.length > 0) {
        const version = await this.currentVersion();
        puts.push(...gone.map(([k]) => toSearchRecord(k, version, null)));
      }
      await this.store.put(puts);
      after = through;
    });
  }

  /** Goes over a query's documents in pages of `size`; `last` is true for the final page. */
  private async eachPage(
    q: { collection: string; where?: { field: string; op: '=='; value: string | boolean }[] },
    fn: (docs: { path: string; version: number; data: DocData }[], last: boolean) => unknown,
    size = PAGE,
  ): Promise<void> {
    for (let cursor: { path: string; data: DocData } | undefined; ; ) {
      const page = await this.db.query({ ...q, limit: size }, cursor ? { startAfter: cursor } : {});
      const docs = page.map((d) => ({ path: d.path, version: d.version, data: d.data! }));
      const last = docs.length < size;
      await fn(docs, last);
      if (last) return;
      cursor = docs[docs.length - 1];
    }
  }
}
