import { describe, expect, it } from 'vitest';
import { defaultSettings } from './data/settings-defaults';
import type { SettingsRecord } from './data/settings.model';
import { applyMenuVisibility, devicesShown, mainMenuEntries, menuTarget, type SectionMemory } from './side-menu-rules';

function withDevice(change: (s: SettingsRecord) => void): SettingsRecord {
  const s = defaultSettings();
  change(s);
  return s;
}

describe('devicesShown', () => {
  it.each<[string, (s: SettingsRecord) => void, boolean]>([
    ['no device kind', () => undefined, false],
    ['only the Plaato keg', (s) => (s.plaatoKeg.value = true), true],
    [
      'only the Grainfather controller',
      (s) => ((s as unknown as Record<string, unknown>)['grainfather'] = { enabled: true }),
      false,
    ],
    ['the SmartPID controller', (s) => (s.smartPid.enabled = true), true],
    ['Tilt', (s) => (s.tilt = true), true],
    ['the Float hydrometer', (s) => (s.customDevices.floatHydrometer.enabled = true), true],
    ['the Floaty hydrometer', (s) => (s.customDevices.floatyHydrometer.enabled = true), true],
    ['iSpindel', (s) => (s.iSpindel.value = true), true],
    ['BrewPiLess', (s) => (s.brewPiLess.value = true), true],
    ['MyBrewbot', (s) => (s.myBrewbot.value = true), true],
    ['the generic stream', (s) => (s.stream.value = true), true],
    ['the Plaato airlock', (s) => (s.plaatoAirlock.value = true), true],
  ])('%s → %s', (_label, change, shown) => {
    expect(devicesShown(withDevice(change))).toBe(shown);
  });

  it('takes a missing record as no device', () => {
    expect(devicesShown(null)).toBe(false);
  });
});

describe('applyMenuVisibility', () => {
  it('shows "Devices" and "Manage Updates" by the rules and leaves the rest listed', () => {
    const pages = mainMenuEntries();
    expect(pages.filter((p) => !p.hide).map((p) => p.title)).toEqual([
      'Recipes',
      'Batches',
      'Inventory',
      'Library',
      'Profiles',
      'Styles',
      'Tools',
      'Settings',
    ]);
    applyMenuVisibility(
      pages,
      withDevice((s) => (s.tilt = true)),
      true,
    );
    expect(pages.filter((p) => p.hide)).toEqual([]);
    applyMenuVisibility(pages, defaultSettings(), false);
    expect(pages.filter((p) => p.hide).map((p) => p.title)).toEqual(['Devices', 'Manage Updates']);
  });
});

describe('menuTarget', () => {
  const memory = (navUrl: string, extra: Partial<SectionMemory> = {}): SectionMemory => ({
    navUrl,
    recipesState: '/tabs/recipes/recipe/r1',
    batchesState: '/tabs/batches',
    toolsState: '/tabs/tools/carbonation',
    ...extra,
  });

  it.each<[string, string, SectionMemory, ReturnType<typeof menuTarget>]>([
    [
      '"Recipes" with a recipe open closes it',
      'tabs/recipes',
      memory('/tabs/recipes/recipe/r1'),
      { kind: 'closeRecipe' },
    ],
    [
      '"Recipes" from the batches reopens the last recipes URL',
      'tabs/recipes',
      memory('/tabs/batches'),
      { kind: 'go', url: '/tabs/recipes/recipe/r1' },
    ],
    [
      '"Recipes" on the recipes list stays there',
      'tabs/recipes',
      memory('/tabs/recipes', { recipesState: '/tabs/recipes' }),
      { kind: 'go', url: '/tabs/recipes' },
    ],
    ['"Batches" with a batch open closes it', 'tabs/batches', memory('/tabs/batches/batch/b1'), { kind: 'closeBatch' }],
    [
      '"Batches" elsewhere goes to the last batches URL',
      'tabs/batches',
      memory('/tabs/recipes', { batchesState: '/tabs/batches/batch/b2' }),
      { kind: 'go', url: '/tabs/batches/batch/b2' },
    ],
    [
      '"Tools" inside a tool opens the tools list',
      'tabs/tools',
      memory('/tabs/tools/carbonation'),
      { kind: 'go', url: '/tabs/tools' },
    ],
    [
      '"Tools" elsewhere reopens the last tool',
      'tabs/tools',
      memory('/tabs/recipes'),
      { kind: 'go', url: '/tabs/tools/carbonation' },
    ],
    [
      '"Tools" before any tool opens the list',
      'tabs/tools',
      memory('/tabs/recipes', { toolsState: '/tabs/tools' }),
      { kind: 'go', url: '/tabs/tools' },
    ],
    [
      'any other entry goes to its URL',
      'tabs/settings',
      memory('/tabs/recipes/recipe/r1'),
      { kind: 'go', url: '/tabs/settings' },
    ],
  ])('%s', (_label, url, nav, expected) => {
    expect(menuTarget(url, nav)).toEqual(expected);
  });
});
