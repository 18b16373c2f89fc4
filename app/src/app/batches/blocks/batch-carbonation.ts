/*
 * Shows the carbonation part of a batch: a button for adding sugar, a type picker, and the text
 * with the resulting amounts. The component changes nothing itself: a press or a new type goes out
 * as an event, and the parent is left to update the batch. Volume and temperatures are worked out
 * from the batch by shared calculation helpers whenever the template is checked. Because checks
 * are OnPush and the batch can be changed in place, the parent has to pass a new `revision` for
 * such a change to appear.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { CarbonationTextComponent } from '../../calc/angular/carbonation-text/carbonation-text.component';
import type { Batch } from '../../models/batch.model';
import { SectionHeader } from '../../widgets/section-header';
import { bottlingTempUsed, bottlingVolUsed, carbonationTempUsed } from '../calc/batch-calc';
import { CARBONATION_TYPES } from '../calc/batch-recipe-ops';

/** Labels take their short form at this width and below. */
export const CARBONATION_SHORT_LABEL_PX = 440;
/**
 * Kept as text, so the getter that falls back to it converts it with `Number`.
 */
const DEFAULT_CARBONATION = '2.4';

/**
 * The "Carbonation" section of the Fermenting tab: the button that adds priming sugar to the batch recipe
 * (not for force carbonation), the type, and the sugar or pressure sentences.
 */
@Component({
  selector: 'vt-batch-carbonation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, SectionHeader, IonButton, IonItem, IonSelect, IonSelectOption, CarbonationTextComponent],
  template: `
    <vt-section-header>
      <span section-header-text>{{ 'Carbonation' | translate }}</span>
      <span section-header-buttons>
        @if (batch.carbonationType !== 'Keg (Force)') {
          <ion-button
            size="small"
            fill="outline"
            data-testid="carbonation-add-sugar"
            [title]="'Add carbonation sugars to batch recipe' | translate"
            [disabled]="sugarsAdded"
            (click)="addSugar.emit()"
            >{{ (width > shortPx ? 'Add Carbonation Sugar' : 'Add Carbonation') | translate }}</ion-button
          >
        }
      </span>
    </vt-section-header>
    <ion-item lines="full">
      <ion-select
        data-testid="carbonation-type"
        interface="popover"
        [label]="'Type' | translate"
        [value]="batch.carbonationType"
        (ionChange)="typeChange.emit($event.detail.value)"
      >
        @for (type of types; track type) {
          <ion-select-option [value]="type">{{ type | translate }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
    <vt-carbonation-text
      data-testid="carbonation-text"
      [carbonationType]="batch.carbonationType"
      [primingSugarEquiv]="batch.primingSugarEquiv"
      [carbonationForce]="batch.carbonationForce"
      [bottlingVol]="bottlingVol"
      [carbonation]="carbonation"
      [bottlingTemp]="bottlingTemp"
      [carbonationTemp]="carbonationTemp"
    ></vt-carbonation-text>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class BatchCarbonation {
  /**
   * Changing a field inside the same object does not trigger an OnPush check; only a new reference
   * or another changed input does.
   */
  @Input({ required: true }) batch!: Batch;
  /** A bottling sugar with potential is in the recipe. */
  @Input() sugarsAdded = false;
  /**
   * Compared with the limit by "greater than": 441 gives "Add Carbonation Sugar", 440 gives "Add
   * Carbonation". The default of 1024 therefore shows the long label until a width is passed in.
   */
  @Input() width = 1024;
  /** Changes whenever the batch or its calculation changed in place. */
  @Input() revision = 0;

  @Output() readonly addSugar = new EventEmitter<void>();
  /**
   * Carries the select's raw value, typed `unknown`, so the receiver has to narrow it before
   * storing it.
   */
  @Output() readonly typeChange = new EventEmitter<unknown>();

  protected readonly types = CARBONATION_TYPES;
  protected readonly shortPx = CARBONATION_SHORT_LABEL_PX;

  /**
   * A getter rather than a stored field, so an in-place edit of the batch is picked up at the next
   * check. Unlike the two temperatures, the volume may be null.
   */
  protected get bottlingVol(): number | null {
    return bottlingVolUsed(this.batch);
  }

  protected get bottlingTemp(): number {
    return bottlingTempUsed(this.batch);
  }

  protected get carbonationTemp(): number {
    return carbonationTempUsed(this.batch);
  }

  /** The recipe's CO2 volumes, else 2.4. */
  protected get carbonation(): number {
    const volumes = this.batch.recipe?.carbonation;
    // Zero, NaN, a missing recipe and a number held as text all fall back: 2.7 stays 2.7, while 0
    // or "2.7" gives 2.4.
    return typeof volumes === 'number' && volumes ? volumes : Number(DEFAULT_CARBONATION);
  }
}
