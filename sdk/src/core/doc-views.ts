import { parentOf } from '../model/path.ts';
import { runQuery, type QueryDescriptor } from '../model/query.ts';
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
export function localDoc(path: string, server: ServerDoc | undefined, pending: readonly PendingWrite<Write>[]): LocalDoc {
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
