// Test page for the SDK's browser tests: drives one client from Playwright through window.h.
import { Database } from '../../sdk/src/index.ts';

const DEAD_SERVER = 'http://127.0.0.1:9';
let db = null;
let uid = null;
const authListeners = new Set();
const log = {};

async function token() {
  if (!uid) return null;
  const res = await fetch(`/__harness/token?uid=${encodeURIComponent(uid)}`);
  return (await res.json()).token;
}

window.h = {
  log,
  /** Starts a client for `user`; offline points it at a port where nothing listens. */
  async start({ user, offline = false, synchronizeTabs = true, listen = [] }) {
    uid = user;
    db = new Database({
      url: offline ? DEAD_SERVER : location.origin,
      tokenProvider: token,
      onAuthChange: (cb) => {
        authListeners.add(cb);
        cb(uid);
        return () => authListeners.delete(cb);
      },
    });
    // The app carries on online when the cache cannot be had; the outcome is returned for the test.
    const enabling = db.enablePersistence({ synchronizeTabs });
    // Listeners made while the cache opens answer from it first.
    for (const p of listen) window.h.listen(p);
    return enabling.then(
      () => 'ok',
      (e) => e.code,
    );
  },
  listen(path) {
    log[path] = [];
    db.doc(path).onSnapshot(
      (s) =>
        log[path].push({
          data: s.data() ?? null,
          pending: s.metadata.hasPendingWrites,
          fromCache: s.metadata.fromCache,
        }),
      (e) => log[path].push({ error: e.code }),
    );
  },
  /** Starts a write without waiting for the server; its outcome lands in h.outcomes. */
  write(path, data) {
    const entry = { path, state: 'pending' };
    window.h.outcomes.push(entry);
    db.doc(path)
      .set(data)
      .then(
        () => (entry.state = 'ok'),
        (e) => (entry.state = e.code),
      );
  },
  outcomes: [],
  async read(path) {
    const s = await db.doc(path).get();
    return { data: s.data() ?? null, fromCache: s.metadata.fromCache };
  },
  signOut() {
    uid = null;
    for (const l of authListeners) l(null);
  },
  async databases() {
    return (await indexedDB.databases()).map((d) => d.name);
  },
};
window.h.ready = true;
