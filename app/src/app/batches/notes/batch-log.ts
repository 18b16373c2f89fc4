/*
 * Draws a batch's log as a list of sliding rows and turns taps, swipe buttons and the add button
 * into events for the parent; it never changes a note itself. A new notes list runs through
 * logEntries in ngOnChanges, which drops the hidden notes but keeps the position each one has in
 * the whole list, and the template draws the result. That position goes back out with the edit and
 * remove events, so the parent can use it directly on its own unfiltered list.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
  SimpleChanges,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, gitCommitOutline } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import type { BatchNote } from '../../models/batch.model';
import { SectionHeader } from '../../widgets/section-header';
import { LogEntry, logEntries } from './batch-notes';

/**
 * The batch's log (`vt-batch-log`): the notes that are not hidden, in list order, each with its time, its status
 * and its text. Reports positions in the whole list; give it a new list to show a change. On an archived batch
 * (`readOnly`) the notes can no longer be edited or deleted; a new note can still be added.
 */
@Component({
  selector: 'vt-batch-log',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SectionHeader,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    TranslatePipe,
    FormatterPipe,
  ],
  template: `
    <vt-section-header>
      <span section-header-text data-testid="log-title">{{ 'Log' | translate }}</span>
      <span section-header-buttons>
        <ion-button
          fill="outline"
          size="small"
          data-testid="log-add"
          [title]="'Add note with timestamp' | translate"
          (click)="addClick.emit()"
          ><ion-icon slot="start" name="add" aria-hidden="true"></ion-icon>{{ 'Add' | translate }}</ion-button
        >
      </span>
    </vt-section-header>
    <ion-list lines="full" class="log-list" data-testid="log-list">
      @for (entry of entries; track entry.index) {
        <ion-item-sliding data-testid="log-entry" [attr.data-index]="entry.index">
          @if (!readOnly) {
            <ion-item-options side="start">
              <ion-item-option data-testid="log-edit" (click)="edit(entry, $event)">{{
                'Edit' | translate
              }}</ion-item-option>
            </ion-item-options>
          }
          <ion-item [button]="!readOnly" detail="false" (click)="readOnly || editClick.emit(entry.index)">
            <ion-label class="ion-text-wrap">
              <div class="log-time" data-testid="log-time">
                {{ entry.timestamp | formatter: 'time' }}
                @if (entry.statusKey) {
                  &nbsp;<span class="log-status" data-testid="log-status">
                    @if (entry.statusChange) {
                      <ion-icon
                        name="git-commit-outline"
                        class="log-mark"
                        data-testid="log-mark"
                        aria-hidden="true"
                      ></ion-icon>
                    } @else {
                      <b data-testid="log-dash">—</b>
                    }
                    {{ entry.statusKey | translate }}</span
                  >
                }
              </div>
              @if (entry.text) {
                <div class="log-text" data-testid="log-text">{{ entry.text }}</div>
              }
            </ion-label>
          </ion-item>
          @if (!readOnly) {
            <ion-item-options side="end">
              <ion-item-option color="danger" data-testid="log-delete" (click)="remove(entry, $event)">{{
                'Delete' | translate
              }}</ion-item-option>
            </ion-item-options>
          }
        </ion-item-sliding>
      }
    </ion-list>
  `,
  styles: `
    .log-time {
      font-size: 0.85em;
      color: var(--ion-color-medium, #666);
    }
    .log-mark {
      vertical-align: middle;
    }
    .log-text {
      white-space: pre-wrap;
      padding-top: 2px;
    }
  `,
})
export class BatchLog implements OnChanges {
  /**
   * Compared by reference: a note pushed into the same array triggers neither ngOnChanges nor a
   * redraw, and the rows stay as they were. Null and undefined give an empty log.
   */
  @Input() notes: readonly BatchNote[] | null | undefined;
  /**
   * Read by the template alone: it takes out both swipe option groups and short-circuits the tap
   * on a row. The add button doesn't depend on it.
   */
  @Input() readOnly = false;

  @Output() readonly addClick = new EventEmitter<void>();
  /** Position of the note in the whole list. */
  @Output() readonly editClick = new EventEmitter<number>();
  /**
   * Same counting as editClick. With the second of four notes hidden, Delete on the last row emits
   * 3, although it is the third row on screen.
   */
  @Output() readonly removeClick = new EventEmitter<number>();

  /**
   * Derived from notes and rebuilt as a whole. The template tracks rows by index, so after an
   * insert at the front the row at position 0 is reused for the new note instead of moving down
   * with the old one.
   */
  entries: LogEntry[] = [];

  constructor() {
    // The icons are registered under kebab-case names as well, which is how gitCommitOutline is
    // found as git-commit-outline in the template.
    addIcons({ add, gitCommitOutline });
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A change of readOnly alone needs no rebuild, because the entries don't depend on it.
    if (changes['notes']) this.entries = logEntries(this.notes);
  }

  /**
   * Serves the swipe button. A tap on the row emits editClick straight from the template, as there
   * is no open row to close.
   */
  edit(entry: LogEntry, event: Event): void {
    // Not awaited, so the event goes out at once while the row is still sliding shut.
    void this.closeSliding(event);
    this.editClick.emit(entry.index);
  }

  remove(entry: LogEntry, event: Event): void {
    // The row is closed here too, because it stays in the list if the parent leaves the note as it
    // is, for instance after a declined question.
    void this.closeSliding(event);
    this.removeClick.emit(entry.index);
  }

  /**
   * Finds the row from the click event, so the template needs no reference per row. Each step is
   * optional: without a target, a surrounding sliding item or a close method it ends quietly.
   */
  private async closeSliding(event: Event): Promise<void> {
    const sliding = (event.target as HTMLElement | null)?.closest?.('ion-item-sliding') as
      | HTMLIonItemSlidingElement
      | null
      | undefined;
    await sliding?.close?.();
  }
}
