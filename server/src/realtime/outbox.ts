import type { ServerMessage } from '@vortamo/sdk/model/protocol';
import { pace } from '../db/paged-read.ts';
import { messageText } from './wire-text.ts';

/** What a session's output needs of the connection that carries it. */
export interface OutputLink {
  /** Hands one message to the connection. */
  write(m: ServerMessage): void;
  /** Resolves once the connection has taken what was written (down to its low mark); absent: at once. */
  drained?: () => Promise<void>;
  /** Bytes written but not yet taken by the client. */
  buffered?: () => number;
}

/**
 * A session's output in order. A snapshot of several pages is written one page at a time, each once the
 * connection has taken the one before, so a large result never waits whole in memory; messages that come
 * meanwhile wait behind it. A client that lets more than `maxBytes` wait (written and queued) is cut off
 * through `overflow`.
 */
export class Outbox {
  private readonly queue: Array<ServerMessage | Iterator<ServerMessage, void, void>> = [];
  private queuedBytes = 0;
  private pumping = false;
  private closed = false;

  constructor(
    private readonly link: OutputLink,
    private readonly maxBytes: number,
    private readonly overflow: () => void,
  ) {}

  send(m: ServerMessage): void {
    if (this.closed) return;
    if (!this.pumping && this.queue.length === 0) {
      this.link.write(m);
      return;
    }
    this.queuedBytes += messageText(m).length;
    this.queue.push(m);
    this.check();
  }

  /** Sends the messages of one snapshot; the first goes out at once when nothing waits. */
  sendPages(pages: Iterator<ServerMessage, void, void>): void {
    if (this.closed) return;
    if (!this.pumping && this.queue.length === 0) {
      const first = pages.next();
      if (first.done) return;
      this.link.write(first.value);
      // Most snapshots are one page.
      if (!(first.value as { more?: boolean }).more) return;
    }
    this.queue.push(pages);
    void this.pump();
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.queuedBytes = 0;
  }

  private check(): void {
    if (this.queuedBytes + (this.link.buffered?.() ?? 0) > this.maxBytes) {
      this.close();
      this.overflow();
    }
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (!this.closed && this.queue.length > 0) {
        const head = this.queue[0];
        if (!('next' in head) || typeof head.next !== 'function') {
          this.queue.shift();
          this.queuedBytes -= messageText(head as ServerMessage).length;
          this.link.write(head as ServerMessage);
          continue;
        }
        await this.link.drained?.();
        // Other requests get their turn between pages, even while the connection takes each at once.
        await pace();
        if (this.closed) return;
        const page = (head as Iterator<ServerMessage, void, void>).next();
        if (page.done) this.queue.shift();
        else this.link.write(page.value);
      }
    } finally {
      this.pumping = false;
    }
  }
}
