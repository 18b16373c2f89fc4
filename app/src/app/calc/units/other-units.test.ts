import { describe, expect, it } from 'vitest';
import {
  color,
  colorCore,
  colorUnit,
  coloru,
  getBeerColor,
  getHopColor,
  getHopColorIBU,
  grainColor,
  grainColorUnit,
  grainColoru,
} from './color-units';
import {
  altitude,
  carbonation,
  carbonationUnit,
  diastaticPower,
  diastaticPowerUnit,
  pressure,
  pressureCore,
  pressureUnit,
  ratio,
  ratioCore,
  ratioUnit,
  ratiou,
} from './other-units';
import {
  temperature,
  temperatureCore,
  temperatureDiff,
  temperatureDiffCore,
  temperatureDiffXCore,
  temperatureUnit,
  temperatureu,
} from './temperature-units';
import { withUnits } from './unit-settings.testing';

describe('colour', () => {
  it.each([
    ['ebc', 60, 118],
    ['ebc', 10, 19.7],
    ['ebc', 30, 59],
    ['ebc', 120, 235],
    ['srm', 120, 120],
    ['srm', 12.3, 12.5],
    ['srm', 12.2, 12],
    ['srm', 55.4, 55],
    ['srm', 4.56, 4.6],
  ])('%s: %s SRM shows %s', (unit, srm, shown) => {
    expect(color(withUnits({ color: unit }), srm)).toBe(shown);
  });

  it.each([
    ['ebc', 30, 15.228426],
    ['ebc', 19.7, 10],
    ['srm', 30, 30],
  ])('%s: entered %s is %s SRM', (unit, entered, srm) => {
    expect(colorCore(withUnits({ color: unit }), entered)).toBe(srm);
  });

  it('keeps beer and grain colour apart, the grain in Lovibond when chosen', () => {
    const s = withUnits({ color: 'srm', grainColor: 'lovibond' });
    expect(grainColor(s, 10)).toBe(7.9);
    expect(grainColorUnit(s)).toBe('°L');
    expect(coloru(s, 10)).toBe('7.9 °L');
    expect(grainColoru(s, 10)).toBe('10 SRM');
    const ebc = withUnits({ color: 'ebc' });
    expect(colorUnit(ebc)).toBe('EBC');
    expect(coloru(ebc, 10)).toBe('19.7 EBC');
  });

  it('tints swatches from SRM or, with an EBC setting and format, from EBC', () => {
    expect(getBeerColor(withUnits({ color: 'ebc' }), 19.7, 'ebc')).toBe(getBeerColor(withUnits({ color: 'srm' }), 10));
    expect(getBeerColor(withUnits({ color: 'ebc' }), 10)).toBe('#DE7C00');
    expect(getBeerColor(withUnits({ color: 'srm' }), null)).toBe('#D7D7D7');
  });

  it('shades hops by alpha acid or bitterness', () => {
    expect(getHopColor(10)).toBe('hsla(93, 42%, 54%, 0.56)');
    expect(getHopColorIBU(40)).toBe('hsla(93, 42%, 54%, 0.56)');
    // a stored alpha of −5 % still shows the tint of none (its icon vanished)
    expect(getHopColor(-5)).toBe('hsla(93, 42%, 54%, 0.16)');
  });
});

describe('temperature', () => {
  it.each([
    ['c', 66.66, 66.7, '°C'],
    ['f', 66.66, 152, '°F'],
    ['f', 0, 32, '°F'],
  ])('%s: %s °C shows %s %s', (unit, c, shown, label) => {
    const s = withUnits({ temp: unit });
    expect(temperature(s, c)).toBe(shown);
    expect(temperatureUnit(s)).toBe(label);
    expect(temperatureu(s, c)).toBe(`${shown} ${label}`);
  });

  it('converts differences without the offset', () => {
    const s = withUnits({ temp: 'f' });
    expect(temperatureDiff(s, 10)).toBe(18);
    expect(temperatureDiffCore(s, 18)).toBe(10);
    expect(temperatureDiffXCore(s, 1)).toBe(0.5556);
    expect(temperatureCore(s, 212)).toBe(100);
  });
});

describe('ratio, pressure and the other units', () => {
  it.each([
    ['gal', 'lb', 2.7, 1.294, 'qt/lb'],
    ['bbl', 'lb_decimal', 2.7, 1.294, 'qt/lb'],
    ['impgal', 'lb', 2.7, 2.7, 'L/kg'],
    ['gal', 'kg', 2.7, 2.7, 'L/kg'],
    ['l', 'kg', 3.456, 3.46, 'L/kg'],
  ])('ratio with %s and %s: %s L/kg shows %s %s', (volume, weight, lkg, shown, label) => {
    const s = withUnits({ volume, weight });
    expect(ratio(s, lkg)).toBe(shown);
    expect(ratioUnit(s)).toBe(label);
    expect(ratiou(s, lkg)).toBe(`${shown} ${label}`);
  });

  it('reads an entered quarts per pound back to litres per kilogram', () => {
    expect(ratioCore(withUnits({ volume: 'gal', weight: 'lb' }), 1.294)).toBe(2.7);
  });

  it.each([
    ['psi', 12, 12, 'PSI'],
    ['bar', 12, 0.83, 'Bar'],
    ['kpa', 12, 83, 'kPa'],
    ['atm', 12, 12, 'PSI'],
  ])('pressure %s: %s PSI shows %s %s', (unit, psi, shown, label) => {
    const s = withUnits({ pressure: unit });
    expect(pressure(s, psi)).toBe(shown);
    expect(pressureUnit(s)).toBe(label);
  });

  it('treats an unknown pressure setting as PSI on entry too', () => {
    expect(pressureCore(withUnits({ pressure: 'atm' }), 12)).toBe(12);
  });

  it.each([
    ['L', 100, 100, '°Lintner'],
    ['WK', 100, 334, '°WK'],
    ['IoB', 100, 91, '°IoB'],
  ])('diastatic power %s', (unit, lintner, shown, label) => {
    const s = withUnits({ diastaticPower: unit });
    expect(diastaticPower(s, lintner)).toBe(shown);
    expect(diastaticPowerUnit(s)).toBe(label);
  });

  it('shows carbonation in g/L and altitude in feet when chosen', () => {
    const s = withUnits({ carbonation: 'g/l', altitude: 'ft' });
    expect(carbonation(s, 2.5)).toBe(4.9);
    expect(carbonationUnit(s)).toBe('g/L');
    expect(altitude(s, 1000)).toBe(3280.8);
    expect(carbonationUnit(withUnits({}))).toBe('CO2-vol');
  });
});
