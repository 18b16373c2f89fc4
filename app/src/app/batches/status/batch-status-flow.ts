// Confirmed status changes of a batch and what follows them: the status note, the save, and 365 ms later
// the tracker switch-off, the prompt to set a date to today and the store rating request.
import { startOfLocalDay } from '../../calc/schedule/calendar-days';
import type { Batch, BatchNote, BatchStatus } from '../../models/batch.model';
import { RatingRequestDeps, requestStoreRating } from './store-rating-request';
import { STATUS_CHECK_DELAY_MS, datePromptFor, endsBrewDay, fallsOnToday } from './status-follow-ups';
import { statusQuestionKey } from './status-texts';

/** A status note as the page adds it; the page stamps it with the new status. */
export type StatusNote = Omit<BatchNote, 'status'>;

/** What the flow needs of the batch page. */
export interface StatusFlowHost {
  /** The working copy; read anew at each step, since a load may replace it. */
  batch(): Batch | null | undefined;
  /** Shows the status's tab (the page's `displayStatus`). */
  showStatus(status: BatchStatus): void;
  /** A question with "No" and "Yes"; true for "Yes". */
  confirm(message: string): Promise<boolean>;
  translate(key: string): string;
  /** Today's date in the localised medium date format. */
  mediumDate(ms: number): string;
  /** Adds the note at the front of the log, stamped with the batch's status (`doAddNote`). */
  addNote(note: StatusNote): void;
  debounceSave(): void;
  brewDateChanged(): void;
  fermentationStartDateChanged(): void;
  bottlingDateChanged(): void;
  /** Asks for notification permission; must not throw. */
  requestPermission(): void;
  /** Whether the batch has a brew tracker. */
  hasTracker(): boolean;
  /** Switches the batch's tracker off and marks it completed, this device taking ownership. */
  switchTrackerOff(): void;
  rating: RatingRequestDeps;
  now?(): number;
}

export class BatchStatusFlow {
  constructor(private readonly host: StatusFlowHost) {}

  private now(): number {
    return this.host.now ? this.host.now() : Date.now();
  }

  private askPermission(): void {
    try {
      this.host.requestPermission();
    } catch {
      // A refused or failing permission request leaves the status change alone.
    }
  }

  /**
   * Asks to change the status and on "Yes" changes it, shows its tab, adds the status note and asks for a
   * save. Resolves with the follow-ups (null when nothing changed), which settle once their prompts are answered.
   */
  async statusChanged(status: BatchStatus): Promise<{ followUps: Promise<void> } | null> {
    this.askPermission();
    const batch = this.host.batch();
    if (!batch || status === batch.status) return null;
    const yes = await this.host.confirm(this.host.translate(statusQuestionKey(status)));
    const current = this.host.batch();
    if (!yes || !current || current.status === status) return null;
    const old = current.status;
    current.status = status;
    this.host.showStatus(status);
    this.host.addNote({ timestamp: this.now(), note: '', type: 'statusChanged' });
    this.host.debounceSave();
    return { followUps: this.statusChangeCheck(old, status) };
  }

  /** The follow-ups of a change from `from` to `to`, 365 ms later; settles when any prompt is answered. */
  statusChangeCheck(from: BatchStatus | undefined, to: BatchStatus): Promise<void> {
    return new Promise<void>((resolve) => setTimeout(resolve, STATUS_CHECK_DELAY_MS)).then(() =>
      this.followUp(from, to),
    );
  }

  private async followUp(from: BatchStatus | undefined, to: BatchStatus): Promise<void> {
    const now = this.now();
    const today = startOfLocalDay(now);
    if (endsBrewDay(to) && this.host.hasTracker()) {
      try {
        this.host.switchTrackerOff();
      } catch (error) {
        console.error('tracker switch failed', error);
      }
    }
    const prompt = datePromptFor(from, to);
    if (!prompt) return;
    const batch = this.host.batch();
    let answer: Promise<void> = Promise.resolve();
    if (batch && !fallsOnToday(batch[prompt.field], today)) {
      const question = this.host.translate(prompt.question).replace('$VAR_1', this.host.mediumDate(today));
      answer = this.host.confirm(question).then((yes) => {
        const current = this.host.batch();
        if (!yes || !current) return;
        current[prompt.field] = now;
        if (prompt.field === 'brewDate') this.host.brewDateChanged();
        else if (prompt.field === 'fermentationStartDate') this.host.fermentationStartDateChanged();
        else this.host.bottlingDateChanged();
        this.host.debounceSave();
      });
    }
    // The rating request does not wait for the answer.
    const rating = prompt.rating ? requestStoreRating(this.host.rating) : Promise.resolve();
    await Promise.all([answer, rating]);
  }
}
