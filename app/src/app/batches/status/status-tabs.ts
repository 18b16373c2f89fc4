// Batch statuses, the four tabs that show them and the status buttons of a tab.
import type { BatchStatus } from '../../models/batch.model';

export type BatchTab = 'Planning' | 'Brewing' | 'Fermenting' | 'Completed';

export const BATCH_TABS: readonly BatchTab[] = ['Planning', 'Brewing', 'Fermenting', 'Completed'];

/** The status a tab's second button offers beside its own. */
export type NextStatus = 'Archived' | 'Conditioning';

/** The tab that holds a status: "Conditioning" sits on Fermenting, "Archived" on Completed. */
export function tabOfStatus(status: BatchStatus): BatchTab {
  if (status === 'Conditioning') return 'Fermenting';
  if (status === 'Archived') return 'Completed';
  return status;
}

export interface ShownTab {
  displayStatus: BatchTab;
  nextStatus: NextStatus | null;
}

/** What showing a value as the tab gives: the tab, and the second status offered on it. */
export function showTab(value: BatchStatus, batchStatus: BatchStatus | null | undefined): ShownTab {
  if (value === 'Archived' || value === 'Conditioning') return { displayStatus: tabOfStatus(value), nextStatus: null };
  let nextStatus: NextStatus | null = null;
  if (value === 'Completed' && batchStatus === 'Completed') nextStatus = 'Archived';
  if (value === 'Fermenting' && batchStatus === 'Fermenting') nextStatus = 'Conditioning';
  return { displayStatus: value, nextStatus };
}

export interface StatusButton {
  /** The status the button changes to. */
  status: BatchStatus;
  /** Translation key of its text. */
  text: string;
  /** A step back to the tab's first status. */
  outlined: boolean;
  /** The tab's own status is highlighted, the further status secondary. */
  color: 'primary' | 'secondary';
}

export const changeStatusKey = (status: BatchStatus): string => `Change status to ${status}`;
export const statusQuestionKey = (status: BatchStatus): string => `Change batch status to ${status}?`;
export const statusLabelKey = (status: string): string => `batch_tab_${status}`;

/** The status buttons above a tab's content: the tab's own status, then the further one. */
export function statusButtons(
  displayStatus: BatchTab | null | undefined,
  nextStatus: NextStatus | null | undefined,
  batchStatus: BatchStatus | null | undefined,
): StatusButton[] {
  const buttons: StatusButton[] = [];
  if (displayStatus && batchStatus !== displayStatus) {
    const outlined =
      (displayStatus === 'Fermenting' && batchStatus === 'Conditioning') ||
      (displayStatus === 'Completed' && batchStatus === 'Archived');
    buttons.push({ status: displayStatus, text: changeStatusKey(displayStatus), outlined, color: 'primary' });
  }
  if (nextStatus && nextStatus !== batchStatus) {
    buttons.push({ status: nextStatus, text: changeStatusKey(nextStatus), outlined: false, color: 'secondary' });
  }
  return buttons;
}
