// Files one accepted device reading in one transaction: the device's fields in its kind's device document,
// the reading in the attached batch's readings document, the batch's last reading, and the server's own
// per-device memory. A refused reading writes nothing.
import { randomUUID } from 'node:crypto';
import { encodedSize } from '@vortamo/sdk/model/wire';
import { validateId } from '@vortamo/sdk/model/path';
import { Timestamp, type DocData } from '@vortamo/sdk/model/value';
import type { WriteMap } from '@vortamo/sdk/model/write';
import type { InternalDb, Transaction } from '../db/database.ts';
import { KeyedLock } from '../storage/keyed-lock.ts';
import type { DraftReading, ReadingFields } from './body-readings.ts';
import { withOffsets, type LoggingKind } from './device-kinds.ts';
import { unitlessGravity } from './reading-values.ts';

/** A device logs at most every 15 minutes; a minute's grace for devices whose clocks run fast. */
export const MIN_LOG_INTERVAL_MS = 14 * 60_000;
/** Device keys one kind's document holds, deleted ones included. */
export const MAX_DEVICE_KEYS = 100;
/** Readings documents of a batch that the app reads. */
export const MAX_READINGS_DOCS = 20;
/** Readings of one device per readings document before the next split opens. */
export const SPLIT_READINGS = 2000;
/** A readings document stays below this size, well inside the 1 MiB document limit. */
export const SPLIT_BYTES = 768 * 1024;
/** The server's memory of each logging id's devices, keyed by the id's hash. */
export const DEVICE_STATE_COL = '__device_state';

export type Reading = ReadingFields & { time: number; type: string; id: string; status?: string };
export type FiledStatus = 'logged' | 'ignored' | 'batch full';

export type FilingResult =
  | { status: FiledStatus; reading: Reading }
  | { refused: 'too-soon'; retryAfterSeconds: number }
  | { refused: 'too-many-devices' };

/** Whose device it is: the owner, and the hash of the logging id it posted under. */
export interface DeviceOwner {
  uid: string;
  idHash: string;
}

/** What the server remembers of one device between readings. */
interface DeviceMemory {
  /** Its last gravity was °P under 3, so a low unitless value is still °P. */
  lowPlato: boolean;
  /** The batch and split it last filed to. */
  batchId: string | null;
  split: number;
}

/** A text that is one document id (the batch id is the user's to write, so it is checked). */
export function isSegment(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    validateId(v);
    return true;
  } catch {
    return false; // invalid-argument: not an id
  }
}

/** A field of the device document that names a device: device fields hold "_", keys never do. */
const isDeviceKey = (field: string) => field !== '' && !field.includes('_');

export class ReadingFiler {
  /** One owner's readings are filed one after another in this process; other processes retry on conflict. */
  private readonly locks = new KeyedLock();

  constructor(
    private readonly db: InternalDb,
    private readonly opts: { now: () => number; splitReadings?: number },
  ) {}

  file(owner: DeviceOwner, kind: LoggingKind, draft: DraftReading): Promise<FilingResult> {
    return this.locks.run(owner.uid, () =>
      this.db.transaction((tx) => this.attempt(tx, owner, kind, draft), { attempts: 10 }),
    );
  }

  private async attempt(tx: Transaction, owner: DeviceOwner, kind: LoggingKind, draft: DraftReading) {
    const now = this.opts.now();
    const { key } = draft;
    const devicePath = `users/${owner.uid}/data/${kind.kind}`;
    const statePath = `${DEVICE_STATE_COL}/${owner.idHash}`;
    const [device, state] = await Promise.all([tx.get(devicePath), tx.get(statePath)]);
    const doc: DocData = device.data ?? {};
    const known = Object.hasOwn(doc, key);
    if (!known && Object.keys(doc).filter(isDeviceKey).length >= MAX_DEVICE_KEYS) {
      return { refused: 'too-many-devices' } as const;
    }
    const lastLog = doc[`${key}_LAST_LOG`];
    if (typeof lastLog === 'number' && now - lastLog < MIN_LOG_INTERVAL_MS) {
      return {
        refused: 'too-soon',
        retryAfterSeconds: Math.ceil((lastLog + MIN_LOG_INTERVAL_MS - now) / 1000),
      } as const;
    }

    const memory = memoryOf(state.data?.[key]);
    let fields = draft.fields;
    if (draft.gravity !== undefined) {
      const g = unitlessGravity(draft.gravity, memory.lowPlato);
      fields = { ...fields, sg: g.sg };
      memory.lowPlato = g.lowPlato;
    }
    const reading: Reading = {
      time: now,
      type: kind.kind,
      id: key,
      ...withOffsets(fields, doc[`${key}_SETTINGS`], kind),
    };

    // A deleted device that logs again comes back unattached.
    const deleted = doc[key] === false;
    const batchId = deleted ? null : doc[`${key}_BATCH_ID`];
    let status: FiledStatus = 'ignored';
    if (isSegment(batchId)) {
      const batchPath = `users/${owner.uid}/batches/${batchId}`;
      if ((await tx.get(batchPath)).exists) {
        const start = memory.batchId === batchId ? memory.split : 0;
        const split = await this.place(
          tx,
          `${batchPath}/readings_accumulated`,
          batchId,
          kind.kind,
          reading,
          start,
          now,
        );
        if (split === null) status = 'batch full';
        else {
          status = 'logged';
          Object.assign(memory, { batchId, split });
          await setLastReading(tx, owner.uid, batchPath, batchId, reading);
        }
      }
    }

    const filed = status === 'logged' ? reading : { ...reading, status };
    const deviceFields: WriteMap = {
      [key]: true,
      [`${key}_LAST_LOG`]: now,
      [`${key}_LAST_DATA`]: filed,
      ...(deleted ? { [`${key}_BATCH_ID`]: null } : {}),
    };
    // An update replaces `_LAST_DATA` whole; a merge would keep fields of the reading before.
    if (device.exists) tx.update(devicePath, deviceFields);
    else tx.set(devicePath, deviceFields);
    tx.set(statePath, { [key]: { ...memory } }, { merge: true });
    return { status, reading: filed };
  }

  /**
   * Puts the reading into the device's current split of the batch, or the next one when that is full;
   * answers the split, or null when the batch already has its 20 readings documents.
   */
  private async place(
    tx: Transaction,
    collection: string,
    batchId: string,
    kind: string,
    reading: Reading,
    start: number,
    now: number,
  ): Promise<number | null> {
    const readingId = randomUUID();
    const maxReadings = this.opts.splitReadings ?? SPLIT_READINGS;
    for (let split = start; split < start + MAX_READINGS_DOCS + 1; split++) {
      const path = `${collection}/${[batchId, 0, kind, reading.id, split].join('$')}`;
      const header = {
        batchId,
        col: 0,
        split,
        index: false,
        deviceType: kind,
        deviceIdentificator: reading.id,
        _updated: Timestamp.fromMillis(now),
      };
      const current = await tx.get(path);
      if (current.exists) {
        const data = (current.data?.data ?? {}) as DocData;
        const after = { ...current.data, ...header, data: { ...data, [readingId]: reading } };
        if (Object.keys(data).length >= maxReadings || encodedSize(after) > SPLIT_BYTES) continue;
      } else if ((await this.readingsDocs(collection)) >= MAX_READINGS_DOCS) return null;
      tx.set(path, { ...header, data: { [readingId]: reading } }, { merge: true });
      return split;
    }
    return null;
  }

  /**
   * How many readings documents the batch has. Not part of the transaction's reads, but every filing to
   * the batch reads and writes the batch document, so two filings that open documents at once conflict.
   */
  private async readingsDocs(collection: string): Promise<number> {
    const docs = await this.db.query({
      collection,
      where: [{ field: 'index', op: '==', value: false }],
      orderBy: [],
      limit: MAX_READINGS_DOCS,
    });
    return docs.length;
  }
}

function memoryOf(v: unknown): DeviceMemory {
  const m = (v && typeof v === 'object' ? v : {}) as Partial<DeviceMemory>;
  return {
    lowPlato: m.lowPlato === true,
    batchId: typeof m.batchId === 'string' ? m.batchId : null,
    split: Number.isInteger(m.split) && (m.split as number) >= 0 ? (m.split as number) : 0,
  };
}

/** Merges the reading into `lastReadings/<batch>` and keeps the batch's `lastReading` the same, `_rev` untouched. */
async function setLastReading(tx: Transaction, uid: string, batchPath: string, batchId: string, reading: Reading) {
  const path = `users/${uid}/lastReadings/${batchId}`;
  const before = (await tx.get(path)).data ?? {};
  tx.set(path, reading, { merge: true });
  tx.update(batchPath, { lastReading: { ...before, ...reading } });
}
