/*
 * Starts a real server for the realtime tests and gives them a client to talk to it. `startServer`
 * builds a server, listens, and returns a handle whose `token` signs with that same server's token
 * service and whose `close` undoes the setup. `WsClient` keeps an inbox: a message enters
 * `messages` on arrival and leaves when `next` hands it out, so what remains there is what no test
 * has claimed yet. `ownerOf` stands in for a session where a test drives listeners directly.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import { buildServer, type BuiltServer } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import type { Caller } from '../../src/auth/caller.ts';
import type { ListenerOwner } from '../../src/realtime/listener.ts';
import { freshPostgresDatabase, testEngine } from '../../../sdk/test/helpers/real-server-db.ts';

export interface Harness {
  server: BuiltServer;
  url: string;
  dataDir: string;
  token(uid: string, claims?: Record<string, unknown>): Promise<string>;
  close(): Promise<void>;
}

/**
 * A real server on a loopback port with a temporary data dir; on PostgreSQL when asked, or on a database of
 * its own in the PostgreSQL test project.
 */
export async function startServer(opts: { databaseUrl?: string } = {}): Promise<Harness> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vt-srv-'));
  // A given `databaseUrl` wins. A database is created here only without one and when
  // `testEngine()` says postgres; otherwise `pgDb` is null and there is nothing to drop later.
  const pgDb = opts.databaseUrl === undefined && testEngine() === 'postgres' ? await freshPostgresDatabase() : null;
  const config = {
    ...loadConfig({}),
    dataDir: dir,
    staticDir: null,
    databaseUrl: opts.databaseUrl ?? pgDb?.url ?? null,
  };
  const server = await buildServer(config);
  // Port 0 lets the system pick a free port, so servers of several test files can run side by
  // side.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    server,
    url: address,
    dataDir: dir,
    token: (uid, claims = {}) => {
      const c: Caller = { uid, email: `${uid}@x.test`, emailVerified: true, provider: 'password', claims };
      return server.services.tokens.signIdToken(c, 3600);
    },
    // The server closes first because it still uses the directory and database removed after it. A
    // database passed in by url is left in place.
    async close() {
      await server.close();
      await rm(dir, { recursive: true, force: true });
      await pgDb?.drop();
    },
  };
}

/** A WebSocket session client that collects server messages and waits for one that matches. */
export class WsClient {
  readonly messages: ServerMessage[] = [];
  private waiters: { pred: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] = [];
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString()) as ServerMessage;
      // Stored before the waiters run, because a waiter's `resolve` looks the message up in
      // `messages` to take it out.
      this.messages.push(m);
      this.waiters = this.waiters.filter((w) => (w.pred(m) ? (w.resolve(m), false) : true));
    });
  }

  static async connect(baseUrl: string): Promise<WsClient> {
    const ws = new WebSocket(baseUrl.replace(/^http/, 'ws') + '/v1/db/listen');
    await new Promise<void>((res, rej) => {
      ws.once('open', () => res());
      ws.once('error', rej);
    });
    return new WsClient(ws);
  }

  /**
   * A string goes out unencoded, which lets a test send malformed JSON.
   */
  send(m: unknown): void {
    this.ws.send(typeof m === 'string' ? m : JSON.stringify(m));
  }

  /** The first message (already received or coming) that matches, in arrival order. */
  next(pred: (m: ServerMessage) => boolean, timeoutMs = 10_000): Promise<ServerMessage> {
    const seen = this.messages.find(pred);
    if (seen) {
      // Taking the match out makes a second call with the same predicate return the following
      // message, not this one again.
      this.messages.splice(this.messages.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise((resolve, reject) => {
      const t = setTimeout(
        () => reject(new Error('No matching message; got ' + JSON.stringify(this.messages))),
        timeoutMs,
      );
      this.waiters.push({
        pred,
        resolve: (m) => {
          clearTimeout(t);
          this.messages.splice(this.messages.indexOf(m), 1);
          resolve(m);
        },
      });
    });
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Without an id only the type counts; with one, a message that has no `id` field does not match.
 */
export const of = (type: string, id?: string) => (m: ServerMessage) =>
  m.type === type && (id === undefined || ('id' in m && m.id === id));

/** A listener's owner for tests that drive listeners without a session: every page is sent at once. */
export function ownerOf(caller: () => Caller | null, send: (m: ServerMessage) => void): ListenerOwner {
  return {
    caller,
    send,
    sendPages(pages) {
      for (let r = pages.next(); !r.done; r = pages.next()) send(r.value);
    },
    ended: () => undefined,
    reader: () => 'test',
    // Zero against the largest safe integer keeps the view size below its maximum.
    viewBytes: () => 0,
    viewBytesMax: Number.MAX_SAFE_INTEGER,
  };
}
