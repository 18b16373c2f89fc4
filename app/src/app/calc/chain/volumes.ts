// Equipment volumes, boil size and boil-off, thermal expansion and the two efficiencies.
import type { EfficiencyType, Equipment, EquipmentMeta } from '../../models/equipment.model';
import type { Recipe } from '../../models/recipe.model';
import { bottlingVolumeFactor, defaultBoilExpansion } from '../app-constants';
import { sgToPoints } from '../gravity/gravity';
import { num, numAtLeast0, numOrNull, round } from '../numbers';

/** The derived volumes of an equipment profile, litres. */
export interface EquipmentVolumes {
  postBoilKettleVol: number;
  fermenterVolumeBeforeTopUp: number;
  fermenterVolume: number;
  bottlingVolume: number;
  fermenterLossEstimate?: number;
  boilSize: number;
  boilOffPerHr?: number;
  evaporationRate: number;
}

/** Boil length in minutes standing in for none, so that no division is by zero. */
const NO_BOIL_MINUTES = 0.0000001;
/** Boil-off in L/h standing in for none. */
const NO_BOIL_OFF = 0.01;

/**
 * Cooled share of a hot volume: 1 − expansion; a missing expansion counts 0.04, an expansion of 0 stays 0.
 * Below 0 counts as 0; 1 or more (nothing left after cooling) counts as missing.
 */
export function boilExpansionFactor(expansion: unknown): number {
  const value = numOrNull(expansion);
  if (value === null || value >= 1) return 1 - defaultBoilExpansion;
  return 1 - Math.max(value, 0);
}

/** Volume after cooling. */
export const boilExpansionShrinkage = (hotVolume: number, factor: number): number => hotVolume * factor;

/** Hot volume of a cooled volume. */
export const boilExpansionExpand = (coldVolume: number, factor: number): number => coldVolume / factor;

/** Cooled boil size; the efficiency type does not change the result. */
export const calcBoilSize = (hotVolume: unknown, _efficiencyType: unknown, expansion: unknown): number =>
  boilExpansionShrinkage(num(hotVolume), boilExpansionFactor(expansion));

export const efficiencyType = (recipe: Pick<Recipe, 'equipment'> | null | undefined): EfficiencyType =>
  recipe?.equipment?.efficiencyType || 'Fermenter';

export const trubChillerLoss = (recipe: Pick<Recipe, 'equipment'> | null | undefined): number =>
  numAtLeast0(recipe?.equipment?.trubChillerLoss);

/** A finite quotient rounded to 1, else 0 (a zero batch size has no efficiency). */
const efficiencyOf = (value: number): number => (Number.isFinite(value) ? round(value, 1) : 0);

const lossOf = (trubLoss: number, type: unknown): number => (type === 'Kettle' ? 0 : numAtLeast0(trubLoss));

/** Efficiency up to the kettle from the brewhouse efficiency; the mash-tun loss does not enter. */
export function mashEfficiency(
  batchSize: number,
  trubLoss: number,
  efficiency: number,
  _mashTunLoss: number,
  type: unknown,
): number {
  const batch = numAtLeast0(batchSize);
  return efficiencyOf(((batch + lossOf(trubLoss, type)) / batch) * numAtLeast0(efficiency));
}

/** Brewhouse efficiency from the mash efficiency. */
export function efficiency(
  batchSize: number,
  trubLoss: number,
  mashEff: number,
  _mashTunLoss: number,
  type: unknown,
): number {
  const batch = numAtLeast0(batchSize);
  return efficiencyOf((batch / (batch + lossOf(trubLoss, type))) * numAtLeast0(mashEff));
}

/** Efficiency reached with a measured gravity and volume against the planned ones, 2 decimals; 0 when none. */
export function actualEfficiency(
  measuredGravity: number,
  measuredVolume: number,
  plannedGravity: number,
  plannedVolume: number,
  plannedEfficiency: number,
): number {
  const value =
    ((sgToPoints(measuredGravity) * measuredVolume) / (sgToPoints(plannedGravity) * plannedVolume)) * plannedEfficiency;
  return Number.isFinite(value) ? Math.max(round(value, 2), 0) : 0;
}

const atLeastZero = (value: number): number => (Number.isFinite(value) ? Math.max(0, value) : 0);

/** The volumes of a profile. Sets a `boilOffPerHr` that is no finite number to null. */
export function calcEquipmentVols(profile: Equipment | null | undefined): EquipmentVolumes {
  const v: EquipmentVolumes = {
    postBoilKettleVol: 0,
    fermenterVolumeBeforeTopUp: 0,
    fermenterVolume: 0,
    bottlingVolume: 0,
    boilSize: 0,
    evaporationRate: 0,
  };
  if (!profile) return v;
  const f = boilExpansionFactor(profile.boilExpansion);
  if (typeof profile.boilOffPerHr !== 'number' || !Number.isFinite(profile.boilOffPerHr)) profile.boilOffPerHr = null;

  if (profile.efficiencyType) {
    const batch = numAtLeast0(profile.batchSize);
    const trub = numAtLeast0(profile.trubChillerLoss);
    const topUp = numAtLeast0(profile.fermenterTopUp);
    if (profile.efficiencyType === 'Kettle') {
      v.postBoilKettleVol = atLeastZero(batch);
      v.fermenterVolumeBeforeTopUp = atLeastZero(batch * f - trub);
      v.fermenterVolume = atLeastZero(batch * f - trub + topUp);
    } else {
      v.postBoilKettleVol = atLeastZero((batch + trub - topUp) / f);
      v.fermenterVolumeBeforeTopUp = atLeastZero(batch - topUp);
      v.fermenterVolume = atLeastZero(batch);
    }
    const loss = numOrNull(profile.fermenterLoss);
    v.bottlingVolume =
      loss !== null && loss >= 0
        ? atLeastZero(round(v.fermenterVolume - loss, 2))
        : atLeastZero(round(v.fermenterVolume * bottlingVolumeFactor, 1));
    v.fermenterLossEstimate = num(profile.fermenterVolume) - v.bottlingVolume;
  }

  const typedBoilTime = numOrNull(profile.boilTime);
  const boilTime = typedBoilTime === null ? null : Math.max(typedBoilTime, 0);
  const boilOff = num(profile.boilOffPerHr);
  if (profile.calcBoilVolume && boilTime !== null && boilTime >= 0) {
    const minutes = boilTime || NO_BOIL_MINUTES;
    v.boilSize = atLeastZero(round(v.postBoilKettleVol + ((boilOff || NO_BOIL_OFF) * minutes) / 60, 2));
    v.boilOffPerHr = Math.max(boilOff, NO_BOIL_MINUTES);
  } else if (!boilTime) {
    v.boilSize = num(profile.boilSize);
  }
  if (!profile.calcBoilVolume) {
    if (v.boilSize === 0) v.boilSize = num(profile.boilSize);
    if (boilTime) {
      const derived = round((v.boilSize - v.postBoilKettleVol) / (boilTime / 60), 3);
      v.boilOffPerHr = Number.isFinite(derived) ? Math.max(derived, NO_BOIL_OFF) : NO_BOIL_OFF;
    } else {
      // Without a boil there is no boil-off to derive (over a stand-in of 10⁻⁷ minutes it came out in the
      // billions of litres per hour): the typed one stays.
      v.boilOffPerHr = Math.max(num(profile.boilOffPerHr), NO_BOIL_OFF);
    }
  }

  if (!(boilOff < 0)) {
    const rate = (boilOff || NO_BOIL_OFF) / v.boilSize;
    v.evaporationRate = atLeastZero(rate);
  }
  return v;
}

/** Writes the derived volumes into the profile. */
export function handleEquipmentVols(profile: Equipment | null | undefined): void {
  if (!profile) return;
  const v = calcEquipmentVols(profile);
  profile.postBoilKettleVol = v.postBoilKettleVol || 0;
  profile.fermenterVolume = v.fermenterVolume || 0;
  profile.fermenterVolumeBeforeTopUp = v.fermenterVolumeBeforeTopUp || 0;
  profile.bottlingVolume = v.bottlingVolume || 0;
  profile.fermenterLossEstimate = v.fermenterLossEstimate || 0;
  profile.evaporationRate = v.evaporationRate || 0;
  if (profile.calcBoilVolume) profile.boilSize = v.boilSize || 0;
  else profile.boilOffPerHr = v.boilOffPerHr || 0;
}

export const calcEquipmentProfile = (profile: Equipment | null | undefined): void => handleEquipmentVols(profile);

function metaOf(profile: Equipment): EquipmentMeta {
  if (!profile._meta) profile._meta = { efficiencyIsCalculated: true, mashEfficiencyIsCalculated: true };
  return profile._meta;
}

/** Derives the mash efficiency when forced, or when the profile asks for it or has none. */
export function calcEquipmentMashEfficiency(profile: Equipment, force = false): void {
  const meta = metaOf(profile);
  const batch = num(profile.batchSize);
  const current = numOrNull(profile.mashEfficiency);
  const wanted = profile.calcMashEfficiency || current === null || current <= 0 || meta.mashEfficiencyIsCalculated;
  if (!force && !(batch > 0 && wanted)) return;
  meta.mashEfficiencyIsCalculated = true;
  profile.mashEfficiency = mashEfficiency(
    batch,
    num(profile.trubChillerLoss),
    num(profile.efficiency),
    num(profile.mashTunLoss),
    profile.efficiencyType || 'Fermenter',
  );
}

/** Derives the brewhouse efficiency (and the fermenter-side one) when forced, or when it has none or is derived. */
export function calcEquipmentEfficiency(profile: Equipment, force = false): void {
  const meta = metaOf(profile);
  const batch = num(profile.batchSize);
  const current = numOrNull(profile.efficiency);
  const wanted = current === null || current <= 0 || meta.efficiencyIsCalculated;
  if (!force && !(batch > 0 && wanted)) return;
  meta.efficiencyIsCalculated = true;
  const trub = num(profile.trubChillerLoss);
  const mashEff = num(profile.mashEfficiency);
  const tunLoss = num(profile.mashTunLoss);
  profile.efficiency = efficiency(batch, trub, mashEff, tunLoss, profile.efficiencyType || 'Fermenter');
  profile.brewhouseEfficiency = efficiency(
    num(profile.fermenterVolumeBeforeTopUp),
    trub,
    mashEff,
    tunLoss,
    'Fermenter',
  );
}

export function calcEquipmentProfileBatchSizeChange(profile: Equipment, size: unknown): void {
  profile.batchSize = num(size);
  calcEquipmentMashEfficiency(profile);
  calcEquipmentEfficiency(profile);
  calcEquipmentProfile(profile);
}

export function calcEquipmentProfileBoilTimeChange(profile: Equipment, minutes: unknown): void {
  profile.boilTime = num(minutes);
  calcEquipmentProfile(profile);
}

/** Switches the profile between fermenter and kettle figures, carrying the efficiencies across. */
export function calcEquipmentProfileEfficiencyTypeChange(
  profile: Equipment,
  type: EfficiencyType | null | undefined,
): void {
  profile.efficiencyType = type || 'Fermenter';
  const meta = metaOf(profile);
  meta.efficiencyIsCalculated = true;
  meta.mashEfficiencyIsCalculated = true;
  if (profile.efficiencyType === 'Kettle') {
    profile.calcMashEfficiency = false;
    profile.efficiency = profile.mashEfficiency;
    profile.batchSize = num(profile.postBoilKettleVol);
    calcEquipmentMashEfficiency(profile);
    calcEquipmentEfficiency(profile);
  } else {
    profile.calcMashEfficiency = true;
    profile.batchSize = num(profile.fermenterVolume);
    calcEquipmentMashEfficiency(profile);
    calcEquipmentEfficiency(profile);
    profile.mashEfficiency = profile.efficiency;
    calcEquipmentEfficiency(profile, true);
  }
  calcEquipmentProfile(profile);
}

/**
 * Brings the derived volumes of a recipe's equipment up to date when they are missing or stale, the way
 * the equipment editor writes them (a recipe built by an import carries none); with a derived boil size
 * the recipe's boil size follows. Returns whether anything was written.
 */
export function syncEquipmentVolumes(recipe: Pick<Recipe, 'equipment' | 'boilSize'>): boolean {
  const eq = recipe.equipment;
  if (!eq) return false;
  const v = calcEquipmentVols(eq);
  const stale =
    eq.postBoilKettleVol !== v.postBoilKettleVol ||
    eq.fermenterVolume !== v.fermenterVolume ||
    eq.bottlingVolume !== v.bottlingVolume ||
    (!!eq.calcBoilVolume && (eq.boilSize !== v.boilSize || recipe.boilSize !== v.boilSize));
  if (!stale) return false;
  handleEquipmentVols(eq);
  if (eq.calcBoilVolume) recipe.boilSize = eq.boilSize ?? 0;
  return true;
}
