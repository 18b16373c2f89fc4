import { describe, expect, it } from 'vitest';
import { appConstants } from './app-constants';
import * as brewFormulasModule from './brew-formulas';
import { BrewFormulas } from './brew-formulas';
import { sharedUtils } from './shared-utils';
import { unitConversions } from './units/unit-conversions';
import { logGtag, logPageView } from '../core/logging';

const offered = BrewFormulas as unknown as Record<string, unknown>;
const namedExports = brewFormulasModule as unknown as Record<string, unknown>;

describe('BrewFormulas as the one import point', () => {
  it.each([
    ['shared helpers', sharedUtils as Record<string, unknown>, ['isBlink', 'isWebView', 'splitWords']],
    ['brewing constants', appConstants as Record<string, unknown>, ['termsRevision']],
    ['unit conversions', unitConversions as Record<string, unknown>, []],
  ])('offers the %s under their own names', (_group, source, leftOut) => {
    for (const [name, value] of Object.entries(source)) {
      if (leftOut.includes(name)) expect(offered, name).not.toHaveProperty(name);
      else expect(offered[name], name).toBe(value);
    }
  });

  it('offers the page-view and tag logging helpers', () => {
    expect(BrewFormulas.logPageView).toBe(logPageView);
    expect(BrewFormulas.logGtag).toBe(logGtag);
  });

  it('exports every member by name as well', () => {
    for (const [name, value] of Object.entries(BrewFormulas)) expect(namedExports[name], name).toBe(value);
    const extra = Object.keys(namedExports).filter((name) => name !== 'BrewFormulas' && !(name in offered));
    expect(extra).toEqual([]);
  });

  it.each([
    ['defaultAromaHopUtilization', 0.5],
    ['defaultHopstandTemperature', 90.2],
    ['firstWortIbuFactor', 1.103],
    ['mashHopIbuFactor', 0.205],
    ['wholeHopIbuFactor', 0.92731747333],
    ['defaultHopUtilization', 1],
    ['defaultBoilTemperature', 100],
  ])('module constant %s is %d', (name, value) => {
    expect(offered[name]).toBe(value);
  });
});
