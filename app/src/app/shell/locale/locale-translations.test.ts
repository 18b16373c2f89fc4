/*
 * Holds the translation files against the code that uses them. Keys come from two sides: literal
 * keys found by scanning the app's sources with patterns, and label tables whose texts are looked
 * up at run time, so no literal key stands at the call. Both are checked against the English file;
 * each translated language is then compared with English through `translationFaults`, which is
 * itself tried on small samples at the end. The tests read the real files from disk, so a new key
 * in a template fails here until English holds it.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { locales } from '../../core/language-tables';
import { ENGLISH_TRANSLATIONS, TRANSLATED_LANGUAGES, translationFile } from './locale-rules';
import { mainMenuEntries } from '../../side-menu-rules';
import { RECIPE_FIELD_LABELS } from '../../recipes/record/recipe-merge';
import { FERMENTABLE_TYPES as RECIPE_FERMENTABLE_TYPES } from '../../recipes/record/recipe-defaults';
import { TRANSLATED_LABELS } from '../../recipes/list/recipe-groups';
import { FERMENTATION_STEP_TYPES } from '../../profiles/fermentation-profile-rules';
import { MASH_STEP_TYPES } from '../../profiles/mash-profile-rules';
import { PROFILE_KINDS } from '../../profiles/profile-kinds';
import * as settingsOptions from '../../account/settings/settings-options';
import { SLOPE_HELP, SLOPE_OPTIONS } from '../../account/settings/final-gravity-slope';
import { CARBONATION_TYPES } from '../../batches/calc/batch-recipe-ops';
import { BATCH_FIELD_LABELS } from '../../batches/record/batch-merge';
import { BATCH_TABS } from '../../batches/page/batch-frame';
import { INVENTORY_KINDS as BATCH_INVENTORY_KINDS } from '../../batches/inventory/inventory-rows';
import { MEASUREMENT_STATUSES } from '../../batches/measured/extra-measurements';
import { ITEM_KINDS } from '../../ingredients/submissions/submission-items';
import { HOP_TIME_UNITS, HOP_TYPES, HOP_USES } from '../../ingredients/hop-editor/hop-form';
import { FERMENTABLE_TYPES } from '../../ingredients/fermentable-rules';
import { INVENTORY_KINDS } from '../../ingredients/inventory/inventory-kinds';
import { ARCHIVED_STATUS } from '../../data/collections';
import { translationFaults } from '../../../../../tools/i18n/translation-check.mjs';

/**
 * Two levels above this directory is the app's source root, which both the source scan and the
 * asset path start from; moving this test to another depth breaks both.
 */
const appDir = join(__dirname, '..', '..');
const i18nDir = join(appDir, '..', 'assets', 'i18n');
const readJson = (name: string): Record<string, string> =>
  JSON.parse(readFileSync(join(i18nDir, `${name}.json`), 'utf8'));

/**
 * Walks the directory tree and collects the paths of `.ts` and `.html` files. Specs, tests and
 * helper files with names such as "fake" or "fixture" are left out, so that keys used just in
 * tests don't have to be translated. The name filter applies to files; directories are entered
 * whatever they are called.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // The recursion passes the same array down, so its return value can be ignored here.
    if (statSync(path).isDirectory()) sources(path, out);
    else if (
      /\.(ts|html)$/.test(name) &&
      !/\.(spec|test)\.ts$/.test(name) &&
      !/fake|fixture|test-kit|test-controllers/.test(name)
    )
      out.push(path);
  }
  return out;
}

// Literal keys passed to the translate pipe or to a translating call.
const KEY_PATTERNS = [
  /'((?:[^'\\]|\\.)+)'\s*\|\s*translate/g,
  /"((?:[^"\\]|\\.)+)"\s*\|\s*translate/g,
  /\b(?:t|instant)\(\s*'((?:[^'\\]|\\.)+)'/g,
  // The extraction marker of keys kept in tables.
  /(?<![\w.$])_\(\s*'((?:[^'\\]|\\.)+)'/g,
];

/** The string items of a constant array in a component file, which plain Node cannot import. */
function sourceArray(file: string, name: string): string[] {
  // The array is cut out of the source text: from the first "= [" after the declaration to the
  // first "];" after it. Searching for "= [" steps over the brackets of a type such as `string[]`.
  // Just single-quoted items are found, so a table read this way must keep that form and end with
  // "];".
  const text = readFileSync(join(appDir, file), 'utf8');
  const start = text.indexOf(`export const ${name}`);
  // A renamed or moved table stops the run with its name instead of giving an empty list.
  if (start < 0) throw new Error(`${name} not found in ${file}`);
  const body = text.slice(text.indexOf('= [', start), text.indexOf('];', start));
  return [...body.matchAll(/'((?:[^'\\]|\\.)+)'/g)].map((m) => m[1]);
}

/**
 * Goes through whatever the options module exports and keeps the arrays. Options marked `raw` and
 * those without a string text are dropped, so they need no entry in the English file.
 */
const settingTexts = Object.values(settingsOptions)
  .filter((value): value is readonly settingsOptions.SettingOption[] => Array.isArray(value))
  .flatMap((options) => options.filter((o) => typeof o.text === 'string' && !o.raw).map((o) => o.text));

/** The tables whose texts the app translates at run time: statuses, kinds, options and unit words. */
const LOOKED_UP: readonly [string, readonly string[]][] = [
  ['batch tabs and statuses', [...BATCH_TABS, ...MEASUREMENT_STATUSES, ARCHIVED_STATUS, 'Conditioning']],
  ['recipe types', sourceArray('recipes/editor/recipe-page-texts.ts', 'RECIPE_TYPES')],
  ['recipe groups', TRANSLATED_LABELS],
  ['recipe and batch field labels', [...Object.values(RECIPE_FIELD_LABELS), ...Object.values(BATCH_FIELD_LABELS)]],
  ['fermentable types', [...FERMENTABLE_TYPES, ...RECIPE_FERMENTABLE_TYPES]],
  ['hop types, uses and time units', [...HOP_TYPES, ...HOP_USES, ...HOP_TIME_UNITS]],
  [
    'misc types, uses and units',
    ['MISC_TYPES', 'MISC_USES', 'MISC_UNITS'].flatMap((n) => sourceArray('ingredients/misc-editor/misc-editor.ts', n)),
  ],
  [
    'yeast types and units',
    ['YEAST_TYPES', 'YEAST_UNITS'].flatMap((n) => sourceArray('ingredients/yeast-editor/yeast-editor.ts', n)),
  ],
  ['mash and fermentation step types', [...MASH_STEP_TYPES, ...FERMENTATION_STEP_TYPES]],
  ['carbonation types', CARBONATION_TYPES],
  ['profile kinds', PROFILE_KINDS.map((k) => k.label)],
  ['inventory kinds', [...INVENTORY_KINDS.flatMap((k) => [k.label, k.printLabel]), ...BATCH_INVENTORY_KINDS]],
  ['data submission kinds', ITEM_KINDS],
  ['settings options', settingTexts],
  ['final gravity slope options', [...SLOPE_OPTIONS.map((o) => o.text), ...Object.values(SLOPE_HELP)]],
];

/**
 * Maps each literal key to a file that uses it, so a failure can say where to look. A key used in
 * several files keeps the last one scanned.
 */
function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sources(appDir)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of KEY_PATTERNS) {
      // `matchAll` works on a copy of the pattern, so the shared global patterns carry no position
      // from one file to the next. Escaped apostrophes are undone because the JSON keys hold the
      // plain character.
      for (const match of text.matchAll(pattern))
        keys.set(match[1].replace(/\\'/g, "'"), file.slice(appDir.length + 1));
    }
  }
  return keys;
}

describe('translation files', () => {
  // Read while the tests are being collected, so an unreadable English file fails the whole suite
  // rather than a single case.
  const en = readJson(ENGLISH_TRANSLATIONS);

  it('holds every key the app uses in English', () => {
    // Each missing key is listed with its file, and comparing with an empty list prints them all
    // in one run.
    const missing = [...usedKeys()].filter(([key]) => !(key in en)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('holds the side-menu titles', () => {
    expect(
      mainMenuEntries()
        .map((e) => e.title)
        .filter((t) => !(t in en)),
    ).toEqual([]);
  });

  it.each(LOOKED_UP)('holds the %s the app looks up', (_name, texts) => {
    // An empty table would pass the next check without testing anything, for example when
    // `sourceArray` finds no quoted item.
    expect(texts.length).toBeGreaterThan(0);
    expect([...new Set(texts)].filter((t) => !(t in en))).toEqual([]);
  });

  // Each code is wrapped in an array of its own because `it.each` spreads a row into the arguments
  // of the test.
  it.each(TRANSLATED_LANGUAGES.map((code) => [code]))(
    '%s translates every English key, keeping its placeholders and markup',
    (code) => {
      expect(translationFaults(en, readJson(code))).toEqual([]);
      // A translation file is reachable just through a row of the language table, so its code must
      // appear there too.
      expect(locales.some((row) => row.code === code)).toBe(true);
    },
  );

  it('offers a file for every enabled language of the table', () => {
    // Rows starting with "en_" are left out: they read the English file, which isn't among the
    // translated languages.
    const enabled = locales.filter((row) => row.enabled && !row.code.startsWith('en_')).map((row) => row.code);
    const offered = enabled.filter((code) => TRANSLATED_LANGUAGES.includes(code));
    expect(offered.length).toBeGreaterThan(0);
    // Every translated language must have an enabled row, otherwise its file could not be chosen
    // in the app.
    for (const code of TRANSLATED_LANGUAGES) expect(enabled).toContain(code);
  });

  // In "Heat to $VAR_1" the key has the bare name while the text has it in double braces. This
  // tells whether placeholders are compared with the English text or with the key.
  const en1 = {
    'Version $VAR_1 is now available!': 'Version $VAR_1 is now available!',
    'Saved {{count}} items': 'Saved {{count}} items',
    'Heat to $VAR_1': 'Heat to {{$VAR_1}}',
    'Get <b>offline</b> support': 'Get <b>offline</b> support',
    Hops: 'Hops',
  };
  // A translation without faults that still differs in form: `{{ count }}` has inner spaces and
  // moves to the front, and the bold part changes its place in the sentence. None of this may be
  // reported.
  const good = {
    'Version $VAR_1 is now available!': 'Version $VAR_1 ist jetzt verfügbar!',
    'Saved {{count}} items': '{{ count }} Einträge gespeichert',
    'Heat to $VAR_1': 'Auf {{$VAR_1}} aufheizen',
    'Get <b>offline</b> support': '<b>Offline</b>-Unterstützung',
    Hops: 'Hopfen',
  };
  it.each([
    ['a complete file', good, []],
    ['a key removed', { ...good, Hops: undefined }, ['missing: Hops']],
    ['an empty text', { ...good, Hops: ' ' }, ['empty: Hops']],
    [
      'a $VAR_1 dropped',
      { ...good, 'Version $VAR_1 is now available!': 'Neue Version verfügbar!' },
      ['placeholders: Version $VAR_1 is now available!'],
    ],
    [
      'a {{count}} renamed',
      { ...good, 'Saved {{count}} items': '{{anzahl}} Einträge gespeichert' },
      ['placeholders: Saved {{count}} items'],
    ],
    [
      'a {{$VAR_1}} written as $VAR_1',
      { ...good, 'Heat to $VAR_1': 'Auf $VAR_1 aufheizen' },
      ['placeholders: Heat to $VAR_1'],
    ],
    [
      'a <b> lost',
      { ...good, 'Get <b>offline</b> support': 'Offline-Unterstützung' },
      ['markup: Get <b>offline</b> support'],
    ],
    ['a key English lacks', { ...good, Malz: 'Malz' }, ['not in English: Malz']],
  ] as const)('the file check reports %s', (_name, file, faults) => {
    // Drops the entries set to undefined, so `Hops: undefined` becomes an absent key, as it would
    // be in a parsed JSON file.
    const present = Object.fromEntries(Object.entries(file).filter(([, v]) => v !== undefined));
    // The whole list is compared, so a case also fails when its one change raises a second fault.
    expect(translationFaults(en1, present)).toEqual(faults);
  });

  it('reads English for both English rows and for languages without a file', () => {
    expect(translationFile('en_US')).toBe('en');
    expect(translationFile('en_GB')).toBe('en');
    expect(translationFile('fi_FI')).toBe('en');
    expect(translationFile('de_DE')).toBe('de_DE');
    expect(translationFile('sv_SE')).toBe('sv_SE');
  });
});
