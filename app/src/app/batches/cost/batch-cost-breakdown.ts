/*
 * Shows what a batch cost as a two-column grid: a row for each kind of ingredient that cost
 * something, the total, and the cost per bottled volume unit when there is one. The component
 * calculates nothing itself: `costLines` and `perBottledShown` decide from the `cost` input which
 * rows appear, and the formatter pipe turns the stored numbers into display text. The volume unit
 * comes from the settings and is put into the translated label as markup.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cashOutline } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { volumeUnit } from '../../calc/units/volume-units';
import { SettingsService } from '../../data/settings.service';
import type { BatchCost } from '../../models/batch.model';
import { SectionHeader } from '../../widgets/section-header';
import { costLines, perBottledShown, type CostLine } from './cost-lines';
import { escapeHtml } from '../../core/texts';

/** The "Cost Breakdown" section: the cost of the ingredients by kind, in total and per bottled volume unit. */
@Component({
  selector: 'vt-batch-cost',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FormatterPipe, SectionHeader, IonIcon],
  template: `
    <vt-section-header>
      <span section-header-text>
        <ion-icon name="cash-outline" aria-hidden="true"></ion-icon>
        {{ 'Cost Breakdown' | translate }}
      </span>
    </vt-section-header>
    @if (cost; as c) {
      <div class="grid" data-testid="cost-grid">
        @for (line of lines; track line.key) {
          <div class="label kind" [attr.data-testid]="'cost-label-' + line.key">{{ line.key | translate }}:</div>
          <div class="value kind" [attr.data-testid]="'cost-' + line.key">
            <b>{{ line.amount | formatter: '.0-2' }}</b
            >&nbsp;<ion-icon name="cash-outline" aria-hidden="true"></ion-icon>
            @if (line.share !== null) {
              &nbsp;<span class="faded">(</span>{{ line.share | formatter: 'percentage1' }}<span class="faded">)</span>
            }
          </div>
        }
        <div class="label">{{ 'Total' | translate }}:</div>
        <div class="value" data-testid="cost-total">
          <b>{{ c.total | formatter: '.0-2' }}</b
          >&nbsp;<ion-icon name="cash-outline" aria-hidden="true"></ion-icon>
        </div>
        @if (perBottled) {
          <div
            class="label"
            data-testid="cost-per-bottled-label"
            [innerHTML]="('cost_per_bottled_msg' | translate: { $VAR_1: unitLabel }) + ':'"
          ></div>
          <div class="value" data-testid="cost-per-bottled">
            <b>{{ c.perBottlingLiter | formatter: 'volumeCoreRev' }}</b
            >&nbsp;<ion-icon name="cash-outline" aria-hidden="true"></ion-icon>
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      column-gap: 8px;
      row-gap: 4px;
      padding: 8px 16px;
    }
    .label {
      text-align: right;
    }
    .value {
      text-align: left;
    }
    .kind {
      color: var(--vt-accent-text);
      font-size: 0.9em;
    }
    .faded {
      opacity: 0.6;
    }
    ion-icon {
      vertical-align: middle;
    }
  `,
})
export class BatchCostBreakdown {
  /**
   * With `OnPush`, changing fields inside the same object does not by itself redraw the section;
   * the parent has to pass a new object. Null or undefined leaves the header standing without a
   * grid.
   */
  @Input() cost: BatchCost | null | undefined;
  private readonly settingsService = inject(SettingsService);

  constructor() {
    // Registers the icon under the name the template uses; ionicons maps `cashOutline` to
    // `cash-outline`. Without it the `ion-icon` elements would not find their drawing in the
    // bundle.
    addIcons({ cashOutline });
  }

  /**
   * Worked out anew on each change detection pass; the template tracks rows by `key`, so existing
   * elements are reused although the line objects are new.
   */
  protected get lines(): CostLine[] {
    return costLines(this.cost);
  }

  /**
   * False for a missing, zero or negative figure, which hides both the label and the value, so the
   * grid keeps its pairs of cells.
   */
  protected get perBottled(): boolean {
    return perBottledShown(this.cost);
  }

  /** The display volume unit in bold; the label is bound as sanitised markup. */
  protected get unitLabel(): string {
    // The unit is escaped before it is wrapped, so characters such as `<` in it show as text and
    // only the `<b>` acts as markup.
    return `<b>${escapeHtml(volumeUnit(this.settingsService.settings))}</b>`;
  }
}
