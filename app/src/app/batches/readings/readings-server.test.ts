// The readings of a day and a row's save and delete against a live server.
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { withUnits } from '../../calc/units/unit-settings.testing';
import { DataServiceCore } from '../../data/data-service-core';
import type { FlatReading } from '../../data/readings';
import { plainUserData, serverSuite, untilServer } from '../../data/server.testing';
import { makeStore, testId } from '../../data/store.testing';
import type { Reading } from '../../models/readings.model';
import { ReadingRow } from './reading-row';
import { ReadingsDay } from './readings-day';

/**
 * Shared by the tests below: setup takes its client from the one and appends each service it
 * builds to the other.
 */
const { clients, made } = serverSuite<DataServiceCore>();

function setup() {
  // The batch is 'b1' in each test, so the fresh uid is what keeps their documents apart: the
  // stored paths begin with users/ and this uid.
  const uid = `u${testId()}`;
  const client = clients.makeSwitchable(uid);
  const kit = makeStore(client.db);
  kit.store.bootFirestore();
  const uds = plainUserData(kit, { versionNumber: '1', build: '1' });
  const ds = new DataServiceCore({ fs: kit.store, userData: uds, version: '1', newId: testId, console: kit.out });
  made.push(ds);
  // The user is set before getBatchDoc is called below, and it has to be the uid the client was
  // made for, since base is built from the same one.
  uds.setUser({ uid });
  const batchRef = ds.getBatchDoc('b1');
  // Spelled out by hand so a test can write and read documents without the service. It has to
  // match the collection behind getAccumulatedReadingsDict, or the seeded readings would not turn
  // up in the day.
  const base = `users/${uid}/batches/b1/readings_accumulated`;
  const onServer = (path: string) => kit.store.getTransactionOnlinGetData<Record<string, unknown>>(path);
  return { ...kit, ds, uid, batchRef, base, onServer };
}

/**
 * Months count from 0, so 3 is April. The times are local, and dayEnd lies exactly 1 ms before
 * nextDay, which puts the border between two days under test.
 */
const dayStart = new Date(2026, 3, 14, 0, 0, 0, 0).getTime();
const dayEnd = new Date(2026, 3, 14, 23, 59, 59, 999).getTime();
const nextDay = new Date(2026, 3, 15, 0, 0, 0, 0).getTime();

/** The readings of the day, followed from the server. */
function startedDay(ds: DataServiceCore, batchRef: ReturnType<DataServiceCore['getBatchDoc']>): ReadingsDay {
  const day = new ReadingsDay({
    readings$: ds.getAccumulatedReadingsDict(batchRef),
    loaded: () => undefined,
    changed: () => undefined,
  });
  day.start();
  return day;
}

/**
 * Joins a row to the real data service, so its writes reach the server, while dialogs are replaced
 * by entries in events. Only warnings, questions and the deleted callback are recorded, in the
 * order they happen.
 */
function rowKit(ds: DataServiceCore, batchRef: ReturnType<DataServiceCore['getBatchDoc']>) {
  const events: string[] = [];
  const row = new ReadingRow({
    units: () => withUnits({ gravity: 'sg', temp: 'c' }),
    saveReading: (docId, fields) => ds.saveReading(batchRef, docId, fields),
    setLastReading: (reading) => ds.setLastReading('b1', reading),
    // firstValueFrom rejects when a stream completes without a value; the default turns that case
    // into "no last reading".
    lastReading: () => firstValueFrom(ds.getLastReading('b1'), { defaultValue: undefined }),
    readings: () => firstValueFrom(ds.getAccumulatedReadingsDict(batchRef), { defaultValue: [] }),
    writeLastReading: (reading) => (reading ? ds.replaceLastReading('b1', reading) : ds.clearLastReading('b1')),
    warn: (message) => {
      events.push(`warn ${message}`);
      return Promise.resolve();
    },
    ask: (title) => {
      // Each question is answered with yes, so remove and cancel run through to their end.
      events.push(`ask ${title}`);
      return Promise.resolve(true);
    },
    lastReadingUpdated: () => Promise.resolve(),
    deleted: () => events.push('deleted'),
    changed: () => undefined,
  });
  return { row, events };
}

describe('readings of a day on a live server', () => {
  it('00:00:00.000 and 23:59:59.999 belong to their day, 00:00 of the next day not; the newest day is chosen first', async () => {
    const { ds, batchRef, store, base } = setup();
    // One document holds several readings under the keys of data. This one brings two and
    // addReading brings a third, which gives the three in day.sorted.
    await store.setMergeOnline(`${base}/b1$0$plaatoAirlock$p1$0`, {
      index: false,
      deviceType: 'plaatoAirlock',
      data: {
        k1: { time: dayStart, sg: 1.05, temp: 19, bpm: 12, type: 'plaatoAirlock' },
        k2: { time: nextDay, sg: 1.03, temp: 19, bpm: 4, type: 'plaatoAirlock' },
      },
    });
    await ds.addReading(batchRef, { time: dayEnd, sg: 1.04, temp: 18, comment: '', type: 'manual', id: 'manual' });
    let loads = 0;
    const day = new ReadingsDay({
      readings$: ds.getAccumulatedReadingsDict(batchRef),
      loaded: () => loads++,
      changed: () => undefined,
    });
    day.start();
    try {
      // The day is chosen only when loading has ended, so the checks on day.day and day.shown have
      // to wait for both conditions.
      await untilServer(() => expect(day.sorted).toHaveLength(3));
      await untilServer(() => expect(day.loading).toBe(false));
      expect(loads).toBeGreaterThan(0);
      expect(day.day).toBe(nextDay);
      expect(day.shown.map((r) => r.time)).toEqual([nextDay]);
      // One hour past midnight stands for the whole of 14 April. Both border readings are shown,
      // the later one first.
      day.pickDay(dayStart + 3_600_000);
      expect(day.shown.map((r) => r.time)).toEqual([dayEnd, dayStart]);
      // Three times 24 hours back is before the first reading: a day without readings gives an
      // empty list and does not fall back to another day.
      day.pickDay(nextDay - 86_400_000 * 3);
      expect(day.shown).toEqual([]);
    } finally {
      day.destroy();
    }
  });

  it('a row stores 1.04567 as 1.0457, refuses a cleared gravity, and a delete writes null and drops the reading', async () => {
    const { ds, batchRef, store, base, onServer } = setup();
    const docPath = `${base}/b1$0$plaatoAirlock$p1$0`;
    await store.setMergeOnline(docPath, {
      index: false,
      deviceType: 'plaatoAirlock',
      data: { k1: { time: dayStart, sg: 1.05, temp: 19, bpm: 12, type: 'plaatoAirlock' } },
    });
    const day = startedDay(ds, batchRef);
    try {
      await untilServer(() => expect(day.shown).toHaveLength(1));
      const item: FlatReading = day.shown[0];
      const { row, events } = rowKit(ds, batchRef);
      row.enter(item);
      expect(row.fields).toEqual(['sg', 'temp', 'bpm', 'comment']);
      expect(row.entries).toMatchObject({ sg: 1.05, temp: 19, bpm: 12, comment: '' });

      // The temperature of 19 is still filled in, so the emptied gravity alone causes the refusal.
      // The row stays in edit mode and the next entries continue the same edit.
      row.typed(item, 'sg', '');
      expect(await row.save(item)).toBe(false);
      expect(events).toEqual(['warn Enter temp or gravity']);
      expect(row.editing).toBe(true);

      row.typed(item, 'sg', '1.04567');
      row.typed(item, 'comment', 'after dry hop');
      expect(await row.save(item)).toBe(true);
      expect(row.editing).toBe(false);
      // The whole entry is compared, so time and type must survive the save, and the __acc_ helper
      // fields of a FlatReading must not be stored with it.
      await untilServer(async () =>
        expect(((await onServer(docPath))!['data'] as Record<string, Reading>)['k1']).toEqual({
          time: dayStart,
          sg: 1.0457,
          temp: 19,
          bpm: 12,
          type: 'plaatoAirlock',
          comment: 'after dry hop',
        }),
      );

      // The save ended edit mode, so the row has to be entered again before the delete.
      row.enter(day.shown[0]);
      expect(await row.remove(day.shown[0], (k) => k)).toBe(true);
      // The first event is the warning of the refused save above, hence the slice.
      expect(events.slice(1)).toEqual(['ask Delete', 'deleted']);
      // The key stays in the document with null as its value, and the day has to leave such
      // entries out.
      await untilServer(async () => expect((await onServer(docPath))!['data']).toEqual({ k1: null }));
      await untilServer(() => expect(day.shown).toEqual([]));
    } finally {
      day.destroy();
    }
  });

  it('the last reading follows: a corrected one is written anew, a deleted one gives way to the newest left, then none', async () => {
    const { ds, batchRef, uid, onServer } = setup();
    const lastPath = `users/${uid}/lastReadings/b1`;
    const manual = (time: number, sg: number): Reading => ({ time, sg, comment: '', type: 'manual', id: 'manual' });
    await ds.addReading(batchRef, manual(dayStart, 1.05));
    await ds.addReading(batchRef, manual(dayEnd, 1.3));
    // Mistyped 1.30 for 1.030: it became the last reading with a comment the correction does not have.
    await ds.setLastReading('b1', { ...manual(dayEnd, 1.3), comment: 'typo' });
    const day = startedDay(ds, batchRef);
    try {
      await untilServer(() => expect(day.shown).toHaveLength(2));
      const { row } = rowKit(ds, batchRef);
      // Both readings fall on the same day, so the gravity of 1.3 is what picks the mistyped one.
      const typo = day.shown.find((r) => r.sg === 1.3)!;
      row.enter(typo);
      row.typed(typo, 'sg', '1.03');
      row.typed(typo, 'comment', '');
      expect(await row.save(typo)).toBe(true);
      // The stored last reading had the comment 'typo' and the row's reading did not, yet it must
      // be recognised as the same reading. Nothing of the old comment may remain.
      await untilServer(async () =>
        expect(await onServer(lastPath)).toEqual({ time: dayEnd, sg: 1.03, comment: '', type: 'manual', id: 'manual' }),
      );

      // The day follows the server with a delay; without this wait the lookup below could return
      // undefined.
      await untilServer(() => expect(day.shown.find((r) => r.sg === 1.03)).toBeDefined());
      const corrected = day.shown.find((r) => r.sg === 1.03)!;
      row.enter(corrected);
      expect(await row.remove(corrected, (k) => k)).toBe(true);
      await untilServer(async () => expect(await onServer(lastPath)).toMatchObject({ time: dayStart, sg: 1.05 }));

      // A delete of a reading that is not the last reading leaves the last reading alone.
      await ds.addReading(batchRef, manual(dayStart - 60_000, 1.06));
      // One minute before dayStart is 23:59 on 13 April, outside the chosen day. The test
      // therefore looks in day.sorted, which spans the days, newest first: 1.05, then 1.06.
      await untilServer(() => expect(day.sorted.map((r) => r.sg)).toEqual([1.05, 1.06]));
      const older = day.sorted.find((r) => r.sg === 1.06)!;
      row.enter(older);
      expect(await row.remove(older, (k) => k)).toBe(true);
      await untilServer(() => expect(day.sorted).toHaveLength(1));
      // Read once, without retries: the value must already be right after the delete, and a retry
      // could hide a short change.
      expect(await onServer(lastPath)).toMatchObject({ time: dayStart, sg: 1.05 });

      const lastOne = day.sorted[0];
      row.enter(lastOne);
      expect(await row.remove(lastOne, (k) => k)).toBe(true);
      // With no reading left the document itself is gone, so the read gives undefined instead of
      // an empty object.
      await untilServer(async () => expect(await onServer(lastPath)).toBeUndefined());
    } finally {
      day.destroy();
    }
  });

  it('cancel asks only when something changed, and "Yes" restores the reading', async () => {
    // Empty objects are enough here: the callbacks that use the service are only defined, and
    // cancel needs none of them.
    const { row, events } = rowKit({} as DataServiceCore, {} as never);
    const item: FlatReading = {
      time: 1,
      sg: 1.02,
      type: 'manual',
      __acc_reading_doc_id: 'd',
      __acc_reading_data_id: 'k',
    };
    row.enter(item);
    await row.cancel(item, (k) => k);
    expect(events).toEqual([]);
    row.enter(item);
    // Covers both directions of the restore: pH was not in the reading and has to go again,
    // gravity was emptied and has to come back as 1.02.
    row.typed(item, 'ph', '4.2');
    row.typed(item, 'sg', '');
    await row.cancel(item, (k) => k);
    expect(events).toEqual(['ask Cancel']);
    expect(item).toEqual({ time: 1, sg: 1.02, type: 'manual', __acc_reading_doc_id: 'd', __acc_reading_data_id: 'k' });
    expect(row.editing).toBe(false);
  });
});
