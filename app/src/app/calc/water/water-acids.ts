// Acid arithmetic: the alkalinity an acid removes from the mash water, and the acid that brings the
// sparge water to its target pH.
import { litresToUsGallons } from '../units/unit-conversions';
import { floorDecimal, numOrZero, round } from '../numbers';
import { WaterAcidLike, WaterRecipeLike } from './water-types';

/** Density in g/ml of lactic acid at a fraction c (concentration / 100). */
export const lacticAcidDensity = (c: number): number => 1 + 0.237 * c;

/** Density in g/ml of phosphoric acid at a fraction c. */
export const phosphoricAcidDensity = (c: number): number => 1 + 0.49 * c + 0.375 * c * c;

interface AcidData {
  density: (c: number) => number;
  /** g/mol. */
  molarMass: number;
  alkalinityFactor: number;
}

const ACIDS: Readonly<Record<'lactic' | 'phosphoric', AcidData>> = {
  lactic: { density: lacticAcidDensity, molarMass: 90.09, alkalinityFactor: 1.3 },
  phosphoric: { density: phosphoricAcidDensity, molarMass: 98, alkalinityFactor: 1.6 },
};

const acidData = (type: string | null | undefined): AcidData | undefined =>
  type === 'lactic' || type === 'phosphoric' ? ACIDS[type] : undefined;

/**
 * Writes into the acid the meq/L of alkalinity it removes from `litres` of water (negative). An acid of
 * another type, an amount that is no number and a water of 0 L remove nothing.
 */
export function waterAcidCalc(acid: WaterAcidLike, litres: number): void {
  const data = acidData(acid.type);
  if (!data) {
    acid.alkalinityMeqL = 0;
    return;
  }
  const c = numOrZero(acid.concentration) / 100;
  const perLitre = numOrZero(acid.amount) / litres;
  const quotient = Number.isFinite(perLitre) ? perLitre : 0;
  const alkalinity = data.alkalinityFactor * (((-c * data.density(c)) / data.molarMass) * 1000 * quotient);
  acid.alkalinityMeqL = alkalinity === 0 ? 0 : alkalinity;
}

/** Carbonate constants of the sparge acid. */
const K1 = 4.435e-7;
const K2 = 4.667e-11;
/** Litres per US gallon in the sparge acid amount. */
const LITRES_PER_GALLON = 3.78541;

/**
 * ml of acid that bring the sparge water from `spargeWaterPh` to `spargeWaterTargetPh`, set on the first
 * sparge acid, and the pH change in `spargeAcidPhAdjustment`; without sparge acid the change is 0 and no
 * acid is touched.
 */
export function calcSpargeAcids(recipe: WaterRecipeLike | null | undefined): void {
  const w = recipe?.water;
  if (!w) return;
  const acid = w.spargeAdjustments?.acids?.[0];
  if (!w.enableSpargeAcidAdjustments || !acid) {
    w.spargeAcidPhAdjustment = 0;
    return;
  }
  const p = numOrZero(w.spargeWaterPh);
  const q = numOrZero(w.spargeWaterTargetPh);
  const C = numOrZero(w.sparge?.bicarbonateMeqL) / 1000;
  const V = litresToUsGallons(numOrZero(w.spargeAdjustments?.volume));

  const n = C * K2 * 10 ** p;
  const ct = (C * (1 + K1 * 10 ** p + K1 * K2 * 10 ** (2 * p))) / (K1 * 10 ** p);
  const z = C + 2 * n + 10 ** (p - 14) - 10 ** -p;
  const h =
    z +
    10 ** -q -
    10 ** (q - 14) -
    (ct * (K1 * 10 ** q + 2 * K1 * K2 * 10 ** (2 * q))) / (1 + K1 * 10 ** q + K1 * K2 * 10 ** (2 * q));

  const c = round(numOrZero(acid.concentration) / 100, 9);
  const phosphoric = acid.type === 'phosphoric';
  const density = phosphoric ? phosphoricAcidDensity(c) : lacticAcidDensity(c);
  const molarMass = phosphoric ? 0.098 : 0.09009;
  const ml = floorDecimal((1 / c) * (molarMass / density) * h * V * LITRES_PER_GALLON * 1000, 2);
  acid.amount = Number.isFinite(ml) ? Math.max(0, ml) : 0;
  w.spargeAcidPhAdjustment = round(q - p, 9);
}
