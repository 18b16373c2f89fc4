/*
 * Pins down the rules for the frame of the batch page: which tab a status opens, how the title is
 * put together, which toolbar and floating entries appear, and which blocks each tab lays out. The
 * functions take plain values such as a status, a width or a set of conditions, so no page is
 * rendered. Much of it is checked by exact lists, in which the order counts as well as the
 * content.
 */
import { describe, expect, it } from 'vitest';
import type { Batch, BatchStatus } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import {
  BATCH_TABS,
  FAB_ENTRIES,
  batchLayout,
  fabEntries,
  showTab,
  tabOf,
  titleParts,
  toolbarControls,
  type BatchTab,
  type LayoutContext,
  type ToolbarControl,
} from './batch-frame';

/**
 * The insertion order matters: one test spreads this set and expects the toolbar to return the
 * controls in just this sequence.
 */
const ALL_CONTROLS = new Set<ToolbarControl>([
  'delete',
  'duplicate',
  'export',
  'sendJson',
  'beerxml',
  'share',
  'print',
  'addNote',
  'close',
]);

// Six statuses share four tabs: Conditioning opens on Fermenting and Archived on Completed. Each
// row gives the status, its tab and the next status offered, null where there is none.
describe('status tabs', () => {
  it.each([
    ['Planning', 'Planning', null],
    ['Brewing', 'Brewing', null],
    ['Fermenting', 'Fermenting', 'Conditioning'],
    ['Conditioning', 'Fermenting', null],
    ['Completed', 'Completed', 'Archived'],
    ['Archived', 'Completed', null],
  ] as const)('a batch in %s opens on %s, offering %s next', (status, tab, next) => {
    expect(tabOf(status)).toBe(tab);
    // The same status is passed as the tab to show and as the batch's own status, so the next
    // status can be offered.
    expect(showTab(status, status)).toEqual({ displayStatus: tab, nextStatus: next });
  });

  it('another tab than the status offers no next status; none is shown before a status is known', () => {
    expect(showTab('Completed', 'Brewing')).toEqual({ displayStatus: 'Completed', nextStatus: null });
    // Fermenting is the right tab for a batch in Conditioning, but the next status follows the
    // batch's status: offering Conditioning again would lead nowhere.
    expect(showTab('Fermenting', 'Conditioning')).toEqual({ displayStatus: 'Fermenting', nextStatus: null });
    expect(showTab(undefined, undefined)).toEqual({ displayStatus: null, nextStatus: null });
  });
});

describe('title', () => {
  // Translates just the word 'Batch', so 'Sud' in a result proves that the default name went
  // through translation; other keys come back unchanged.
  const t = (k: string) => (k === 'Batch' ? 'Sud' : k);
  const recipe = { name: 'Pale' } as Recipe;

  // The first two rows sit on either side of the width limit: no status at 400 px, one at 480 px.
  // An empty name falls back to the translated default, a missing number gives null, and so does
  // an empty recipe name.
  it.each([
    [{ status: 'Planning', name: 'Batch', batchNo: 1, recipe }, 400, [null, 'Sud', ' #1', 'Pale']],
    [{ status: 'Planning', name: '', batchNo: 1, recipe }, 480, ['batch_tab_Planning', 'Sud', ' #1', 'Pale']],
    [{ status: 'Archived', name: 'Stout', batchNo: 12 }, 1200, ['batch_tab_Archived', 'Stout', ' #12', null]],
    [{ name: 'Stout', recipe: { name: '' } as Recipe }, 1200, [null, 'Stout', null, null]],
  ] as [Batch, number, (string | null)[]][])('%j at %d px', (batch, width, parts) => {
    const got = titleParts(batch, width, t);
    expect([got.statusKey, got.name, got.number, got.recipeName]).toEqual(parts);
  });
});

describe('toolbar and floating list', () => {
  // Offers every control as available, so what is left out is due to width, device kind or the
  // endpoint flag.
  const at = (width: number, mobile: boolean, customEndpoint = false) =>
    toolbarControls({ width, mobile, customEndpoint, available: ALL_CONTROLS });

  it('a phone keeps Share and Send JSON from 480 px, Add Note and Close always', () => {
    expect(at(400, true, true)).toEqual(['addNote', 'close']);
    // Send JSON is absent here for want of a custom endpoint, not because of the width.
    expect(at(480, true)).toEqual(['share', 'addNote', 'close']);
    expect(at(1200, true, true)).toEqual(['sendJson', 'share', 'addNote', 'close']);
  });

  it('a desktop at 800 px has BeerXML, Share and Print but not Delete, Duplicate or Export; all from 956 px', () => {
    expect(at(800, false)).toEqual(['beerxml', 'share', 'print', 'addNote', 'close']);
    expect(at(800, false, true)).toEqual(['sendJson', 'beerxml', 'share', 'print', 'addNote', 'close']);
    // Compared with the full set in order; this is the first width tested at which Delete,
    // Duplicate and Export join the rest.
    expect(at(956, false, true)).toEqual([...ALL_CONTROLS]);
    // One pixel below 480 leaves just the two controls that do not depend on width.
    expect(at(479, false)).toEqual(['addNote', 'close']);
  });

  it('draws only the controls whose operation the page has', () => {
    // Width, device and endpoint would allow every control, so the single entry left shows that
    // availability has the last word.
    expect(
      toolbarControls({ width: 1200, mobile: false, customEndpoint: true, available: new Set(['close']) }),
    ).toEqual(['close']);
    expect(fabEntries(new Set(FAB_ENTRIES))).toEqual(['close', 'addLog', 'share', 'export', 'duplicate', 'delete']);
    // Given as delete, then close, but returned the other way round: the list keeps its own order
    // whatever the order of the set.
    expect(fabEntries(new Set(['delete', 'close']))).toEqual(['close', 'delete']);
  });
});

describe('layout by tab', () => {
  // The two contexts switch all outside conditions off or on together; single conditions are
  // tested by spreading none and overriding one field.
  const none: LayoutContext = {
    trackerShown: false,
    smartPidEnabled: false,
    gfccEnabled: false,
    nutritionShown: false,
    starterShown: false,
  };
  const all: LayoutContext = {
    trackerShown: true,
    smartPidEnabled: true,
    gfccEnabled: true,
    nutritionShown: true,
    starterShown: true,
  };
  // Recipe and cost are conditions that live on the batch and not in the context, so both are
  // filled for the cases where every block should appear.
  const batch: Batch = { status: 'Brewing', recipe: { name: 'Pale' } as Recipe, cost: { total: 12 } as Batch['cost'] };

  // After the tab, the four lists are the first row, the full-width rows, the left column and the
  // right column.
  it.each([
    [
      'Planning',
      ['nameNumberBrewer', 'brewDate', 'batchRecipe'],
      [],
      ['inventory', 'cost'],
      ['yeastStarter', 'water', 'log', 'batchNotes'],
    ],
    [
      'Brewing',
      ['brewTracker'],
      ['brewController'],
      ['brewSheet'],
      ['measuredValues', 'stats', 'summary', 'log', 'batchNotes'],
    ],
    [
      'Fermenting',
      [],
      ['fermentationController'],
      ['readings'],
      ['measuredValues', 'carbonation', 'stats', 'summary', 'log', 'batchNotes'],
    ],
    [
      'Completed',
      ['batchRecipe'],
      [],
      ['taste', 'additionalInfo', 'cost'],
      ['measuredValues', 'stats', 'summary', 'log', 'batchNotes'],
    ],
  ] as [BatchTab, string[], string[], string[], string[]][])(
    '%s with every condition met',
    (tab, firstRow, rows, left, right) => {
      // The footer is false although every context condition holds, because this batch carries no
      // created or saved time.
      expect(batchLayout(tab, batch, all)).toEqual({ firstRow, rows, left, right, footer: false });
    },
  );

  it('drops the blocks whose conditions fail', () => {
    // Has neither recipe nor cost, so blocks that depend on the batch drop out along with those
    // that depend on the context.
    const plain: Batch = { status: 'Planning' };
    expect(batchLayout('Planning', plain, none).left).toEqual(['inventory']);
    expect(batchLayout('Planning', plain, none).right).toEqual(['water', 'log', 'batchNotes']);
    expect(batchLayout('Brewing', plain, none)).toMatchObject({ firstRow: [], rows: [] });
    expect(batchLayout('Fermenting', plain, none).left).toEqual([]);
    expect(batchLayout('Completed', plain, none).left).toEqual(['taste']);
    // The Grainfather setting alone is enough for the brew controller row, but the next check
    // shows that it does not bring the fermentation one.
    expect(batchLayout('Brewing', plain, { ...none, gfccEnabled: true }).rows).toEqual(['brewController']);
    expect(batchLayout('Fermenting', plain, { ...none, gfccEnabled: true }).rows).toEqual([]);
  });

  it('chartExpanded leaves out both columns on Fermenting only', () => {
    const expanded = { ...batch, chartExpanded: true };
    for (const tab of BATCH_TABS) {
      const layout = batchLayout(tab, expanded, all);
      const shown = layout.left.length + layout.right.length > 0;
      // The tab is put into both sides so that a failure inside the loop names the tab it happened
      // on.
      expect([tab, shown]).toEqual([tab, tab !== 'Fermenting']);
    }
    // Expanding the chart takes away the columns but leaves the controller row above them.
    expect(batchLayout('Fermenting', expanded, all).rows).toEqual(['fermentationController']);
  });

  it('the footer needs both the created and the saved time; nothing is laid out before a tab', () => {
    const stamped: Batch = { _created: new Date(1), _timestamp: new Date(2) };
    expect(batchLayout('Planning', stamped, none).footer).toBe(true);
    expect(batchLayout('Planning', { _timestamp: new Date(2) }, none).footer).toBe(false);
    // Every condition is met and the batch has a status, so the empty lists come from the missing
    // tab alone.
    expect(batchLayout(null, { status: 'Planning' as BatchStatus }, all)).toMatchObject({
      firstRow: [],
      rows: [],
      left: [],
      right: [],
    });
  });
});
