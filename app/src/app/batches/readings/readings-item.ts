/*
 * Draws one stored reading as a row and, in edit mode, an editor with one input for each of
 * row.fields. The template hands clicks and typed text to a ReadingRow, which gets the current
 * units, the data service and the dialogs through callbacks passed at its construction. Those
 * callbacks look up the inputs when they are called, so one row object serves the component for
 * its whole life. Saving goes through save() first, which searches the rendered inputs for refused
 * entries before the row is asked to store anything. A delete is passed on to the parent as an
 * event, since the list of readings is held outside.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { addIcons } from 'ionicons';
import { analytics, checkmark, close, create, pulse, star, trash, wifi } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import type { UnitSettings } from '../../calc/units';
import { DataService } from '../../data/data.service';
import type { BatchRef, FlatReading } from '../../data/readings';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { ReadingRow } from './reading-row';
import {
  type NumberField,
  type ReadingField,
  fieldUnit,
  lastReadingMarkup,
  readingBounds,
  readingIcon,
} from './reading-rules';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';
import { isRefusedEntry, refusalShown } from '../../widgets/number-entry-guard';
import type { EntryLimits, QuantityKind } from '../../widgets/vt-input/entry-bounds';
import { RefusedEntryDirective } from '../../widgets/refused-entry.directive';
import { ReadingReadItem } from '../../devices/readings/readings-read-item';

/**
 * Translation keys, not finished texts: label() translates them and adds the unit. The Record type
 * makes a new ReadingField fail to compile until it has a label here.
 */
const LABELS: Record<ReadingField, string> = {
  sg: 'SG',
  temp: 'Temp',
  fridgeTemp: 'Fridge Temp',
  roomTemp: 'Room Temp',
  bpm: 'BPM',
  ph: 'pH',
  pressure: 'Pressure',
  comment: 'Comment',
};

/**
 * The text after the last slash, so 'a/b/c' gives 'c'. Without a slash lastIndexOf returns -1, the
 * slice starts at 0 and the whole path comes back.
 */
const idOfPath = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** One stored reading (`vt-readings-item`): read-only, or corrected in place. */
@Component({
  selector: 'vt-readings-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonInput,
    IonList,
    IonNote,
    TranslatePipe,
    FormatterPipe,
    RefusedEntryDirective,
    ReadingReadItem,
    ENTRY_FIELDS,
  ],
  template: `
    <ion-item lines="full" data-testid="reading-row" [attr.data-type]="item.type">
      @let icon = typeIcon;
      @if (icon?.kind === 'image') {
        <img slot="start" class="type-icon" alt="" [src]="$any(icon).src" data-testid="reading-icon" />
      } @else if (icon) {
        <ion-icon
          slot="start"
          data-testid="reading-icon"
          [name]="$any(icon).name"
          [color]="$any(icon).color"
          aria-hidden="true"
        ></ion-icon>
      }
      <ion-label>
        <b data-testid="reading-time">{{ item.time | formatter: 'time' }}</b>
        @if (!row.editing) {
          <div class="read-values" data-testid="reading-values">
            <vt-readings-read-item [item]="item"></vt-readings-read-item>
          </div>
        }
      </ion-label>
      @if (!row.editing && !readOnly) {
        <ion-button
          slot="end"
          fill="clear"
          data-testid="reading-edit"
          [title]="'Edit' | translate"
          [attr.aria-label]="'Edit' | translate"
          (click)="row.enter(item)"
          ><ion-icon slot="icon-only" name="create" aria-hidden="true"></ion-icon
        ></ion-button>
      }
    </ion-item>
    @if (row.editing) {
      <ion-list lines="full" class="edit" data-testid="reading-editor">
        @for (field of row.fields; track field) {
          <ion-item [attr.data-testid]="'reading-field-' + field">
            @if (field === 'comment') {
              <ion-input
                type="text"
                spellcheck="true"
                autocorrect="on"
                labelPlacement="stacked"
                [label]="'Comment' | translate"
                [value]="row.entries.comment"
                (ionInput)="row.typed(item, 'comment', $event.detail.value)"
              ></ion-input>
            } @else {
              <div class="field">
                <ion-input
                  type="text"
                  inputmode="decimal"
                  labelPlacement="stacked"
                  [vtRefused]="row.refused.has(field)"
                  [vtBounds]="bounds(field)"
                  [attr.aria-invalid]="row.refused.has(field) ? 'true' : null"
                  [label]="label(field)"
                  [value]="row.entries[field]"
                  (ionInput)="row.typed(item, field, $event.detail.value)"
                ></ion-input>
                @if (row.refused.has(field)) {
                  <ion-note class="vt-entry-error" color="danger" role="alert">{{
                    'Enter a number' | translate
                  }}</ion-note>
                }
              </div>
            }
          </ion-item>
        }
        <div class="edit-buttons">
          <ion-button
            fill="clear"
            data-testid="reading-save"
            [title]="'Save' | translate"
            [attr.aria-label]="'Save' | translate"
            (click)="save()"
            ><ion-icon slot="icon-only" name="checkmark" aria-hidden="true"></ion-icon
          ></ion-button>
          <ion-button
            fill="clear"
            data-testid="reading-cancel"
            [title]="'Cancel' | translate"
            [attr.aria-label]="'Cancel' | translate"
            (click)="row.cancel(item, t)"
            ><ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon
          ></ion-button>
          <ion-button
            fill="clear"
            color="danger"
            data-testid="reading-delete"
            [title]="'Delete' | translate"
            [attr.aria-label]="'Delete' | translate"
            (click)="row.remove(item, t)"
            ><ion-icon slot="icon-only" name="trash" aria-hidden="true"></ion-icon
          ></ion-button>
          <ion-button
            fill="clear"
            data-testid="reading-set-last"
            [title]="'Set as last reading' | translate"
            [attr.aria-label]="'Set as last reading' | translate"
            (click)="row.setAsLast(item, t)"
            ><ion-icon slot="icon-only" name="star" aria-hidden="true"></ion-icon
          ></ion-button>
        </div>
      </ion-list>
    }
  `,
  styles: `
    .type-icon {
      width: 24px;
      height: 24px;
      object-fit: contain;
    }
    .field {
      display: flex;
      flex-direction: column;
      width: 100%;
    }
    .edit-buttons {
      display: flex;
      justify-content: flex-end;
      padding: 4px 8px;
    }
  `,
})
export class ReadingsItem {
  private readonly data = inject(DataService);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly settingsService = inject(SettingsService);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Root element of this row; save() searches below it, so the editors of other rows are not
   * touched.
   */
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * Bounds already worked out, by field. The template calls bounds() on each check, and the cache
   * keeps the vtBounds input on the same value instead of a newly computed one.
   */
  private readonly boundsOf = new Map<NumberField, QuantityKind | EntryLimits>();

  /**
   * The last segment of its path serves as the batch id for the last-reading calls, while the
   * readings themselves are addressed with the whole reference.
   */
  @Input({ required: true }) batchDoc!: BatchRef;
  /**
   * Handed to the row with each call from the template, so the row works on the reading bound at
   * that moment.
   */
  @Input({ required: true }) item!: FlatReading;
  /** Shown only: no edit mode. */
  @Input() readOnly = false;
  /** Emitted after a delete with the reading's `_id` (readings as a rule have none). */
  @Output() readonly deleteEvent = new EventEmitter<string | undefined>();

  /**
   * instant() can return something other than a string, for example an object for a key with
   * nested entries; the key itself is shown then. An arrow property keeps `this` when the function
   * is passed on, as to row.cancel and lastReadingMarkup.
   */
  readonly t = (key: string): string => {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  };

  /**
   * Field initialisers run before Angular sets the inputs, so batchDoc and item are read only
   * inside the callbacks. Reading them directly here would give undefined.
   */
  readonly row = new ReadingRow({
    // A function rather than a value, so a unit change in the settings reaches the row at its next
    // call.
    units: () => this.units,
    saveReading: (docId, fields) => this.data.saveReading(this.batchDoc, docId, fields),
    setLastReading: (reading) => this.data.setLastReading(this.batchId, reading),
    // Takes the first emission and unsubscribes. The default value matters when the stream
    // completes without emitting, where firstValueFrom would otherwise reject.
    lastReading: () => firstValueFrom(this.data.getLastReading(this.batchId), { defaultValue: undefined }),
    // The same single read for the batch's readings; a stream that ends without emitting counts as
    // an empty list.
    readings: () => firstValueFrom(this.data.getAccumulatedReadingsDict(this.batchDoc), { defaultValue: [] }),
    // No reading means that the stored last reading is cleared; with a reading it is replaced.
    writeLastReading: (reading) =>
      reading ? this.data.replaceLastReading(this.batchId, reading) : this.data.clearLastReading(this.batchId),
    // The message is a translation key. It is translated, given its full stop and then escaped,
    // because alert() passes its message on as it is.
    warn: (message) => this.alert(this.t('Warning'), this.overlays.escape(`${this.t(message)}.`)),
    // Passed on unescaped, because ask() escapes the message itself; escaping here as well would
    // show entities as text.
    ask: (title, message, no, yes) => this.ask(title, message, no, yes),
    // The message holds bold tags, so it must not be escaped as a whole. lastReadingMarkup escapes
    // each label and value with the function passed here.
    lastReadingUpdated: (reading) =>
      this.alert(
        this.t('Last reading updated'),
        lastReadingMarkup(reading, this.units, this.t, (text) => this.overlays.escape(text)),
      ),
    // The cast is needed to read _id, which may be absent; the event then carries undefined, so a
    // listener can rely on the event but not on an id.
    deleted: () => this.deleteEvent.emit((this.item as { _id?: string })._id),
    // The row's state is no input of this component, so under OnPush a change to it is drawn only
    // after the view is marked.
    changed: () => this.cdr.markForCheck(),
  });

  constructor() {
    // Icons used by name must be registered before they can be drawn: the button icons in the
    // template and 'pulse', which readingIcon gives for manual readings.
    addIcons({ analytics, checkmark, close, create, pulse, star, trash, wifi });
  }

  /**
   * Worked out at each access, because batchDoc is not yet set while the class is being
   * constructed.
   */
  private get batchId(): string {
    return idOfPath(this.batchDoc.path);
  }

  /**
   * Null when the type has no picture; the template then draws neither image nor icon before the
   * time.
   */
  get typeIcon() {
    return readingIcon(this.item.type);
  }

  /** The bounds of a field in the units of the moment it was first drawn. */
  bounds(field: NumberField): QuantityKind | EntryLimits {
    let bounds = this.boundsOf.get(field);
    // Computed once per field and kept while the component lives, even if the units change later.
    // A result is a non-empty string or an object, so the falsy test is true only for a field not
    // yet seen.
    if (!bounds) this.boundsOf.set(field, (bounds = readingBounds(field, this.units)));
    return bounds;
  }

  /** Saves unless a field holds an entry its bounds refused: then its message, and edit mode stays. */
  save(): void {
    // Looks at the rendered inputs because a refusal by the bounds is asked of the element itself,
    // apart from row.refused, which the template uses for its own error note. The selector covers
    // the comment input too.
    const fields = this.host.querySelectorAll<HTMLElement>('[data-testid="reading-editor"] ion-input');
    // The first match in screen order, so one alert names one field even when several are refused.
    const refused = [...fields].find((field) => isRefusedEntry(field));
    if (refused) void this.alert(this.t('Warning'), this.overlays.escape(`${refusalShown(refused) ?? ''}.`));
    else void this.row.save(this.item);
  }

  label(field: NumberField): string {
    // Empty for pH and BPM, which are therefore labelled without brackets.
    const unit = fieldUnit(field, this.units);
    // Gravity always carries its unit in brackets, without the test for an empty one below.
    if (field === 'sg') return `${this.t(LABELS.sg)} (${unit})`;
    return unit ? `${this.t(LABELS[field])} (${unit})` : this.t(LABELS[field]);
  }

  private get units(): UnitSettings {
    // Read anew at each access: labels follow a unit change at the next check, while the cached
    // bounds do not.
    return this.settingsService.settings;
  }

  /**
   * The message is treated as markup, so callers escape plain text first. The promise settles only
   * after the alert is closed, which lets a caller wait for the user.
   */
  private async alert(title: string, message: string): Promise<void> {
    const alert = await this.overlays.alertCreate({ title, message, buttons: [this.t('Ok')] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * True only for the yes button. Cancel and a tap on the backdrop end with another role and count
   * as no.
   */
  private async ask(title: string, message: string, no: string, yes: string): Promise<boolean> {
    const alert = await this.overlays.alertCreate({
      title,
      message: this.overlays.escape(message),
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'yes' },
      ],
    });
    await alert.present();
    // The answer is known only at dismissal; present() resolves as soon as the alert is on screen.
    const { role } = await alert.onDidDismiss();
    return role === 'yes';
  }
}
