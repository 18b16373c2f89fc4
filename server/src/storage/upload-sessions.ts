import { randomBytes } from 'node:crypto';
import { DbError } from '@vortamo/sdk/model/errors';
import type { FileMetadata } from '@vortamo/sdk/model/file-metadata';
import type { ImagePath } from './storage-paths.ts';

export type { FileMetadata };

/** An upload being received in chunks; lives in memory only. */
export interface UploadSession {
  id: string;
  uid: string;
  target: ImagePath;
  size: number;
  received: number;
  customMetadata: Record<string, string>;
  lastActive: number;
  /** Set once stored, so a finish retried after a lost answer gets the same answer. */
  done: FileMetadata | null;
  /** Requests on one session run one after another. */
  queue: Promise<unknown>;
  /** Cancelled, failed or expired: requests still queued find it gone. */
  closed: boolean;
}

function gone(): DbError {
  return new DbError('not-found', 'There is no such upload; it may have been cancelled or have expired.');
}

/** Open uploads by their unguessable id, dropped after `idleMs` without a request. */
export class UploadSessions {
  private readonly sessions = new Map<string, UploadSession>();

  constructor(
    private readonly idleMs: number,
    private readonly now: () => number,
  ) {}

  create(uid: string, target: ImagePath, size: number, customMetadata: Record<string, string>): UploadSession {
    const s: UploadSession = {
      id: randomBytes(24).toString('base64url'),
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
    return s;
  }

  /** The caller's own session; another user's id answers as unknown. */
  get(uid: string, id: unknown): UploadSession {
    const s = typeof id === 'string' ? this.sessions.get(id) : undefined;
    if (!s || s.uid !== uid) throw gone();
    s.lastActive = this.now();
    return s;
  }

  remove(s: UploadSession): void {
    s.closed = true;
    this.sessions.delete(s.id);
  }

  /** Runs `fn` after every earlier request of the session has settled, unless one of them closed it. */
  run<T>(s: UploadSession, fn: () => Promise<T>): Promise<T> {
    const guarded = () => (s.closed ? Promise.reject(gone()) : fn());
    const next = s.queue.then(guarded, guarded);
    s.queue = next.catch(() => undefined);
    return next;
  }

  /** Removes the sessions idle for too long and returns them. */
  expire(): UploadSession[] {
    const cut = this.now() - this.idleMs;
    const idle = [...this.sessions.values()].filter((s) => s.lastActive < cut);
    for (const s of idle) this.remove(s);
    return idle;
  }

  all(): UploadSession[] {
    return [...this.sessions.values()];
  }
}
