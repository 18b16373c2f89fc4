// The frame of the batch page without Angular: the tab a status shows, the status buttons, the title parts,
// the toolbar by width and device, the floating list and which blocks each tab lays out, in order.
import type { Batch, BatchStatus } from '../../models/batch.model';

export type BatchTab = 'Planning' | 'Brewing' | 'Fermenting' | 'Completed';
export const BATCH_TABS: readonly BatchTab[] = ['Planning', 'Brewing', 'Fermenting', 'Completed'];

/** The toolbar draws these from 956 px and those from 480 px. */
export const WIDE_TOOLBAR_PX = 956;
export const MEDIUM_TOOLBAR_PX = 480;
/** The status label of the title needs this width. */
export const TITLE_STATUS_PX = 480;
/** Button labels take their short form at this width and below. */
export const SHORT_LABEL_PX = 460;

/** The tab on which a status is shown (and marked). */
export function tabOf(status: BatchStatus | string | null | undefined): BatchTab | null {
  switch (status) {
    case 'Conditioning':
      return 'Fermenting';
    case 'Archived':
      return 'Completed';
    case 'Planning':
    case 'Brewing':
    case 'Fermenting':
    case 'Completed':
      return status;
    default:
      return null;
  }
}

export interface ShownTab {
  displayStatus: BatchTab | null;
  nextStatus: 'Archived' | 'Conditioning' | null;
}

/**
 * Setting the shown tab to a value: "Archived" and "Conditioning" show their tabs; on the Completed tab of a
 * Completed batch "Archived" is offered next, on the Fermenting tab of a Fermenting batch "Conditioning".
 */
export function showTab(value: BatchStatus | string | null | undefined, status: BatchStatus | undefined): ShownTab {
  if (value === 'Archived' || value === 'Conditioning') return { displayStatus: tabOf(value), nextStatus: null };
  const displayStatus = tabOf(value);
  let nextStatus: ShownTab['nextStatus'] = null;
  if (displayStatus === 'Completed' && status === 'Completed') nextStatus = 'Archived';
  if (displayStatus === 'Fermenting' && status === 'Fermenting') nextStatus = 'Conditioning';
  return { displayStatus, nextStatus };
}

export interface StatusButton {
  status: BatchStatus;
  /** "Change status to …" */
  label: string;
  color: 'tertiary' | 'secondary';
  outline: boolean;
}

/** The buttons above the tab content: apply the shown tab, and move on to the next status. */
export function statusButtons(shown: ShownTab, status: BatchStatus | undefined): StatusButton[] {
  const buttons: StatusButton[] = [];
  const tab = shown.displayStatus;
  if (tab && tab !== status) {
    const back = (tab === 'Fermenting' && status === 'Conditioning') || (tab === 'Completed' && status === 'Archived');
    buttons.push({ status: tab, label: `Change status to ${tab}`, color: 'tertiary', outline: back });
  }
  const next = shown.nextStatus;
  if (next && next !== status) {
    buttons.push({ status: next, label: `Change status to ${next}`, color: 'secondary', outline: false });
  }
  return buttons;
}

export interface TitleParts {
  /** The translation key of the status label, or null when it is not shown. */
  statusKey: string | null;
  name: string;
  number: string | null;
  recipeName: string | null;
}

/** The title: status label (from 480 px), name ("Batch" when empty or "Batch"), " #number", recipe name. */
export function titleParts(batch: Batch, width: number, translate: (key: string) => string): TitleParts {
  const name = !batch.name || batch.name === 'Batch' ? translate('Batch') : batch.name;
  return {
    statusKey: batch.status && width >= TITLE_STATUS_PX ? `batch_tab_${batch.status}` : null,
    name,
    number: batch.batchNo !== undefined && batch.batchNo !== null ? ` #${batch.batchNo}` : null,
    recipeName: batch.recipe?.name ? batch.recipe.name : null,
  };
}

export type ToolbarControl =
  | 'delete'
  | 'duplicate'
  | 'export'
  | 'sendJson'
  | 'beerxml'
  | 'share'
  | 'print'
  | 'addNote'
  | 'close';

interface ToolbarRule {
  control: ToolbarControl;
  desktopOnly: boolean;
  minWidth: number;
  /** Shown only with the custom endpoint switched on. */
  endpoint?: boolean;
}

const TOOLBAR: readonly ToolbarRule[] = [
  { control: 'delete', desktopOnly: true, minWidth: WIDE_TOOLBAR_PX },
  { control: 'duplicate', desktopOnly: true, minWidth: WIDE_TOOLBAR_PX },
  { control: 'export', desktopOnly: true, minWidth: WIDE_TOOLBAR_PX },
  { control: 'sendJson', desktopOnly: false, minWidth: MEDIUM_TOOLBAR_PX, endpoint: true },
  { control: 'beerxml', desktopOnly: true, minWidth: MEDIUM_TOOLBAR_PX },
  { control: 'share', desktopOnly: false, minWidth: MEDIUM_TOOLBAR_PX },
  { control: 'print', desktopOnly: true, minWidth: MEDIUM_TOOLBAR_PX },
  { control: 'addNote', desktopOnly: false, minWidth: 0 },
  { control: 'close', desktopOnly: false, minWidth: 0 },
];

export interface ToolbarContext {
  width: number;
  mobile: boolean;
  customEndpoint: boolean;
  /** The controls whose operation the page has. */
  available: ReadonlySet<ToolbarControl>;
}

/** How a toolbar control or a floating list entry is drawn: a translation key, its icon and colour. */
export interface ControlLook {
  /** Translation key of the label (and tooltip). */
  key: string;
  /** Added after the translated label. */
  suffix?: string;
  icon: string;
  color?: 'danger' | 'favorite';
  testId: string;
}

export const TOOLBAR_LOOKS: Readonly<Record<ToolbarControl, ControlLook>> = {
  delete: { key: 'Delete', icon: 'trash-outline', color: 'danger', testId: 'toolbar-delete' },
  duplicate: { key: 'Duplicate', icon: 'copy-outline', testId: 'toolbar-duplicate' },
  export: { key: 'Export', icon: 'download-outline', testId: 'toolbar-export' },
  sendJson: { key: 'Send', suffix: ' JSON', icon: 'send-outline', testId: 'toolbar-send-json' },
  beerxml: { key: 'Export', suffix: ' BeerXML', icon: 'code-download-outline', testId: 'toolbar-beerxml' },
  share: { key: 'Share', icon: 'share-social-outline', testId: 'toolbar-share' },
  print: { key: 'Print', icon: 'print-outline', testId: 'toolbar-print' },
  addNote: { key: 'Add Note', icon: 'journal-outline', testId: 'toolbar-add-note' },
  close: { key: 'Close', icon: 'close', testId: 'toolbar-close' },
};

/** The toolbar's controls in order for a screen width and device. */
export function toolbarControls(context: ToolbarContext): ToolbarControl[] {
  return TOOLBAR.filter(
    (rule) =>
      context.available.has(rule.control) &&
      !(rule.desktopOnly && context.mobile) &&
      context.width >= rule.minWidth &&
      !(rule.endpoint && !context.customEndpoint),
  ).map((rule) => rule.control);
}

export type FabEntry = 'close' | 'addLog' | 'share' | 'export' | 'duplicate' | 'delete';
export const FAB_ENTRIES: readonly FabEntry[] = ['close', 'addLog', 'share', 'export', 'duplicate', 'delete'];

export const FAB_LOOKS: Readonly<Record<FabEntry, ControlLook>> = {
  close: { key: 'Close', icon: 'exit', testId: 'fab-close' },
  addLog: { key: 'Add Log', icon: 'journal-outline', testId: 'fab-add-log' },
  share: { key: 'Share', icon: 'share-social-outline', testId: 'fab-share' },
  export: { key: 'Export', icon: 'download-outline', testId: 'fab-export' },
  duplicate: { key: 'Duplicate', icon: 'copy-outline', testId: 'fab-duplicate' },
  delete: { key: 'Delete', icon: 'trash-outline', color: 'danger', testId: 'fab-delete' },
};

/** The floating list's entries in order (on every device and width). */
export function fabEntries(available: ReadonlySet<FabEntry>): FabEntry[] {
  return FAB_ENTRIES.filter((entry) => available.has(entry));
}

export type BatchBlock =
  | 'nameNumberBrewer'
  | 'brewDate'
  | 'batchRecipe'
  | 'brewTracker'
  | 'brewController'
  | 'fermentationController'
  | 'inventory'
  | 'brewSheet'
  | 'readings'
  | 'taste'
  | 'additionalInfo'
  | 'cost'
  | 'measuredValues'
  | 'carbonation'
  | 'yeastStarter'
  | 'water'
  | 'stats'
  | 'summary'
  | 'log'
  | 'batchNotes';

/** What the block conditions read besides the tab and the batch. */
export interface LayoutContext {
  /** The tracker list is loaded, the brew tracker setting is on, the batch has an id and its tracker stages. */
  trackerShown: boolean;
  smartPidEnabled: boolean;
  gfccEnabled: boolean;
  /** The nutrition setting is on and the adjusted recipe's carbohydrate total is 0 or more. */
  nutritionShown: boolean;
  /** The recipe has yeast starter data. */
  starterShown: boolean;
}

export interface BatchLayout {
  /** Name, number and brewer; brew date; batch recipe; brew tracker. */
  firstRow: BatchBlock[];
  /** The controller rows, each a row of its own. */
  rows: BatchBlock[];
  left: BatchBlock[];
  right: BatchBlock[];
  /** The created and last saved line. */
  footer: boolean;
}

const P = 'Planning';
const B = 'Brewing';
const F = 'Fermenting';
const C = 'Completed';

/** The blocks of the shown tab in screen order; both columns are left out on Fermenting while `chartExpanded`. */
export function batchLayout(tab: BatchTab | null, batch: Batch, context: LayoutContext): BatchLayout {
  const on = (...tabs: BatchTab[]) => tab !== null && tabs.includes(tab);
  const pick = (entries: [BatchBlock, boolean][]) => entries.filter(([, shown]) => shown).map(([block]) => block);
  const columns = !(tab === F && batch.chartExpanded);
  const hasCost = (batch.cost?.total ?? 0) > 0;
  return {
    firstRow: pick([
      ['nameNumberBrewer', on(P)],
      ['brewDate', on(P)],
      ['batchRecipe', on(P, C)],
      ['brewTracker', on(B) && context.trackerShown],
    ]),
    rows: pick([
      ['brewController', on(B) && (context.smartPidEnabled || context.gfccEnabled)],
      ['fermentationController', on(F) && context.smartPidEnabled],
    ]),
    left: columns
      ? pick([
          ['inventory', on(P)],
          ['brewSheet', on(B)],
          ['readings', on(F) && !!batch.recipe],
          ['taste', on(C)],
          ['additionalInfo', on(C) && context.nutritionShown],
          ['cost', on(P, C) && hasCost],
        ])
      : [],
    right: columns
      ? pick([
          ['measuredValues', on(B, F, C)],
          ['carbonation', on(F)],
          ['yeastStarter', on(P) && context.starterShown],
          ['water', on(P)],
          ['stats', on(B, F, C)],
          ['summary', on(B, F, C)],
          ['log', tab !== null],
          ['batchNotes', tab !== null],
        ])
      : [],
    footer: batch._timestamp != null && batch._created != null,
  };
}
