// The change history's day list and its revert, over ports. Framework-free.
import type { Observable, Subscription } from 'rxjs';
import type { HistoryEntry } from '../../../data/other-documents';
import { dayRange, entryMillis, getDiff, type HistoryDiff } from './history-diff';

export const CONFIRM_WORD = 'CONFIRM';

export type RevertSide = 'before' | 'after';

export interface HistoryItem extends HistoryEntry {
  diff?: HistoryDiff[];
  expanded?: boolean;
}

export interface HistoryViewPorts {
  getHistoryWhere(from: number, to: number): Observable<HistoryEntry[]>;
  restoreHistory(entry: HistoryEntry, which: RevertSide): Promise<unknown>;
  /** Translation. */
  t(key: string): string;
  showLoader(text: string): void;
  dismissLoader(): void;
  /** The "Warning" Yes/No question; true for Yes. */
  confirmationDialogue(message: string): Promise<boolean>;
  /** The "Confirmation" alert with one text input; the typed text on "Confirm", null on "Cancel". */
  showPrompt(message: string): Promise<string | null>;
  /** An alert with one "Ok" button. */
  completeDialogue(message: string, title: string): Promise<void>;
  /** The browser's own message box. */
  systemAlert(message: string): void;
  newId(): string;
  now(): number;
  /** The state changed outside a user action. */
  changed(): void;
}

export class HistoryViewCore {
  /** An instant within the chosen day. */
  date: number;
  items: HistoryItem[] = [];
  /** A delivery has come for the chosen day. */
  loaded = false;
  private listener: Subscription | null = null;

  constructor(private readonly ports: HistoryViewPorts) {
    this.date = dayRange(ports.now()).from;
  }

  /** The chosen instant as ISO 8601 text (UTC). */
  get theDate(): string {
    return new Date(this.date).toISOString();
  }

  set theDate(text: string | null) {
    const ms = text ? Date.parse(text) : NaN;
    if (Number.isNaN(ms)) return;
    this.date = ms;
    this.load();
  }

  /** Ends the previous day's listener and listens to the chosen day. */
  load(): void {
    const p = this.ports;
    p.showLoader(`${p.t('Getting history')}...`);
    this.listener?.unsubscribe();
    this.loaded = false;
    const { from, to } = dayRange(this.date);
    this.listener = p.getHistoryWhere(from, to).subscribe({
      next: (entries) => {
        this.items = entries
          .map((e) => ({ ...e, diff: getDiff(e) }))
          .sort((a, b) => entryMillis(b.time) - entryMillis(a.time));
        this.loaded = true;
        p.changed();
        p.dismissLoader();
      },
      error: (e: unknown) => {
        p.dismissLoader();
        void p.completeDialogue(messageOf(e), p.t('Error'));
      },
    });
  }

  clickHandler(entry: HistoryItem): void {
    entry.expanded = !entry.expanded;
  }

  restoreBefore(entry: HistoryItem): Promise<void> {
    return this.revert(entry, 'before');
  }

  restoreAfter(entry: HistoryItem): Promise<void> {
    return this.revert(entry, 'after');
  }

  destroy(): void {
    this.listener?.unsubscribe();
    this.listener = null;
  }

  /** Asks twice, then writes the entry's state back with a new stamp so open pages take it. */
  private async revert(entry: HistoryItem, which: RevertSide): Promise<void> {
    const p = this.ports;
    const record = entry[which];
    if (!record) return;
    const side = which === 'before' ? 'BEFORE' : 'AFTER';
    const question =
      `${p.t(`This will overwrite all data for the selected item and replace it with how the data was right ${side} the selected change`)}. ` +
      `${p.t('You will lose any changes you have done to the $VAR_1 after this').replace('$VAR_1', p.t(entry.type ?? ''))}. ` +
      p.t('Do you understand?');
    if (!(await p.confirmationDialogue(question))) return;
    const quoted = `"${CONFIRM_WORD}"`;
    const word = await p.showPrompt(
      `${p.t('Write $VAR_1 and click confirm to revert data').replace('$VAR_1', quoted)}.`,
    );
    if (word === null) return;
    if (word.trim().toUpperCase() !== CONFIRM_WORD) {
      p.systemAlert(`${p.t('No action taken, you did not write $VAR_1').replace('$VAR_1', quoted)}.`);
      return;
    }
    const now = p.now();
    const stamped = { ...record, _rev: p.newId(), _timestamp: new Date(now), _timestamp_ms: now };
    try {
      await p.restoreHistory({ ...entry, [which]: stamped }, which);
    } catch (e) {
      await p.completeDialogue(`${p.t('Restoring failed')}: ${messageOf(e)}`, p.t('Error'));
      return;
    }
    await p.completeDialogue(`${p.t('Data reverted')}.`, p.t('Success'));
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
