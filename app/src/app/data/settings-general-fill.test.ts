import { describe, expect, it } from 'vitest';
import { defaultGeneralSettings } from './settings-defaults';
import { fillGeneralSettings } from './settings-general-fill';

type Case = { name: string; stored: Record<string, unknown>; path: string; expected: unknown };

const at = (root: unknown, path: string) =>
  path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], root);

// Rule A fills absent/null/false/0/""; B anything not exactly true/false; C only absent/null.
const cases: Case[] = [
  { name: 'A: absent units.altitude', stored: { units: { preferred: 'us' } }, path: 'units.altitude', expected: 'm' },
  {
    name: 'A: refractometer factor 0',
    stored: { tools: { refractometer: { factor: 0 } } },
    path: 'tools.refractometer.factor',
    expected: 1.04,
  },
  { name: 'A: empty theme', stored: { theme: '' }, path: 'theme', expected: 'auto' },
  { name: 'A: null locale record', stored: { locale: null }, path: 'locale.dateInputFormat', expected: 'auto' },
  {
    name: 'A: false locale member',
    stored: { locale: { language: false } },
    path: 'locale.language',
    expected: 'auto',
  },
  {
    name: 'A: stored member kept',
    stored: { locale: { language: 'de_DE' } },
    path: 'locale.language',
    expected: 'de_DE',
  },
  {
    name: 'A: hydrometer record filled',
    stored: { tools: { refractometer: { factor: 1.1 } } },
    path: 'tools.hydrometer.calibrationTemp',
    expected: 20,
  },
  {
    name: 'A: concentration 0',
    stored: { defaults: { acid: 'phosphoric', concentration: { lactic: 0, phosphoric: 75 } } },
    path: 'defaults.concentration.lactic',
    expected: 80,
  },
  {
    name: 'A: empty list stays (a list is no empty value)',
    stored: { excludedYeastLaboratories: [] },
    path: 'excludedYeastLaboratories',
    expected: [],
  },
  {
    name: 'A: record only for batches',
    stored: { batches: { plannedCollapsed: true } },
    path: 'batches.archivedCollapsed',
    expected: undefined,
  },
  {
    name: 'A: fg members not filled',
    stored: { recipe: { fg: { slope: 'custom' } } },
    path: 'recipe.fg.slopeCenter',
    expected: undefined,
  },
  { name: 'A: absent fg filled whole', stored: { recipe: {} }, path: 'recipe.fg.slopeMax', expected: 71.11 },
  {
    name: 'A: measuredValues not filled',
    stored: { batch: { carbonationType: 'CO2' } },
    path: 'batch.measuredValues',
    expected: undefined,
  },
  {
    name: 'A: preferred not filled',
    stored: { units: { altitude: 'ft' } },
    path: 'units.preferred',
    expected: undefined,
  },
  {
    name: 'A: manualSync not filled',
    stored: { experimental: { conversionEfficiency: true } },
    path: 'experimental.manualSync',
    expected: undefined,
  },
  { name: 'B: brewTracker "yes"', stored: { brewTracker: 'yes' }, path: 'brewTracker', expected: true },
  { name: 'B: nutrition false stays', stored: { nutrition: false }, path: 'nutrition', expected: false },
  { name: 'B: nutrition 0', stored: { nutrition: 0 }, path: 'nutrition', expected: true },
  {
    name: 'C: inventory.negative false stays',
    stored: { inventory: { negative: false } },
    path: 'inventory.negative',
    expected: false,
  },
  {
    name: 'C: inventory.enabled null',
    stored: { inventory: { enabled: null } },
    path: 'inventory.enabled',
    expected: true,
  },
  {
    name: 'C: inventory.hideStock absent',
    stored: { inventory: { enabled: false } },
    path: 'inventory.hideStock',
    expected: false,
  },
  {
    name: 'C: inventory.showNegativeOnly 0 stays',
    stored: { inventory: { showNegativeOnly: 0 } },
    path: 'inventory.showNegativeOnly',
    expected: 0,
  },
];

describe('fillGeneralSettings', () => {
  it.each(cases)('$name', ({ stored, path, expected }) => {
    expect(at(fillGeneralSettings(stored), path)).toEqual(expected);
  });

  it('fills an empty document to the whole default record', () => {
    expect(fillGeneralSettings({})).toEqual(defaultGeneralSettings());
  });

  it('keeps unknown members and does not change the stored data or share defaults', () => {
    const stored = { extra: 7, units: { preferred: 'us' } };
    const first = fillGeneralSettings(stored);
    expect(first).toMatchObject({ extra: 7 });
    expect(stored).toEqual({ extra: 7, units: { preferred: 'us' } });
    first.inventory.enabled = false;
    first.tools.refractometer.factor = 9;
    const second = fillGeneralSettings({});
    expect(second.inventory.enabled).toBe(true);
    expect(second.tools.refractometer.factor).toBe(1.04);
  });

  it('keeps stored values that are no plain data, such as timestamps', () => {
    class Stamp {
      constructor(readonly seconds: number) {}
      toMillis() {
        return this.seconds * 1000;
      }
    }
    const filled = fillGeneralSettings({ updated: new Stamp(5), hook: () => 1 }) as unknown as { updated: Stamp };
    expect(filled.updated.toMillis()).toBe(5000);
  });

  it('skips members under a parent stored as a text', () => {
    expect(fillGeneralSettings({ tools: 'broken' }).tools).toBe('broken');
  });
});
