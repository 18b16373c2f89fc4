// The sheet's line makers, as tables of ingredients and the lines they make.
import { describe, expect, it } from 'vitest';
import { withUnits, type UnitFields } from '../../calc/units/unit-settings.testing';
import {
  batchLogEntries,
  dryHopLine,
  fermentableLine,
  hopLine,
  hopStandLine,
  logText,
  miscLine,
  pitchBlock,
  ratingText,
  wrapAddInfoIngredient,
  yeastLine,
  yeastStarterLine,
  type LineContext,
  type SheetIngredient,
} from './sheet-lines';

/**
 * Builds a context whose translator changes just two keys and returns the others as they are. A
 * line maker that skipped translation for those two would fail the expected texts.
 */
const ctx = (units: UnitFields = {}): LineContext => ({
  units: withUnits(units),
  // The translated text keeps `$VAR_1`, so the number has to be filled in after translation: 'Tag
  // $VAR_1' with day 3 becomes 'Tag 3'.
  t: (key) => (key === 'Day $VAR_1' ? 'Tag $VAR_1' : key === 'Lot #' ? 'Charge' : key),
});
const c = ctx();
/**
 * A second object rather than a changed `c`, because replacing the translator on `c` would break
 * the rows that expect 'Tag' and 'Charge'.
 */
const en = ctx();
en.t = (key) => key;

describe('ingredient lines', () => {
  // Base for three rows that override use and time. Its colour of 3.3 SRM times 1.97 gives the 6.5
  // EBC expected below, and its share of 85.33 is shown as 85.3%.
  const malt: SheetIngredient = {
    amount: 4.5,
    use: 'Mash',
    time: 60,
    name: 'Pale Ale Malt',
    color: 3.3,
    percentage: 85.33,
  };
  // Each row pairs a line maker with an ingredient and its exact line. The rows pin which parts
  // drop out: a late addition shows no time although it has 15, Pellet is not named while Leaf is,
  // and a missing IBU removes its brackets. An untimed hop keeps its leading dash.
  it.each<[string, (c: LineContext, i: SheetIngredient) => string, SheetIngredient, string]>([
    ['mashed malt', fermentableLine, malt, '4.5 kg - 60 min - Mash - Pale Ale Malt 6.5 EBC (85.3%)'],
    ['sugar without use or share', fermentableLine, { amount: 0.5, name: 'Sugar', color: 0 }, '500 g - Sugar 0 EBC'],
    [
      'extract at 0 min',
      fermentableLine,
      { ...malt, use: 'Extract', time: 0 },
      '4.5 kg - Extract - Pale Ale Malt 6.5 EBC (85.3%)',
    ],
    [
      'late addition',
      fermentableLine,
      { ...malt, use: 'Late Addition', time: 15 },
      '4.5 kg - Late Addition - Pale Ale Malt 6.5 EBC (85.3%)',
    ],
    [
      'first wort leaf hop',
      hopLine,
      { use: 'First Wort', time: 60, amount: 20, name: 'Hallertau', type: 'Leaf', alpha: 4.5, ibu: 12.2 },
      'First Wort 60 min - 20 g - Hallertau (Leaf) - 4.5% (12 IBU)',
    ],
    [
      'boil pellet without IBU',
      hopLine,
      { use: 'Boil', time: 10, amount: 15, name: 'Saaz', type: 'Pellet', alpha: 3 },
      '10 min - 15 g - Saaz - 3%',
    ],
    ['untimed hop', hopLine, { use: 'Boil', amount: 15, name: 'Saaz', type: 'Pellet', alpha: 3 }, '- 15 g - Saaz - 3%'],
    [
      'aroma hop with temperature',
      hopStandLine,
      { use: 'Aroma', time: 20, temp: 80, amount: 30, name: 'Citra', type: 'Pellet', alpha: 12, ibu: 5 },
      '20 min 80 °C - 30 g - Citra - 12% (5 IBU)',
    ],
    [
      'aroma hop without temperature',
      hopStandLine,
      { use: 'Aroma', time: 0, amount: 30, name: 'Citra', type: 'Pellet', alpha: 12 },
      '0 min - 30 g - Citra - 12%',
    ],
    [
      'dry hop on a day',
      dryHopLine,
      { use: 'Dry Hop', time: 3, timeUnit: 'day', amount: 50, name: 'Citra', type: 'Pellet', alpha: 12 },
      'Tag 3 - 50 g - Citra - 12%',
    ],
    [
      'dry hop for days',
      dryHopLine,
      { use: 'Dry Hop', time: 5, timeUnit: 'days', amount: 50, name: 'Citra', type: 'Pellet', alpha: 12 },
      '5 days - 50 g - Citra - 12%',
    ],
    [
      'dry hop without unit',
      dryHopLine,
      { use: 'Dry Hop', time: 5, amount: 50, name: 'Citra', type: 'Pellet', alpha: 12 },
      '5 days - 50 g - Citra - 12%',
    ],
    [
      'boiled misc',
      miscLine,
      { use: 'Boil', time: 10, amount: 1, unit: 'tsp', name: 'Irish Moss' },
      '10 min - Boil - 1 tsp - Irish Moss',
    ],
    [
      'acid with concentration',
      miscLine,
      { use: 'Mash', time: 60, amount: 2, unit: 'ml', name: 'Lactic Acid', concentration: 80 },
      'Mash - 2 ml - Lactic Acid 80%',
    ],
    [
      'yeast',
      yeastLine,
      { amount: 1, unit: 'pkg', laboratory: 'Fermentis', name: 'Safale', productId: 'US-05' },
      '1 pkg - Fermentis Safale US-05',
    ],
    ['yeast without laboratory', yeastLine, { amount: 11.5, unit: 'g', name: 'House' }, '11.5 g -  House '],
  ])('%s', (_name, make, item, line) => {
    // The comparison is exact, so stray spaces count: the yeast without a laboratory is expected
    // with two spaces before its name and one after it.
    expect(make(c, item)).toBe(line);
  });

  it('follow the unit settings, fermentables in their grain colour unit', () => {
    // Grain colour has a unit setting of its own, which is why the malt line is expected in °L
    // here while the default context gives EBC.
    const us = ctx({ weight: 'lb', hop: 'oz', grainColor: 'lovibond', temp: 'f' });
    // 4.5 kg = 9.92 lb; 3.3 SRM = (3.3 + 0.76) / 1.3546 = 3.0 °L.
    expect(fermentableLine(us, { amount: 4.5, name: 'Pale', color: 3.3 })).toBe('9 lb 14.7 oz - Pale 3 °L');
    // 80 °C × 9 / 5 + 32 = 176 °F, and 28.35 g is one ounce.
    expect(hopStandLine(us, { time: 20, temp: 80, amount: 28.35, name: 'Citra', type: 'Pellet', alpha: 12 })).toBe(
      '20 min 176 °F - 1 oz - Citra - 12%',
    );
  });

  it('put the lot and the notes under the ingredient that has them, and nothing for empty ones', () => {
    const items: SheetIngredient[] = [
      { name: 'A', lotNumber: 'L-17', userNotes: 'from the old bag' },
      { name: 'B', lotNumber: '', userNotes: null },
      { name: 'C', userNotes: 'crushed' },
    ];
    // The lot comes before the notes, each on its own line marked with "^". B has an empty lot and
    // null notes, so it adds only its name.
    expect(wrapAddInfoIngredient(c, items, (i) => i.name ?? '')).toEqual([
      'A',
      '^ Charge L-17',
      '^ from the old bag',
      'B',
      'C',
      '^ crushed',
    ]);
  });
});

describe('yeast starter and pitch', () => {
  // A null means no line at all, which happens for a size of 0 even with the starter flag set.
  // Without extract the brackets vanish but the space before them stays, hence the trailing space
  // after "1.5 L".
  it.each<[string, SheetIngredient, string | null]>([
    ['litres and extract', { starter: true, starterSize: 2, starterGramExtract: 200 }, 'Starter: 2 L (200 g DME)'],
    ['no extract', { starter: true, starterSize: 1.5 }, 'Starter: 1.5 L '],
    ['size 0', { starter: true, starterSize: 0, starterGramExtract: 200 }, null],
    ['starter not set', { starter: false, starterSize: 2 }, null],
  ])('a yeast with a starter: %s', (_name, yeast, line) => {
    expect(yeastStarterLine(en, yeast)).toBe(line);
  });

  it('a starter pitch lists its steps, an empty line for a step without a volume, then overbuild and cells', () => {
    const block = pitchBlock(
      en,
      {
        mode: 'starter',
        overbuildCells: 50.4,
        steps: [
          { startVol: 1, starterGramExtract: 100, starterGramLiquidExtract: 125 },
          { startVol: 0 },
          { startVol: 2, harvestRatio: 0.25, starterNewCellCount: 402.6, starterMillionCellsPerMl: 0.71 },
        ],
      },
      [{ unit: 'pkg' }],
    );
    // The empty second step still counts, so the next one is "Step 3". The volumes come from the
    // last step: 2 L × 0.25 = 0.5 L for the overbuild, which leaves 1.5 L to pitch. Cell figures
    // are rounded to whole numbers: 50.4 to 50, 402.6 to 403 and 0.71 to 1.
    expect(block).toEqual({
      title: 'Starter',
      lines: [
        'Step 1: 1 L (100 g DME / 125 g LME)',
        '',
        'Step 3: 2 L',
        '50 billion cells overbuild: 0.5 L',
        '1.5 L pitch amount',
        '403 billion yeast cells',
        '1 million cells / ml',
      ],
    });
  });

  // The yeast's unit decides whether the total cell count is listed: grams show it, with 199.6
  // rounded to 200, while packs show only the cells per ml.
  it.each<[string, string | undefined, string[]]>([
    ['dry yeast in grams', 'g', ['200 billion yeast cells', '1 million cells / ml']],
    ['packs', 'pkg', ['1 million cells / ml']],
  ])('a direct pitch of %s', (_name, unit, lines) => {
    expect(pitchBlock(en, { mode: 'direct', pitchCells: 199.6, millionCellsPerMl: 0.8 }, [{ unit }])).toEqual({
      title: 'Cells',
      lines,
    });
  });

  // Null, not a block with an empty list, is the signal on which the sheet skips the title as
  // well.
  it('no block for a starter without steps or a direct pitch without yeast', () => {
    expect(pitchBlock(en, { mode: 'starter', steps: [] }, [{ unit: 'g' }])).toBeNull();
    expect(pitchBlock(en, { mode: 'direct', pitchCells: 200 }, [])).toBeNull();
  });
});

describe('batch log and rating', () => {
  // The rating runs to 100 and is divided by 20. 87 gives 4.35 and is expected as 4.3, and 19
  // gives 0.95 and is expected as 0.9, so neither goes up. A missing rating counts as 0, and notes
  // are trimmed, with blank ones dropping the colon too.
  it.each<[unknown, unknown, string]>([
    [87, 'Crisp', '4.3 / 5.0: Crisp'],
    [87, '  ', '4.3 / 5.0'],
    [undefined, 'Fine', '0.0 / 5.0: Fine'],
    [undefined, undefined, '0.0 / 5.0'],
    [100, ' Best ', '5.0 / 5.0: Best'],
    [19, '', '0.9 / 5.0'],
  ])('rating %s with notes %j → %s', (rating, notes, out) => {
    expect(ratingText(rating, notes)).toBe(out);
  });

  it("lists visible notes and the brewed batch's three dates by time, untimed entries last", () => {
    // The notes are out of time order on purpose, and the hidden one has the earliest timestamp,
    // so it would come first if it weren't filtered out.
    const entries = batchLogEntries(en, {
      brewDate: 2000,
      fermentationStartDate: 5000,
      bottlingDate: undefined,
      notes: [
        { note: 'Pitched', timestamp: 6000, status: 'Fermenting' },
        { note: 'Gone', timestamp: 1000, status: 'Planning', hidden: true },
        { note: '', timestamp: 3000, status: 'Brewing', type: 'statusChanged' },
        { note: 'Plan', timestamp: 1500, status: 'Planning' },
      ],
    });
    // Missing timestamps and types are turned into null to make them visible in the comparison.
    // The bottling date is undefined, yet its entry is still expected, at the end. The status
    // change has no note, so its text is built from the status.
    expect(entries.map((e) => [e.timestamp ?? null, logText(en, e), e.type ?? null])).toEqual([
      [1500, 'Plan', null],
      [2000, 'Brew Date', 'custom'],
      [3000, 'Status: Brewing', 'statusChanged'],
      [5000, 'Fermentation Start', 'custom'],
      [6000, 'Pitched', null],
      [null, 'Bottling Date', 'custom'],
    ]);
  });

  // Without a `brewDate` none of the three date entries is added, and a batch with no notes field
  // gives an empty list instead of failing.
  it('adds no dates for a batch that was never brewed', () => {
    expect(batchLogEntries(en, { notes: [{ note: 'Idea', timestamp: 1 }] }).map((e) => e.note)).toEqual(['Idea']);
    expect(batchLogEntries(en, {})).toEqual([]);
  });
});
