// Real ingredient, style and library files of other programs, and hostile XML, through the ingredient and style
// import and the dialogs. The samples are read in place beside the project.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { importCalcDeps } from './calc-recipe.testing';
import { HOSTILE } from './hostile-xml.testing';
import { setup } from './import-helper.testing';
import { beerXmlStyleImport, readIngredients } from './ingredient-import';
import { samplePath } from './samples.testing';
import { firstValueFrom } from 'rxjs';

/**
 * Passing bytes instead of a string sends each sample through the file decoding as well, which the
 * tests with inline text skip.
 */
const bytesOf = (folder: 'beerxml' | 'bsmx', name: string) => new Uint8Array(readFileSync(samplePath(folder, name)));
/**
 * Each record gets the same id here, so this setup suits only tests that do not compare ids.
 */
const deps = () => ({ ...importCalcDeps(), newId: () => 'new' });
/**
 * `readIngredients` returns one of two shapes or null; the tests cast to this common view. A list
 * may be null, which the count below treats as 0.
 */
type Lists = Record<'fermentables' | 'hops' | 'miscs' | 'yeasts', Record<string, unknown>[] | null>;

// [folder, file, fermentables, hops, miscs, yeasts, values read by hand from the file: [list, index, fields]]
const INGREDIENT_FILES: [string, string, number, number, number, number, [keyof Lists, number, object][]][] = [
  [
    'bsmx',
    'beersmith-doppelbock.bsmx',
    5,
    3,
    1,
    1,
    [
      ['fermentables', 0, { name: 'Munich II', supplier: 'Weyermann', potentialPercentage: 82.23, type: 'Grain' }],
      ['hops', 0, { name: 'Magnum', alpha: 12 }],
      ['miscs', 0, { name: 'Irish Moss', unit: 'tsp', type: 'Fining', use: 'Boil', time: 10, timeIsDays: false }],
      [
        'yeasts',
        0,
        {
          name: 'Harvest',
          laboratory: 'Imperial Yeast',
          maxTemp: 15.6,
          minTemp: 10,
          type: 'Lager',
          form: 'Liquid',
          flocculation: 'Medium',
        },
      ],
    ],
  ],
  [
    'bsmx',
    'beersmith-taplist-12-recipes.bsmx',
    2,
    5,
    2,
    1,
    [
      ['fermentables', 0, { name: 'Pale Malt, Maris Otter' }],
      ['hops', 0, { name: 'Challenger' }],
      ['yeasts', 0, { name: 'London Ale III', laboratory: 'Wyeast Labs', maxTemp: 23.3, flocculation: 'High' }],
      ['miscs', 0, { name: 'Gypsum (Calcium Sulfate)', type: 'Water Agent' }],
    ],
  ],
  [
    'beerxml',
    'beersmith-beerxmlcom-grain.xml',
    4,
    0,
    0,
    0,
    [['fermentables', 0, { name: 'Acid Malt', type: 'Grain' }]],
  ],
  ['beerxml', 'beersmith-beerxmlcom-hops.xml', 0, 5, 0, 0, [['hops', 0, { name: 'Cascade' }]]],
  ['beerxml', 'beersmith-beerxmlcom-misc.xml', 0, 0, 5, 0, [['miscs', 0, { name: 'Apricot Extract', unit: 'oz' }]]],
  ['beerxml', 'beersmith-beerxmlcom-yeast.xml', 0, 0, 0, 5, [['yeasts', 0, { name: 'English Ale', amount: 35 }]]],
  ['beerxml', 'phpbeerxml-bare-yeast-culture-date.xml', 0, 0, 0, 1, [['yeasts', 0, { name: 'Nottingham Yeast' }]]],
  ['beerxml', 'beersmith-beerxmlcom-recipes.xml', 3, 4, 2, 1, [['fermentables', 0, { name: 'Pale Malt (2 Row) UK' }]]],
];

// Files with no ingredients: what the inventory shows.
const EMPTY_FILES = [
  'beersmith-beerxmlcom-style.xml',
  'beersmith-beerxmlcom-water.xml',
  'beersmith-beerxmlcom-equipment.xml',
  'beersmith-beerxmlcom-mash.xml',
  'codekitchen-fermentables-garbage-prefix.xml',
];

describe('real ingredient files', () => {
  // For files with several recipes the expected counts belong to the first recipe alone: the
  // taplist file gives 2, 5, 2 and 1. The cast to `bsmx` only satisfies the type, as the folder
  // may also be `beerxml`.
  it.each(INGREDIENT_FILES)('%s/%s', (folder, file, f, h, m, y, values) => {
    const lists = readIngredients(bytesOf(folder as 'bsmx', file), deps()) as Lists;
    expect([lists.fermentables, lists.hops, lists.miscs, lists.yeasts].map((l) => l?.length ?? 0)).toEqual([
      f,
      h,
      m,
      y,
    ]);
    // The values are checked by position, so this also pins that the lists keep a stable order.
    // Fields missing from the table are not compared.
    for (const [list, index, fields] of values) expect(lists[list]![index]).toMatchObject(fields);
  });

  describe('in the dialogs', () => {
    // Real timers come back after each test, so the fake clock does not leak into the tests
    // outside this group.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The kind `ingredientsBSMX` covers BeerXML files too. A file of another record type, such as
    // styles or water, is a valid read with empty lists, so it ends in this alert and not in a
    // reading error.
    it.each(EMPTY_FILES)('%s gives "Nothing to import" in the inventory', async (file) => {
      const k = setup();
      const out = await k.run(bytesOf('beerxml', file), 'ingredientsBSMX');
      expect([out.alerts, k.written]).toEqual([[['Import Error', 'Nothing to import.']], {}]);
    });

    // The 10 is the sum of the file's 5 fermentables, 3 hops, 1 misc and 1 yeast. The pattern is
    // anchored only at the start, so the message may go on after the count.
    it('the doppelbock recipe file imports its 10 ingredients', async () => {
      const k = setup();
      const out = await k.run(bytesOf('bsmx', 'beersmith-doppelbock.bsmx'), 'ingredientsBSMX');
      expect(out.alerts[0][1]).toMatch(/^Imported 10 ingredients/);
    });

    // The top-level lists are gathered under one made-up recipe, so their records count together
    // against the limit. Exceeding it rejects the import as a whole; the first 200 are not
    // written.
    it('the library of several top-level lists ends in the limit alert with nothing written', async () => {
      const k = setup();
      const out = await k.run(bytesOf('beerxml', 'brewken-brewtarget-default-data.xml'), 'ingredientsBSMX');
      expect([out.alerts, k.written]).toEqual([
        [['Import Error', 'You can import a maximum of 200 ingredients at a time.']],
        {},
      ]);
    });
  });
});

describe('real style files', () => {
  // The sub-category joins the number and the letter, so 3 and B become 3B. The style guide is
  // CUSTOM whatever guide the file names.
  it('the five styles of the style file, in file order', async () => {
    const styles = await firstValueFrom(
      beerXmlStyleImport(bytesOf('beerxml', 'beersmith-beerxmlcom-style.xml'), deps()),
    );
    expect(styles.map((s) => [s['style'], s['subCategory'], s['styleGuideId']])).toEqual([
      ['American Wheat', '3B', 'CUSTOM'],
      ['Bohemian Pilsner', '2A', 'CUSTOM'],
      ['California Common Beer', '6C', 'CUSTOM'],
      ['Dry Stout (Irish)', '16A', 'CUSTOM'],
      ['Traditional Bock', '14A', 'CUSTOM'],
    ]);
  });

  // The STYLES root is searched for among all the roots, so it need not be the first or the only
  // one. The lists beside it are ignored.
  it('the library offers the 98 STYLES of its STYLES list beside its lists', async () => {
    const styles = await firstValueFrom(
      beerXmlStyleImport(bytesOf('beerxml', 'brewken-brewtarget-default-data.xml'), deps()),
    );
    expect([styles.length, styles[0]['style'], styles[0]['subCategory']]).toEqual([98, 'American Amber Ale', '10B']);
  });

  // The message is spelled out instead of taken from the constant, so a change to the wording
  // shows up here.
  it.each(['beersmith-beerxmlcom-hops.xml', 'beersmith-beerxmlcom-water.xml'])('%s holds no STYLES', async (file) => {
    await expect(firstValueFrom(beerXmlStyleImport(bytesOf('beerxml', file), deps()))).rejects.toThrow(
      'The file holds no STYLES',
    );
  });
});

describe('hostile input', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each text runs through both the ingredient and the recipe import, because each has its own way
  // into the XML reader and its own format name in the alert.
  it.each(HOSTILE)('%s is refused with its reason and nothing written', async (_, text, reason) => {
    for (const [kind, format] of [
      ['ingredientsBSMX', 'BSMX/BeerXML'],
      ['beerxml', 'BeerXML'],
    ] as const) {
      // A new setup for each kind keeps alerts and writes apart; with a shared one, the second
      // round could not expect exactly one alert.
      const k = setup();
      const out = await k.run(text, kind);
      expect(out.alerts).toHaveLength(1);
      expect(out.alerts[0][0]).toBe('Import Error');
      expect(out.alerts[0][1]).toContain(`Please make sure the file is valid ${format}. `);
      expect(out.alerts[0][1]).toMatch(reason);
      // The alert must not repeat content from the file. `lol{2}` repeats only the last letter, so
      // it matches `loll`, which appears as soon as two expanded `lol` stand side by side, while a
      // single `lol` is let through.
      expect(out.alerts[0][1]).not.toMatch(/hostname|lol{2}/);
      expect(k.written).toEqual({});
    }
  });

  // The same entity has opposite outcomes depending on the root tag. Decoding HTML names before
  // the road is chosen would make the first half pass and break the strictness of BeerXML.
  it('the undeclared entity stays refused as BeerXML while BSMX entity names decode', () => {
    expect(() => readIngredients('<HOPS><HOP><NAME>O&rsquo;s</NAME></HOP></HOPS>', deps())).toThrow(/&rsquo;/);
    const lists = readIngredients(
      '<Selections><Data><Hops><F_H_NAME>O&rsquo;s</F_H_NAME></Hops></Data></Selections>',
      deps(),
    ) as Lists;
    expect(lists.hops![0]['name']).toBe('O\u2019s');
  });

  // Hexadecimal 17E is ž and decimal 253 is ý. Numeric references and the predefined names need no
  // declaration, so the strict road accepts them too.
  it('predefined and character references read as text', async () => {
    const k = setup();
    await k.run('<HOPS><HOP><NAME>Fish &amp; Chips &#x17E;&#253;</NAME></HOP></HOPS>', 'ingredientsBSMX');
    expect((k.written['hops'][0][0] as { name: string }).name).toBe('Fish & Chips žý');
  });

  // Reading has no limit of its own: all 20,000 hops come back from `readIngredients`, and the
  // limit of 200 applies only later, in the import dialog.
  it('20,000 hops end in the limit alert', async () => {
    const hop = (i: number) =>
      `<HOP><NAME>Hop ${i}</NAME><VERSION>1</VERSION><ORIGIN>US</ORIGIN><ALPHA>5</ALPHA><AMOUNT>0.01</AMOUNT><USE>Boil</USE>` +
      `<TIME>60</TIME><NOTES>n</NOTES><TYPE>Bittering</TYPE><FORM>Pellet</FORM><BETA>4</BETA><HSI>20</HSI><DISPLAY_AMOUNT>10 g</DISPLAY_AMOUNT></HOP>`;
    const text = `<HOPS>${Array.from({ length: 20000 }, (_, i) => hop(i)).join('')}</HOPS>`;
    const lists = readIngredients(text, deps()) as Lists;
    // Numbering starts at 0, so the last of 20,000 hops is Hop 19999. Checking the length and the
    // last name together shows that nothing was cut off at the end.
    expect([lists.hops!.length, lists.hops!.at(-1)!['name']]).toEqual([20000, 'Hop 19999']);
    const k = setup();
    const out = await k.run(text, 'ingredientsBSMX');
    expect([out.alerts, k.written]).toEqual([
      [['Import Error', 'You can import a maximum of 200 ingredients at a time.']],
      {},
    ]);
  });
});
