// The BeerXML recipe file: the element tree and its values, the value rule, the writer's layout, and the
// export that delivers a copy of the recipe as "text/xml".
import { describe, expect, it } from 'vitest';
import { deepCopy } from '../core/deep-copy';
import type { Recipe } from '../models/recipe.model';
import { BeerXmlMapper, beerXmlText } from './beerxml-export';
import { check, decimalText } from './beerxml-values';
import { ODD_NAME, allGrainForExport, extractWithoutMash, oddlyNamed } from './beerxml.fixture';
import { ExportCore } from './export-core';
import { writeXml, type XmlRecord, type XmlValue } from './xml-writer';

const NOW = Date.UTC(2026, 11, 19, 9, 0);

const base = (more: Partial<Recipe> = {}): Recipe =>
  ({ name: 'Case', fermentables: [], hops: [], miscs: [], yeasts: [], ...more }) as Recipe;

/** The RECIPE element of the recipe's tree, "Unknown" being `unknown` in the user's language. */
function recipeTree(recipe: Recipe, unknown = 'Unknown'): XmlRecord {
  const tree = new BeerXmlMapper(() => unknown).MapToExRecipe(recipe)!;
  return (tree['RECIPES'] as XmlRecord)['RECIPE'] as XmlRecord;
}

/** The value at a dotted path ("HOPS.HOP.0.TIME"), or undefined where there is no such element. */
function at(record: XmlRecord, path: string): XmlValue | undefined {
  let value: XmlValue | undefined = record;
  for (const key of path.split('.')) value = (value as Record<string, XmlValue> | undefined)?.[key];
  return value;
}

const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ stepTime: i + 1, stepTemp: 10 + i + 1 }));

describe('the BeerXML element tree', () => {
  it.each<[string, Partial<Recipe>, Record<string, string | undefined>]>([
    [
      'a hop named Saaz (CZ) keeps only its letters as they are',
      { hops: [{ name: 'Saaz (CZ)' }] },
      { 'HOPS.HOP.0.NAME': 'Saaz&#32;&#40;CZ&#41;' },
    ],
    [
      'a 3-day dry hop and a 60-minute boil hop: TIME in minutes; 28 g in kilograms',
      {
        hops: [
          { use: 'Dry Hop', time: 3, amount: 28 },
          { use: 'Boil', time: 60 },
        ],
      },
      { 'HOPS.HOP.0.TIME': '4320', 'HOPS.HOP.0.AMOUNT': '0.028', 'HOPS.HOP.1.TIME': '60', 'HOPS.HOP.1.AMOUNT': '0' },
    ],
    [
      'a misc of 5 tsp: litres to 10 decimals, its own amount and unit for display, not a weight',
      { miscs: [{ unit: 'tsp', amount: 5 }] },
      {
        'MISCS.MISC.0.AMOUNT': '0.024644608',
        'MISCS.MISC.0.DISPLAY_AMOUNT': '5 tsp',
        'MISCS.MISC.0.AMOUNT_IS_WEIGHT': 'FALSE',
      },
    ],
    [
      'no fermentation profile: no extension or stage elements',
      {},
      { VT_FERMENTATION_PROFILE_ID: undefined, FERMENTATION_STAGES: undefined, PRIMARY_AGE: undefined },
    ],
    [
      'a profile with an empty steps list: the two extension elements and FERMENTATION_STAGES 0',
      { fermentation: { _id: 'fp1', name: 'Ale', steps: [] } },
      {
        VT_FERMENTATION_PROFILE_ID: 'fp&#49;',
        VT_FERMENTATION_PROFILE_NAME: 'Ale',
        FERMENTATION_STAGES: '0',
        PRIMARY_AGE: undefined,
        PRIMARY_TEMP: undefined,
      },
    ],
    [
      'five steps: FERMENTATION_STAGES 5, the fourth as AGE, the fifth not written',
      { fermentation: { name: 'Long', steps: steps(5) } },
      { FERMENTATION_STAGES: '5', PRIMARY_AGE: '1', TERTIARY_TEMP: '13', AGE: '4', AGE_TEMP: '14' },
    ],
    [
      'no equipment: named "Unknown", hop utilisation 100 and evaporation 12.34 percent',
      {},
      { 'EQUIPMENT.NAME': 'Unknown', 'EQUIPMENT.HOP_UTILIZATION': '100', 'EQUIPMENT.EVAP_RATE': '12.34' },
    ],
    [
      'kettle efficiency with a 21 L fermenter and a 23 L batch: 21 in both BATCH_SIZE elements',
      { batchSize: 23, equipment: { efficiencyType: 'Kettle', fermenterVolume: 21 } },
      { BATCH_SIZE: '21', 'EQUIPMENT.BATCH_SIZE': '21' },
    ],
    [
      'a fermentable without ibuPerAmount: IBU_GAL_PER_LB 0; without a type: Grain',
      { fermentables: [{ name: 'Pils', amount: 4 }] },
      { 'FERMENTABLES.FERMENTABLE.0.IBU_GAL_PER_LB': '0', 'FERMENTABLES.FERMENTABLE.0.TYPE': 'Grain' },
    ],
    [
      'a misc of 2 gal in litres; a misc of 7 days in minutes',
      { miscs: [{ unit: 'gal', amount: 2, time: 7, timeIsDays: true }] },
      { 'MISCS.MISC.0.AMOUNT': '7.570823568', 'MISCS.MISC.0.TIME': '10080' },
    ],
    [
      'drops in litres, as the misc editor names them',
      { miscs: [{ unit: 'drops', amount: 10 }] },
      { 'MISCS.MISC.0.AMOUNT': '0.0005' },
    ],
    [
      'yeasts: 11.5 g in kilograms, 100 ml in litres, 1 pkg as it is',
      {
        yeasts: [
          { form: 'Dry', amount: 11.5, unit: 'g' },
          { form: 'Liquid', amount: 100, unit: 'ml' },
          { amount: 1, unit: 'pkg' },
        ],
      },
      {
        'YEASTS.YEAST.0.AMOUNT': '0.0115',
        'YEASTS.YEAST.0.AMOUNT_IS_WEIGHT': 'TRUE',
        'YEASTS.YEAST.0.DISPLAY_AMOUNT': '11.5 g',
        'YEASTS.YEAST.1.AMOUNT': '0.1',
        'YEASTS.YEAST.1.AMOUNT_IS_WEIGHT': 'FALSE',
        'YEASTS.YEAST.2.AMOUNT': '1',
        'YEASTS.YEAST.2.AMOUNT_IS_WEIGHT': undefined,
        'YEASTS.YEAST.2.DISPLAY_AMOUNT': '1 pkg',
      },
    ],
    [
      'list values the importer maps back: Liquid Extract as Extract, Whole as Leaf; Cryo stays',
      {
        fermentables: [{ type: 'Liquid Extract' }, { type: 'Other' }],
        hops: [{ type: 'Whole' }, { type: 'Cryo' }, {}],
      },
      {
        'FERMENTABLES.FERMENTABLE.0.TYPE': 'Extract',
        'FERMENTABLES.FERMENTABLE.1.TYPE': 'Other',
        'HOPS.HOP.0.FORM': 'Leaf',
        'HOPS.HOP.1.FORM': 'Cryo',
        'HOPS.HOP.2.FORM': 'Pellet',
      },
    ],
    [
      'alcohol as bare percentages, the gravities and colour with their units, booleans in capitals',
      {
        totalGravity: 1.0524,
        fg: 1.0119,
        abv: 5.3,
        color: 6.7,
        fermentables: [{ addAfterBoil: true }],
        equipment: { calcBoilVolume: false },
      },
      {
        OG: '1.052',
        FG: '1.012',
        ABV: '5.3',
        EST_ABV: '5.3',
        EST_OG: '1.052 SG',
        EST_FG: '1.012 SG',
        EST_COLOR: '6.7 SRM',
        'FERMENTABLES.FERMENTABLE.0.ADD_AFTER_BOIL': 'TRUE',
        'FERMENTABLES.FERMENTABLE.0.NOT_FERMENTABLE': 'FALSE',
        'EQUIPMENT.CALC_BOIL_VOLUME': 'FALSE',
      },
    ],
    ['no gravities: OG and EST_OG empty, not a lone unit', {}, { OG: '', EST_OG: '', EST_COLOR: '', ABV: '' }],
    [
      'a style without a type is an Ale; no style is one named "Unknown"',
      { style: { name: 'Dry Stout', categoryNumber: '16', styleLetter: 'A' } },
      { 'STYLE.NAME': 'Dry&#32;Stout', 'STYLE.TYPE': 'Ale', 'STYLE.CATEGORY_NUMBER': '16', 'STYLE.STYLE_LETTER': 'A' },
    ],
    [
      "the equipment's id; utilisation and evaporation as percent; a utilisation of 0 counts as 100",
      { equipment: { _id: 'eq-1', name: 'Pot', hopUtilization: 0, evaporationRate: 0.1234 } },
      {
        'EQUIPMENT.VT_ID': 'eq-1',
        'EQUIPMENT.NAME': 'Pot',
        'EQUIPMENT.HOP_UTILIZATION': '100',
        'EQUIPMENT.EVAP_RATE': '12.34',
      },
    ],
  ])('%s', (_title, recipe, expected) => {
    const tree = recipeTree(base(recipe));
    expect(Object.fromEntries(Object.keys(expected).map((path) => [path, at(tree, path)]))).toEqual(expected);
  });

  it('a recipe without style, mash or equipment gets placeholders; the mash is an empty element', () => {
    const recipe = base({ name: '' });
    const tree = recipeTree(recipe);
    expect(recipe.style).toEqual({ name: 'Unknown' });
    expect(recipe.equipment).toEqual({ name: 'Unknown' });
    expect(tree['NAME']).toBe('Vortamo&#32;Recipe');
    expect(at(tree, 'STYLE.NAME')).toBe('Unknown');
    expect(tree['MASH']).toEqual({});
    expect(tree['WATERS']).toEqual({});
    expect(new BeerXmlMapper(() => 'Unknown').MapToExRecipe(null)).toBeNull();
  });

  it('the mash: its steps in order, the mash water on the first step only, names from the type', () => {
    const recipe = base({
      mash: {
        _id: 'm1',
        name: 'Step mash',
        steps: [
          { name: 'Rest', type: 'Infusion', stepTemp: 66.04, stepTime: 59.6 },
          { type: 'Temperature', stepTemp: 76 },
          {},
        ],
      },
      data: { mashWaterAmount: 14.2 } as Recipe['data'],
    });
    const mash = recipeTree(recipe)['MASH'] as XmlRecord;
    expect(Object.keys(mash)).toEqual(['VT_ID', 'NAME', 'VERSION', 'GRAIN_TEMP', 'MASH_STEPS']);
    expect(mash['GRAIN_TEMP']).toBe('20');
    expect(at(mash, 'MASH_STEPS.MASH_STEP')).toEqual([
      { NAME: 'Rest', VERSION: '1', TYPE: 'Infusion', STEP_TEMP: '66', STEP_TIME: '60', INFUSE_AMOUNT: '14.2' },
      { NAME: 'Temperature', VERSION: '1', TYPE: 'Temperature', STEP_TEMP: '76', STEP_TIME: '0' },
      { NAME: 'Unknown', VERSION: '1', TYPE: 'Temperature', STEP_TEMP: '0', STEP_TIME: '0' },
    ]);
    expect(recipeTree(base({ mash: { name: 'No list' } as Recipe['mash'] }))['MASH']).toEqual({});
  });

  it('defaults in the user\u2019s language go through the value rule: accents as references', () => {
    const recipe = base({ equipment: { batchSize: 20 }, mash: { steps: [{}] } as unknown as Recipe['mash'] });
    const tree = recipeTree(recipe, 'Neznámý');
    expect(at(tree, 'EQUIPMENT.NAME')).toBe('Nezn&#225;m&#253;');
    expect(at(tree, 'MASH.NAME')).toBe('Nezn&#225;m&#253;');
    expect(at(tree, 'MASH.MASH_STEPS.MASH_STEP.0.NAME')).toBe('Nezn&#225;m&#253;');
  });

  it('a name of emoji and Cyrillic: one reference a character, the control character and lone surrogate dropped', () => {
    expect(recipeTree(base({ name: ODD_NAME }))['NAME']).toBe(
      '&#1055;&#1080;&#1074;&#1086;&#32;&#127866;&#32;&#1057;&#1074;&#1077;&#1090;&#1083;&#1086;&#1077;&#33;',
    );
  });

  it('the elements of RECIPE in the order of the file', () => {
    expect(Object.keys(recipeTree(allGrainForExport()))).toEqual([
      'NAME',
      'VERSION',
      'TYPE',
      'NOTES',
      'STYLE',
      'BREWER',
      'BATCH_SIZE',
      'BOIL_SIZE',
      'BOIL_TIME',
      'EFFICIENCY',
      'OG',
      'FG',
      'ABV',
      'EST_ABV',
      'IBU',
      'EST_OG',
      'EST_FG',
      'EST_COLOR',
      'CARBONATION',
      'HOPS',
      'FERMENTABLES',
      'MISCS',
      'YEASTS',
      'WATERS',
      'MASH',
      'EQUIPMENT',
      'VT_FERMENTATION_PROFILE_ID',
      'VT_FERMENTATION_PROFILE_NAME',
      'FERMENTATION_STAGES',
      'PRIMARY_AGE',
      'PRIMARY_TEMP',
      'SECONDARY_AGE',
      'SECONDARY_TEMP',
    ]);
  });
});

describe('the value rule', () => {
  it.each<[string, unknown, string | number | undefined, string]>([
    ['a number as it is', 0.028, undefined, '0.028'],
    ['a text that reads as a number, trimmed', ' 12.5 ', undefined, '12.5'],
    [
      'a text trimmed, then all but the ASCII letters and {|}~ and DEL as references',
      ' a-b {|}~\u007f ',
      undefined,
      'a&#45;b&#32;{|}~\u007f',
    ],
    ['tab, line feed and carriage return as references', 'a\tb\r\nc', undefined, 'a&#9;b&#13;&#10;c'],
    ['the characters XML forbids dropped', 'a\u0000\u0008\u000b\u001f\uffff\udc00b', undefined, 'ab'],
    ['true and false in capitals', true, undefined, 'TRUE'],
    ['absent: the default, not encoded', null, 'All Grain', 'All Grain'],
    ['absent without a default: empty', undefined, undefined, ''],
    ['an empty text is present: empty, not the default', '', 'Vortamo', ''],
    ['a number that is not finite counts as absent', Number.NaN, 60, '60'],
    ['a tiny number without an exponent', 5e-7, undefined, '0.0000005'],
    ['a huge number without an exponent', 1.5e21, undefined, '1500000000000000000000'],
    ['minus zero as 0', -0, undefined, '0'],
  ])('%s', (_title, value, fallback, expected) => {
    expect(check(value, fallback)).toBe(expected);
  });

  it('decimal texts read back to the same number', () => {
    for (const n of [1e-7, 1.234e-9, 4.5e22, 0.1 + 0.2, 12.340000000000002, -3.2e-8]) {
      expect(decimalText(n)).not.toMatch(/e/i);
      expect(Number(decimalText(n))).toBe(n);
    }
  });
});

describe('writeXml', () => {
  it('four spaces a level, a list as a run of its items, empty records and lists self-closing', () => {
    const text = writeXml({ A: { B: '1', C: { D: [{ E: 'x' }, { E: '' }] }, F: { G: [] }, H: {} } });
    expect(text).toBe(
      [
        '<A>',
        '    <B>1</B>',
        '    <C>',
        '        <D>',
        '            <E>x</E>',
        '        </D>',
        '        <D>',
        '            <E/>',
        '        </D>',
        '    </C>',
        '    <F/>',
        '    <H/>',
        '</A>',
        '',
      ].join('\n'),
    );
  });

  it('writes character data as it is and escapes a leaf that is not', () => {
    expect(writeXml({ A: 'a&#32;b', B: '<a & é>', C: 'a&b;' })).toBe(
      '<A>a&#32;b</A>\n<B>&#60;a &#38; &#233;&#62;</B>\n<C>a&#38;b;</C>\n',
    );
  });
});

describe('BeerXmlExport', () => {
  function kit(translate: (key: string) => string = (key) => key) {
    const saved: Array<{ name: string; bytes: Uint8Array; type: string }> = [];
    const errors: unknown[][] = [];
    const exports = new ExportCore({
      now: () => NOW,
      newId: () => 'id',
      uid: () => 'u1',
      isIos: () => false,
      app: () => false,
      saveFile: (name, bytes, type) => void saved.push({ name, bytes, type }),
      startUploadDownload: () => {
        throw new Error('not on this road');
      },
      storage: { put: async () => undefined, downloadUrl: async () => '' },
      alert: async () => undefined,
      openUrl: () => undefined,
      translate,
      escape: (text) => text,
      console: { error: (...args: unknown[]) => void errors.push(args), log: () => undefined },
    });
    return { exports, saved, errors };
  }

  it('delivers the file of a copy as "text/xml" under the BeerXML name; the recipe is unchanged', () => {
    const recipe = allGrainForExport();
    const before = deepCopy(recipe);
    const { exports, saved } = kit();
    exports.BeerXmlExport(recipe);
    expect(recipe).toEqual(before);
    expect(saved.map((s) => [s.name, s.type])).toEqual([['Vortamo_BeerXML_FixturePaleAle_20261219.xml', 'text/xml']]);
    const text = new TextDecoder().decode(saved[0].bytes);
    const copy = deepCopy(recipe);
    delete copy._share;
    expect(text).toBe(beerXmlText(new BeerXmlMapper(() => 'Unknown').MapToExRecipe(copy)!));
    expect(
      text.startsWith('<?xml version="1.0" encoding="ISO-8859-1"?>\n<RECIPES>\n    <RECIPE>\n        <NAME>'),
    ).toBe(true);
  });

  it('"Unknown" comes from the translation; a name of emoji and control characters still gives ASCII', () => {
    const { exports, saved } = kit((key) => (key === 'Unknown' ? 'Okänd' : key));
    exports.BeerXmlExport({ ...oddlyNamed(), equipment: { batchSize: 19 } });
    exports.BeerXmlExport({ ...extractWithoutMash(), name: '\u0001\u0002🍺' });
    const [odd, bare] = saved.map((s) => s.bytes);
    expect([...odd, ...bare].every((b) => b < 0x80)).toBe(true);
    expect(new TextDecoder().decode(odd)).toContain('<NAME>Ok&#228;nd</NAME>');
    expect(new TextDecoder().decode(bare)).toContain('<NAME>&#127866;</NAME>');
    expect(saved.map((s) => s.name)).toEqual(['Vortamo_BeerXML__20261219.xml', 'Vortamo_BeerXML__20261219.xml']);
  });

  it('a recipe the writer cannot read delivers nothing and says so on the console', () => {
    const { exports, saved, errors } = kit();
    exports.BeerXmlExport({ ...base(), hops: [null] } as unknown as Recipe);
    expect(saved).toEqual([]);
    expect(errors[0][0]).toBe('The recipe could not be written as BeerXML');
  });
});
