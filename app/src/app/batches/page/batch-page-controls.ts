// The texts the batch page's header reads, and which toolbar and floating-list operations the page has.
import type { BatchActions } from '../actions/batch-actions';
import type { FabEntry, ToolbarControl } from './batch-frame';

/** The texts the header and the floating list read; the header is drawn once they are there. */
export const BATCH_TRANSLATIONS = [
  'Close',
  'Add Log',
  'Share',
  'Export',
  'Duplicate',
  'Delete',
  'Mute',
  'Unmute',
  'Disable notifications',
  'Enable notifications',
  'Turn off',
  'Turn on',
  'Hide',
  'Show',
] as const;

/** The operations the toolbar and the floating list can run on this page; exports and sharing need their services. */
const TOOLBAR_AVAILABLE: readonly ToolbarControl[] = ['addNote', 'close', 'delete', 'duplicate'];
const FAB_AVAILABLE: readonly FabEntry[] = ['close', 'addLog', 'duplicate', 'delete'];

export function toolbarAvailable(actions: BatchActions): ReadonlySet<ToolbarControl> {
  const available = new Set<ToolbarControl>(TOOLBAR_AVAILABLE);
  if (actions.canExport) available.add('export');
  if (actions.canExportBeerXml) available.add('beerxml');
  if (actions.canSendJson) available.add('sendJson');
  if (actions.canShare) available.add('share');
  if (actions.canPrint) available.add('print');
  return available;
}

export function fabAvailable(actions: BatchActions): ReadonlySet<FabEntry> {
  const available = new Set<FabEntry>(FAB_AVAILABLE);
  if (actions.canShare) available.add('share');
  if (actions.canExport) available.add('export');
  return available;
}
