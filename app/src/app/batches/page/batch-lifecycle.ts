// The batch page's status changes, log notes and dates over the page core, without Angular: the status
// buttons and tabs, the note modal road, and the date pickers with their cascades.
import type { BatchNote, BatchStatus } from '../../models/batch.model';
import {
  bottlingDateChanged,
  brewDateChanged,
  fermentationStartDateChanged,
  isoDate,
  pickedDate,
  sortHopsRecipe,
} from '../dates/batch-dates';
import { addNote, hideNote, replaceNote, type NoteDraft } from '../notes/batch-notes';
import { BatchStatusFlow, type StatusFlowHost } from '../status/batch-status-flow';
import type { BatchPageCore } from './batch-page-core';

/** What the lifecycle needs of the page besides the core. */
export interface LifecycleDeps extends Pick<
  StatusFlowHost,
  'confirm' | 'translate' | 'mediumDate' | 'requestPermission' | 'hasTracker' | 'switchTrackerOff' | 'rating'
> {
  /** Opens the note modal; resolves with the note it closed with, or nothing. */
  openNote(mode: 'add' | 'edit', item?: BatchNote): Promise<NoteDraft | null | undefined>;
  /** The readings chart reloads its readings (once the chart exists). */
  chartChanged?(): void;
  now(): number;
  /** Redraw. */
  changed(): void;
}

type DateField = 'brewDate' | 'fermentationStartDate' | 'bottlingDate';

export class BatchLifecycle {
  readonly flow: BatchStatusFlow;
  /** The tab Planning lets the inventory rows be rebuilt; other tabs hold the check back. */
  inventoryCheckEnabled = false;
  /** A check asked for while the switch was off runs when it comes on. */
  inventoryCheckAsked = false;
  /** The inventory check of the page, once it has one. */
  inventoryChecker: (() => void) | null = null;

  constructor(
    private readonly core: BatchPageCore,
    private readonly deps: LifecycleDeps,
  ) {
    this.flow = new BatchStatusFlow({
      batch: () => this.core.batch,
      showStatus: (status) => {
        this.core.setDisplayStatus(status);
        this.deps.changed();
      },
      confirm: (message) => this.deps.confirm(message),
      translate: (key) => this.deps.translate(key),
      mediumDate: (ms) => this.deps.mediumDate(ms),
      addNote: (note) => this.doAddNote(note),
      debounceSave: () => this.core.debounceSave(),
      brewDateChanged: () => this.brewDateChanged(),
      fermentationStartDateChanged: () => this.fermentationStartDateChanged(),
      bottlingDateChanged: () => this.bottlingDateChanged(),
      requestPermission: () => this.deps.requestPermission(),
      hasTracker: () => this.deps.hasTracker(),
      switchTrackerOff: () => this.deps.switchTrackerOff(),
      rating: this.deps.rating,
      now: () => this.deps.now(),
    });
  }

  /** A tab picked by the user (after the page shows it). */
  displayStatusChanged(tab: string): void {
    try {
      this.deps.requestPermission();
    } catch {
      // Permission is asked again on the next tab or status change.
    }
    this.inventoryCheckEnabled = tab === 'Planning';
    if (this.inventoryCheckEnabled && this.inventoryCheckAsked && this.inventoryChecker) {
      this.inventoryCheckAsked = false;
      this.inventoryChecker();
    }
  }

  statusChanged(status: BatchStatus): Promise<unknown> {
    return this.flow.statusChanged(status);
  }

  // Notes ----------------------------------------------------------------------------------------------------

  async addNote(): Promise<void> {
    const note = await this.deps.openNote('add');
    if (note) this.doAddNote(note);
  }

  doAddNote(note: NoteDraft | null | undefined): void {
    if (!note) return;
    const batch = this.core.batch;
    batch.notes = addNote(batch.notes, note, batch.status);
    this.core.debounceSave();
    this.deps.changed();
  }

  /** Edits the note at a position of the whole list, hidden notes included. */
  async editNote(index: number): Promise<void> {
    const notes = this.core.batch.notes ?? [];
    const item = notes[index];
    if (!item) return;
    const edited = await this.deps.openNote('edit', structuredClone(item));
    if (!edited) return;
    const batch = this.core.batch;
    // A load meanwhile may have replaced the list; the position is then that of the same note, if any.
    const at = batch.notes === notes ? index : (batch.notes ?? []).findIndex((n) => sameNote(n, item));
    if (at < 0) return;
    batch.notes = replaceNote(batch.notes, at, edited);
    this.core.debounceSave();
    this.deps.changed();
  }

  removeNote(index: number): void {
    const batch = this.core.batch;
    batch.notes = hideNote(batch.notes, index);
    this.core.debounceSave();
    this.deps.changed();
  }

  // Dates ----------------------------------------------------------------------------------------------------

  /** The date as ISO text for its picker; none when unset or no date. */
  isoDate(field: DateField): string | undefined {
    return isoDate(this.core.batch[field]);
  }

  /**
   * A date picked in a picker: stored, cascaded and saved. An empty or unreadable pick keeps the stored date
   * and gives false, so that the picker can be shown the stored date again.
   */
  datePicked(field: DateField, text: string | null | undefined): boolean {
    const ms = pickedDate(text);
    if (ms === null) return false;
    if (ms === this.core.batch[field]) return true;
    this.core.batch[field] = ms;
    if (field === 'brewDate') this.brewDateChanged();
    else if (field === 'fermentationStartDate') this.fermentationStartDateChanged();
    else this.bottlingDateChanged();
    return true;
  }

  brewDateChanged(): void {
    brewDateChanged(this.core.batch);
    this.afterDateChange();
  }

  fermentationStartDateChanged(set = true): void {
    fermentationStartDateChanged(this.core.batch, set);
    this.afterDateChange();
  }

  bottlingDateChanged(): void {
    bottlingDateChanged(this.core.batch);
    this.afterDateChange();
  }

  sortHopsRecipe(): void {
    sortHopsRecipe(this.core.batch);
  }

  private afterDateChange(): void {
    this.deps.chartChanged?.();
    this.core.recipeUpdated();
    this.core.debounceSave();
    this.deps.changed();
  }
}

const sameNote = (a: BatchNote, b: BatchNote): boolean =>
  a.timestamp === b.timestamp && a.note === b.note && a.type === b.type && a.status === b.status;
