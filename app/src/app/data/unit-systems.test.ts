import { describe, expect, it } from 'vitest';
import { defaultSettings } from './settings-defaults';
import { applyUnitSystem, setSpecificDefaultUnits, unitSystemCode } from './unit-systems';

describe('unit systems', () => {
  it.each([
    { code: 'metric', units: ['g', 'kg', 'l', 'c', 'ebc', 'bar'], general: ['metric', 'default', 'm'] },
    { code: 'imperial', units: ['g', 'kg', 'impgal', 'c', 'ebc', 'bar'], general: ['imperial', 'default', 'm'] },
    { code: 'us', units: ['oz', 'lb', 'gal', 'f', 'srm', 'psi'], general: ['us', 'lovibond', 'ft'] },
  ] as const)(
    '$code sets the record and writes the unit documents in order, then general',
    ({ code, units, general }) => {
      const record = defaultSettings();
      record.gravity = 'plato';
      record.general.units.carbonation = 'gl';
      const writes = applyUnitSystem(record, code);
      const [preferred, grainColor, altitude] = general;
      expect(writes).toEqual([
        { doc: 'hop', data: { value: units[0] } },
        { doc: 'weight', data: { value: units[1] } },
        { doc: 'volume', data: { value: units[2] } },
        { doc: 'temp', data: { value: units[3] } },
        { doc: 'color', data: { value: units[4] } },
        { doc: 'pressure', data: { value: units[5] } },
        {
          doc: 'general',
          data: { units: { preferred, grainColor, altitude, carbonation: 'gl', diastaticPower: 'L' } },
        },
      ]);
      expect([record.hop, record.weight, record.volume, record.temp, record.color, record.pressure]).toEqual(units);
      expect(record.gravity).toBe('plato');
      expect(record.gravityInput).toBe('sg');
    },
  );

  it.each([
    ['imperial', 'imperial'],
    ['us', 'us'],
    ['metric', 'metric'],
    ['US', 'metric'],
    [undefined, 'metric'],
  ])('code %s applies %s', (code, expected) => {
    expect(unitSystemCode(code)).toBe(expected);
  });
});

describe('setSpecificDefaultUnits', () => {
  it('an empty block gives metric units but preferred "imperial"', () => {
    const record = defaultSettings();
    record.hop = 'oz';
    record.general.units.altitude = 'ft';
    setSpecificDefaultUnits(record, {});
    expect([record.hop, record.weight, record.volume, record.temp, record.color, record.pressure]).toEqual([
      'g',
      'kg',
      'l',
      'c',
      'ebc',
      'bar',
    ]);
    expect(record.general.units).toMatchObject({ preferred: 'imperial', grainColor: 'default', altitude: 'm' });
  });

  it("takes a recipe's units", () => {
    const record = defaultSettings();
    setSpecificDefaultUnits(record, {
      hop: 'oz',
      weight: 'lb',
      volume: 'gal',
      temp: 'f',
      color: 'srm',
      pressure: 'psi',
      preferred: 'us',
      grainColor: 'lovibond',
      altitude: 'ft',
    });
    expect([record.hop, record.weight, record.volume, record.temp, record.color, record.pressure]).toEqual([
      'oz',
      'lb',
      'gal',
      'f',
      'srm',
      'psi',
    ]);
    expect(record.general.units).toMatchObject({ preferred: 'us', grainColor: 'lovibond', altitude: 'ft' });
  });
});
