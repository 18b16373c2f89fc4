import type { CommitResultWire, ErrorWire } from '../model/protocol.ts';

/** What tabs sharing one cache tell each other. */
export type TabMessage =
  | { t: 'pending'; id: string }
  | { t: 'settled'; id: string; result?: CommitResultWire; error?: ErrorWire };

interface LockManagerLike {
  request(
    name: string,
    options: { mode?: 'exclusive'; ifAvailable?: boolean },
    cb: (lock: unknown) => Promise<void>,
  ): Promise<void>;
}

function locks(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks ?? null;
}

/**
 * Coordinates the tabs of one origin that share a cache: a broadcast channel carries new pending
 * writes and their outcome, and a Web Lock elects the one tab that sends the queue. Where neither
 * exists (Node, old browsers) this tab works alone and always sends.
 */
export class TabSync {
  private channel: BroadcastChannel | null = null;
  private leader = false;
  private release: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly name: string,
    onMessage: (m: TabMessage) => void,
    onLeader: () => void,
    elect = true,
  ) {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`${name}:tabs`);
      this.channel.onmessage = (ev: MessageEvent) => {
        if (!this.closed) onMessage(ev.data as TabMessage);
      };
    }
    const lm = locks();
    if (!lm) {
      this.leader = true;
      return;
    }
    if (!elect) return;
    void lm
      .request(`${name}:writer`, { mode: 'exclusive' }, () => {
        if (this.closed) return Promise.resolve();
        this.leader = true;
        onLeader();
        return new Promise<void>((resolve) => (this.release = resolve));
      })
      .catch((e) => console.error('Tab coordination failed:', e));
  }

  /** A cache owned by one tab only. */
  static exclusive(name: string): TabSync {
    return new TabSync(
      name,
      () => {},
      () => {},
      false,
    );
  }

  get isLeader(): boolean {
    return this.leader;
  }

  /** Resolves true when this tab holds the cache alone (immediately where locks do not exist). */
  async acquireExclusive(): Promise<boolean> {
    const lm = locks();
    if (!lm) return true;
    return new Promise<boolean>((resolve) => {
      void lm.request(`${this.name}:owner`, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (!lock || this.closed) {
          resolve(false);
          return Promise.resolve();
        }
        this.leader = true;
        resolve(true);
        return new Promise<void>((r) => {
          const prev = this.release;
          this.release = () => {
            prev?.();
            r();
          };
        });
      });
    });
  }

  post(m: TabMessage): void {
    if (!this.closed) this.channel?.postMessage(m);
  }

  close(): void {
    this.closed = true;
    this.leader = false;
    this.channel?.close();
    this.channel = null;
    this.release?.();
    this.release = null;
  }
}
