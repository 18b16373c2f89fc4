import type { TransactionAttempt } from '../core/transaction-runner.ts';
import { DbError } from '../model/errors.ts';
import type { DbContext, DocumentReference } from './references.ts';
import { DocumentSnapshot, type DocumentData } from './snapshots.ts';
import { setWrite, updateWrite, type SetOptions } from './write-input.ts';

/** The reads and writes of one transaction attempt. Writes are sent together when the function returns. */
export class Transaction {
  constructor(
    private readonly db: DbContext,
    private readonly tx: TransactionAttempt,
  ) {}

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const d = await this.tx.get(checkRef(ref).path);
    return new DocumentSnapshot<T>(ref, d.data, { hasPendingWrites: false, fromCache: false });
  }

  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): this {
    this.tx.write(setWrite('set', checkRef(ref).path, data, options, this.db.ignoreUndefined));
    return this;
  }

  update(ref: DocumentReference<unknown>, fields: DocumentData): this;
  update(ref: DocumentReference<unknown>, field: string, value: unknown, ...more: unknown[]): this;
  update(ref: DocumentReference<unknown>, ...args: unknown[]): this {
    this.tx.write(updateWrite(checkRef(ref).path, args, this.db.ignoreUndefined));
    return this;
  }

  delete(ref: DocumentReference<unknown>): this {
    this.tx.write({ op: 'delete', path: checkRef(ref).path });
    return this;
  }
}

function checkRef<R extends { path: string }>(ref: R): R {
  if (!ref || typeof ref.path !== 'string')
    throw new DbError('invalid-argument', 'A transaction needs document references');
  return ref;
}
