// The measured value entries of a batch without Angular: which field shows on which tab, the display
// values in the user's units, their placeholders, and what an entry stores and starts.
import { numOrNull } from '../../calc/numbers';
import { gravityInput, gravityInputDisplay } from '../../calc/units/gravity-units';
import { temperature, temperatureCore } from '../../calc/units/temperature-units';
import type { UnitSettings } from '../../calc/units/unit-settings';
import { volume, volumeCore } from '../../calc/units/volume-units';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { carbonationStepTemp, highestFermentationTemp } from '../calc/batch-calc';
import { isArchived } from '../record/batch-completion';
import type { BatchTab } from '../page/batch-frame';
import type { QuantityKind } from '../../widgets/vt-input/entry-bounds';

export type MeasuredKind = 'ph' | 'gravity' | 'volume' | 'temperature';

export type MeasuredKey =
  | 'measuredMashPh'
  | 'measuredFirstWortGravity'
  | 'measuredBoilSize'
  | 'measuredPreBoilGravity'
  | 'measuredPostBoilGravity'
  | 'measuredKettleSize'
  | 'measuredOg'
  | 'measuredFermenterTopUp'
  | 'measuredBatchSize'
  | 'measuredFg'
  | 'measuredBottlingSize'
  | 'measuredBottlingTemp'
  | 'carbonationTemp';

/** What an entry starts besides its save request. */
export type MeasuredFollowUp = 'calc' | 'priming';

export interface MeasuredField {
  key: MeasuredKey;
  /** Translation key. */
  label: string;
  kind: MeasuredKind;
  tabs: readonly BatchTab[];
  runs: readonly MeasuredFollowUp[];
}

/** The bounds of each kind of field; gravity takes those of the gravity entry unit. */
export const MEASURED_BOUNDS: Readonly<Record<MeasuredKind, QuantityKind>> = {
  ph: 'ph',
  gravity: 'gravity',
  volume: 'volume',
  temperature: 'fermentationTemperature',
};

const BC: readonly BatchTab[] = ['Brewing', 'Completed'];
const BFC: readonly BatchTab[] = ['Brewing', 'Fermenting', 'Completed'];
const FC: readonly BatchTab[] = ['Fermenting', 'Completed'];
const CALC: readonly MeasuredFollowUp[] = ['calc'];

/** The fields in screen order. */
export const MEASURED_FIELDS: readonly MeasuredField[] = [
  { key: 'measuredMashPh', label: 'Mash', kind: 'ph', tabs: BC, runs: CALC },
  { key: 'measuredFirstWortGravity', label: 'First Wort Gravity', kind: 'gravity', tabs: BC, runs: CALC },
  { key: 'measuredBoilSize', label: 'Boil Vol', kind: 'volume', tabs: BC, runs: CALC },
  { key: 'measuredPreBoilGravity', label: 'Pre-Boil Gravity', kind: 'gravity', tabs: BC, runs: CALC },
  { key: 'measuredPostBoilGravity', label: 'Post-Boil Gravity', kind: 'gravity', tabs: BC, runs: CALC },
  { key: 'measuredKettleSize', label: 'Post-Boil Kettle Vol', kind: 'volume', tabs: BC, runs: CALC },
  { key: 'measuredOg', label: 'Original Gravity', kind: 'gravity', tabs: BFC, runs: CALC },
  { key: 'measuredFermenterTopUp', label: 'Fermenter Top-Up', kind: 'volume', tabs: BFC, runs: CALC },
  { key: 'measuredBatchSize', label: 'Fermenter Vol', kind: 'volume', tabs: BFC, runs: CALC },
  { key: 'measuredFg', label: 'Final Gravity', kind: 'gravity', tabs: FC, runs: CALC },
  {
    key: 'measuredBottlingSize',
    label: 'Bottling Volume',
    kind: 'volume',
    tabs: FC,
    runs: ['calc', 'priming'],
  },
  { key: 'measuredBottlingTemp', label: 'peak_ferm_temp', kind: 'temperature', tabs: FC, runs: ['priming'] },
  { key: 'carbonationTemp', label: 'Carbonation Temp', kind: 'temperature', tabs: FC, runs: ['priming'] },
];

/** The first wort gravity and the conversion efficiency need the setting and a first wort gravity of its own. */
export function showsFirstWort(recipe: Recipe | null | undefined, conversionEfficiencySetting: boolean): boolean {
  const fwg = numOrNull(recipe?.firstWortGravity);
  return conversionEfficiencySetting && fwg !== null && fwg > 1 && fwg !== recipe?.preBoilGravity;
}

/** The fields of the shown tab; none under Planning. */
export function visibleFields(
  tab: BatchTab | null,
  batch: Batch,
  conversionEfficiencySetting: boolean,
): MeasuredField[] {
  if (!tab || tab === 'Planning') return [];
  const force = batch.carbonationType === 'Keg (Force)';
  return MEASURED_FIELDS.filter((f) => {
    if (!f.tabs.includes(tab)) return false;
    if (f.key === 'measuredFirstWortGravity') return showsFirstWort(batch.recipe, conversionEfficiencySetting);
    if (f.key === 'measuredBottlingTemp') return !force;
    if (f.key === 'carbonationTemp') return force;
    return true;
  });
}

/** The page around the entries. */
export interface MeasuredHost {
  batch(): Batch;
  units(): UnitSettings;
  calc(): void;
  calculatePrimingSugar(): void;
  debounceSave(): void;
}

type Shown = number | null;

/**
 * The display values of the converting fields in the user's units. Reading gives the display value;
 * setting stores it, writes the batch field in base units (null for an empty entry) and asks for a save.
 */
export class MeasuredValues {
  private readonly shown = new Map<MeasuredKey, Shown>();

  constructor(private readonly host: MeasuredHost) {}

  /** Fills every display value from the batch. */
  update(): void {
    const batch = this.host.batch();
    const s = this.host.units();
    for (const f of MEASURED_FIELDS) {
      const stored = batch[f.key];
      if (typeof stored !== 'number' || f.kind === 'ph') {
        this.shown.set(f.key, f.kind === 'ph' ? (stored ?? null) : null);
        continue;
      }
      if (f.kind === 'gravity') this.shown.set(f.key, numOrNull(gravityInput(s, stored)));
      else if (f.kind === 'volume') this.shown.set(f.key, volume(s, stored) ?? 0);
      else this.shown.set(f.key, temperature(s, stored) ?? 0);
    }
  }

  get(key: MeasuredKey): Shown {
    return this.shown.get(key) ?? null;
  }

  /** A display value typed in the user's unit; gravities come as SG from their entry field. */
  set(key: MeasuredKey, entry: unknown): void {
    const field = MEASURED_FIELDS.find((f) => f.key === key);
    if (!field) return;
    const batch = this.host.batch();
    const s = this.host.units();
    const value = numOrNull(entry);
    if (field.kind === 'gravity') {
      batch[key] = value;
      this.shown.set(key, value === null ? null : numOrNull(gravityInput(s, value)));
    } else {
      this.shown.set(key, value);
      if (field.kind === 'ph') batch[key] = value;
      else if (field.kind === 'volume') batch[key] = value === null ? null : volumeCore(s, value);
      else batch[key] = value === null ? null : numOrNull(temperatureCore(s, value));
    }
    this.host.debounceSave();
  }

  /** An entry of a field: the value, then what the field starts, then the save request. An archived batch takes none. */
  entry(key: MeasuredKey, entry: unknown): void {
    const field = MEASURED_FIELDS.find((f) => f.key === key);
    if (!field || isArchived(this.host.batch().status)) return;
    this.set(key, entry);
    if (field.runs.includes('calc')) this.host.calc();
    if (field.runs.includes('priming')) this.host.calculatePrimingSugar();
    this.host.debounceSave();
  }

  /** The planned figure shown while a field is empty, in the user's units. */
  placeholder(key: MeasuredKey, actualRecipe: Recipe | null): string {
    const batch = this.host.batch();
    const s = this.host.units();
    const recipe = batch.recipe;
    const eq = recipe?.equipment;
    const gravity = (...values: unknown[]) => {
      const sg = values.map(numOrNull).find((v) => v !== null);
      return sg === undefined ? '' : String(gravityInputDisplay(s, sg) ?? '');
    };
    const vol = (value: unknown, fallback = '') => {
      const shown = typeof value === 'number' ? volume(s, value) : null;
      return shown === null ? fallback : String(shown);
    };
    const temp = (c: number) => String(Math.round(Number(temperature(s, c)) * 10) / 10);
    switch (key) {
      case 'measuredMashPh':
        return String(recipe?.water?.mashPh ?? 5.4);
      case 'measuredFirstWortGravity':
        return gravity(recipe?.firstWortGravity);
      case 'measuredBoilSize':
        return vol(recipe?.boilSize);
      case 'measuredPreBoilGravity':
        return gravity(recipe?.preBoilGravity, actualRecipe?.preBoilGravity);
      case 'measuredPostBoilGravity':
        return gravity(recipe?.postBoilGravity, actualRecipe?.postBoilGravity);
      case 'measuredKettleSize':
        return vol(eq?.postBoilKettleVol);
      case 'measuredOg':
        return gravity(recipe?.og, actualRecipe?.og);
      case 'measuredFermenterTopUp':
        return vol(eq?.fermenterTopUp, '0');
      case 'measuredBatchSize':
        return vol(eq?.fermenterVolume);
      case 'measuredFg':
        return gravity(batch.estimatedFg, recipe?.fg);
      case 'measuredBottlingSize':
        return vol(eq?.bottlingVolume);
      case 'measuredBottlingTemp':
        return temp(highestFermentationTemp(recipe));
      case 'carbonationTemp':
        return temp(carbonationStepTemp(recipe));
    }
  }
}
