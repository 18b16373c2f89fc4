import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import type { FermentationProfile, FermentationStep } from '../../models/fermentation-profile.model';
import type { MashProfile } from '../../models/mash-profile.model';
import type { RecipeNutrition } from '../../models/recipe.model';
import { RecipeCarbonation } from './recipe-carbonation';
import { RecipeFermentationSection } from './recipe-fermentation';
import { RecipeFinalGravity } from './recipe-final-gravity';
import { RecipeMashSection } from './recipe-mash';
import { installEntryGuard, refusalOf, typeEntry } from '../../widgets/entry-test-kit.testing';

type Settings = ReturnType<typeof defaultSettings>;

function text(el: Element | null | undefined): string | null {
  if (!el) return null;
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    const block = node instanceof HTMLElement && ['BR', 'DIV'].includes(node.tagName);
    if (block) parts.push(' ');
    node.childNodes.forEach(walk);
    if (block) parts.push(' ');
  };
  walk(el);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

function render<T>(component: Type<T>, inputs: Record<string, unknown>, adjust?: (s: Settings) => void) {
  const settings = defaultSettings();
  adjust?.(settings);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { x_day_ramp: '{{$VAR_1}} day ramp' });
  translate.use('en');
  const fixture = TestBed.createComponent(component);
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const q = (id: string) => root.querySelector(`[data-testid="${id}"]`);
  const all = (id: string) => [...root.querySelectorAll(`[data-testid="${id}"]`)].map(text);
  /** The embedding view is checked again: an edit in place changes no input. */
  const check = () => {
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };
  return { fixture, root, q, all, check, settings, component: fixture.componentInstance };
}

const mash: MashProfile = {
  name: 'Single Infusion',
  steps: [
    { name: 'Saccharification', type: 'Temperature', stepTemp: 66, stepTime: 60 },
    { name: '', type: 'Infusion', stepTemp: 76, stepTime: 0 },
    { name: 'Odd', type: 'Temperature', stepTemp: -1, stepTime: -1 },
    // an imported time shows rounded
    { name: 'Mash Out', type: 'Temperature', stepTemp: 76, stepTime: 10.000000001 },
  ],
};

describe('mash part', () => {
  it('shows the name, steps by name or type, and 0 min', () => {
    const { q, all } = render(RecipeMashSection, { mash });
    expect(text(q('mash-name'))).toBe('(Single Infusion)');
    expect(all('mash-step')).toEqual([
      'Saccharification 66 °C 60 min',
      'Infusion 76 °C 0 min',
      'Odd',
      'Mash Out 76 °C 10 min',
    ]);
    expect([q('mash-change'), q('mash-edit'), q('mash-select')].map((b) => !!b)).toEqual([true, true, false]);
  });

  it('without a profile offers the warning-coloured "Select", which asks to change', () => {
    const { q, all, component } = render(RecipeMashSection, { mash: null });
    const select = q('mash-select') as HTMLIonButtonElement;
    expect(select.getAttribute('color')).toBe('warning');
    expect([q('mash-change'), q('mash-edit'), all('mash-step')]).toEqual([null, null, []]);
    let changes = 0;
    component.changeClick.subscribe(() => changes++);
    select.click();
    expect(changes).toBe(1);
  });

  it('a profile without steps keeps the header and both icon buttons', () => {
    const { q, all } = render(RecipeMashSection, { mash: { name: '', steps: [] } });
    expect([!!q('mash-change'), !!q('mash-edit'), q('mash-name'), all('mash-step')]).toEqual([true, true, null, []]);
  });

  it.each([
    [true, 72.5, '72.5 °C'],
    [true, 0, null],
    [false, 72.5, null],
  ])('strike switch %s and temperature %s', (calcStrike, strikeTemp, shown) => {
    const { q } = render(RecipeMashSection, { mash, calcStrike, strikeTemp });
    const strike = q('mash-strike');
    expect(strike ? [...strike.children].map(text) : null).toEqual(shown === null ? null : ['Strike Temp', shown, '']);
  });

  it('follows a step edited in place', () => {
    const profile: MashProfile = { name: 'M', steps: [{ name: 'Rest', stepTemp: 64, stepTime: 45 }] };
    const { check, all } = render(RecipeMashSection, { mash: profile });
    profile.steps[0].stepTime = 50;
    check();
    expect(all('mash-step')).toEqual(['Rest 64 °C 50 min']);
  });
});

const step = (fields: Partial<FermentationStep>): FermentationStep => ({
  name: 'Primary',
  type: 'Primary',
  stepTemp: 19,
  stepTime: 10,
  ramp: 0,
  pressure: 12,
  ...fields,
});

describe('fermentation part', () => {
  it.each([
    // case, step, temperature cell, time cell
    ['at -20 °C', { stepTemp: -20 }, '-20 °C', '10 days'],
    ['at -21 °C', { stepTemp: -21 }, '', '10 days'],
    ['with a 3 day ramp', { ramp: 3 }, '19 °C 3 day ramp', '10 days'],
    ['without a time', { stepTime: -1 }, '19 °C', ''],
    ['with an imported time', { stepTime: 13.999999847 }, '19 °C', '14 days'],
  ])('a step %s', (_case, fields, temp, time) => {
    const { q } = render(RecipeFermentationSection, { fermentation: { name: 'Ale', steps: [step(fields)] } });
    expect([text(q('step-temp')), text(q('step-time'))]).toEqual([temp, time]);
    expect(q('step-ramp') ? 'ramp' : null).toBe((fields as Partial<FermentationStep>).ramp ? 'ramp' : null);
  });

  it('shows the pressure column only for a pressurized profile', () => {
    const steps = [step({ name: '', type: 'Secondary', pressure: 15 }), step({ pressure: -1 })];
    const flat = render(RecipeFermentationSection, { fermentation: { name: 'Ale', steps } as FermentationProfile });
    expect(flat.all('step-pressure')).toEqual([]);
    expect(flat.all('fermentation-step')[0]).toBe('Secondary 19 °C 10 days');
    TestBed.resetTestingModule();
    const keg = render(RecipeFermentationSection, { fermentation: { name: 'Keg', pressurized: true, steps } });
    expect(keg.all('step-pressure')).toEqual(['15 PSI', '']);
  });

  it('without a profile offers "Select"; with one the change and edit buttons emit', () => {
    const none = render(RecipeFermentationSection, { fermentation: undefined });
    expect(none.q('fermentation-select')?.getAttribute('color')).toBe('warning');
    TestBed.resetTestingModule();
    const { q, component } = render(RecipeFermentationSection, { fermentation: { name: 'Ale', steps: [] } });
    const seen: string[] = [];
    component.changeClick.subscribe(() => seen.push('change'));
    component.editClick.subscribe(() => seen.push('edit'));
    (q('fermentation-change') as HTMLElement).click();
    (q('fermentation-edit') as HTMLElement).click();
    expect(seen).toEqual(['change', 'edit']);
  });
});

const nutrition: RecipeNutrition = {
  calories: { alcohol: 30, carbs: 12, total: 42.4, kJ: 177.4 },
  carbs: { total: 3.26 },
};

describe('final gravity box', () => {
  it.each([
    // case, inputs, fg line, attenuation line
    [
      'an estimate',
      { fg: 1.012, og: 1.05, attenuation: 0.76 },
      'Estimated Final Gravity: 1.012',
      'Apparent Attenuation: 76%',
    ],
    ['no original gravity', { fg: 1.012, og: 1, attenuation: 0.76 }, null, null],
    [
      'a fixed value with og 1',
      { fg: 1.01, og: 1, manualFg: true, attenuation: 0.5 },
      'Fixed Final Gravity: 1.010',
      null,
    ],
    ['attenuation 0.01', { fg: 1.012, og: 1.05, attenuation: 0.01 }, 'Estimated Final Gravity: 1.012', null],
    [
      'attenuation 0.011',
      { fg: 1.012, og: 1.05, attenuation: 0.011 },
      'Estimated Final Gravity: 1.012',
      'Apparent Attenuation: 1.1%',
    ],
  ])('%s', (_case, inputs, fgLine, attenuation) => {
    const { q } = render(RecipeFinalGravity, inputs);
    expect([text(q('fg-line')), text(q('fg-attenuation'))]).toEqual([fgLine, attenuation]);
    expect(!!q('fg-warning')).toBe(!!(inputs as { manualFg?: boolean }).manualFg);
  });

  it('a fixed final gravity carries the tooltip; the line and the button ask for the final gravity', () => {
    const { q, component } = render(RecipeFinalGravity, { fg: 1.01, og: 1.05, manualFg: true });
    expect(q('fg-label')?.getAttribute('title')).toBe('recipe_tooltip_fixed_final_gravity');
    let asks = 0;
    component.fgClick.subscribe(() => asks++);
    (q('fg-line') as HTMLElement).click();
    (q('fg-button') as HTMLElement).click();
    expect(asks).toBe(2);
  });

  it.each([
    // case, nutrition, setting on, volume unit, line
    ['metric', nutrition, true, 'l', '42 kcal / 177 kJ / 3.3 g carbs per 100 ml'],
    ['US units', nutrition, true, 'gal', '151 kcal / 630 kJ / 11.6 g carbs per 12 oz'],
    ['the setting off', nutrition, false, 'l', null],
    ['no nutrition', null, true, 'l', null],
  ])('nutrition in %s', (_case, n, on, volume, line) => {
    const { q } = render(RecipeFinalGravity, { fg: 1.012, og: 1.05, abv: 5.04, nutrition: n }, (s) => {
      s.general.nutrition = on;
      s.volume = volume;
    });
    expect(text(q('fg-nutrition'))).toBe(line);
    expect(text(q('fg-abv'))).toBe('Alcohol By Volume: 5.0%');
  });

  it('an OG past physics shows its alcohol out of range and no final gravity, attenuation or nutrition', () => {
    const { q } = render(RecipeFinalGravity, { fg: 1.263, og: 2.113, abv: 100, attenuation: 0.76, nutrition });
    expect(text(q('fg-abv'))).toBe('Alcohol By Volume: out of range');
    expect([q('fg-line'), q('fg-attenuation'), q('fg-nutrition')]).toEqual([null, null, null]);
  });
});

describe('carbonation', () => {
  it.each([
    // case, styleCarb, class
    ['inside', true, 'inside'],
    ['outside', false, 'outside'],
  ])('the style range %s', (_case, styleCarb, cls) => {
    const { q } = render(RecipeCarbonation, {
      carbonationStyle: { name: 'Pale', carbMin: 2.2, carbMax: 2.4 },
      styleCarb,
      value: 2.44,
    });
    expect(text(q('carbonation-range'))).toBe('Carbonation 2.2 - 2.4');
    expect(q('carbonation-range-text')?.className).toBe(cls);
    expect(text(q('carbonation-label'))).toBe('Volumes of CO2');
    expect(q('carbonation-label')?.querySelector('sub')?.textContent).toBe('2');
  });

  it('without a style range the label holds the word; in g/L the unit and placeholder follow', () => {
    const { q } = render(RecipeCarbonation, { carbonationStyle: null, value: 4.9 }, (s) => {
      s.general.units.carbonation = 'g/l';
    });
    expect(q('carbonation-range')).toBeNull();
    expect(text(q('carbonation-label'))).toBe('Carbonation CO2 g/L');
    expect((q('carbonation-entry') as HTMLIonInputElement).placeholder).toBe('4.8');
  });

  it('refuses an entry outside the bounds of CO2 volumes with its range and passes the others on', () => {
    const stop = installEntryGuard();
    try {
      const { q, fixture, component } = render(RecipeCarbonation, { carbonationStyle: null, value: 2.4 });
      expect((q('carbonation-entry') as HTMLIonInputElement).placeholder).toBe('2.4');
      const typed: unknown[] = [];
      component.entry.subscribe((v) => typed.push(v));
      const field = q('carbonation-entry') as HTMLElement;
      for (const value of ['-1', '99']) {
        typeEntry(field, value);
        fixture.detectChanges();
        expect(refusalOf(field)).toBe('Enter a value from 0 to 10');
      }
      typeEntry(field, '');
      typeEntry(field, '2.5');
      fixture.detectChanges();
      expect(refusalOf(field)).toBeNull();
      expect(typed).toEqual(['', '2.5']);
    } finally {
      stop();
    }
  });
});
