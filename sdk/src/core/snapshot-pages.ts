import type { ServerMessage } from '../model/protocol.ts';

type Snapshot = Extract<ServerMessage, { type: 'snapshot' }>;

/** Joins the messages of a snapshot the server sends in pages (`more`), per listener id. */
export class SnapshotPages {
  private readonly held = new Map<string, Snapshot>();

  /** The whole snapshot once its last page is in; null while more are to come. */
  take(msg: Snapshot): Snapshot | null {
    let held = this.held.get(msg.id);
    // A first snapshot starts afresh (the connection was made again meanwhile).
    if (held && msg.full) held = undefined;
    if (held) {
      held.docs.push(...msg.docs);
      held.removed.push(...(msg.removed ?? []));
      held.version = msg.version;
    } else {
      held = { ...msg, docs: [...msg.docs], removed: [...(msg.removed ?? [])] };
    }
    if (msg.more) {
      this.held.set(msg.id, held);
      return null;
    }
    this.held.delete(msg.id);
    delete held.more;
    return held;
  }

  drop(id: string): void {
    this.held.delete(id);
  }

  clear(): void {
    this.held.clear();
  }
}
