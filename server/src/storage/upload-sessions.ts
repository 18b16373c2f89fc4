import { randomBytes } from 'node:crypto';
import { DbError } from '@vortamo/sdk/model/errors';
import type { FileMetadata } from '@vortamo/sdk/model/file-metadata';
import type { BlobStore } from './blob-store.ts';
import type { StoragePath } from './storage-paths.ts';

export type { FileMetadata };

/** An upload being received in chunks. */
export interface UploadState {
  id: string;
  uid: string;
  target: StoragePath;
  size: number;
  received: number;
  customMetadata: Record<string, string>;
  /** Set once stored, so a finish retried after a lost answer gets the same answer. */
  done: FileMetadata | null;
}

/** One request's hold on an upload: no other request on it runs meanwhile, in any process. */
export interface UploadTx {
  readonly s: UploadState;
  /** Appends bytes at `s.received` and moves it on. */
  append(chunk: Buffer): Promise<void>;
  /** Every byte received so far. */
  bytes(): Promise<Buffer>;
  /** Marks the upload stored and drops its received bytes. */
  finish(meta: FileMetadata): Promise<void>;
  /** Ends the upload and drops what it received. */
  drop(): Promise<void>;
}

/** Open uploads by unguessable id: in this process's memory, or in the database that processes share. */
export interface UploadSessionStore {
  /**
   * Opens an upload; `admit` sees the announced sizes of the user's uploads still receiving and throws to
   * refuse. No other upload of the user opens between the two.
   */
  create(
    uid: string,
    target: StoragePath,
    size: number,
    customMetadata: Record<string, string>,
    admit: (open: number[]) => void,
  ): Promise<string>;
  /** Runs `fn` on the caller's own upload once every earlier request on it has settled; not-found otherwise. */
  run<T>(uid: string, id: unknown, fn: (tx: UploadTx) => Promise<T>): Promise<T>;
  /** Drops uploads without a request for the idle time, with their bytes. */
  expire(): Promise<void>;
  /** Stops this process's use of the store. */
  close(): Promise<void>;
}

export function gone(): DbError {
  return new DbError('not-found', 'There is no such upload; it may have been cancelled or have expired.');
}

export function newUploadId(): string {
  return randomBytes(24).toString('base64url');
}

interface MemorySession extends UploadState {
  lastActive: number;
  /** Requests on one session run one after another. */
  queue: Promise<unknown>;
  /** Cancelled, failed or expired: requests still queued find it gone. */
  closed: boolean;
}

/** Uploads in this process's memory, their bytes in the local incoming folder: every request must reach this process. */
export class MemoryUploadSessions implements UploadSessionStore {
  private readonly sessions = new Map<string, MemorySession>();

  constructor(
    private readonly blobs: BlobStore,
    private readonly idleMs: number,
    private readonly now: () => number,
  ) {}

  async create(
    uid: string,
    target: StoragePath,
    size: number,
    customMetadata: Record<string, string>,
    admit: (open: number[]) => void,
  ): Promise<string> {
    admit([...this.sessions.values()].filter((o) => o.uid === uid && !o.done).map((o) => o.size));
    const s: MemorySession = {
      id: newUploadId(),
      uid,
      target,
      size,
      received: 0,
      customMetadata,
      lastActive: this.now(),
      done: null,
      queue: Promise.resolve(),
      closed: false,
    };
    this.sessions.set(s.id, s);
    return s.id;
  }

  run<T>(uid: string, id: unknown, fn: (tx: UploadTx) => Promise<T>): Promise<T> {
    const s = typeof id === 'string' ? this.sessions.get(id) : undefined;
    if (!s || s.uid !== uid) return Promise.reject(gone());
    s.lastActive = this.now();
    const tx: UploadTx = {
      s,
      append: async (chunk) => {
        await this.blobs.appendIncoming(s.id, chunk);
        s.received += chunk.length;
      },
      bytes: () => this.blobs.readIncoming(s.id),
      finish: async (meta) => {
        await this.blobs.dropIncoming(s.id);
        s.done = meta;
      },
      drop: () => this.drop(s),
    };
    const guarded = () => (s.closed ? Promise.reject(gone()) : fn(tx));
    const next = s.queue.then(guarded, guarded);
    s.queue = next.catch(() => undefined);
    return next;
  }

  async expire(): Promise<void> {
    const cut = this.now() - this.idleMs;
    for (const s of [...this.sessions.values()]) if (s.lastActive < cut) await this.drop(s);
  }

  /** Drops every open upload's received bytes. */
  async close(): Promise<void> {
    for (const s of [...this.sessions.values()]) await this.drop(s);
  }

  private async drop(s: MemorySession): Promise<void> {
    s.closed = true;
    this.sessions.delete(s.id);
    await this.blobs.dropIncoming(s.id);
  }
}
