/*
 * Checks the recipe comparison as plain functions, without rendering a component. The cases follow
 * the path the data takes: two values become a signed difference text, two records become a set of
 * differences, the first record decides the rows, and a row, the records and the differences
 * together give the cells. Units come from a settings record built for the test, so one pair of
 * values can be read under several display settings. Many inputs sit close to a rounding edge,
 * because values are rounded before they are subtracted.
 */
import { describe, expect, it } from 'vitest';
import { withUnits, type UnitFields } from '../../calc/units/unit-settings.testing';
import { formatValue } from '../../calc/format/formatter';
import { DateLocaleState } from '../../data/locale-formats';
import type { Recipe } from '../../models/recipe.model';
import {
  calcDiffs,
  compareCells,
  compareRows,
  compareUnits,
  gravityDiff,
  numberDiff,
  type RecipeDiffs,
} from './recipe-diffs';

/**
 * Hands back the settings next to the units that read them, so a test can format values with the
 * same settings its differences were calculated with.
 */
const unitsOf = (fields: UnitFields = {}) => {
  const s = withUnits(fields);
  return { s, units: compareUnits(() => s) };
};

/**
 * Equipment has its own parameter because it is merged key by key over the defaults. An
 * `equipment` inside `fields` would replace the whole block, since `fields` is spread last.
 */
const recipe = (fields: Partial<Recipe> = {}, equipment: Record<string, unknown> = {}): Recipe =>
  ({
    type: 'All Grain',
    og: 1.05,
    fg: 1.01,
    abv: 5.2,
    attenuation: 0.75,
    equipment: { boilSize: 30, batchSize: 23, efficiency: 72, mashEfficiency: 80, ...equipment },
    ...fields,
  }) as unknown as Recipe;

const rowKeys = (...recipes: (Recipe | null)[]) => compareRows(recipes).map((r) => r.key);

describe('numberDiff', () => {
  // Each side is multiplied and rounded before the subtraction. So 57.6 becomes 58 and 58 − 72
  // gives -14, while 5.04 and 5.01 both become 5 and leave nothing to show. Null counts as 0, but
  // undefined is not a number and gives no difference.
  it.each([
    { a: 5.04, b: 5.01, p: 1, m: 1, want: null, why: 'equal after rounding' },
    { a: 0.75, b: 0.78, p: 1, m: 100, want: '+3', why: 'attenuation in points' },
    { a: 72, b: 57.6, p: 0, m: 1, want: '-14', why: 'negative keeps its sign' },
    { a: 20, b: 20.004, p: 2, m: 1, want: null, why: '0.004 rounds to nothing' },
    { a: null, b: 4.5, p: 2, m: 1, want: '+4.5', why: 'stored null counts 0' },
    { a: undefined, b: 4.5, p: 2, m: 1, want: null, why: 'absent is no number' },
    { a: '35.2', b: '38', p: 0, m: 1, want: '+3', why: 'numeric texts' },
    { a: 'x', b: 3, p: 0, m: 1, want: null, why: 'unreadable text' },
    { a: 1.004, b: 1.005, p: 2, m: 1, want: '+0.01', why: 'halves up on the decimal text' },
  ])('$a → $b at $p places: $want ($why)', ({ a, b, p, m, want }) => {
    expect(numberDiff(a, b, p, m)).toBe(want);
  });
});

describe('gravityDiff by display setting', () => {
  // "sg" and "sgplato" subtract whole points: 1.0504 is 50 and 1.0526 is 53, hence +3 although the
  // raw gap is 2.2 points. The other settings subtract display values and round to one place. The
  // +3 for "sgfull" therefore needs a display value in points, as a gap of 0.003 would round to
  // zero.
  it.each([
    { gravity: 'sg', a: 1.0504, b: 1.0526, want: '+3' },
    { gravity: 'sgplato', a: 1.05, b: 1.048, want: '-2' },
    { gravity: 'sg', a: 1.0504, b: 1.0503, want: null },
    { gravity: 'plato', a: 1.05, b: 1.0485, want: '-0.4' },
    { gravity: 'oechsle', a: 1.05, b: 1.0526, want: '+2.6' },
    { gravity: 'sgfull', a: 1.05, b: 1.053, want: '+3' },
    { gravity: 'plato', a: 1.05, b: null, want: null },
    { gravity: 'sg', a: undefined, b: 1.05, want: null },
  ])('$gravity: $a → $b gives $want', ({ gravity, a, b, want }) => {
    expect(gravityDiff(a, b, unitsOf({ gravity }).units)).toBe(want);
  });
});

describe('calcDiffs', () => {
  const { units } = unitsOf();

  // Null and an empty list mean different things: null says there was nothing to compare, while
  // the empty list replaces earlier differences. A pair with a missing record assigns no entry, so
  // the list keeps length 0.
  it('leaves the earlier list with fewer than two records and fills nothing for a missing record', () => {
    expect(calcDiffs([recipe()], units)).toBeNull();
    expect(calcDiffs(null, units)).toBeNull();
    expect(calcDiffs([recipe(), null], units)).toEqual([]);
  });

  // Colours compare in the display unit (EBC by default: 19.7 against 20.5).
  it('differences of the batch against the recipe, volumes in the display unit, water only with both blocks', () => {
    // The values cover both outcomes: alcohol 5.2 against 5.24 rounds to 5.2 twice and gives null,
    // while pH 5.4 against 5.31 gives -0.09.
    const a = recipe({ color: 10, water: { mashPh: 5.4 } as Recipe['water'] });
    const b = recipe(
      { og: 1.0526, abv: 5.24, attenuation: 0.78, color: 10.4, water: { mashPh: 5.31 } as Recipe['water'] },
      { boilSize: 30.004, batchSize: 21.5, fermenterTopUp: 2, efficiency: 68 },
    );
    // Entry 1 belongs to the second record. Index 0 is never filled, as the first record has
    // nothing before it.
    const d = calcDiffs([a, b], units)![1] as RecipeDiffs;
    expect(d).toMatchObject({ og: '+3', abv: null, attenuation: '+3', color: '+0.8', water: { mashPh: '-0.09' } });
    expect(d.equipment).toMatchObject({ boilSize: null, batchSize: '-1.5', fermenterTopUp: '+2', efficiency: '-4' });
    // The default recipe has no water block, so the key `mashPh` is left out altogether instead of
    // being null.
    const noWater = calcDiffs([recipe(), b], units)![1] as RecipeDiffs;
    expect(noWater.water).toEqual({});
  });

  it('gallons: a volume only the batch has shows its whole display value', () => {
    const { units: us } = unitsOf({ volume: 'gal' });
    // The litres are exactly one US gallon. The first recipe has no top-up, which counts as 0
    // here, so the difference is the full +1.
    const d = calcDiffs([recipe(), recipe({}, { fermenterTopUp: 3.785411784 })], us)![1] as RecipeDiffs;
    expect(d.equipment.fermenterTopUp).toBe('+1');
  });
});

describe('compareRows', () => {
  it('follows the first record: total gravity, extract, kettle, boil-off', () => {
    // Total gravity equal to the original gravity (both 1.05) would only repeat that row, so it is
    // hidden; 1.055 differs and is shown.
    expect(rowKeys(recipe({ totalGravity: 1.05 }))).not.toContain('totalGravity');
    expect(rowKeys(recipe({ totalGravity: 1.055 }))).toContain('totalGravity');
    // Both records carry a mash efficiency and this one a mash pH too, so it is the type "Extract"
    // that hides the rows, not an absent value.
    const extract = rowKeys(recipe({ type: 'Extract', water: { mashPh: 5.4 } as Recipe['water'] }));
    expect(extract).not.toContain('mashEfficiency');
    expect(extract).not.toContain('mashPh');
    expect(extract).toContain('efficiency');
    expect(rowKeys(recipe({}, { efficiencyType: 'Kettle' }))).not.toContain('efficiency');
    expect(rowKeys(recipe({}, { boilOffPerHr: 4 }))).not.toContain('boilOffPerHr');
    expect(rowKeys(recipe({}, { boilOffPerHr: 4, boilTime: 60 }))).toContain('boilOffPerHr');
    // The exact list also fixes the table order, which comes from the row definitions and not from
    // the order of the recipe's fields.
    expect(rowKeys(recipe())).toEqual([
      'boilSize',
      'batchSize',
      'og',
      'fg',
      'abv',
      'attenuation',
      'mashEfficiency',
      'efficiency',
    ]);
  });

  it('the fermenter rows follow either record', () => {
    const plain = recipe();
    // The volume before top-up needs a top-up in the same record, so both fields are set here. The
    // last check below has the top-up alone and expects that row to stay away.
    const toppedUp = recipe({}, { fermenterTopUp: 2, fermenterVolumeBeforeTopUp: 21 });
    expect(rowKeys(plain, plain)).not.toContain('fermenterTopUp');
    expect(rowKeys(plain, toppedUp)).toEqual(expect.arrayContaining(['fermenterVolumeBeforeTopUp', 'fermenterTopUp']));
    expect(rowKeys(toppedUp, plain)).toEqual(expect.arrayContaining(['fermenterVolumeBeforeTopUp', 'fermenterTopUp']));
    expect(rowKeys(plain, recipe({}, { fermenterTopUp: 2 }))).not.toContain('fermenterVolumeBeforeTopUp');
  });
});

describe('compareCells', () => {
  const { s, units } = unitsOf();
  const format = (value: unknown, key: string) =>
    formatValue(value, key, { settings: s, locale: 'en', dateLocale: new DateLocaleState() });
  // The row must be one that `compareRows` shows for these records; otherwise `find` yields
  // undefined and `compareCells` fails on it. A null from `calcDiffs` becomes an empty list, which
  // marks no cell as compared.
  const cells = (key: string, recipes: (Recipe | null)[]) => {
    const row = compareRows(recipes).find((r) => r.key === key)!;
    return compareCells(row, recipes, calcDiffs(recipes, units) ?? [], format);
  };

  it('before the adjusted recipe: values of the recipe, an empty Batch column, nothing bold', () => {
    // With no second record the list of differences is empty, so no cell counts as compared. That
    // keeps the empty Batch cell from turning bold, which would otherwise signal "no difference".
    const [r, b] = cells('og', [recipe({ og: 1.0504 }), null]);
    expect(r).toMatchObject({ value: '1.050', diff: '', bold: false });
    expect(b).toMatchObject({ value: '', diff: '', bold: false });
  });

  it('the Batch cells: 1.053 with "+3", 5 % in bold without a difference, 78 % with "+3", negatives marked', () => {
    const a = recipe({ og: 1.0504, abv: 5.04, attenuation: 0.75 });
    const b = recipe({ og: 1.0526, abv: 5.01, attenuation: 0.78 }, { efficiency: 57.6 });
    expect(cells('og', [a, b])).toMatchObject([
      { value: '1.050', diff: '', bold: false, compared: false },
      { value: '1.053', diff: '+3', bold: false, negative: false, compared: true },
    ]);
    // 5.04 and 5.01 both round to 5, and a compared cell without a difference is bold.
    expect(cells('abv', [a, b])[1]).toMatchObject({ value: '5%', diff: '', bold: true });
    expect(cells('attenuation', [a, b])[1]).toMatchObject({ value: '78%', diff: '+3' });
    expect(cells('efficiency', [a, b])[1]).toMatchObject({ value: '58%', diff: '-14', negative: true });
  });

  it('a volume only the batch has: the whole value with "+"; the mash pH cell stays empty without water blocks', () => {
    const a = recipe();
    const b = recipe({}, { fermenterTopUp: 2.5 });
    // The first recipe has no top-up field, yet shows "0": the row falls back to 0 so that "+2.5"
    // has a visible starting value.
    expect(cells('fermenterTopUp', [a, b])).toMatchObject([
      { value: '0', diff: '' },
      { value: '2.5', diff: '+2.5' },
    ]);
    const withPh = recipe({ water: { mashPh: 5.4 } as Recipe['water'] });
    // The first record's pH makes the row appear; the second has no water block, so neither value
    // nor difference can be read.
    expect(cells('mashPh', [withPh, recipe()])[1]).toMatchObject({ value: '', diff: '' });
  });
});
