import { describe, expect, it } from 'vitest';
import * as u from '../calc/units';
import { withUnits } from '../calc/units/unit-settings.testing';
import type { FermentationProfile } from '../models/fermentation-profile.model';
import {
  fermentationFoot,
  fermentationMessages,
  newFermentationProfile,
  normaliseFermentationProfile,
  prepareFermentationProfile,
} from './fermentation-profile-rules';
import type { MashProfile } from '../models/mash-profile.model';
import { mashFoot, mashMessages, newMashProfile, normaliseMashProfile, prepareMashProfile } from './mash-profile-rules';
import { type ProfileUnits, addStep, isDefaultId, moveDown, moveUp, removeStep, sortByName } from './profile-rules';

function units(fields: Parameters<typeof withUnits>[0]): ProfileUnits {
  const s = withUnits(fields);
  return {
    temperature: (v) => u.temperature(s, v),
    temperatureCore: (v) => u.temperatureCore(s, v),
    temperatureUnit: () => u.temperatureUnit(s),
    pressure: (v) => u.pressure(s, v),
    pressureCore: (v) => u.pressureCore(s, v),
  };
}

const celsius = units({ temp: 'c', pressure: 'bar' });
const fahrenheit = units({ temp: 'f', pressure: 'psi' });
const t = (key: string) => key;

describe('mash profile rules', () => {
  it('a new profile has one Temperature step and no name; validation names the missing fields in order', () => {
    const profile = newMashProfile();
    expect(profile).toEqual({ steps: [{ type: 'Temperature' }] });
    expect(mashMessages(profile, t)).toEqual([
      'Name is required.',
      '(Step 1) Temperature is required.',
      '(Step 1) Time is required.',
    ]);
    expect(newMashProfile()).not.toBe(profile);
  });

  it.each([
    ['no step list', { name: 'X' } as MashProfile, ['At least one step is required.']],
    ['an empty step list', { name: 'X', steps: [] }, ['At least one step is required.']],
    [
      'a second step without temperature',
      {
        name: 'X',
        steps: [
          { type: 'Temperature', displayStepTemp: 64, stepTime: 30 },
          { type: 'Temperature', stepTime: 10 },
        ],
      },
      ['(Step 2) Temperature is required.'],
    ],
    [
      'texts that read as numbers, 0 minutes, and an empty type',
      { name: 'X', steps: [{ type: '', displayStepTemp: '65', stepTime: 0 }] } as unknown as MashProfile,
      ['(Step 1) Type is required.'],
    ],
    [
      'a blank name and a time that is no number',
      { name: '  ', steps: [{ type: 'Infusion', displayStepTemp: 65, stepTime: 'abc' }] } as unknown as MashProfile,
      ['Name is required.', '(Step 1) Time is required.'],
    ],
  ])('%s', (_case, profile, expected) => {
    expect(mashMessages(profile as MashProfile, t)).toEqual(expected);
  });

  it('stores °F entries as °C with 6 decimals, keeps the entry, reads a decimal comma and stores an empty ramp as null', () => {
    const profile = {
      name: 'F',
      steps: [{ type: 'Temperature', displayStepTemp: '150,5', stepTime: '60', rampTime: '' }],
    } as unknown as MashProfile;
    normaliseMashProfile(profile, fahrenheit);
    expect(profile.steps[0]).toEqual({
      type: 'Temperature',
      displayStepTemp: 150.5,
      stepTemp: 65.833333,
      stepTime: 60,
      rampTime: null,
    });
  });

  it('opens 66.68 °C as 66.7 and saves it as 66.7; a step without type opens as Temperature', () => {
    const profile: MashProfile = { name: 'C', steps: [{ stepTemp: 66.68, stepTime: 60 }] };
    prepareMashProfile(profile, celsius);
    expect(profile.steps[0]).toMatchObject({ displayStepTemp: 66.7, type: 'Temperature' });
    normaliseMashProfile(profile, celsius);
    expect(profile.steps[0].stepTemp).toBe(66.7);
  });

  it.each([
    ['two steps', [{ stepTemp: 76 }, { stepTemp: 64 }], celsius, '64°C \u2192 76°C'],
    ['one step', [{ stepTemp: 67 }], celsius, '67°C'],
    ['°F', [{ stepTemp: 65 }, { stepTemp: 76 }], fahrenheit, '149°F \u2192 168.8°F'],
    ['steps without a temperature left out', [{ stepTemp: null }, { stepTemp: 64 }, {}], celsius, '64°C \u2192 64°C'],
    ['no numeric temperature', [{ stepTemp: null }, {}], celsius, ''],
    ['no steps', [], celsius, ''],
  ])('list line: %s', (_case, steps, unitFns, line) => {
    expect(mashFoot(steps, unitFns)).toBe(line);
  });
});

describe('fermentation profile rules', () => {
  it('a new profile has one Primary step, no pressure flag and no name', () => {
    expect(newFermentationProfile()).toEqual({ steps: [{ type: 'Primary' }] });
  });

  it('0 days is a valid time, an empty one is not; the pressure is not checked', () => {
    const profile = {
      name: 'L',
      pressurized: true,
      steps: [
        { type: 'Primary', displayStepTemp: 12, stepTime: 0, displayPressure: 'x' },
        { type: 'Cold Crash', displayStepTemp: 2, stepTime: '' },
      ],
    } as unknown as FermentationProfile;
    expect(fermentationMessages(profile, t)).toEqual(['(Step 2) Time is required.']);
  });

  it('stores 1 bar in PSI with 6 decimals and shows it again as 1.00 bar; empty pressure and ramp become null', () => {
    const profile = {
      name: 'P',
      pressurized: true,
      steps: [
        { type: 'Primary', displayStepTemp: '12', stepTime: '14', ramp: '', displayPressure: '1' },
        { type: 'Secondary', displayStepTemp: '15', stepTime: '3', ramp: '1', displayPressure: '' },
      ],
    } as unknown as FermentationProfile;
    normaliseFermentationProfile(profile, celsius);
    expect(profile.steps.map((s) => [s.stepTemp, s.stepTime, s.ramp, s.pressure])).toEqual([
      [12, 14, null, 14.503774],
      [15, 3, 1, null],
    ]);
    prepareFermentationProfile(profile, celsius);
    expect(profile.steps[0].displayPressure).toBe(1);
    expect(units({ pressure: 'bar' }).pressure(profile.steps[0].pressure)?.toFixed(2)).toBe('1.00');
  });

  it('an unticked profile stores no pressure on any step and shows none', () => {
    const profile = {
      name: 'U',
      pressurized: false,
      steps: [{ type: 'Primary', displayStepTemp: 18, stepTime: 7, pressure: 10, displayPressure: 0.7 }],
    } as unknown as FermentationProfile;
    normaliseFermentationProfile(profile, celsius);
    expect(profile.steps[0].pressure).toBeNull();
    prepareFermentationProfile(profile, celsius);
    expect(profile.steps[0]).toMatchObject({ displayPressure: null, displayStepTemp: 18 });
  });

  it('list line joins the lowest and highest temperature with an em dash', () => {
    expect(fermentationFoot([{ stepTemp: 18 }, { stepTemp: 2 }], celsius)).toBe('2°C \u2014 18°C');
    expect(fermentationFoot([{}], celsius)).toBe('');
  });
});

describe('shared profile rules', () => {
  it('step list edits: add creates the list, remove keeps the last step, moves swap only neighbours', () => {
    const profile: { name: string; steps?: number[] } = { name: 'S' };
    addStep(profile, () => 1);
    addStep(profile, () => 2);
    addStep(profile, () => 3);
    expect(profile.steps).toEqual([1, 2, 3]);
    expect(moveUp(profile.steps, 0)).toBe(false);
    expect(moveDown(profile.steps, 2)).toBe(false);
    expect(moveDown(profile.steps, 0)).toBe(true);
    expect(profile.steps).toEqual([2, 1, 3]);
    expect(moveUp(profile.steps, 2)).toBe(true);
    expect(profile.steps).toEqual([2, 3, 1]);
    removeStep(profile, 3);
    removeStep(profile, 2);
    expect(removeStep(profile, 1)).toBe(false);
    expect(profile.steps).toEqual([1]);
  });

  it('sorts by name ignoring case, unnamed last; default ids in any case', () => {
    const names = sortByName([{ name: 'b' }, {}, { name: 'A' }, { name: 'c 10' }, { name: 'c 9' }]).map((p) => p.name);
    expect(names).toEqual(['A', 'b', 'c 9', 'c 10', undefined]);
    expect([isDefaultId('default'), isDefaultId('my-DEFAULT-x'), isDefaultId('abc'), isDefaultId(undefined)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
