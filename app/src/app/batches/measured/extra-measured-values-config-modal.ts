/*
 * Lets the user edit the list of measured values that new batches start with. The edits go to an
 * ExtraMeasuredValuesList, a working copy, and reach the settings when the close button runs
 * close(), which calls save() and then dismisses the modal. If the write fails, save() puts the
 * old setting back and throws, and close() shows a warning and leaves the modal open with the
 * edits intact. Any other way out drops the working copy.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowDown, arrowUp, close, removeCircleOutline } from 'ionicons/icons';
import { logPageView } from '../../core/logging';
import { SettingsService } from '../../data/settings.service';
import type { DefaultMeasuredValue } from '../../models/batch.model';
import { OverlayService } from '../../overlays/overlay.service';
import { ExtraMeasuredValuesList, MEASUREMENT_STATUSES } from './extra-measurements';
import { ModalHeader } from '../../widgets/modal-header';

/** After "Add Custom Measurement" the modal scrolls to its end this long after, over this long. */
export const SCROLL_DELAY_MS = 20;
export const SCROLL_MS = 300;

/**
 * `vt-extra-measured-values-config`: the extra measured values every new batch starts with. Edits a copy of
 * the setting; only the close button stores it (the entries with a text, in order).
 */
@Component({
  selector: 'vt-extra-measured-values-config',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeader,
    FormsModule,
    TranslatePipe,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
  template: `
    <vt-modal-header
      [title]="'Default Measured Values' | translate"
      closeTestId="dmv-close"
      (closed)="close()"
    ></vt-modal-header>
    <ion-content class="ion-padding-vertical">
      <p class="help">{{ 'settings_extra_measured_values_msg' | translate }}.&nbsp;</p>
      @for (extra of list.extras; track extra; let i = $index; let last = $last) {
        <ion-list lines="full" data-testid="dmv-entry">
          <ion-list-header>
            <ion-label data-testid="dmv-entry-title">{{ entryTitle(i) }}</ion-label>
            @if (i > 0) {
              <ion-button data-testid="dmv-up" [attr.aria-label]="'Move up' | translate" (click)="moveUp(i, extra)"
                ><ion-icon slot="icon-only" name="arrow-up" aria-hidden="true"></ion-icon
              ></ion-button>
            }
            @if (!last) {
              <ion-button
                data-testid="dmv-down"
                [attr.aria-label]="'Move down' | translate"
                (click)="moveDown(i, extra)"
                ><ion-icon slot="icon-only" name="arrow-down" aria-hidden="true"></ion-icon
              ></ion-button>
            }
            <ion-button
              color="danger"
              data-testid="dmv-remove"
              [attr.aria-label]="'Remove' | translate"
              (click)="remove(extra)"
              ><ion-icon slot="icon-only" name="remove-circle-outline" aria-hidden="true"></ion-icon
            ></ion-button>
          </ion-list-header>
          <ion-item>
            <ion-input
              data-testid="dmv-text"
              labelPlacement="stacked"
              [label]="'Text' | translate"
              [placeholder]="'Unnamed' | translate"
              [(ngModel)]="extra.text"
              (ionInput)="debounceSave()"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-select
              data-testid="dmv-status"
              interface="popover"
              [label]="'Status' | translate"
              [(ngModel)]="extra.status"
              (ionChange)="debounceSave()"
            >
              @for (status of statuses; track status) {
                <ion-select-option [value]="status">{{ status | translate }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        </ion-list>
      }
      <div class="add">
        <ion-button data-testid="dmv-add" fill="outline" (click)="add()"
          ><ion-icon slot="start" name="add" aria-hidden="true"></ion-icon
          >{{ 'Add Custom Measurement' | translate }}</ion-button
        >
      </div>
    </ion-content>
  `,
  styles: `
    .help {
      margin: 0 16px 8px;
      color: var(--ion-color-medium);
      font-size: 0.9em;
    }
    .add {
      padding: 8px 16px;
    }
  `,
})
export class ExtraMeasuredValuesConfigModal implements OnInit, OnDestroy {
  private readonly settings = inject(SettingsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  /**
   * The list is changed in place, which OnPush does not notice by itself, so the methods that
   * change it mark the view.
   */
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Undefined until the view has been rendered, hence the optional call in add().
   */
  @ViewChild(IonContent) private content?: IonContent;

  /** A copy of the setting: a dismissal other than Close leaves the setting as it was. */
  list = new ExtraMeasuredValuesList(this.settings.settings.general?.batch?.measuredValues);
  protected readonly statuses = MEASUREMENT_STATUSES;
  /**
   * The one pending scroll, kept so that a further add or the destruction of the modal can cancel
   * it.
   */
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True from the start of a close until it fails; after a successful save it stays true, since
   * the modal is going away.
   */
  private closing = false;

  get extras(): DefaultMeasuredValue[] {
    return this.list.extras;
  }

  constructor() {
    addIcons({ add, arrowDown, arrowUp, close, removeCircleOutline });
  }

  ngOnInit(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Start DMV Modal' });
  }

  ngOnDestroy(): void {
    // Without this a scroll scheduled just before leaving would still fire on a destroyed view.
    clearTimeout(this.scrollTimer);
  }

  /** "Value n", n counted from 1. */
  entryTitle(position: number): string {
    // Held as unknown because instant() can return something other than a string, such as a nested
    // group of translations; the next line then falls back to the English text.
    const text: unknown = this.translate.instant('Value $VAR_1');
    // The placeholder is filled in here rather than by the translation service. Position 0 gives
    // "Value 1" and position 2 gives "Value 3".
    return (typeof text === 'string' ? text : 'Value $VAR_1').replace('$VAR_1', String(position + 1));
  }

  add(): void {
    this.list.add();
    this.cdr.markForCheck();
    // Several quick adds leave one scroll, timed from the last of them.
    clearTimeout(this.scrollTimer);
    // The wait gives Angular time to render the new entry; scrolling at once would stop at the old
    // end of the list.
    this.scrollTimer = setTimeout(() => void this.content?.scrollToBottom(SCROLL_MS), SCROLL_DELAY_MS);
  }

  remove(entry: DefaultMeasuredValue): void {
    // The entry is found by identity, so pass the object from list.extras and not a copy of it.
    this.list.remove(entry);
    this.cdr.markForCheck();
  }

  moveUp(position: number, _entry: DefaultMeasuredValue): void {
    // The list ignores a position that cannot move, so position 0 changes nothing here, just as
    // the last position changes nothing in moveDown.
    this.list.moveUp(position);
    this.cdr.markForCheck();
  }

  moveDown(position: number, _entry: DefaultMeasuredValue): void {
    this.list.moveDown(position);
    this.cdr.markForCheck();
  }

  /** Every change of a text or a status; the list is stored only on close. */
  debounceSave(): void {
    return;
  }

  /** The named entries become the setting and the batch settings are stored. */
  async save(): Promise<void> {
    const batch = this.settings.settings.general.batch;
    // Kept by reference for the way back. The working copy shares no objects with it, so edits
    // made in the modal cannot have altered it.
    const previous = batch.measuredValues;
    // Set before the write because setGeneralBatch takes no argument and has to find the new list
    // in the settings. named() returns a deep copy without the entries whose text is blank, so
    // later edits in the modal do not reach the setting.
    batch.measuredValues = this.list.named();
    try {
      await this.settings.setGeneralBatch();
    } catch (error) {
      // Memory follows the store: the edits stay in the modal to try again.
      batch.measuredValues = previous;
      // Thrown again so that close() knows not to dismiss the modal.
      throw error;
    }
  }

  async close(): Promise<void> {
    // A second click while the first save or dismissal is still running is dropped, which prevents
    // a double write and a double dismissal.
    if (this.closing) return;
    this.closing = true;
    try {
      await this.save();
    } catch (error) {
      // Reset before the warning is awaited, so the close button works again even if showing the
      // alert fails.
      this.closing = false;
      await this.warn(error);
      return;
    }
    // Reached after a successful save alone; the failure path has returned above.
    await this.modalCtrl.dismiss();
  }

  private async warn(error: unknown): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    // Anything can be thrown in JavaScript, so a value that is no Error is turned into text
    // instead of being read for a message.
    const detail = error instanceof Error ? error.message : String(error);
    // The message is escaped as a whole because the error detail is arbitrary text and could
    // contain markup characters.
    const alert = await this.overlays.alertCreate({
      title: t('Warning'),
      message: this.overlays.escape(`${t('The default measured values could not be stored')}. ${detail}`),
      buttons: [{ text: t('Ok'), role: 'cancel' }],
    });
    await alert.present();
  }
}
