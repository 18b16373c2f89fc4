import { afterEach } from 'vitest';
import type { Database } from '../../src/index.ts';
import type { ClientMessage, ServerMessage } from '../../src/model/protocol.ts';
import type { WebSocketLike } from '../../src/remote/transport.ts';

/**
 * A WebSocket stand-in whose "server" is the test: it records what the client sends and lets the test
 * answer. Sign-in is answered at once, unless `holdAuth` is set: the test answers it then.
 */
export class FakeSocketServer {
  holdAuth = false;
  sockets: FakeSocket[] = [];
  sent: ClientMessage[] = [];
  onMessage: (msg: ClientMessage, socket: FakeSocket) => void = () => {};

  get Ctor() {
    const server = this;
    return class extends FakeSocket {
      constructor(url: string) {
        super(url, server);
      }
    };
  }

  get last(): FakeSocket {
    return this.sockets[this.sockets.length - 1];
  }

  commits(): Extract<ClientMessage, { type: 'commit' }>[] {
    return this.sent.filter((m): m is Extract<ClientMessage, { type: 'commit' }> => m.type === 'commit');
  }
}

export class FakeSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;

  constructor(
    readonly url: string,
    private readonly server: FakeSocketServer,
  ) {
    server.sockets.push(this);
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }

  send(data: string): void {
    const msg = JSON.parse(data) as ClientMessage;
    this.server.sent.push(msg);
    if (msg.type === 'auth') return this.server.holdAuth ? undefined : this.push({ type: 'auth', uid: null });
    this.server.onMessage(msg, this);
  }

  push(msg: ServerMessage): void {
    queueMicrotask(() => {
      if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(msg) });
    });
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    queueMicrotask(() => this.onclose?.({}));
  }
}

/** A fetch that always fails as if the network were down, counting calls. */
export function offlineFetch() {
  const calls: string[] = [];
  const fn = async (url: string) => {
    calls.push(url);
    throw new TypeError('fetch failed');
  };
  return { fn, calls };
}

/** Lets the client's queued work run: five rounds of timers, with the microtasks between them. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Terminates after each test the clients handed to the returned function (which returns them). */
export function terminatedAfterEach(): (db: Database) => Database {
  let dbs: Database[] = [];
  afterEach(async () => {
    await Promise.all(dbs.map((d) => d.terminate()));
    dbs = [];
  });
  return (db) => {
    dbs.push(db);
    return db;
  };
}
