// The stamp every record saved through the data layer carries, and the shared default chunk document.

/** A stored date and time: a Date when written, a timestamp record when read back. */
export type StoredDateTime = Date | StoredTimestamp;

export interface StoredTimestamp {
  seconds: number;
  nanoseconds: number;
  toMillis?(): number;
  toDate?(): Date;
}

export interface DocumentStamp {
  /** Document id. */
  _id?: string;
  /** A new uuid at every stamping. */
  _rev?: string;
  /** Client clock at stamping. */
  _timestamp?: StoredDateTime;
  /** `_timestamp` in milliseconds since the epoch. */
  _timestamp_ms?: number;
  /** App version text, such as "2.7.6". */
  _version?: string;
  /** Client clock at the first stamping; kept once present, even when null. */
  _created?: StoredDateTime | null;
  hidden?: boolean;
}

/** One chunk of a shared default collection under `resources/`. */
export interface DefaultChunkDocument<T = Record<string, unknown>> {
  /** Items in the chunk; only chunks above 0 are read. */
  _count: number;
  array_data: T[];
}

/** The fields a save stamps on a record: they tell nothing about its content. */
export const STAMP_FIELDS = ['_rev', '_timestamp', '_timestamp_ms', '_version', '_created'] as const;
