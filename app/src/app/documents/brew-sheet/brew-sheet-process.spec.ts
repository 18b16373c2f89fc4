import { defaultSettings } from '../../data/settings-defaults';
import type { Recipe } from '../../models/recipe.model';
import type { Yeast } from '../../models/yeast.model';
import type { YeastStarterResult } from '../../models/yeast-starter.model';
import { NBSP_TEXT as NBSP, allGrain, ions, raw, render, text } from './brew-sheet.testing';

describe('vt-brew-sheet yeast, fermentation, water and notes', () => {
  describe('yeast', () => {
    const houseAle = {
      amount: 1,
      unit: 'pkg',
      laboratory: 'Yeast Lab',
      productId: 'A01',
      name: 'House Ale',
      attenuation: 81,
    } as Yeast;
    const step = (fields: object) => ({
      startVol: 1,
      startGravity: 1.036,
      harvestRatio: 0,
      starterGramExtract: 100,
      starterGramLiquidExtract: 125,
      starterNewCellCount: 180,
      starterPitchRate: 0.5,
      ...fields,
    });
    const withPlan = (plan: Partial<YeastStarterResult>, yeast: Partial<Yeast> = {}) =>
      render({ recipe: allGrain({ yeasts: [{ ...houseAle, ...yeast }], yeast: plan as YeastStarterResult }) });

    it('the yeast line, and its starter only with a size', () => {
      const { line, bold, root } = withPlan({});
      expect(line('yeast-0')).toBe('1 pkg — Yeast Lab A01 House Ale 81%');
      expect(bold('yeast-0')).toEqual(['1 pkg', 'A01']);
      expect(raw(root, 'yeast-0')).toContain(`House Ale${NBSP}81%`);
      expect(withPlan({}, { starter: true, starterSize: 0, starterGramExtract: 200 }).line('yeast-0')).toBe(
        line('yeast-0'),
      );
      const started = withPlan({}, { starter: true, starterSize: 2, starterGramExtract: 200 });
      expect(started.line('yeast-0')).toBe('1 pkg — Yeast Lab A01 House Ale 81% 2 L starter — 200 g DME');
      expect(started.q('[data-line="yeast-0"] br')).not.toBeNull();
      expect(started.q('[data-testid="pitch-plan"]')).toBeNull();
    });

    it('a two-step starter with an overbuild: labels, extract, the overbuild and the last step totals', () => {
      const { line, bold, q } = withPlan({
        mode: 'starter',
        overbuildCells: 50,
        steps: [
          step({}),
          step({
            startVol: 2,
            harvestRatio: 0.25,
            starterGramExtract: 200,
            starterGramLiquidExtract: 250,
            starterNewCellCount: 400,
            starterPitchRate: 0.75,
          }),
        ],
      });
      expect(line('step-0')).toBe('Step 1: 1 L starter 100 g DME / 125 g LME');
      expect(line('step-1')).toBe('Step 2: 2 L starter 200 g DME / 250 g LME');
      expect(bold('step-1')).toEqual(['Step 2:']);
      expect(line('overbuild-0')).toBeNull();
      expect(line('overbuild-1')).toBe('50 billion cells overbuild: 0.5 L (25%) Pitch Amount: 1.5 L');
      expect(line('pitch-totals')).toBe('400 billion yeast cells 0.75 million cells / ml / °P');
      expect(bold('pitch-totals')).toEqual(['400', '0.75']);
      expect(q('[data-testid="pitch-plan"]')?.querySelectorAll('[data-testid="pitch-step"]').length).toBe(2);
    });

    it('one step shows no label; no overbuild while the block overbuilds nothing', () => {
      const { line } = withPlan({ mode: 'starter', overbuildCells: 0, steps: [step({ harvestRatio: 0.2 })] });
      expect(line('step-0')).toBe('1 L starter 100 g DME / 125 g LME');
      expect(line('overbuild-0')).toBeNull();
      expect(line('pitch-totals')).toBe('180 billion yeast cells 0.5 million cells / ml / °P');
    });

    it.each<[string, string, string]>([
      ['packages', 'pkg', '200 billion yeast cells 0.8 million cells / ml / °P'],
      ['grams', 'g', '230 billion yeast cells 0.92 million cells / ml / °P'],
    ])('direct pitching of %s', (_name, unit, expected) => {
      const plan = {
        mode: 'direct',
        steps: [],
        packsPitchCells: 200,
        pitchRatePkg: 0.8,
        pitchCells: 230,
        pitchRateActual: 0.92,
      } as Partial<YeastStarterResult>;
      const { line, q } = withPlan(plan, { unit });
      expect(line('pitch-totals')).toBe(expected);
      expect(q('[data-testid="pitch-step"]')).toBeNull();
    });

    it.each<[string, Partial<YeastStarterResult>]>([
      ['a starter with no steps', { mode: 'starter', steps: [], overbuildCells: 10 }],
      ['no steps list', { mode: 'direct', packsPitchCells: 200 }],
    ])('%s shows no blocks and no totals', (_name, plan) => {
      const { q } = withPlan(plan);
      expect(q('[data-testid="pitch-step"]')).toBeNull();
      expect(q('[data-line="pitch-totals"]')).toBeNull();
    });
  });

  describe('fermentation and carbonation', () => {
    const profile = (pressurized: boolean, ...steps: object[]) =>
      ({ name: 'Ale', pressurized, steps }) as Recipe['fermentation'];
    const primary = { name: 'Primary', type: 'Primary', stepTemp: 19, stepTime: 14, ramp: 3, pressure: 21.7557 };

    it.each<[string, Recipe['fermentation'], string, string[]]>([
      ['a ramp', profile(false, primary), 'Primary — 19 °C (3 day ramp) — 14 days', ['19 °C', '14 days']],
      [
        'a pressurised profile',
        profile(true, { ...primary, ramp: 0 }),
        'Primary — 19 °C — 1.5 Bar — 14 days',
        ['19 °C', '1.5 Bar', '14 days'],
      ],
      [
        'a pressurised step with no pressure',
        profile(true, { ...primary, ramp: 0, pressure: null }),
        'Primary — 19 °C — 14 days',
        ['19 °C', '14 days'],
      ],
      [
        'a type only, no time',
        profile(false, { type: 'Cold Crash', stepTemp: 2 }),
        'Cold Crash — 2 °C — 0 days',
        ['2 °C', '0 days'],
      ],
      ['neither name nor type', profile(false, { stepTemp: 12, stepTime: 7 }), '— 12 °C — 7 days', ['12 °C', '7 days']],
    ])('a step with %s', (_name, fermentation, expected, bolds) => {
      const { line, bold, root } = render({ recipe: allGrain({ fermentation }) }, { pressure: 'bar' } as never);
      expect(line('fermentation-0')).toBe(expected);
      expect(bold('fermentation-0')).toEqual(bolds);
      if (expected.startsWith('—')) expect(raw(root, 'fermentation-0')?.startsWith(' — ')).toBe(true);
    });

    it('carbonation in CO2 volumes, in g/L with that setting, and none at 0', () => {
      const recipe = allGrain({ fermentation: profile(false, primary), carbonation: 2.4 });
      const vol = render({ recipe });
      expect(vol.line('carbonation')).toBe('Carbonation: 2.4 CO2-vol');
      expect(vol.q('[data-line="carbonation"] b sub')?.textContent).toBe('2');
      const general = defaultSettings().general;
      const gl = render({ recipe }, {
        general: { ...general, units: { ...general.units, carbonation: 'g/l' } },
      } as never);
      expect(gl.line('carbonation')).toMatch(/^Carbonation: \d+(\.\d)? g\/L$/);
      expect(gl.q('[data-line="carbonation"] sub')).toBeNull();
      expect(render({ recipe: { ...recipe, carbonation: 0 } }).line('carbonation')).toBeNull();
    });
  });

  describe('water profile and notes', () => {
    it.each<[string, Recipe['water'], boolean]>([
      [
        'salts added',
        { source: { ...ions }, total: { ...ions, calcium: 91.6, sulfate: 150.4 } } as Recipe['water'],
        true,
      ],
      ['no salts and no dilution', { source: { ...ions }, total: { ...ions } } as Recipe['water'], false],
      ['no total', { source: { ...ions } } as Recipe['water'], false],
    ])('with %s', (_name, water, shown) => {
      const { q, root } = render({ recipe: allGrain({ water }) });
      expect(q('[data-testid="sheet-water"]') !== null).toBe(shown);
      if (!shown) return;
      expect(text(q('[data-heading="water"]'))).toBe('Water Profile');
      const values = [...root.querySelectorAll('[data-testid="sheet-water"] [data-testid="ion-value"]')].map((e) =>
        text(e),
      );
      expect(values).toEqual(['92', '5', '10', '60', '150', '40']);
      expect(q('[data-testid="sheet-water"] [data-testid="water-head"]')).toBeNull();
    });

    it('keeps the breaks and blanks of the notes and interprets no markup', () => {
      const notes = 'First  paragraph <b>bold</b>\n\nSecond line';
      const { q } = render({ recipe: allGrain({ notes }) });
      const el = q('[data-testid="sheet-notes"]')!;
      expect(el.textContent).toBe(notes);
      expect(el.querySelector('b')).toBeNull();
      expect(getComputedStyle(el).whiteSpace).toBe('pre-wrap');
      expect(render({ recipe: allGrain({ notes: '' }) }).q('[data-testid="sheet-notes"]')).toBeNull();
    });
  });
});
