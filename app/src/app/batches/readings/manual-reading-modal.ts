/*
 * Collects one reading from a form and hands it back through the modal's dismissal. Each input
 * event converts its text with the current unit settings and writes the result straight into the
 * reading, while text that is no number is noted in a set of refused fields. Saving looks at that
 * set first, then at the reading's own checks, and either dismisses with a copy or shows a warning
 * and leaves the form open. One flag covers both outcomes, so that a second press or Enter cannot
 * start another save meanwhile.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  HostListener,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import * as u from '../../calc/units';
import { logPageView } from '../../core/logging';
import { SettingsService } from '../../data/settings.service';
import type { Reading } from '../../models/readings.model';
import { OverlayService } from '../../overlays/overlay.service';
import { CustomDatetime } from '../../widgets/custom-datetime/custom-datetime';
import { RefusedEntryDirective } from '../../widgets/refused-entry.directive';
import { isoDate, pickedDate } from '../dates/batch-dates';
import { type NumberField, manualReadingMessage, newManualReading, readManualEntry } from './reading-rules';

export const MANUAL_READING_MODAL_CLASS = 'vt-mini-modal-xxlong';
/** The gravity field takes the focus this long after the modal appears. */
export const MANUAL_READING_FOCUS_MS = 400;

/**
 * Types one reading by hand (`vt-manual-reading`): gravity in the entry unit, temperature, pH, pressure and a
 * comment. Dismisses with the reading in base units once it passes its checks; with nothing on "Cancel".
 */
@Component({
  selector: 'vt-manual-reading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonFooter,
    IonButtons,
    IonButton,
    CustomDatetime,
    TranslatePipe,
    RefusedEntryDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="manual-reading-title">{{ 'Add Reading' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <custom-datetime
        data-testid="manual-reading-date"
        displayFormat="MMM DD, YYYY HH:mm"
        [dateValue]="dateText"
        (changed)="datePicked($event)"
      ></custom-datetime>
      <ion-list lines="full">
        <ion-item data-testid="manual-reading-sg">
          <div class="field">
            <ion-input
              #gravity
              type="text"
              inputmode="decimal"
              labelPlacement="stacked"
              [vtRefused]="refused.has('sg')"
              [label]="('Gravity' | translate) + ' (' + gravityUnit + ')'"
              (ionInput)="typed('sg', $event.detail.value)"
            ></ion-input>
            @if (refused.has('sg')) {
              <ion-note class="vt-entry-error" color="danger" role="alert">{{ 'Enter a number' | translate }}</ion-note>
            }
          </div>
        </ion-item>
        <ion-item data-testid="manual-reading-temp">
          <div class="field">
            <ion-input
              type="text"
              inputmode="decimal"
              labelPlacement="stacked"
              [vtRefused]="refused.has('temp')"
              [label]="('Temp' | translate) + ' (' + tempUnit + ')'"
              (ionInput)="typed('temp', $event.detail.value)"
            ></ion-input>
            @if (refused.has('temp')) {
              <ion-note class="vt-entry-error" color="danger" role="alert">{{ 'Enter a number' | translate }}</ion-note>
            }
          </div>
        </ion-item>
        <ion-item data-testid="manual-reading-ph">
          <div class="field">
            <ion-input
              type="text"
              inputmode="decimal"
              labelPlacement="stacked"
              [vtRefused]="refused.has('ph')"
              [label]="'pH' | translate"
              (ionInput)="typed('ph', $event.detail.value)"
            ></ion-input>
            @if (refused.has('ph')) {
              <ion-note class="vt-entry-error" color="danger" role="alert">{{ 'Enter a number' | translate }}</ion-note>
            }
          </div>
        </ion-item>
        <ion-item data-testid="manual-reading-pressure">
          <div class="field">
            <ion-input
              type="text"
              inputmode="decimal"
              labelPlacement="stacked"
              [vtRefused]="refused.has('pressure')"
              [label]="('Pressure' | translate) + ' (' + pressureUnit + ')'"
              (ionInput)="typed('pressure', $event.detail.value)"
            ></ion-input>
            @if (refused.has('pressure')) {
              <ion-note class="vt-entry-error" color="danger" role="alert">{{ 'Enter a number' | translate }}</ion-note>
            }
          </div>
        </ion-item>
        <ion-item data-testid="manual-reading-comment">
          <ion-input
            type="text"
            labelPlacement="stacked"
            [label]="'Comment' | translate"
            (ionInput)="commentTyped($event.detail.value)"
          ></ion-input>
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button data-testid="manual-reading-cancel" (click)="cancel()">{{ 'Cancel' | translate }}</ion-button>
          <ion-button data-testid="manual-reading-save" [strong]="true" (click)="save()">{{
            'Save' | translate
          }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .field {
      display: flex;
      flex-direction: column;
      width: 100%;
    }
  `,
})
export class ManualReadingModal implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly settingsService = inject(SettingsService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** Only "add" is opened; the edit mode of the interface is not used by any screen. */
  @Input() mode: 'add' = 'add';

  /**
   * Optional because the query is only filled once the view has been created.
   */
  @ViewChild('gravity') private gravityInput?: IonInput;

  /**
   * This first value keeps the field defined from construction on; ngOnInit replaces it so that
   * the time is that of the opening.
   */
  reading: Reading = newManualReading(Date.now());
  /** Fields whose text is no number: they hold no value and keep the reading from being saved. */
  protected readonly refused = new Set<NumberField>();
  /**
   * The text given to the date picker. What gets saved is reading.time, so whatever changes one
   * must keep the other in step, as ngOnInit and datePicked do.
   */
  dateText: string | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True from an accepted save onwards, or for as long as a warning is open.
   */
  private saving = false;

  /**
   * The unit getters read the settings at each check instead of keeping a copy. typed converts
   * with the same settings, so the unit in a label is the one its entry is read in.
   */
  get gravityUnit(): string {
    return u.gravityInputUnit(this.settingsService.settings);
  }

  get tempUnit(): string {
    return u.temperatureUnit(this.settingsService.settings);
  }

  get pressureUnit(): string {
    return u.pressureUnit(this.settingsService.settings);
  }

  ngOnInit(): void {
    this.reading = newManualReading(Date.now());
    // Taken from the reading's own time rather than from a second clock call, so the picker shows
    // the time that would be saved.
    this.dateText = isoDate(this.reading.time);
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Manual Reading' });
    this.focusTimer = setTimeout(() => void this.gravityInput?.setFocus(), MANUAL_READING_FOCUS_MS);
  }

  ngOnDestroy(): void {
    // Closing the modal before the delay has passed would otherwise leave a timer that tries to
    // focus an input already removed. Clearing an undefined timer does nothing.
    clearTimeout(this.focusTimer);
  }

  /** Enter outside a multi-line field saves. */
  @HostListener('keyup', ['$event'])
  keyUp(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    const target = event.target as HTMLElement | null;
    // closest also matches the target itself, so Enter typed in a textarea, or inside an
    // ion-textarea that wraps one, does not save.
    if (target?.closest('textarea, ion-textarea')) return;
    void this.save();
  }

  /**
   * Runs on each input event, so the reading follows the text as it is typed. An empty entry and a
   * refused one both leave the field without a value; only the refused one also blocks saving. For
   * example, "4,4" in the pH field stores 4.4, and going on to "4,4x" removes that value and marks
   * the field.
   */
  typed(field: NumberField, entry: string | number | null | undefined): void {
    const read = readManualEntry(field, entry, this.settingsService.settings);
    const value = read.kind === 'number' ? read.value : undefined;
    if (read.kind === 'refused') this.refused.add(field);
    else this.refused.delete(field);
    // The set is changed in place, which OnPush cannot notice, so the view is marked for the error
    // notes to appear and disappear.
    this.cdr.markForCheck();
    const record = this.reading as Record<string, unknown>;
    // Without a value, pH and pressure lose their key altogether, while gravity and temperature
    // keep theirs holding undefined. Code that goes through the keys of the reading has to allow
    // for both forms.
    if (field === 'ph' || field === 'pressure') {
      if (value === undefined) delete record[field];
      else record[field] = value;
    } else {
      record[field] = value;
    }
  }

  commentTyped(entry: string | null | undefined): void {
    this.reading.comment = entry ?? '';
  }

  /** A picked date-time sets the time; an emptied one keeps it and shows it again. */
  datePicked(text: string | null): void {
    // A null result stands for no usable date; comparing with null rather than testing for truth
    // keeps a time of 0 valid.
    const ms = pickedDate(text);
    if (ms !== null) {
      this.reading.time = ms;
      this.dateText = text ?? undefined;
      return;
    }
    // The old text is shown again in two steps. Angular passes a binding on only when its value
    // differs from the last one passed, so setting the same text at once could leave the picker
    // empty. detectChanges first hands over undefined, and the text that follows then counts as a
    // change.
    this.dateText = undefined;
    this.cdr.detectChanges();
    this.dateText = isoDate(this.reading.time);
    this.cdr.markForCheck();
  }

  /**
   * Reached from both the Save button and the Enter key, so the guard on the flag has to come
   * before anything else.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    // Refused fields go first because they hold no value the other checks could see. With gravity
    // 1.050 and temperature "abc", the reading alone would pass on its gravity and the temperature
    // would be lost without a word.
    const message = this.refused.size ? 'Enter a number' : manualReadingMessage(this.reading);
    if (!message) {
      // Not reset on this path: the modal is closing, and a further Enter must not dismiss a
      // second time.
      this.saving = true;
      // The caller receives a copy, so a late input event here cannot alter the reading it was
      // given.
      void this.modalCtrl.dismiss({ ...this.reading });
      return;
    }
    this.saving = true;
    try {
      const alert = await this.overlays.alertCreate({
        title: this.t('Warning'),
        message: this.overlays.escape(`${this.t(message)}.`),
        buttons: [this.t('Ok')],
      });
      await alert.present();
      // Waiting for the alert to close keeps the flag set while it is open, so Enter cannot stack
      // a second alert on top.
      await alert.onDidDismiss();
    } finally {
      // In a finally block so that an alert that fails to open does not leave saving blocked for
      // good.
      this.saving = false;
    }
  }

  cancel(): void {
    // Dismissing without data is how the opener tells a cancel from a saved reading.
    void this.modalCtrl.dismiss();
  }

  private t(key: string): string {
    // instant can return an object when a key names a group of translations; the key itself is
    // then the readable fallback.
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
