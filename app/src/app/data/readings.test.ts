/*
 * Checks the readings code at two levels: the id builder and the flattening as plain functions,
 * and adding, deleting and last-reading writes through a signed-in data service against a server.
 * Each server test calls `setup` for its own service and batch reference, acts through the
 * service, then reads the stored document back by path. Those reads are wrapped in `untilServer`,
 * because some writes resolve before the server holds the result.
 */
import { firstValueFrom, filter } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { serverSuite, untilServer, signedInData } from './server.testing';
import { DataServiceCore } from './data-service-core';
import { buildReadingDeviceAccId, flattenReadings } from './readings';
import type { Reading } from '../models/readings.model';

describe('accumulation ids and flattening', () => {
  it.each([
    [['b1'], 'b1$0$tilt$manual$0'],
    [['b1', 'manual', 'manual'], 'b1$0$manual$manual$0'],
    [['b1', 'iSpindel', 'dev7', 2, 1], 'b1$2$iSpindel$dev7$1'],
    [['b1', '', null, null, null], 'b1$0$tilt$manual$0'],
  ] as [Parameters<typeof buildReadingDeviceAccId>, string][])('%j gives %s', (args, id) => {
    // The last row shows both kinds of fallback: an empty type becomes "tilt" and a null device
    // "manual", while null column and split become 0.
    expect(buildReadingDeviceAccId(...args)).toBe(id);
  });

  it('flattens in document order, skipping null readings and documents without data', () => {
    const flat = flattenReadings([
      { _id: 'd1', data: { k1: { sg: 1.05, time: 2 }, k2: null, k3: { sg: 1.04, time: 1 } } },
      { _id: 'd2' },
      { _id: 'd3', data: { k9: { temp: 20 } } },
    ]);
    // Five slots go in and three come out: `k2` is null and `d2` has no data. The times 2 and 1
    // stay in that order, which shows that nothing is sorted.
    expect(flat).toEqual([
      { sg: 1.05, time: 2, __acc_reading_doc_id: 'd1', __acc_reading_data_id: 'k1' },
      { sg: 1.04, time: 1, __acc_reading_doc_id: 'd1', __acc_reading_data_id: 'k3' },
      { temp: 20, __acc_reading_doc_id: 'd3', __acc_reading_data_id: 'k9' },
    ]);
  });
});

const { clients, made } = serverSuite<DataServiceCore>();

function setup() {
  const { uid, kit, ds } = signedInData(clients, made);
  const batchRef = ds.getBatchDoc('b1');
  const onServer = (path: string) => kit.store.getTransactionOnlinGetData<Record<string, unknown>>(path);
  return { ...kit, ds, uid, batchRef, onServer };
}

/**
 * `extra` is spread last, so it overrides the defaults, and a key passed as undefined stays on the
 * object for addReading to turn into null.
 */
const manualReading = (extra: Partial<Reading>): Reading => ({
  time: Date.now(),
  sg: null,
  temp: null,
  comment: '',
  type: 'manual',
  id: 'manual',
  ...extra,
});

describe('manual readings', () => {
  it('the first reading creates the header, the second adds a key; a value-less field is stored as null', async () => {
    const { ds, batchRef, onServer, uid } = setup();
    const docPath = `users/${uid}/batches/b1/readings_accumulated/b1$0$manual$manual$0`;
    await ds.addReading(
      batchRef,
      manualReading({ sg: 1.052, ph: undefined, __acc_reading_doc_id: 'x', __acc_reading_data_id: 'y' }),
    );
    // The non-null assertion on the next read relies on this wait.
    await untilServer(async () => expect(await onServer(docPath)).toBeDefined());
    const first = (await onServer(docPath))!;
    expect(first).toMatchObject({
      batchId: 'b1',
      col: 0,
      split: 0,
      index: false,
      deviceType: 'manual',
      deviceIdentificator: 'manual',
    });
    const entries = Object.values(first['data'] as Record<string, Reading>);
    expect(entries).toEqual([expect.objectContaining({ sg: 1.052, ph: null })]);
    // The on-screen fields passed in as "x" and "y" must not reach the stored reading.
    expect(entries[0]).not.toHaveProperty('__acc_reading_doc_id');

    const firstUpdated = (first['_updated'] as { toMillis(): number }).toMillis();
    // Only Date is faked; real timers keep running, so the awaited write is not stalled. The clock
    // then stands still one minute later, which makes the second `_updated` exactly predictable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(firstUpdated + 60000);
    await ds.addReading(batchRef, manualReading({ sg: 1.03 }));
    vi.useRealTimers();
    // Two keys prove that the second header merge left the first reading in place.
    await untilServer(async () => expect(Object.keys((await onServer(docPath))!['data'] as object).length).toBe(2));
    expect(((await onServer(docPath))!['_updated'] as { toMillis(): number }).toMillis()).toBe(firstUpdated + 60000);
    expect((await onServer(docPath))!['batchId']).toBe('b1');
  });

  it('deleting writes null under the key; the flattened list no longer shows it; index documents are never read', async () => {
    const { ds, batchRef, store, uid } = setup();
    await store.setMergeOnline(`users/${uid}/batches/b1/readings_accumulated/b1$0$tilt$t1$0`, {
      index: false,
      data: { k1: { sg: 1.01, time: 1 } },
    });
    // If this document were read, its reading would be a third one, and the wait for a list of two
    // would not end.
    await store.setMergeOnline(`users/${uid}/batches/b1/readings_accumulated/index`, {
      index: true,
      data: { z: { sg: 9 } },
    });
    await ds.addReading(batchRef, manualReading({ sg: 1.04 }));
    const flat = await firstValueFrom(ds.getAccumulatedReadingsDict(batchRef).pipe(filter((l) => l.length === 2)));
    expect(flat.map((r) => r.sg).sort()).toEqual([1.01, 1.04]);
    const manual = flat.find((r) => r.sg === 1.04)!;
    // The dotted key addresses one reading inside `data`; the other keys of the document are
    // untouched.
    await ds.saveReading(batchRef, manual.__acc_reading_doc_id, { [`data.${manual.__acc_reading_data_id}`]: null });
    const after = await firstValueFrom(ds.getAccumulatedReadingsDict(batchRef).pipe(filter((l) => l.length === 1)));
    expect(after[0].sg).toBe(1.01);
    const docs = await firstValueFrom(ds.getAccumulatedReadings(batchRef));
    expect(docs.every((d) => d.index === false)).toBe(true);
    // The key is still stored with null as its value; the list is shorter because flattening skips
    // null.
    expect(docs.find((d) => d.deviceType === 'manual')?.data).toEqual({ [manual.__acc_reading_data_id]: null });
  });
});

describe('last reading', () => {
  it('drops non-numeric temp, sg, ph and pressure and merges the rest over the stored reading', async () => {
    const { ds, onServer, uid } = setup();
    await ds.setLastReading('b1', { sg: 1.05, temp: 18, ph: 4.4, time: 1 });
    // "abc" and null are dropped as not numeric, while "1,5" is kept because it reads as a number.
    const reading = { sg: 'abc', temp: 20, ph: null, pressure: '1,5', time: 2 } as unknown as Reading;
    await ds.setLastReading('b1', reading);
    // The caller's object itself loses `sg` and `ph`, and the kept pressure stays text.
    expect(reading).toEqual({ temp: 20, pressure: '1,5', time: 2 });
    // `sg` 1.05 and `ph` 4.4 survive from the first call because the dropped fields were absent
    // from the merge, not null.
    await untilServer(async () =>
      expect(await onServer(`users/${uid}/lastReadings/b1`)).toEqual({
        sg: 1.05,
        temp: 20,
        ph: 4.4,
        pressure: '1,5',
        time: 2,
      }),
    );
    expect(await firstValueFrom(ds.getLastReading('b1'))).toMatchObject({ temp: 20 });
  });

  it('a replaced last reading keeps no field of the one before; a cleared one is gone', async () => {
    const { ds, onServer, uid } = setup();
    await ds.setLastReading('b1', { sg: 1.3, temp: 18, ph: 4.4, comment: 'typo', time: 1 });
    await ds.replaceLastReading('b1', { sg: 1.03, time: 2, type: 'manual' });
    // An exact match: with a merge, `temp`, `ph` and `comment` of the first reading would still be
    // there.
    await untilServer(async () =>
      expect(await onServer(`users/${uid}/lastReadings/b1`)).toEqual({ sg: 1.03, time: 2, type: 'manual' }),
    );
    await ds.clearLastReading('b1');
    await untilServer(async () => expect(await onServer(`users/${uid}/lastReadings/b1`)).toBeUndefined());
  });
});
