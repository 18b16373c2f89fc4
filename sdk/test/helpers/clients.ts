import { Database, type DatabaseOptions } from '../../src/index.ts';
import type { RunningServer } from './real-server.ts';
import WebSocket from 'ws';
import type { WebSocketConstructor } from '../../src/index.ts';

export type TransportKind = 'websocket' | 'long-poll';

/** Builds signed-in clients of a running server and terminates them after each test. */
export function clientFactory(server: () => RunningServer) {
  const made: Database[] = [];
  return {
    make(uid: string | null, kind: TransportKind = 'websocket', extra: Partial<DatabaseOptions> = {}): Database {
      const s = server();
      const db = new Database({
        url: s.url,
        webSocket: WebSocket as unknown as WebSocketConstructor,
        experimentalForceLongPolling: kind === 'long-poll',
        tokenProvider: async () => (uid ? s.token(uid) : null),
        onAuthChange: (cb) => {
          cb(uid);
          return () => {};
        },
        ...extra,
      });
      made.push(db);
      return db;
    },
    /** A client whose signed-in user the test changes with `signIn`. */
    makeSwitchable(uid: string | null, extra: Partial<DatabaseOptions> = {}) {
      const s = server();
      let current = uid;
      const listeners = new Set<(uid: string | null) => void>();
      const db = new Database({
        url: s.url,
        webSocket: WebSocket as unknown as WebSocketConstructor,
        tokenProvider: async () => (current ? s.token(current) : null),
        onAuthChange: (cb) => {
          listeners.add(cb);
          cb(current);
          return () => listeners.delete(cb);
        },
        ...extra,
      });
      made.push(db);
      return {
        db,
        signIn(next: string | null) {
          current = next;
          for (const l of listeners) l(next);
        },
      };
    },
    async terminateAll() {
      await Promise.all(made.splice(0).map((d) => d.terminate()));
    },
  };
}

/** Resolves with the first value `pick` accepts among the values pushed to the returned `push`. */
export function waitFor<T>(timeoutMs = 8000) {
  const seen: T[] = [];
  const waiters: { pred: (v: T) => boolean; resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  return {
    seen,
    push(v: T) {
      seen.push(v);
      for (const w of [...waiters]) {
        if (w.pred(v)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(v);
        }
      }
    },
    until(pred: (v: T) => boolean, what = 'value'): Promise<T> {
      const hit = seen.find(pred);
      if (hit !== undefined) return Promise.resolve(hit);
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`timed out waiting for ${what}; saw ${JSON.stringify(seen)}`)),
          timeoutMs,
        );
        waiters.push({
          pred,
          resolve: (v) => {
            clearTimeout(timer);
            resolve(v);
          },
          reject,
        });
      });
    },
  };
}
