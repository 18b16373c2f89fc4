import type { DbError } from '../model/errors.ts';
import type { ClientMessage, ServerMessage } from '../model/protocol.ts';
import { errorFromWire, type TokenProvider } from './http-client.ts';
import type { Transport, TransportFactory } from './transport.ts';

export interface SessionEvents {
  /** Signed in (or out) and ready for listens and commits; `uid` is the server's view of the caller. */
  ready(uid: string | null): void;
  message(msg: ServerMessage): void;
  /** The connection dropped; a reconnect is scheduled. */
  down(reason: string): void;
  /** The server refused the session for lack of room (`resource-exhausted`); it tries again later. */
  refused?(err: DbError): void;
}

export const BACKOFF_START_MS = 250;
export const BACKOFF_MAX_MS = 10_000;
/** A ready session pings this often; one that hears nothing for two periods is treated as dropped. */
export const HEARTBEAT_MS = 25_000;

/**
 * Keeps one listener session open: connects, signs in with the current token, and reconnects with
 * exponential backoff after a drop.
 */
export class Session {
  private transport: Transport | null = null;
  private isReady = false;
  private stopped = true;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private lastHeard = 0;

  constructor(
    private readonly factory: TransportFactory,
    private readonly token: TokenProvider,
    private readonly events: SessionEvents,
  ) {}

  get ready(): boolean {
    return this.isReady;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stopHeartbeat();
    this.generation++;
    const t = this.transport;
    this.transport = null;
    this.isReady = false;
    t?.close();
  }

  /**
   * Reconnects now when the session is waiting out a backoff delay (the network is back); starts the
   * backoff from its first delay again. Does nothing while connected, connecting or stopped.
   */
  wake(): void {
    if (this.stopped || !this.timer) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.attempt = 0;
    this.connect();
  }

  /** Sends when ready; returns false (nothing sent) otherwise. */
  send(msg: ClientMessage): boolean {
    if (!this.isReady || !this.transport) return false;
    this.transport.send(msg);
    return true;
  }

  /** Sends a fresh token on the open session; listeners and commits carry on meanwhile. */
  async refreshToken(): Promise<void> {
    if (!this.transport || !this.isReady) return;
    const gen = this.generation;
    const token = await this.token().catch(() => null);
    if (gen !== this.generation || !this.transport || !this.isReady) return;
    this.transport.send({ type: 'auth', token });
  }

  private connect(): void {
    const gen = ++this.generation;
    if (globalThis.navigator?.onLine === false) {
      // No request while the browser knows it is offline (each would fail and log); `wake` comes with the network.
      if (this.attempt === 0) this.events.down('offline');
      this.attempt = Math.max(this.attempt, 1);
      this.schedule();
      return;
    }
    const t = this.factory({
      open: async () => {
        if (gen !== this.generation) return;
        const token = await this.token().catch(() => null);
        if (gen !== this.generation) return;
        t.send({ type: 'auth', token });
      },
      message: (msg) => {
        if (gen !== this.generation) return;
        this.lastHeard = Date.now();
        if (msg.type === 'pong') return;
        if (msg.type === 'auth') {
          if (this.isReady) return; // answer to a token refresh
          this.attempt = 0;
          this.isReady = true;
          this.startHeartbeat(t);
          this.events.ready(msg.uid);
          return;
        }
        if (msg.type === 'error' && msg.error?.code === 'resource-exhausted') {
          // The server ends the connection after this; the reconnect backs off.
          this.events.refused?.(errorFromWire(msg.error));
          return;
        }
        if (msg.type === 'error' && !this.isReady && msg.error?.code === 'unauthenticated') {
          // A refused token leaves the session signed out; it is still usable for public data.
          this.isReady = true;
          this.startHeartbeat(t);
          this.events.ready(null);
          return;
        }
        this.events.message(msg);
      },
      closed: (reason) => {
        if (gen !== this.generation) return;
        this.transport = null;
        this.stopHeartbeat();
        const wasReady = this.isReady;
        this.isReady = false;
        if (this.stopped) return;
        if (wasReady || this.attempt === 0) this.events.down(reason);
        this.schedule();
      },
    });
    this.transport = t;
  }

  private startHeartbeat(t: Transport): void {
    this.stopHeartbeat();
    this.lastHeard = Date.now();
    this.heartbeat = setInterval(() => {
      if (Date.now() - this.lastHeard > 2 * HEARTBEAT_MS) t.close();
      else t.send({ type: 'ping' });
    }, HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private schedule(): void {
    const delay = Math.min(BACKOFF_MAX_MS, BACKOFF_START_MS * 2 ** this.attempt);
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.stopped) this.connect();
    }, delay);
  }
}
