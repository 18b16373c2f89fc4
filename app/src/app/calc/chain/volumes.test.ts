/*
 * Checks the volume and efficiency arithmetic of an equipment profile against figures worked out
 * by hand. Most cases start from one 20 L fermenter profile and patch it. The cases first cover
 * the function that returns volumes, then the ones that write results into the profile, and last
 * the batch size and type changes that chain them. Since profiles are changed in place, a later
 * expectation in a test often rests on what an earlier call stored.
 */
import { describe, expect, it } from 'vitest';
import type { Equipment } from '../../models/equipment.model';
import {
  actualEfficiency,
  boilExpansionFactor,
  calcBoilSize,
  calcEquipmentEfficiency,
  calcEquipmentMashEfficiency,
  calcEquipmentProfileBatchSizeChange,
  calcEquipmentProfileEfficiencyTypeChange,
  calcEquipmentVols,
  efficiency,
  handleEquipmentVols,
  mashEfficiency,
} from './volumes';

/**
 * Builds a new object on each call, so a test that writes into its profile cannot affect another.
 * With these values the hot volume is (20 + 1) / 0.96 = 21.875 L, the figure many expectations
 * start from.
 */
const fermenter = (patch: Partial<Equipment> = {}): Equipment => ({
  efficiencyType: 'Fermenter',
  batchSize: 20,
  trubChillerLoss: 1,
  boilExpansion: 0.04,
  ...patch,
});

describe('calcEquipmentVols', () => {
  // A fermenter batch is a cold volume, so trub is added and the sum divided by 0.96. A kettle
  // batch is already hot: 25 × 0.96 − 1 = 23 L, and 2 L of top-up makes 25. The top-up of 30 gives
  // (20 + 1 − 30) / 0.96, which is negative and held at 0.
  it.each<[string, Equipment, Partial<ReturnType<typeof calcEquipmentVols>>]>([
    [
      'fermenter type without fermenter loss',
      fermenter(),
      { postBoilKettleVol: 21.875, fermenterVolumeBeforeTopUp: 20, fermenterVolume: 20, bottlingVolume: 18.8 },
    ],
    ['fermenter type with a fermenter loss of 0.5', fermenter({ fermenterLoss: 0.5 }), { bottlingVolume: 19.5 }],
    ['fermenter loss of 0 still decides the bottling volume', fermenter({ fermenterLoss: 0 }), { bottlingVolume: 20 }],
    [
      'kettle type with top-up',
      { efficiencyType: 'Kettle', batchSize: 25, trubChillerLoss: 1, boilExpansion: 0.04, fermenterTopUp: 2 },
      { postBoilKettleVol: 25, fermenterVolumeBeforeTopUp: 23, fermenterVolume: 25 },
    ],
    ['an expansion of 0 keeps the volume on cooling', fermenter({ boilExpansion: 0 }), { postBoilKettleVol: 21 }],
    ['an empty expansion uses 0.04', fermenter({ boilExpansion: null }), { postBoilKettleVol: 21.875 }],
    [
      'top-up larger than the batch is held at 0',
      fermenter({ fermenterTopUp: 30 }),
      { postBoilKettleVol: 0, fermenterVolumeBeforeTopUp: 0 },
    ],
    [
      'no efficiency type: all volumes 0',
      { batchSize: 20 },
      { postBoilKettleVol: 0, fermenterVolume: 0, bottlingVolume: 0 },
    ],
  ])('%s', (_label, profile, expected) => {
    expect(calcEquipmentVols(profile)).toMatchObject(expected);
  });

  // All rows start at 21.875 L after the boil. Adding 3 L/h for one hour gives 24.875. Backwards,
  // 25 − 21.875 = 3.125 L is spread over 1 or 1.5 hours. A boil size of 20 would need a negative
  // boil-off, so the floor of 0.01 applies.
  it.each<[string, Partial<Equipment>, number, number]>([
    ['derived boil size, 24.875 rounds half up', { calcBoilVolume: true, boilTime: 60, boilOffPerHr: 3 }, 24.88, 3],
    ['boil-off derived from the boil size, 60 min', { calcBoilVolume: false, boilTime: 60, boilSize: 25 }, 25, 3.125],
    ['boil-off derived from the boil size, 90 min', { calcBoilVolume: false, boilTime: 90, boilSize: 25 }, 25, 2.083],
    ['boil-off never below 0.01', { calcBoilVolume: false, boilTime: 60, boilSize: 20 }, 20, 0.01],
  ])('%s', (_label, patch, boilSize, boilOff) => {
    const v = calcEquipmentVols(fermenter(patch));
    expect(v.boilSize).toBe(boilSize);
    expect(v.boilOffPerHr).toBe(boilOff);
  });

  it('sets a boil-off that is not a finite number to null and gives an evaporation rate of it', () => {
    const profile = fermenter({ calcBoilVolume: true, boilTime: 60, boilOffPerHr: Number.NaN });
    const v = calcEquipmentVols(profile);
    expect(profile.boilOffPerHr).toBeNull();
    expect(v.boilSize).toBe(21.89); // 21.875 + 0.01 L/h for one hour
    expect(v.evaporationRate).toBeCloseTo(0.01 / 21.89, 12);
  });

  // No boil size is given, so the rate would be 3 / 0; the non-finite quotient is replaced by 0.
  it('a zero boil size gives an evaporation rate of 0, not Infinity', () => {
    const v = calcEquipmentVols({
      efficiencyType: 'Fermenter',
      batchSize: 0,
      calcBoilVolume: false,
      boilTime: 60,
      boilOffPerHr: 3,
    });
    expect(v.boilSize).toBe(0);
    expect(v.evaporationRate).toBe(0);
  });

  // The loss estimate uses the stored fermenter volume of 19, read before the call overwrites it
  // with 20.
  it('handleEquipmentVols writes the boil size or the boil-off, never both', () => {
    const derived = fermenter({ calcBoilVolume: true, boilTime: 60, boilOffPerHr: 3, fermenterVolume: 19 });
    handleEquipmentVols(derived);
    expect(derived).toMatchObject({
      boilSize: 24.88,
      boilOffPerHr: 3,
      fermenterVolume: 20,
      bottlingVolume: 18.8,
      fermenterLossEstimate: 19 - 18.8,
    });
    const typed = fermenter({ calcBoilVolume: false, boilTime: 60, boilSize: 25, boilOffPerHr: 9 });
    handleEquipmentVols(typed);
    expect(typed).toMatchObject({ boilSize: 25, boilOffPerHr: 3.125 });
    // The rate comes from the typed 9 L/h, which is read before the derived 3.125 replaces it.
    expect(typed.evaporationRate).toBeCloseTo(9 / 25, 12);
  });
});

describe('thermal expansion', () => {
  it.each<[unknown, number]>([
    [undefined, 0.96],
    [null, 0.96],
    [0, 1],
    [0.05, 0.95],
  ])('factor of %s is %s', (expansion, factor) => {
    expect(boilExpansionFactor(expansion)).toBeCloseTo(factor, 12);
  });

  it('calcBoilSize cools the hot volume whatever the efficiency type', () => {
    expect(calcBoilSize(25, 'Kettle', 0.04)).toBeCloseTo(24, 12);
    expect(calcBoilSize(25, 'Fermenter', 0.04)).toBeCloseTo(24, 12);
  });
});

describe('efficiencies', () => {
  // Trub loss links the two efficiencies: 72 × 21 / 20 = 75.6, and back by 20 / 21. In the kettle
  // type that loss counts as 0, so the ratio is 1. Actual efficiency is (50 × 20) / (50 × 22) × 70
  // = 63.64; a planned gravity of 1 has no points, and the non-finite result becomes 0.
  it.each<[string, number, number]>([
    ['mash from brewhouse, fermenter', mashEfficiency(20, 1, 72, 0, 'Fermenter'), 75.6],
    ['brewhouse from mash, fermenter', efficiency(20, 1, 75.6, 0, 'Fermenter'), 72],
    ['mash, kettle keeps the value', mashEfficiency(20, 1, 72, 0, 'Kettle'), 72],
    ['brewhouse, kettle keeps the value', efficiency(20, 1, 72, 0, 'Kettle'), 72],
    ['the mash-tun loss does not enter', mashEfficiency(20, 1, 72, 5, 'Fermenter'), 75.6],
    ['a zero batch size gives 0, not NaN', mashEfficiency(0, 1, 72, 0, 'Fermenter'), 0],
    ['actual efficiency', actualEfficiency(1.05, 20, 1.05, 22, 70), 63.64],
    ['actual efficiency without planned points', actualEfficiency(1.05, 20, 1, 22, 70), 0],
  ])('%s', (_label, value, expected) => {
    expect(value).toBe(expected);
  });

  // The volume before top-up must be set here, because the brewhouse figure is computed from that
  // stored field and not from the batch size.
  it('derives both efficiencies of a profile that asks for it', () => {
    const profile = fermenter({ efficiency: 72, calcMashEfficiency: true, fermenterVolumeBeforeTopUp: 20 });
    calcEquipmentMashEfficiency(profile);
    expect(profile.mashEfficiency).toBe(75.6);
    expect(profile._meta).toEqual({ efficiencyIsCalculated: true, mashEfficiencyIsCalculated: true });
    calcEquipmentEfficiency(profile);
    expect(profile).toMatchObject({ efficiency: 72, brewhouseEfficiency: 72 });
  });

  // Both flags have to be false: a missing `_meta` is created with both true, and the typed 80
  // would then be recalculated.
  it('leaves a typed mash efficiency alone unless forced', () => {
    const profile = fermenter({
      efficiency: 72,
      mashEfficiency: 80,
      calcMashEfficiency: false,
      _meta: { efficiencyIsCalculated: false, mashEfficiencyIsCalculated: false },
    });
    calcEquipmentMashEfficiency(profile);
    calcEquipmentEfficiency(profile);
    expect(profile).toMatchObject({ efficiency: 72, mashEfficiency: 80 });
    calcEquipmentMashEfficiency(profile, true);
    expect(profile.mashEfficiency).toBe(75.6);
  });

  it('a batch size change reworks efficiencies and volumes', () => {
    const profile = fermenter({ efficiency: 70, calcMashEfficiency: true });
    calcEquipmentProfileBatchSizeChange(profile, '24');
    expect(profile.batchSize).toBe(24);
    expect(profile.mashEfficiency).toBe(72.9); // 25 / 24 × 70
    expect(profile.postBoilKettleVol).toBeCloseTo(26.041667, 6);
  });

  // The volumes must be written first, since the switch takes the stored hot volume of 21.875 L as
  // the new batch size.
  it('switching to kettle and back carries the efficiencies across', () => {
    const profile = fermenter({ efficiency: 72, mashEfficiency: 75.6, calcMashEfficiency: true });
    handleEquipmentVols(profile);
    calcEquipmentProfileEfficiencyTypeChange(profile, 'Kettle');
    expect(profile).toMatchObject({
      efficiencyType: 'Kettle',
      calcMashEfficiency: false,
      batchSize: 21.875,
      efficiency: 75.6,
      mashEfficiency: 75.6,
    });
    expect(profile.fermenterVolume).toBe(20);

    // A missing type means fermenter. The batch returns to the stored 20 L, and 75.6 is first
    // raised to 79.4, then brought back to 75.6 and kept as the mash efficiency. The forced last
    // step gives 75.6 × 20 / 21 = 72.
    calcEquipmentProfileEfficiencyTypeChange(profile, null);
    expect(profile).toMatchObject({
      efficiencyType: 'Fermenter',
      calcMashEfficiency: true,
      batchSize: 20,
      mashEfficiency: 75.6,
      efficiency: 72,
    });
  });
});
