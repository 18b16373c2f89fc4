import { describe, expect, it } from 'vitest';
import { type UnitFields, withUnits } from '../../calc/units/unit-settings.testing';
import {
  ENTRY_BOUNDS,
  type QuantityKind,
  TEXT_CAPS,
  boundsText,
  entryLimits,
  readBounded,
  storedOutOfBounds,
  textCounterShown,
} from './entry-bounds';

const METRIC: UnitFields = {};
const US: UnitFields = {
  volume: 'gal',
  weight: 'lb',
  hop: 'oz',
  temp: 'f',
  color: 'srm',
  carbonation: 'g/l',
  altitude: 'ft',
};

/** Each row: kind, units, the limits in those units, a value inside and one just outside each edge. */
const rows: [QuantityKind, string, UnitFields, [number, number], number, number, number][] = [
  ['gravity', 'SG', { gravityInput: 'sg' }, [0.9, 2], 1.05, 0.89, 2.001],
  ['gravity', 'SG points', { gravityInput: 'sgfull' }, [900, 2000], 1050, 899, 2001],
  ['gravity', '°Plato', { gravityInput: 'plato' }, [-28.2, 100], 12.5, -28.3, 100.1],
  ['gravity', '°Brix', { gravityInput: 'brix' }, [-28.3, 100], 12.5, -28.4, 100.1],
  ['gravity', '°Oechsle', { gravityInput: 'oechsle' }, [-100, 1000], 50, -101, 1001],
  ['sg', 'any', { gravityInput: 'plato' }, [0.9, 2], 1.05, 0.89, 2.01],
  ['brix', 'any', METRIC, [0, 100], 12, -0.1, 100.1],
  ['temperature', 'metric', METRIC, [-50, 200], 20, -50.1, 200.1],
  ['temperature', 'US', US, [-58, 392], 68, -58.1, 392.1],
  ['wortTemperature', 'metric', METRIC, [0, 100], 67, -0.1, 100.1],
  ['wortTemperature', 'US', US, [32, 212], 152, 31.9, 212.1],
  ['fermentationTemperature', 'metric', METRIC, [-5, 50], 18, -5.1, 50.1],
  ['fermentationTemperature', 'US', US, [23, 122], 64, 22.9, 122.1],
  ['volume', 'metric', METRIC, [0, 10_000], 23, -0.01, 10_000.1],
  ['volume', 'US', US, [0, 2640], 5.5, -0.01, 2641],
  ['batchVolume', 'metric', METRIC, [0.1, 10_000], 20, 0.099, 10_001],
  ['batchVolume', 'US', US, [0.0265, 2640], 5, 0.0264, 2641],
  ['batchVolume', 'hectolitres', { volume: 'hl' }, [0.001, 100], 2, 0.0009, 100.1],
  ['weight', 'metric', METRIC, [0, 10_000], 5, -0.001, 10_001],
  ['weight', 'US', US, [0, 22_000], 11, -0.001, 22_100],
  ['weightAlt', 'grams', METRIC, [0, 10_000_000], 500, -1, 10_000_001],
  ['weightAlt', 'ounces', US, [0, 352_000], 8, -1, 353_000],
  ['hopWeight', 'metric', METRIC, [0, 100_000], 28, -1, 100_001],
  ['hopWeight', 'US', US, [0, 3520], 1.5, -0.1, 3530],
  ['amount', 'any', METRIC, [0, 1_000_000], 2, -1, 1_000_001],
  ['time', 'any', METRIC, [0, 1440], 60, -1, 1441],
  ['controllerSetPoint', 'metric', METRIC, [-20, 110], 18.5, -20.1, 110.1],
  ['controllerSetPoint', 'US', US, [-4, 230], 65, -4.1, 230.1],
  ['countdown', 'any', METRIC, [0, 525600], 2880, -1, 525601],
  ['days', 'any', METRIC, [0, 3650], 14, -1, 3651],
  ['percent', 'any', METRIC, [0, 100], 75, -0.1, 100.1],
  ['expansion', 'any', METRIC, [0, 50], 4, -0.1, 50.1],
  ['utilization', 'any', METRIC, [0, 300], 100, -1, 301],
  ['alphaAcid', 'any', METRIC, [0, 100], 12.5, -0.1, 100.1],
  ['ion', 'any', METRIC, [0, 20_000], 50, -1, 20_001],
  ['ph', 'any', METRIC, [0, 14], 5.4, -0.1, 14.1],
  ['color', 'SRM', US, [0, 5000], 8, -0.1, 5001],
  ['color', 'EBC', { color: 'ebc' }, [0, 9850], 16, -0.1, 9851],
  ['grainColor', 'Lovibond', { grainColor: 'lovibond' }, [0, 3690], 3.5, -0.1, 3700],
  ['lovibond', 'any', METRIC, [0, 3690], 3.5, -0.1, 3700],
  ['cost', 'any', METRIC, [0, 1e9], 4.5, -0.01, 1e9 + 1],
  ['costPerWeight', 'per kg', METRIC, [0, 1e9], 4, -0.01, 1e9 + 1],
  ['costPerWeight', 'per lb', US, [0, 4.53e8], 2, -0.01, 4.54e8],
  ['costPerHopWeight', 'per oz', US, [0, 2.83e10], 1.5, -0.01, 2.84e10],
  ['co2', 'volumes', METRIC, [0, 10], 2.4, -0.1, 10.1],
  ['co2', 'grams per litre', US, [0, 19.6], 4.8, -0.1, 19.7],
  ['pressure', 'PSI', METRIC, [0, 100], 15, -1, 101],
  ['pressure', 'bar', { pressure: 'bar' }, [0, 6.89], 1, -0.1, 6.9],
  ['ibu', 'any', METRIC, [0, 1000], 40, -1, 1001],
  ['count', 'any', METRIC, [0, 999_999], 12, -1, 1_000_000],
  ['year', 'any', METRIC, [1900, 2100], 2024, 1899, 2101],
  ['refractometerFactor', 'any', METRIC, [0.5, 1.5], 1.04, 0.49, 1.51],
  ['ratio', 'metric', METRIC, [0, 20], 2.7, -0.1, 20.1],
  ['ratio', 'US', { ...US, volume: 'gal', weight: 'lb' }, [0, 9.58], 1.3, -0.1, 9.59],
  ['altitude', 'metric', METRIC, [-500, 9000], 300, -501, 9001],
  ['altitude', 'US', US, [-1640, 29_500], 1000, -1650, 29_600],
  ['diastaticPower', 'any', METRIC, [0, 1000], 140, -1, 1001],
  ['deviceOffset', 'any', US, [-100, 100], -3, -100.1, 100.1],
  ['attenuationPerDegree', 'per °C', METRIC, [-20, 20], 2.25, -20.1, 20.1],
  ['attenuationPerDegree', 'per °F', US, [-11.1, 11.1], 1.25, -11.2, 11.2],
];

describe('entry bounds', () => {
  it('has a row for every kind, each with its reason', () => {
    const tested = new Set(rows.map(([kind]) => kind));
    expect(Object.keys(ENTRY_BOUNDS).filter((kind) => !tested.has(kind as QuantityKind))).toEqual([]);
    for (const row of Object.values(ENTRY_BOUNDS)) {
      expect(row.min).toBeLessThan(row.max);
      expect(row.why.length).toBeGreaterThan(10);
    }
  });

  it.each(rows)('%s in %s', (kind, _units, fields, [min, max], inside, below, above) => {
    const s = withUnits(fields);
    const limits = entryLimits(kind, s);
    expect([limits.min, limits.max]).toEqual([min, max]);
    for (const value of [inside, min, max])
      expect(readBounded(kind, String(value), s)).toEqual({ kind: 'number', value });
    for (const value of [below, above]) {
      const read = readBounded(kind, String(value), s);
      expect(read.kind).toBe('refused');
      if (read.kind === 'refused') {
        expect(boundsText(read.message, (key) => key)).toBe(`Enter a value from ${min} to ${max}`);
      }
    }
  });

  it('reads a decimal comma, leaves an empty entry empty and refuses text that is no number', () => {
    const s = withUnits({});
    expect(readBounded('percent', ' 12,5 ', s)).toEqual({ kind: 'number', value: 12.5 });
    expect(readBounded('percent', '', s)).toEqual({ kind: 'empty' });
    expect(readBounded('percent', null, s)).toEqual({ kind: 'empty' });
    const garbled = readBounded('percent', '12..5', s);
    expect(garbled.kind === 'refused' && garbled.message.key).toBe('Enter a number');
  });

  it('refuses a fraction of a year, and a count written with an exponent past its bound', () => {
    const s = withUnits({});
    const fraction = readBounded('year', '2023.5', s);
    expect(fraction.kind === 'refused' && fraction.message.key).toBe('Enter a whole number');
    expect(readBounded('count', '99999999999999999999', s).kind).toBe('refused');
    expect(readBounded('count', '1e3', s)).toEqual({ kind: 'number', value: 1000 });
    expect(readBounded('count', '2.6', s)).toEqual({ kind: 'number', value: 2.6 });
  });

  it('tells stored base values outside the bounds apart, leaving missing ones', () => {
    expect(storedOutOfBounds('percent', 150)).toBe(true);
    expect(storedOutOfBounds('ion', -50)).toBe(true);
    expect(storedOutOfBounds('gravity', 2.113)).toBe(true);
    expect(storedOutOfBounds('count', 1e20)).toBe(true);
    expect(storedOutOfBounds('year', 2023.5)).toBe(true);
    expect(storedOutOfBounds('time', Infinity)).toBe(true);
    expect(storedOutOfBounds('percent', 70)).toBe(false);
    expect(storedOutOfBounds('percent', null)).toBe(false);
    expect(storedOutOfBounds('percent', undefined)).toBe(false);
  });

  it('shows a text counter from four fifths of the cap', () => {
    expect(textCounterShown('name', TEXT_CAPS.name * 0.8 - 1)).toBe(false);
    expect(textCounterShown('name', TEXT_CAPS.name * 0.8)).toBe(true);
    expect(textCounterShown('lotNumber', 3000)).toBe(true);
  });
});
