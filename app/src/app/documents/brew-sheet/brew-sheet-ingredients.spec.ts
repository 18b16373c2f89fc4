import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Misc } from '../../models/misc.model';
import type { Recipe } from '../../models/recipe.model';
import type { Yeast } from '../../models/yeast.model';
import { NBSP_TEXT as NBSP, allGrain, data, extract, ions, raw, render, text } from './brew-sheet.testing';

const mash = { steps: [{ name: 'Mash In', type: 'Infusion', stepTemp: 67, stepTime: 60 }] } as Recipe['mash'];
const pale = {
  amount: 4.5,
  percentage: 90,
  supplier: 'Maltings',
  name: 'Pale Malt',
  type: 'Grain',
  color: 3,
  use: 'Mash',
  time: 60,
} as Fermentable;

function malts(...lines: Partial<Fermentable>[]) {
  return allGrain({ data: data({ mashFermentables: lines as Fermentable[], mashFermentablesAmount: 5 }) });
}

describe('vt-brew-sheet mash, fermentables, hops and miscs', () => {
  describe('mash', () => {
    it('shows the strike temperature, then each step with its temperature and time in bold', () => {
      const { line, bold, root } = render({ recipe: allGrain({ mash }) });
      expect(line('strikeTemp')).toBe('Strike Temp — 72 °C');
      expect(raw(root, 'strikeTemp')).toBe(`Strike Temp${NBSP}—${NBSP}72 °C`);
      expect(bold('strikeTemp')).toEqual(['72 °C']);
      expect(line('mash-0')).toBe('Mash In — 67 °C — 60 min');
      expect(bold('mash-0')).toEqual(['67 °C', '60 min']);
      expect(text(root.querySelector('[data-heading="mash"]'))).toBe('Mash');
    });

    it.each([null, 0])('leaves the first line empty with strikeTemp %s', (strikeTemp) => {
      const { q, line } = render({ recipe: allGrain({ mash, data: data({ strikeTemp }) }) });
      expect(q('[data-line="strikeTemp"]')).not.toBeNull();
      expect(line('strikeTemp')).toBe('');
    });

    it.each<[string, object, string]>([
      ['a type only', { type: 'Temperature', stepTemp: 72, stepTime: 10 }, 'Temperature — 72 °C — 10 min'],
      ['neither name nor type', { stepTemp: 78 }, '78 °C — 0 min'],
    ])('a step with %s', (_name, step, expected) => {
      const { line, q } = render({ recipe: allGrain({ mash: { steps: [step] } as Recipe['mash'] }) });
      expect(line('mash-0')).toBe(expected);
      expect(q('[data-line="mash-0"]')?.firstElementChild?.tagName).toBe(expected.startsWith('78') ? 'B' : 'SPAN');
    });

    it('an Extract recipe shows no mash but still its malts and other fermentables', () => {
      const recipe = extract({
        mash,
        data: data({ mashFermentables: [pale], otherFermentables: [{ name: 'Sugar', use: 'Boil' } as Fermentable] }),
      });
      const { q } = render({ recipe });
      expect(q('[data-testid="sheet-mash"]')).toBeNull();
      expect(q('[data-testid="sheet-malts"]')).not.toBeNull();
      expect(q('[data-testid="sheet-other"]')).not.toBeNull();
    });
  });

  describe('fermentables', () => {
    it('a malt line with its amount, percentage, supplier, name, type, colour, use and time', () => {
      const { line, bold, root, q } = render({ recipe: malts(pale) });
      expect(line('malt-0')).toBe('4.5 kg (90%) — Maltings Pale Malt — Grain — 5.9 EBC — Mash — 60 min');
      expect(bold('malt-0')).toEqual(['4.5 kg', '60 min']);
      expect(raw(root, 'malt-0')).toMatch(new RegExp(`^4\\.5 kg${NBSP}\\(90%\\)`));
      expect([...q('[data-line="malt-0"]')!.querySelectorAll('.faded')].map((e) => e.textContent)).toEqual(['(', ')']);
      expect(text(q('[data-heading="malts"]'))).toBe('Malts (5 kg)');
      expect(raw(root, 'malt-0')).not.toBeNull();
    });

    it.each<[string, Partial<Fermentable>, string]>([
      ['Mash with time 0', { time: 0 }, '4.5 kg (90%) — Maltings Pale Malt — Grain — 5.9 EBC — Mash — 0 min'],
      ['no time', { time: null }, '4.5 kg (90%) — Maltings Pale Malt — Grain — 5.9 EBC — Mash'],
      ['use Boil', { use: 'Boil' }, '4.5 kg (90%) — Maltings Pale Malt — Grain — 5.9 EBC'],
      ['use Flameout', { use: 'Flameout' }, '4.5 kg (90%) — Maltings Pale Malt — Grain — 5.9 EBC'],
      ['excluded (percentage 0)', { percentage: 0 }, '4.5 kg — Maltings Pale Malt — Grain — 5.9 EBC — Mash — 60 min'],
      ['no supplier', { supplier: '' }, '4.5 kg (90%) — Pale Malt — Grain — 5.9 EBC — Mash — 60 min'],
    ])('a malt with %s', (_name, fields, expected) => {
      expect(render({ recipe: malts({ ...pale, ...fields }) }).line('malt-0')).toBe(expected);
    });

    it.each<[string, Partial<Fermentable>, string, string | null]>([
      ['Boil', { use: 'Boil', time: 15 }, '— Boil — 15 min', 'tint-boil'],
      ['Primary', { use: 'Primary', time: 3 }, '— Primary', 'tint-primary'],
      ['Steep', { use: 'Steep', time: 30 }, '— Steep — 30 min', null],
      ['Mash with no time', { use: 'Mash' }, '— Mash', null],
    ])('an other line used in %s', (_name, fields, end, tint) => {
      const sugar = { amount: 0.5, percentage: 10, name: 'Table Sugar', type: 'Sugar', color: 0, ...fields };
      const recipe = allGrain({
        data: data({ otherFermentables: [sugar as Fermentable], otherFermentablesAmount: 0.5 }),
      });
      const { line, q } = render({ recipe });
      expect(line('other-0')).toBe(`500 g (10%) — Table Sugar — Sugar — 0 EBC ${end}`);
      const use = [...q('[data-line="other-0"]')!.children].find((e) => e.textContent === fields.use);
      expect(use?.tagName).toBe(tint ? 'B' : 'SPAN');
      if (tint) expect(use?.classList.contains(tint)).toBe(true);
      expect(text(q('[data-heading="other"]'))).toBe('Other (500 g)');
    });
  });

  describe('hops', () => {
    const hop = (fields: Partial<Hop>) =>
      ({ amount: 25, ibu: 32, name: 'Magnum', type: 'Pellet', alpha: 12.5, use: 'Boil', time: 60, ...fields }) as Hop;
    const hops = (...lines: Hop[]) => render({ recipe: allGrain({ hops: lines, data: data({ hopsAmount: 105 }) }) });

    it.each<[string, Partial<Hop>, string, string[]]>([
      ['a boil hop', {}, '25 g (32 IBU) — Magnum 12.5% — Boil — 60 min', ['25 g', 'Boil', '60 min']],
      [
        'an aroma hop',
        { amount: 30, ibu: 4, name: 'Cascade', type: 'Cryo', alpha: 11, use: 'Aroma', time: 20, temp: 80 },
        '30 g (4 IBU) — Cascade (Cryo) 11% — Aroma — 20 min hopstand @ 80 °C',
        ['30 g', 'Aroma', '20 min', 'hopstand', '@ 80 °C'],
      ],
      [
        'an aroma hop without temp',
        { use: 'Aroma', time: 20, temp: null },
        '25 g (32 IBU) — Magnum 12.5% — Aroma — 20 min hopstand',
        ['25 g', 'Aroma', '20 min', 'hopstand'],
      ],
      [
        'a dry hop on a day',
        { amount: 50, ibu: 0, name: 'Cascade', alpha: 6, use: 'Dry Hop', time: 5, timeUnit: 'day' },
        '50 g — Cascade 6% — Dry Hop — day 5',
        ['50 g', 'Dry Hop', 'day 5'],
      ],
      [
        'a dry hop for days',
        { ibu: 0, use: 'Dry Hop', time: 3, timeUnit: 'days' },
        '25 g — Magnum 12.5% — Dry Hop — 3 days',
        ['25 g', 'Dry Hop', '3 days'],
      ],
      [
        'a dry hop with no unit',
        { ibu: 0, use: 'Dry Hop', time: 3, timeUnit: null },
        '25 g — Magnum 12.5% — Dry Hop — 3 days',
        ['25 g', 'Dry Hop', '3 days'],
      ],
      [
        'a CO2 extract',
        { type: 'CO2Extract' },
        '25 g (32 IBU) — Magnum (CO2 Extract) 12.5% — Boil — 60 min',
        ['25 g', 'Boil', '60 min'],
      ],
      [
        'a first-wort hop with a cleared time',
        { use: 'First Wort', time: null },
        '25 g (32 IBU) — Magnum 12.5% — First Wort',
        ['25 g'],
      ],
    ])('%s', (_name, fields, expected, bolds) => {
      const { line, bold } = hops(hop(fields));
      expect(line('hop-0')).toBe(expected);
      expect(bold('hop-0')).toEqual(bolds);
    });

    it('tints the uses and keeps the IBU with a non-breaking space', () => {
      const { q, root } = hops(hop({}), hop({ use: 'Dry Hop', time: 2 }), hop({ use: 'Aroma', time: 5 }));
      const tint = (i: number) =>
        [...q(`[data-line="hop-${i}"]`)!.querySelectorAll('b')].find((b) => b.className.includes('tint'))?.className;
      expect([tint(0), tint(1), tint(2)]).toEqual(['tint-boil', 'tint-primary', 'tint-warning']);
      expect(raw(root, 'hop-0')).toContain(`25 g${NBSP}(32${NBSP}IBU)`);
      expect(text(q('[data-heading="hops"]'))).toBe('Hops (105 g)');
    });

    it.each<[string, Partial<Recipe>, string | null]>([
      [
        'the weighted average',
        { hopStandMinutes: 20, avgWeightedHopstandTemp: 85, equipment: { hopstandTemperature: 80 } },
        'Hopstand at 85 °C',
      ],
      ['no average', { hopStandMinutes: 20, equipment: { hopstandTemperature: 80 } }, 'Hopstand at 80 °C'],
      [
        'no hop-stand minutes',
        { hopStandMinutes: 0, avgWeightedHopstandTemp: 85, equipment: { hopstandTemperature: 80 } },
        null,
      ],
      ['no equipment temperature', { hopStandMinutes: 20, avgWeightedHopstandTemp: 85, equipment: {} }, null],
    ])('the hop-stand line with %s', (_name, fields, expected) => {
      const { line } = render({ recipe: allGrain({ hops: [hop({})], ...fields } as Partial<Recipe>) });
      expect(line('hopstand')).toBe(expected);
      expect(line('hopstand-blank')).toBe(expected === null ? null : '');
    });
  });

  describe('miscs', () => {
    it.each<[Partial<Misc> & { concentration?: number }, string, string[], string]>([
      [
        { amount: 2, unit: 'ml', name: 'Lactic Acid', concentration: 80, use: 'Mash', time: 60 },
        '2 ml — Lactic Acid 80% — Mash',
        ['2 ml', 'Mash'],
        'tint-acid',
      ],
      [
        { amount: 1, unit: 'items', name: 'Irish Moss', use: 'Boil', time: 15 },
        '1 items — Irish Moss — Boil — 15 min',
        ['1 items', 'Boil', '15 min'],
        'tint-boil',
      ],
      [
        { amount: 5, unit: 'g', name: 'Gypsum', use: 'Sparge', time: 10 },
        '5 g — Gypsum — Sparge',
        ['5 g', 'Sparge'],
        'tint-water',
      ],
      [
        { amount: 1, unit: 'g', name: 'Yeast Nutrient', use: 'Primary' },
        '1 g — Yeast Nutrient — Primary',
        ['1 g', 'Primary'],
        'tint-primary',
      ],
    ])('%j', (misc, expected, bolds, tint) => {
      const { line, bold, q } = render({ recipe: allGrain({ miscs: [misc as Misc] }) });
      expect(line('misc-0')).toBe(expected);
      expect(bold('misc-0')).toEqual(bolds);
      expect(q(`[data-line="misc-0"] b.${tint}`)?.textContent).toBe(misc.use);
    });
  });

  it('draws the sections in order after the vitals, the closing element last', () => {
    const recipe = allGrain({
      mash,
      data: data({ mashFermentables: [pale], otherFermentables: [{ name: 'Sugar', use: 'Boil' } as Fermentable] }),
      hops: [{ amount: 10, name: 'Magnum', alpha: 12, use: 'Boil', time: 60 } as Hop],
      miscs: [{ amount: 1, unit: 'items', name: 'Irish Moss', use: 'Boil', time: 15 } as Misc],
      yeasts: [{ amount: 1, unit: 'pkg', name: 'House Ale' } as Yeast],
      fermentation: { steps: [{ name: 'Primary', stepTemp: 19, stepTime: 14 }] } as Recipe['fermentation'],
      water: { source: { ...ions }, total: { ...ions, calcium: 80 } } as Recipe['water'],
      notes: 'Enjoy',
    });
    const { root } = render({ recipe });
    const order = [...root.querySelectorAll('[data-testid^="sheet-"]')].map((e) => e.getAttribute('data-testid'));
    expect(order).toEqual([
      'sheet-equipment',
      'sheet-vitals',
      'sheet-mash',
      'sheet-malts',
      'sheet-other',
      'sheet-hops',
      'sheet-miscs',
      'sheet-yeast',
      'sheet-fermentation',
      'sheet-water',
      'sheet-notes',
      'sheet-end',
    ]);
  });
});
