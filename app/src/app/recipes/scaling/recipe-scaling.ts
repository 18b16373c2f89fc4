// The recipe editor's equipment and scaling operations: another or edited equipment profile with the
// scale question, the scale-recipe variant, the batch volume and boil time of the equipment, and the
// gravity, IBU and BU:GU targets.
import { deepCopy } from '../../core/deep-copy';
import { roundDecimal } from '../../core/numbers';
import type { ScaleData } from '../../calc/scaling/scaling-chain';
import type { EfficiencyType, Equipment } from '../../models/equipment.model';
import { ibuScaleAllowed, type EditorChain } from '../chain/editor-chain';
import { CANCEL, readEntry, readGravity, type EditorDialogs } from '../editor/editor-prompts';
import type { Recipe } from '../../models/recipe.model';
import type { EntryCheck, QuantityKind } from '../../widgets/vt-input/entry-bounds';

/** The scaling inputs of a recipe, read from a deep copy of it. */
export type RecipeScaleData = ScaleData;

const nonZero = (value: unknown): number | null => {
  const n = Number(value);
  return typeof value === 'number' && Number.isFinite(n) && n !== 0 ? n : null;
};

/** Each value is the equipment's, or its fallback when the equipment's is missing or 0. */
export function getScaleData(source: Recipe): RecipeScaleData {
  const recipe = deepCopy(source);
  const e = recipe.equipment ?? null;
  return {
    efficiencyType: e?.efficiencyType || 'Fermenter',
    batchSize: nonZero(e?.batchSize) ?? recipe.batchSize,
    fermenterTopUp: nonZero(e?.fermenterTopUp) ?? 0,
    efficiency: nonZero(e?.efficiency) ?? recipe.efficiency,
    hopUtilization: nonZero(e?.hopUtilization) ?? 1,
    hopstandTemperature: nonZero(e?.hopstandTemperature),
    boilTemp: nonZero(e?.boilTemp) ?? 100,
    og: nonZero(recipe.totalGravity) ?? recipe.og,
    equipment: e,
    recipe,
  };
}

const above0 = (value: unknown): boolean => typeof value === 'number' && value > 0;

/** Why the recipe is not scaled from `from` to `to`, or null when it is. */
export function scaleDeclined(recipe: Recipe, from: RecipeScaleData, to: RecipeScaleData): string | null {
  for (const data of [from, to]) {
    if (!above0(data.batchSize) || !above0(data.efficiency) || !above0(data.hopUtilization)) return 'missing size';
  }
  const keys = ['batchSize', 'fermenterTopUp', 'efficiency', 'hopUtilization', 'boilTemp'] as const;
  if (keys.every((k) => from[k] === to[k])) return 'same equipment';
  const lines = [recipe.fermentables, recipe.hops, recipe.miscs, recipe.yeasts];
  if (!lines.some((list) => (list?.length ?? 0) > 0)) return 'no lines';
  return null;
}

export interface ScalingCalc {
  scale(recipe: Recipe, from: RecipeScaleData, to: RecipeScaleData, targetIbu: number): Recipe;
  scaleOG(recipe: Recipe, target: number): void;
  scaleIBUs(recipe: Recipe, target: number): void;
  calcEquipmentProfileEfficiencyTypeChange(profile: Equipment, type: EfficiencyType): void;
  calcEquipmentProfileBatchSizeChange(profile: Equipment, litres: number): void;
  calcEquipmentProfileBoilTimeChange(profile: Equipment, minutes: number): void;
  /** Rebuilds a recipe's water-agent misc lines from its water block; false when it has none. */
  waterAgentLinesFromBlock(recipe: Recipe): boolean;
}

export interface ScalingUnits {
  volume(litres: number | null | undefined): number | null;
  volumeCore(entry: number): number | null;
  volumeUnit(): string;
  gravityInput(sg: number | null | undefined): number | string | null | undefined;
  gravityInputCore(entry: number): number | null;
}

/** What `vt-equipment` is opened with. */
export interface EquipmentModalProps {
  equipment?: Equipment;
  change: boolean;
  scaleMode?: boolean;
}

export interface RecipeScalingDeps {
  recipe(): Recipe;
  /** The working copy becomes this record. */
  replaceRecipe(recipe: Recipe): void;
  steps: Pick<EditorChain, 'equipmentChanged' | 'brewNumberChanged' | 'hopsChanged' | 'miscsChanged'>;
  /** The editor's change signal. */
  changeSignal(): void;
  calc: ScalingCalc;
  units: ScalingUnits;
  /** Why an entry is refused by the bounds of its kind, or null. */
  check: EntryCheck;
  dialogs: EditorDialogs;
  translate(key: string): string;
  /** Opens the equipment editor; resolves with the record it closed with, or nothing. */
  openEquipment(props: EquipmentModalProps): Promise<Equipment | null | undefined>;
}

export class RecipeScaling {
  constructor(private readonly deps: RecipeScalingDeps) {}

  private get recipe(): Recipe {
    return this.deps.recipe();
  }

  private t(key: string): string {
    return this.deps.translate(key);
  }

  /** Another profile (`change`) or the current one edited; the result may be scaled after a question. */
  async selectEquipment(change = false): Promise<void> {
    const old = getScaleData(this.recipe);
    const result = await this.deps.openEquipment({ equipment: this.equipmentCopy(), change });
    await this.selectEquipmentDismiss(old, result, false);
  }

  /** The equipment editor's scale variant: its result scales the recipe without a question. */
  async scaleEquipment(): Promise<void> {
    const old = getScaleData(this.recipe);
    const result = await this.deps.openEquipment({ equipment: this.equipmentCopy(), change: false, scaleMode: true });
    await this.selectEquipmentDismiss(old, result, true);
  }

  private equipmentCopy(): Equipment | undefined {
    const equipment = this.recipe.equipment;
    return equipment ? deepCopy(equipment) : undefined;
  }

  /** The equipment result step. */
  async selectEquipmentDismiss(
    old: RecipeScaleData,
    result: Equipment | null | undefined,
    skipQuestion: boolean,
  ): Promise<void> {
    if (!result || typeof result !== 'object') return;
    const recipe = this.recipe;
    recipe.equipment = result;
    const targetIbu = Number(recipe.ibu) || 0;
    this.deps.steps.equipmentChanged(recipe);
    const scaled = this.scale(old, targetIbu, skipQuestion);
    this.deps.changeSignal();
    await scaled;
  }

  /** Scales the working copy from `old` to its current equipment, asking first unless told not to. */
  async scale(old: RecipeScaleData, targetIbu: number, skipQuestion: boolean): Promise<void> {
    const recipe = this.recipe;
    const next = getScaleData(recipe);
    let from = old;
    if (from.efficiencyType !== next.efficiencyType && from.equipment && from.recipe) {
      this.deps.calc.calcEquipmentProfileEfficiencyTypeChange(from.equipment, next.efficiencyType as EfficiencyType);
      from = getScaleData(from.recipe);
    }
    if (scaleDeclined(recipe, from, next)) return;
    if (!skipQuestion) {
      const yes = await this.deps.dialogs.confirm(this.t('Scale'), this.t('Do you want to scale the recipe?'));
      if (!yes) return;
    }
    const current = this.recipe;
    const result = this.deps.calc.scale(current, from, next, targetIbu);
    this.deps.replaceRecipe(result);
    this.deps.steps.brewNumberChanged(result);
    this.deps.steps.hopsChanged(result);
    // The water block was recalculated for the new volumes: the agent lines follow it.
    if (this.deps.calc.waterAgentLinesFromBlock(result)) this.deps.steps.miscsChanged(result);
    this.deps.changeSignal();
  }

  /** The equipment's batch volume, without scaling; an entry outside its bounds keeps the prompt open. */
  async setBatchSizeEquipment(): Promise<void> {
    const equipment = this.recipe.equipment;
    if (!equipment) return;
    const units = this.deps.units;
    const answer = await this.deps.dialogs.prompt({
      title: `${this.t('Enter Batch Volume')} (${units.volumeUnit()})`,
      message: `${this.t('This will not scale the recipe, use the Scale Recipe button for that')}.`,
      inputs: [{ name: 'batchSize', type: 'number', value: units.volume(equipment.batchSize) ?? 0 }],
      buttons: this.buttons('Save'),
      refusal: this.refusal('batchSize', 'batchVolume'),
    });
    if (answer.role !== 'save' || this.deps.check('batchVolume', answer.values['batchSize'])) return;
    const entry = readEntry(answer.values['batchSize']);
    if (entry.kind !== 'number') return;
    const litres = units.volumeCore(entry.value);
    if (litres === null || !(litres > 0)) return;
    const recipe = this.recipe;
    if (!recipe.equipment) return;
    this.deps.calc.calcEquipmentProfileBatchSizeChange(recipe.equipment, litres);
    this.deps.steps.equipmentChanged(recipe);
    this.deps.changeSignal();
  }

  /** The equipment's boil time; 0 or an empty entry is no boil, one outside its bounds keeps the prompt open. */
  async setBoilTimeEquipment(): Promise<void> {
    const equipment = this.recipe.equipment;
    if (!equipment) return;
    const answer = await this.deps.dialogs.prompt({
      title: `${this.t('Enter Boil Time')} (${this.t('min')})`,
      inputs: [{ name: 'boilTime', type: 'number', value: equipment.boilTime ?? 0 }],
      buttons: this.buttons('Save'),
      refusal: this.refusal('boilTime', 'time'),
    });
    if (answer.role !== 'save' || this.deps.check('time', answer.values['boilTime'])) return;
    const entry = readEntry(answer.values['boilTime']);
    if (entry.kind === 'invalid') return;
    const minutes = entry.kind === 'number' ? entry.value : 0;
    const recipe = this.recipe;
    if (!recipe.equipment) return;
    this.deps.calc.calcEquipmentProfileBoilTimeChange(recipe.equipment, minutes);
    this.deps.steps.equipmentChanged(recipe);
    this.deps.changeSignal();
  }

  /** Scales the fermentables to a target original gravity (the total gravity when that differs). */
  async setOg(): Promise<void> {
    const recipe = this.recipe;
    if (!recipe.fermentables?.length) return;
    const total = Number(recipe.totalGravity) || 0;
    const useTotal = total > 1 && recipe.totalGravity !== recipe.og;
    const answer = await this.deps.dialogs.prompt({
      title: this.t(useTotal ? 'Enter Total Gravity' : 'Enter Original Gravity'),
      inputs: [{ name: 'og', type: 'number', value: this.deps.units.gravityInput(recipe.totalGravity || recipe.og) }],
      buttons: this.buttons('Scale'),
    });
    if (answer.role !== 'scale') return;
    const entry = readGravity(answer.values['og'], (v) => this.deps.units.gravityInputCore(v));
    if (entry.kind === 'refused') {
      await this.deps.dialogs.warn(`${this.t(entry.message)}.`);
      return;
    }
    if (entry.kind !== 'gravity') return;
    const current = this.recipe;
    this.deps.calc.scaleOG(current, entry.sg);
    this.deps.steps.brewNumberChanged(current);
    this.deps.changeSignal();
  }

  /** Scales the hops to a target IBU. */
  async setIBU(): Promise<void> {
    if (!this.IBUScaleAllowed()) return;
    const answer = await this.deps.dialogs.prompt({
      title: this.t('Enter IBU'),
      inputs: [{ name: 'ibu', type: 'number', value: roundDecimal(Number(this.recipe.ibu) || 0, 0) }],
      buttons: this.buttons('Scale'),
      refusal: this.refusal('ibu', 'ibu'),
    });
    if (answer.role !== 'scale' || this.deps.check('ibu', answer.values['ibu'])) return;
    const entry = readEntry(answer.values['ibu']);
    const target = entry.kind === 'number' ? entry.value : 0;
    if (target !== 0) this.doScaleIBUs(target);
  }

  /** Scales the hops to the IBU of a target BU:GU ratio at the recipe's gravity. */
  async setBUGU(): Promise<void> {
    const recipe = this.recipe;
    if (!this.IBUScaleAllowed() || !recipe.og) return;
    const points = 1000 * ((Number(recipe.totalGravity) || Number(recipe.og)) - 1);
    if (points < 1) return;
    const answer = await this.deps.dialogs.prompt({
      title: this.t('Enter $VAR_1 Ratio').replace('$VAR_1', 'BU:GU'),
      inputs: [{ name: 'ratio', type: 'number', value: roundDecimal(Number(recipe.buGuRatio) || 0, 2) }],
      buttons: this.buttons('Scale'),
    });
    if (answer.role !== 'scale') return;
    const entry = readEntry(answer.values['ratio']);
    const ratio = entry.kind === 'number' ? entry.value : 0;
    const target = roundDecimal(ratio * points, 1);
    if (target !== 0) this.doScaleIBUs(target);
  }

  /** IBU scaling; a missing, 0 or negative target does nothing. */
  doScaleIBUs(target: number | null | undefined): void {
    if (typeof target !== 'number' || !(target > 0)) return;
    const recipe = this.recipe;
    this.deps.calc.scaleIBUs(recipe, target);
    this.deps.steps.hopsChanged(recipe);
    this.deps.steps.brewNumberChanged(recipe);
    this.deps.changeSignal();
  }

  IBUScaleAllowed(): boolean {
    return ibuScaleAllowed(this.recipe);
  }

  /** The refusal of a prompt whose one input takes a quantity of `kind`. */
  private refusal(input: string, kind: QuantityKind) {
    return (values: Record<string, unknown>) => {
      const text = this.deps.check(kind, values[input]);
      return text === null ? null : { input, text };
    };
  }

  private buttons(action: 'Save' | 'Scale') {
    return [
      { text: this.t('Cancel'), role: CANCEL },
      { text: this.t(action), role: action.toLowerCase() },
    ];
  }
}
