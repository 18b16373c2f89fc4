import { describe, expect, it } from 'vitest';
import {
  defaultMashWaterFormula,
  noSpargeMashWaterFormula,
  noSpargeSpargeWaterFormula,
  spargeWaterFormulaCold,
  spargeWaterFormulaHot,
} from '../calc/app-constants';
import type { Equipment } from '../models/equipment.model';
import {
  aromaHopUtilizationOf,
  boilExpansionOf,
  boilTemperatureOf,
  completeEquipment,
  hopUtilizationOf,
  isNormalBoil,
  newEquipmentProfile,
} from './equipment-rules';

describe('completing a profile on load', () => {
  it.each<[string, string | undefined, string | undefined, string]>([
    ['no formulas', undefined, undefined, 'Default_2'],
    ['empty formulas', '', ' ', 'Default_2'],
    ['the default pair', defaultMashWaterFormula, spargeWaterFormulaCold, 'Default_2'],
    ['the no-sparge pair', noSpargeMashWaterFormula, noSpargeSpargeWaterFormula, 'No Sparge'],
    ['the hot sparge formula', defaultMashWaterFormula, spargeWaterFormulaHot, 'Custom'],
    ['text of the user', 'GrainAmountKg * 3', '', 'Custom'],
  ])('%s gives "%s"', (_label, mash, sparge, mode) => {
    const profile: Equipment = { name: 'P' };
    if (mash !== undefined) profile.mashWaterFormula = mash;
    if (sparge !== undefined) profile.spargeWaterFormula = sparge;
    completeEquipment(profile);
    expect(profile.waterCalculation).toBe(mode);
    // the formulas stay as they were
    expect([profile.mashWaterFormula, profile.spargeWaterFormula]).toEqual([mash, sparge]);
  });

  it('resets the flags, keeps a stored mode and overflow, and sets a missing overflow to "Top-Up"', () => {
    const stored: Equipment = {
      _meta: { efficiencyIsCalculated: false, mashEfficiencyIsCalculated: false },
      waterCalculation: 'Batch_1',
      mashWaterFormula: 'x',
      spargeWaterOverflow: 'Mash',
    };
    expect(completeEquipment(stored)).toMatchObject({
      _meta: { efficiencyIsCalculated: true, mashEfficiencyIsCalculated: true },
      waterCalculation: 'Batch_1',
      spargeWaterOverflow: 'Mash',
    });
    expect(completeEquipment({}).spargeWaterOverflow).toBe('Top-Up');
  });
});

describe('the readings of fields that may be missing', () => {
  it.each<[unknown, number]>([
    [0, 0],
    [0.06, 0.06],
    [undefined, 0.04],
    [null, 0.04],
  ])('boilExpansion %s reads %s', (value, expected) => {
    expect(boilExpansionOf({ boilExpansion: value as number })).toBe(expected);
  });

  it.each<[unknown, number]>([
    [0, 0],
    [null, 0],
    [undefined, 0.5],
    [-0.2, 0.5],
    [0.23, 0.23],
  ])('aromaHopUtilization %s reads %s', (value, expected) => {
    expect(aromaHopUtilizationOf(value === undefined ? {} : { aromaHopUtilization: value as number })).toBe(expected);
  });

  it.each<[unknown, number]>([
    [0, 1],
    [undefined, 1],
    [0.9, 0.9],
  ])('hopUtilization %s reads %s', (value, expected) => {
    expect(hopUtilizationOf({ hopUtilization: value as number })).toBe(expected);
  });

  it.each<[unknown, number, boolean]>([
    [null, 100, true],
    [undefined, 100, true],
    [100, 100, true],
    [101, 100, true],
    [-5, 100, true],
    [96.7, 96.7, false],
  ])('boilTemp %s boils at %s (normal %s)', (value, celsius, normal) => {
    const profile = { boilTemp: value as number };
    expect([boilTemperatureOf(profile), isNormalBoil(profile)]).toEqual([celsius, normal]);
  });
});

describe('the new profile template', () => {
  it('holds exactly the fields of a new profile, in a fresh copy each time', () => {
    const a = newEquipmentProfile();
    expect(a).toEqual({
      _meta: { efficiencyIsCalculated: true, mashEfficiencyIsCalculated: true },
      name: '',
      efficiencyType: 'Fermenter',
      hopUtilization: 1,
      aromaHopUtilization: 0.18,
      batchSize: 25,
      efficiency: 70,
      fermenterLoss: null,
      fermenterTopUp: null,
      mashTunDeadSpace: null,
      trubChillerLoss: 1,
      boilTime: 60,
      calcMashEfficiency: false,
      calcBoilVolume: true,
      boilOffPerHr: 3,
      calcAromaHopUtilization: true,
      hopstandTemperature: 77,
      mashTunLoss: null,
      mashWaterVolumeLimitEnabled: true,
      waterCalculation: 'Default_2',
    });
    a._meta!.efficiencyIsCalculated = false;
    a.batchSize = 10;
    expect(newEquipmentProfile()).toMatchObject({ batchSize: 25, _meta: { efficiencyIsCalculated: true } });
  });
});
