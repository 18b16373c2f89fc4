import { cloneValue } from '../model/compare.ts';
import { idOf } from '../model/path.ts';
import { getField } from '../model/query.ts';
import type { DocData, Value } from '../model/value.ts';
import type { LocalDoc } from '../core/doc-views.ts';
import type { DocumentReference, Query } from './references.ts';

export interface SnapshotMetadata {
  /** The snapshot holds local writes the server has not acknowledged yet. */
  readonly hasPendingWrites: boolean;
  /** The snapshot comes from the local cache, not from an up-to-date server answer. */
  readonly fromCache: boolean;
}

/** Fields of a document. `any` values let typed records (interfaces) be written without casts. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DocumentData = { [field: string]: any };

export class DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly exists: boolean;

  constructor(
    readonly ref: DocumentReference<T>,
    private readonly raw: DocData | null,
    readonly metadata: SnapshotMetadata,
  ) {
    this.id = idOf(ref.path);
    this.exists = raw !== null;
  }

  /** The document's fields (a fresh copy), or undefined when it does not exist. */
  data(): T | undefined {
    return this.raw ? (cloneValue(this.raw) as T) : undefined;
  }

  /** One field by dotted path, or undefined. */
  get(field: string): unknown {
    if (!this.raw) return undefined;
    const v = getField(this.raw, field);
    return v === undefined ? undefined : cloneValue(v as Value);
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    return super.data() as T;
  }
}

export class QuerySnapshot<T = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];

  /**
   * `reuse` hands back the snapshot made earlier for the very same local document (unchanged since), so
   * a change to one document of a long result builds one document snapshot, not all of them.
   */
  constructor(
    readonly query: Query<T>,
    docs: LocalDoc[],
    readonly metadata: SnapshotMetadata,
    makeRef: (path: string) => DocumentReference<T>,
    reuse?: (d: LocalDoc, make: () => QueryDocumentSnapshot<T>) => QueryDocumentSnapshot<T>,
  ) {
    const make = (d: LocalDoc) => () =>
      new QueryDocumentSnapshot<T>(makeRef(d.path), d.data, {
        hasPendingWrites: d.hasPendingWrites,
        fromCache: metadata.fromCache,
      });
    this.docs = docs.map((d) => (reuse ? reuse(d, make(d)) : make(d)()));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(fn: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach((d) => fn(d));
  }
}
