// The brew sheet drawn in a test bed, with fixture recipes for its specs.
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, startWith } from 'rxjs';
import { CalcService } from '../../calc/angular/calc.service';
import { waterIsEqual } from '../../calc/water';
import { ImageUrlService } from '../../data/image-url.service';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import type { PublicProfile } from '../../models/public-profile.model';
import type { Recipe, RecipeData } from '../../models/recipe.model';
import { BrewSheet } from './brew-sheet';

const EN = {
  recipe_diluted_msg: '{{$VAR_3}} diluted with <b>{{$VAR_1}}</b> {{$VAR_2}}',
  simple: 'simple',
  adv: 'adv',
  CO2Extract: 'CO2 Extract',
  x_day_ramp: '{{$VAR_1}} day ramp',
  '$VAR_1 billion cells overbuild': '{{$VAR_1}} billion cells overbuild',
};
export const NBSP = /\u00a0/g;
/** The shown text of an element, a line break read as a blank, blanks collapsed. */
export const text = (el: Element | null | undefined) => {
  if (!el) return null;
  const copy = el.cloneNode(true) as Element;
  for (const br of copy.querySelectorAll('br')) br.replaceWith(' ');
  return (copy.textContent ?? '').replace(NBSP, ' ').replace(/\s+/g, ' ').trim();
};

export function data(fields: Partial<RecipeData> = {}): RecipeData {
  return {
    mashFermentablesAmount: 5,
    mashFermentables: [],
    allDiastaticPower: true,
    otherFermentablesAmount: 0,
    otherFermentables: [],
    mashWaterAmount: 14,
    spargeWaterAmount: 16,
    mashVolumeSurplus: 0,
    topUpWater: 0,
    batchSpargeWaterAmount1: 8,
    batchSpargeWaterAmount2: 8,
    batchSpargeWaterAmount3: 0,
    batchSpargeWaterAmount4: 0,
    hltWaterAmount: 18,
    totalWaterAmount: 30,
    strikeTemp: 72,
    mashVolume: 17,
    ...fields,
  };
}

export const ions = { calcium: 50, magnesium: 5, sodium: 10, chloride: 60, sulfate: 80, bicarbonate: 40 };

/** All grain with a batch sparge in two parts. */
export function allGrain(fields: Partial<Recipe> = {}): Recipe {
  return {
    name: 'Hazy Days',
    author: 'Ann Brewer',
    type: 'All Grain',
    origin: 'Clone',
    abv: 5.2,
    ogPlato: 12.4,
    og: 1.05,
    totalGravity: 1.05,
    postBoilGravity: 1.05,
    preBoilGravity: 1.042,
    fg: 1.011,
    ibu: 35,
    ibuFormula: 'tinseth',
    buGuRatio: 0.7,
    color: 8,
    efficiency: 72.25,
    batchSize: 20,
    boilTime: 60,
    boilSize: 25,
    defaults: { attenuation: 'normal' },
    equipment: { name: 'Kettle 30', efficiencyType: 'Fermenter', spargeTemperature: 76 },
    data: data(),
    fermentables: [],
    hops: [],
    miscs: [],
    yeasts: [],
    ...fields,
  } as Recipe;
}

export const extract = (fields: Partial<Recipe> = {}) =>
  allGrain({ type: 'Extract', data: data({ topUpWater: 5 }), ...fields });

/** A recipe whose source water is diluted. */
export const diluted = (name = 'Distilled Water') =>
  allGrain({
    water: {
      source: { name: 'Tap', ...ions },
      total: { name: 'Tap', ...ions, calcium: 35 },
      dilution: { name, calcium: 0 },
      dilutionPercentage: 30,
      dilutionAmount: 6,
    },
  } as Partial<Recipe>);

export const provider: PublicProfile = {
  name: 'Hop House',
  handle: 'hophouse',
  type: 'provider',
  thumb: 'data:image/png;base64,P',
};

export interface Inputs {
  recipe?: Recipe | null;
  profile?: PublicProfile | null;
  publicMode?: boolean;
  showImg?: boolean;
}

export function render(inputs: Inputs, units: Partial<ReturnType<typeof defaultSettings>> = {}) {
  TestBed.resetTestingModule();
  const settings = { ...defaultSettings(), ...units };
  const address = new Subject<string>();
  const getImageURLOfflineSupport = vi.fn((_p: string, _s: string | number, fallback: string) =>
    address.pipe(startWith(fallback)),
  );
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } },
      { provide: CalcService, useValue: { waterIsEqual } },
      { provide: ImageUrlService, useValue: { getImageURLOfflineSupport } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  const fixture = TestBed.createComponent(BrewSheet);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const q = (sel: string) => root.querySelector(sel);
  const line = (key: string) => text(q(`[data-line="${key}"]`));
  const bold = (key: string) => [...(q(`[data-line="${key}"]`)?.querySelectorAll('b') ?? [])].map((b) => text(b));
  return { fixture, root, q, line, bold, address, getImageURLOfflineSupport, settings };
}

export const NBSP_TEXT = '\u00a0';

/** The raw text of a line, non-breaking spaces kept. */
export const raw = (root: HTMLElement, key: string) => root.querySelector(`[data-line="${key}"]`)?.textContent ?? null;
