import { encodeQuery, type QueryDescriptor } from '../model/query.ts';
import { FanOut } from './fan-out.ts';
import type { LocalDoc, LocalResult } from './doc-views.ts';

export interface ViewMetadata {
  hasPendingWrites: boolean;
  fromCache: boolean;
}

export interface DocView extends ViewMetadata {
  doc: LocalDoc;
}

export interface QueryView extends ViewMetadata {
  docs: LocalDoc[];
}

export type TargetSpec = { kind: 'doc'; path: string } | { kind: 'query'; query: QueryDescriptor };

export function targetKey(spec: TargetSpec): string {
  return spec.kind === 'doc' ? `doc:${spec.path}` : `query:${JSON.stringify(encodeQuery(spec.query))}`;
}

/** One server listener, shared by every local listener on the same document or query. */
export class Target {
  readonly fan = new FanOut<DocView | QueryView>();
  /** Paths of the server's result (queries). */
  paths = new Set<string>();
  /** Commit number the server's result is current to. */
  version = 0;
  /** A complete result has arrived on the current session. */
  synced = false;
  /** The local cache has been consulted. */
  cacheChecked = false;
  /** The session (by its count of sign-ins) the listen went out on: a session takes an id once. */
  listenedOn = -1;
  /** The local cache knew this document or query. */
  cacheHit = false;
  lastView: DocView | QueryView | null = null;
  /** A query's local result, kept incrementally; null until rebuilt in full. */
  result: LocalResult | null = null;

  constructor(
    readonly id: string,
    readonly key: string,
    readonly spec: TargetSpec,
  ) {}

  get collection(): string {
    return this.spec.kind === 'doc' ? '' : this.spec.query.collection;
  }
}
