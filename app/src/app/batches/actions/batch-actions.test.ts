/*
 * Runs the batch actions against the doubles from `kit()` under a fake clock. A test typically
 * adjusts `state`, queues the roles of the buttons to be pressed in `answers`, calls an action,
 * and then checks `log`, `alerts`, `sheets` or the changed state. Because `log` keeps the order of
 * outside effects, comparing it whole proves both what happened and what did not. The last group
 * replaces the simple stock double with a real `BatchStock` over an in-memory store, so the stock
 * question and the delete question run as one flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Batch } from '../../models/batch.model';
import { BatchStock } from '../stock/batch-stock';
import type { StockItem } from '../stock/stock-rows';
import { BATCH_ACTION_TIMERS, type BatchHandovers } from './batch-actions';
import { NOW, kit, stored } from './batch-actions.testing';

// Freezes the clock at the same instant the doubles report, and lets the timer tests step through
// exact milliseconds.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
// Gives the real timers back, so the fake clock does not outlast a test.
afterEach(() => vi.useRealTimers());

describe('duplicate', () => {
  it('writes a clean copy under the next number, toasts it, and stays on the source', async () => {
    const k = kit();
    k.state.nextBatchNo = 7;
    // Changes only the working copy. The expected name further down shows that the duplicate is
    // made from what is on the page, unsaved edits included.
    k.state.batch.name = 'Edited, not saved';
    // A deep snapshot taken before the action, so the later comparison also catches changes inside
    // nested lists of the source.
    const source = structuredClone(k.state.batch);
    // Resolves without the clock being moved, so the result does not wait for the button lock to
    // end.
    expect(await k.actions.duplicate()).toBe(true);
    // The copy takes 7 and the stored next number moves on to 8.
    expect(k.state.nextBatchNo).toBe(8);
    expect(k.log.filter((l) => l.startsWith('toast'))).toEqual(['toast Duplicated to batch #7']);
    const copy = k.state.written[0] as Batch;
    expect(copy).toMatchObject({
      _parent: 'b-1',
      _type: 'dupe',
      batchNo: 7,
      name: 'Edited, not saved',
      status: 'Fermenting',
      notes: source.notes,
      batchHopsLocal: source.batchHopsLocal,
      _init: true,
      hidden: false,
    });
    // The source has all of these but `_share`. They must be missing from the copy as keys, while
    // `batchHopsLocal` and the notes are carried over.
    for (const key of ['batchFermentables', 'batchHops', 'batchMiscs', 'batchYeasts', 'lastReading', '_share'])
      expect(copy).not.toHaveProperty(key);
    expect(copy._id).not.toBe('b-1');
    // The `stamp-` prefix comes from the id source the double gives to the stamp, so this proves
    // the copy was stamped before the write.
    expect(copy._rev).toMatch(/^stamp-/);
    // The source was created an hour before `NOW`. A copy that kept the old `_created` would fail
    // here.
    expect(copy._created).toEqual(new Date(NOW));
    expect(k.state.batch).toEqual(source);
    expect(k.log).not.toContain('save false');
    expect(k.log.some((l) => l.startsWith('navigate'))).toBe(false);
  });

  // Two batches with one share id would point to the same share record, so both share fields have
  // to be dropped from the copy and left untouched on the source.
  it("a shared batch's copy has no link; the source keeps its own", async () => {
    const k = kit(stored({ _share: 'abcdefghijklmn', _shared: true }));
    await k.actions.duplicateDo();
    const copy = k.state.written[0] as Batch;
    expect(copy).not.toHaveProperty('_share');
    expect(copy).not.toHaveProperty('_shared');
    expect(k.state.batch).toMatchObject({ _share: 'abcdefghijklmn', _shared: true });
  });

  it('the toolbar button is locked for 2048 ms', async () => {
    const k = kit();
    // Not awaited on purpose: the next line checks that the lock is already set when the call
    // returns, before any promise has settled.
    void k.actions.duplicate();
    expect(k.actions.canCopyWaiterEnabled).toBe(true);
    // Stops one millisecond short of the limit, where the lock must still hold; the single
    // millisecond added below then releases it.
    await vi.advanceTimersByTimeAsync(BATCH_ACTION_TIMERS.copyWaiter - 1);
    expect(k.actions.canCopyWaiterEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.actions.canCopyWaiterEnabled).toBe(false);
  });

  it('a refused write shows the error, no success toast, and hands the number back', async () => {
    const k = kit();
    k.state.nextBatchNo = 7;
    // Makes the double refuse the batch write after the number has already been taken.
    k.state.writeError = new Error('permission-denied');
    expect(await k.actions.duplicateDo()).toBe(false);
    expect(k.log.filter((l) => /^(toast|error)/.test(l))).toEqual([
      'error The batch could not be duplicated. permission-denied',
    ]);
    // Taking the number moved 7 to 8, and the failure moves it back to 7, so no gap is left in the
    // numbering.
    expect(k.state.nextBatchNo).toBe(7);
  });
});

describe('delete', () => {
  // The columns are label, batch number, next number before and next number after. The next number
  // goes back only when the deleted batch holds the one just before it: 7 with next 8 gives 7,
  // while 5 with next 8 leaves 8, since lowering it would give out a number again that a later
  // batch may hold.
  it.each([
    ['the last number given out', 7, 8, 7],
    ['an older number', 5, 8, 8],
    ['no number', undefined, 8, 8],
  ])('after "Yes", a batch with %s: deleted, tracker dropped, next number %s/%s → %s', async (_, no, next, after) => {
    // An explicit undefined replaces the default number 3, which gives the row without a number.
    const k = kit(stored({ batchNo: no }));
    k.state.nextBatchNo = next;
    k.answers.push('yes');
    await k.actions.delete();
    expect(k.alerts[0]).toMatchObject({ title: 'Delete', message: 'Are you sure you want to delete the batch?' });
    expect(k.alerts[0].buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    expect(k.state.nextBatchNo).toBe(after);
    // The decrement entry is filtered out because only the first row produces it; its effect is
    // checked through the next number above.
    expect(k.log.filter((l) => !l.startsWith('decrement'))).toEqual([
      'delete-batch b-1',
      'tracker-deleted b-1',
      'navigate /tabs/batches',
    ]);
  });

  it('"No" deletes nothing', async () => {
    const k = kit();
    k.answers.push('cancel');
    await k.actions.delete();
    // An empty log also rules out a changed number, a dropped tracker and a navigation.
    expect(k.log).toEqual([]);
  });

  it('a shared batch takes its share record with it, first', async () => {
    // `_shared` is false here, yet the record is still removed: the presence of `_share` decides,
    // not whether the link is active.
    const k = kit(stored({ _share: 'abcdefghijklmn', _shared: false }));
    k.answers.push('yes');
    await k.actions.delete();
    expect(k.log.slice(0, 2)).toEqual(['unshare-record abcdefghijklmn', 'delete-batch b-1']);
  });

  // A delayed save landing after the delete would write the batch again, so the request is dropped
  // first. If the delete is refused, the batch still exists and its edits need saving, so the save
  // is requested anew.
  it('a save still waiting is not written after the delete; a refused delete asks for it again', async () => {
    const k = kit();
    k.state.savePending = true;
    k.answers.push('yes');
    await k.actions.delete();
    expect(k.state.savePending).toBe(false);
    expect(k.log).not.toContain('debounce-save');

    const refused = kit();
    refused.state.savePending = true;
    // The stored batch has number 3, so a successful delete would lower 4 to 3. Still finding 4
    // afterwards shows that a refused delete leaves the number alone.
    refused.state.nextBatchNo = 4;
    refused.state.deleteError = new Error('permission-denied');
    refused.answers.push('yes');
    await refused.actions.delete();
    expect(refused.log).toEqual([
      'delete-batch b-1',
      'debounce-save',
      'error The batch could not be deleted. permission-denied',
    ]);
    expect(refused.state.nextBatchNo).toBe(4);
  });

  it('asks with the message the stock return gives, and not at all when the return failed', async () => {
    const k = kit();
    // Stands for a stock return that succeeded: it logs its own step, then passes its message to
    // the delete question.
    k.state.returnBeforeDelete = async (ask) => {
      k.log.push('returned');
      await ask(
        'Removed ingredients have now been returned to the inventory. Are you sure you want to delete the batch?',
      );
    };
    k.answers.push('yes');
    await k.actions.delete();
    expect(k.alerts[0].message).toBe(
      'Removed ingredients have now been returned to the inventory. Are you sure you want to delete the batch?',
    );
    expect(k.log.slice(0, 2)).toEqual(['returned', 'delete-batch b-1']);

    const failed = kit();
    // Never calls `ask`, which is how a failed return stops the delete. No answer is queued
    // because no dialog may open.
    failed.state.returnBeforeDelete = async () => void failed.log.push('return failed');
    await failed.actions.delete();
    expect(failed.alerts).toEqual([]);
    expect(failed.log).toEqual(['return failed']);
  });
});

describe('export sheet', () => {
  // Exporters that record each call as its kind followed by the JSON of the argument, so one
  // string comparison covers both the chosen exporter and the data it got.
  const doubles = () => {
    const handed: string[] = [];
    const handovers: BatchHandovers = {
      documents: { createPDF: (r) => void handed.push(`pdf ${JSON.stringify(r)}`) },
      exports: {
        BeerXmlExport: (r) => void handed.push(`beerxml ${JSON.stringify(r)}`),
        vortamoJsonExport: (r) => void handed.push(`json ${JSON.stringify(r)}`),
        getVortamoJson: (r) => JSON.stringify(r),
      },
    };
    return { handed, handovers };
  };

  it('offers PDF, BeerXML, the own JSON and Cancel under "Export Batch"', async () => {
    const { handovers } = doubles();
    const k = kit(stored(), handovers);
    k.answers.push('cancel');
    await k.actions.export();
    expect(k.sheets[0].header).toBe('Export Batch');
    expect(k.sheets[0].buttons.map((b) => b.text)).toEqual(['PDF', 'BeerXML', 'Vortamo Batch JSON', 'Cancel']);
    // Cancelling must not even save the batch, so the log stays empty.
    expect(k.log).toEqual([]);
  });

  // Each row pairs a button role with the shape its exporter expects: the PDF gets the batch
  // wrapped in an object, BeerXML only the recipe, and the JSON export the batch itself.
  it.each([
    ['pdf', (b: Batch) => `pdf ${JSON.stringify({ batch: b })}`],
    ['beerxml', (b: Batch) => `beerxml ${JSON.stringify(b.recipe)}`],
    ['json', (b: Batch) => `json ${JSON.stringify(b)}`],
  ])('%s saves first and hands over the saved batch', async (role, expected) => {
    const { handed, handovers } = doubles();
    const k = kit(stored({ name: 'Stout' }), handovers);
    k.answers.push(role);
    await k.actions.export();
    expect(k.sheets[0].header).toBe('Export Stout');
    expect(k.log).toEqual(['save false']);
    // `saves[0]` is the snapshot taken at the moment of saving, so the exported data must equal
    // what was saved.
    expect(handed).toEqual([expected(k.state.saves[0])]);
  });

  it('a refused save exports nothing; without exporters nothing is offered', async () => {
    const { handed, handovers } = doubles();
    const k = kit(stored(), handovers);
    // The exporters are present, so the refused save alone is what keeps them from being called.
    k.state.saveOk = false;
    expect(await k.actions.pdf()).toBe(false);
    expect(await k.actions.vortamoJson()).toBe(false);
    expect(handed).toEqual([]);
    const none = kit();
    expect([none.actions.canExport, none.actions.canPrint, none.actions.canShare]).toEqual([false, false, false]);
  });
});

describe('share link', () => {
  // A kit whose share helper keeps a copy of the batch it was opened with, together with the
  // `kind` argument.
  const shareKit = (batch = stored()) => {
    const shown: Batch[] = [];
    const k = kit(batch, {
      shareHelper: { openShare: (r, kind) => void shown.push({ ...(r as Batch), kind } as never) },
    });
    return { ...k, shown };
  };

  it('makes a 14-character id, saves, writes the record, then opens the dialog with the batch', async () => {
    const k = shareKit();
    expect(await k.actions.share()).toBe(true);
    const id = k.state.batch._share!;
    // The kit uses the real share id generator, so the test checks the form of the id and not a
    // fixed value.
    expect(id).toMatch(/^[A-Za-z0-9]{14}$/);
    expect(k.state.batch._shared).toBe(true);
    // The save comes before the share record, so a public record is not written for a batch whose
    // share fields were refused.
    expect(k.log).toEqual(['save false', `share-record ${id} {"uid":"uid-1","batchId":"b-1","public":true}`]);
    expect(k.state.saves[0]).toMatchObject({ _share: id, _shared: true });
    expect(k.shown).toEqual([expect.objectContaining({ _id: 'b-1', name: 'Batch', batchNo: 3, kind: 'batch' })]);
  });

  it('unshare then share again gives the same link; "Cancel" changes nothing', async () => {
    const k = shareKit(stored({ _share: 'abcdefghijklmn', _shared: true }));
    k.answers.push('cancel');
    expect(await k.actions.unshare()).toBe(false);
    expect(k.state.batch._shared).toBe(true);
    k.answers.push('yes');
    expect(await k.actions.unshare()).toBe(true);
    expect(k.alerts[1].title).toBe('Are you sure you want to unshare this batch?');
    expect(k.alerts[1].buttons.map((b) => b.text)).toEqual(['Remove share URL', 'Cancel']);
    // Only `_shared` is cleared. Keeping `_share` is what lets a later share bring back the same
    // link.
    expect(k.state.batch).toMatchObject({ _share: 'abcdefghijklmn', _shared: false });
    // The cancelled first attempt adds nothing to the log. The confirmed one removes the record
    // and then asks for a delayed save.
    expect(k.log).toEqual(['unshare-record abcdefghijklmn', 'debounce-save']);
    await k.actions.share();
    expect(k.state.batch._share).toBe('abcdefghijklmn');
    expect(k.log.at(-1)).toContain('share-record abcdefghijklmn ');
  });

  it('a refused save puts the batch back unshared and writes no record', async () => {
    const k = shareKit();
    k.state.saveOk = false;
    expect(await k.actions.share()).toBe(false);
    // Both fields were absent before the attempt, so undoing it has to remove them again.
    expect(k.state.batch).not.toHaveProperty('_share');
    expect(k.state.batch).not.toHaveProperty('_shared');
    expect(k.log).toEqual(['save false']);
    expect(k.shown).toEqual([]);
  });
});

describe('send to the cloud', () => {
  // The last column is the expected alert, with null for none: a truthy answer reports success, a
  // refusal reports failure, and a falsy answer closes the loader without a message.
  it.each([
    ['a truthy answer', true, null, ['Success', 'Batch sent to Cloud']],
    ['a falsy answer', false, null, null],
    ['a refusal', true, new Error('internal'), ['Failed', 'Batch not sent to Cloud']],
  ] as const)('%s', async (_, result, error, alert) => {
    const k = kit();
    k.state.syncResult = result;
    k.state.syncError = error;
    const sending = k.actions.syncManual();
    // An answer keeps the loader open for the full `syncLoader` time. A refusal closes it at once,
    // so that row moves no timers; if it waited, the frozen clock would leave `sending` unsettled.
    if (!error) {
      await vi.advanceTimersByTimeAsync(BATCH_ACTION_TIMERS.syncLoader - 1);
      expect(k.log).not.toContain('loader-dismissed');
      await vi.advanceTimersByTimeAsync(1);
    }
    await sending;
    expect(k.log.slice(0, 3)).toEqual(['loader Sending to Cloud...', 'sync b-1', 'loader-dismissed']);
    expect(k.alerts.map((a) => [a.title, a.message])).toEqual(alert ? [alert] : []);
    // Sending works on the batch as it stands and does not save it first.
    expect(k.log).not.toContain('save false');
  });

  it('a batch without id sends nothing', async () => {
    const k = kit(stored({ _id: undefined }));
    await k.actions.syncManual();
    expect(k.log).toEqual([]);
  });
});

describe('delete after a stock return', () => {
  /** The page's stock operations over a stored malt of 1 kg left after 4 kg were taken for this batch. */
  function withStock(failure: Error | null = null) {
    const k = kit(
      stored({
        batchFermentables: [
          {
            _id: 'malt',
            name: 'Pale',
            amount: 4,
            displayAmount: 0,
            removedAmount: 4,
            removedFromInventory: true,
            checked: true,
            inventory: 1,
          },
        ],
      } as Partial<Batch>),
    );
    // The stock record outside the batch: 1 kg left, matching the `inventory` value on the batch
    // row.
    const items = new Map<string, StockItem>([['malt', { _id: 'malt', name: 'Pale', inventory: 1 }]]);
    const stock = new BatchStock({
      batch: () => k.state.batch,
      store: {
        read: async (_kind, id) => structuredClone(items.get(id)),
        // Fails before `change` runs, so a refused transaction leaves the map untouched. Otherwise
        // the change works on a clone, falling back to the given item when the id is not stored,
        // and an empty result writes nothing.
        transact: async (_kind, item, change) => {
          if (failure) throw failure;
          const next = change(structuredClone(items.get(item._id!) ?? item));
          if (next) items.set(next._id!, structuredClone(next));
          return next;
        },
        write: async (_kind, item) => void items.set(item._id!, structuredClone(item)),
      },
      stockTracking: () => true,
      negativeStock: () => true,
      rowsChanged: () => k.log.push('rows-changed'),
      redraw: () => undefined,
      translate: (key) => key,
      errorToast: (m) => k.log.push(`error ${m}`),
      // Goes through the kit's dialogs, so the stock question and the delete question share one
      // list of alerts and take their answers from one queue in order.
      alert: (title, message, buttons) => k.deps.dialogs.alert({ title, message, buttons }),
      loader: async (m) => (k.log.push(`loader ${m}`), () => k.log.push('loader-dismissed')),
    });
    // Both outcomes lead to the delete question. `done` passes on the message about the returned
    // stock, while `no` calls `ask` without arguments and so gets the plain text.
    k.state.returnBeforeDelete = (ask) => stock.undoRemoveIngredientsCheck({ done: ask, no: () => ask() });
    return { ...k, items };
  }

  it('"Yes" returns the stock first, then asks with the combined message', async () => {
    const k = withStock();
    // The first answer is for the inventory question, the second for the delete question.
    k.answers.push('yes', 'yes');
    await k.actions.delete();
    expect(k.alerts.map((a) => [a.title, a.message])).toEqual([
      [
        'Inventory',
        'This batch have ingredients that have been removed from the inventory. Do you want to return the removed ingredients to the inventory?',
      ],
      [
        'Delete',
        'Removed ingredients have now been returned to the inventory. Are you sure you want to delete the batch?',
      ],
    ]);
    // The 4 kg taken for the batch are added to the 1 kg left, giving 5.
    expect(k.items.get('malt')!.inventory).toBe(5);
    const deleted = k.log.indexOf('delete-batch b-1');
    // The delete may start only after the return has finished and its loader is closed.
    expect(deleted).toBeGreaterThan(k.log.indexOf('loader-dismissed'));
    expect(k.log.at(-1)).toBe('navigate /tabs/batches');
  });

  it('"No" keeps the stock and asks the plain question; a failed return asks nothing and deletes nothing', async () => {
    const k = withStock();
    k.answers.push('cancel', 'yes');
    await k.actions.delete();
    expect(k.alerts[1].message).toBe('Are you sure you want to delete the batch?');
    // Declining the return leaves the 1 kg as it was, although the batch itself is then deleted.
    expect(k.items.get('malt')!.inventory).toBe(1);
    expect(k.log).toContain('delete-batch b-1');

    const failed = withStock(new Error('permission-denied'));
    // The second "yes" would confirm a delete question if one were asked. It stays unused, as the
    // single alert title and the missing delete entry show.
    failed.answers.push('yes', 'yes');
    await failed.actions.delete();
    expect(failed.alerts.map((a) => a.title)).toEqual(['Inventory']);
    expect(failed.log.some((l) => l.startsWith('error'))).toBe(true);
    expect(failed.log).not.toContain('delete-batch b-1');
    expect(failed.items.get('malt')!.inventory).toBe(1);
  });
});
