/*
 * Runs BatchStock over stockStore and a data service against the test server, to see that stock
 * changes hold up between devices and under access rules. Each device has its own client, store,
 * data service and batch, and shares only the server's documents with the others. The tests seed
 * an item, adjust a row, then compare three things: the stored document, the row and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { DataServiceCore } from '../../data/data-service-core';
import { plainUserData, serverSuite } from '../../data/server.testing';
import { makeStore, testId } from '../../data/store.testing';
import type { Batch } from '../../models/batch.model';
import { BatchStock } from './batch-stock';
import type { StockRow } from './stock-rows';
import { stockStore } from './stock-store';

const { clients, made } = serverSuite<DataServiceCore>();

/**
 * The uid goes to the client and signedInAs to the user data. They are normally the same;
 * different ones give a device that works on one user's library over another user's connection.
 */
function device(uid: string, signedInAs = uid) {
  const client = clients.makeSwitchable(uid);
  const kit = makeStore(client.db);
  kit.store.bootFirestore();
  const uds = plainUserData(kit, { versionNumber: '1', build: '1' });
  const ds = new DataServiceCore({ fs: kit.store, userData: uds, version: '1', newId: testId, console: kit.out });
  made.push(ds);
  uds.setUser({ uid: signedInAs });
  const toasts: string[] = [];
  // Each device builds its own batch. With a shared row object, the second adjustment could meet a
  // row the first had already marked as deducted.
  const batch = {
    _id: 'b1',
    batchFermentables: [{ _id: 'malt', name: 'Pale', amount: 2, displayAmount: 2 }],
    batchHops: [],
    batchMiscs: [],
    batchYeasts: [],
  } as unknown as Batch;
  const stock = new BatchStock({
    batch: () => batch,
    store: stockStore(ds),
    stockTracking: () => true,
    negativeStock: () => true,
    rowsChanged: () => {},
    redraw: () => {},
    translate: (key) => key,
    errorToast: (message) => toasts.push(message),
    alert: async () => 'yes',
    loader: async () => () => {},
  });
  const onServer = (path: string) => kit.store.getTransactionOnlinGetData<Record<string, unknown>>(path);
  const row = () => batch.batchFermentables![0] as StockRow;
  return { ds, kit, stock, toasts, onServer, row, batch };
}

describe('stock changes on a real server', () => {
  it('two devices deducting the same item at once both count', async () => {
    const uid = `u${testId()}`;
    const a = device(uid);
    const b = device(uid);
    const path = `users/${uid}/fermentables/malt`;
    await a.kit.store.setMergeOnline(path, { _id: 'malt', name: 'Pale', inventory: 10, costPerAmount: 2 });
    // Both calls start before either is awaited, so the transactions can overlap. 10 less 2 and 2
    // must give 6; a lost update would leave 8.
    await Promise.all([a.stock.adjustFermentable(a.row()), b.stock.adjustFermentable(b.row())]);
    expect([a.toasts, b.toasts]).toEqual([[], []]);
    const stored = (await a.onServer(path))!;
    expect(stored['inventory']).toBe(6);
    expect(stored).toMatchObject({ name: 'Pale', costPerAmount: 2 });
    expect(stored['_timestamp_ms']).toEqual(expect.any(Number));
    // Each row keeps the stock its own transaction left, 8 for the first to commit and 6 for the
    // second. Which device comes first is open, hence the sort.
    expect([a.row().inventory, b.row().inventory].sort()).toEqual([6, 8]);

    // Nothing is outstanding on this row any more, so the same call now gives its 2 back: 6
    // becomes 8.
    await a.stock.adjustFermentable(a.row());
    expect((await a.onServer(path))!['inventory']).toBe(8);
    expect(a.row()).toMatchObject({ checked: false, removedAmount: 0, displayAmount: 2 });
  });

  it('a refused transaction changes nothing and is reported', async () => {
    const owner = `u${testId()}`;
    const path = `users/${owner}/fermentables/malt`;
    const a = device(owner);
    await a.kit.store.setMergeOnline(path, { _id: 'malt', inventory: 10 });
    // Signed in as another user, whose rights do not reach the owner's library.
    const intruder = device(`u${testId()}`, owner);
    await intruder.stock.adjustFermentable(intruder.row());
    // The refusal arrives as a toast and not as a rejected promise, so the await above completes
    // normally.
    expect(intruder.toasts).toHaveLength(1);
    expect(intruder.toasts[0]).toMatch(/^Inventory not updated/);
    expect(intruder.row().checked).toBeFalsy();
    expect((await a.onServer(path))!['inventory']).toBe(10);
  });
});
