/*
 * Runs the equipment profile screen: a searchable library of records and a form for one of them,
 * which also serves as a recipe-scaling view and as a picker for data submitters. A chosen record
 * becomes the profile, is loaded into the rules object and is copied into display values in the
 * user's units. Entries then travel the other way, either through the rules or through the enter
 * methods here, which convert to core units and write to the record. Saving settles the
 * efficiencies first and then goes through the base editor, which reaches the data service by way
 * of the member object.
 */
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { defaultAmbientTemperature, defaultMashWaterFormula, spargeWaterFormulaCold } from '../calc/app-constants';
import { CalcService } from '../calc/angular/calc.service';
import { UnitService } from '../calc/angular/unit.service';
import { hopUtilizationAtTemp } from '../calc/bitterness/hop-utilization';
import { deepCopy } from '../core/deep-copy';
import { parseNumber, roundDecimal, roundTo, type NumberInput } from '../core/numbers';
import { DataService } from '../data/data.service';
import { SettingsService } from '../data/settings.service';
import { fillVars } from '../shell/auth/auth-rules';
import { DEPLOYMENT_HOSTS, docsLink } from '../shell/start-up/client-app-hosts';
import { EquipmentEditorRules, type EquipmentVolumeField } from './equipment-editor-rules';
import { completeEquipment, newEquipmentProfile } from './equipment-rules';
import type { Equipment, WaterCalculationMode } from '../models/equipment.model';
import { MANAGE_MODE, ProfileEditor, type ProfileMember } from './profile-editor';
import { nameMessages } from './profile-rules';
import { ProfileEditorFrame } from './profile-editor-frame';
import { equipmentNumberRows } from './equipment-number-rows';
import { ENTRY_FIELDS } from '../widgets/entry-fields';
import {
  EQUIPMENT_WATER_CALCULATIONS,
  SPARGE_WATER_OVERFLOWS,
  equipmentFoot,
  noSpargeFormulaPair,
} from './equipment-editor-texts';

/** Delay before a tapped row's form shows, ms. */
export const EQUIPMENT_FORM_DELAY_MS = 256;
/** The documentation page on setting up an equipment profile. */
export const EQUIPMENT_HELP_PATH = '/profiles/equipment';

/**
 * Both ratio defaults are in core units and pass through units.ratio before they are shown. They
 * serve as hints only and are not written to the record here.
 */
const DEFAULT_WATER_GRAIN_RATIO = 2.7;
const DEFAULT_GRAIN_ABSORPTION_RATE = 0.8;
const NORMAL_BOIL = 100;

/** Fields the form converts itself (the rules class keeps the rest). */
type TemperatureField = 'ambientTemperature' | 'grainTemperature' | 'spargeTemperature';
/**
 * These fields convert with units.ratio for display and units.ratioCore for storage, unlike the
 * plain fields below, which are stored just as typed.
 */
type RatioField = 'grainAbsorptionRate' | 'waterGrainRatio';
type PlainField = 'conversionEfficiency' | 'mashTunHeatCapacity';

/**
 * Turns undefined, NaN and the infinities into null, so that empty has one form in the display
 * values and the record. A real 0 passes through unchanged.
 */
const finiteOrNull = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
/**
 * Every entry handled in this class is parsed here, so text that yields no finite number ends up
 * as null, not NaN.
 */
const entryNumber = (entry: NumberInput): number | null => finiteOrNull(parseNumber(entry));

/** The equipment profile library and editor (`vt-equipment`), with the scale view and data-submitter mode. */
@Component({
  selector: 'vt-equipment',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    IonIcon,
    IonNote,
    TranslatePipe,
    ProfileEditorFrame,
    ENTRY_FIELDS,
  ],
  templateUrl: './equipment-editor.html',
  styleUrl: './equipment-editor.scss',
})
export class EquipmentEditor extends ProfileEditor<Equipment> implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  private readonly calcService = inject(CalcService);
  private readonly modalController = inject(ModalController);
  private readonly hosts = inject(DEPLOYMENT_HOSTS);
  /**
   * Can be null when the document has no window, hence the optional call in help.
   */
  private readonly window = inject(DOCUMENT).defaultView;
  readonly units = inject(UnitService);
  private readonly translations = inject(TranslateService);

  /** The record to show; openers pass a copy of their own. */
  @Input() equipment?: Equipment;
  /**
   * Changes the title and the save label, and hides the star and the help button.
   */
  @Input() scaleMode?: boolean;
  /**
   * Changes which profiles are listed and hides the star, copy and back buttons. Without it
   * globalData has no effect, because globalDataMode requires both.
   */
  @Input() dataSubmitter?: boolean;
  /** With `dataSubmitter`: list the shared built-in profiles instead of the user's own. */
  @Input() globalData?: boolean;

  readonly waterCalculations = EQUIPMENT_WATER_CALCULATIONS;
  readonly overflowTargets = SPARGE_WATER_OVERFLOWS;

  /**
   * The rules object gets its unit conversions, calculations and redraw request as functions, so
   * it needs no injection of its own. Each service call is wrapped in an arrow function, which
   * keeps the service as its `this` and looks the method up at call time. The record it works on
   * arrives later through load, called from fillForm.
   */
  readonly rules = new EquipmentEditorRules(
    {
      // The conversions come in pairs: the plain name turns a core value into the user's unit, and
      // the Core name turns an entry back.
      volume: (v) => this.units.volume(v),
      volumeCore: (v) => this.units.volumeCore(v),
      temperature: (v) => this.units.temperature(v),
      temperatureCore: (v) => this.units.temperatureCore(v),
      altitude: (v) => this.units.altitude(v),
      altitudeCore: (v) => this.units.altitudeCore(v),
    },
    {
      handleEquipmentVols: (p) => this.calcService.handleEquipmentVols(p),
      mashEfficiency: (b, t, e, l, type) => this.calcService.mashEfficiency(b, t, e, l, type),
      efficiency: (b, t, m, l, type) => this.calcService.efficiency(b, t, m, l, type),
      hopUtilizationAtTemp,
    },
    () => this.cdr.markForCheck(),
  );

  /** Display values of the fields the rules class does not convert. */
  readonly display: Record<TemperatureField | RatioField | PlainField, number | null> & {
    whirlpoolTime: number | null;
    spargeWaterReminderTime: number | null;
  } = {
    ambientTemperature: null,
    grainTemperature: null,
    spargeTemperature: null,
    grainAbsorptionRate: null,
    waterGrainRatio: null,
    conversionEfficiency: null,
    mashTunHeatCapacity: null,
    whirlpoolTime: null,
    spargeWaterReminderTime: null,
  };

  /** The number fields of the form by their test mark. */
  readonly rows = equipmentNumberRows(
    this,
    (key) => this.t(key),
    (key, params) => this.translations.instant(key, params) as string,
  );

  /**
   * The pending switch to the form. A new choice, a search and the destruction of the component
   * each cancel it, so at most one is waiting.
   */
  private showTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * What the base editor needs to know about equipment: its texts, its storage calls and how to
   * fill the form. The entries that use services or settings are functions, so they read the
   * current state when called, not when the component is built.
   */
  protected readonly member: ProfileMember<Equipment> = {
    listTitle: 'Select Equipment Profile',
    editTitle: 'Edit Equipment Profile',
    deleteMessage: 'Are you sure you want to delete this equipment profile?',
    screenName: 'Equipment',
    newProfile: newEquipmentProfile,
    // Normal use lists the user's equipment; submitter mode lists the global or the local set,
    // depending on globalData.
    list: () =>
      this.dataSubmitterMode
        ? this.globalDataMode
          ? this.data.getEquipmentsGlobal()
          : this.data.getEquipmentsLocal()
        : this.data.getEquipments(),
    write: (record) => this.data.addUpdateEquipment(record),
    remove: (record, force) => this.data.deleteEquipment(record, force),
    starredId: () => this.settingsService.settings.starredEquipmentId,
    setStarred: (id) => this.settingsService.setStarredEquipment(id),
    prepare: (record) => this.fillForm(record),
    normalise: () => undefined,
    messages: (record, t) => nameMessages(record, t),
    foot: (record) => equipmentFoot(record, this.units),
    filterValues: (record) => [record.name],
  };

  constructor() {
    super();
    // Registers the icon with ionicons so that ion-icon can find it by name.
    addIcons({ helpCircleOutline });
  }

  /** The placeholders of the two formula fields. */
  get MASH_WATER_FORMULA(): string {
    return defaultMashWaterFormula;
  }

  get SPARGE_WATER_FORMULA(): string {
    return spargeWaterFormulaCold;
  }

  get dataSubmitterMode(): boolean {
    return !!this.dataSubmitter;
  }

  get globalDataMode(): boolean {
    return this.dataSubmitterMode && !!this.globalData;
  }

  get inventoryMode(): boolean {
    return this.mode === MANAGE_MODE;
  }

  get initialized(): boolean {
    return this.rules.initialized;
  }

  override get title(): string {
    if (this.scaleMode) return 'Scale Recipe';
    return super.title;
  }

  override get starShown(): boolean {
    return !this.scaleMode && !this.dataSubmitterMode;
  }

  override get copyShown(): boolean {
    // A record without an _id offers no copy button, which covers a new profile that has not been
    // given one yet.
    return !this.dataSubmitterMode && !!this.profile?._id;
  }

  override get backShown(): boolean {
    return !this.dataSubmitterMode;
  }

  override get saveOnlyLabel(): string | null {
    return this.scaleMode ? 'Scale' : null;
  }

  get helpShown(): boolean {
    // Help belongs to the form, so it stays hidden while the list is showing.
    return this.isEdit && !this.scaleMode;
  }

  /** The record in the form. */
  get form(): Equipment {
    return this.profile;
  }

  override ngOnInit(): void {
    // Cleared before the base initialisation runs, because this editor takes its record from the
    // equipment input and not from item.
    this.item = undefined;
    super.ngOnInit();
    if (this.equipment) {
      // The opener's record goes in the form directly: no clone, no delay.
      this.isEdit = !this.change;
      // The opener's object is completed without being copied first, which is why openers must
      // pass a copy of their own.
      this.profile = completeEquipment(this.equipment);
    } else {
      // With no record given, the form still needs one to bind to. The copy keeps entries from
      // changing the shared blank profile.
      this.profile = deepCopy(this.newProfile);
    }
    // Must come after the profile is set in either branch, since the rules and the display values
    // are filled from it.
    this.fillForm(this.profile);
  }

  override ngOnDestroy(): void {
    // Without this, the delayed callback could still run and touch the view after the component is
    // gone.
    clearTimeout(this.showTimer);
    this.rules.destroy();
    super.ngOnDestroy();
  }

  override setItem(record: Equipment): void {
    // The clone is taken before completeEquipment runs, so it holds the record as it came in.
    this.profileClone = deepCopy(record);
    this.profile = completeEquipment(record);
    this.typedEdits.reset();
    this.fillForm(record);
    // A second tap within the delay replaces the first timer, so the form opens once, 256 ms after
    // the last tap. The form's values are already filled by then; only the switch to it waits.
    clearTimeout(this.showTimer);
    this.showTimer = setTimeout(() => {
      this.isEdit = true;
      // The flag changes inside a timer callback, so the view is marked to make sure it is checked
      // under OnPush change detection too.
      this.cdr.markForCheck();
    }, EQUIPMENT_FORM_DELAY_MS);
  }

  override addProfile(): void {
    // setItem has to come first, because it loads the blank copy into the rules that the three
    // calculations below work on. They are called before the delayed switch, so a new profile has
    // its derived values when the form appears.
    this.setItem(deepCopy(this.newProfile));
    this.rules.calcMashEfficiency();
    this.rules.calcEfficiency();
    this.rules.calc();
  }

  /** Settles the efficiencies on the form's record, then saves as every profile editor does. */
  override async save(keepOpen = false, record?: Equipment): Promise<void> {
    // Has to finish before the base save starts, otherwise the form's record could be written with
    // efficiencies that are not yet settled.
    this.rules.settleEfficiencies();
    await super.save(keepOpen, record);
  }

  override search(): void {
    // A search started during the delay must win; a timer left running would switch the view to
    // the form in the middle of it.
    clearTimeout(this.showTimer);
    super.search();
  }

  /** Enter: outside manage mode hands the record back as it stands; in manage mode saves the form. */
  override keyupKeyboardEventHandler(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    // The target may be something other than an element, such as the document, so closest is
    // called only where it exists.
    const target = event.target as Element | null;
    // In a multi-line field Enter starts a new line and must not submit.
    if (target?.closest?.('textarea, ion-textarea')) return;
    if (this.inventoryMode) {
      // In manage mode Enter does nothing while the list is showing, as there is no open form to
      // save.
      if (this.isEdit) void this.save();
    } else if (!this.isSearching) {
      void this.add();
    }
  }

  async add(): Promise<void> {
    // A refusal leaves the modal open. Otherwise the opener receives the form's own record object,
    // not a copy.
    if (await this.refused()) return;
    await this.modalController.dismiss(this.profile);
  }

  /** Opens the documentation page on equipment profiles in a new window. */
  help(): void {
    this.window?.open(docsLink(this.hosts, EQUIPMENT_HELP_PATH), '_blank', 'noopener,noreferrer');
  }

  resetFormulas(): void {
    // Formulas go through the rules object, not straight to the record, so that it takes part in
    // the change.
    this.rules.setFormula('mashWaterFormula', defaultMashWaterFormula);
    this.rules.setFormula('spargeWaterFormula', spargeWaterFormulaCold);
  }

  noSpargeFormulas(): void {
    // The order in the pair matters: the mash formula is first, the sparge formula second.
    const [mash, sparge] = noSpargeFormulaPair;
    this.rules.setFormula('mashWaterFormula', mash);
    this.rules.setFormula('spargeWaterFormula', sparge);
  }

  // Placeholders in the user's units.

  get boilTemperaturePlaceHolder(): number | null {
    return this.units.temperature(NORMAL_BOIL);
  }

  get ambientTemperaturePlaceHolder(): number | null {
    return this.units.temperature(defaultAmbientTemperature);
  }

  /** The room temperature as entered, else 20 °C. */
  get grainTemperaturePlaceHolder(): number | null {
    // The entered room temperature is already in the user's unit and needs no conversion. Only
    // null falls back to the default, so an entered 0 is kept.
    return this.display.ambientTemperature ?? this.ambientTemperaturePlaceHolder;
  }

  get defaultWaterGrainRatio(): number | null {
    return this.units.ratio(DEFAULT_WATER_GRAIN_RATIO);
  }

  get defaultGrainAbsorptionRate(): number | null {
    return this.units.ratio(DEFAULT_GRAIN_ABSORPTION_RATE);
  }

  get conversionEfficiencyShown(): boolean {
    return !!this.settingsService.settings.general?.experimental?.conversionEfficiency;
  }

  /** The batch volume label by the target. */
  get batchSizeLabel(): string {
    return this.form.efficiencyType === 'Kettle' ? 'Batch Volume (Kettle, Post-Boil)' : 'Batch Volume (Fermenter)';
  }

  /** Brewhouse efficiency is the scale view's efficiency when mash efficiency is derived from it. */
  get scaleByBrewhouse(): boolean {
    return !!this.form.calcMashEfficiency && this.form.efficiencyType !== 'Kettle';
  }

  /** The batch volume is empty or not above 0: the efficiencies cannot be worked out. */
  get batchSizeMissing(): boolean {
    const batch = this.rules.shown.batchSize;
    // Written as a negated comparison so that NaN counts as missing as well as 0 and negative
    // values.
    return batch === null || !(batch > 0);
  }

  /** The read-only brewhouse efficiency, 1 decimal. */
  get efficiencyText(): string {
    const value = this.rules.shown.efficiency;
    // Empty text stands for a value that is null or not finite, while 0 still shows as "0.0".
    return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '';
  }

  /** The boil-off as percent of the pre-boil volume with its one decimal ("10.0"), when the record has a rate. */
  get evaporationPercent(): string | null {
    const rate = this.form.evaporationRate;
    // The rate is stored as a fraction: 0.1 becomes 10 and is shown as "10.0". A rate of 0 shows
    // "0.0", and only a missing or non-finite rate gives null.
    return typeof rate === 'number' && Number.isFinite(rate) ? roundDecimal(rate * 100, 1).toFixed(1) : null;
  }

  /** The expansion shown in the volume note: the field (0 included), else 4. */
  get expansionPercent(): number {
    return this.rules.shown.boilExpansion ?? 4;
  }

  /** A translated text with its `$VAR_n` filled. */
  vars(key: string, ...values: (string | number)[]): string {
    return fillVars(this.t(key), ...values.map(String));
  }

  /** A derived volume in the user's unit, for the summary; null when not set. */
  derived(litres: number | null | undefined): number | null {
    // Rejects missing and non-finite volumes only; 0 is a real volume and is converted and shown.
    if (typeof litres !== 'number' || !Number.isFinite(litres)) return null;
    return roundTo(this.units.volume(litres), 2);
  }

  // Entries of the fields the rules class does not convert.

  enterVolume(field: Exclude<EquipmentVolumeField, 'batchSize' | 'trubChillerLoss'>, entry: NumberInput): void {
    this.rules.enterVolume(field, entry);
  }

  enterTemperature(field: TemperatureField, entry: NumberInput): void {
    // The display keeps the number as entered and the record gets the value converted from it, so
    // the conversion cannot alter what the user typed.
    this.display[field] = entryNumber(entry);
    this.form[field] = this.units.temperatureCore(this.display[field]);
  }

  enterRatio(field: RatioField, entry: NumberInput): void {
    this.display[field] = entryNumber(entry);
    // The converted ratio is checked again, so a conversion that gives no finite number stores
    // null in the record.
    this.form[field] = finiteOrNull(this.units.ratioCore(this.display[field]));
  }

  enterPlain(field: PlainField, entry: NumberInput): void {
    this.display[field] = entryNumber(entry);
    this.form[field] = this.display[field];
  }

  /** Empty or 0 stores null. */
  enterWhirlpoolTime(entry: NumberInput): void {
    // An entered 0 stays visible in the field although the record gets null.
    this.display.whirlpoolTime = entryNumber(entry);
    this.form.whirlpoolTime = this.display.whirlpoolTime || null;
  }

  enterSpargeWaterReminderTime(entry: NumberInput): void {
    this.display.spargeWaterReminderTime = entryNumber(entry);
    // Unlike the whirlpool time, a reminder time of 0 is stored as 0.
    this.form.spargeWaterReminderTime = this.display.spargeWaterReminderTime;
  }

  setWaterCalculation(mode: WaterCalculationMode): void {
    this.rules.setWaterCalculation(mode);
  }

  /** Puts the record in the rules and sets every display value from it; a recalculation follows. */
  private fillForm(record: Equipment): void {
    // The rules and the display values must come from the same record, so each change of record
    // passes through here.
    this.rules.load(record);
    const d = this.display;
    d.ambientTemperature = finiteOrNull(this.units.temperature(record.ambientTemperature));
    d.grainTemperature = finiteOrNull(this.units.temperature(record.grainTemperature));
    d.spargeTemperature = finiteOrNull(this.units.temperature(record.spargeTemperature));
    d.grainAbsorptionRate = finiteOrNull(this.units.ratio(record.grainAbsorptionRate));
    d.waterGrainRatio = finiteOrNull(this.units.ratio(record.waterGrainRatio));
    // The rounding applies to the display value alone. This step does not write it back, so the
    // record keeps its full precision until the user enters a new number.
    d.conversionEfficiency = roundTo(record.conversionEfficiency, 3);
    d.mashTunHeatCapacity = roundTo(record.mashTunHeatCapacity, 3);
    d.whirlpoolTime = finiteOrNull(roundTo(record.whirlpoolTime, 3));
    d.spargeWaterReminderTime = finiteOrNull(roundTo(record.spargeWaterReminderTime, 0));
  }
}
