import { describe, expect, it } from 'vitest';
import { ebcToSrm, lovibondToSrm, mcuOf, moreySrm, srmPassThrough, srmToEbc, srmToHex, srmToLovibond } from './color';

describe('colour model', () => {
  it.each([
    ['mcuOf', mcuOf(10, 4, 5), 8],
    ['mcuOf without a volume', mcuOf(10, 4, 0), 0],
    ['mcuOf of nothing in no volume', mcuOf(0, 4, 0), 0],
    ['moreySrm', moreySrm(8), 6.2124],
    ['moreySrm of no colour', moreySrm(0), 0],
    ['moreySrm of a negative colour (was NaN)', moreySrm(-1), 0],
    ['moreySrm of an unreadable colour', moreySrm(NaN), 0],
    ['srmToEbc', srmToEbc(10), 19.7],
    ['ebcToSrm', ebcToSrm(19.7), 10],
    ['srmPassThrough', srmPassThrough(12.3), 12.3],
  ])('%s', (_name, value, expected) => {
    expect(value).toBeCloseTo(expected, 4);
  });

  it.each([
    [0, 0],
    [10, 7.9433],
    [-0.5, 0.1919],
    [-1, 0],
  ])('srmToLovibond(%d) is %d', (srm, lovibond) => {
    expect(srmToLovibond(srm)).toBeCloseTo(lovibond, 4);
  });

  it.each([
    [0, 0],
    [0.5, 0],
    [10, 12.786],
    [1, 0.5946],
  ])('lovibondToSrm(%d) is %d', (lovibond, srm) => {
    expect(lovibondToSrm(lovibond)).toBeCloseTo(srm, 4);
  });
});

describe('srmToHex', () => {
  it.each([
    [0, '#D7D7D7'],
    [-0.4, '#D7D7D7'],
    [-0.5, '#D7D7D7'],
    [0.49, '#D7D7D7'],
    [0.5, '#FFE699'],
    [14, '#C35900'],
    [27.5, '#6A0E00'],
    [39.5, '#36080A'],
    [40, '#36080A'],
    [40.4, '#36080A'],
    [40.5, '#000000'],
    [-0.51, '#000000'],
    [-3, '#000000'],
    [100, '#000000'],
    [1337, 'pink'],
    [Number.NaN, '#000000'],
    [null, '#000000'],
    [undefined, '#000000'],
  ])('srmToHex(%j) is %s', (srm, hex) => {
    expect(srmToHex(srm)).toBe(hex);
  });
});
