// The BSMX mappers with their code tables, the choice of road, and BeerXML styles as custom styles.
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  MapBSMXGrainToFermentable,
  MapBSMXHopToHop,
  MapBSMXMiscToMisc,
  MapBSMXYeastToYeast,
  packageDate,
} from './bsmx-import';
import { importCalcDeps } from './calc-recipe.testing';
import { beerXmlStyleImport, MapToStyle, NO_STYLES, readIngredients, xmlIngredientsImport } from './ingredient-import';
import { readXml } from './xml/xml-reader';

/** One BSMX item of the given fields. */
const item = (tag: string, fields: Record<string, string>) =>
  readXml(
    `<${tag}>${Object.entries(fields)
      .map(([k, v]) => `<${k}>${v}</${k}>`)
      .join('')}</${tag}>`,
  )[0];

/**
 * The counter is shared by the whole file and is not reset between tests, so an id's number
 * depends on which tests ran before. Assertions can rely on the `id-` prefix or on ids being
 * different, not on an exact number.
 */
let counter = 0;
const deps = () => ({ ...importCalcDeps(), newId: () => `id-${++counter}` });

// These cases call the mapper directly on one parsed element, so the choice between BSMX and
// BeerXML plays no part in them.
describe('BSMX grain', () => {
  // The flag is given as `1.0000000` on purpose: it must count as set, which a plain text
  // comparison with `1` would miss. The supplier is removed together with its brackets and the
  // space before them.
  it('drops the supplier from the name, converts ounces and reads the flags', () => {
    const f = MapBSMXGrainToFermentable(
      item('grain', {
        F_G_NAME: 'Pale Ale Malt (Simpsons)',
        F_G_SUPPLIER: 'Simpsons',
        F_G_INVENTORY: '16',
        F_G_NOT_FERMENTABLE: '1.0000000',
        F_G_ADD_AFTER_BOIL: '0',
        F_G_IBU_GAL_PER_LB: '2',
        F_G_YIELD: '78',
        F_G_COLOR: '3.5',
      }),
    );
    // 16 oz become 0.4536 kg, rounded to four decimals. 2 gallons per pound become 2 × 8.3454 =
    // 16.691 litres per kilogram, and a yield of 78 percent gives a potential of 1.036. Fields not
    // listed here may exist without failing the match.
    expect(f).toMatchObject({
      name: 'Pale Ale Malt',
      supplier: 'Simpsons',
      inventory: 0.4536,
      notFermentable: true,
      addAfterBoil: false,
      ibuPerAmount: 16.691,
      potentialPercentage: 78,
      potential: 1.036,
      color: 3.5,
    });
  });

  // Briess does not occur in the name, so there is nothing to cut and the name must come back
  // whole.
  it('keeps a name without the supplier and gives no potential for a yield of 0', () => {
    const f = MapBSMXGrainToFermentable(
      item('grain', { F_G_NAME: 'Crystal 60', F_G_SUPPLIER: 'Briess', F_G_YIELD: '0' }),
    );
    expect(f['name']).toBe('Crystal 60');
    // The key itself has to be absent. A potential worked out from a yield of 0 would be 1.000,
    // which would pass for a real value.
    expect(f).not.toHaveProperty('potential');
  });

  // Code 9 stands for a code outside the table and must land on Other. The order is not
  // alphabetical or grouped: Dry Extract is 4, apart from Liquid Extract at 1.
  it.each([
    ['0', 'Grain'],
    ['1', 'Liquid Extract'],
    ['2', 'Sugar'],
    ['3', 'Adjunct'],
    ['4', 'Dry Extract'],
    ['9', 'Other'],
  ])('type code %s is %s', (code, type) => {
    expect(MapBSMXGrainToFermentable(item('grain', { F_G_TYPE: code }))['type']).toBe(type);
  });

  // An absent text or number reads as null rather than as an empty string, 0 or NaN, while an
  // absent flag reads as false and an absent type code takes the same fallback as an unknown one.
  it('never fails on missing elements', () => {
    expect(MapBSMXGrainToFermentable(item('grain', {}))).toMatchObject({
      name: null,
      inventory: null,
      notFermentable: false,
      type: 'Other',
    });
  });
});

describe('BSMX hop', () => {
  // Hop stock is kept in grams, unlike grain stock in kilograms: the same 16 oz give 453.5924 here
  // and 0.4536 there. Mixing up the two factors would be wrong by a thousand.
  it('converts ounces to grams', () => {
    expect(MapBSMXHopToHop(item('hops', { F_H_NAME: 'Saaz', F_H_INVENTORY: '16', F_H_ALPHA: '3.5' }))).toMatchObject({
      name: 'Saaz',
      inventory: 453.5924,
      alpha: 3.5,
    });
  });

  // Codes 1 and 2 both end as Whole, so the mapping cannot be reversed. The unknown code 7 falls
  // back to Pellet, the same result as code 0.
  it.each([
    ['0', 'Pellet'],
    ['1', 'Whole'],
    ['2', 'Whole'],
    ['3', 'CO2Extract'],
    ['4', 'ISOExtract'],
    ['7', 'Pellet'],
  ])('form code %s is %s', (code, form) => {
    // The names cross over: the form code fills the record's `type`, while `F_H_TYPE` fills
    // `usage`.
    expect(MapBSMXHopToHop(item('hops', { F_H_FORM: code }))['type']).toBe(form);
  });

  it.each([
    ['0', 'Bittering'],
    ['1', 'Aroma'],
    ['2', 'Both'],
    ['5', 'Both'],
  ])('usage code %s is %s', (code, usage) => {
    expect(MapBSMXHopToHop(item('hops', { F_H_TYPE: code }))['usage']).toBe(usage);
  });
});

describe('BSMX misc', () => {
  // Hours are stored as minutes (2 × 60 = 120) and weeks as days (2 × 7 = 14), so `timeIsDays` is
  // needed to tell what a stored number means. An unknown unit leaves the number unchanged and
  // does not count as days.
  it.each([
    ['0', 30, 30, false],
    ['1', 2, 120, false],
    ['2', 3, 3, true],
    ['3', 2, 14, true],
    ['8', 5, 5, false],
  ])('time unit %s: %d becomes %d (days %s)', (unit, time, stored, days) => {
    const m = MapBSMXMiscToMisc(item('misc', { F_M_TIME: String(time), F_M_TIME_UNITS: unit }));
    expect([m['time'], m['timeIsDays']]).toEqual([stored, days]);
  });

  // Each text's position in its list is its code, so inserting an entry shifts all the later ones.
  // Boil and Other are also regular codes, whereas `pkg` is reached only through the fallback. The
  // lower-case element names work because the reader ignores the case of tags.
  it.each([
    ['f_m_use', ['Boil', 'Mash', 'Primary', 'Secondary', 'Bottling'], 'Boil', 'use'],
    ['f_m_type', ['Spice', 'Fining', 'Herb', 'Flavor', 'Other', 'Water Agent'], 'Other', 'type'],
    [
      'f_m_units',
      ['mg', 'g', 'oz', 'lb', 'kg', 'ml', 'tsp', 'tbsp', 'cup', 'pt', 'qt', 'l', 'gal', 'items'],
      'pkg',
      'unit',
    ],
  ] as const)('%s codes in order, anything else %s', (element, texts, otherwise, field) => {
    // The code 99 is added behind the valid positions, so one comparison covers the whole table
    // and its fallback.
    const read = [...texts.map((_, code) => String(code)), '99'].map(
      (code) => MapBSMXMiscToMisc(item('misc', { [element]: code }))[field],
    );
    expect(read).toEqual([...texts, otherwise]);
  });

  // The month argument counts from 0, so 2 means March. Parsing the bare text with `new Date`
  // would give midnight UTC, which falls on the previous day in time zones west of it.
  it('reads a package date as local midnight and ignores other forms', () => {
    expect(MapBSMXMiscToMisc(item('misc', { F_M_PKG_DATE: '2021-03-04' }))['manufacturingDate']).toBe(
      new Date(2021, 2, 4).getTime(),
    );
    // 30 February has the right shape but is no real day. `Date` would roll it over to 2 March, so
    // the shape alone is not enough to accept a date.
    expect([packageDate('04/03/2021'), packageDate('2021-02-30'), packageDate('-'), packageDate(null)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('BSMX yeast', () => {
  // The lab has a trailing space that the name's bracket lacks, so it must be trimmed before the
  // two can match.
  it('converts °F, drops the lab from the name and mends its letter case', () => {
    const y = MapBSMXYeastToYeast(
      item('yeast', {
        F_Y_NAME: 'California Ale (White labs)',
        F_Y_LAB: 'White labs ',
        F_Y_MAX_TEMP: '72',
        F_Y_MIN_TEMP: '60',
        F_Y_MAX_ATTENUATION: '80',
        F_Y_PKG_DATE: '2020-01-02',
      }),
    );
    // (72 − 32) × 5 / 9 gives 22.2 and (60 − 32) × 5 / 9 gives 15.6, each rounded to one decimal.
    // The single maximum attenuation of 80 fills both attenuation fields when no minimum is given.
    expect(y).toMatchObject({
      name: 'California Ale',
      laboratory: 'White Labs',
      maxTemp: 22.2,
      minTemp: 15.6,
      attenuation: 80,
      maxAttenuation: 80,
      unit: 'pkg',
      manufacturingDate: new Date(2020, 0, 2).getTime(),
    });
  });

  // The code `3x` checks that the whole text must be a code. A lenient parse would read it as 3
  // and return Champagne or Culture instead of Ale or Dry.
  it.each([
    ['f_y_type', ['Ale', 'Lager', 'Wine', 'Champagne', 'Wheat'], 'Ale', 'type'],
    ['f_y_form', ['Liquid', 'Dry', 'Slant', 'Culture'], 'Dry', 'form'],
    ['f_y_flocculation', ['Low', 'Medium', 'High'], 'Very High', 'flocculation'],
  ] as const)('%s codes in order, anything else %s', (element, texts, otherwise, field) => {
    const read = [...texts.map((_, code) => String(code)), '3x'].map(
      (code) => MapBSMXYeastToYeast(item('yeast', { [element]: code }))[field],
    );
    expect(read).toEqual([...texts, otherwise]);
  });

  // Very High is also the fallback, so the table above cannot show that a plain 3 leads there;
  // this case pins it.
  it('flocculation code 3 is Very High', () => {
    expect(MapBSMXYeastToYeast(item('yeast', { F_Y_FLOCCULATION: '3' }))['flocculation']).toBe('Very High');
  });
});

/**
 * `&rsquo;` is an HTML name that XML does not predefine. `&amp;apos;` must be decoded exactly once
 * and stay the text `&apos;`; a second pass would turn it into an apostrophe.
 */
const BSMX_SELECTION = `<Selections><Data>
  <Grain><F_G_NAME>Pils</F_G_NAME></Grain>
  <Hops><F_H_NAME>Fish &amp; Chips &rsquo;22</F_H_NAME></Hops>
  <Hops><F_H_NAME>Keeps &amp;apos;</F_H_NAME></Hops>
  <Yeast><F_Y_NAME>US-05</F_Y_NAME></Yeast>
</Data></Selections>`;

/**
 * The two recipes hold different kinds of ingredient, so anything leaking from the second would
 * show up as a fermentable.
 */
const BSMX_RECIPES = `<Recipes><Data>
  <Recipe><F_R_NAME>One</F_R_NAME><Ingredients><Data><Misc><F_M_NAME>Irish Moss</F_M_NAME></Misc></Data></Ingredients></Recipe>
  <Recipe><F_R_NAME>Two</F_R_NAME><Ingredients><Data><Grain><F_G_NAME>Other</F_G_NAME></Grain></Data></Ingredients></Recipe>
</Data></Recipes>`;

const names = (list: unknown) => (list as { name: string }[] | null)?.map((x) => x.name);

// The first start tag decides the road: a known BSMX root with usable data goes to the BSMX
// mappers, and everything else is read strictly as BeerXML.
describe('which road a file takes', () => {
  it('reads a selections file as BSMX, decoding HTML entity names and giving new ids', () => {
    const lists = readIngredients(BSMX_SELECTION, deps()) as Record<string, { _id: string; name: string }[]>;
    expect(names(lists['hops'])).toEqual(['Fish & Chips \u201922', 'Keeps &apos;']);
    expect([lists['fermentables'].length, lists['yeasts'].length, lists['miscs'].length]).toEqual([1, 1, 0]);
    expect(lists['hops'].every((h) => h._id.startsWith('id-'))).toBe(true);
  });

  it('reads the first recipe of a BSMX recipe file', () => {
    const lists = readIngredients(BSMX_RECIPES, deps()) as Record<string, unknown>;
    expect([names(lists['miscs']), names(lists['fermentables'])]).toEqual([['Irish Moss'], []]);
  });

  // A bare YEAST is wrapped as a `yeasts` list inside a made-up recipe, and several roots become
  // children of one such recipe. The Grain root matches no BeerXML record name, so it is read as
  // it stands and yields an empty list.
  it.each([
    ['a BeerXML HOPS list', '<HOPS><HOP><NAME>Saaz</NAME><VT_ID>h1</VT_ID></HOP></HOPS>', 'hops', ['Saaz']],
    ['a bare YEAST', '<YEAST><NAME>Nottingham</NAME></YEAST>', 'yeasts', ['Nottingham']],
    [
      'several top-level lists',
      '<FERMENTABLES><FERMENTABLE><NAME>Pils</NAME></FERMENTABLE></FERMENTABLES><MISCS><MISC><NAME>Salt</NAME></MISC></MISCS>',
      'miscs',
      ['Salt'],
    ],
    ['a BSMX grain root without data', '<Grain><F_G_NAME>x</F_G_NAME></Grain>', 'fermentables', []],
  ])('reads %s as BeerXML', (_, text, list, expected) => {
    expect(names((readIngredients(text, deps()) as Record<string, unknown>)[list])).toEqual(expected);
  });

  it('keeps VT_ID ids and reads only the first RECIPE of a BeerXML recipe file', () => {
    const text = `<RECIPES>
      <RECIPE><NAME>A</NAME><HOPS><HOP><NAME>Saaz</NAME><VT_ID>h1</VT_ID></HOP></HOPS></RECIPE>
      <RECIPE><NAME>B</NAME><HOPS><HOP><NAME>Magnum</NAME></HOP></HOPS></RECIPE></RECIPES>`;
    const r = readIngredients(text, deps()) as Record<string, { _id: string; name: string }[]>;
    expect(r['hops'].map((h) => [h.name, h._id])).toEqual([['Saaz', 'h1']]);
    // No `ibu` appears because the recipe mapping is used without the calculation that a full
    // recipe import runs.
    expect(r).not.toHaveProperty('ibu');
  });

  // The BSMX road accepts known HTML names only, so `&xxe;` is still refused there. A document
  // that declares entities is refused even when the declared value is harmless.
  it.each([
    ['an HTML entity name on the BeerXML road', '<HOPS><HOP><NAME>O&rsquo;s</NAME></HOP></HOPS>', /&rsquo;/],
    [
      'an undeclared entity on the BSMX road',
      '<Selections><Data><Hops><F_H_NAME>&xxe;</F_H_NAME></Hops></Data></Selections>',
      /&xxe;/,
    ],
    [
      'a declared entity',
      '<!DOCTYPE HOPS [<!ENTITY a "b">]><HOPS><HOP><NAME>&a;</NAME></HOP></HOPS>',
      /declares entities/,
    ],
  ])('refuses %s', async (_, text, reason) => {
    await expect(firstValueFrom(xmlIngredientsImport(text, deps()))).rejects.toThrow(reason);
  });

  // Only the reader's not-XML error turns into null; other reading errors pass through as a
  // rejection, as in the cases above.
  it('gives no result for a text that is not XML', async () => {
    expect(await firstValueFrom(xmlIngredientsImport('just some words', deps()))).toBeNull();
  });
});

describe('BeerXML styles as custom styles', () => {
  it('joins the sub-category, names the guide CUSTOM and renames the texts', () => {
    const style = MapToStyle(
      readXml(`<STYLE><NAME>Dry Stout</NAME><CATEGORY>Stout</CATEGORY><CATEGORY_NUMBER>14</CATEGORY_NUMBER>
        <STYLE_LETTER>A</STYLE_LETTER><COLOR_MIN>35</COLOR_MIN><COLOR_MAX>200</COLOR_MAX>
        <EXAMPLES>Guinness</EXAMPLES><NOTES>Dark</NOTES></STYLE>`)[0],
    );
    expect(style).toMatchObject({
      name: 'Dry Stout',
      style: 'Dry Stout',
      category: 'Stout',
      subCategory: '14A',
      styleGuideId: 'CUSTOM',
      srmMin: 35,
      srmMax: 200,
      commercialExamples: 'Guinness',
      comment: 'Dark',
      characteristicIngredients: '',
      overallImpression: '',
    });
    // The old BeerXML names are taken out before the rest is spread, so no text is stored twice
    // under two names.
    for (const removed of ['examples', 'ingredients', 'profile', 'notes']) expect(style).not.toHaveProperty(removed);
  });

  // A category number of 0 counts as absent, so 0 and B give B. The fallback name goes into
  // `style`, not into `name`.
  it.each([
    ['<STYLE><CATEGORY_NUMBER>0</CATEGORY_NUMBER><STYLE_LETTER>B</STYLE_LETTER></STYLE>', 'B'],
    ['<STYLE><CATEGORY_NUMBER>3</CATEGORY_NUMBER></STYLE>', '3'],
    ['<STYLE></STYLE>', ''],
  ])('a style without a name or category: %s', (xml, sub) => {
    expect(MapToStyle(readXml(xml)[0])).toMatchObject({
      style: 'Custom Style Name',
      category: 'CUSTOM',
      subCategory: sub,
    });
  });

  it('gives every STYLE a new id in file order and refuses a file without STYLES', async () => {
    const styles = await firstValueFrom(
      beerXmlStyleImport('<STYLES><STYLE><NAME>A</NAME></STYLE><STYLE><NAME>B</NAME></STYLE></STYLES>', deps()),
    );
    expect(styles.map((s) => s['name'])).toEqual(['A', 'B']);
    expect(new Set(styles.map((s) => s['_id'])).size).toBe(2);
    // `<HOPS/>` is well-formed, so the refusal comes from the missing STYLES root and not from the
    // reader.
    await expect(firstValueFrom(beerXmlStyleImport('<HOPS/>', deps()))).rejects.toThrow(NO_STYLES);
  });
});
