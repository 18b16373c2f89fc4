import type { Engine } from '../core/engine.ts';
import type { Observer } from '../core/fan-out.ts';
import type { DocView, QueryView } from '../core/targets.ts';
import { DbError } from '../model/errors.ts';
import { generateId, idOf, parentOf, parseCollectionPath, parseDocPath, parseFieldPath } from '../model/path.ts';
import { validateQuery, WHERE_OPS, type QueryDescriptor, type WhereOp } from '../model/query.ts';
import { FieldSentinel, Timestamp } from '../model/value.ts';
import { toWriteValue } from '../model/wire.ts';
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, type DocumentData } from './snapshots.ts';
import type { LocalDoc } from '../core/doc-views.ts';
import { invalid, validateValue } from './validate-data.ts';
import { setWrite, updateWrite, type SetOptions } from './write-input.ts';

/** What references need of their database. */
export interface DbContext {
  readonly engine: Engine;
  readonly ignoreUndefined: boolean;
}

export type Unsubscribe = () => void;
export interface SnapshotObserver<S> {
  next?: (snapshot: S) => void;
  error?: (error: DbError) => void;
}

function checkedPath(parse: (p: string) => string[], path: unknown, what: string): string {
  if (typeof path !== 'string')
    throw new DbError('invalid-argument', `${what} path must be a string, got ${typeof path}`);
  try {
    parse(path);
  } catch (e) {
    throw new DbError('invalid-argument', `Invalid ${what} path "${path}": ${(e as Error).message}`);
  }
  return path;
}

/** Bad arguments reject the returned promise, like every other failure of a write. */
function attempt<R>(run: () => Promise<R>): Promise<R> {
  try {
    return run();
  } catch (e) {
    return Promise.reject(e);
  }
}

function toObserver<S>(a: unknown, b: unknown): SnapshotObserver<S> {
  if (typeof a === 'function')
    return { next: a as (s: S) => void, error: typeof b === 'function' ? (b as (e: DbError) => void) : undefined };
  if (a && typeof a === 'object') return a as SnapshotObserver<S>;
  throw new DbError('invalid-argument', 'onSnapshot() needs a callback or an observer {next, error}');
}

export class DocumentReference<T = DocumentData> {
  readonly path: string;

  constructor(
    private readonly db: DbContext,
    path: string,
  ) {
    this.path = checkedPath(parseDocPath, path, 'document');
  }

  get id(): string {
    return idOf(this.path);
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.db, parentOf(this.path));
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this.db, `${this.path}/${path}`);
  }

  isEqual(other: DocumentReference<unknown>): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  /** Reads the document from the server, or from the cache when the server cannot be reached. */
  async get(): Promise<DocumentSnapshot<T>> {
    const v = await this.db.engine.getDoc(this.path);
    return new DocumentSnapshot<T>(this, v.doc.data, { hasPendingWrites: v.hasPendingWrites, fromCache: v.fromCache });
  }

  /** Replaces the document (or merges into it with {merge: true}); settles on the server's answer. */
  set(data: T, options?: SetOptions): Promise<void> {
    return attempt(() => this.db.engine.write([setWrite('set', this.path, data, options, this.db.ignoreUndefined)]));
  }

  /** Changes fields of an existing document; keys may be dotted paths. */
  update(fields: DocumentData): Promise<void>;
  update(field: string, value: unknown, ...more: unknown[]): Promise<void>;
  update(...args: unknown[]): Promise<void> {
    return attempt(() => this.db.engine.write([updateWrite(this.path, args, this.db.ignoreUndefined)]));
  }

  delete(): Promise<void> {
    return this.db.engine.write([{ op: 'delete', path: this.path }]);
  }

  /** Follows the document; fires at once from local writes and again with each server change. */
  onSnapshot(next: (s: DocumentSnapshot<T>) => void, error?: (e: DbError) => void): Unsubscribe;
  onSnapshot(observer: SnapshotObserver<DocumentSnapshot<T>>): Unsubscribe;
  onSnapshot(a: unknown, b?: unknown): Unsubscribe {
    const o = toObserver<DocumentSnapshot<T>>(a, b);
    const inner: Observer<DocView | QueryView> = {
      next: (v) => {
        const d = v as DocView;
        o.next?.(
          new DocumentSnapshot<T>(this, d.doc.data, { hasPendingWrites: d.hasPendingWrites, fromCache: d.fromCache }),
        );
      },
      error: (e) => {
        if (o.error) o.error(e as DbError);
        else console.error(`Listener on ${this.path} ended:`, e);
      },
    };
    return this.db.engine.listen({ kind: 'doc', path: this.path }, inner);
  }
}

export class Query<T = DocumentData> {
  constructor(
    protected readonly db: DbContext,
    readonly descriptor: QueryDescriptor,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query<T> {
    try {
      parseFieldPath(field);
    } catch (e) {
      throw new DbError('invalid-argument', `where(): ${(e as Error).message}`);
    }
    if (!WHERE_OPS.includes(op))
      throw new DbError(
        'invalid-argument',
        `where(): unknown operator "${String(op)}"; use one of ${WHERE_OPS.join(' ')}`,
      );
    const checked = validateValue(value, field, {
      method: 'where',
      ignoreUndefined: false,
      special: (v) =>
        v instanceof Timestamp
          ? null
          : v instanceof FieldSentinel
            ? 'a field sentinel is not a value to compare with'
            : undefined,
    });
    const v = toWriteValue(checked) as QueryDescriptor['where'][number]['value'];
    return this.with({ where: [...this.descriptor.where, { field, op, value: v }] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query<T> {
    return this.with({ orderBy: [...this.descriptor.orderBy, { field, direction }] });
  }

  limit(n: number): Query<T> {
    return this.with({ limit: n });
  }

  private with(change: Partial<QueryDescriptor>): Query<T> {
    let q: QueryDescriptor;
    try {
      q = validateQuery({ ...this.descriptor, ...change });
    } catch (e) {
      throw new DbError('invalid-argument', (e as Error).message);
    }
    return new Query<T>(this.db, q);
  }

  /** Runs the query on the server, or over the cache when the server cannot be reached. */
  async get(): Promise<QuerySnapshot<T>> {
    const v = await this.db.engine.getQuery(this.descriptor);
    return this.snapshot(v);
  }

  onSnapshot(next: (s: QuerySnapshot<T>) => void, error?: (e: DbError) => void): Unsubscribe;
  onSnapshot(observer: SnapshotObserver<QuerySnapshot<T>>): Unsubscribe;
  onSnapshot(a: unknown, b?: unknown): Unsubscribe {
    const o = toObserver<QuerySnapshot<T>>(a, b);
    // Document snapshots of the last snapshot are reused for local documents that did not change (the
    // engine keeps those objects), so a change to one document of a long result builds one snapshot.
    let last = new Map<LocalDoc, QueryDocumentSnapshot<T>>();
    let lastFromCache: boolean | null = null;
    return this.db.engine.listen(
      { kind: 'query', query: this.descriptor },
      {
        next: (v) => {
          const view = v as QueryView;
          const earlier = view.fromCache === lastFromCache ? last : new Map<LocalDoc, QueryDocumentSnapshot<T>>();
          const kept = new Map<LocalDoc, QueryDocumentSnapshot<T>>();
          const snap = new QuerySnapshot<T>(
            this,
            view.docs,
            { hasPendingWrites: view.hasPendingWrites, fromCache: view.fromCache },
            (p) => new DocumentReference<T>(this.db, p),
            (d, make) => {
              const s = earlier.get(d) ?? make();
              kept.set(d, s);
              return s;
            },
          );
          last = kept;
          lastFromCache = view.fromCache;
          o.next?.(snap);
        },
        error: (e) => {
          if (o.error) o.error(e as DbError);
          else console.error(`Listener on ${this.descriptor.collection} ended:`, e);
        },
      },
    );
  }

  private snapshot(v: QueryView): QuerySnapshot<T> {
    return new QuerySnapshot<T>(
      this,
      v.docs,
      { hasPendingWrites: v.hasPendingWrites, fromCache: v.fromCache },
      (p) => new DocumentReference<T>(this.db, p),
    );
  }
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  readonly path: string;

  constructor(db: DbContext, path: string) {
    const checked = checkedPath(parseCollectionPath, path, 'collection');
    super(db, { collection: checked, where: [], orderBy: [], limit: null });
    this.path = checked;
  }

  get id(): string {
    return idOf(this.path);
  }

  /** The document with the given id, or with a new random id. */
  doc(id?: string): DocumentReference<T> {
    if (id !== undefined && typeof id !== 'string') throw invalid('doc', 'the id must be a string');
    return new DocumentReference<T>(this.db, `${this.path}/${id ?? generateId()}`);
  }

  /** Creates a document with a generated id; resolves with its reference once the server has it. */
  async add(data: T): Promise<DocumentReference<T>> {
    const ref = this.doc();
    const write = setWrite('add', ref.path, data, undefined, this.db.ignoreUndefined);
    await this.db.engine.write([write]);
    return ref;
  }
}
