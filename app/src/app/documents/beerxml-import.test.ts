import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { platoToSg } from '../calc/gravity/gravity';
import type { Recipe } from '../models/recipe.model';
import { BeerXmlMapper, beerXmlText } from './beerxml-export';
import {
  MapToRecipe,
  NOT_RECIPES,
  NO_RECIPE,
  beerXmlImport,
  readBeerXmlRecipes,
  recipeElements,
} from './beerxml-import';
import { allGrainForExport } from './beerxml.fixture';
import { importCalcDeps } from './calc-recipe.testing';

const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);
const importText = (text: string): Recipe[] => readBeerXmlRecipes(bytesOf(text), importCalcDeps());
/** One RECIPE with the given inner elements, mapped (not calculated). */
const recipeOf = (inner: string): Recipe =>
  MapToRecipe(recipeElements(`<RECIPES><RECIPE>${inner}</RECIPE></RECIPES>`)[0], importCalcDeps())!;
const line = <T>(list: T[] | undefined): T => list![0];

describe('BeerXmlImport: the fields', () => {
  it.each([
    ['EST_OG with its unit', '<EST_OG>1.055 SG</EST_OG>', (r: Recipe) => r.og, 1.055],
    ['OG in points', '<OG>1053.0</OG>', (r: Recipe) => r.og, 1.053],
    ['OG in Plato', '<OG>11.5999926</OG>', (r: Recipe) => r.og, Math.round(platoToSg(11.5999926) * 1000) / 1000],
    ['EST_OG in Plato', '<EST_OG>11.6 Plato</EST_OG>', (r: Recipe) => r.og, Math.round(platoToSg(11.6) * 1000) / 1000],
    ['EST_FG in points', '<EST_FG>1010</EST_FG>', (r: Recipe) => [r.fg, r.manualFg], [1.01, true]],
    ['exponent notation', '<BOIL_TIME>9.00000e+01</BOIL_TIME>', (r: Recipe) => r.boilTime, 90],
    ['no NAME', '<TYPE>All Grain</TYPE>', (r: Recipe) => r.name, 'Unnamed'],
    ['CRLF notes', '<NOTES>Mash low.\r\nFerment cool.</NOTES>', (r: Recipe) => r.notes, 'Mash low. Ferment cool.'],
    ['hop USE Whirlpool', '<HOPS><HOP><USE>Whirlpool</USE></HOP></HOPS>', (r: Recipe) => line(r.hops).use, 'Aroma'],
    ['hop FORM Plug', '<HOPS><HOP><FORM>Plug</FORM></HOP></HOPS>', (r: Recipe) => line(r.hops).type, 'Whole'],
    ['hop without FORM', '<HOPS><HOP><FORM/></HOP></HOPS>', (r: Recipe) => line(r.hops).type, 'Pellet'],
    ['hop in kg', '<HOPS><HOP><AMOUNT>0.0283495</AMOUNT></HOP></HOPS>', (r: Recipe) => line(r.hops).amount, 28.3],
    [
      'dry hop of 3.5 days',
      '<HOPS><HOP><USE>Dry Hop</USE><TIME>5040</TIME></HOP></HOPS>',
      (r: Recipe) => line(r.hops).time,
      4,
    ],
    [
      'hop temperature',
      '<HOPS><HOP><HOP_TEMP>0</HOP_TEMP><TEMPERATURE>80 C</TEMPERATURE></HOP></HOPS>',
      (r: Recipe) => line(r.hops).temp,
      80,
    ],
    [
      'TYPE Extract',
      '<FERMENTABLES><FERMENTABLE><TYPE>Extract</TYPE></FERMENTABLE></FERMENTABLES>',
      (r: Recipe) => line(r.fermentables).type,
      'Liquid Extract',
    ],
    [
      'TYPE Fruit',
      '<FERMENTABLES><FERMENTABLE><TYPE>Fruit</TYPE></FERMENTABLE></FERMENTABLES>',
      (r: Recipe) => line(r.fermentables).type,
      'Grain',
    ],
    [
      'empty TYPE and AMOUNT',
      '<FERMENTABLES><FERMENTABLE><TYPE/><AMOUNT/></FERMENTABLE></FERMENTABLES>',
      (r: Recipe) => [line(r.fermentables).type, line(r.fermentables).amount],
      ['Grain', 0],
    ],
    [
      'COLOR with an EBC display',
      '<FERMENTABLES><FERMENTABLE><COLOR>7.6</COLOR><DISPLAY_COLOR>15.0 EBC</DISPLAY_COLOR></FERMENTABLE></FERMENTABLES>',
      (r: Recipe) => line(r.fermentables).color,
      7.6,
    ],
    [
      'COLOR with its unit',
      '<FERMENTABLES><FERMENTABLE><COLOR>37.0 SRM</COLOR></FERMENTABLE></FERMENTABLES>',
      (r: Recipe) => line(r.fermentables).color,
      37,
    ],
    [
      'COLOR in EBC by its unit',
      '<FERMENTABLES><FERMENTABLE><COLOR>19.7 EBC</COLOR></FERMENTABLE></FERMENTABLES>',
      (r: Recipe) => line(r.fermentables).color,
      10,
    ],
    [
      'NOT_FERMENTABLE FALSE',
      '<FERMENTABLES><FERMENTABLE><NOT_FERMENTABLE>FALSE</NOT_FERMENTABLE></FERMENTABLE></FERMENTABLES>',
      (r: Recipe) => line(r.fermentables).notFermentable,
      false,
    ],
    [
      'booleans in lower case',
      '<FERMENTABLES><FERMENTABLE><ADD_AFTER_BOIL>true</ADD_AFTER_BOIL></FERMENTABLE></FERMENTABLES>',
      (r: Recipe) => line(r.fermentables).addAfterBoil,
      true,
    ],
    [
      'misc by weight with a display amount',
      '<MISCS><MISC><AMOUNT>0.005</AMOUNT><AMOUNT_IS_WEIGHT>TRUE</AMOUNT_IS_WEIGHT><DISPLAY_AMOUNT>1.5 TSP</DISPLAY_AMOUNT></MISC></MISCS>',
      (r: Recipe) => [line(r.miscs).amount, line(r.miscs).unit],
      [1.5, 'tsp'],
    ],
    [
      'misc display of a unit only',
      '<MISCS><MISC><AMOUNT>0.005</AMOUNT><DISPLAY_AMOUNT>items</DISPLAY_AMOUNT></MISC></MISCS>',
      (r: Recipe) => [line(r.miscs).amount, line(r.miscs).unit],
      [5, 'items'],
    ],
    [
      'yeast in litres',
      '<YEASTS><YEAST><AMOUNT>0.125</AMOUNT></YEAST></YEASTS>',
      (r: Recipe) => [line(r.yeasts).amount, line(r.yeasts).unit],
      [125, 'ml'],
    ],
    [
      'style colours in EBC',
      '<STYLE><COLOR_MIN>9.85</COLOR_MIN><COLOR_MAX>19.7</COLOR_MAX><DISPLAY_COLOR_MIN>9.9 EBC</DISPLAY_COLOR_MIN><DISPLAY_COLOR_MAX>19.7 EBC</DISPLAY_COLOR_MAX></STYLE>',
      (r: Recipe) => [r.style!.colorMin, r.style!.colorMax],
      [5, 10],
    ],
    [
      'style gravities in points',
      '<STYLE><OG_MIN>1040</OG_MIN><FG_MAX>1.012</FG_MAX></STYLE>',
      (r: Recipe) => [r.style!.ogMin, r.style!.fgMax],
      [1.04, 1.012],
    ],
    [
      'mash step in °F',
      '<MASH><MASH_STEPS><MASH_STEP><NAME>Rest</NAME><STEP_TEMP>152</STEP_TEMP></MASH_STEP></MASH_STEPS></MASH>',
      (r: Recipe) => line(r.mash!.steps).stepTemp,
      66.7,
    ],
    [
      'yield in PPG of a °F recipe',
      '<FERMENTABLES><FERMENTABLE><YIELD>37.675</YIELD></FERMENTABLE></FERMENTABLES><MASH><SPARGE_TEMP>168</SPARGE_TEMP></MASH>',
      (r: Recipe) => line(r.fermentables).potentialPercentage,
      81.6,
    ],
    [
      'yield of a °C recipe',
      '<FERMENTABLES><FERMENTABLE><YIELD>37.675</YIELD></FERMENTABLE></FERMENTABLES><MASH><SPARGE_TEMP>76</SPARGE_TEMP></MASH>',
      (r: Recipe) => line(r.fermentables).potentialPercentage,
      37.675,
    ],
    [
      'PRIMARY_TEMP 0 with SECONDARY_TEMP 20',
      '<PRIMARY_TEMP>0</PRIMARY_TEMP><SECONDARY_TEMP>20</SECONDARY_TEMP><SECONDARY_AGE>14</SECONDARY_AGE>',
      (r: Recipe) => r.fermentation!.steps,
      [{ type: 'Secondary', stepTemp: 20, stepTime: 14 }],
    ],
    [
      'a cold crash at 0 °C',
      '<PRIMARY_TEMP>19</PRIMARY_TEMP><PRIMARY_AGE>7</PRIMARY_AGE><SECONDARY_TEMP>0</SECONDARY_TEMP><SECONDARY_AGE>2</SECONDARY_AGE>',
      (r: Recipe) => r.fermentation!.steps.map((s) => [s.type, s.stepTemp, s.stepTime]),
      [
        ['Primary', 19, 7],
        ['Secondary', 0, 2],
      ],
    ],
    [
      'an empty stage element',
      '<AGE_TEMP/>',
      (r: Recipe) => [r.fermentation!.name, r.fermentation!.steps],
      ['Imported', []],
    ],
    [
      'a batch size of 0',
      '<BATCH_SIZE>0</BATCH_SIZE>',
      (r: Recipe) => [r.mashEfficiency, r.equipment!.mashEfficiency],
      [0, 0],
    ],
  ] as [string, string, (r: Recipe) => unknown, unknown][])('%s', (_case, inner, pick, expected) => {
    expect(pick(recipeOf(inner))).toEqual(expected);
  });

  it('without EQUIPMENT: "Imported" with a trub and chiller loss of 4.35 % of the batch', () => {
    const r = recipeOf('<BATCH_SIZE>20</BATCH_SIZE><BOIL_SIZE>0</BOIL_SIZE><EFFICIENCY>72</EFFICIENCY>');
    expect(r.equipment).toMatchObject({
      name: 'Imported',
      trubChillerLoss: 0.9,
      calcBoilVolume: true,
      boilOffPerHr: 2.4,
      efficiencyType: 'Fermenter',
    });
    // 72 % into the fermenter with 0.9 L left behind.
    expect(r.mashEfficiency).toBe(75.2);
  });

  it('EQUIPMENT: its values, a boil-off from the evaporation rate', () => {
    const r = recipeOf(
      '<BATCH_SIZE>20</BATCH_SIZE><BOIL_SIZE>25</BOIL_SIZE><EFFICIENCY>70</EFFICIENCY><EQUIPMENT><VT_ID>eq-1</VT_ID><NAME>Pot</NAME>' +
        '<TRUB_CHILLER_LOSS>2</TRUB_CHILLER_LOSS><EVAP_RATE>10</EVAP_RATE><HOP_UTILIZATION>90</HOP_UTILIZATION><TUN_VOLUME>0</TUN_VOLUME></EQUIPMENT>',
    );
    expect(r.equipment).toMatchObject({
      _id: 'eq-1',
      name: 'Pot',
      trubChillerLoss: 2,
      evaporationRate: 0.1,
      boilOffPerHr: 2.5,
      hopUtilization: 0.9,
      mashWaterMax: null,
    });
    expect(r.mashEfficiency).toBe(77);
    // A loss of 0 in the file is replaced after the mash efficiency was worked out on it.
    const lossless = recipeOf(
      '<BATCH_SIZE>20</BATCH_SIZE><EFFICIENCY>70</EFFICIENCY><EQUIPMENT><TRUB_CHILLER_LOSS>0</TRUB_CHILLER_LOSS></EQUIPMENT>',
    );
    expect([lossless.mashEfficiency, lossless.equipment!.trubChillerLoss, lossless.equipment!.boilOffPerHr]).toEqual([
      70, 0.9, 0,
    ]);
  });

  const calculated = (inner: string): Recipe => importText(`<RECIPES><RECIPE>${inner}</RECIPE></RECIPES>`)[0];

  it('an FG equal to the estimate comes in calculated; another stays manual', () => {
    const grist =
      '<BATCH_SIZE>20</BATCH_SIZE><EFFICIENCY>75</EFFICIENCY><FERMENTABLES><FERMENTABLE><NAME>Pale</NAME><AMOUNT>4.5</AMOUNT><YIELD>80</YIELD></FERMENTABLE></FERMENTABLES><YEASTS><YEAST><ATTENUATION>75</ATTENUATION></YEAST></YEASTS>';
    const estimate = calculated(grist).fgEstimated!;
    expect(estimate).toBeGreaterThan(1);
    const same = calculated(`${grist}<FG>${estimate.toFixed(3)}</FG>`);
    expect([same.fg, same.manualFg]).toEqual([estimate, false]);
    const other = calculated(`${grist}<FG>${(estimate + 0.004).toFixed(3)}</FG>`);
    expect([other.fg, other.manualFg]).toEqual([Math.round((estimate + 0.004) * 1000) / 1000, true]);
  });

  it('several RECIPEs in file order', () => {
    const names = importText(
      '<RECIPES><RECIPE><NAME>A</NAME></RECIPE><RECIPE><NAME>B</NAME></RECIPE><RECIPE><NAME>C</NAME></RECIPE></RECIPES>',
    );
    expect(names.map((r) => r.name)).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['not XML', 'Pale Ale, 5 kg', 'The file is not XML'],
    ['another root', '<HOPS><HOP/></HOPS>', NOT_RECIPES],
    ['RECIPES without RECIPE', '<RECIPES/>', NO_RECIPE],
  ])('%s ends the stream in its error, logged', async (_case, text, reason) => {
    const deps = importCalcDeps();
    const error = await firstValueFrom(beerXmlImport(bytesOf(text), deps)).catch((e: unknown) => e);
    expect((error as Error).message).toBe(reason);
    expect(deps.logged).toHaveLength(1);
  });
});

describe('BeerXmlImport: the app\u2019s own export back', () => {
  it('keeps ids, names, units and the fermentation steps', () => {
    const recipe = allGrainForExport();
    recipe.name = 'Pale Ale (No. 2) & "Friends"';
    recipe.hops[0].name = 'East Kent Goldings, 2024';
    const dry = { ...recipe.hops[0], _id: 'dry-1', use: 'Dry Hop' as const, time: 3.5, amount: 42 };
    recipe.hops.push(dry);
    recipe.yeasts[0] = { ...recipe.yeasts[0], amount: 2, unit: 'pkg' };
    recipe.fermentation = {
      _id: 'ferm-1',
      name: 'Ale, four stages',
      steps: [
        { type: 'Primary', stepTemp: 19, stepTime: 7 },
        { type: 'Cold Crash', stepTemp: 2, stepTime: 2 },
        { type: 'Carbonation', stepTemp: 20, stepTime: 10 },
        { type: 'Conditioning', stepTemp: 4, stepTime: 21 },
      ],
    };
    const text = beerXmlText(new BeerXmlMapper(() => 'Unknown').MapToExRecipe(structuredClone(recipe))!);
    const [back] = importText(text);
    expect(back.name).toBe(recipe.name);
    expect(back.equipment!._id).toBe(recipe.equipment!._id);
    expect(back.mash!._id).toBe(recipe.mash!._id);
    expect(back.fermentables.map((f) => [f._id, f.name])).toEqual(recipe.fermentables.map((f) => [f._id, f.name]));
    expect(back.hops.map((h) => [h._id, h.name, h.amount, h.time])).toEqual(
      recipe.hops.map((h) => [h._id, h.name, h.amount, h === dry ? 4 : h.time]),
    );
    expect(back.miscs.map((m) => [m._id, m.amount, m.unit])).toEqual(
      recipe.miscs.map((m) => [m._id, m.amount, m.unit]),
    );
    expect(back.yeasts.map((y) => [y._id, y.amount, y.unit])).toEqual([[recipe.yeasts[0]._id, 2, 'pkg']]);
    expect(back.fermentation).toMatchObject({ _id: 'ferm-1', name: 'Ale, four stages' });
    expect(back.fermentation!.steps.map((s) => [s.type, s.stepTemp, s.stepTime])).toEqual([
      ['Primary', 19, 7],
      ['Secondary', 2, 2],
      ['Tertiary', 20, 10],
      ['Conditioning', 4, 21],
    ]);
  });
});
