/*
 * Edits a single log note in a modal, working on a draft of its own. ngOnInit fills the draft from
 * the inputs, the text area writes into its note, and datePicked sets its time. The modal then
 * ends through save, cancel or a confirmed remove, and the data passed to dismiss tells the caller
 * which: the draft, nothing, or the draft marked hidden. Trimming, status stamping and ordering
 * are left to the list functions.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { logPageView } from '../../core/logging';
import type { BatchNote } from '../../models/batch.model';
import { OverlayService } from '../../overlays/overlay.service';
import { CustomDatetime } from '../../widgets/custom-datetime/custom-datetime';
import { isoDate, pickedDate } from '../dates/batch-dates';
import type { NoteDraft } from './batch-notes';

export const NOTE_MODAL_CLASS = 'vt-mini-modal';
/** The text field takes the focus this long after the modal appears. */
export const NOTE_FOCUS_DELAY_MS = 400;

export type NoteModalMode = 'add' | 'edit';

/**
 * Writes a new log note or edits one (`vt-note-mini-modal`). Dismisses with the note on "Save" (empty text
 * included) and after a confirmed delete (then `hidden`); with nothing on "Cancel". Writes nothing itself.
 */
@Component({
  selector: 'vt-note-mini-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonTextarea,
    IonFooter,
    IonButtons,
    IonButton,
    IonIcon,
    CustomDatetime,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="note-title">{{ (mode === 'edit' ? 'Edit Note' : 'Add Note') | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <custom-datetime
        data-testid="note-date"
        displayFormat="MMM DD, YYYY HH:mm"
        [dateValue]="dateText"
        (changed)="datePicked($event)"
      ></custom-datetime>
      <ion-item lines="none">
        <ion-textarea
          data-testid="note-text"
          [attr.aria-label]="'Note' | translate"
          [placeholder]="('Note' | translate) + '...'"
          [autoGrow]="true"
          [rows]="4"
          autocorrect="on"
          autocomplete="on"
          autocapitalize="on"
          [spellcheck]="true"
          [(ngModel)]="draft.note"
        ></ion-textarea>
      </ion-item>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        @if (mode === 'edit') {
          <ion-buttons slot="start">
            <ion-button
              color="warning"
              data-testid="note-delete"
              [title]="'Delete' | translate"
              [attr.aria-label]="'Delete' | translate"
              (click)="remove()"
              ><ion-icon slot="icon-only" name="trash" aria-hidden="true"></ion-icon
            ></ion-button>
          </ion-buttons>
        }
        <ion-buttons slot="end">
          <ion-button data-testid="note-cancel" (click)="cancel()">{{ 'Cancel' | translate }}</ion-button>
          <ion-button data-testid="note-save" [strong]="true" (click)="save()">{{ 'Save' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    ion-content::part(scroll) {
      padding-top: 4px;
    }
    ion-textarea {
      --padding-start: 0;
    }
  `,
})
export class NoteMiniModal implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Also decides the title and whether the delete button is drawn. In edit mode without an item
   * the draft still starts as an empty note.
   */
  @Input() mode: NoteModalMode = 'add';
  /** In edit mode a deep copy of the note. */
  @Input() item: BatchNote | null | undefined;

  @ViewChild(IonTextarea) private textarea?: IonTextarea;

  /**
   * A placeholder until ngOnInit, which replaces it once the inputs are set.
   */
  draft: NoteDraft = { timestamp: Date.now(), note: '' };
  /**
   * The time in the text form the picker is bound to. It is held apart from draft.timestamp so it
   * can be cleared for a moment without losing the time.
   */
  dateText: string | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ trash });
  }

  ngOnInit(): void {
    // Typing changes this copy and not item, so Cancel has nothing to undo. Fields the form
    // doesn't show, such as type and status, travel along and come back to the caller on Save.
    if (this.mode === 'edit' && this.item) this.draft = { ...this.item, note: this.item.note ?? '' };
    else this.draft = { timestamp: Date.now(), note: '' };
    this.dateText = isoDate(this.draft.timestamp);
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Note Mini Modal' });
    // The text area is looked up when the timer fires, because the view doesn't exist yet during
    // ngOnInit.
    this.focusTimer = setTimeout(() => void this.textarea?.setFocus(), NOTE_FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    // A modal closed within the 400 ms would otherwise still run the focus call on a destroyed
    // view.
    clearTimeout(this.focusTimer);
  }

  /** A picked date-time sets the note's time; an emptied or unreadable one shows the time again. */
  datePicked(text: string | null): void {
    // Null stands for both an emptied and an unreadable date; in either case draft.timestamp stays
    // untouched.
    const ms = pickedDate(text);
    if (ms !== null) {
      this.draft.timestamp = ms;
      this.dateText = text ?? undefined;
      return;
    }
    // The picker keeps its own empty state while its input stays the same: unbind it once, then bind again.
    this.dateText = undefined;
    // Renders right here with undefined. Without this the two assignments would merge into one
    // check, the binding would see the same string as before, and the picker would stay empty.
    // With 08:15 set and then cleared, it receives undefined and then 08:15 again.
    this.cdr.detectChanges();
    this.dateText = isoDate(this.draft.timestamp);
    // The component is OnPush, so the restored text has to be marked for the next check.
    this.cdr.markForCheck();
  }

  save(): void {
    // The text goes out as typed, blanks included, and a new note has no status yet; addNote trims
    // and stamps it afterwards.
    void this.modalCtrl.dismiss({ ...this.draft });
  }

  cancel(): void {
    // No data at all is what tells the caller that nothing is to be stored.
    void this.modalCtrl.dismiss();
  }

  /**
   * Asks before deleting. The promise resolves once the question is on screen, not once it is
   * answered; "No" just closes the question and leaves the modal open with its draft.
   */
  async remove(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.overlays.alertCreate({
      title: t('Delete'),
      message: this.overlays.escape(t('Are you sure you want to delete the note?')),
      buttons: [
        { text: t('No'), role: 'cancel' },
        {
          text: t('Yes'),
          handler: () => {
            // Built from the draft when "Yes" is pressed, so unsaved changes to the text or time
            // go out with the hidden note.
            void this.modalCtrl.dismiss({ ...this.draft, hidden: true });
          },
        },
      ],
    });
    await alert.present();
  }
}
