// The fermentable form of the ingredient modal, wrapped in the shared list frame.
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calculator } from 'ionicons/icons';
import { Subject, Subscription, debounceTime, firstValueFrom, map, timeout, type Observable } from 'rxjs';
import { CalcService } from '../../calc/angular/calc.service';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { fermentabilityFromColor, potentialPointsFromColor } from '../../calc/gravity/fermentability';
import { percentageToPotential, pointsToSg, potentialToPercentage } from '../../calc/gravity/gravity';
import { deepCopy } from '../../core/deep-copy';
import { fermentableSortOrder } from '../../core/sort-orders';
import { DataService } from '../../data/data.service';
import { OverlayService } from '../../overlays/overlay.service';
import {
  FERMENTABLE_TYPES,
  IBU_PER_AMOUNT_TYPES,
  MAX_POTENTIAL,
  changeFermentableType,
  changeFermentableUse,
  fermentableTemplate,
  fillFermentable,
  grainCategoryOf,
  lovibondOf,
  potentialEntered,
  srmOf,
  yieldEntered,
} from '../fermentable-rules';
import type { Fermentable, FermentableUse, GrainCategory } from '../../models/fermentable.model';
import { IngredientDetails } from '../ingredient-details/ingredient-details';
import { StockDates } from '../ingredient-details/stock-dates';
import { NOT_SPECIFIED, excludedNamesFilter } from '../ingredient-filters';
import { IngredientEditorBase } from '../inventory-item/ingredient-editor-base';
import { IngredientFrame } from '../inventory-item/ingredient-frame';
import type { FrameRecord } from '../inventory-item/inventory-item-frame';
import {
  DETAIL_FIELDS,
  type DetailField,
  TYPING_GUARD_MS,
  PLACEHOLDER_MS,
  calcYieldOf,
  emptyWhenZero,
  entryNumber,
  estimateText,
  useOptions,
} from './fermentable-form';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';

/**
 * The strings are themselves the values `categoryChange` writes to the record, so changing one
 * here also changes what gets stored.
 */
export const GRAIN_CATEGORIES: readonly GrainCategory[] = [
  'Base',
  'Base (6-Row)',
  'Base (Maris Otter)',
  'Base (Munich)',
  'Base (Pilsner)',
  'Base (Wheat)',
  'Base (Vienna)',
  'Crystal/Caramel',
  'Roasted',
  'Acidulated',
];

/**
 * One object serves both sides: the shared frame sees a `FrameRecord`, the fermentable rules see a
 * `Fermentable`.
 */
type FormRecord = Fermentable & FrameRecord;
type Field = HTMLInputElement | HTMLIonInputElement | null | undefined;

/** Puts a value the program changed back into the field the user typed in (a capped or raised entry). */
function echo(field: Field, typed: unknown, shown: number | null): void {
  // Calls from code pass no field, as `calcYield` does.
  if (!field) return;
  const n = entryNumber(typed);
  // Compares numbers, not texts. "1.0" against 1 is equal and stays as typed, while "1.2" against
  // 1.046173 is replaced. Text that holds no number counts as null and stays too when the result
  // is null.
  if (n === shown) return;
  field.value = shown === null ? '' : String(shown);
}

/**
 * The record holds base units (kilograms, SRM, attenuation as a fraction), and the fields ending
 * in `Shown` hold the same values in the user's units. `refresh` fills the display from the
 * record; the entry methods go the other way, converting what was typed and updating the linked
 * value. The shared frame handles list, selection and saving, and reaches fermentable data through
 * the function fields below. A new value therefore needs both directions: a line in `refresh` and
 * an entry method that writes the record.
 */
@Component({
  selector: 'vt-fermentable',
  standalone: true,
  imports: [
    ENTRY_FIELDS,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    IonIcon,
    TranslatePipe,
    FormatterPipe,
    IngredientFrame,
    IngredientDetails,
    StockDates,
  ],
  templateUrl: './fermentable-editor.html',
  styleUrl: './fermentable-editor.scss',
})
export class FermentableEditor extends IngredientEditorBase<Fermentable> {
  private readonly data = inject(DataService);
  private readonly calc = inject(CalcService);
  private readonly overlays = inject(OverlayService);

  /** kg of priming sugar; above 0 every shown record becomes an excluded bottling line. */
  @Input() startAmount: number | null = null;

  readonly kind = 'Fermentable';
  protected readonly stockKinds = { stock: 'weight', cost: 'costPerWeight' } as const;
  readonly templateItem = fermentableTemplate() as FormRecord;
  /**
   * A separate copy, so edits to the current record do not reach the template.
   */
  item: FormRecord = deepCopy(this.templateItem);
  /** Whole pounds and ounces ("lb"); fixed when the editor is made. */
  readonly amountLbsOzMode = this.settingsService.settings.weight === 'lb';

  readonly types = FERMENTABLE_TYPES;
  readonly categories = GRAIN_CATEGORIES;
  readonly detailFields = DETAIL_FIELDS;

  // Display values, in the user's units.
  amountShown: number | null = null;
  /**
   * The amount in the smaller unit, such as 1500 g beside 1.5 kg. `refresh` leaves it alone in
   * pounds mode, where `poundsShown` and `ouncesShown` split the amount instead.
   */
  amountAltShown: number | null = null;
  poundsShown: number | null = null;
  ouncesShown: number | null = null;
  inventoryShown: number | null = null;
  costShown: number | null = null;
  colorShown: number | null = null;
  lovibondShown: number | null = null;
  potentialShown: number | null = null;
  yieldShown: number | null = null;
  timeShown: number | null = null;
  /**
   * In percent, while the record keeps a fraction: 75 here is 0.75 there.
   */
  attenuationShown: number | null = null;
  ibuPerShown: number | null = null;
  diastaticShown: number | null = null;
  /**
   * The `Record` type makes the compiler ask for an entry per detail key, so a new key has to be
   * added here as well.
   */
  details: Record<DetailField, number | null> = {
    moisture: null,
    protein: null,
    coarseFineDiff: null,
    fgdb: null,
    acid: null,
    friability: null,
    fan: null,
    maxInBatch: null,
    cgdb: null,
  };

  /**
   * Texts such as "1.036 (est)"; an empty string means there is nothing to estimate from. They are
   * hints and are not written to the record.
   */
  potentialPlaceholder = '';
  yieldPlaceholder = '';
  attenuationPlaceholder = '';

  /** Typing marks of the two linked pairs. */
  readonly typing = { amount: false, amountAlt: false, potential: false, yield: false };
  /**
   * Fires on entries in either amount field, including ignored ones, so the marks fall after 256
   * ms without typing and not 256 ms after the first key.
   */
  private readonly amountSignal = new Subject<void>();
  private readonly potentialSignal = new Subject<void>();
  private readonly subs: Subscription[] = [];

  constructor() {
    super();
    addIcons({ calculator });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.subs.push(
      this.amountSignal.pipe(debounceTime(TYPING_GUARD_MS)).subscribe(() => {
        // Both marks fall together, which opens the pair to whichever field is typed in next.
        this.typing.amount = false;
        this.typing.amountAlt = false;
      }),
      this.potentialSignal.pipe(debounceTime(TYPING_GUARD_MS)).subscribe(() => {
        this.typing.potential = false;
        this.typing.yield = false;
      }),
    );
  }

  override ngOnDestroy(): void {
    // On completion `debounceTime` emits a pending value at once, so the marks are released here
    // and no timer outlives the form.
    this.amountSignal.complete();
    this.potentialSignal.complete();
    for (const s of this.subs) s.unsubscribe();
    super.ngOnDestroy();
  }

  /**
   * Looked up at each access, unlike `amountLbsOzMode`; missing settings count as not Lovibond.
   */
  get lovibondMode(): boolean {
    return this.settingsService.settings.general?.units?.grainColor === 'lovibond';
  }

  /**
   * The not-fermentable flag hides the row even in advanced mode or for a data submitter.
   */
  get fermentabilityShown(): boolean {
    return (
      !this.record.notFermentable && (this.settingsService.settings.attenuation === 'adv' || this.dataSubmitterMode)
    );
  }

  get isGrain(): boolean {
    return this.record.type === 'Grain';
  }

  get ibuPerShownRow(): boolean {
    return IBU_PER_AMOUNT_TYPES.includes(this.record.type ?? '');
  }

  get useChoices(): readonly FermentableUse[] {
    return useOptions(this.record.type);
  }

  /**
   * The remaining uses take no time, and neither does a record without a use.
   */
  get timeRow(): boolean {
    const use = this.record.use;
    return use === 'Boil' || use === 'Mash' || use === 'Steep';
  }

  /**
   * A moisture or protein of 0 counts as absent, so on its own it does not open the summary.
   */
  get summaryShown(): boolean {
    const r = this.record;
    return !!(r.notes || r.substitutes || r.usedIn || r.moisture || r.protein);
  }

  // ---- the frame's callbacks

  private readonly supplierFilter = (items: readonly Fermentable[]): Fermentable[] =>
    excludedNamesFilter<Fermentable>(
      'supplier',
      this.settingsService.settings.general?.excludedFermentableSuppliers,
    )(items ?? []);

  /**
   * The excluded suppliers are read anew for each list that arrives, so a changed setting applies
   * from the next emission without building a new stream.
   */
  readonly getItems = (): Observable<FrameRecord[]> =>
    this.data.getFermentables().pipe(map((items) => this.supplierFilter(items) as FrameRecord[]));
  readonly getItemsGlobal = (): Observable<FrameRecord[]> =>
    this.data.getFermentablesGlobal().pipe(map((items) => this.supplierFilter(items) as FrameRecord[]));
  /**
   * An arrow function held in a field keeps `this` when it is passed on as a plain function; the
   * other callbacks rely on the same.
   */
  readonly addUpdateItem = (record: FrameRecord) => this.data.addUpdateFermentable(record as Fermentable);
  readonly deleteItem = (record: FrameRecord) => this.data.deleteFermentable(record as Fermentable);
  /**
   * Changes the record in place and returns nothing, so the caller goes on with the object it
   * passed.
   */
  readonly setItemFields = (record: FrameRecord): void => {
    fillFermentable(record as Fermentable);
  };
  readonly sortOrder = () => fermentableSortOrder;
  readonly unit = (): string => this.units.weightUnit();
  readonly amountGet = (value: unknown) => this.units.weight(value as number);
  /**
   * For values per weight, which convert inversely: 22 per kilogram becomes 9.98 per pound,
   * whereas 22 kilograms would become 48.5 pounds.
   */
  readonly amountGetRev = (value: unknown) => this.units.weightRevCore(value as number);
  /**
   * The type is translated so that a search can match the word the user sees. A colour of 0
   * contributes no text.
   */
  readonly filterValues = (r: FrameRecord): unknown[] => {
    const f = r as Fermentable;
    return [f.name, f.supplier, f.type ? this.t(f.type) : ' ', f.origin, f.color ? String(f.color) : '', f.userNotes];
  };

  // ---- update

  /** Every display value from the current record. */
  refresh(): void {
    const r = this.record;
    const u = this.units;
    // A °L value of the record's own wins, 0 included; it is derived from the colour only when
    // there is none.
    this.lovibondShown = entryNumber(r.lovibond) ?? lovibondOf(r.color);
    this.colorShown = u.color(r.color);
    // An amount of 0 leaves the field empty instead of showing a zero.
    this.amountShown = emptyWhenZero(u.weight(r.amount));
    if (this.amountLbsOzMode) {
      this.poundsShown = u.wholeLbAmount(r.amount);
      this.ouncesShown = u.ozFromLbAmount(r.amount);
    } else this.amountAltShown = emptyWhenZero(u.weightAlt(r.amount));
    this.inventoryShown = emptyWhenZero(u.weight(r.inventory));
    this.costShown = emptyWhenZero(u.weightRevCore(r.costPerAmount));
    this.potentialShown = entryNumber(r.potential, 3);
    this.yieldShown = entryNumber(r.potentialPercentage, 2);
    this.timeShown = entryNumber(r.time, 3);
    // This writes to the record, not just to the display, so a refresh can give a grain its
    // category.
    r.grainCategory = grainCategoryOf(r, (f) => this.calc.grainType(f) as GrainCategory | null);
    for (const field of DETAIL_FIELDS) this.details[field.key] = entryNumber(r[field.key], field.decimals);
    this.diastaticShown = typeof r.diastaticPower === 'number' ? u.diastaticPower(r.diastaticPower) : null;
    // Rounded to whole numbers so that the stored 22 per kilogram comes back as 10 per pound and
    // not as 9.98.
    this.ibuPerShown = emptyWhenZero(entryNumber(u.weightRevCore(r.ibuPerAmount), 0));
    const attenuation = entryNumber(r.attenuation);
    // The rounding also removes floating-point residue: 100 × 0.29 is 28.999999999999996 in
    // JavaScript and shows as 29.
    this.attenuationShown = attenuation === null ? null : entryNumber(100 * attenuation, 2);
    // Applied on each refresh, so a record picked with use "Boil" is changed too. A `startAmount`
    // of null or 0 leaves the record alone.
    if ((this.startAmount ?? 0) > 0) {
      r.excluded = true;
      r.use = 'Bottling';
    }
    this.updatePlaceholders();
  }

  // ---- entries

  nameInput(value: unknown): void {
    this.record.name = String(value ?? '');
  }

  textInput(
    field: 'supplier' | 'origin' | 'lotNumber' | 'userNotes' | 'notes' | 'substitutes' | 'usedIn',
    value: unknown,
  ) {
    this.record[field] = String(value ?? '');
  }

  categoryChange(value: GrainCategory | null): void {
    this.record.grainCategory = value;
  }

  stockUnit(): string {
    return this.units.weightUnit();
  }

  inventoryChanged(value: number | null): void {
    this.inventoryShown = value;
    // The display keeps the user's unit and the record gets kilograms.
    this.record.inventory = this.units.weightCore(value);
  }

  costChanged(value: number | null): void {
    this.costShown = value;
    // A price per weight converts inversely: 2.5 per pound is stored as 5.51 per kilogram.
    this.record.costPerAmount = this.units.weightRev(value);
  }

  /**
   * The signal comes before the guard, so an ignored entry still prolongs it. Once this field is
   * marked, entries of the other are dropped, and a rounded conversion cannot overwrite the amount
   * just typed. `amountShown` is not touched here.
   */
  amountInput(value: unknown): void {
    this.amountSignal.next();
    if (this.typing.amountAlt) return;
    this.typing.amount = true;
    const r = this.record;
    r.amount = this.units.weightCore(entryNumber(value));
    this.amountAltShown = emptyWhenZero(this.units.weightAlt(r.amount));
  }

  /**
   * Mirror of `amountInput`: 250 g stores 0.25 kg and puts 0.25 in the main field.
   */
  amountAltInput(value: unknown): void {
    this.amountSignal.next();
    if (this.typing.amount) return;
    this.typing.amountAlt = true;
    const r = this.record;
    r.amount = this.units.weightAltCore(entryNumber(value));
    this.amountShown = emptyWhenZero(this.units.weight(r.amount));
  }

  poundsInput(value: unknown): void {
    this.poundsShown = entryNumber(value);
    this.setTotalAmount();
  }

  ouncesInput(value: unknown): void {
    this.amountSignal.next();
    if (this.typing.amount) return;
    this.typing.amountAlt = true;
    this.ouncesShown = entryNumber(value);
    this.setTotalAmount();
  }

  /**
   * Adds both parts in kilograms: 3 lb and 8 oz give 1.360777 + 0.226796 = 1.587573. An empty part
   * counts as 0, so with both empty the record holds 0, not null.
   */
  setTotalAmount(): void {
    const oz = this.units.weightAltCore(this.ouncesShown) ?? 0;
    const lb = this.units.weightCore(this.poundsShown) ?? 0;
    this.record.amount = oz + lb;
  }

  /**
   * The rules change the record, and the lines after them bring the display along, since no
   * `refresh` follows: a grain loses its time, and a type without IBU per amount loses that value.
   */
  typeChange(type: string): void {
    const r = this.record;
    changeFermentableType(r, type);
    if (type === 'Grain') this.timeShown = null;
    if (!IBU_PER_AMOUNT_TYPES.includes(type)) this.ibuPerShown = null;
  }

  useChange(use: FermentableUse | null): void {
    changeFermentableUse(this.record, use);
    // Read back after the change, because switching from "Boil" to "Steep" removes the time from
    // the record.
    this.timeShown = entryNumber(this.record.time, 3);
  }

  timeInput(value: unknown): void {
    this.timeShown = entryNumber(value);
    this.record.time = this.timeShown;
  }

  /**
   * The colour is converted to SRM first, because `lovibondOf` works from the stored value and not
   * from the user's unit. A negative entry counts as 0.
   */
  colorInput(value: unknown): void {
    const r = this.record;
    r.color = this.units.colorCore(atLeastZero(entryNumber(value)));
    r.lovibond = lovibondOf(r.color);
    this.updatePlaceholders();
  }

  /**
   * Keeps the °L as typed and derives the colour from it; 0.5 °L stays 0.5 while the colour
   * becomes 0.
   */
  lovibondInput(value: unknown): void {
    const r = this.record;
    r.lovibond = atLeastZero(entryNumber(value));
    r.color = srmOf(r.lovibond);
    this.updatePlaceholders();
  }

  potentialInput(value: unknown, field?: Field): void {
    this.potentialSignal.next();
    if (this.typing.yield) return;
    this.typing.potential = true;
    // Both halves come from one call, so they cannot drift apart: "1.05" gives 1.046173 and 100,
    // "0" gives 1 and 0, and an empty field gives null for both.
    const pair = potentialEntered(atLeastZero(entryNumber(value)));
    const r = this.record;
    r.potential = pair.potential;
    r.potentialPercentage = pair.potentialPercentage;
    this.potentialShown = pair.potential;
    this.yieldShown = pair.potentialPercentage;
    echo(field, value, pair.potential);
    this.updatePlaceholders();
  }

  /**
   * Mirror of `potentialInput` with the yield leading. "120" becomes 100 with potential 1.046,
   * while 0 empties both halves, and so does "-5", which is raised to 0 first.
   */
  yieldInput(value: unknown, field?: Field): void {
    this.potentialSignal.next();
    if (this.typing.potential) return;
    this.typing.yield = true;
    const pair = yieldEntered(atLeastZero(entryNumber(value)));
    const r = this.record;
    r.potentialPercentage = pair.potentialPercentage;
    r.potential = pair.potential;
    this.yieldShown = pair.potentialPercentage;
    this.potentialShown = pair.potential;
    // For a typed 0 the result is null, so the field itself is emptied.
    echo(field, value, pair.potentialPercentage);
    this.updatePlaceholders();
  }

  attenuationInput(value: unknown): void {
    const n = entryNumber(value);
    this.attenuationShown = n;
    // Four decimals of the fraction keep two decimals of the percentage: 75.25 becomes 0.7525.
    this.record.attenuation = n === null ? null : entryNumber(n / 100, 4);
    this.updatePlaceholders();
  }

  /**
   * Unlike the other number entries, an empty field stores 0 and not null. In pounds mode 10
   * becomes 22.05 per kilogram and is stored as 22.
   */
  ibuPerInput(value: unknown): void {
    const n = entryNumber(value);
    this.ibuPerShown = n;
    this.record.ibuPerAmount = n === null ? 0 : (entryNumber(this.units.weightRev(atLeastZero(n)), 0) ?? 0);
  }

  diastaticInput(value: unknown, field?: Field): void {
    // The limit applies in the user's unit, before the conversion on the way to the record.
    const n = bounded(entryNumber(value), 1000);
    this.diastaticShown = n;
    this.record.diastaticPower = n === null ? null : this.units.diastaticPowerCore(n);
    echo(field, value, n);
  }

  /**
   * Shared by the laboratory fields: 140 becomes 100, a negative entry 0, and an empty or
   * unreadable one null. The value needs no unit conversion, so record and display are equal.
   */
  detailInput(key: DetailField, value: unknown, field?: Field): void {
    const n = bounded(entryNumber(value), 100);
    this.details[key] = n;
    this.record[key] = n;
    echo(field, value, n);
  }

  flagChange(field: 'excluded' | 'notFermentable', checked: boolean): void {
    this.record[field] = checked;
  }

  // ---- placeholders

  /** 40 ms, then each estimate 40 ms later. */
  updatePlaceholders(): void {
    this.later(PLACEHOLDER_MS, () => {
      this.later(PLACEHOLDER_MS, () => this.setAttenuationPlacholder());
      this.later(PLACEHOLDER_MS, () => this.setPotentialPlacholder());
    });
  }

  /**
   * Depends on the colour alone: colour 10 gives "59 (est)", and without a colour the hint is
   * cleared.
   */
  setAttenuationPlacholder(): void {
    const color = entryNumber(this.record.color);
    this.attenuationPlaceholder =
      color === null ? '' : estimateText(entryNumber(100 * fermentabilityFromColor(color), 0)!, 0);
  }

  /**
   * Runs when the timer fires and so uses the values of that moment. The colour counts only while
   * potential and yield are both empty; otherwise the yield leads and the potential is used when
   * there is no yield.
   */
  setPotentialPlacholder(): void {
    const color = entryNumber(this.record.color);
    let base: number | null = null;
    if (color !== null && this.potentialShown === null && this.yieldShown === null)
      base = pointsToSg(potentialPointsFromColor(color));
    else if (this.yieldShown !== null) base = percentageToPotential(this.yieldShown);
    else if (this.potentialShown !== null) base = this.potentialShown;
    if (base === null) {
      this.potentialPlaceholder = '';
      this.yieldPlaceholder = '';
      return;
    }
    // Just the text is rounded; the yield below uses the full `base`. For colour 2 that gives
    // 1.036 beside 76.99, whereas the rounded 1.036 would have given 77.97.
    this.potentialPlaceholder = estimateText(entryNumber(base, 3)!);
    this.yieldPlaceholder = estimateText(potentialToPercentage(base), 2);
  }

  // ---- Calc Yield

  get calcYieldEnabled(): boolean {
    // An empty or zero `fgdb` keeps the button disabled, as there is nothing to subtract from.
    return (this.details.fgdb ?? 0) > 0;
  }

  async calcYield(): Promise<void> {
    const y = calcYieldOf(this.details.fgdb, this.details.coarseFineDiff, this.details.moisture);
    // Written as a negation so that NaN stops here as well. With 81, 1.5 and 4 the result is
    // 76.32; with a difference of 90 it is not positive and no dialog opens.
    if (!(y > 0)) return;
    const alert = await this.overlays.alertCreate({
      title: this.t('Set Yield'),
      message: `${this.t('Update Yield/Potential (based on FGDB, Coarse/Fine-Diff and moisture)')}: ${y}%`,
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        {
          text: this.t('Continue'),
          // The value arrives from a dialog and not from a form field, so the frame is told of the
          // edit and the view is marked for checking explicitly. Going through `yieldInput` sets
          // the potential too.
          handler: () => {
            this.yieldInput(y);
            this.itemModal?.markEdited();
            this.cdr.markForCheck();
          },
        },
      ],
    });
    await alert.present();
  }

  // ---- supplier dialog

  async setDefaultSuppliers(): Promise<void> {
    const general = this.settingsService.settings.general;
    const excluded = general.excludedFermentableSuppliers ?? [];
    let names: string[];
    try {
      // Takes the first list that arrives and gives up after 10 seconds; entries that are not
      // strings are dropped.
      names = (await firstValueFrom(this.data.getFermentableSuppliers$<string>().pipe(timeout(10_000)))).filter(
        (n) => typeof n === 'string',
      );
    } catch (err) {
      // Returning here leaves the saved exclusions untouched, because without the names the dialog
      // could not tell what was unticked.
      console.error('Supplier names could not be read', err);
      return;
    }
    // The ticks are the inverse of the setting: a ticked name is shown, an unticked one excluded.
    // "Not Specified" gets a translated label but keeps its raw value, which is what gets compared
    // and saved.
    const alert = await this.overlays.alertCreate({
      title: this.t('Enabled Suppliers'),
      message: `${this.t('Toggle which default suppliers will display in the fermentables list')}.`,
      inputs: names.map((name) => ({
        type: 'checkbox' as const,
        label: name === NOT_SPECIFIED ? this.t(NOT_SPECIFIED) : name,
        value: name,
        checked: !excluded.includes(name),
      })),
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        { text: this.t('Save'), handler: (checked: string[] | undefined) => this.saveSuppliers(names, checked ?? []) },
      ],
    });
    await alert.present();
  }

  /** Every listed name left unticked is excluded; names no longer listed drop out. */
  saveSuppliers(names: readonly string[], checked: readonly string[]): void {
    this.settingsService.settings.general.excludedFermentableSuppliers = names.filter((n) => !checked.includes(n));
    // Not awaited. The setting was changed first, because the filter reads it when the frame
    // reloads its list in the next step.
    void this.settingsService.setGeneralExFermentableSuppliers();
    this.itemModal?.afterToggleSuppliers();
  }

  readonly maxPotential = MAX_POTENTIAL;
}

/**
 * Null has to pass through: `Math.max(0, null)` is 0, which would turn an emptied field into an
 * entered zero.
 */
function atLeastZero(n: number | null): number | null {
  return n === null ? null : Math.max(0, n);
}

/**
 * Clamps to 0 through `max`, both ends included, and keeps null for an empty entry: with a limit
 * of 100, 140 gives 100 and -3 gives 0.
 */
function bounded(n: number | null, max: number): number | null {
  return n === null ? null : Math.min(max, Math.max(0, n));
}
