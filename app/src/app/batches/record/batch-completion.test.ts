/*
 * Checks how a batch document is completed when it is applied, in the order the page runs the
 * steps. Date values of several forms are read to milliseconds, convertBatchDates swaps them in,
 * and completeLoadedBatch then fills the lists and the fermentation start from the converted brew
 * date. The second group covers completeBatchDefaults and validBatchNo. The functions change the
 * batch they receive and return it, so the tests compare both values and object identity.
 */
import { describe, expect, it } from 'vitest';
import type { Batch } from '../../models/batch.model';
import type { BatchDevices } from '../../models/device.model';
import {
  completeBatchDefaults,
  completeLoadedBatch,
  convertBatchDates,
  dateToMs,
  validBatchNo,
} from './batch-completion';

const NOW = 1_800_000_000_000;
/**
 * Each call builds a new record, so a test that needs one shared object must hold it itself. The
 * cast lets the tilt part alone stand in for the full type.
 */
const devices = (): BatchDevices => ({ tilt: { enabled: false, items: [] } }) as unknown as BatchDevices;

describe('loaded batch dates', () => {
  // The date without a time is compared with a local Date, so the case holds in whatever zone the
  // tests run. For the timestamp object, 1,700,000,000 s becomes 1,700,000,000,000 ms and
  // 5,000,000 ns adds 5 ms.
  it.each([
    ['a number', 1_700_000_000_000, 1_700_000_000_000],
    ['a date-time text with zone', '2026-03-14T10:00:00.000Z', Date.UTC(2026, 2, 14, 10)],
    ['a date alone, at local midnight', '2026-03-14', new Date(2026, 2, 14).getTime()],
    ['a Date', new Date(Date.UTC(2025, 0, 2)), Date.UTC(2025, 0, 2)],
    ['a timestamp object', { seconds: 1_700_000_000, nanoseconds: 5_000_000 }, 1_700_000_000_005],
    ['a text of digits', '1700000000000', 1_700_000_000_000],
    ['no date', 'soon', undefined],
    ['an empty text', ' ', undefined],
  ])('%s', (_what, value, ms) => {
    expect(dateToMs(value)).toBe(ms);
  });

  it('a brew date stored as text shows the same day; the fermentation start taken from it is in ms', () => {
    // The 0 counts as an absent fermentation start, so the brew date must already be a number when
    // completeLoadedBatch copies it.
    const doc = { brewDate: '2026-03-14', bottlingDate: new Date(2026, 2, 28), fermentationStartDate: 0 };
    const batch = completeLoadedBatch(convertBatchDates(doc as unknown as Batch), NOW);
    expect(typeof batch.brewDate).toBe('number');
    const day = new Date(batch.brewDate!);
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2026, 2, 14]);
    expect(batch.bottlingDate).toBe(new Date(2026, 2, 28).getTime());
    expect(batch.fermentationStartDate).toBe(batch.brewDate);
  });

  it('an unreadable date stays as stored; the fermentation start then takes the current time', () => {
    // Since "soon" gives no milliseconds, the field keeps its text, and a brew date that isn't a
    // number is passed over in favour of NOW.
    const batch = completeLoadedBatch(convertBatchDates({ brewDate: 'soon' } as unknown as Batch), NOW);
    expect(batch.brewDate).toBe('soon');
    expect(batch.fermentationStartDate).toBe(NOW);
  });

  it('lists that are missing become empty; present ones and a set fermentation start are kept', () => {
    const notes = [{ timestamp: 1, note: 'n', status: 'Planning' as const }];
    expect(completeLoadedBatch({ brewDate: 5 }, NOW)).toEqual({
      brewDate: 5,
      fermentationStartDate: 5,
      measurements: [],
      notes: [],
    });
    const kept = completeLoadedBatch({ brewDate: 5, fermentationStartDate: 9, notes }, NOW);
    expect(kept.notes).toBe(notes);
    expect(kept.fermentationStartDate).toBe(9);
  });
});

describe('batch defaults', () => {
  it('fill the carbonation type from the setting, else "Sugar", a fresh devices copy, zero counts and false flags', () => {
    const shared = devices();
    // The same object is handed out on both calls, so a missing copy would show up as shared
    // state.
    const context = { carbonationType: 'Keg (Force)', defaultDevices: () => shared };
    const a = completeBatchDefaults({ mashStepsCount: 3, boilStepsCount: 2 }, context);
    expect(a).toMatchObject({
      _type: 'batch',
      carbonationType: 'Keg (Force)',
      mashStepsCount: 0,
      boilStepsCount: 0,
      brewControllerEnabled: false,
      fermentationControllerEnabled: false,
      batchNo: 1,
    });
    expect(a.devices).toEqual(shared);
    // Writing to a nested flag shows that the copy is deep; a shallow one would switch the shared
    // record on too.
    a.devices!.tilt!.enabled = true;
    expect(shared.tilt!.enabled).toBe(false);
    const b = completeBatchDefaults({}, { carbonationType: undefined, defaultDevices: () => shared });
    expect(b.carbonationType).toBe('Sugar');
    expect(b.devices).not.toBe(a.devices);
    expect(completeBatchDefaults({}, { carbonationType: 'Nonsense', defaultDevices: devices }).carbonationType).toBe(
      'Sugar',
    );
  });

  it('keep a set carbonation type, devices, true flags and a valid number', () => {
    const own = devices();
    const batch = completeBatchDefaults(
      { carbonationType: 'Keg (Sugar)', devices: own, brewControllerEnabled: true, batchNo: 7 },
      { carbonationType: 'Keg (Force)', defaultDevices: devices },
    );
    expect(batch).toMatchObject({ carbonationType: 'Keg (Sugar)', brewControllerEnabled: true, batchNo: 7 });
    expect(batch.devices).toBe(own);
  });

  // Rounding comes before the lower bound: "2,6" reads as 2.6 and gives 3, while -3 is lifted to
  // 1.
  it.each([
    [0, 1],
    [-3, 1],
    ['abc', 1],
    ['', 1],
    [null, 1],
    [undefined, 1],
    [2.6, 3],
    ['2.6', 3],
    ['2,6', 3],
    ['12', 12],
    [Number.NaN, 1],
  ])('batch number from %j is %d', (entry, stored) => {
    expect(validBatchNo(entry)).toBe(stored);
  });
});
