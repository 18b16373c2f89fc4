/*
 * Shows recipe records side by side in a table, with the differences marked in the cells. Setting
 * the list computes the differences at once, while the rows with their formatted texts are built
 * in ngDoCheck, which Angular runs after the inputs are set. The same hook watches the unit
 * settings, so a change there recomputes both differences and rows. The template reads only the
 * finished rows.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DoCheck, Input, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { formatValue } from '../../calc/format/formatter';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { Recipe } from '../../models/recipe.model';
import { WatchedInputs, unitInputs } from '../../recipes/sections/watched-inputs';
import { calcDiffs, compareCells, compareRows, compareUnits, type CompareCell, type RecipeDiffs } from './recipe-diffs';

/**
 * One table line as the template reads it. The key tracks the line and lands in data-row; label
 * and note go through the translate pipe, while the cell texts are shown as they are.
 */
interface RowView {
  key: string;
  label: string;
  note?: string;
  cells: CompareCell[];
}

/** `vt-compare-recipe`: two recipe records side by side, the later one with its differences. */
@Component({
  selector: 'vt-compare-recipe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (shown) {
      <table class="compare" data-testid="compare-recipe">
        <thead>
          <tr>
            <th class="label">{{ 'Measurement' | translate }}</th>
            <th class="value">{{ 'Recipe' | translate }}</th>
            <th class="value">{{ 'Batch' | translate }}</th>
          </tr>
        </thead>
        <tbody>
          @for (row of rows; track row.key) {
            <tr [attr.data-row]="row.key">
              <td class="label">
                {{ row.label | translate }}
                @if (row.note) {
                  <span class="note">({{ row.note | translate }})</span>
                }
              </td>
              @for (cell of row.cells; track $index) {
                <td class="value" [attr.data-cell]="$index">
                  <span class="cell-value" [class.bold]="cell.bold">{{ cell.value }}</span>
                  @if (cell.compared) {
                    <span class="diff danger" [class.negative]="cell.negative">{{ cell.diff }}</span>
                  }
                </td>
              }
            </tr>
          }
        </tbody>
      </table>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 8px 8px;
    }
    .compare {
      width: 100%;
      border-collapse: collapse;
      font-size: 0.9em;
    }
    th {
      font-weight: bold;
      padding: 6px 4px;
      border-bottom: 1px solid var(--ion-color-step-150, #ddd);
    }
    td {
      padding: 4px;
      border-bottom: 1px solid var(--ion-color-step-100, #eee);
    }
    .label {
      text-align: left;
    }
    .value {
      text-align: right;
      white-space: nowrap;
    }
    .note {
      color: var(--vt-accent-text);
      margin-inline-start: 4px;
    }
    .bold {
      font-weight: bold;
    }
    .diff {
      font-size: 0.8em;
      margin-inline-start: 4px;
    }
    .diff.danger {
      color: var(--ion-color-danger);
    }
    .diff.negative {
      color: var(--ion-color-warning-shade, #c77700);
    }
  `,
})
export class CompareRecipe implements DoCheck {
  private readonly settings = inject(SettingsService);
  private readonly dateLocale = inject(DATE_LOCALE);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly watched = new WatchedInputs();
  /**
   * Gets a function and not the settings object, so that each call reads the settings in force at
   * that moment.
   */
  private readonly units = compareUnits(() => this.settings.settings);
  private list: readonly (Recipe | null | undefined)[] = [];
  /** Indexed like the records; entry 0 stays empty. */
  diffs: (RecipeDiffs | undefined)[] = [];
  /** Switches the differences on. */
  readonly diff = true;
  /**
   * Empty until the first ngDoCheck, then replaced as a whole on each rebuild.
   */
  protected rows: RowView[] = [];

  @Input()
  set recipes(list: readonly (Recipe | null | undefined)[] | null | undefined) {
    // Null and undefined become an empty list, so the other methods need no check for a missing
    // one.
    this.list = list ?? [];
    this.calcDiffs();
  }
  get recipes(): readonly (Recipe | null | undefined)[] {
    return this.list;
  }

  /**
   * Counts entries, not recipes: a list of one recipe and one null has length 2 and still shows
   * the table.
   */
  protected get shown(): boolean {
    return this.list.length > 1;
  }

  calcDiffs(): void {
    // This calls the imported function of the same name, not the method itself. When it returns
    // nothing, the differences already held stay in place.
    const diffs = calcDiffs(this.list, this.units);
    if (diffs) this.diffs = diffs;
  }

  ngDoCheck(): void {
    // Angular calls this hook even when no input of the component changed, which is how a new unit
    // setting is noticed despite OnPush. It runs very often, so everything costly waits behind
    // this check.
    if (!this.watched.changed([this.list, ...unitInputs(this.settings.settings)])) return;
    // A unit change moves the differences too.
    this.calcDiffs();
    const { settings, momentLangInUse } = this.settings;
    const format = (value: unknown, key: string) =>
      formatValue(value, key, { settings, locale: momentLangInUse, dateLocale: this.dateLocale });
    // The cells take the differences from this.diffs, so calcDiffs has to run before this step;
    // otherwise new values would stand beside differences in the old unit.
    this.rows = compareRows(this.list).map((row) => ({
      key: row.key,
      label: row.label,
      note: row.note,
      cells: compareCells(row, this.list, this.diffs, format, this.diff),
    }));
    // Without this mark, OnPush would skip the template after a mere settings change and the old
    // rows would stay on screen.
    this.cdr.markForCheck();
  }
}
