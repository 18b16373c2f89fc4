// Device keys, values, units and bodies, without a server.
import { describe, expect, it } from 'vitest';
import { BREWPILESS_TEMPLATE } from '../../../tools/device-sim.mjs';
import { measured } from '../../src/devices/body-readings.ts';
import { bodyRecord, fillPlaceholders } from '../../src/devices/device-body.ts';
import { LOGGING_KINDS } from '../../src/devices/device-kinds.ts';
import {
  celsius,
  deviceKey,
  litres,
  numberOf,
  psi,
  specificGravity,
  textOf,
  unitlessGravity,
} from '../../src/devices/reading-values.ts';

describe('device keys', () => {
  it.each([
    ['My Spindel!!', 'my-spindel'],
    ['RED', 'red'],
    ['a_b$c/d.e', 'a-b-c-d-e'],
    ['  Gär-Fass 2 ', 'g-r-fass-2'],
    [`${'x'.repeat(47)} yz`, 'x'.repeat(47)],
    ['!!!', 'ispindel'],
    ['', 'ispindel'],
    [undefined, 'ispindel'],
    [42, '42'],
    ['Constructor', 'constructor-1'],
  ])('%j → %s', (name, key) => {
    expect(deviceKey(name, 'iSpindel')).toBe(key);
  });
});

describe('values', () => {
  it.each([
    [1.05, 1.05],
    ['1.050', 1.05],
    [' -3 ', -3],
    ['1e3', 1000],
    ['%g', undefined],
    ['abc', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['1e400', undefined],
    [true, undefined],
    [null, undefined],
  ])('number of %j is %j', (v, n) => {
    expect(numberOf(v)).toBe(n);
  });

  it('cuts texts to 200 characters and writes numbers out', () => {
    expect(textOf('x'.repeat(250))).toHaveLength(200);
    expect(textOf(7)).toBe('7');
    expect(textOf({})).toBeUndefined();
  });

  it.each([
    [68, 'F', 20],
    [68, '°F', 20],
    [293.15, 'K', 20],
    [20, 'C', 20],
    [20, undefined, 20],
  ])('%d %s is %d °C', (n, unit, c) => {
    expect(celsius(n, unit)).toBeCloseTo(c, 9);
  });

  it('turns gravity, pressure and volume units into SG, PSI and litres', () => {
    expect(specificGravity(12, 'P')).toBeCloseTo(1.048378, 6);
    expect(specificGravity(12, 'plato')).toBeCloseTo(1.048378, 6);
    expect(specificGravity(1.048, 'sg')).toBe(1.048);
    expect(psi(1, 'bar')).toBeCloseTo(14.503774, 6);
    expect(psi(100, 'kPa')).toBeCloseTo(14.503774, 6);
    expect(psi(10, undefined)).toBe(10);
    expect(litres(5, 'gal')).toBeCloseTo(18.927059, 6);
    expect(litres(500, 'mL')).toBe(0.5);
    expect(litres(20, 'L')).toBe(20);
  });

  it.each([
    // [gravity, last °P value was under 3, °P?, remembered]
    [12, false, true, false],
    [2.5, false, true, true],
    [1.2, true, true, true],
    [1.045, false, false, false],
    [1.4, false, false, false],
    [-0.2, true, true, true],
  ])('unitless gravity %d after a low °P: %s → °P %s', (g, low, plato, remembered) => {
    const r = unitlessGravity(g, low);
    expect(r.sg).toBe(plato ? specificGravity(g, 'P') : g);
    expect(r.lowPlato).toBe(remembered);
  });
});

describe('bodies', () => {
  it('reads unfilled template placeholders as null, leaving texts alone', () => {
    expect(JSON.parse(fillPlaceholders(BREWPILESS_TEMPLATE))).toMatchObject({ id: 'FERMENTER1', gravity: null });
    expect(JSON.parse(fillPlaceholders('{"c":"100%g \\"%b\\"","t":%t}'))).toEqual({ c: '100%g "%b"', t: null });
    const brewPiLess = LOGGING_KINDS.find((k) => k.kind === 'brewPiLess')!;
    const stream = LOGGING_KINDS.find((k) => k.kind === 'stream')!;
    const text = '{"beerTemp":20,"gravity":%g}';
    expect(bodyRecord({ format: 'json', text, contentType: 'application/json' }, brewPiLess)).toEqual({
      beerTemp: 20,
      gravity: null,
    });
    expect(() => bodyRecord({ format: 'json', text, contentType: 'application/json' }, stream)).toThrow(/Malformed/);
  });

  it('reads forms and keeps prototype keys as plain fields', () => {
    const record = bodyRecord(
      { format: 'form', text: 'SG=1.050&__proto__=x&Color=RED', contentType: '' },
      LOGGING_KINDS[0],
    );
    expect(record).toMatchObject({ SG: '1.050', Color: 'RED' });
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  it('counts a reading as measured only with a number or a gravity', () => {
    expect(measured({ key: 'k', fields: { name: 'x', comment: 'y', heatState: true } })).toBe(false);
    expect(measured({ key: 'k', fields: { battery: 0 } })).toBe(true);
    expect(measured({ key: 'k', fields: {}, gravity: 1.05 })).toBe(true);
  });
});
