import { DbError } from '../model/errors.ts';
import { decodeDoc, type DocSnapshot } from '../model/protocol.ts';
import { encodeWrite, type Write } from '../model/write.ts';
import type { HttpClient } from '../remote/http-client.ts';
import { toDbError } from './db-error.ts';

export const MAX_TRANSACTION_ATTEMPTS = 5;
const RETRY_BASE_MS = 10;

/** Reads and buffered writes of one attempt. Reads go to the server; writes are sent at commit. */
export class TransactionAttempt {
  private readonly versions = new Map<string, number>();
  private readonly writes: Write[] = [];

  constructor(private readonly http: HttpClient) {}

  async get(path: string): Promise<DocSnapshot> {
    if (this.writes.length > 0) {
      throw new DbError('invalid-argument', 'A transaction must do all its reads before its writes.');
    }
    const res = await this.http.request<{ docs: unknown[] }>('POST', '/v1/db/get', { paths: [path] });
    const doc = decodeDoc(res.docs[0]);
    const seen = this.versions.get(path);
    if (seen !== undefined && seen !== doc.version) {
      throw new DbError('aborted', `Document changed while the transaction read it: ${path}`);
    }
    this.versions.set(path, doc.exists ? doc.version : 0);
    return doc;
  }

  write(op: Write): void {
    this.writes.push(op);
  }

  /**
   * Commits with a version check on every document this attempt read: written ones carry a version
   * precondition, and the reads list makes the commit abort when a document that was only read changed.
   */
  async commit(): Promise<void> {
    if (this.writes.length === 0) return;
    const writes = this.writes.map((w) => {
      const version = this.versions.get(w.path);
      if (version === undefined || w.op === 'create') return encodeWrite(w);
      return encodeWrite({ ...w, precondition: { ...(w.precondition ?? {}), version } });
    });
    const reads = [...this.versions].map(([path, version]) => ({ path, version }));
    await this.http.request('POST', '/v1/db/commit', { writes, reads });
  }
}

/**
 * Runs `fn` in an optimistic transaction: on a conflict (`aborted`) it reads again and retries, up to
 * five attempts. The server must be reachable: offline it rejects with `unavailable`.
 */
export async function runTransaction<T>(http: HttpClient, fn: (tx: TransactionAttempt) => Promise<T>): Promise<T> {
  let last: DbError | null = null;
  for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
    const tx = new TransactionAttempt(http);
    try {
      const result = await fn(tx);
      await tx.commit();
      return result;
    } catch (e) {
      if (!(e instanceof DbError) || e.code !== 'aborted') throw e;
      last = toDbError(e);
      // Random backoff so that clients racing for one document stop colliding in lockstep.
      if (attempt < MAX_TRANSACTION_ATTEMPTS)
        await new Promise((r) => setTimeout(r, Math.random() * RETRY_BASE_MS * 2 ** attempt));
    }
  }
  throw new DbError(
    'aborted',
    `The transaction failed after ${MAX_TRANSACTION_ATTEMPTS} attempts: ${last?.message ?? 'conflict'}`,
  );
}
