// The misc form of the ingredient modal, wrapped in the shared list frame; proposes a recipe line's amount
// from the rate per litre.
import { Component, Input, inject } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { map, type Observable } from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import { miscSortOrder } from '../../core/sort-orders';
import { DataService } from '../../data/data.service';
import { IngredientDetails } from '../ingredient-details/ingredient-details';
import { StockDates } from '../ingredient-details/stock-dates';
import { emptyWhenZero, entryNumber } from '../ingredient-form';
import type { RowRecord } from '../inventory-item-button/inventory-item-button';
import { IngredientEditorBase } from '../inventory-item/ingredient-editor-base';
import { IngredientFrame } from '../inventory-item/ingredient-frame';
import type { FrameRecord } from '../inventory-item/inventory-item-frame';
import type { IngredientCalcContext } from '../../models/ingredient-calc-context.model';
import { changeMiscUse, fillMisc, miscTemplate } from '../misc-rules';
import type { Misc, MiscType, MiscUnit, MiscUse } from '../../models/misc.model';
import { PROPOSAL_MS, canPropose, proposedAmount } from './misc-amount';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';

export const MISC_UNITS: readonly MiscUnit[] = [
  'g',
  'mg',
  'kg',
  'ml',
  'l',
  'pkg',
  'items',
  'drops',
  'tsp',
  'tbsp',
  'cup',
  'pt',
  'qt',
  'oz',
  'lb',
  'gal',
];
export const MISC_TYPES: readonly MiscType[] = ['Spice', 'Fining', 'Water Agent', 'Herb', 'Flavor', 'Other'];
/**
 * Each of these has its own case in `miscVolume`; a use added here without one there would be
 * calculated from the batch size. "Boil" is the one use that keeps a time.
 */
export const MISC_USES: readonly MiscUse[] = ['Mash', 'Sparge', 'Boil', 'Flameout', 'Primary', 'Secondary', 'Bottling'];

type FormRecord = Misc & FrameRecord;
/** A field's value: a number the program set, or the text as the user typed it (never rewritten). */
type Shown = number | string | null;
type TextField = 'name' | 'lotNumber' | 'userNotes' | 'notes' | 'substitutes' | 'useFor';

/**
 * The record and the `...Shown` display values are kept side by side. `refresh` derives the
 * display values from the record, while the number handlers write both at once. A handler that
 * wrote only one of them would leave the form and the saved line apart until the next refresh.
 */
@Component({
  selector: 'vt-misc',
  standalone: true,
  imports: [
    ENTRY_FIELDS,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    IngredientFrame,
    IngredientDetails,
    StockDates,
  ],
  templateUrl: './misc-editor.html',
  styleUrl: './misc-editor.scss',
})
export class MiscEditor extends IngredientEditorBase<Misc> {
  private readonly data = inject(DataService);

  /** Only `recipe` is read, never written. */
  @Input() calc: IngredientCalcContext | null = null;

  readonly kind = 'Misc';
  protected readonly stockKinds = { stock: 'amount', cost: 'cost' } as const;
  readonly templateItem = miscTemplate() as FormRecord;
  /**
   * A deep copy, so edits to the current record never reach the template that later new records
   * start from.
   */
  item: FormRecord = deepCopy(this.templateItem);
  /** The amount was typed (or came with the line): no proposal may overwrite it. */
  amountSetManually = false;

  readonly unitChoices = MISC_UNITS;
  readonly typeChoices = MISC_TYPES;
  readonly useChoices = MISC_USES;

  // Display values.
  amountShown: Shown = null;
  inventoryShown: number | null = null;
  costShown: number | null = null;
  timeShown: Shown = null;
  /** The recommended amount per display volume. */
  perVolumeShown: Shown = null;

  get summaryShown(): boolean {
    const r = this.record;
    return !!(r.notes || r.substitutes || r.useFor);
  }

  /** "g per L", "tsp per gal": the record's unit per display volume. */
  rateLabel(): string {
    // The placeholders are replaced after the translation, so a language can put the unit and the
    // volume in its own order. A record without a unit is labelled in "g".
    return this.t('$VAR_1 per $VAR_2')
      .replace('$VAR_1', this.t(this.record.unit || 'g'))
      .replace('$VAR_2', this.units.volumeUnit());
  }

  // ---- the frame's callbacks

  readonly getItems = (): Observable<FrameRecord[]> =>
    this.data.getMiscs().pipe(map((items) => (items ?? []) as FrameRecord[]));
  readonly getItemsGlobal = (): Observable<FrameRecord[]> =>
    this.data.getMiscsGlobal().pipe(map((items) => (items ?? []) as FrameRecord[]));
  readonly addUpdateItem = (record: FrameRecord) => this.data.addUpdateMisc(record as Misc);
  readonly deleteItem = (record: FrameRecord) => this.data.deleteMisc(record as Misc);
  readonly setItemFields = (record: FrameRecord): void => {
    fillMisc(record as Misc);
  };
  readonly sortOrder = () => miscSortOrder;
  readonly unit = (record: RowRecord): string => (record as Misc).unit ?? '';
  /**
   * Amounts pass through unchanged in both directions because they are kept in the record's own
   * unit.
   */
  readonly amountGet = (value: unknown) => value;
  readonly amountGetRev = (value: unknown) => value;
  readonly filterValues = (r: FrameRecord): unknown[] => {
    const m = r as Misc;
    return [m.name, m.type ? this.t(m.type) : '', m.userNotes];
  };

  // ---- update

  /** Every display value from the current record, then the amount proposal. */
  refresh(): void {
    const r = this.record;
    this.amountShown = emptyWhenZero(entryNumber(r.amount, 3));
    // Must run before the proposal call at the end: a line opened with amount 3 is marked here,
    // and the proposal then stops at its first check. The mark is only set here, never cleared.
    if (this.amountShown !== null) this.amountSetManually = true;
    this.inventoryShown = emptyWhenZero(entryNumber(r.inventory, 3));
    this.costShown = emptyWhenZero(entryNumber(r.costPerAmount, 6));
    this.timeShown = entryNumber(r.time, 3);
    // Goes from per litre to the display volume and then rounds to four decimals, which hides the
    // loss from storing: 0.264172052 per litre shows as 1 per gallon.
    const rate = entryNumber(this.units.volumeCore(r.amountPerL ?? null, 9), 4);
    this.perVolumeShown = rate !== null && rate > 0 ? rate : null;
    this.updateAmountBasedOnPerLiter();
  }

  /** Proposes the line's amount 40 ms later, unless it was set by hand or stock is kept. */
  updateAmountBasedOnPerLiter(): void {
    if (this.amountSetManually || this.inventoryMode || this.inventoryListMode) return;
    this.later(PROPOSAL_MS, () => {
      // Record, recipe, use and rate are read when the wait ends, so changes made during the 40 ms
      // count.
      const r = this.record;
      const empty = r.amount === null || r.amount === undefined || r.amount === 0;
      // The mark is checked a second time because the user may type an amount during the wait. An
      // amount that is still empty or zero may be filled even then.
      if (!empty && this.amountSetManually) return;
      const recipe = this.calc?.recipe;
      if (!canPropose(recipe)) return;
      // The shown rate only decides whether there is a rate; the stored one is multiplied. With 1
      // per gallon and a 23 L boil that is 0.264172052 × 23, rounded to 6.08.
      const amount = proposedAmount(entryNumber(this.perVolumeShown), r.amountPerL, r.use, recipe);
      // Undefined leaves the line alone, while null passes on and empties both the record and the
      // field.
      if (amount === undefined) return;
      r.amount = amount;
      this.amountShown = amount;
    });
  }

  // ---- entries

  textInput(field: TextField, value: unknown): void {
    this.record[field] = String(value ?? '');
  }

  stockUnit(): string {
    return this.record.unit ?? '';
  }

  inventoryChanged(value: unknown): void {
    this.inventoryShown = entryNumber(value);
    this.record.inventory = this.inventoryShown;
  }

  costChanged(value: unknown): void {
    this.costShown = entryNumber(value, 6);
    this.record.costPerAmount = this.costShown;
  }

  /** An entry per display volume, stored per litre. */
  rateInput(value: unknown): void {
    const n = entryNumber(value);
    // Keeps the text as typed, so an entry like "0.50" is not rewritten under the cursor; the
    // number goes only to the record.
    this.perVolumeShown = typedText(value);
    this.record.amountPerL = n === null ? null : this.units.volume(n, 9);
    this.updateAmountBasedOnPerLiter();
  }

  /** Typing marks the amount as set by hand; deleting characters lets proposals run again. */
  amountInputed(value: unknown, event?: Event | null): void {
    const inputType = (event as InputEvent | null | undefined)?.inputType;
    // Without an input type, any non-empty value counts as set by hand. Erasing the last digit of
    // 46 stores 4 but clears the mark, so the next rate change may replace that 4.
    this.amountSetManually = inputType ? inputType.startsWith('insert') : value !== '' && value != null;
    this.amountShown = typedText(value);
    this.record.amount = entryNumber(value);
  }

  unitChange(unit: string): void {
    this.record.unit = unit;
  }

  typeChange(type: string): void {
    this.record.type = type;
  }

  useChange(use: string): void {
    changeMiscUse(this.record, use);
    // Read after `changeMiscUse`, which may just have deleted the time; read earlier, the field
    // would keep showing the old one.
    this.timeShown = entryNumber(this.record.time, 3);
    this.updateAmountBasedOnPerLiter();
  }

  timeInput(value: unknown): void {
    this.timeShown = typedText(value);
    this.record.time = entryNumber(value);
  }
}

/**
 * Null and undefined both become null, while an empty text stays an empty text.
 */
function typedText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}
