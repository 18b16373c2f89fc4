// Real BeerXML files written by other programs, read from the shared samples beside the project.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { platoToSg } from '../calc/gravity/gravity';
import type { Recipe } from '../models/recipe.model';
import { MapToRecipe, NOT_RECIPES, readBeerXmlRecipes, recipeElements } from './beerxml-import';
import { importCalcDeps } from './calc-recipe.testing';
import { beerXmlSamplePath } from './samples.testing';
import { decodeImportFile } from './xml/decode';
import { NOT_XML } from './xml/xml-reader';

const bytesOf = (file: string) => new Uint8Array(readFileSync(beerXmlSamplePath(file)));
const sg = (plato: number) => Math.round(platoToSg(plato) * 1000) / 1000;

interface Expected {
  name: string;
  /** Fermentables, hops, miscs, yeasts. */
  counts: [number, number, number, number];
  batchSize: number;
  boilTime: number;
  og: number;
  fg: number;
  /** Values by their path in the recipe as mapped from the file. */
  values?: Record<string, unknown>;
}

const at = (recipe: Recipe, path: string): unknown =>
  path.split('.').reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], recipe);

// [file, recipe count, what the row shows, the recipes checked (by name)]
const FILES: [string, number, string, Expected[]][] = [
  [
    'beersmith-beerxmlcom-recipes.xml',
    4,
    'EST_ values with "SG" after them, °F display texts, newlines in NOTES',
    [
      {
        name: 'Burton Ale',
        counts: [3, 4, 2, 1],
        batchSize: 18.93,
        boilTime: 60,
        og: 1.056,
        fg: 1.015,
        values: {
          'hops.0.amount': 28.4,
          'hops.0.time': 60,
          'hops.3.use': 'Dry Hop',
          'hops.3.time': 3,
          'miscs.0.amount': 0.25,
          'miscs.0.unit': 'tsp',
          'mash.steps.0.stepTemp': 70,
        },
      },
      {
        name: 'Dry Stout',
        counts: [3, 1, 2, 1],
        batchSize: 18.93,
        boilTime: 60,
        og: 1.039,
        fg: 1.01,
        values: { 'hops.0.amount': 63.8 },
      },
    ],
  ],
  [
    'beersmith-biabrewer-kolsch.xml',
    1,
    '"&#39;" in NAME',
    [
      {
        name: "Lloyd's Krispy Kolsch",
        counts: [3, 2, 1, 1],
        batchSize: 19,
        boilTime: 90,
        og: 1.049,
        fg: 1.01,
        values: { 'hops.0.amount': 33.3, 'mash.steps.0.stepTemp': 65.5555556 },
      },
    ],
  ],
  [
    'beersmith-drsmurto-ebc-color.xml',
    1,
    'EBC in COLOR with an EBC display: SRM from the display; style colours from their EBC displays',
    [
      {
        name: "Dr Smurto's Golden Ale",
        counts: [4, 3, 1, 1],
        batchSize: 20,
        boilTime: 90,
        og: 1.047,
        fg: 1.01,
        values: {
          'fermentables.1.name': 'Munich Malt',
          'fermentables.1.color': 9,
          'style.colorMin': 5,
          'style.colorMax': 14,
        },
      },
    ],
  ],
  [
    'beersmith-rr-summer-bitter.xml',
    1,
    'gravities in °P inside the numeric fields and "Plato" in EST_',
    [
      {
        name: 'RR Summer Bitter',
        counts: [2, 3, 0, 1],
        batchSize: 40,
        boilTime: 60,
        og: sg(11.6),
        fg: sg(3.4),
        values: { 'style.ogMin': platoToSg(9.9615385), 'hops.0.amount': 40 },
      },
    ],
  ],
  [
    'beertoolspro-clark-kent.xml',
    1,
    'CR-only lines; a yeast AMOUNT of 8.8 read as litres, as the standard reads it',
    [
      {
        name: 'Clark Kent',
        counts: [4, 1, 0, 1],
        batchSize: 20.82,
        boilTime: 90,
        og: 1.038,
        fg: 1.012,
        values: {
          'fermentables.2.name': 'Crystal Malt 120°L',
          'yeasts.0.amount': 8800,
          'yeasts.0.unit': 'ml',
          'hops.0.time': 45,
        },
      },
    ],
  ],
  [
    'brewken-brewtarget-default-data.xml',
    29,
    'Latin-1 bytes, 8 top-level elements: the RECIPES of them',
    [
      {
        name: 'Bt: American Barleywine',
        counts: [6, 4, 0, 1],
        batchSize: 20.82,
        boilTime: 60,
        og: 1.107,
        fg: 1.027,
        values: { 'hops.0.amount': 42.5, 'mash.steps.0.stepTemp': 65 },
      },
      {
        name: 'Bt: American IPA',
        counts: [4, 4, 0, 1],
        batchSize: 20.82,
        boilTime: 60,
        og: 1.058,
        fg: 1.014,
        values: { 'hops.0.amount': 28.3 },
      },
    ],
  ],
  [
    'brewtarget-coffee-stout.xml',
    1,
    'EQUIPMENT and MASH inside the RECIPE, no EST_ values',
    [
      {
        name: 'Coffee Stout',
        counts: [4, 2, 1, 1],
        batchSize: 20.82,
        boilTime: 60,
        og: 1.049,
        fg: 1.015,
        values: { 'miscs.0.amount': 113.4, 'miscs.0.unit': 'g', 'mash.steps.0.stepTemp': 66.66666667 },
      },
    ],
  ],
  [
    'brewtarget-handedited-coffee-stout-units.xml',
    1,
    "EST_ values without a unit; units after the recipe's own COLOR and ABV, which the import does not read",
    [
      {
        name: 'Coffee Stout',
        counts: [4, 2, 1, 1],
        batchSize: 20.82,
        boilTime: 60,
        og: 1.049,
        fg: 1.015,
        values: {
          'hops.1.name': 'UK Fuggles',
          'hops.1.amount': 12,
          'hops.1.time': 5,
          'hops.1.use': 'Aroma',
          'equipment.ambientTemperature': 21,
        },
      },
    ],
  ],
  [
    'brewtarget-sn-celebration-exponent.xml',
    1,
    'exponent notation in every number; empty FORM',
    [
      {
        name: 'American IPA - SN Celebration Ale',
        counts: [5, 8, 0, 1],
        batchSize: 42.43,
        boilTime: 90,
        og: 1.071,
        fg: 1.018,
        values: { 'hops.0.amount': 42.5, 'hops.0.time': 105, 'hops.0.type': 'Pellet' },
      },
    ],
  ],
  [
    'diydog-punk-ipa-points.xml',
    1,
    'OG and FG in gravity points; dry hops of 10080 minutes',
    [
      {
        name: 'PUNK IPA 2010 - CURRENT',
        counts: [2, 14, 0, 1],
        batchSize: 20,
        boilTime: 60,
        og: 1.053,
        fg: 1.011,
        values: { 'hops.8.use': 'Dry Hop', 'hops.8.time': 7 },
      },
    ],
  ],
  [
    'joliebulle-blanche.xml',
    1,
    'empty tags; UTF-8 step name',
    [
      {
        name: 'Blanche',
        counts: [3, 2, 2, 1],
        batchSize: 10,
        boilTime: 60,
        og: 1.049,
        fg: 1.012,
        values: { 'mash.steps.0.name': 'Empâtage', 'style.ogMin': null, 'yeasts.0.amount': 0 },
      },
    ],
  ],
  [
    'phpbeerxml-dry-stout-self-closing.xml',
    1,
    'self-closing OG and an FG with an attribute',
    [
      {
        name: 'Dry Stout',
        counts: [0, 1, 0, 0],
        batchSize: 18.93,
        boilTime: 60,
        og: 0,
        fg: 0,
        values: { 'hops.0.amount': 68, manualFg: undefined },
      },
    ],
  ],
  [
    'qbrew-essai.xml',
    1,
    'no BOIL_TIME, OG or FG; empty lists',
    [{ name: 'essai qbrew', counts: [5, 0, 0, 0], batchSize: 19.75, boilTime: 0, og: 0, fg: 0 }],
  ],
  [
    'synthetic-weissbier-declares-latin1-utf8-bytes.xml',
    1,
    'declared ISO-8859-1, written in UTF-8: read as UTF-8',
    [
      {
        name: 'Bayerisches Weißbier',
        counts: [2, 2, 1, 1],
        batchSize: 20,
        boilTime: 60,
        og: 1.052,
        fg: 1.012,
        values: { 'mash.steps.0.name': 'Verzuckerungsrast' },
      },
    ],
  ],
  [
    'unknown-alt2-ebc-color.xml',
    1,
    'EBC in COLOR with no unit anywhere: read as the standard reads it',
    [
      {
        name: 'ALT2',
        counts: [3, 2, 0, 1],
        batchSize: 23,
        boilTime: 60,
        og: 0,
        fg: 0,
        values: { 'fermentables.0.color': 29.55 },
      },
    ],
  ],
  [
    'unknown-oatmeal-stout-odd-values.xml',
    1,
    'EST_OG and EST_FG in points; GRAIN_TEMP "unknown"',
    [
      {
        name: 'Oatmeal Stout no. 1',
        counts: [5, 1, 1, 1],
        batchSize: 25,
        boilTime: 60,
        og: 1.059,
        fg: 1.014,
        values: { 'equipment.grainTemperature': null, 'hops.0.amount': 100 },
      },
    ],
  ],
  [
    'unknown-simcoe-ipa-bom-fahrenheit.xml',
    1,
    'a byte-order mark; °F mash temperatures and YIELD in PPG',
    [
      {
        name: 'Simcoe IPA',
        counts: [2, 3, 0, 1],
        batchSize: 14.99,
        boilTime: 30,
        og: 1.076,
        fg: 1.011,
        values: { 'mash.steps.1.stepTemp': 66.7, 'fermentables.0.potentialPercentage': 81.6, 'hops.0.amount': 30.1 },
      },
    ],
  ],
  [
    'unknown-unetice-czech-utf8.xml',
    1,
    'Czech names; style colours in EBC without a unit, read as the standard reads them',
    [
      {
        name: 'Únětický Vzor 10.7° (G70 30L)',
        counts: [2, 4, 1, 1],
        batchSize: 30,
        boilTime: 90,
        og: 1.043,
        fg: 1.01,
        values: {
          'mash.steps.0.name': 'Vystírka (Protein Rest)',
          'style.colorMin': 6.896,
          'style.categoryNumber': '3B',
          'miscs.0.unit': 'g',
          'yeasts.0.amount': 22,
        },
      },
    ],
  ],
];

describe('real BeerXML files', () => {
  it.each(FILES)('%s: %i recipes (%s)', (file, count, _shows, expected) => {
    const bytes = bytesOf(file);
    expect(readBeerXmlRecipes(bytes, importCalcDeps())).toHaveLength(count);
    const mapped = recipeElements(decodeImportFile(bytes)).map((x) => MapToRecipe(x, importCalcDeps())!);
    for (const e of expected) {
      const recipe = mapped.find((r) => r.name === e.name);
      expect(recipe, e.name).toBeDefined();
      const r = recipe!;
      expect([r.fermentables.length, r.hops.length, r.miscs.length, r.yeasts.length], e.name).toEqual(e.counts);
      expect([r.batchSize, r.boilTime, r.og, r.fg], e.name).toEqual([e.batchSize, e.boilTime, e.og, e.fg]);
      for (const [path, value] of Object.entries(e.values ?? {}))
        expect(at(r, path), `${e.name}: ${path}`).toEqual(value);
    }
  });

  it.each([
    ['beersmith-beerxmlcom-equipment.xml', NOT_RECIPES],
    ['beersmith-beerxmlcom-grain.xml', NOT_RECIPES],
    ['beersmith-beerxmlcom-hops.xml', NOT_RECIPES],
    ['beersmith-beerxmlcom-mash.xml', NOT_RECIPES],
    ['beersmith-beerxmlcom-misc.xml', NOT_RECIPES],
    ['beersmith-beerxmlcom-style.xml', NOT_RECIPES],
    ['beersmith-beerxmlcom-water.xml', NOT_RECIPES],
    ['beersmith-beerxmlcom-yeast.xml', NOT_RECIPES],
    ['phpbeerxml-bare-yeast-culture-date.xml', NOT_RECIPES],
    ['codekitchen-fermentables-garbage-prefix.xml', NOT_XML],
  ])('%s holds no recipes: %s', (file, reason) => {
    expect(() => readBeerXmlRecipes(bytesOf(file), importCalcDeps())).toThrow(reason);
  });
});
