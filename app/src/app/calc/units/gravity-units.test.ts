import { describe, expect, it } from 'vitest';
import { platoToSg } from '../gravity/gravity';
import {
  gravity,
  gravityDiff,
  gravityDiffCore,
  gravityDisplay,
  gravityDisplayDiff,
  gravityDisplayUnit,
  gravityInput,
  gravityInputCore,
  gravityInputDisplay,
  gravityInputUnit,
  gravityUnit,
  gravityu,
  gravityuSmall,
} from './gravity-units';
import { withUnits } from './unit-settings.testing';

describe('gravity display', () => {
  it.each([
    ['sgplato', 1.05, '1.050 / 12.4 °P', '1.050'],
    ['sg', 1.05, '1.050', '1.050'],
    ['oechsle', 1.05, '50 °Oe', '50 °Oe'],
    ['sgfull', 1.0504, '1050', '1050'],
    ['plato', 1.05, '12.4 °P', '12.4 °P'],
    ['brix', 1.05, '1.050', '1.050'],
  ])('%s: %s shows %s (small %s)', (unit, sg, text, small) => {
    const s = withUnits({ gravity: unit });
    expect(gravityu(s, sg)).toBe(text);
    expect(gravityuSmall(s, sg)).toBe(small);
  });

  it.each([
    ['sg', 1.0504, 1.0504, 'SG', ''],
    ['sgplato', 1.0504, 1.0504, 'SG', ''],
    ['oechsle', 1.0504, 50.4, '°Oe', '°Oe'],
    ['sgfull', 1.0504, 1050, 'SG', ''],
    ['plato', 1.05, 12.4, '°P', '°P'],
  ])('%s: gravity of %s is %s, labels %s and %j', (unit, sg, shown, label, displayLabel) => {
    const s = withUnits({ gravity: unit });
    expect(gravity(s, sg)).toBe(shown);
    expect(gravityUnit(s)).toBe(label);
    expect(gravityDisplayUnit(s)).toBe(displayLabel);
  });

  it('returns empty values unchanged and refuses text that is no number', () => {
    const s = withUnits({ gravity: 'sg' });
    expect(gravityDisplay(s, 0)).toBe(0);
    expect(gravityDisplay(s, '')).toBe('');
    expect(gravityDisplay(s, null)).toBeNull();
    expect(gravityDisplay(s, 'abc')).toBeNull();
    expect(gravity(s, '1,05')).toBeNull();
  });

  it('shows Plato on request unless the display unit is Oechsle or SG × 1000', () => {
    expect(gravityDisplay(withUnits({ gravity: 'sg' }), 1.05, 'plato')).toBe('12.4');
    expect(gravityDisplay(withUnits({ gravity: 'oechsle' }), 1.05, 'plato')).toBe('50');
  });

  it.each([
    ['sgfull', 1.005, '5'],
    ['sg', 1.0126, '13'],
    ['plato', 1.05, '12.4'],
  ])('gravityDisplayDiff %s of %s is %s', (unit, sg, text) => {
    expect(gravityDisplayDiff(withUnits({ gravity: unit }), sg)).toBe(text);
  });

  it('shows gravity offsets in Plato with a Plato entry unit', () => {
    expect(gravityDiff(withUnits({ gravityInput: 'plato' }), 50)).toBe(12.39);
    expect(gravityDiff(withUnits({ gravityInput: 'sg' }), 5.555)).toBe(5.56);
    expect(gravityDiffCore(withUnits({ gravityInput: 'plato' }), 12.39)).toBeCloseTo(50, 1);
  });
});

describe('gravity entry', () => {
  it.each([
    ['sg', 1.0504, 1.0504, '1.050', 'SG'],
    ['sgfull', 1.0504, 1050, '1050', 'SG'],
    ['oechsle', 1.0504, 50.4, '50', '°Oe'],
    ['plato', 1.05, 12.39, '12.4', '°P'],
    ['brix', 1.05, 12.39, '12.4', '°Bx'],
  ])('%s: %s is entered as %s, shown %s, labelled %s', (unit, sg, entry, text, label) => {
    const s = withUnits({ gravityInput: unit });
    expect(gravityInput(s, sg)).toBe(entry);
    expect(gravityInputDisplay(s, sg)).toBe(text);
    expect(gravityInputUnit(s)).toBe(label);
  });

  it.each([
    ['sgfull', '1050', 1.05],
    ['sg', '1.062', 1.062],
    ['oechsle', '62', 1.062],
    ['plato', '12', Math.round(platoToSg(12) * 1e6) / 1e6],
    ['brix', '12', Math.round(platoToSg(12) * 1e6) / 1e6],
  ])('%s: typed %s is SG %s', (unit, typed, sg) => {
    expect(gravityInputCore(withUnits({ gravityInput: unit }), typed)).toBe(sg);
  });

  it.each([null, '', ' ', '1,05', 'abc'])('refuses the entry %j', (typed) => {
    expect(gravityInputCore(withUnits({ gravityInput: 'sg' }), typed)).toBeNull();
  });

  it('returns empty values unchanged', () => {
    const s = withUnits({ gravityInput: 'plato' });
    expect(gravityInput(s, 0)).toBe(0);
    expect(gravityInput(s, null)).toBeNull();
    expect(gravityInput(s, '')).toBe('');
  });
});
