/*
 * Runs the pitch-rate and starter calculator: it keeps one working record, changes it from the
 * controls and computes it after a short delay. It starts once the temperature setting has been
 * quiet, filling the record from the last calculation or from the recipe. Handlers write into the
 * record and then schedule a computation, which writes its results back for the template to read.
 * The entry fields beside the record hold what the user sees, such as a percentage or a gravity in
 * the chosen unit, and have to be updated together with it. Saving computes at once and closes the
 * modal with the record and the last step's numbers.
 */
import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, debounceTime, take } from 'rxjs';
import { SettingsService } from '../../data/settings.service';
import type { Recipe } from '../../models/recipe.model';
import type { YeastStarterResult, YeastStarterStep } from '../../models/yeast-starter.model';
import { SectionHeader } from '../../widgets/section-header';
import { CustomDatetime } from '../../widgets/custom-datetime/custom-datetime';
import { VtInput, VtInputModel } from '../../widgets/vt-input/vt-input';
import { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import { CalcService } from '../../calc/angular/calc.service';
import { deepCopy } from '../../core/deep-copy';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { roundDecimal } from '../../core/numbers';
import { UnitService } from '../../calc/angular/unit.service';
import type { StarterStepResult } from '../../calc/yeast/pitch-rate';
import { NumberValueDirective } from './number-value.directive';
import {
  CountMarks,
  RateBand,
  YeastStarterChoice,
  YeastStarterDismissData,
  cellCountMarks,
  defaultStarterStepGravity,
  growthDanger,
  inoculationDanger,
  maxStarterSteps,
  newYeastStarterResult,
  nextStarterStep,
  readDecimal,
  savedStarterData,
  setRateRange,
  setRateSelect,
  viabilityFromInput,
} from './starter-rules';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';

/** Milliseconds after a change before the numbers are computed. */
export const starterCalcDelay = 40;
/** Quiet time of the temperature setting before the calculator starts. */
export const starterStartQuiet = 64;
/** Points per pound per US gallon of dry and liquid malt extract. */
export const dmePotential = 44;
export const lmePotential = 36;

/** The host's scrolling content area. */
export interface ScrollableContent {
  /**
   * The result is discarded by the caller, so a host may return a promise or nothing. The duration
   * is in milliseconds.
   */
  scrollToBottom(duration?: number): Promise<unknown> | unknown;
}

/**
 * The pitch-rate and yeast-starter calculator. On its own (tool mode) the user types gravity and volume; with
 * a `recipe` (recipe mode) it reads them from the recipe and closes its modal with the saved result.
 */
@Component({
  selector: 'vt-yeast-starter-core',
  imports: [
    ENTRY_FIELDS,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonRange,
    IonCheckbox,
    IonButton,
    IonCard,
    IonCardContent,
    TranslatePipe,
    FormatterPipe,
    SectionHeader,
    VtInput,
    CustomDatetime,
    NumberValueDirective,
  ],
  templateUrl: './yeast-starter-core.component.html',
  styleUrl: './yeast-starter-core.component.scss',
})
export class YeastStarterCoreComponent implements OnInit, OnDestroy {
  /** Absent where the calculator is shown in a page rather than in a modal (no modal controller around). */
  private readonly modalCtrl = inject(ModalController, { optional: true });
  private readonly unitService = inject(UnitService);
  private readonly calcService = inject(CalcService);
  private readonly calcExtras = inject(CalcExtrasService);
  private readonly settingsService = inject(SettingsService);
  /**
   * Without a translation service the keys themselves are shown.
   */
  private readonly translate = inject(TranslateService, { optional: true });
  /**
   * Needed because the start and the computations finish in timers, outside the events of this
   * template.
   */
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Hides the calculator without destroying it, so the entered values are kept.
   */
  @Input() showPage = true;
  @Input() content: ScrollableContent | null | undefined;
  /**
   * Read once when the calculator starts; a recipe assigned later does not switch the mode.
   */
  @Input() recipe: Recipe | null | undefined;

  /** A translated label as plain text: the name of a field whose shown label carries markup. */
  protected plainLabel(key: string): string {
    // `instant` can return an object for a key with nested texts; the key is used then. Tags are
    // cut out and the words between them stay.
    const text: unknown = this.translate?.instant(key);
    return (typeof text === 'string' ? text : key).replace(/<[^>]*>/g, '');
  }

  /** The working record. */
  yeastStarter: YeastStarterResult = newYeastStarterResult();
  /**
   * The rate in hundredths. It has to agree with the new record's rate of 0.75 and with the
   * selected band below; `applyRate` keeps the three together.
   */
  rateRange = 75;
  rateSelect: RateBand = '0.75';
  /**
   * A percentage, while the record holds a share: 87 here is 0.87 there.
   */
  viabilityInput: number | null = null;
  /** Original gravity in the gravity entry unit. */
  measuredOg: number | null = null;
  starterPackages = 1;
  /**
   * The entry for the record's `initCells`; `compute` refreshes it when the record holds a number.
   */
  startCells = 1;
  overbuild: number | null = null;
  /** The record's manufacturing date for the date control. */
  manufacturingDate: string | null = null;
  isRecipeMode = false;
  /**
   * True when the recipe already has a saved result, which is what there is to remove.
   */
  isDataMode = false;
  initialized = false;
  /** The last step's pitch record of the latest computation. */
  startCalc: StarterStepResult | undefined;

  readonly DMEppg = dmePotential;
  readonly LMEppg = lmePotential;
  /** Read when drawn, not at construction, so it never depends on the order the bundler evaluates its chunks in. */
  get maxSteps(): number {
    return maxStarterSteps;
  }

  private startup: Subscription | undefined;

  /**
   * `take(1)` makes this a single start: a later change of the temperature setting would otherwise
   * fill the record anew and discard the user's entries.
   */
  ngOnInit(): void {
    this.startup = this.settingsService.settingTemp$
      .pipe(debounceTime(starterStartQuiet), take(1))
      .subscribe(() => this.start());
  }

  /**
   * Leaving within the quiet time cancels the start.
   */
  ngOnDestroy(): void {
    this.startup?.unsubscribe();
  }

  get drawn(): boolean {
    return this.initialized && this.showPage && !!this.yeastStarter;
  }

  /**
   * The order matters: tool values first, then the recipe's, then the controls from the resulting
   * record, and drawing is allowed last. In data mode `this.yeastStarter` is replaced on the way,
   * so `record` is not the working record after that point.
   */
  private start(): void {
    const record = this.yeastStarter;
    const lastSize = this.calcService.lastBatchSize;
    // A last size of 0 counts as none and gives 20 L. The record holds the display unit, so 20 L
    // becomes 5.28 with gallons.
    record.volume = this.unitService.volume(lastSize ? lastSize : 20);
    const lastOG = this.calcService.lastOG;
    // Unlike the size, a last gravity is replaced when it is null or undefined, not when it is 0.
    record.og = lastOG === null || lastOG === undefined ? 1.051 : lastOG;
    record.steps[0].startGravity = defaultStarterStepGravity;
    this.measuredOg = this.toNumberOrNull(this.unitService.gravityInput(record.og));
    // Stronger worts start at rate 1 instead of 0.75. With a recipe, the rate is set again below
    // from its record.
    if (Number(record.og) >= 1.06) this.setRateRange(100);

    if (this.recipe) {
      if (this.recipe.yeast?.mode) {
        // Copied so that edits do not reach the recipe before a save.
        this.yeastStarter = deepCopy(this.recipe.yeast);
        this.startCells = Number(this.yeastStarter.initCells);
        this.overbuild = this.yeastStarter.overbuildCells ?? null;
        // Rounded because the product can miss the whole number: 0.29 × 100 gives
        // 28.999999999999996.
        this.applyViability(Math.round(Number(this.yeastStarter.viability) * 100));
        this.isDataMode = true;
      }
      this.isRecipeMode = true;
      // Runs after the swap to the saved record, so it fills the one that is used. The viability,
      // rate and package entries are read from it afterwards.
      this.calcExtras.setYeastStarterNumbersFromRecipe(this.yeastStarter, this.recipe, this.isDataMode);
      this.viabilityInput = roundDecimal(Number(this.yeastStarter.viability) * 100, 2);
      // Sets the range and the band and also writes the rate back in hundredths: 0.5 gives 50,
      // then 0.5 again.
      this.setRateRange(Math.round(Number(this.yeastStarter.rate) * 100));
      this.starterPackages = Number(this.yeastStarter.starterPackages);
    } else {
      // On its own the calculator derives the viability from the manufacturing date, by default 15
      // days ago.
      this.calcViability();
    }
    this.manufacturingDate = this.dateText(this.yeastStarter.manufacturingDate);
    this.calc();
    this.initialized = true;
    // The settings may arrive with no other change to follow (a direct load): drawn at once.
    this.changes.markForCheck();
  }

  // Controls

  setRateRange(r: number): void {
    // The shared rules change a plain object holding the three values; the unqualified call below
    // is the imported function, not this method. A range of 180 gives rate 1.8 and the band '1.5'.
    const state = { rate: Number(this.yeastStarter.rate), rateRange: this.rateRange, rateSelect: this.rateSelect };
    setRateRange(state, Number(r));
    this.applyRate(state);
  }

  setRateSelect(s: string): void {
    const state = { rate: Number(this.yeastStarter.rate), rateRange: this.rateRange, rateSelect: this.rateSelect };
    // An unreadable text leaves `state` as it was, so the same three values are written back.
    setRateSelect(state, String(s));
    this.applyRate(state);
  }

  /**
   * Separate from `setRateRange`, which the start uses without scheduling a computation.
   */
  onRangeChange(value: unknown): void {
    this.setRateRange(Number(value));
    this.calc();
  }

  onSelectChange(value: unknown): void {
    this.setRateSelect(String(value));
    this.calc();
  }

  onMeasuredOg(text: string): void {
    // The entry keeps the number as typed, in the entry unit; the record gets the converted
    // gravity. An empty text makes the entry NaN.
    this.measuredOg = readDecimal(text);
    this.yeastStarter.og = this.unitService.gravityInputCore(text);
    this.calc();
  }

  /** A typed number or text into a field of the record, then `calc`. */
  setNumber(field: 'volume' | 'gramsPerDryPkg' | 'cellsPrGramDry' | 'cellsPerLiquidPkg', text: string): void {
    // Empty or unreadable text is stored as NaN, not as null or 0.
    this.yeastStarter[field] = readDecimal(text);
    this.calc();
  }

  setField<K extends 'type' | 'startType' | 'growthModel' | 'rehydrate' | 'calcStarterVol'>(
    field: K,
    value: YeastStarterResult[K],
  ): void {
    // `K` ties the value to the chosen field, so a text cannot be stored in a flag.
    this.yeastStarter[field] = value;
    this.calc();
  }

  /**
   * These two flags go through `calcViability`, so the viability is updated before the cells are
   * computed from it.
   */
  setFlagAndViability(field: 'calcViablity' | 'purePitch', value: boolean): void {
    this.yeastStarter[field] = value;
    this.calcViability();
  }

  onViabilityInput(text: string): void {
    // The record gets the capped share: 130 is shown as 100 and stored as 1.
    this.applyViability(text);
    this.calc();
  }

  onStarterPackages(text: string): void {
    this.starterPackages = readDecimal(text);
    // Kept in both places: the computation gets the record, and the saved data takes the entry.
    this.yeastStarter.starterPackages = this.starterPackages;
    this.calc();
  }

  onStartCells(text: string): void {
    this.startCells = readDecimal(text);
    this.yeastStarter.initCells = this.startCells;
    this.calc();
  }

  onOverbuild(text: string): void {
    this.overbuild = readDecimal(text);
    this.yeastStarter.overbuildCells = this.overbuild;
    this.calc();
  }

  onManufacturingDate(text: string | null): void {
    this.manufacturingDate = text;
    // No text or an unreadable one stores null. The control's own text is kept either way.
    const ms = text ? Date.parse(text) : NaN;
    this.yeastStarter.manufacturingDate = Number.isNaN(ms) ? null : ms;
    this.calcViability();
  }

  onStepGravity(step: YeastStarterStep, value: VtInputModel): void {
    // Empty is tested first because `Number('')` is 0, which would be stored as a gravity.
    step.startGravity = value === null || value === undefined || value === '' ? null : Number(value);
    this.calc();
  }

  onStepSize(step: YeastStarterStep, text: string): void {
    step.startVol = readDecimal(text);
    this.calc();
  }

  // Operations

  /**
   * Computes the record 40 ms later; every call schedules its own computation. The result is drawn at once,
   * also where the host only redraws on its own events.
   */
  calc(): void {
    setTimeout(() => {
      // Reads the record when the timer fires, so changes made in the meantime are included.
      this.compute();
      this.changes.markForCheck();
    }, starterCalcDelay);
  }

  calcViability(): void {
    this.calcExtras.calcViabilityFromDate(this.yeastStarter);
    // Brings the shown percentage in line with the record, 0.87 becoming 87; without this the
    // disabled entry would keep an old value.
    this.viabilityInput = roundDecimal(Number(this.yeastStarter.viability) * 100, 2);
    this.calc();
  }

  addStep(): void {
    const steps = this.yeastStarter.steps;
    // Checked here as well as on the button, so a direct call cannot exceed the limit.
    if (steps.length >= maxStarterSteps) return;
    steps.push(nextStarterStep(steps[steps.length - 1]));
    this.calc();
    this.scrollToBottom();
  }

  removeStep(): void {
    const steps = this.yeastStarter.steps;
    // One step stays, which gives the next added step a gravity and a size to start from.
    if (steps.length <= 1) return;
    steps.pop();
    this.calc();
  }

  scrollToBottom(): void {
    // The delay lets the new step be drawn first; scrolling at once would stop at the old bottom.
    // Without a content area nothing happens.
    setTimeout(() => void this.content?.scrollToBottom(300), 20);
  }

  /** Closes the modal with the result; a save is computed on the record as it stands. */
  async dismiss(choice: YeastStarterChoice | 'remove'): Promise<void> {
    let data: YeastStarterDismissData;
    if (choice === 'remove') {
      data = { result: 'remove' };
    } else {
      // The last change may still be waiting for its 40 ms, and its numbers would be missing from
      // the saved data. This has to come before `startCalc` is read below.
      this.compute();
      data = savedStarterData(choice, this.yeastStarter, this.startCalc, this.starterPackages);
    }
    // In a page without a modal controller there is nothing to close, and the data goes nowhere.
    await this.modalCtrl?.dismiss(data);
  }

  // View helpers

  marks(step: YeastStarterStep): CountMarks {
    // The target is read from the record, where the computation puts it. An undefined count
    // becomes NaN and carries no mark, as each comparison with it is false.
    return cellCountMarks(step.starterNewCellCount, this.yeastStarter.pitchCells);
  }

  inoculationDanger(step: YeastStarterStep): boolean {
    return inoculationDanger(step.inoculationRate);
  }

  growthDanger(step: YeastStarterStep): boolean {
    return growthDanger(step.growthFactor);
  }

  showCard(step: YeastStarterStep): boolean {
    const n = Number(step.starterNewCellCount);
    // Null is tested apart from the number because `Number(null)` is 0 and would pass as a valid
    // count. A real 0 is shown.
    return step.starterNewCellCount !== null && step.starterNewCellCount !== undefined && !Number.isNaN(n) && n >= 0;
  }

  /** A translated text with $VAR_1 filled in. */
  t(key: string, var1: unknown = ''): string {
    const text = this.translate ? this.translate.instant(key) : key;
    // Fills the first occurrence; null or undefined leaves an empty place.
    return String(text).replace('$VAR_1', String(var1 ?? ''));
  }

  /** "+" ahead of a positive difference, as a whole number. */
  signedDiff(a: number | null | undefined, b: number | null | undefined): string {
    // The sign comes from the exact difference and the digits from the rounded one: 236 − 200
    // reads "+36", 174 − 189.372 reads "-15", and 0.3 reads "+0".
    const diff = Number(a) - Number(b);
    return `${diff > 0 ? '+' : ''}${Math.round(diff)}`;
  }

  get ogPlaceholder(): string {
    // An example gravity converted to the entry unit, so the hint matches what has to be typed.
    return `(${this.unitService.gravityInput(1.052)} ${this.unitService.gravityInputUnit()})`;
  }

  get stepGravityPlaceholder(): string {
    return `(${this.unitService.gravityInput(defaultStarterStepGravity)} ${this.unitService.gravityInputUnit()})`;
  }

  get volumeUnit(): string {
    return String(this.unitService.volumeUnit());
  }

  trackStep(index: number): number {
    // Steps carry no identifier, and their position serves because they are added and removed at
    // the end.
    return index;
  }

  /**
   * Works on the record in place and keeps the last step's numbers for a save. It runs without
   * delay; the controls reach it through `calc`.
   */
  private compute(): void {
    this.startCalc = this.calcExtras.calcYeastStarter(this.yeastStarter);
    const cells = Number(this.yeastStarter.initCells);
    // A record without a readable cell count leaves the entry alone, so the user's text is not
    // replaced by 0 or NaN.
    if (this.yeastStarter.initCells !== null && this.yeastStarter.initCells !== undefined && !Number.isNaN(cells)) {
      this.startCells = cells;
      this.yeastStarter.initCells = cells;
    }
  }

  /**
   * Writes all three values together; setting one alone would let the range, the selection and the
   * computed rate disagree.
   */
  private applyRate(state: { rate: number; rateRange: number; rateSelect: RateBand }): void {
    this.yeastStarter.rate = state.rate;
    this.rateRange = state.rateRange;
    this.rateSelect = state.rateSelect;
  }

  private applyViability(typed: unknown): void {
    const { input, viability } = viabilityFromInput(typed);
    this.viabilityInput = input;
    this.yeastStarter.viability = viability;
  }

  private dateText(ms: number | null | undefined): string | null {
    if (ms === null || ms === undefined) return null;
    const date = new Date(ms);
    // Tested before the conversion because `toISOString` throws on an invalid date, which would
    // stop the start half way.
    if (Number.isNaN(date.getTime())) {
      console.error('Error getting date');
      return null;
    }
    return date.toISOString();
  }

  private toNumberOrNull(value: unknown): number | null {
    const n = Number(value);
    // Null is tested on the original value, since `Number(null)` is 0. A text such as "1.051"
    // becomes a number.
    return value === null || value === undefined || Number.isNaN(n) ? null : n;
  }
}
