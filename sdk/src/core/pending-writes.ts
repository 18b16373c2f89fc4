import type { LocalStore, StoredPendingWrite } from '../local/local-store.ts';

/** A user write waiting for the server. `ops` are the decoded operations, applied over the server view. */
export interface PendingWrite<Op> {
  id: string;
  seq: number;
  ops: Op[];
  /** Paths the write touches. */
  paths: string[];
  createdAt: number;
  /** Settles the caller's promise; absent for writes restored from the cache after a restart. */
  settle?: { resolve(): void; reject(err: Error): void };
}

export interface PendingCodec<Op> {
  encode(op: Op): unknown;
  decode(raw: unknown): Op;
  pathOf(op: Op): string;
}

/**
 * Ordered queue of unacknowledged writes, mirrored to the local store so it survives a restart.
 * The store copy is written before the write is handed to the network.
 */
export class PendingWriteQueue<Op> {
  private items: PendingWrite<Op>[] = [];
  private nextSeq = 1;
  /** Ids settled here or in another tab; a restore that read the store before they left skips them. */
  private readonly gone = new Set<string>();

  constructor(
    private store: LocalStore,
    private readonly codec: PendingCodec<Op>,
  ) {}

  setStore(store: LocalStore): void {
    this.store = store;
  }

  get all(): readonly PendingWrite<Op>[] {
    return this.items;
  }

  get size(): number {
    return this.items.length;
  }

  /** Loads writes a previous run (or another tab) left in the store; returns the ones not yet known. */
  async restore(): Promise<PendingWrite<Op>[]> {
    const stored = await this.store.listPendingWrites();
    const known = new Set(this.items.map((w) => w.id));
    const added: PendingWrite<Op>[] = [];
    for (const s of stored) {
      if (known.has(s.id) || this.gone.has(s.id)) continue;
      const ops = s.writes.map((r) => this.codec.decode(r));
      const w: PendingWrite<Op> = {
        id: s.id,
        seq: s.seq,
        ops,
        paths: ops.map((o) => this.codec.pathOf(o)),
        createdAt: s.createdAt,
      };
      added.push(w);
      this.items.push(w);
    }
    this.items.sort((a, b) => a.seq - b.seq);
    this.nextSeq = Math.max(this.nextSeq, ...stored.map((s) => s.seq + 1));
    return added;
  }

  /** Queues a write in memory at once; the returned promise resolves once the store holds it too. */
  add(id: string, ops: Op[], settle?: PendingWrite<Op>['settle']): { write: PendingWrite<Op>; stored: Promise<void> } {
    const write: PendingWrite<Op> = {
      id,
      seq: this.nextSeq++,
      ops,
      paths: ops.map((o) => this.codec.pathOf(o)),
      createdAt: Date.now(),
      settle,
    };
    this.items.push(write);
    const record: StoredPendingWrite = {
      id,
      seq: write.seq,
      writes: ops.map((o) => this.codec.encode(o)),
      createdAt: write.createdAt,
    };
    return { write, stored: this.store.addPendingWrite(record) };
  }

  get(id: string): PendingWrite<Op> | undefined {
    return this.items.find((w) => w.id === id);
  }

  /** Removes a write (acknowledged or refused) from memory and the store. */
  async remove(id: string): Promise<PendingWrite<Op> | undefined> {
    this.markGone(id);
    const i = this.items.findIndex((w) => w.id === id);
    const w = i >= 0 ? this.items.splice(i, 1)[0] : undefined;
    await this.store.removePendingWrite(id);
    return w;
  }

  /** Forgets a write another tab acknowledged (the store copy is already gone). */
  forget(id: string): PendingWrite<Op> | undefined {
    this.markGone(id);
    const i = this.items.findIndex((w) => w.id === id);
    return i >= 0 ? this.items.splice(i, 1)[0] : undefined;
  }

  private markGone(id: string): void {
    if (this.gone.size >= 10_000) this.gone.delete(this.gone.values().next().value as string);
    this.gone.add(id);
  }

  touches(path: string): boolean {
    return this.items.some((w) => w.paths.includes(path));
  }

  /** Paths of every queued write. */
  paths(): Set<string> {
    const out = new Set<string>();
    for (const w of this.items) for (const p of w.paths) out.add(p);
    return out;
  }

  /** Drops everything from memory (not the store), rejecting waiting callers. */
  drain(err: Error): void {
    const all = this.items;
    this.items = [];
    for (const w of all) w.settle?.reject(err);
  }
}
