/*
 * Checks when BatchTrackerHooks passes calls on to its port, using a fake port that records each
 * call as an array. The fake's trackersIsSet$ is a BehaviorSubject the tests switch to true by
 * hand, which separates showing a batch from the moment the tracker list is ready.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { Batch } from '../../models/batch.model';
import type { Tracker } from '../../models/tracker.model';
import { BatchTrackerHooks, type BatchTrackerPort } from './batch-tracker-hooks';

function port() {
  const calls: unknown[][] = [];
  const trackers = new Map<string, { tracker: Tracker }>();
  const p: BatchTrackerPort = {
    trackersIsSet$: new BehaviorSubject(false),
    trackers,
    // Recording is all this does: no tracker is put into the map, so a test that needs a held one
    // sets it itself.
    startBatch: (batch) => calls.push(['start', batch._id]),
    toggleEnabled: (...args) => calls.push(['toggle', ...args]),
    deleteTracker: (id) => calls.push(['delete', id]),
  };
  return { p, calls, trackers, isSet: p.trackersIsSet$ as BehaviorSubject<boolean> };
}

const batch = (id = 'b1'): Batch => ({ _id: id, recipe: { type: 'All Grain' } }) as Batch;

describe('BatchTrackerHooks', () => {
  it('starts a tracker once the first list is applied, once per applied document, never over a held one', () => {
    const { p, calls, trackers, isSet } = port();
    const changed = vi.fn();
    const hooks = new BatchTrackerHooks(p, new Subject(), changed);
    const doc = batch();
    hooks.batchShown(doc);
    // The same object again is ignored by identity, so a single subscription waits for the list.
    hooks.batchShown(doc);
    expect(calls).toEqual([]);
    isSet.next(true);
    expect(calls).toEqual([['start', 'b1']]);
    // The start comes after the page's own redraw: the page is told.
    expect(changed).toHaveBeenCalledTimes(1);
    trackers.set('b1', { tracker: { _id: 'b1' } as Tracker });
    // A new object with the same id passes the identity check; the tracker held under 'b1' is what
    // stops a second start.
    hooks.batchShown(batch());
    expect(calls).toEqual([['start', 'b1']]);
    // Without a recipe the batch is turned away before anything is subscribed.
    hooks.batchShown({ _id: 'b2' } as Batch);
    expect(calls).toHaveLength(1);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('switches off with ownership and completed; leaving the page ends a pending start', () => {
    const { p, calls, isSet } = port();
    const stop$ = new Subject<void>();
    const changed = vi.fn();
    const hooks = new BatchTrackerHooks(p, stop$, changed);
    hooks.batchShown(batch());
    stop$.next();
    isSet.next(true);
    expect(changed).not.toHaveBeenCalled();
    hooks.switchOff('b1');
    hooks.deleted('b1');
    expect(calls).toEqual([
      ['toggle', 'b1', false, true, true],
      ['delete', 'b1'],
    ]);
  });
});
