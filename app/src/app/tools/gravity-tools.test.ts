import { describe, expect, it } from 'vitest';
import { calculatePrimingSugar } from '../calc/carbonation/priming-sugar';
import { dissolvedCo2Volumes } from '../calc/carbonation/carbonation';
import { formatValue } from '../calc/format/formatter';
import { gravityInputCore, type UnitSettings } from '../calc/units';
import { withUnits } from '../calc/units/unit-settings.testing';
import { byName, carbonationBasis } from './carbonation-calc';
import { calibrationFactor, correctedGravity, refractometerResult } from './gravity-tools-calc';

const metric = withUnits({});
const show = (s: UnitSettings, value: unknown, key: string) =>
  formatValue(value, key, { settings: s, locale: 'en', dateLocale: {} as never });

describe('refractometer', () => {
  it('turns an unfermented reading into gravity', () => {
    const r = refractometerResult('12.0', 1.04, false, null)!;
    expect(r.sg).toBeCloseTo(1.046442, 6);
    expect(show(metric, r.sg, 'gravityu')).toBe('1.046');
    expect([r.abv, r.abw]).toEqual([null, null]);
  });

  it('gives gravity and alcohol of a fermented reading', () => {
    const r = refractometerResult('6.5', '1.04', true, 1.05)!;
    expect(r.sg).toBeCloseTo(1.010128, 6);
    expect([show(metric, r.abv, '.2-2'), show(metric, r.abw, '.2-2')]).toEqual(['5.33', '4.18']);
  });

  it.each([
    ['no factor', '12', ''],
    ['factor 0', '12', '0'],
    ['no reading', '', 1.04],
    ['reading 0', '0', 1.04],
  ])('%s leaves the last result', (_name, brix, factor) => {
    expect(refractometerResult(brix, factor, false, null)).toBeNull();
  });

  it('shows nothing for a fermented reading without an original gravity', () => {
    expect(refractometerResult('6.5', 1.04, true, null)).toEqual({ sg: null, abw: null, abv: null });
  });

  it.each([
    ['12.0 Brix with 1.046', '12.0', '1.046', 1.049],
    ['a hydrometer reading of 1.000', '12.0', '1.000', null],
    ['an empty refractometer reading', '', '1.046', null],
    ['an empty hydrometer reading', '12.0', '', null],
  ])('calibration with %s gives %s', (_name, refractometer, hydrometer, factor) => {
    expect(calibrationFactor(refractometer, hydrometer)).toBe(factor);
  });
});

describe('hydrometer temperature correction', () => {
  it.each([
    [30, 1.0526, '1.053'],
    [20, 1.05, '1.050'],
    [10, 1.0485, '1.048'],
  ])('1.050 read at %s °C', (sample, sg, shown) => {
    const corrected = correctedGravity(1.05, sample, 20);
    expect(corrected).toBeCloseTo(sg, 4);
    expect(show(metric, corrected, 'gravityu')).toBe(shown);
  });

  it('converts a Plato reading first and shows nothing without a gravity or a sample temperature', () => {
    const plato = withUnits({ gravityInput: 'plato' });
    const sg = gravityInputCore(plato, '12.4');
    expect(correctedGravity(sg, 30, 20)).toBeCloseTo(correctedGravity(1.05, 30, 20)!, 3);
    expect(correctedGravity(null, 30, 20)).toBeNull();
    expect(correctedGravity(1.05, null, 20)).toBeNull();
    expect(correctedGravity(1.05, 20, null)).toBeCloseTo(1.05, 6);
  });
});

describe('carbonation', () => {
  const entries = { bottlingTemp: 20, carbonationTemp: 4, bottlingVol: '20', carbonation: 2.4 };

  it('gives sugar, half of it for a keg, and the keg pressure', () => {
    const b = carbonationBasis(metric, entries);
    const sugar = calculatePrimingSugar('Sugar', b.carbonation, b.bottlingVol, b.bottlingTemp, b.carbonationTemp);
    expect(sugar.primingSugarEquiv).toBeCloseTo(120.976, 3);
    expect(show(metric, sugar.primingSugarEquiv, 'hopu')).toBe('121 g');
    expect(show(metric, sugar.primingSugarEquiv! * 1.09890118, 'hopu')).toBe('132.9 g');
    expect(show(metric, sugar.primingSugarEquiv! * 1.47058827, 'hopu')).toBe('177.9 g');
    expect(show(metric, dissolvedCo2Volumes(b.bottlingTemp), '.0-1')).toBe(0.9);
    const keg = calculatePrimingSugar('Keg (Sugar)', b.carbonation, b.bottlingVol, b.bottlingTemp, b.carbonationTemp);
    expect(show(metric, keg.primingSugarEquiv, 'hopu')).toBe('60.5 g');
    const force = calculatePrimingSugar('Keg (Force)', b.carbonation, b.bottlingVol, b.bottlingTemp, b.carbonationTemp);
    expect(force).toEqual({ primingSugarEquiv: null, carbonationForce: 10.8 });
  });

  it.each([
    [
      'US gallons and °F',
      withUnits({ volume: 'gal', temp: 'f' }),
      { ...entries, bottlingVol: '5', bottlingTemp: '68' },
      18.927059,
      20,
    ],
    ['an empty volume', metric, { ...entries, bottlingVol: '' }, 20, 20],
    ['a volume of 0', metric, { ...entries, bottlingVol: '0' }, 20, 20],
    ['an empty peak temperature', metric, { ...entries, bottlingTemp: '' }, 20, 20],
  ])('%s computes with the litres and °C used', (_name, s, e, litres, celsius) => {
    const b = carbonationBasis(s, e);
    expect(b.bottlingVol).toBeCloseTo(litres, 6);
    expect(b.bottlingTemp).toBeCloseTo(celsius, 6);
  });

  it('falls back to 2.4 volumes and 4 °C, and gives no sugar below the dissolved CO2', () => {
    expect(carbonationBasis(metric, { ...entries, carbonation: null, carbonationTemp: '' })).toMatchObject({
      carbonation: 2.4,
      carbonationTemp: 4,
    });
    const low = calculatePrimingSugar('Sugar', 0.5, 20, 20, 4);
    expect(low.primingSugarEquiv).toBe(0);
  });

  it('sorts the styles by name', () => {
    const styles = [
      { _id: '21A', name: 'American IPA', carbMin: 2.2, carbMax: 2.7 },
      { _id: '1A', name: 'American Light Lager', carbMin: 2.5, carbMax: 2.8 },
      { _id: '10A', name: 'Weissbier', carbMin: 3.3, carbMax: 4.5 },
      { _id: '3A', name: 'Czech Pale Lager', carbMin: 2.3, carbMax: 2.6 },
    ];
    expect(byName(styles).map((s) => s._id)).toEqual(['21A', '1A', '3A', '10A']);
  });
});
