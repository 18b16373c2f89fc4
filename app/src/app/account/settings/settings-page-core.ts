import type { SettingsService } from '../../data/settings.service';
import type { UnitRow } from './settings-options';

/** The next batch number is written this long after each input event in its field. */
export const NEXT_BATCH_WRITE_MS = 10;
/** After a language change the spinner hides the grid this long. */
export const LANGUAGE_SPINNER_MS = 1024;
/** A unit preset's loader closes by itself after this time. */
export const PRESET_LOADER_MS = 2000;

export type SettingsContent = 'spinner' | 'grid' | 'blank';

/** What the page shows below its header, from the last status check, the settings' arrival and `loading`. */
export function settingsContent(status: boolean | null, settingsSet: boolean, loading: boolean): SettingsContent {
  if (loading || (status === false && !settingsSet)) return 'spinner';
  if (status !== false && settingsSet) return 'grid';
  return 'blank';
}

export const ABV_FORMULAS: Record<string, { name: string; formula: string }> = {
  simple: { name: 'Standard formula', formula: '(og - fg) * 131.25' },
  adv: { name: 'Alternative formula', formula: '76.08 * (og - fg) / (1.775 - og) * (fg / 0.794)' },
};

export const FINAL_GRAVITY_DESCRIPTIONS: Record<string, string> = {
  simple: 'Estimate based on yeast attenuation',
  normal: 'Estimate based on fermentable type, yeast attenuation and mash temperature',
  adv: 'Advanced estimate based on grain fermentability, yeast attenuation and mash temperature',
};

/** A whole number of 1 or more from the field's value; null for anything else. */
export function validBatchNo(value: unknown): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/** The page's switches: each reads its record field and writes through its setter. */
export type SwitchProperty =
  | 'brewTrackerEnabled'
  | 'inventoryTrackingEnabled'
  | 'inventoryNegativeEnabled'
  | 'autosaveRecipeEnabled'
  | 'nutritionEnabled'
  | 'buguStyleGuideEnabled'
  | 'rbrStyleGuideEnabled';

export type UnitPreset = 'us' | 'imperial' | 'metric';

const PRESETS: Record<UnitPreset, { content: string; apply: 'setUSUnits' | 'setImperialUnits' | 'setMetricUnits' }> = {
  us: { content: 'Setting US Units', apply: 'setUSUnits' },
  imperial: { content: 'Setting Imperial Units', apply: 'setImperialUnits' },
  metric: { content: 'Setting Metric Units', apply: 'setMetricUnits' },
};

/** Setters of a {value} document that the page calls with the chosen value. */
export type ValueSetter =
  | 'setAbv'
  | 'setAttenuation'
  | 'setIbu'
  | 'setColor'
  | 'setTemp'
  | 'setVolume'
  | 'setWeight'
  | 'setHop'
  | 'setPressure';

export type SettingsWriter = Pick<
  SettingsService,
  | ValueSetter
  | 'settings'
  | 'setLocale'
  | 'setGeneralTheme'
  | 'setGeneralNutrition'
  | 'setGeneralUnits'
  | 'setUSUnits'
  | 'setImperialUnits'
  | 'setMetricUnits'
  | 'setRecipeShowBuGuStyle'
  | 'setRecipeShowRbrStyle'
  | 'setNextBatchNo'
  | 'setGravity'
  | 'setRecipeAutosave'
  | 'setGeneralBrewTracker'
  | 'setInventoryEnabled'
  | 'setInventoryNegative'
>;

export interface SettingsPagePorts {
  settings: SettingsWriter;
  /** Shows a loader with the (translated) text that closes by itself after `duration` ms. */
  showLoader(content: string, duration: number): void;
  /** Draws the page again at once. */
  redraw(): void;
}

const VALUE_SETTERS = {
  color: 'setColor',
  temp: 'setTemp',
  volume: 'setVolume',
  weight: 'setWeight',
  hop: 'setHop',
  pressure: 'setPressure',
} as const satisfies Record<string, ValueSetter>;

type UnitsMember = 'grainColor' | 'carbonation' | 'altitude' | 'diastaticPower';

/** The settings page's operations; every write goes through the settings service, none waits. */
export class SettingsPageCore {
  loading = false;
  showAbvFormula = false;
  /** What the user has typed into "Next Batch #" since the field last lost focus; null shows the record. */
  private batchNoDraft: unknown = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly ports: SettingsPagePorts) {}

  private get s() {
    return this.ports.settings;
  }
  get record() {
    return this.ports.settings.settings;
  }

  private later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      run();
    }, ms);
    this.timers.add(id);
  }

  destroy(): void {
    this.timers.forEach((id) => clearTimeout(id));
    this.timers.clear();
  }

  setValue(setter: ValueSetter, value: string): void {
    void this.s[setter](value);
  }

  // ---- general ----

  get nextBatchNoShown(): unknown {
    return this.batchNoDraft ?? this.record.nextBatchNo;
  }

  /** Each input event: 10 ms later the field's latest value is written when it is a whole number of 1 or more. */
  nextBatchNoInput(value: unknown): void {
    this.batchNoDraft = value ?? '';
    this.later(NEXT_BATCH_WRITE_MS, () => {
      const n = validBatchNo(this.batchNoDraft ?? this.record.nextBatchNo);
      if (n !== null) void this.s.setNextBatchNo(n);
    });
  }

  /** Leaving the field shows the stored number again (an invalid entry is dropped). */
  nextBatchNoBlur(): void {
    const n = validBatchNo(this.batchNoDraft);
    if (n !== null) this.record.nextBatchNo = n;
    this.batchNoDraft = null;
  }

  setLanguage(code: string): void {
    this.record.general.locale.language = (code || null) as string;
    void this.s.setLocale();
    this.loading = true;
    this.later(LANGUAGE_SPINNER_MS, () => {
      this.loading = false;
      this.ports.redraw();
    });
  }

  setTheme(theme: string): void {
    this.record.general.theme = (theme || null) as string;
    void this.s.setGeneralTheme();
  }

  setNutrition(flag: boolean): void {
    this.record.general.nutrition = flag;
    void this.s.setGeneralNutrition();
  }

  get abvDescription(): { text: string; translate: boolean } {
    const row = ABV_FORMULAS[this.record.abv];
    if (!row) return { text: '', translate: false };
    return this.showAbvFormula ? { text: row.formula, translate: false } : { text: row.name, translate: true };
  }

  toggleAbvFormula(): void {
    this.showAbvFormula = !this.showAbvFormula;
  }

  get finalGravityDescription(): string | null {
    return FINAL_GRAVITY_DESCRIPTIONS[this.record.attenuation] ?? null;
  }

  // ---- switches ----

  get brewTrackerEnabled(): boolean {
    return this.record.general.brewTracker;
  }
  set brewTrackerEnabled(flag: boolean) {
    void this.s.setGeneralBrewTracker(!!flag);
  }
  get inventoryTrackingEnabled(): boolean {
    return !!this.record.general.inventory?.enabled;
  }
  set inventoryTrackingEnabled(flag: boolean) {
    void this.s.setInventoryEnabled(!!flag);
  }
  get inventoryNegativeEnabled(): boolean {
    return !!this.record.general.inventory?.negative;
  }
  set inventoryNegativeEnabled(flag: boolean) {
    void this.s.setInventoryNegative(!!flag);
  }
  get autosaveRecipeEnabled(): boolean {
    return this.record.recipe.autosave;
  }
  set autosaveRecipeEnabled(flag: boolean) {
    void this.s.setRecipeAutosave(!!flag);
  }
  get nutritionEnabled(): boolean {
    return this.record.general.nutrition;
  }
  set nutritionEnabled(flag: boolean) {
    this.setNutrition(!!flag);
  }
  get buguStyleGuideEnabled(): boolean {
    return !!this.record.recipe.showBuGuStyle;
  }
  set buguStyleGuideEnabled(flag: boolean) {
    void this.s.setRecipeShowBuGuStyle(!!flag);
  }
  get rbrStyleGuideEnabled(): boolean {
    return !!this.record.recipe.showRbrStyle;
  }
  set rbrStyleGuideEnabled(flag: boolean) {
    void this.s.setRecipeShowRbrStyle(!!flag);
  }

  // ---- units ----

  setGravity(value: string): void {
    void this.s.setGravity(value, this.record.gravityInput);
  }

  setGravityInput(input: string): void {
    void this.s.setGravity(this.record.gravity, input);
  }

  setGeneralUnit(member: UnitsMember, value: string): void {
    this.record.general.units[member] = (value || null) as string;
    void this.s.setGeneralUnits();
  }

  /** The stored value a Units row shows. */
  unitValue({ field }: UnitRow): string {
    const r = this.record;
    if ('gravity' in field) return field.gravity === 'display' ? r.gravity : r.gravityInput;
    if ('units' in field) return r.general.units[field.units];
    return r[field.value];
  }

  setUnit({ field }: UnitRow, value: string): void {
    if ('gravity' in field) {
      if (field.gravity === 'display') this.setGravity(value);
      else this.setGravityInput(value);
    } else if ('units' in field) this.setGeneralUnit(field.units, value);
    else this.setValue(VALUE_SETTERS[field.value], value);
  }

  preset(preset: UnitPreset): void {
    const { content, apply } = PRESETS[preset];
    this.ports.showLoader(content, PRESET_LOADER_MS);
    void this.s[apply]();
  }

  // ---- date and time ----

  setDateInputFormat(format: string): void {
    this.record.general.locale.dateInputFormat = format || 'auto';
    void this.s.setLocale();
  }

  setTimeInputFormat(format: string): void {
    this.record.general.locale.timeInputFormat = format || 'auto';
    void this.s.setLocale();
  }
}
