/*
 * Runs BatchStatusFlow against a test host that records questions, calls and review requests, with
 * the clock under the tests' control. A confirmed change sets the status, adds the note and saves
 * at once; the follow-ups start 365 ms later and may switch off the tracker, offer a date and
 * request a store rating. Tests therefore first await statusChanged, then advance the timers, and
 * only then await the returned followUps. Awaiting those before moving the clock would hang,
 * because their timer would never fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Batch, BatchStatus } from '../../models/batch.model';
import { BatchStatusFlow } from './batch-status-flow';
import { REVIEW_COUNTER_KEY } from './store-rating-request';
import { MemoryCounterStorage, failingStorage, testHost } from './status-testing-host.testing';

// Monday 28 December 2026, 15:30 local time.
const NOW = new Date(2026, 11, 28, 15, 30).getTime();
const yesterday = new Date(2026, 11, 27, 9, 0).getTime();
/**
 * Differs from NOW in milliseconds but lies on the same local day, which is what the date prompt
 * compares.
 */
const earlierToday = new Date(2026, 11, 28, 7, 0).getTime();
const todayText = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }).format(new Date(2026, 11, 28));

/**
 * The existing note is one day old (86,400,000 ms), so a status note added in front of it is easy
 * to tell apart. Given fields are spread last and override the base values.
 */
const batchIn = (status: BatchStatus, fields: Partial<Batch> = {}): Batch => ({
  _id: 'b1',
  status,
  notes: [{ timestamp: NOW - 86_400_000, note: 'Mash in', status: 'Planning' }],
  ...fields,
});

beforeEach(() => {
  // Fake timers also move the system time, so a follow-up that runs after 365 ms sees NOW + 365.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('statusChanged', () => {
  it('"Yes" sets the status, shows its tab, adds the status note as the newest entry and asks for a save', async () => {
    const host = testHost(batchIn('Fermenting'));
    const flow = new BatchStatusFlow(host);
    await flow.statusChanged('Conditioning');
    expect(host.questions).toEqual(['Change batch status to Conditioning?']);
    expect(host.current.status).toBe('Conditioning');
    expect(host.shown).toEqual(['Conditioning']);
    // The new status on the note depends on the order in the flow: the status is set before
    // addNote, since the host stamps the note with the batch's current status.
    expect(host.current.notes![0]).toEqual({ timestamp: NOW, note: '', type: 'statusChanged', status: 'Conditioning' });
    expect(host.current.notes).toHaveLength(2);
    expect(host.calls.slice(0, 2)).toEqual(['permission', 'save']);
  });

  it('"No" changes nothing, and the status the batch already has asks nothing', async () => {
    const host = testHost(batchIn('Brewing'));
    // Queued answers are used up in order; with none queued, the host answers "Yes", as the test
    // above relies on.
    host.answers.push(false);
    const flow = new BatchStatusFlow(host);
    expect(await flow.statusChanged('Planning')).toBeNull();
    expect(host.current.status).toBe('Brewing');
    expect(host.current.notes).toHaveLength(1);
    expect(await flow.statusChanged('Brewing')).toBeNull();
    expect(host.questions).toEqual(['Change batch status to Planning?']);
    // Well past the 365 ms delay, so a follow-up scheduled by mistake would have asked its
    // question by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.questions).toHaveLength(1);
    // Permission is requested before the status is compared, so even the call that changes nothing
    // leaves an entry.
    expect(host.calls).toEqual(['permission', 'permission']);
  });

  it('a failing permission request does not block the change', async () => {
    const host = testHost(batchIn('Planning'), {
      requestPermission: () => {
        throw new Error('no notifications here');
      },
    });
    await new BatchStatusFlow(host).statusChanged('Brewing');
    expect(host.current.status).toBe('Brewing');
  });
});

describe('statusChangeCheck prompts', () => {
  // The columns are the case name, the old status, the new status, the stored dates and the
  // expected date question, null for none. The old status matters only for Completed: coming from
  // Fermenting, the change offers the bottling date, but from Brewing it doesn't.
  it.each<[string, BatchStatus, BatchStatus, Partial<Batch>, string | null]>([
    ['Brewing with the brew date today', 'Planning', 'Brewing', { brewDate: earlierToday }, null],
    ['Brewing with yesterday', 'Planning', 'Brewing', { brewDate: yesterday }, `Update brew date to ${todayText}?`],
    ['Brewing without a brew date', 'Planning', 'Brewing', {}, `Update brew date to ${todayText}?`],
    [
      'Fermenting',
      'Brewing',
      'Fermenting',
      { fermentationStartDate: yesterday },
      `Update fermentation start date to ${todayText}?`,
    ],
    ['Fermenting started today', 'Brewing', 'Fermenting', { fermentationStartDate: earlierToday }, null],
    [
      'Conditioning',
      'Fermenting',
      'Conditioning',
      { bottlingDate: yesterday },
      `Update bottling date to ${todayText}?`,
    ],
    [
      'Completed from Fermenting',
      'Fermenting',
      'Completed',
      { bottlingDate: yesterday },
      `Update bottling date to ${todayText}?`,
    ],
    ['Completed from Brewing', 'Brewing', 'Completed', { bottlingDate: yesterday }, null],
    ['Planning', 'Brewing', 'Planning', {}, null],
    ['Archived', 'Completed', 'Archived', {}, null],
  ])('%s', async (_name, from, to, dates, question) => {
    const host = testHost(batchIn(from, dates));
    const flow = new BatchStatusFlow(host);
    void flow.statusChanged(to);
    // Stopping 1 ms short of the delay pins it exactly: only the status question exists at 364 ms,
    // and the date question appears at 365 ms.
    await vi.advanceTimersByTimeAsync(364);
    expect(host.questions).toEqual([`Change batch status to ${to}?`]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.questions.slice(1)).toEqual(question ? [question] : []);
  });

  it('"Yes" to the brew date stores now, runs the cascade and saves; "No" keeps the date', async () => {
    const host = testHost(batchIn('Planning', { brewDate: yesterday }));
    const flow = new BatchStatusFlow(host);
    const check = await flow.statusChanged('Brewing');
    await vi.advanceTimersByTimeAsync(365);
    await check!.followUps;
    // The stored value is the time at which the follow-up began, not local midnight and not the
    // time of the status change.
    expect(host.current.brewDate).toBe(NOW + 365);
    // The first save belongs to the status change. The second comes after brewDateChanged, so it
    // carries whatever that cascade altered.
    expect(host.calls).toEqual(['permission', 'save', 'brewDateChanged', 'save']);

    const kept = testHost(batchIn('Brewing', { fermentationStartDate: yesterday }));
    // The first answer confirms the status and the second declines the date, so neither a date
    // handler nor a second save is called.
    kept.answers.push(true, false);
    const keptCheck = await new BatchStatusFlow(kept).statusChanged('Fermenting');
    await vi.advanceTimersByTimeAsync(365);
    await keptCheck!.followUps;
    expect(kept.questions).toHaveLength(2);
    expect(kept.current.fermentationStartDate).toBe(yesterday);
    expect(kept.calls).toEqual(['permission', 'save']);
  });

  it('switches a tracker off from Fermenting on, not for Brewing or Planning', async () => {
    // Completed from Brewing and Archived have no date prompt, so these pairs also show that the
    // tracker is switched off before the flow returns early for lack of a prompt.
    const cases: [BatchStatus, BatchStatus, boolean][] = [
      ['Brewing', 'Fermenting', true],
      ['Brewing', 'Completed', true],
      ['Completed', 'Archived', true],
      ['Fermenting', 'Conditioning', true],
      ['Planning', 'Brewing', false],
      ['Brewing', 'Planning', false],
    ];
    for (const [from, to, off] of cases) {
      const host = testHost(batchIn(from), { hasTracker: () => true });
      host.answers.push(true, false);
      const flow = new BatchStatusFlow(host);
      const check = await flow.statusChanged(to);
      // Covers both the 365 ms delay and the 9 s wait of the rating request, which a change to
      // Conditioning starts even when the date is declined.
      await vi.advanceTimersByTimeAsync(10_000);
      await check!.followUps;
      expect(host.calls.includes('trackerOff'), `${from} to ${to}`).toBe(off);
    }
  });
});

describe('store rating request after bottling', () => {
  const run = async (stored: string | null, random: number, app = true, storage = new MemoryCounterStorage()) => {
    if (stored !== null) storage.set(REVIEW_COUNTER_KEY, stored);
    // A bottling date of today suppresses the date question, leaving the rating request as the
    // only follow-up with work to do.
    const host = testHost(batchIn('Fermenting', { bottlingDate: NOW }));
    host.rating.app = () => app;
    host.rating.random = () => random;
    (host.rating as { storage: unknown }).storage = storage;
    const check = await new BatchStatusFlow(host).statusChanged('Conditioning');
    await vi.advanceTimersByTimeAsync(365);
    // Read right after the follow-ups start, to show that the request isn't made before its own 9
    // s wait is over.
    const early = host.reviews;
    await vi.advanceTimersByTimeAsync(9000);
    await check!.followUps;
    return { host, early, storage };
  };

  // The boundary is inclusive: a draw of 0.9 leads to a request, 0.89 doesn't. A missed draw also
  // leaves the counter unset, so it isn't used up.
  it('counter absent: a request 9 s later with the counter at 1, for a draw in the top tenth', async () => {
    const made = await run(null, 0.9);
    expect(made.early).toBe(0);
    expect(made.host.reviews).toBe(1);
    expect(made.storage.get(REVIEW_COUNTER_KEY)).toBe('1');
    const missed = await run(null, 0.89);
    expect(missed.host.reviews).toBe(0);
    expect(missed.storage.get(REVIEW_COUNTER_KEY)).toBeNull();
  });

  it('counter at 6: no request; the web build never asks', async () => {
    // Both draws would succeed on their own, so the stored count of 6 and the missing app are what
    // stop the request.
    expect((await run('6', 0.999)).host.reviews).toBe(0);
    expect((await run(null, 0.999, false)).host.reviews).toBe(0);
  });

  it('a failing storage or a missing rating port never blocks the status change', async () => {
    const failed = await run(null, 0.99, true, failingStorage as unknown as MemoryCounterStorage);
    expect(failed.host.current.status).toBe('Conditioning');
    expect(failed.host.reviews).toBe(0);

    const host = testHost(batchIn('Fermenting', { bottlingDate: NOW }));
    host.rating.app = () => true;
    host.rating.random = () => 0.99;
    // Without a rating port the follow-ups must still resolve. The counter reaches 1 all the same,
    // so it records the successful draw rather than a rating that was shown.
    host.rating.storeRating = null;
    const check = await new BatchStatusFlow(host).statusChanged('Conditioning');
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(check!.followUps).resolves.toBeUndefined();
    expect(host.current.status).toBe('Conditioning');
    expect((host.rating.storage as MemoryCounterStorage).get(REVIEW_COUNTER_KEY)).toBe('1');
  });
});
