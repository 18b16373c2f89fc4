// A batch's readings: per-device accumulation documents under the batch, manual readings written by the
// app into one of them, the flattened list of readings and the batch's last reading.
import type { DocumentReference } from '@vortamo/sdk';
import { EMPTY, Observable, map } from 'rxjs';
import { deepCopy } from '../core/deep-copy';
import { parseNumber } from '../core/numbers';
import { unsetToNull } from '../core/records';
import { UserCollections } from './collections';
import type { DataCore } from './data-core';
import type { DocumentData } from './doc-store.port';
import type { LastReading, Reading, ReadingsDocument } from '../models/readings.model';

/** Most accumulation documents read for one batch. */
export const READINGS_DOCS_LIMIT = 20;
const MANUAL = 'manual';
const TRANSIENT = ['__acc_reading_doc_id', '__acc_reading_data_id'] as const;
/** Fields of a last reading that are kept only when they hold a number. */
const NUMERIC_LAST_FIELDS = ['temp', 'sg', 'ph', 'pressure'] as const;

export type BatchRef = DocumentReference | { readonly path: string };

export interface FlatReading extends Reading {
  __acc_reading_doc_id: string;
  __acc_reading_data_id: string;
}

/** `<batchId>$<col>$<deviceType>$<deviceId>$<split>`; no type gives "tilt", no device "manual". */
export function buildReadingDeviceAccId(
  batchId: string,
  deviceType?: string | null,
  deviceId?: string | null,
  col: number | null = 0,
  split: number | null = 0,
): string {
  return [batchId, col ?? 0, deviceType || 'tilt', deviceId || MANUAL, split ?? 0].join('$');
}

/** A copy of a reading without the on-screen fields. */
export function storableReading<T extends object>(reading: T): T {
  const copy = { ...reading } as Record<string, unknown>;
  for (const key of TRANSIENT) delete copy[key];
  return copy as T;
}

/** Every non-null reading of the documents, tagged with its document id and key, in document order. */
export function flattenReadings(docs: (Partial<ReadingsDocument> & { _id: string })[]): FlatReading[] {
  const out: FlatReading[] = [];
  for (const doc of docs) {
    for (const [key, reading] of Object.entries(doc.data ?? {})) {
      if (reading === null || reading === undefined) continue;
      out.push({ ...reading, __acc_reading_doc_id: doc._id, __acc_reading_data_id: key });
    }
  }
  return out;
}

/** A number, or a text that reads as one. */
function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  const n = parseNumber(value);
  return typeof n === 'number' && Number.isFinite(n);
}

const idOfPath = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

export class ReadingsArea {
  constructor(private readonly core: DataCore) {}

  buildReadingDeviceAccId(
    batchId: string,
    deviceType?: string | null,
    deviceId?: string | null,
    col = 0,
    split = 0,
  ): string {
    return buildReadingDeviceAccId(batchId, deviceType, deviceId, col, split);
  }

  #readingsPath(batchRef: BatchRef, docId?: string): string {
    const base = `${batchRef.path}/${UserCollections.readings_accumulated}`;
    return docId ? `${base}/${docId}` : base;
  }

  /** Merges header fields into an accumulation document (creating it). */
  setMergeReading(batchRef: BatchRef, docId: string, header: Partial<ReadingsDocument>): Promise<void> {
    return this.core.fs.setMerge(this.#readingsPath(batchRef, docId), header as DocumentData);
  }

  /** Partial update with fields keyed `data.<reading key>`; null deletes that reading. */
  saveReading(batchRef: BatchRef, docId: string, fields: Record<string, Reading | null>): Promise<void> {
    const clean: DocumentData = {};
    for (const [key, value] of Object.entries(fields))
      clean[key] = value && typeof value === 'object' ? storableReading(value) : value;
    return this.core.fs.update(this.#readingsPath(batchRef, docId), clean);
  }

  /** Adds a manual reading to the batch's manual document: header merge, then the new key. */
  async addReading(batchRef: BatchRef, reading: Reading): Promise<void> {
    unsetToNull(reading);
    const batchId = idOfPath(batchRef.path);
    const docId = buildReadingDeviceAccId(batchId, MANUAL, MANUAL);
    const key = `data.${this.core.deps.newId()}`;
    const value = storableReading(deepCopy(reading));
    await this.setMergeReading(batchRef, docId, {
      batchId,
      col: 0,
      split: 0,
      index: false,
      deviceType: MANUAL,
      deviceIdentificator: MANUAL,
      _updated: new Date(),
    });
    await this.saveReading(batchRef, docId, { [key]: value });
  }

  /** The batch's accumulation documents that hold readings (at most 20). */
  getAccumulatedReadings(batchRef: BatchRef): Observable<ReadingsDocument[]> {
    return this.core.untilStop(
      this.core.fs.col$<ReadingsDocument>(this.#readingsPath(batchRef), (c) =>
        c.where('index', '==', false).limit(READINGS_DOCS_LIMIT),
      ),
    );
  }

  /** Every reading of the batch, tagged with where it is stored; not ordered by time. */
  getAccumulatedReadingsDict(batchRef: BatchRef): Observable<FlatReading[]> {
    return this.core.untilStop(
      this.core.fs
        .colWithIds$<
          ReadingsDocument & { _id: string }
        >(this.#readingsPath(batchRef), (c) => c.where('index', '==', false).limit(READINGS_DOCS_LIMIT))
        .pipe(map(flattenReadings)),
    );
  }

  /** Drops `temp`, `sg`, `ph` and `pressure` unless numeric (from the caller's reading), then merges the rest. */
  setLastReading(batchId: string, reading: LastReading): Promise<false | void> {
    const record = reading as Record<string, unknown>;
    for (const field of NUMERIC_LAST_FIELDS) {
      if (!isNumeric(record[field])) delete record[field];
    }
    const path = this.core.userDocPath(UserCollections.lastReadings, batchId);
    return path ? this.core.fs.setMerge(path, storableReading(record)) : Promise.resolve(false);
  }

  /** Writes the reading as the batch's whole last reading (no field of the one before stays); resolves at once. */
  replaceLastReading(batchId: string, reading: LastReading): Promise<false | void> {
    const path = this.core.userDocPath(UserCollections.lastReadings, batchId);
    return path ? this.core.fs.set(path, storableReading(reading) as DocumentData) : Promise.resolve(false);
  }

  /** The batch has no last reading any more; resolves at once. */
  clearLastReading(batchId: string): Promise<false | void> {
    const path = this.core.userDocPath(UserCollections.lastReadings, batchId);
    return path ? this.core.fs.delete(path) : Promise.resolve(false);
  }

  getLastReading(batchId: string): Observable<LastReading | undefined> {
    const path = this.core.userDocPath(UserCollections.lastReadings, batchId);
    return path ? this.core.untilStop(this.core.fs.doc$<LastReading>(path)) : EMPTY;
  }
}
