// The equipment's mash and sparge water formulas: the stored text chosen by the water calculation mode,
// the names replaced by numbers, and the value read by the arithmetic evaluator.
import type { Equipment } from '../../models/equipment.model';
import type { Recipe } from '../../models/recipe.model';
import {
  defaultMashWaterFormula,
  noSpargeMashWaterFormula,
  noSpargeSpargeWaterFormula,
  spargeWaterFormulaCold,
  spargeWaterFormulaHot,
} from '../app-constants';
import { prepareFormulaText } from './formula-text';
import { numOrNull } from '../numbers';
import { evaluateFormula, FormulaSyntaxError } from './formula-evaluator';
import { boilExpansionFactor } from './volumes';

/** The quantities a formula may name. */
export interface FormulaQuantities {
  boilVolumeCold: number;
  boilVolume: number;
  mashTunDeadSpace: number;
  mashTunLoss: number;
  grainAmount: number;
  mashWater: number;
  boilTime: number;
  grainAbsorptionRate: number;
  waterGrainRatio: number;
}

/** Receives the text of a formula failure for the error alert. */
export type FormulaErrorReport = (text: string) => void;

const numberText = (value: number): string => String(Number.isFinite(value) ? value : 0);

/** The names a formula may use with their quantity; each longer name comes before its shorter prefixes. */
const NAMES: readonly [string, keyof FormulaQuantities][] = [
  ['BoilVolumeColdL', 'boilVolumeCold'],
  ['BoilVolumeL', 'boilVolume'],
  ['MashTunDeadSpaceL', 'mashTunDeadSpace'],
  ['MashTunLossL', 'mashTunLoss'],
  ['GrainAmountKg', 'grainAmount'],
  ['MashVolumeL', 'mashWater'],
  ['MashWaterL', 'mashWater'],
  ['BoilVolumeCold', 'boilVolumeCold'],
  ['BoilVolume', 'boilVolume'],
  ['MashTunDeadSpace', 'mashTunDeadSpace'],
  ['MashTunLoss', 'mashTunLoss'],
  ['GrainAmount', 'grainAmount'],
  ['MashVolume', 'mashWater'],
  ['MashWater', 'mashWater'],
  ['BoilTime', 'boilTime'],
  ['GrainAbsorptionRate', 'grainAbsorptionRate'],
  ['WaterGrainRatio', 'waterGrainRatio'],
];
const QUANTITY_OF = new Map(NAMES);
// One pass over the text tries the names in the order above at each position, which replaces exactly
// what replacing them one after another would: a substituted number holds no letter that starts a name.
const NAME_PATTERN = new RegExp(NAMES.map(([name]) => name).join('|'), 'g');

/** Replaces every name by the decimal text of its value, longer names first, then commas by points. */
export function prepareWaterFormula(formula: string, q: FormulaQuantities): string {
  const text = formula.replace(NAME_PATTERN, (name) => numberText(q[QUANTITY_OF.get(name)!]));
  return prepareFormulaText(text.replace(/,/g, '.'));
}

/** The quantities of a recipe for its formulas, with the mash water computed so far. */
export function formulaQuantities(recipe: Recipe, grainKg: number, mashWater: number): FormulaQuantities {
  const eq: Equipment = recipe.equipment ?? {};
  const boil = numOrNull(recipe.boilSize);
  return {
    boilVolumeCold: boil === null ? 0 : boil * boilExpansionFactor(eq.boilExpansion),
    boilVolume: boil ?? 0,
    mashTunDeadSpace: numOrNull(eq.mashTunDeadSpace) ?? 0,
    mashTunLoss: numOrNull(eq.mashTunLoss) ?? 0,
    grainAmount: grainKg,
    mashWater,
    boilTime: numOrNull(recipe.boilTime) ?? 0,
    grainAbsorptionRate: numOrNull(eq.grainAbsorptionRate) ?? 0.8,
    waterGrainRatio: numOrNull(eq.waterGrainRatio) ?? 2.7,
  };
}

/** Brings the stored formula texts in line with the water calculation mode; other modes keep theirs. */
export function alignFormulaTexts(eq: Equipment): void {
  switch (eq.waterCalculation) {
    case 'Default':
      eq.mashWaterFormula = defaultMashWaterFormula;
      eq.spargeWaterFormula = spargeWaterFormulaHot;
      break;
    case 'Default_2':
    case 'Batch_1':
      eq.mashWaterFormula = defaultMashWaterFormula;
      eq.spargeWaterFormula = spargeWaterFormulaCold;
      break;
    case 'No Sparge':
      eq.mashWaterFormula = noSpargeMashWaterFormula;
      eq.spargeWaterFormula = noSpargeSpargeWaterFormula;
      break;
    default:
      break;
  }
}

/**
 * Value of one water formula. A syntax error gives 0 and reports "<label> formula syntax error: " with
 * the prepared text; another failure reports "<label> formula error: " with its description and gives
 * undefined. A formula without an expression gives undefined.
 */
export function evaluateWaterFormula(
  label: 'Mash Water' | 'Sparge Water',
  prepared: string,
  report: FormulaErrorReport,
): number | undefined {
  try {
    return evaluateFormula(prepared);
  } catch (error) {
    console.error(`${label} formula error`, prepared, error);
    if (error instanceof FormulaSyntaxError) {
      report(`${label} formula syntax error: ${prepared}`);
      return 0;
    }
    report(`${label} formula error: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
