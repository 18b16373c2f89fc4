import { invalid, type DbErrorCode } from './errors.ts';
import { decodeData, encodeData, type Json } from './wire.ts';
import { isPlainMap, type DocData } from './value.ts';

/** A document as the server sends it. `version` 0 with `exists` false: never written or deleted unseen. */
export interface DocWire {
  path: string;
  exists: boolean;
  version: number;
  data: { [k: string]: Json } | null;
}

export interface DocSnapshot {
  path: string;
  exists: boolean;
  version: number;
  data: DocData | null;
}

export function encodeDoc(d: DocSnapshot): DocWire {
  return { path: d.path, exists: d.exists, version: d.version, data: d.data ? encodeData(d.data) : null };
}

export function decodeDoc(j: unknown): DocSnapshot {
  if (!isPlainMap(j) || typeof j.path !== 'string' || typeof j.exists !== 'boolean' || typeof j.version !== 'number') {
    throw invalid('Bad document');
  }
  return { path: j.path, exists: j.exists, version: j.version, data: j.exists ? decodeData(j.data) : null };
}

export interface ErrorWire {
  code: DbErrorCode;
  message: string;
}

export interface WriteResultWire {
  path: string;
  exists: boolean;
  version: number;
}

export interface CommitResultWire {
  /** Commit sequence number given to the commit; every written document now carries it. */
  version: number;
  results: WriteResultWire[];
}

// HTTP bodies under /v1/db/
export interface GetRequest {
  paths: string[];
}
export interface GetResponse {
  docs: DocWire[];
}
export interface QueryRequest {
  query: Json;
  /** Answer in pages of about 2 MiB: one page and `next` per request. */
  pages?: boolean;
  /** The `next` of the page before. */
  after?: Json;
}
export interface QueryResponse {
  docs: DocWire[];
  /** Where the next page starts, to send back as `after`; absent after the last page. */
  next?: Json;
}
export interface ReadVersionWire {
  path: string;
  /** Version the transaction read; 0 for a missing document. */
  version: number;
}

export interface CommitRequest {
  writes: Json[];
  /** Documents a transaction read: the commit aborts when one has another version now. */
  reads?: ReadVersionWire[];
  /** Client-chosen id; a commit repeated with the same id is applied once and answered with the first result. */
  writeId?: string;
}
export type CommitResponse = CommitResultWire;

export type ListenTarget = { doc: string } | { query: Json };

/** Client → server messages of a listener session. */
export type ClientMessage =
  | { type: 'auth'; token: string | null }
  | { type: 'listen'; id: string; target: ListenTarget }
  | { type: 'unlisten'; id: string }
  | { type: 'commit'; id: string; writes: Json[]; reads?: ReadVersionWire[]; writeId?: string }
  | { type: 'ping' };

/** Server → client messages of a listener session. */
export type ServerMessage =
  | { type: 'auth'; uid: string | null }
  | {
      type: 'snapshot';
      id: string;
      /** Commit sequence number this snapshot is current to. */
      version: number;
      /** true: `docs` is the complete result; false: `docs` changed or were added and `removed` left. */
      full: boolean;
      docs: DocWire[];
      removed: { path: string; version: number }[];
      /**
       * More messages of this snapshot follow (a large one comes in pages): the client applies them
       * together, once the one without `more` has arrived.
       */
      more?: boolean;
    }
  | { type: 'listen-error'; id: string; error: ErrorWire }
  | { type: 'commit-result'; id: string; result?: CommitResultWire; error?: ErrorWire }
  | { type: 'error'; error: ErrorWire }
  | { type: 'pong' };

/** Long-poll transport: each server message is numbered; a poll passes the last number it received. */
export interface PollResponse {
  messages: (ServerMessage & { seq: number })[];
}
