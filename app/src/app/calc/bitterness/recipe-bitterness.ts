// Bitterness step of the chain: the IBU of every hop addition and of bittering fermentables, the
// recipe's total, BU:GU, relative bitterness and the hop-stand figures.
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Recipe } from '../../models/recipe.model';
import {
  buGuRatioOf,
  defaultAromaHopUtilization,
  defaultHopUtilization,
  firstWortIbuFactor,
  hopUtilizationAtTemp,
  hopUtilizationBelowBoil,
  mashHopIbuFactor,
  relativeBitternessRatio,
  wholeHopIbuFactor,
} from './hop-utilization';
import { weightedAverage } from '../../core/numbers';
import { garetz, rager } from './bitterness-formulas';
import { num, numAtLeast0, numOrNull, round } from '../numbers';
import { boilExpansionFactor, efficiencyType, syncEquipmentVolumes, trubChillerLoss } from '../chain/volumes';

/** Noonan utilisation rows: minutes from, then the five gravity columns. */
const NOONAN: readonly [number, readonly number[]][] = [
  [90, [0.33, 0.3, 0.28, 0.27, 0.25]],
  [60, [0.31, 0.28, 0.26, 0.25, 0.23]],
  [30, [0.18, 0.17, 0.16, 0.16, 0.15]],
  [20, [0.14, 0.14, 0.12, 0.12, 0.11]],
  [15, [0.12, 0.12, 0.1, 0.09, 0.08]],
  [10, [0.08, 0.08, 0.07, 0.06, 0.06]],
  [5, [0.06, 0.06, 0.05, 0.04, 0.04]],
  [-Infinity, [0.05, 0.05, 0.04, 0.04, 0.03]],
];

export function noonanUtilization(minutes: number, gravity: number): number {
  const column = gravity < 1.05 ? 0 : gravity < 1.065 ? 1 : gravity < 1.075 ? 2 : gravity < 1.085 ? 3 : 4;
  const row = NOONAN.find(([from]) => minutes >= from) ?? NOONAN[NOONAN.length - 1];
  return row[1][column];
}

/** The volumes and gravities of one recipe that every addition shares. */
export interface IbuWort {
  batchSize: number;
  postBoilGravity: number;
  boilSize: number;
  preBoilGravity: number;
  trubLoss: number;
  efficiencyType: string;
  postBoilKettleVol: number;
  fermenterTopUp: number;
  boilExpansion: unknown;
}

/**
 * IBU of one addition before the use corrections, or null without volumes, gravities or minutes (a volume
 * or gravity not above 0 counts as none). Amounts, minutes and alpha below 0 count as 0.
 */
export function ibuFormula(
  amount: number,
  minutes: number | null | undefined,
  alpha: number,
  wort: IbuWort,
  formula: string,
): number | null {
  const { batchSize, postBoilKettleVol, boilSize, postBoilGravity, preBoilGravity } = wort;
  if (!(batchSize > 0 && postBoilKettleVol > 0 && boilSize > 0 && postBoilGravity > 0 && preBoilGravity > 0))
    return null;
  if (minutes === null || minutes === undefined) return null;
  amount = Math.max(amount, 0);
  alpha = Math.max(alpha, 0);
  minutes = Math.max(minutes, 0);
  const v = postBoilKettleVol * boilExpansionFactor(wort.boilExpansion);
  let d = 1;
  if (wort.fermenterTopUp > 0) {
    d = round(postBoilKettleVol, 6) / round(postBoilKettleVol + wort.fermenterTopUp, 6);
    if (Number.isNaN(d)) d = 1;
  }
  const g = preBoilGravity;
  const boilFactor = 1 - Math.exp(-0.04 * minutes);
  let ibu: number;
  switch (formula) {
    case 'rager':
      ibu = rager(amount, minutes, alpha, v, 1000 * g);
      break;
    case 'garetz':
      ibu = garetz(amount, minutes, alpha, v, 1000 * g);
      break;
    case 'noonan':
      ibu = (amount * (100 * noonanUtilization(minutes, g)) * alpha) / (10 * batchSize);
      break;
    case 'tinseth*':
      ibu = ((((alpha / 100) * amount * 1000) / v) * 1.65 * 0.000125 ** (postBoilGravity - 1) * boilFactor) / 4.15;
      break;
    default:
      ibu = ((((alpha / 100) * amount * 1000) / v) * 1.65 * 0.000125 ** (g - 1) * boilFactor) / 3.785;
  }
  return ibu * d;
}

/** The hop-stand and boil options of `calculateIbu`. */
export interface IbuOptions {
  hopUtilization?: number | null;
  aromaHopUtilization?: number | null;
  lastOnly?: boolean;
  boilTime?: unknown;
  hopstandTemperature?: unknown;
  calcAromaHopUtilization?: boolean;
  whirlpoolTime?: unknown;
  boilTemp?: unknown;
}

export interface IbuResult {
  ibu: number;
  hopStandMinutes: number;
  avgWeightedHopstandTemp: number;
}

export const hopAffectedByBoilTemp = (use: unknown): boolean =>
  use === 'Boil' || use === 'First Wort' || use === 'Mash';

/** Mean temperature weighted by time; additions whose times weigh nothing give their plain mean. */
function hopStandMean(temps: number[], times: number[]): number {
  const mean = weightedAverage(temps, times);
  return Number.isFinite(mean) ? mean : temps.reduce((a, b) => a + b, 0) / temps.length;
}

/** IBU of the hop lines (changed in place: numeric fields, `ibu`, cleared times), and the hop-stand figures. */
export function calculateIbu(hops: Hop[], wort: IbuWort, options: IbuOptions, formula: string): IbuResult {
  const hopUtil = num(options.hopUtilization) || 1;
  const aromaUtil =
    options.aromaHopUtilization === undefined ? defaultAromaHopUtilization : num(options.aromaHopUtilization);
  const standTemp = numOrNull(options.hopstandTemperature);
  const aroma = hops.filter((h) => h.use === 'Aroma');
  const aromaTimes = aroma.map((h) => numAtLeast0(h.time));
  const aromaTemps = aroma.map((h) => numOrNull(h.temp) ?? standTemp ?? 0);
  const avgTemp = aroma.length > 0 ? hopStandMean(aromaTemps, aromaTimes) : (standTemp ?? 0);
  const longest = aromaTimes.length ? Math.max(...aromaTimes) : 0;
  const whirlpool = num(options.whirlpoolTime);
  const standMinutes = longest > 0 || whirlpool > 0 ? Math.max(longest > 0 ? longest : 0, whirlpool) : 0;
  const boilTempValue = num(options.boilTemp);
  const b = round(hopUtilizationBelowBoil(boilTempValue), 5);
  const boilTime = numAtLeast0(options.boilTime);
  const standApplies = (aromaUtil !== 0 || (!!options.calcAromaHopUtilization && avgTemp > 0)) && standMinutes > 0;

  let total = 0;
  let last = 0;
  for (const hop of hops) {
    hop.alpha = num(hop.alpha);
    hop.time = num(hop.time);
    hop.amount = num(hop.amount);
    // The line keeps its numbers as stored; below 0 they count as 0.
    const alpha = Math.max(hop.alpha, 0);
    const amount = Math.max(hop.amount, 0);
    let ibu = hop.use === 'Dry Hop' ? 0 : (ibuFormula(amount, hop.time, alpha, wort, formula) ?? 0);
    if (hopAffectedByBoilTemp(hop.use)) {
      if (hop.use === 'First Wort' || hop.use === 'Mash') {
        const minutes = boilTime || hop.time || 0;
        if (boilTime > 0) hop.time = null;
        const factor = hop.use === 'First Wort' ? firstWortIbuFactor : mashHopIbuFactor;
        ibu = (ibuFormula(amount, minutes, alpha, wort, formula) ?? 0) * factor;
      }
      const base = ibu * b;
      if (standApplies) {
        const long = ibuFormula(amount, Math.max(hop.time || 0, 0) + standMinutes, alpha, wort, formula) ?? 0;
        const factor = options.calcAromaHopUtilization ? round(hopUtilizationAtTemp(avgTemp), 5) : aromaUtil;
        ibu = long > ibu ? (long - ibu) * factor + base : base;
      } else if (b !== 1) {
        ibu = base;
      }
    } else if (hop.use === 'Aroma') {
      const ownTemp = numOrNull(hop.temp);
      const factor =
        ownTemp !== null ? round(hopUtilizationAtTemp(Math.min(ownTemp, boilTempValue || 100)), 5) : aromaUtil;
      ibu *= factor || 0;
    }
    if (hop.type === 'Whole' || hop.type === 'CO2Extract') ibu *= wholeHopIbuFactor;
    const value = round(ibu * hopUtil, 1);
    hop.ibu = Number.isFinite(value) ? Math.max(value, 0) : 0;
    total += hop.ibu;
    last = hop.ibu;
  }
  return {
    ibu: round(options.lastOnly ? last : total, 1),
    hopStandMinutes: standMinutes,
    avgWeightedHopstandTemp: avgTemp,
  };
}

/** IBU from fermentables that carry bitterness, 1 decimal; each such line gets its own `ibu` (3 decimals). */
export function fermentableIbu(
  fermentables: Fermentable[] | null | undefined,
  batchSize: unknown,
  trubLoss: unknown,
  effType: string = 'Fermenter',
  boilExpansion?: unknown,
): number {
  const lines = fermentables ?? [];
  if (!lines.some((f) => num(f.ibuPerAmount) > 0)) {
    for (const line of lines) if ('ibu' in line && line.ibu !== undefined) (line as { ibu: number | null }).ibu = null;
    return 0;
  }
  const batch = numAtLeast0(batchSize);
  const trub = numAtLeast0(trubLoss);
  const kettle = effType === 'Kettle';
  const kettleVolume = kettle ? batch : batch + trub;
  const fermenterVolume = kettle ? batch * boilExpansionFactor(boilExpansion) - trub : batch;
  let sum = 0;
  for (const line of lines) {
    const perKg = num(line.ibuPerAmount);
    if (!(perKg > 0)) continue;
    const inFermenter = line.use === 'Bottling' || line.use === 'Primary' || line.use === 'Secondary';
    const volume = inFermenter ? fermenterVolume : kettleVolume;
    const ibu = volume > 0 ? round((perKg * numAtLeast0(line.amount)) / volume, 3) : 0;
    line.ibu = Number.isFinite(ibu) ? ibu : 0;
    sum += line.ibu;
  }
  return round(sum, 1);
}

export function hopUtilizationFactor(recipe: Pick<Recipe, 'equipment'>): number {
  const value = recipe.equipment?.hopUtilization;
  return typeof value === 'number' && value >= 0 ? value : defaultHopUtilization;
}

/** The equipment's aroma hop utilisation; a stored null counts as 0, a missing or negative one as 0.5. */
export function armoaHopUtilizationFactor(recipe: Pick<Recipe, 'equipment'>): number {
  const value = recipe.equipment?.aromaHopUtilization;
  if (value === null) return 0;
  return typeof value === 'number' && value >= 0 ? value : defaultAromaHopUtilization;
}

/** The bitterness step: every addition's IBU, the recipe's IBU, ratios and hop-stand figures. */
export function calculateHopsData(recipe: Recipe, formula: string): void {
  if (!recipe.hops?.length && !recipe.ibu) return;
  recipe.ibuFormula = formula;
  // The additions read the post-boil kettle volume and the boil size that the equipment derives.
  syncEquipmentVolumes(recipe);
  const eq = recipe.equipment;
  if (eq && typeof eq.boilTemp === 'number' && eq.boilTemp < 0) eq.boilTemp = null;
  const trub = trubChillerLoss(recipe);
  const effType = efficiencyType(recipe);
  const wort: IbuWort = {
    batchSize: num(recipe.batchSize),
    postBoilGravity: round(num(recipe.postBoilGravity), 3),
    boilSize: num(recipe.boilSize),
    preBoilGravity: num(recipe.preBoilGravity),
    trubLoss: trub,
    efficiencyType: effType,
    postBoilKettleVol: num(eq?.postBoilKettleVol),
    fermenterTopUp: num(eq?.fermenterTopUp),
    boilExpansion: eq ? eq.boilExpansion : 0,
  };
  const r = calculateIbu(
    recipe.hops ?? [],
    wort,
    {
      hopUtilization: hopUtilizationFactor(recipe),
      aromaHopUtilization: armoaHopUtilizationFactor(recipe),
      boilTime: recipe.boilTime,
      hopstandTemperature: eq?.hopstandTemperature,
      calcAromaHopUtilization: eq ? !!eq.calcAromaHopUtilization : true,
      whirlpoolTime: eq?.whirlpoolTime ?? 0,
      boilTemp: eq?.boilTemp ?? 0,
    },
    formula,
  );
  recipe.fermentableIbu = fermentableIbu(recipe.fermentables, recipe.batchSize, trub, effType, eq?.boilExpansion) || 0;
  recipe.ibu = (r.ibu || 0) + recipe.fermentableIbu;
  const gravity = num(recipe.totalGravity || recipe.og);
  const buGu = buGuRatioOf(gravity, recipe.ibu);
  recipe.buGuRatio = buGu !== null && Number.isFinite(buGu) ? buGu : 0;
  const rbr = relativeBitternessRatio(gravity, recipe.ibu, num(recipe.attenuation));
  recipe.rbRatio = rbr !== null && Number.isFinite(rbr) ? rbr : 0;
  recipe.hopStandMinutes = r.hopStandMinutes;
  recipe.avgWeightedHopstandTemp = r.avgWeightedHopstandTemp;
}
