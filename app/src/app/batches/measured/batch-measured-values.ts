/*
 * Draws the entry grid for a batch's built-in measurements and, below it, the list of extra
 * values. The fields come from visibleFields and are laid out two to a row. Gravity fields read
 * the batch directly and the other kinds read through the values helper, while edits of both kinds
 * go back through values.entry. The component keeps no state of its own: adding and removing extra
 * values is reported to the parent, which has to carry it out. Change detection is OnPush, so a
 * batch changed in place shows up here once some input, such as revision, gets a new value.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import type { Batch, BatchMeasurement } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { SectionHeader } from '../../widgets/section-header';
import { VtInput } from '../../widgets/vt-input/vt-input';
import type { BatchTab } from '../page/batch-frame';
import { BatchExtraValues } from './batch-extra-values';
import { MEASURED_BOUNDS, MeasuredValues, visibleFields, type MeasuredField } from './measured-values';

/**
 * Looked up by field kind to choose the unitFormat of the vt-input. For the ph kind the template
 * also sets the text "pH" through unitText.
 */
const UNIT_FORMATS = { gravity: 'gravityInputUnit', volume: 'volumeUnit', temperature: 'tempUnit', ph: '' } as const;

/** The "Measured Values" section: the entry fields of the shown tab, two to a row, then the extra values. */
@Component({
  selector: 'vt-batch-measured-values',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, SectionHeader, VtInput, BatchExtraValues, IonButton, IonIcon, IonGrid, IonRow, IonCol],
  template: `
    <vt-section-header>
      <span section-header-text>{{ 'Measured Values' | translate }}</span>
      <span section-header-buttons>
        <ion-button
          fill="outline"
          size="small"
          data-testid="measurement-add"
          [disabled]="readOnly"
          [title]="'Add a custom measured value to the batch' | translate"
          (click)="addClick.emit()"
          ><ion-icon slot="start" name="add" aria-hidden="true"></ion-icon>{{ 'Add' | translate }}</ion-button
        >
      </span>
    </vt-section-header>
    <ion-grid class="fields">
      <ion-row>
        @for (f of fields; track f.key) {
          <ion-col size="6" [attr.data-field]="f.key">
            @if (f.kind === 'gravity') {
              <vt-input
                [attr.data-testid]="'measured-' + f.key"
                [class.set]="readOnly"
                valueFormat="gravityInput"
                [label]="f.label | translate"
                [unitFormat]="unitFormats[f.kind]"
                [placeholder]="values.placeholder(f.key, actualRecipe)"
                [disabled]="readOnly"
                [model]="batch[f.key]"
                (modelChange)="values.entry(f.key, $event)"
              ></vt-input>
            } @else {
              <vt-input
                [attr.data-testid]="'measured-' + f.key"
                [class.set]="readOnly"
                step="0.1"
                [bounds]="bounds[f.kind]"
                [label]="f.label | translate"
                [unitFormat]="unitFormats[f.kind]"
                [unitText]="f.kind === 'ph' ? 'pH' : ''"
                [placeholder]="values.placeholder(f.key, actualRecipe)"
                [disabled]="readOnly"
                [model]="values.get(f.key)"
                (modelChange)="values.entry(f.key, $event)"
              ></vt-input>
            }
          </ion-col>
        }
      </ion-row>
    </ion-grid>
    <vt-batch-extra-values
      [batch]="batch"
      [displayStatus]="displayStatus"
      [revision]="revision"
      [readOnly]="readOnly"
      (removeClick)="removeMeasurement.emit($event)"
    ></vt-batch-extra-values>
  `,
  styles: `
    :host {
      display: block;
    }
    .fields {
      padding: 0;
    }
    ion-col {
      padding: 0;
    }
    vt-input.set {
      font-weight: bold;
      --vt-input-disabled-opacity: 1;
    }
  `,
})
export class BatchMeasuredValues {
  /**
   * Gravity fields bind batch[f.key] straight from this object, so its property names must match
   * the field keys.
   */
  @Input({ required: true }) batch!: Batch;
  /**
   * Supplies the placeholder of a field, the value of a non-gravity field, and takes the entries.
   * The template calls it without a null check, so it must be set before the first render.
   */
  @Input({ required: true }) values!: MeasuredValues;
  @Input() displayStatus: BatchTab | null = null;
  /**
   * Used for the placeholders alone; null is passed on to values.placeholder as it is.
   */
  @Input() actualRecipe: Recipe | null = null;
  /**
   * Has no effect on the values themselves; it is one of the three inputs visibleFields uses to
   * choose the fields.
   */
  @Input() conversionEfficiency = false;
  /** Changes whenever the batch or its calculation changed in place. */
  @Input() revision = 0;
  /** The batch is archived: every field is shown set and takes no entry. */
  @Input() readOnly = false;

  /** "Add": the prompt for an extra measured value. */
  @Output() readonly addClick = new EventEmitter<void>();
  /**
   * Passes on the entry reported by the extra values list. Hand on the same object, not a copy:
   * removeMeasurement in extra-measurements finds the entry by identity.
   */
  @Output() readonly removeMeasurement = new EventEmitter<BatchMeasurement>();

  protected readonly unitFormats = UNIT_FORMATS;
  protected readonly bounds = MEASURED_BOUNDS;

  constructor() {
    // Registers the icon under the name "add", which the ion-icon in the template looks up.
    addIcons({ add });
  }

  /**
   * Worked out anew on each check of the view, so a change of tab or batch needs no extra
   * bookkeeping. The template tracks by key, so a field that stays in the list keeps its input
   * element and what is being typed there.
   */
  protected get fields(): MeasuredField[] {
    return visibleFields(this.displayStatus, this.batch, this.conversionEfficiency);
  }
}
