/*
 * Checks the pure functions that turn a recipe, its fermentation profile and the device settings
 * into what the fermenting section shows. Step lines and additions are compared as whole objects,
 * so a null for a value that is not to be shown matters as much as a number. The help text is
 * checked by its key, which depends on the chart's status first and on the logging devices after
 * that.
 */
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { primaryTemp } from '../calc/batch-recipe-ops';
import { additions, loggingDeviceOn, readingsHelp, stepLines } from './fermenting-lines';

describe('fermentation step lines', () => {
  it('ramp only above 0; pressure only for a pressurised profile and a pressure of 0 or more', () => {
    const steps = [
      { name: 'Main', type: 'Primary' as const, stepTemp: 18, stepTime: 10, ramp: 0, pressure: 0, actualTime: 5 },
      { type: 'Cold Crash' as const, stepTemp: 2, stepTime: 2.12345, ramp: 1, pressure: 12 },
      { type: 'Conditioning' as const, stepTemp: 10, stepTime: 14 },
    ];
    // A step without a name shows its type and says so in `nameIsType`. A ramp of 0 becomes null
    // while a pressure of 0 stays, and 2.12345 days come through unrounded.
    expect(stepLines({ steps, pressurized: true })).toEqual([
      { date: 5, name: 'Main', nameIsType: false, temp: 18, ramp: null, pressure: 0, days: 10 },
      { date: null, name: 'Cold Crash', nameIsType: true, temp: 2, ramp: 1, pressure: 12, days: 2.12345 },
      { date: null, name: 'Conditioning', nameIsType: true, temp: 10, ramp: null, pressure: null, days: 14 },
    ]);
    // The same steps without the pressurised flag lose every pressure, the 12 included.
    expect(stepLines({ steps, pressurized: false }).map((l) => l.pressure)).toEqual([null, null, null]);
    expect(stepLines(undefined)).toEqual([]);
  });

  // The first primary step decides, so 18 wins over the later 20. With no primary step, or one at
  // 0, the result is the default of 20.
  it.each([
    [
      [
        { type: 'Primary', stepTemp: 18 },
        { type: 'Primary', stepTemp: 20 },
      ],
      18,
    ],
    [[{ type: 'Secondary', stepTemp: 12 }], 20],
    [[{ type: 'Primary', stepTemp: 0 }], 20],
    [[], 20],
  ])('primary temperature of %j is %d', (steps, temp) => {
    expect(primaryTemp({ steps } as never)).toBe(temp);
  });
});

describe('additions', () => {
  // The hops, miscs and other fermentables each hold at least one entry with a use that must be
  // filtered out: the boil hop, the boil misc and the mash grain.
  const recipe = {
    yeasts: [{ name: 'US-05', amount: 1, unit: 'pkg', laboratory: 'Fermentis', productId: 'US-05' }],
    hops: [
      { name: 'Citra', use: 'Dry Hop', amount: 50, alpha: 12, time: 5, timeUnit: 'day', actualTime: 100 },
      { name: 'Mosaic', use: 'Dry Hop', amount: 30, alpha: 11, time: 3, timeUnit: 'days' },
      { name: 'Simcoe', use: 'Dry Hop', amount: 20, alpha: 13 },
      { name: 'Magnum', use: 'Boil', amount: 20, alpha: 13, time: 60 },
    ],
    miscs: [
      { name: 'Irish Moss', use: 'Boil', amount: 5, unit: 'g' },
      { name: 'Gelatin', use: 'Secondary', amount: 2, unit: 'g' },
    ],
    data: {
      otherFermentables: [
        { name: 'Sugar', use: 'Bottling', amount: 0.1, type: 'Sugar', color: 1 },
        { name: 'Pilsner', use: 'Mash', amount: 5, type: 'Grain', color: 2 },
      ],
    },
  } as unknown as Recipe;

  // The unit key decides the order, not the number: "day" goes before its value, "days" after it.
  // The date is the hop's own `actualTime`.
  it('a dry hop at "day 5" puts the unit first, "3 days" after; a hop without time has none', () => {
    const hops = additions(recipe).dryHops;
    expect(hops.map((h) => h.name)).toEqual(['Citra', 'Mosaic', 'Simcoe']);
    expect(hops.map((h) => h.time)).toEqual([
      { value: 5, unitKey: 'day', unitFirst: true },
      { value: 3, unitKey: 'days', unitFirst: false },
      null,
    ]);
    expect(hops[0].date).toBe(100);
  });

  it('a boil misc and a mash fermentable are not under additions', () => {
    const adds = additions(recipe);
    expect(adds.miscs.map((m) => m.name)).toEqual(['Gelatin']);
    expect(adds.fermentables.map((f) => f.name)).toEqual(['Sugar']);
    expect(adds.yeasts).toEqual([
      { amount: 1, unit: 'pkg', laboratory: 'Fermentis', productId: 'US-05', name: 'US-05' },
    ]);
    // No recipe gives four empty lists rather than null, so a caller can loop over them without a
    // check.
    expect(additions(null)).toEqual({ yeasts: [], dryHops: [], miscs: [], fermentables: [] });
  });
});

describe('readings help text', () => {
  const iSpindelOn = { iSpindel: { value: true } };

  // A kind can be switched on in different shapes: a plain `true`, an object with `value`, or an
  // entry under `customDevices` with `enabled`. An object whose `value` is false counts as off,
  // though the object itself is truthy.
  it('counts every logging kind, Float and Floaty included', () => {
    expect(loggingDeviceOn({})).toBe(false);
    expect(loggingDeviceOn({ tilt: true })).toBe(true);
    expect(loggingDeviceOn({ customDevices: { floatyHydrometer: { enabled: true } } })).toBe(true);
    expect(loggingDeviceOn({ plaatoAirlock: { value: false } })).toBe(false);
  });

  // Help appears only for the status "null". With no kind on it is "add"; with one on it is
  // "device" if the devices record is absent or has an enabled device, and "inactive" if every
  // device in it is disabled. A single enabled Float is enough, even beside a disabled Tilt. The
  // other statuses give null even with empty settings, so no hint shows while the chart is loading
  // or drawn.
  it.each([
    ['no kind on', 'null', {}, undefined, 'add'],
    ['a kind on, no devices record', 'null', iSpindelOn, undefined, 'device'],
    [
      'a kind on, only a Float enabled',
      'null',
      iSpindelOn,
      { tilt: { enabled: false }, floatHydrometer: { enabled: true } },
      'device',
    ],
    [
      'a kind on, none enabled',
      'null',
      iSpindelOn,
      { tilt: { enabled: false }, iSpindel: { enabled: false } },
      'inactive',
    ],
    ['readings drawn', 'done', {}, undefined, null],
    ['loading', 'start', {}, undefined, null],
    ['not reported yet', undefined, {}, undefined, null],
  ])('%s', (_, status, settings, devices, help) => {
    expect(readingsHelp(status, settings, devices as never)).toBe(help);
  });
});
