/*
 * Checks the button rules as plain functions, without Angular: a tab and a batch status go through
 * showTab, the result goes through statusButtons, and the labels are compared. The table covers
 * the tab a batch opens on, the loop covers the other tabs, and the last case calls statusButtons
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { BatchStatus } from '../../models/batch.model';
import { BATCH_TABS, showTab, statusButtons, tabOf } from './batch-frame';

/**
 * Reduces a button to one string. An outlined button drops its colour, so these cases say nothing
 * about the colour of outlined ones.
 */
const buttonsOn = (tab: BatchStatus, status: BatchStatus) =>
  statusButtons(showTab(tab, status), status).map((b) =>
    b.outline ? `${b.label} (outlined)` : `${b.label} (${b.color})`,
  );

describe('status buttons', () => {
  it.each<[BatchStatus, string, string[]]>([
    ['Planning', 'Planning', []],
    ['Brewing', 'Brewing', []],
    ['Fermenting', 'Fermenting', ['Change status to Conditioning (secondary)']],
    ['Conditioning', 'Fermenting', ['Change status to Fermenting (outlined)']],
    ['Completed', 'Completed', ['Change status to Archived (secondary)']],
    ['Archived', 'Completed', ['Change status to Completed (outlined)']],
  ])('a batch in %s opens on %s with %j', (status, tab, buttons) => {
    // The status is passed as the tab as well: Conditioning then lands on the Fermenting tab and
    // Archived on Completed, because those two have no tab of their own.
    expect(showTab(status, status).displayStatus).toBe(tab);
    expect(buttonsOn(status, status)).toEqual(buttons);
  });

  it('any other tab offers one filled button for its own status', () => {
    const statuses: BatchStatus[] = ['Planning', 'Brewing', 'Fermenting', 'Conditioning', 'Completed', 'Archived'];
    for (const status of statuses) {
      // tabOf leaves out the batch's own tab. For a Conditioning batch that is Fermenting, whose
      // button is outlined rather than filled.
      for (const tab of BATCH_TABS.filter((t) => t !== tabOf(status))) {
        expect(buttonsOn(tab, status), `${tab} of a ${status} batch`).toEqual([`Change status to ${tab} (tertiary)`]);
      }
    }
  });

  it('no tab shown yet gives no button, and a next status equal to the status is not offered', () => {
    expect(statusButtons({ displayStatus: null, nextStatus: null }, 'Brewing')).toEqual([]);
    const shown = { displayStatus: 'Fermenting', nextStatus: 'Conditioning' } as const;
    expect(statusButtons(shown, 'Conditioning').map((b) => b.status)).toEqual(['Fermenting']);
  });
});
