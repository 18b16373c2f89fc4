// The hop form of the ingredient modal, wrapped in the shared list frame.
import { Component, Input, inject } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, Subscription, debounceTime, type Observable } from 'rxjs';
import { CalcService } from '../../calc/angular/calc.service';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { deepCopy } from '../../core/deep-copy';
import { hopSortOrder } from '../../core/sort-orders';
import { DataService } from '../../data/data.service';
import { OverlayService } from '../../overlays/overlay.service';
import { CustomDatetime } from '../../widgets/custom-datetime/custom-datetime';
import { changeHopUse, fillHop, hopTemplate } from '../hop-rules';
import type { Hop, HopTimeUnit, HopUsage, HopUse } from '../../models/hop.model';
import { IngredientDetails } from '../ingredient-details/ingredient-details';
import { TYPING_GUARD_MS, emptyWhenZero, entryNumber } from '../ingredient-form';
import type { IngredientCalcContext } from '../../models/ingredient-calc-context.model';
import { IngredientEditorBase } from '../inventory-item/ingredient-editor-base';
import { IngredientFrame } from '../inventory-item/ingredient-frame';
import type { FrameRecord } from '../inventory-item/inventory-item-frame';
import {
  AMOUNT_DEBOUNCE_MS,
  HOP_DETAIL_FIELDS,
  HOP_TIME_UNITS,
  HOP_TYPES,
  HOP_USAGES,
  HOP_USES,
  IBU_DELAY_MS,
  type HopDetailField,
  amountOfPerVolume,
  canScaleAlpha,
  ibuReady,
  perVolumeOf,
  referenceLitres,
  scaledToAlpha,
  timeFieldShown,
  timeUnitLabelKey,
  timeUnitOf,
  typeLabelKey,
  useLabelKey,
} from './hop-form';
import { type QuantityKind, boundsText, readBounded } from '../../widgets/vt-input/entry-bounds';
import { showPromptRefusal } from '../../widgets/prompt-refusal';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';

type FormRecord = Hop & FrameRecord;
type TextField = 'name' | 'origin' | 'lotNumber' | 'userNotes' | 'notes' | 'substitutes' | 'usedIn';

@Component({
  selector: 'vt-hop',
  standalone: true,
  imports: [
    ENTRY_FIELDS,
    IonItem,
    IonInput,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonSegment,
    IonSegmentButton,
    TranslatePipe,
    FormatterPipe,
    IngredientFrame,
    IngredientDetails,
    CustomDatetime,
  ],
  templateUrl: './hop-editor.html',
  styleUrl: './hop-editor.scss',
})
export class HopEditor extends IngredientEditorBase<Hop> {
  private readonly data = inject(DataService);
  private readonly calcService = inject(CalcService);
  private readonly overlays = inject(OverlayService);

  /** Editing an existing recipe line. */
  @Input() isEditMode = false;
  /** The recipe's values for the amount per volume, the boil time and the bitterness estimate. */
  @Input() calc: IngredientCalcContext | null = null;

  readonly kind = 'Hop';
  protected readonly stockKinds = { stock: 'hopWeight', cost: 'costPerHopWeight' } as const;
  readonly templateItem = hopTemplate() as FormRecord;
  item: FormRecord = deepCopy(this.templateItem);

  readonly types = HOP_TYPES;
  readonly uses = HOP_USES;
  readonly usages = HOP_USAGES;
  readonly timeUnits = HOP_TIME_UNITS;
  readonly detailFields = HOP_DETAIL_FIELDS;
  readonly amountDebounce = AMOUNT_DEBOUNCE_MS;

  // Display values, in the user's units.
  alphaShown: number | null = null;
  amountShown: number | null = null;
  perVolumeShown: number | null = null;
  timeShown: number | null = null;
  tempShown: number | null = null;
  inventoryShown: number | null = null;
  costShown: number | null = null;
  yearShown: number | null = null;
  details: Record<HopDetailField, number | null> = {
    beta: null,
    cohumulone: null,
    hsi: null,
    oil: null,
    myrcene: null,
    humulene: null,
    caryophyllene: null,
    farnesene: null,
  };

  /** Typing marks of the amount and the amount per volume. */
  readonly typing = { amount: false, perVolume: false };
  private readonly amountSignal = new Subject<void>();
  private readonly subs: Subscription[] = [];

  override ngOnInit(): void {
    super.ngOnInit();
    // A new line starts from the template with the amount, use and time it was given (the last hop of the recipe).
    if (this.itemToEdit && !this.isEdit) {
      const { amount, use, time } = this.itemToEdit;
      if (amount != null) this.item.amount = amount;
      if (use != null) this.item.use = use;
      if (time != null) this.item.time = time;
    }
    this.subs.push(
      this.amountSignal.pipe(debounceTime(TYPING_GUARD_MS)).subscribe(() => {
        this.typing.amount = false;
        this.typing.perVolume = false;
      }),
    );
  }

  /** Only an edited line or a stock item is the record edited; otherwise the given line only prefills a new one. */
  protected override takesItemToEdit(): boolean {
    return !!this.itemToEdit && (this.isEditMode || this.inventoryListMode);
  }

  override ngOnDestroy(): void {
    this.amountSignal.complete();
    for (const s of this.subs) s.unsubscribe();
    super.ngOnDestroy();
  }

  get isOunces(): boolean {
    return this.units.hopUnit() === 'oz';
  }

  get timeShownRow(): boolean {
    return timeFieldShown(this.record, this.calc);
  }

  /** Dry hop days, or minutes. */
  get timeBounds(): QuantityKind {
    return timeUnitOf(this.record) === 'days' ? 'days' : 'time';
  }

  get timeUnitKey(): string {
    return timeUnitLabelKey(timeUnitOf(this.record));
  }

  get summaryShown(): boolean {
    const r = this.record;
    return !!(r.notes || r.substitutes || r.usedIn || r.usage);
  }

  /** The hop-stand temperature of the equipment as the Temp field's placeholder. */
  get tempPlaceholder(): string {
    const shown = this.units.temperature(this.calc?.hopstandTemperature);
    return shown === null ? '' : String(shown);
  }

  get dryHopLine(): string {
    const key = this.record.timeUnit === 'day' ? 'Dry Hop @ day $VAR_1' : 'Dry Hop for $VAR_1 days';
    return this.t(key).replace('$VAR_1', String(entryNumber(this.record.time) ?? 0));
  }

  get hsiTooltip(): string {
    return this.t('hop_hsi_tooltip').replace('$VAR_1', '6').replace('$VAR_2', '20°C');
  }

  /** An option's label; the subscript of "CO2" as a character, as option labels are plain text. */
  typeLabel(type: string): string {
    return this.t(typeLabelKey(type)).replace('<sub>2</sub>', '₂');
  }

  useLabel(use: string): string {
    return this.t(useLabelKey(use));
  }

  timeUnitLabel(unit: string): string {
    return this.t(timeUnitLabelKey(unit));
  }

  /** The amount per volume counts over this display volume; null leaves the field inert. */
  private volumeShown(): number | null {
    return this.units.volume(referenceLitres(this.record.use, this.calc));
  }

  // ---- the frame's callbacks

  readonly getItems = (): Observable<FrameRecord[]> => this.data.getHops() as Observable<FrameRecord[]>;
  readonly getItemsGlobal = (): Observable<FrameRecord[]> => this.data.getHopsGlobal() as Observable<FrameRecord[]>;
  readonly addUpdateItem = (record: FrameRecord) => this.data.addUpdateHop(record as Hop);
  readonly deleteItem = (record: FrameRecord) => this.data.deleteHop(record as Hop);
  readonly setItemFields = (record: FrameRecord, previous: FrameRecord): void => {
    fillHop(record as Hop, previous as Hop);
  };
  readonly sortOrder = () => hopSortOrder;
  readonly unit = (): string => this.units.hopUnit();
  readonly amountGet = (value: unknown) => this.units.hop(value as number);
  readonly amountGetRev = (value: unknown) => this.units.hopRevCore(value as number);
  readonly filterValues = (r: FrameRecord): unknown[] => {
    const h = r as Hop;
    return [h.name, h.origin, h.userNotes];
  };

  override chosen(record: FrameRecord): void {
    void this.modalCtrl.dismiss({ ...record });
  }

  // ---- update

  /**
   * Every display value from the record. The stored grams are only shown (rounded to the unit); they change
   * only when the user enters an amount or scales the alpha.
   */
  refresh(): void {
    const r = this.record;
    const u = this.units;
    this.alphaShown = entryNumber(r.alpha, 3);
    for (const field of HOP_DETAIL_FIELDS) this.details[field.key] = entryNumber(r[field.key], field.decimals);
    this.yearShown = entryNumber(r.year, 0);
    this.inventoryShown = emptyWhenZero(u.hop(r.inventory));
    this.costShown = emptyWhenZero(u.hopRevCore(r.costPerAmount));
    this.amountShown = emptyWhenZero(u.hop(r.amount));
    this.perVolumeShown = perVolumeOf(this.amountShown, this.volumeShown());
    this.tempShown = (entryNumber(r.temp) ?? 0) > 0 ? u.temperature(r.temp) : null;
    this.timeShown = entryNumber(r.time);
    this.updateIbu();
  }

  // ---- entries

  textInput(field: TextField, value: unknown): void {
    this.record[field] = String(value ?? '');
  }

  alphaInput(value: unknown): void {
    this.alphaShown = entryNumber(value);
    this.record.alpha = this.alphaShown ?? 0;
    this.updateIbu();
  }

  typeChange(type: string | null): void {
    this.record.type = type ?? '';
    if (type) this.updateIbu();
  }

  usageChange(usage: HopUsage | '' | null): void {
    this.record.usage = usage ?? '';
  }

  detailInput(key: HopDetailField, value: unknown): void {
    this.details[key] = entryNumber(value);
    this.record[key] = this.details[key];
  }

  yearInput(value: unknown): void {
    this.yearShown = entryNumber(value);
    this.record.year = this.yearShown;
  }

  timeInput(value: unknown): void {
    this.timeShown = entryNumber(value);
    this.record.time = this.timeShown;
    this.updateIbu();
  }

  /** Hop-stand temperature; an entry of 0 or below (in the user's unit) means the equipment's. */
  tempInput(value: unknown): void {
    const n = entryNumber(value);
    this.tempShown = n;
    this.record.temp = n !== null && n > 0 ? this.units.temperatureCore(n) : null;
    this.updateIbu();
  }

  useChange(use: HopUse | null): void {
    if (!use) return;
    const r = this.record;
    changeHopUse(r, use, entryNumber(this.calc?.boilTime));
    this.updateIbu();
    if (use !== 'Aroma') this.tempShown = null;
    if (use === 'First Wort' || use === 'Mash') {
      this.timeShown = entryNumber(r.time);
      this.updateIbu();
    }
    // The dry hop counts over the fermenter: the same grams show another rate.
    this.perVolumeShown = perVolumeOf(this.amountShown, this.volumeShown());
  }

  timeUnitChange(unit: HopTimeUnit | null | undefined): void {
    if (unit) this.record.timeUnit = unit;
  }

  stockUnit(): string {
    return this.units.hopUnit();
  }

  inventoryChanged(value: number | null): void {
    this.inventoryShown = value;
    this.record.inventory = this.units.hopCore(value);
  }

  costChanged(value: number | null): void {
    this.costShown = value;
    this.record.costPerAmount = this.units.hopRev(value);
  }

  // ---- amount and amount per volume

  /** An amount in the display weight; the amount per volume follows unless it is being typed in. */
  amountInput(value: unknown): void {
    this.amountSignal.next();
    if (!this.typing.perVolume) {
      this.typing.amount = true;
      const amount = entryNumber(value);
      this.amountShown = amount;
      this.record.amount = this.units.hopCore(amount);
      this.perVolumeShown = perVolumeOf(amount, this.volumeShown());
    }
    this.updateIbu();
  }

  /** An amount per display volume; the amount follows unless it is being typed in. Inert without a volume. */
  perVolumeInput(value: unknown): void {
    this.amountSignal.next();
    const volume = this.volumeShown();
    if (!this.typing.amount && volume !== null) {
      this.typing.perVolume = true;
      const rate = entryNumber(value);
      this.perVolumeShown = rate;
      this.amountShown = amountOfPerVolume(rate, volume);
      this.record.amount = this.units.hopCore(this.amountShown);
    }
    this.updateIbu();
  }

  // ---- bitterness estimate

  /** Each call runs its own estimate 100 ms later, on the values of that moment. */
  updateIbu(): void {
    this.later(IBU_DELAY_MS, () => this.runIbu());
  }

  private runIbu(): void {
    const r = this.record;
    const c = this.calc;
    if (!c || !ibuReady(c, r)) {
      r.ibu = 0;
      return;
    }
    c.hops ??= [];
    // The edited line itself goes last: its own bitterness is the result.
    const hops = [...c.hops, r];
    const result = this.calcService.calculateIbu(
      hops,
      c.postBoilGravity!,
      c.preBoilGravity ?? 0,
      c.boilSize!,
      c.batchSize!,
      c.trubChillerLoss ?? 0,
      c.hopUtilizationFactor ?? undefined,
      c.armoaHopUtilizationFactor ?? undefined,
      c.efficiencyType ?? undefined,
      hops.length > 0,
      c.boilTime ?? 0,
      c.hopstandTemperature,
      c.calcAromaHopUtilization,
      c.whirlpoolTime,
      c.boilTemp,
      c.postBoilKettleVol ?? undefined,
      c.fermenterTopUp ?? undefined,
      c.recipe?.equipment?.boilExpansion ?? null,
    );
    r.ibu = Number.isFinite(result.ibu) ? result.ibu : 0;
  }

  // ---- scale to a new alpha

  async hopAdjustAa(): Promise<void> {
    const r = this.record;
    if (!canScaleAlpha(r)) return;
    const alert = await this.overlays.alertCreate({
      title: this.t('Enter new alpha %'),
      inputs: [{ name: 'alpha', type: 'number', min: 0, value: entryNumber(r.alpha) ?? 0 }],
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        {
          text: this.t('Scale'),
          handler: (values: { alpha?: unknown } | undefined) => {
            const read = readBounded('alphaAcid', values?.alpha, this.settingsService.settings);
            if (read.kind === 'refused') {
              return showPromptRefusal(alert, { input: 0, text: boundsText(read.message, (k) => this.t(k)) });
            }
            this.scaleAlpha(values?.alpha);
            this.itemModal?.markEdited();
            this.cdr.markForCheck();
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Keeps the weight of alpha acids: the amount goes down as the alpha goes up. An entry not above 0 does nothing;
   * the dialog refuses one past the bounds of alpha acids before it closes.
   */
  scaleAlpha(entry: unknown): void {
    const scaled = scaledToAlpha(this.record, entry);
    if (!scaled) return;
    this.amountInput(this.units.hop(scaled.grams));
    this.alphaInput(scaled.alpha);
  }
}
