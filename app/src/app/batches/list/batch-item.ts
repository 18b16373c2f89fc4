/*
 * Draws one batch as a list row from a single input. The batch goes through `batchRowView`
 * together with the current time, and the template reads the resulting view for its text parts;
 * the cost is worked out in a second step from that same view. The recipe row, tracker and
 * last-reading line take their data from the batch itself, not from the view. Day texts are kept
 * as translation keys, translated in the template and then given their number.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cash } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { UnitService } from '../../calc/angular/unit.service';
import { SettingsService } from '../../data/settings.service';
import { RecipeItem } from '../../recipes/recipe-item';
import { VarsPipe } from '../../tools/vars.pipe';
import type { Batch } from '../../models/batch.model';
import { LastReadingStatus } from '../../devices/readings/last-reading-status';
import { BrewTrackerElementWrapper } from './brew-tracker-element';
import { batchRowView } from './batch-row';

/**
 * These texts are translation keys, so the template translates before it fills in the number;
 * filling in first would look up "in 2 days", a different key for each count.
 */
export const IN_DAYS = 'in $VAR_1 days';
export const DAY_OF = 'Day $VAR_1';
/**
 * The bold markup is part of the translated text, so the template binds this one and the age text
 * through `innerHTML`; plain interpolation would show the tags as characters.
 */
export const CONDITIONED_DAYS = 'Conditioned <b>$VAR_1 days</b>';
export const AGE_DAYS = 'Age <b>$VAR_1 days</b>';

/**
 * One batch of the batches list: number, alcohol, the days of its status, cost, brewer, its recipe row, and the
 * tracker of a brewing batch or the last reading of a fermenting one.
 */
@Component({
  selector: 'vt-batch-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe, FormatterPipe, VarsPipe, RecipeItem, BrewTrackerElementWrapper, LastReadingStatus],
  template: `
    @let b = batch();
    @let v = view();
    <div class="vt-batch-line" data-testid="batch-row-line">
      <b class="vt-clip-text" data-testid="batch-row-title"
        >{{ v.translateName ? ('Batch' | translate) : v.name }}{{ v.name && v.number ? ' ' : '' }}{{ v.number }}</b
      >
      @if (v.abv) {
        <span data-testid="batch-row-abv">&nbsp;{{ v.abv }}</span>
      }
      @if (v.status; as s) {
        <span data-testid="batch-row-status">
          {{ ' — ' }}
          @switch (s.kind) {
            @case ('planned') {
              {{ s.date | formatter: 'timeDate' }} <b>{{ inDays | translate | vars: s.days }}</b>
            }
            @case ('brewDay') {
              <b>{{ 'Brew Day!' | translate }}</b>
            }
            @case ('fermenting') {
              <b>{{ dayOf | translate | vars: s.days }}</b>
            }
            @case ('conditioned') {
              <span [innerHTML]="conditionedDays | translate | vars: s.days"></span>
            }
            @case ('age') {
              <span [innerHTML]="ageDays | translate | vars: s.days"></span>
            }
          }
        </span>
      }
      @if (cost(); as c) {
        <span data-testid="batch-row-cost"
          >{{ ' — '
          }}<b
            >{{ c.amount }} <ion-icon name="cash" class="vt-cash" aria-hidden="true"></ion-icon> / {{ c.unit }}</b
          ></span
        >
      }
      @if (v.brewer) {
        <span class="vt-secondary" data-testid="batch-row-brewer">{{ ' — ' }}{{ v.brewer }}</span>
      }
    </div>
    @if (b.recipe) {
      <vt-recipe-item [recipe]="b.recipe" [hideStats]="true" [rating]="b.tasteRating"></vt-recipe-item>
    }
    <!-- Below the recipe: the tracker summary of a brewing batch and the last-reading line of a fermenting one. -->
    @if (b.status === 'Brewing' && trackerOn()) {
      <vt-brew-tracker-element-wrapper [batch]="b"></vt-brew-tracker-element-wrapper>
    }
    @if (b.status === 'Fermenting') {
      <vt-status [batch]="b" [lastReading]="b.lastReading" [showIcon]="false"></vt-status>
    }
  `,
  styles: `
    :host {
      display: block;
      cursor: pointer;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .vt-batch-line {
      padding: 8px 16px 0;
      white-space: normal;
    }
    .vt-cash {
      vertical-align: middle;
    }
    .vt-secondary {
      color: #8f5d14;
    }
    :host-context(body.dark) .vt-secondary {
      color: var(--ion-color-secondary, #d9922e);
    }
  `,
})
export class BatchItem {
  private readonly units = inject(UnitService);
  private readonly settings = inject(SettingsService);

  /**
   * Reading a required input before it is bound throws, so it is read in the computed values and
   * the template, not in the constructor.
   */
  readonly batch = input.required<Batch>();

  /**
   * A template reaches only members of its class, so the module constants are repeated as fields.
   */
  protected readonly inDays = IN_DAYS;
  protected readonly dayOf = DAY_OF;
  protected readonly conditionedDays = CONDITIONED_DAYS;
  protected readonly ageDays = AGE_DAYS;

  /**
   * The clock is not a signal: the time is read when this runs, and it runs again only for a new
   * batch reference, not for a batch changed in place.
   */
  protected readonly view = computed(() => batchRowView(this.batch(), Date.now()));
  /** Cost per bottled volume in the user's volume unit. */
  protected readonly cost = computed(() => {
    // Null unless the batch is completed, has a readable bottling date and costs more than 0 per
    // litre; the template then leaves out the whole cost part, dash included.
    const perLiter = this.view().costPerLiter;
    if (perLiter === null) return null;
    return { amount: this.units.volumeCoreRev(perLiter), unit: this.units.volumeUnit() };
  });

  /** The general brew tracker setting. */
  protected trackerOn(): boolean {
    // Missing general settings or any value other than true count as off.
    return this.settings.settings.general?.brewTracker === true;
  }

  constructor() {
    // Registers the icon under the name the template asks for with `name="cash"`.
    addIcons({ cash });
  }
}
