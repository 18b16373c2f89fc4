import { DbError } from '@vortamo/sdk/model/errors';
import { Timestamp, type DocData } from '@vortamo/sdk/model/value';
import { applyWriteSized, checkLimits, checkPreconditions, type DocState, type Write } from '@vortamo/sdk/model/write';
import type { Change, CommitOptions, CommitResult } from './engine.ts';

export interface CommitPlan {
  /** Final state of each touched path, in first-touched order. */
  changes: Change[];
  result: CommitResult;
}

type PlanOptions = Pick<CommitOptions, 'check' | 'reads' | 'authorizeRead' | 'authorizeWrite' | 'follow'>;

/**
 * Applies the writes of one commit in order against the current states, checking preconditions and
 * the caller's check for each. The access rules run first, over every read and write, so a refused
 * caller learns nothing about versions, existence or preconditions. Pure: engines read the states,
 * call this inside their transaction and store `changes`.
 */
export function planCommit(
  writes: Write[],
  states: Map<string, DocState>,
  version: number,
  opts: PlanOptions = {},
  now: Timestamp = Timestamp.now(),
): CommitPlan {
  if (opts.authorizeRead) for (const r of opts.reads ?? []) opts.authorizeRead(r.path, stored(states, r.path));
  if (opts.authorizeWrite) for (const w of writes) opts.authorizeWrite(w, stored(states, w.path));
  for (const r of opts.reads ?? []) {
    const st = states.get(r.path);
    const v = st && st.data !== null ? st.version : 0;
    if (v !== r.version) throw new DbError('aborted', `Document changed since it was read: ${r.path}`);
  }
  const current = new Map(states);
  const touched = new Map<string, DocData | null>();
  const results: CommitResult['results'] = [];
  for (const w of writes) {
    const state = current.get(w.path) ?? { data: null, version: 0 };
    checkPreconditions(w, state);
    const applied = applyWriteSized(state.data, w, now);
    let after = applied.after;
    if (opts.check) {
      after = opts.check({
        write: w,
        before: state.data,
        after,
        afterSize: applied.size,
        now,
        lookup(p) {
          return current.get(p)?.data ?? null;
        },
      });
      // applyWrite measured its own result already; a check that hands back other data has it measured.
      if (after !== applied.after) checkLimits(after);
    }
    // A delete of a missing document changes nothing.
    if (after === null && state.data === null && !touched.has(w.path)) {
      results.push({ path: w.path, exists: false, version: state.version });
      continue;
    }
    current.set(w.path, { data: after, version });
    touched.set(w.path, after);
    results.push({ path: w.path, exists: after !== null, version });
  }
  if (opts.follow) {
    const made = [...touched].map(([path, after]) => ({ path, before: stored(states, path), after }));
    const lookup = (p: string) => current.get(p)?.data ?? null;
    for (const w of opts.follow(made, { now, lookup })) {
      const state = current.get(w.path) ?? { data: null, version: 0 };
      const after = applyWriteSized(state.data, w, now).after;
      current.set(w.path, { data: after, version });
      touched.set(w.path, after);
    }
  }
  const changes = [...touched].map(([path, data]) => ({ path, data, version }));
  return { changes, result: { version, results } };
}

function stored(states: Map<string, DocState>, path: string): DocData | null {
  return states.get(path)?.data ?? null;
}

/** Every path a commit must read: its writes', its transaction reads' and those its checks need. */
export function pathsOf(writes: Write[], opts: Pick<CommitOptions, 'reads' | 'related'>): string[] {
  const paths = new Set<string>();
  for (const w of writes) paths.add(w.path);
  for (const r of opts.reads ?? []) paths.add(r.path);
  if (opts.related) for (const w of writes) for (const p of opts.related(w)) paths.add(p);
  return [...paths];
}
