/*
 * Checks the equipment form's rules by entering values as a user would and reading back two
 * states: `equipment`, the record that gets stored, and `shown`, the same figures in the user's
 * units. Most cases start from `loaded(fermenter20(...))`, so the recalculation that loading
 * requests has already run before the step under test. Efficiencies follow an entry at once, while
 * the volumes and the boiling point settle after 10 ms and the aroma hop utilisation after 40 ms,
 * which is why the suite runs on fake timers. Expected figures can be worked by hand from B, the
 * batch volume, T, the trub and chiller loss, E, the efficiency, and M, the mash efficiency.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMashWaterFormula, spargeWaterFormulaCold } from '../calc/app-constants';
import type { Equipment } from '../models/equipment.model';
import { equipmentCalc, equipmentRules, equipmentUnits } from './equipment-editor-rules.testing';
import { boilingPointAt, EquipmentEditorRules } from './equipment-editor-rules';
import { packLists } from '../../../../server/seed/pack';

/**
 * The event shape an Ionic checkbox emits, reduced to the one property the toggles need.
 */
const tick = { detail: { checked: true } };
const clear = { detail: { checked: false } };

/** A profile loaded into fresh rules, with the first recalculation run. */
function loaded(record: Equipment, units = {}): EquipmentEditorRules {
  // `units` overrides single units; with none given, the expectations below read in litres and °C.
  const rules = equipmentRules(units);
  rules.load(record);
  vi.advanceTimersByTime(10);
  return rules;
}

/**
 * A consistent starting point: E = M × B / (B + T), here 73.5 × 20 / 21 = 70. A patch that changes
 * one of these four without the others starts the test from an inconsistent pair on purpose.
 */
const fermenter20 = (patch: Partial<Equipment> = {}): Equipment => ({
  efficiencyType: 'Fermenter',
  batchSize: 20,
  trubChillerLoss: 1,
  boilTime: 60,
  calcBoilVolume: true,
  boilOffPerHr: 3,
  calcMashEfficiency: true,
  efficiency: 70,
  mashEfficiency: 73.5,
  ...patch,
});

// Must be in place before any rules are built, since loading a profile already starts a timer that
// `loaded` then runs out by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the efficiency pair', () => {
  it('"Fermenter", B 20 L, T 1 L: E 70 gives M 73.5, and M 73.5 gives E 70.0', () => {
    // Both start at 60, a value neither expectation uses, so a rule that did nothing would fail
    // here.
    const rules = loaded(fermenter20({ efficiency: 60, mashEfficiency: 60 }));
    rules.enterEfficiency(70);
    expect([rules.shown.mashEfficiency, rules.equipment.mashEfficiency]).toEqual([73.5, 73.5]);
    // Moves E away from 70 first; otherwise the next entry could leave E untouched and still pass.
    // The text '73,5' shows that a decimal comma is read as a number.
    rules.enterEfficiency(50);
    rules.enterMashEfficiency('73,5');
    expect([rules.shown.efficiency, rules.equipment.efficiency]).toEqual([70, 70]);
    expect(rules.equipment.brewhouseEfficiency).toBe(70);
  });

  // The pair is derived while the profile is being added, without waiting for the timer: 70 × 26 /
  // 25 = 72.8.
  it('a new profile (25 L, T 1, E 70) gets M 72.8 when added', () => {
    const rules = equipmentRules();
    rules.addProfile();
    expect(rules.equipment).toMatchObject({ batchSize: 25, efficiency: 70, mashEfficiency: 72.8 });
    expect(rules.shown.mashEfficiency).toBe(72.8);
  });

  // In this mode the trub loss of 1 L plays no part, so the two percentages are the same number in
  // both directions.
  it('with "Kettle" either entry makes the other equal', () => {
    const rules = loaded(fermenter20({ efficiencyType: 'Kettle', calcMashEfficiency: false }));
    rules.enterEfficiency(66.6);
    expect(rules.equipment.mashEfficiency).toBe(66.6);
    rules.enterMashEfficiency(71.2);
    expect(rules.equipment.efficiency).toBe(71.2);
  });

  // A changed loss could move either side of the pair. M is the side that holds, at 72 × 21 / 20 =
  // 75.6, and E falls because more wort stays behind.
  it('trub and chiller loss entered with "Calc mash efficiency" on recomputes E from M and keeps M', () => {
    const rules = loaded(fermenter20());
    rules.enterEfficiency(72); // typed by the user: M follows
    expect(rules.equipment.mashEfficiency).toBe(75.6);
    rules.enterTrubChillerLoss(4);
    expect(rules.equipment.mashEfficiency).toBe(75.6);
    expect(rules.equipment.efficiency).toBe(63); // 20 / 24 × 75.6
  });

  // Without a batch volume there is no ratio to apply, so the last good percentages must survive
  // rather than turn into 0 or NaN.
  it('an emptied batch volume leaves both efficiencies as they are', () => {
    const rules = loaded(fermenter20());
    rules.enterBatchSize('');
    vi.advanceTimersByTime(10);
    expect(rules.equipment.batchSize).toBeNull();
    expect(rules.equipment).toMatchObject({ efficiency: 70, mashEfficiency: 73.5 });
  });

  // With B at 0 the ratio is 0 in one direction and a division by zero in the other. Each entry
  // therefore changes only its own field, and passing `true` to force the rules changes nothing
  // either, `brewhouseEfficiency` included.
  it.each([0, null])('a forced rule at B %s leaves both as they were, finite', (batch) => {
    const rules = loaded(fermenter20({ batchSize: batch, brewhouseEfficiency: 70 }));
    rules.enterEfficiency(65);
    expect(rules.equipment.mashEfficiency).toBe(73.5);
    rules.enterMashEfficiency(80);
    expect(rules.equipment.efficiency).toBe(65);
    rules.calcEfficiency(true);
    rules.calcMashEfficiency(true);
    expect(rules.equipment).toMatchObject({ efficiency: 65, mashEfficiency: 80, brewhouseEfficiency: 70 });
  });

  it('the unforced rules run only when the profile derives the value or lacks it', () => {
    const rules = loaded(fermenter20({ calcMashEfficiency: false }));
    // loaded with "Calc mash efficiency" off: the mash efficiency is typed, the efficiency derived
    expect(rules.equipment._meta).toEqual({ efficiencyIsCalculated: true, mashEfficiencyIsCalculated: false });
    // The typed M of 73.5 stays and only E moves, because `_meta` marks E as the derived side.
    rules.enterBatchSize(30);
    expect(rules.equipment.mashEfficiency).toBe(73.5);
    expect(rules.equipment.efficiency).toBe(71.1); // 30 / 31 × 73.5
  });

  it('brewhouseEfficiency is the same with litres and with US gallons as the volume unit', () => {
    const results = (['l', 'gal'] as const).map((volume) => {
      const rules = equipmentRules({ volume });
      rules.addProfile();
      vi.advanceTimersByTime(10);
      // The same top-up in either unit: one US gallon is 3.785411784 L. The stored efficiencies
      // must match exactly, so no rounding in the user's unit may leak into them.
      rules.enterVolume('fermenterTopUp', volume === 'l' ? 3.785411784 : 1);
      rules.enterMashEfficiency(76.3);
      return [rules.equipment.brewhouseEfficiency, rules.equipment.efficiency, rules.equipment.mashEfficiency];
    });
    expect(results[1]).toEqual(results[0]);
    expect(results[0][0]).toBe(72.9); // 21.21 L before top-up: 21.21 / 22.21 × 76.3
  });

  // Missing values are filled in on saving: E falls back to 70 first, and M follows from it as 70
  // × 21 / 20 = 73.5. The order matters, as M has nothing to derive from until E is set.
  it('saving a profile without an efficiency gives 70 % and the mash efficiency from it', () => {
    const rules = loaded(fermenter20({ efficiency: null, mashEfficiency: null }));
    rules.settleEfficiencies();
    expect(rules.equipment).toMatchObject({ efficiency: 70, mashEfficiency: 73.5 });
  });
});

describe('the batch volume target', () => {
  // Switching the mode keeps M at 72.8 and restates the target. The 0.96 is the shrinkage on
  // cooling, so 26 L cold is 27.08 L hot. Going back must restore 25 L and E 72.8 × 25 / 26 = 70
  // without drift. Assigning null at the end still reads back as "Fermenter".
  it('a new profile switched to "Kettle" aims at its post-boil volume with equal efficiencies, and back', () => {
    const rules = equipmentRules();
    rules.addProfile();
    rules.efficiencyType = 'Kettle';
    expect(rules.equipment.batchSize).toBe(27.08); // (25 + 1) / 0.96
    expect(rules.shown.batchSize).toBe(27.08);
    expect(rules.equipment).toMatchObject({ efficiency: 72.8, mashEfficiency: 72.8, calcMashEfficiency: false });
    rules.efficiencyType = 'Fermenter';
    expect(rules.equipment.batchSize).toBe(25);
    expect(rules.equipment).toMatchObject({ efficiency: 70, mashEfficiency: 72.8, calcMashEfficiency: true });
    rules.efficiencyType = null;
    expect(rules.efficiencyType).toBe('Fermenter');
  });
});

describe('the recalculation', () => {
  it('runs once, 10 ms after the last request, and shows the derived pre-boil volume or boil-off', () => {
    // The spy still calls the real calculation, so the results can be checked as well as the
    // number of calls. Spreading into a new object leaves the shared `equipmentCalc` unwrapped for
    // the other tests.
    const calc = { ...equipmentCalc, handleEquipmentVols: vi.fn(equipmentCalc.handleEquipmentVols) };
    const rules = new EquipmentEditorRules(equipmentUnits(), calc);
    rules.load(fermenter20());
    // The load and both entries fall within the same 10 ms, so three requests must end in one
    // calculation, which uses the last values of all of them.
    rules.enterVolume('boilOffPerHr', 5);
    rules.enterVolume('fermenterTopUp', 2);
    vi.advanceTimersByTime(9);
    expect(calc.handleEquipmentVols).not.toHaveBeenCalled();
    expect(rules.initialized).toBe(false);
    vi.advanceTimersByTime(1);
    expect(calc.handleEquipmentVols).toHaveBeenCalledTimes(1);
    expect(rules.initialized).toBe(true);
    expect(rules.equipment.fermenterVolumeBeforeTopUp).toBe(18);
    expect(rules.shown.boilSize).toBe(24.79); // (20 + 1 − 2) / 0.96 + 5
    // Clearing the box reverses the derivation: the pre-boil volume becomes the entry and the
    // boil-off the result. The volume after the boil is still 19 / 0.96 = 19.79 L.
    rules.calcBoilVolumeToggle(clear);
    rules.enterVolume('boilSize', 27);
    vi.advanceTimersByTime(10);
    expect(rules.shown.boilOffPerHr).toBe(7.21); // 27 − 19.79 over the hour
    rules.destroy();
  });

  it.each<[string, (r: EquipmentEditorRules) => void, boolean]>([
    ['boil time', (r) => r.enterBoilTime(90), true],
    ['batch volume', (r) => r.enterBatchSize(22), true],
    ['pre-boil volume', (r) => r.enterVolume('boilSize', 30), true],
    ['trub and chiller loss', (r) => r.enterTrubChillerLoss(2), true],
    ['HLT dead space', (r) => r.enterVolume('hltDeadSpace', 1), true],
    ['fermenter loss', (r) => r.enterVolume('fermenterLoss', 1), true],
    ['boil expansion', (r) => r.enterBoilExpansion(0), true],
    ['water calculation method', (r) => r.setWaterCalculation('Batch_1'), true],
    ['sparge limit', (r) => r.enterVolume('spargeWaterMax', 15), true],
    ['overflow target', (r) => r.setSpargeWaterOverflow('Mash'), true],
    ['"Calc boil volume" ticked', (r) => r.calcBoilVolumeToggle(tick), true],
    ['mash-tun loss', (r) => r.enterVolume('mashTunLoss', 1), false],
    ['mash-tun dead space', (r) => r.enterVolume('mashTunDeadSpace', 1), false],
    ['a boil time that is no number', (r) => r.enterBoilTime('sixty'), false],
    ['a fermenter loss that is no number', (r) => r.enterVolume('fermenterLoss', 'abc'), false],
  ])('%s: recalculates %s', (_label, change, recalculates) => {
    const calc = { ...equipmentCalc, handleEquipmentVols: vi.fn(equipmentCalc.handleEquipmentVols) };
    const rules = new EquipmentEditorRules(equipmentUnits(), calc);
    rules.load(fermenter20());
    vi.advanceTimersByTime(10);
    // Forgets the calculation caused by loading, so that only calls made by `change` are counted.
    calc.handleEquipmentVols.mockClear();
    change(rules);
    vi.advanceTimersByTime(10);
    // the batch volume and trub rules also derive the volumes at once
    expect(calc.handleEquipmentVols.mock.calls.length > 0).toBe(recalculates);
  });

  it('an entry that is no number stores null and leaves the derived values as they were', () => {
    const rules = loaded(fermenter20());
    // A copy is needed because the rules go on changing their own record. The 50 ms below outlast
    // both the 10 ms and the 40 ms delay, so a late recalculation would be caught.
    const before = { ...rules.equipment };
    rules.enterVolume('fermenterTopUp', 'two');
    rules.enterBoilTemp('hot');
    rules.enterBatchSize('x');
    vi.advanceTimersByTime(50);
    expect(rules.equipment).toMatchObject({ fermenterTopUp: null, boilTemp: null, batchSize: null });
    for (const key of ['postBoilKettleVol', 'fermenterVolume', 'boilSize', 'efficiency', 'mashEfficiency'] as const)
      expect(rules.equipment[key]).toBe(before[key]);
  });

  // The hourly boil-off is the volume lost divided by the boil time, so a time of 0 has no result
  // and the old figure stays. The emptied time is stored as 0, not null. The record keeps 3.125 in
  // full while the field shows 3.13.
  it('without a boil time and with the boil-off derived, the typed boil-off stays', () => {
    const rules = loaded(fermenter20({ calcBoilVolume: false, boilSize: 25 }));
    expect(rules.equipment.boilOffPerHr).toBe(3.125); // (25 − 21.875) over the 60 minutes
    rules.enterBoilTime('');
    vi.advanceTimersByTime(10);
    expect(rules.equipment.boilTime).toBe(0);
    expect(rules.equipment.boilOffPerHr).toBe(3.125);
    expect(rules.shown.boilOffPerHr).toBe(3.13);
  });

  it('water formulas are kept as typed, never evaluated, and cut at 1000 characters', () => {
    const rules = loaded(fermenter20({ waterCalculation: 'Custom' }));
    rules.setFormula('mashWaterFormula', 'GrainAmountKg * 3 + alert(1)');
    expect(rules.equipment.mashWaterFormula).toBe('GrainAmountKg * 3 + alert(1)');
    // This makes 1600 characters, well over the limit.
    rules.setFormula('spargeWaterFormula', '1+'.repeat(800));
    expect(rules.equipment.spargeWaterFormula).toHaveLength(1000);
  });
});

describe('the boiling point from the altitude', () => {
  // Altitude 0 counts as no altitude and gives null, not 100. The other values are the curve
  // rounded to one decimal, for example 96.73 to 96.7.
  it.each<[number, number | null]>([
    [0, null],
    [10, 100],
    [1000, 96.7],
    [2000, 93.4],
  ])('%s m gives boilTemp %s with °C shown, 10 ms later', (metres, stored) => {
    const rules = loaded(fermenter20({ altitudeAdjustment: true }));
    rules.enterAltitude(metres);
    vi.advanceTimersByTime(9);
    expect(rules.equipment.boilTemp).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect([rules.equipment.boilTemp, rules.shown.boilTemp]).toEqual([stored, stored]);
  });

  it('the curve: 10 m is 99.97, 1000 m 96.73, 2000 m 93.38', () => {
    expect([10, 1000, 2000].map(boilingPointAt)).toEqual([99.97, 96.73, 93.38]);
  });

  // The stored value comes from the rounded figure on screen: 96.73 °C is 206.11 °F, shown as
  // 206.1, which converts back to 96.72 °C rather than 96.73.
  it('in °F the boiling point is shown and stored through the user unit', () => {
    const rules = loaded(fermenter20({ altitudeAdjustment: true }), { temp: 'f', altitude: 'ft' });
    rules.enterAltitude(3280.84); // 1000 m
    vi.advanceTimersByTime(10);
    expect(rules.shown.boilTemp).toBe(206.1);
    expect(rules.equipment.boilTemp).toBeCloseTo(96.72, 2);
  });

  // The typed 95 is lost as soon as the box is ticked, since an empty altitude yields null.
  // Clearing the box takes effect at once, with no timer to wait for.
  it('ticking with an empty altitude leaves null; clearing the box empties the field and stores null', () => {
    const rules = loaded(fermenter20({ altitude: null, boilTemp: 95 }));
    rules.altitudeAdjustmentToggle(tick);
    vi.advanceTimersByTime(10);
    expect(rules.equipment.boilTemp).toBeNull();
    rules.enterAltitude(1000);
    vi.advanceTimersByTime(10);
    expect(rules.equipment.boilTemp).toBe(96.7);
    rules.altitudeAdjustmentToggle(clear);
    expect([rules.equipment.boilTemp, rules.shown.boilTemp, rules.equipment.altitudeAdjustment]).toEqual([
      null,
      null,
      false,
    ]);
    rules.enterAltitude(2000);
    vi.advanceTimersByTime(10);
    expect(rules.equipment.boilTemp).toBeNull(); // off: the altitude no longer sets it
  });
});

describe('the aroma hop utilisation from the hop-stand temperature', () => {
  // The percentage is shown whole and stored as a fraction, so 80 °C shows 23 and stores 0.23.
  // Above 100 °C the result stays at 100.
  it.each([
    [77, 18],
    [80, 23],
    [90, 49],
    [100, 100],
    [104, 100],
  ])('%s °C gives %s %%, 40 ms later', (celsius, percent) => {
    const rules = loaded(fermenter20({ calcAromaHopUtilization: true, aromaHopUtilization: 0.5 }));
    rules.enterHopstandTemperature(celsius);
    vi.advanceTimersByTime(39);
    expect(rules.equipment.aromaHopUtilization).toBe(0.5);
    vi.advanceTimersByTime(1);
    expect([rules.shown.aromaHopUtilization, rules.equipment.aromaHopUtilization]).toEqual([percent, percent / 100]);
  });

  it('ticking the box computes it; clearing the box changes nothing', () => {
    const rules = loaded(
      fermenter20({ calcAromaHopUtilization: false, hopstandTemperature: 80, aromaHopUtilization: 0.4 }),
    );
    // With the box clear, a new temperature leaves the typed 0.4 alone; the later tick then uses
    // this 90 °C, not the 80 °C the profile was loaded with.
    rules.enterHopstandTemperature(90);
    vi.advanceTimersByTime(40);
    expect(rules.equipment.aromaHopUtilization).toBe(0.4);
    rules.calcAromaHopUtilizationToggle(tick);
    vi.advanceTimersByTime(40);
    expect(rules.equipment.aromaHopUtilization).toBe(0.49);
    rules.calcAromaHopUtilizationToggle(clear);
    vi.advanceTimersByTime(40);
    expect(rules.equipment.aromaHopUtilization).toBe(0.49);
    expect(rules.equipment.calcAromaHopUtilization).toBe(false);
  });
});

describe('the check boxes', () => {
  // The tick trusts E and replaces the 80 typed for M with 73.5. Clearing trusts M instead, so E
  // becomes 84 × 20 / 21 = 80.
  it('"Calc mash efficiency": a tick derives M; clearing marks M typed and derives E', () => {
    const rules = loaded(fermenter20({ calcMashEfficiency: false, efficiency: 70, mashEfficiency: 80 }));
    rules.calcMashEfficiencyToggle(tick);
    expect(rules.equipment).toMatchObject({ calcMashEfficiency: true, mashEfficiency: 73.5 });
    rules.enterMashEfficiency(84);
    rules.calcMashEfficiencyToggle(clear);
    expect(rules.equipment._meta).toEqual({ efficiencyIsCalculated: true, mashEfficiencyIsCalculated: false });
    expect(rules.equipment).toMatchObject({ calcMashEfficiency: false, efficiency: 80, mashEfficiency: 84 });
  });

  it('only an event that reports the box as checked counts as a tick', () => {
    const rules = loaded(fermenter20());
    // Neither a missing event nor the text 'true' is a tick; each counts as cleared and must not
    // throw. The flag is accepted from `detail` or from `target`, but only as a real boolean.
    for (const event of [null, {}, { detail: { checked: 'true' } }, { target: { checked: false } }]) {
      rules.calcBoilVolumeToggle(event);
      expect(rules.equipment.calcBoilVolume).toBe(false);
    }
    rules.calcBoilVolumeToggle({ target: { checked: true } });
    expect(rules.equipment.calcBoilVolume).toBe(true);
  });
});

describe('loading a profile', () => {
  // Empty values differ by field: a hop utilisation of 0 becomes 100 %, a missing aroma
  // utilisation becomes 50 % but a null one 0, and a boil expansion of 0 stays 0. Writing back
  // through whole percents turns 0.954 into 0.95.
  it('fills the fields in the user units and writes the utilisations back through their conversion', () => {
    const rules = loaded(
      fermenter20({ hopUtilization: 0, aromaHopUtilization: undefined, boilExpansion: 0, hopstandTemperature: 80 }),
      { volume: 'gal', temp: 'f' },
    );
    expect(rules.shown).toMatchObject({ batchSize: 5.28, trubChillerLoss: 0.26, hopUtilization: 100 });
    expect(rules.shown).toMatchObject({ aromaHopUtilization: 50, boilExpansion: 0, hopstandTemperature: 176 });
    expect(rules.equipment).toMatchObject({ hopUtilization: 1, aromaHopUtilization: 0.5, boilExpansion: 0 });
    const withNull = loaded(fermenter20({ aromaHopUtilization: null, hopUtilization: 0.954 }));
    expect(withNull.equipment).toMatchObject({ aromaHopUtilization: 0, hopUtilization: 0.95 });
  });

  // The record carries no `waterCalculation` of its own, so both the mode and the overflow target
  // must come from matching the formula texts.
  it('the formulas of a loaded profile decide its water calculation mode', () => {
    const rules = loaded({
      ...fermenter20(),
      mashWaterFormula: defaultMashWaterFormula,
      spargeWaterFormula: spargeWaterFormulaCold,
    });
    expect(rules.equipment).toMatchObject({ waterCalculation: 'Default_2', spargeWaterOverflow: 'Top-Up' });
  });

  it('every built-in profile of the shipped data loads and recalculates with no field changed but _meta', () => {
    const list = packLists().find((l) => l.path.endsWith('/default_equipments'));
    // Keeps the loop from passing without having checked anything, should the list be missing or
    // empty.
    expect(list?.items.length).toBeGreaterThan(1);
    for (const item of list!.items) {
      // A second, separate copy, because the rules may change the record they are given and the
      // comparison needs the untouched one.
      const stored = JSON.parse(JSON.stringify(item)) as Equipment;
      const rules = loaded(JSON.parse(JSON.stringify(item)) as Equipment);
      const { _meta, ...fields } = rules.equipment;
      expect(_meta).toBeDefined();
      // `id` only makes a failure name its profile. `toEqual` ignores properties that are
      // undefined, so a field added without a value does not count as a change.
      expect({ id: stored._id, ...fields }).toEqual({ id: stored._id, ...stored });
    }
  });
});
