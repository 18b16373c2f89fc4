import { describe, expect, it } from 'vitest';
import { Database, FieldValue, type DbError, type QuerySnapshot } from '../src/index.ts';
import type { ClientMessage } from '../src/model/protocol.ts';
import { decodeQuery, runQuery, type QueryDescriptor } from '../src/model/query.ts';
import { Timestamp, type DocData } from '../src/model/value.ts';
import { encodeData } from '../src/model/wire.ts';
import { applyWrite, decodeWrites } from '../src/model/write.ts';
import { FakeSocketServer, flush, offlineFetch, type FakeSocket, terminatedAfterEach } from './helpers/fake-socket.ts';

/** Small seeded generator, so a failing sequence can be replayed. */
function rng(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)],
  };
}

type Commit = { msg: Extract<ClientMessage, { type: 'commit' }>; socket: FakeSocket };

/**
 * A scripted server holding the authoritative documents: it applies commits when the test says so and
 * keeps every query listener's window (its limited result) current with diffs, as the real one does.
 */
function scriptedServer() {
  const server = new FakeSocketServer();
  const docs = new Map<string, { data: DocData; version: number }>();
  const listeners = new Map<string, { q: QueryDescriptor; window: Map<string, number>; socket: FakeSocket }>();
  const commits: Commit[] = [];
  let version = 1;
  const windowOf = (q: QueryDescriptor) =>
    runQuery(
      q,
      [...docs].map(([path, d]) => ({ path, data: d.data })),
    );
  const wire = (path: string) => ({
    path,
    exists: true,
    version: docs.get(path)!.version,
    data: encodeData(docs.get(path)!.data),
  });
  const publish = () => {
    for (const [id, l] of listeners) {
      const now = windowOf(l.q);
      const changed = now.filter((d) => l.window.get(d.path) !== docs.get(d.path)!.version).map((d) => wire(d.path));
      const keep = new Set(now.map((d) => d.path));
      const removed = [...l.window.keys()].filter((p) => !keep.has(p)).map((path) => ({ path, version }));
      l.window = new Map(now.map((d) => [d.path, docs.get(d.path)!.version]));
      // Every listener hears of every commit (an empty diff at least), so all are current to one version.
      l.socket.push({ type: 'snapshot', id, version, full: false, docs: changed, removed });
    }
  };
  server.onMessage = (m, s) => {
    if (m.type === 'listen' && 'query' in m.target) {
      const q = decodeQuery(m.target.query);
      const now = windowOf(q);
      listeners.set(m.id, { q, window: new Map(now.map((d) => [d.path, docs.get(d.path)!.version])), socket: s });
      s.push({ type: 'snapshot', id: m.id, version, full: true, docs: now.map((d) => wire(d.path)), removed: [] });
    }
    if (m.type === 'unlisten') listeners.delete(m.id);
    if (m.type === 'commit') commits.push({ msg: m, socket: s });
  };
  return {
    server,
    commits,
    /** Stores a change made by someone else. */
    change(path: string, data: DocData | null) {
      version++;
      if (data) docs.set(path, { data, version });
      else docs.delete(path);
      publish();
    },
    /** Answers the oldest open commit: applied (unless a write fails) or refused. */
    answer(refuse: boolean) {
      const c = commits.shift()!;
      if (refuse)
        return c.socket.push({
          type: 'commit-result',
          id: c.msg.id,
          error: { code: 'permission-denied', message: 'no' },
        });
      const writes = decodeWrites(c.msg.writes);
      const next = new Map([...docs].map(([p, d]) => [p, d.data as DocData | null]));
      try {
        for (const w of writes) next.set(w.path, applyWrite(next.get(w.path) ?? null, w, Timestamp.now()));
      } catch (e) {
        return c.socket.push({
          type: 'commit-result',
          id: c.msg.id,
          error: { code: (e as DbError).code, message: 'refused' },
        });
      }
      version++;
      for (const w of writes) {
        const d = next.get(w.path) ?? null;
        if (d) docs.set(w.path, { data: d, version });
        else docs.delete(w.path);
      }
      c.socket.push({
        type: 'commit-result',
        id: c.msg.id,
        result: { version, results: writes.map((w) => ({ path: w.path, exists: docs.has(w.path), version })) },
      });
      publish();
    },
  };
}

const keep = terminatedAfterEach();

const shown = (s: QuerySnapshot) => ({
  docs: s.docs.map((d) => ({ id: d.id, data: d.data(), pending: d.metadata.hasPendingWrites })),
  pending: s.metadata.hasPendingWrites,
});

describe('local query views', () => {
  it.each([1, 2, 3])(
    'after every step of a random sequence (seed %i) a listener shows what a fresh run of its query shows',
    async (seed) => {
      const r = rng(seed);
      const srv = scriptedServer();
      const db = new Database({ url: 'http://127.0.0.1:1', webSocket: srv.server.Ctor, fetch: offlineFetch().fn });
      keep(db);
      const col = 'users/u/batches';
      const ids = Array.from({ length: 24 }, (_, i) => `b${i}`);
      for (const id of ids.slice(0, 12)) srv.change(`${col}/${id}`, { v: r.int(20), g: r.int(3) });
      // The listener under test and, built fresh for each check, the same query written another way.
      const query = () => db.collection(col).where('v', '>=', 5).orderBy('v', 'desc').limit(6);
      let last: ReturnType<typeof shown> | null = null;
      query().onSnapshot((s) => (last = shown(s)));
      await flush();

      const writes: Promise<unknown>[] = [];
      for (let step = 0; step < 150; step++) {
        const path = `${col}/${r.pick(ids)}`;
        const roll = r.next();
        if (roll < 0.45) {
          const ref = db.doc(path);
          const kind = r.int(5);
          const w =
            kind === 0
              ? ref.set({ v: r.int(20), g: r.int(3) })
              : kind === 1
                ? ref.set({ g: r.int(3) }, { merge: true })
                : kind === 2
                  ? ref.update({ v: FieldValue.increment(r.int(7) - 3) })
                  : kind === 3
                    ? ref.update({ v: FieldValue.delete() })
                    : ref.delete();
          writes.push(w.catch(() => undefined));
        } else if (roll < 0.75 && srv.commits.length > 0) {
          srv.answer(r.next() < 0.15);
        } else {
          srv.change(path, r.next() < 0.2 ? null : { v: r.int(20), g: r.int(3) });
        }
        await flush();
        let fresh: ReturnType<typeof shown> | null = null;
        const stop = query()
          .where('v', '<', 1000)
          .onSnapshot((s) => (fresh = shown(s)));
        await flush();
        stop();
        expect({ step, view: last }).toEqual({ step, view: fresh });
      }
      while (srv.commits.length > 0) {
        srv.answer(false);
        await flush();
      }
      await Promise.all(writes);
    },
  );
});
