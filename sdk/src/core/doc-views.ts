import { parentOf } from '../model/path.ts';
import { compareDocs, compileMatcher, runQuery, type QueryDescriptor, type QueryDoc } from '../model/query.ts';
import { Timestamp, type DocData } from '../model/value.ts';
import { applyWrite, type Write } from '../model/write.ts';
import type { PendingWrite } from './pending-writes.ts';

/** What the client knows of a document on the server. */
export interface ServerDoc {
  data: DocData | null;
  /** Commit number the state is current to. */
  version: number;
  /** Computed locally from an acknowledged write; replaced by the server's copy when it arrives. */
  estimated?: boolean;
}

export interface LocalDoc {
  path: string;
  data: DocData | null;
  hasPendingWrites: boolean;
}

/** The document as this client shows it: the server's copy with every queued write applied in order. */
export function localDoc(
  path: string,
  server: ServerDoc | undefined,
  pending: readonly PendingWrite<Write>[],
): LocalDoc {
  let data = server?.data ?? null;
  let touched = false;
  for (const w of pending) {
    for (const op of w.ops) {
      if (op.path !== path) continue;
      touched = true;
      data = applyLocally(data, op, w.createdAt);
    }
  }
  return { path, data, hasPendingWrites: touched };
}

/**
 * Applies one write to a local copy. A write the server will refuse (an update of a missing
 * document) leaves the copy as it is; the refusal then rolls it back for good.
 */
export function applyLocally(data: DocData | null, op: Write, at: number): DocData | null {
  try {
    // Server timestamps show the time of the write until the server's value arrives.
    return applyWrite(data, op, Timestamp.fromMillis(at));
  } catch {
    return data;
  }
}

/** Runs a query over the candidate paths, each seen through its local copy. */
export function localQuery(
  q: QueryDescriptor,
  candidates: Iterable<string>,
  serverDocs: ReadonlyMap<string, ServerDoc>,
  pending: readonly PendingWrite<Write>[],
): LocalDoc[] {
  const docs: (LocalDoc & { data: DocData })[] = [];
  for (const p of candidates) {
    if (parentOf(p) !== q.collection) continue;
    const d = localDoc(p, serverDocs.get(p), pending);
    if (d.data) docs.push(d as LocalDoc & { data: DocData });
  }
  return runQuery(q, docs);
}

/**
 * A query's local result kept up to date document by document: every matching candidate in query order
 * (the view is its first `limit`). A change of one document costs a binary search and a splice instead
 * of a new run over the whole result.
 */
export class LocalResult {
  private sorted: (LocalDoc & QueryDoc)[] = [];
  private readonly byPath = new Map<string, LocalDoc & QueryDoc>();
  private readonly cmp: (a: QueryDoc, b: QueryDoc) => number;
  private readonly matches: (d: QueryDoc) => boolean;

  constructor(private readonly q: QueryDescriptor) {
    this.cmp = compareDocs(q);
    this.matches = compileMatcher(q);
  }

  /** Starts again from these local documents (every candidate, matching or not). */
  reset(docs: Iterable<LocalDoc>): void {
    this.byPath.clear();
    const all: (LocalDoc & QueryDoc)[] = [];
    for (const d of docs) if (d.data && this.matches(d as QueryDoc)) all.push(d as LocalDoc & QueryDoc);
    all.sort(this.cmp);
    this.sorted = all;
    for (const d of all) this.byPath.set(d.path, d);
  }

  /** Takes the new local state of one candidate; null (or missing data) when it is no candidate now. */
  update(path: string, doc: LocalDoc | null): void {
    const old = this.byPath.get(path);
    if (old) {
      this.sorted.splice(this.indexOf(old), 1);
      this.byPath.delete(path);
    }
    if (!doc || !doc.data || !this.matches(doc as QueryDoc)) return;
    const d = doc as LocalDoc & QueryDoc;
    this.sorted.splice(this.indexOf(d), 0, d);
    this.byPath.set(path, d);
  }

  /** The documents the view shows, in order. */
  view(): LocalDoc[] {
    return this.q.limit === null ? this.sorted.slice() : this.sorted.slice(0, this.q.limit);
  }

  /** First position whose document does not sort before `d` (its own, when present). */
  private indexOf(d: QueryDoc): number {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.cmp(this.sorted[mid], d) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
