import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, colorWand, helpCircleOutline, nutrition, settingsOutline, swapHorizontal, water } from 'ionicons/icons';
import { Subject, debounceTime, first } from 'rxjs';
import { environment } from '../../../environments/environment';
import { CalcService } from '../../calc/angular/calc.service';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { UnitService } from '../../calc/angular/unit.service';
import { numOrNull, numOrZero } from '../../calc/numbers';
import { sulfateChlorideBalanceText } from '../../calc/water/water-balance';
import { deepCopy } from '../../core/deep-copy';
import { newId } from '../../core/ids';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import type { Fermentable, GrainCategory } from '../../models/fermentable.model';
import type { Recipe } from '../../models/recipe.model';
import type { RecipeWater, WaterGuideline, WaterSettings } from '../../models/recipe-water.model';
import type { WaterProfile } from '../../models/water-profile.model';
import { OverlayService } from '../../overlays/overlay.service';
import { PhRange } from '../../widgets/ph-range';
import { SectionHeader } from '../../widgets/section-header';
import {
  GRAIN_CATEGORIES,
  computedSpargeLitres,
  guidelineTarget,
  listedGrains,
  mashSaltFlags,
  orderGuidelines,
  placeholderLitres,
  rangeColumns,
  readEntry,
  resetMash,
  spargeAcidStart,
  spargeSaltFlags,
  toggleSparge,
  type RangeColumn,
  type SaltFlags,
} from './water-calc-rules';
import { WaterAcidEditor } from './water-acid';
import { WaterAdjustmentsEditor } from './water-adjustments';
import { WaterExpander } from './water-expander';
import { WaterSettingsEditor } from './water-settings';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';

/** Recalculation requests within this time fold into one run. */
export const CALC_MS = 20;
/** The dilution percentage is taken this long after the last keystroke. */
export const DILUTION_ENTRY_MS = 128;
export const WATER_PICKER_CLASS = 'vt-medhigh-thin-modal';

const newAcid = () => ({ type: 'lactic' as const, amount: 0, concentration: 80 });

type WaterKind = 'source' | 'dilution' | 'target';

/**
 * The mash pH and water profile calculator (`vt-water-calc`) of one recipe, edited in place: grains and
 * their acidity, water volumes, source, dilution and target waters, a guideline's ranges, salts and acids
 * of mash and sparge, with a settings view. Save writes the additions as water-agent misc lines; Close
 * keeps every edit and writes none.
 */
@Component({
  selector: 'vt-water-calc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ENTRY_FIELDS,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRow,
    IonCol,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonText,
    TranslatePipe,
    FormatterPipe,
    PhRange,
    SectionHeader,
    WaterAdjustmentsEditor,
    WaterAcidEditor,
    WaterExpander,
    WaterSettingsEditor,
  ],
  templateUrl: './water-calc.html',
  styleUrl: './water-calc.scss',
})
export class WaterCalcModal implements OnInit, AfterViewInit {
  private readonly calcService = inject(CalcService);
  private readonly dataService = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  private readonly units = inject(UnitService);
  private readonly overlays = inject(OverlayService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The recipe, edited in place. */
  @Input() item!: Recipe;

  recipe!: Recipe;
  readonly isRecipeMode = true;
  showSettings = false;
  styles: WaterGuideline[] = [];
  currentStyle: WaterGuideline | undefined;

  hasSpargeWater = true;
  atLeastOneSpargeIngredientActive = true;

  // Field mirrors.
  private dilutionPercentageShown: number | '' = '';
  private mashWaterShown: number | '' = '';
  private spargeWaterShown: number | '' = '';
  private spargeSwitch = true;
  private spargeAcidSwitch = false;

  // Derived display values, refreshed after each change.
  protected readonly grainCategories = GRAIN_CATEGORIES;
  protected grains: { line: Fermentable; tint: string }[] = [];
  protected mashFlags: SaltFlags = mashSaltFlags(null);
  protected spargeFlags: SaltFlags = spargeSaltFlags(null);
  protected metabisulfiteSparge = false;
  protected ranges: RangeColumn[] = [];
  protected mashWaterPlaceholder = 0;
  protected spargeWaterPlaceholder = 0;
  protected recipeColor = '';
  protected soClDesc = '';
  protected volumeUnit = '';
  /** Counts the redraws, so that the parts below redraw what changed in place. */
  protected revision = 0;
  /** A refused negative entry, by field. */
  protected refused: Partial<Record<'mash' | 'sparge' | 'dilution', boolean>> = {};

  private readonly requests = new Subject<boolean>();
  private readonly dilutionEntries = new Subject<unknown>();

  constructor() {
    addIcons({ close, colorWand, helpCircleOutline, nutrition, settingsOutline, swapHorizontal, water });
  }

  get water(): RecipeWater {
    return (this.recipe.water ??= {});
  }

  ngOnInit(): void {
    this.recipe = this.item;
    const w = this.water;
    w.enableSpargeAdjustments = w.enableSpargeAdjustments !== false;
    w.enableAcidAdjustments = w.enableAcidAdjustments === true;
    if (!w.style) w.style = 'default';
    this.spargeSwitch = w.enableSpargeAdjustments;
    this.spargeAcidSwitch = w.enableSpargeAcidAdjustments === true;
    this.volumeUnit = this.units.volumeUnit();

    this.dataService
      .getWaterGuidelines<WaterGuideline & { _rev?: string }>()
      .pipe(first())
      .subscribe({
        next: (list) => {
          this.styles = orderGuidelines(list);
          this.setStyle();
          this.refresh();
        },
        error: (error: unknown) => console.error('Error loading water guidelines', error),
      });

    const calcs = this.requests.pipe(debounceTime(CALC_MS)).subscribe((rebuild) => this.doCalc(rebuild));
    const dilutions = this.dilutionEntries
      .pipe(debounceTime(DILUTION_ENTRY_MS))
      .subscribe((value) => (this.dilutionPercentage = value));
    this.destroyRef.onDestroy(() => {
      calcs.unsubscribe();
      dilutions.unsubscribe();
    });
    this.refresh();
  }

  ngAfterViewInit(): void {
    const w = this.water;
    for (const set of [w.mashAdjustments, w.spargeAdjustments]) {
      if (set && !set.acids) set.acids = [newAcid()];
    }
    this.update();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'WaterCalc' });
  }

  // ---- Recalculation ----

  /** Requests a recalculation; `rebuild` lays the addition sets out anew from the mash set. */
  calc(rebuild = true): void {
    this.requests.next(rebuild);
  }

  doCalc(rebuild = true): void {
    this.calcService.waterCalc(this.recipe, rebuild);
    this.refresh();
  }

  /** Copies the recipe's values into the field mirrors, then checks the sparge switches. */
  update(): void {
    const w = this.water;
    const p = numOrNull(w.dilutionPercentage);
    this.dilutionPercentageShown = p ?? '';
    this.mashWaterShown = typeof w.mashWaterAmount === 'number' ? (this.units.volume(w.mashWaterAmount) ?? '') : '';
    this.spargeWaterShown =
      typeof w.spargeWaterAmount === 'number' ? (this.units.volume(w.spargeWaterAmount) ?? '') : '';
    this.checkSpargeActiveIngredient();
  }

  /** The derived display values, and a redraw. */
  private refresh(): void {
    const r = this.recipe;
    const w = this.water;
    this.grains = listedGrains(r.fermentables).map((line) => ({ line, tint: this.getColor(line.color) }));
    this.mashFlags = mashSaltFlags(w.settings);
    this.spargeFlags = spargeSaltFlags(w.settings);
    this.metabisulfiteSparge = w.settings?.sodiumMetabisulfite?.sparge === true;
    this.ranges = this.currentStyle ? rangeColumns(this.currentStyle, w.total) : [];
    this.mashWaterPlaceholder = placeholderLitres(r.data?.mashWaterAmount, (l) => this.units.volume(l) ?? 0);
    this.spargeWaterPlaceholder = placeholderLitres(computedSpargeLitres(r.data), (l) => this.units.volume(l) ?? 0);
    this.recipeColor = this.getColor(r.color);
    this.soClDesc = this.sulfateChlorideRatioDesc();
    this.revision++;
    this.cdr.markForCheck();
  }

  getColor(srm: number | null | undefined): string {
    return this.units.getBeerColor(srm ?? 0, 'srm');
  }

  sulfateChlorideRatioDesc(): string {
    const total = this.water.total;
    if (!total) return '';
    return sulfateChlorideBalanceText(
      numOrNull(total.soClRatio) ?? 0,
      numOrZero(total.chloride),
      numOrZero(total.sulfate),
    );
  }

  // ---- Grains and volumes ----

  grainCategoryChosen(line: Fermentable, category: GrainCategory): void {
    line.grainCategory = category;
    this.calc();
  }

  get dilutionPercentage(): number | '' {
    return this.dilutionPercentageShown;
  }

  set dilutionPercentage(value: unknown) {
    const entry = readEntry(value);
    this.refused = { ...this.refused, dilution: entry.refused };
    this.cdr.markForCheck();
    if (entry.refused) return;
    this.dilutionPercentageShown = entry.value ?? '';
    this.water.dilutionPercentage = entry.value;
    this.calc();
  }

  dilutionTyped(value: unknown): void {
    this.dilutionEntries.next(value);
  }

  get mashWater(): number | '' {
    return this.mashWaterShown;
  }

  /** The calculator's own mash water; a negative entry is not stored, an empty one falls back to the recipe's. */
  set mashWater(value: unknown) {
    const entry = readEntry(value);
    this.refused = { ...this.refused, mash: entry.refused };
    this.cdr.markForCheck();
    if (entry.refused) return;
    const w = this.water;
    this.mashWaterShown = entry.value ?? '';
    w.mashWaterAmount = entry.value === null ? null : this.units.volumeCore(entry.value);
    if (w.mashAdjustments) {
      w.mashAdjustments.volume =
        typeof w.mashWaterAmount === 'number' ? w.mashWaterAmount : numOrZero(this.recipe.data?.mashWaterAmount);
    }
    this.calc();
  }

  get spargeWater(): number | '' {
    return this.spargeWaterShown;
  }

  set spargeWater(value: unknown) {
    const entry = readEntry(value);
    this.refused = { ...this.refused, sparge: entry.refused };
    this.cdr.markForCheck();
    if (entry.refused) return;
    const w = this.water;
    this.spargeWaterShown = entry.value ?? '';
    w.spargeWaterAmount = entry.value === null ? null : this.units.volumeCore(entry.value);
    if (w.spargeAdjustments) {
      const data = this.recipe.data;
      w.spargeAdjustments.volume =
        typeof w.spargeWaterAmount === 'number'
          ? w.spargeWaterAmount
          : numOrZero(data?.hltWaterAmount) + numOrZero(data?.topUpWater);
    }
    this.checkSpargeActiveIngredient();
  }

  // ---- Waters and guideline ----

  editWaterSource(): Promise<void> {
    return this.pickWater('source');
  }

  editWaterSourceDilution(): Promise<void> {
    return this.pickWater('dilution');
  }

  editWaterTarget(): Promise<void> {
    return this.pickWater('target');
  }

  private async pickWater(kind: WaterKind): Promise<void> {
    const { WaterEditor } = await import('../../profiles/water/water-editor');
    const current = this.water[kind];
    const props: Record<string, unknown> = { change: true };
    if (current) props['item'] = deepCopy(current);
    const modal = await this.overlays.modalCreate(WaterEditor, props, { cssClass: WATER_PICKER_CLASS });
    await modal.present();
    const { data } = await modal.onDidDismiss<WaterProfile>();
    if (!data || typeof data !== 'object') return;
    this.water[kind] = deepCopy(data);
    this.calc();
  }

  removeWaterDilution(): void {
    this.water.dilution = null;
    this.calc();
  }

  removeWaterTarget(): void {
    this.water.target = null;
    this.calc();
  }

  styleChosen(id: string): void {
    this.water.style = id;
    this.setStyle();
    this.refresh();
  }

  setStyle(): void {
    this.currentStyle = this.styles.find((s) => s._id === this.water.style);
  }

  // ---- Mash and sparge ----

  /** Salts toward the target; with a guideline and no target, the target from the guideline's ranges first. */
  auto(): void {
    const w = this.water;
    const g = this.currentStyle;
    if (!w.target && g) w.target = guidelineTarget(g, newId(), this.text(g.name));
    this.calcService.doAutoCalcWater(this.recipe);
    this.calc(false);
  }

  reset(): void {
    resetMash(this.water);
    this.calc();
  }

  get enableSpargeAdjustments(): boolean {
    return this.spargeSwitch;
  }

  set enableSpargeAdjustments(on: boolean) {
    if (on === this.spargeSwitch) return;
    this.spargeSwitch = on;
    this.water.enableSpargeAdjustments = on;
    this.toggleSparge();
  }

  toggleSparge(): void {
    const c = this.calcService;
    toggleSparge(this.water, this.water.enableSpargeAdjustments !== false, {
      scaleAdjustments: (a, v, f) => c.scaleAdjustments(a, v, f),
      clearAdjustmentTroughSettings: (s, a, which) => c.clearAdjustmentTroughSettings(s, a, which),
      addAdjustments: (a, b) => c.addAdjustments(a, b),
      subAdjustments: (a, b) => c.subAdjustments(a, b),
    });
    this.calc();
  }

  checkSpargeActiveIngredient(): void {
    const w = this.water;
    this.atLeastOneSpargeIngredientActive = this.calcService.atLeastOneSpargeIngredientActive(w.settings);
    this.hasSpargeWater = this.calcService.hasSpargeWater(w.spargeAdjustments);
    if (w.enableSpargeAdjustments && (!this.atLeastOneSpargeIngredientActive || !this.hasSpargeWater)) {
      w.enableSpargeAdjustments = false;
      this.spargeSwitch = false;
      this.toggleSparge();
    }
    if (!this.hasSpargeWater) {
      w.enableSpargeAcidAdjustments = false;
      this.spargeAcidSwitch = false;
    }
    this.calc();
  }

  get enableSpargeAcidAdjustments(): boolean {
    return this.spargeAcidSwitch;
  }

  set enableSpargeAcidAdjustments(on: boolean) {
    this.spargeAcidSwitch = on;
    this.water.enableSpargeAcidAdjustments = on;
    this.toggleSpargeAcid();
  }

  toggleSpargeAcid(): void {
    spargeAcidStart(this.water);
    this.calc();
  }

  mashAcidSwitched(on: boolean): void {
    this.water.enableAcidAdjustments = on;
    this.calc();
  }

  spargePhTyped(field: 'spargeWaterPh' | 'spargeWaterTargetPh', value: unknown): void {
    this.water[field] = value === '' ? null : numOrNull(value);
    this.calc();
  }

  // ---- Settings, help, Save and Close ----

  /** Stores the record as the user's water settings; once written, checks the sparge switches. */
  async saveSettings(settings: WaterSettings): Promise<void> {
    this.refresh();
    try {
      await this.settingsService.setWaterSettings(settings);
    } catch (error) {
      console.error('Error saving water settings', error);
    }
    this.checkSpargeActiveIngredient();
  }

  settings(): void {
    this.showSettings = !this.showSettings;
    if (this.showSettings) this.water.settings ??= {};
    this.calc();
    this.cdr.markForCheck();
  }

  waterHelp(): void {
    window.open(`${environment.helpUrl}/recipes/water-calculator`, '_blank', 'noopener');
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }

  dismiss(data?: unknown): void {
    void this.modalCtrl.dismiss(data);
  }

  /** Writes the water-agent misc lines; a failure keeps the modal open and says why. */
  async save(): Promise<void> {
    const loader = await this.overlays.loadingCreate({ content: `${this.text('Saving ingredients')}...` });
    await loader.present();
    try {
      await this.calcService.saveWaterAdjustments(this.recipe);
    } catch (error) {
      await loader.dismiss();
      await this.saveFailed(error);
      return;
    }
    this.dismiss({ ...this.recipe });
    await loader.dismiss();
  }

  private async saveFailed(error: unknown): Promise<void> {
    const r = this.recipe;
    const reason = !r.data
      ? this.text('The recipe has no calculated water amounts yet')
      : !this.water.source && !this.water.diluted
        ? this.text('Choose a source water first')
        : error instanceof Error && error.message
          ? error.message
          : this.text('The water adjustments could not be saved');
    const alert = await this.overlays.alertCreate({
      title: this.text('Save adjustments to recipe'),
      message: this.overlays.escape(`${reason}.`),
      buttons: [this.text('Ok')],
    });
    await alert.present();
  }

  private text(key: string): string {
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' ? t : key;
  }
}
