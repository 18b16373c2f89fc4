import { type Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalcService } from '../calc/angular/calc.service';
import { abv } from '../calc/chain/final-gravity';
import { type UnitFields, withUnits } from '../calc/units/unit-settings.testing';
import { SettingsService } from '../data/settings.service';
import type { SettingsRecord } from '../data/settings.model';
import { AlcoholPage } from './alcohol.page';
import { ColorConverterPage } from './color-converter.page';
import { CorrectionPage } from './correction.page';
import { MashTunCalibrationPage } from './mash-tun-calibration.page';
import { RestCalculatorPage } from './rest-calculator.page';
import { StrikeCalculatorPage } from './strike-calculator.page';
import { ToolsPage } from './tools.page';
import { entryField, installEntryGuard, typeEntry } from '../widgets/entry-test-kit.testing';

interface Setup {
  units?: UnitFields;
  lastOG?: number;
  lastFG?: number;
}

let settings: SettingsRecord;
let temp$: ReplaySubject<unknown>;

function mount<T>(page: Type<T>, setup: Setup = {}, enter = true): ComponentFixture<T> {
  settings = withUnits({ volume: 'l', hop: 'g', ...setup.units });
  settings.abv = 'simple';
  temp$ = new ReplaySubject<unknown>(1);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ lang: 'en' }),
      { provide: SettingsService, useValue: { settings, settingTemp$: temp$, momentLangInUse: 'en-US' } },
      {
        provide: CalcService,
        useValue: {
          lastOG: setup.lastOG,
          lastFG: setup.lastFG,
          abv: (og: number, fg: number) => abv(og, fg, 'simple'),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  if (!enter) return fixture;
  (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
  fixture.detectChanges();
  return fixture;
}

/** Mounted, the settings delivered and the first calculation run. */
function started<T>(page: Type<T>, setup: Setup = {}): ComponentFixture<T> {
  const fixture = mount(page, setup);
  temp$.next({ value: settings.temp });
  vi.advanceTimersByTime(64 + 40);
  fixture.detectChanges();
  return fixture;
}

describe('opened by its address', () => {
  it.each([
    ['a calculator', AlcoholPage, 'ion-list'],
    ['the colour converter', ColorConverterPage, 'ion-list'],
  ] as const)('%s: entering draws its content at once, with nothing else left to draw it', (_, page, selector) => {
    const fixture = mount<unknown>(page, {}, false);
    temp$.next({ value: settings.temp });
    vi.advanceTimersByTime(64 + 40);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector(`ion-content ${selector}`)).toBeNull();
    (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
    expect(el.querySelector(`ion-content ${selector}`)).not.toBeNull();
  });
});

function settle(fixture: ComponentFixture<unknown>): void {
  vi.advanceTimersByTime(40);
  fixture.detectChanges();
}

const text = (fixture: ComponentFixture<unknown>, selector: string): string | undefined =>
  (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the calculator page pattern', () => {
  it('shows the header only until the settings have been quiet for 64 ms', () => {
    const fixture = mount(RestCalculatorPage);
    expect(text(fixture, 'ion-title')).toBe('Rest Temperature Calculator');
    expect(text(fixture, 'ion-content')).toBe('');
    temp$.next({ value: 'c' });
    vi.advanceTimersByTime(60);
    temp$.next({ value: 'c' });
    vi.advanceTimersByTime(60);
    fixture.detectChanges();
    expect(fixture.componentInstance.initialized).toBe(false);
    vi.advanceTimersByTime(4 + 40);
    fixture.detectChanges();
    expect(text(fixture, '[data-testid="result"]')).toBe('Add 1.59 L boiling water');
  });

  it('keeps its defaults when a unit changes later', () => {
    const fixture = started(RestCalculatorPage);
    settings.temp = 'f';
    temp$.next({ value: 'f' });
    vi.advanceTimersByTime(200);
    expect(fixture.componentInstance.tempNow).toBe(65);
  });

  it('runs one calculation per keystroke and shows the last value', () => {
    const fixture = started(StrikeCalculatorPage);
    const page = fixture.componentInstance;
    const compute = vi.spyOn(page as unknown as { compute(): void }, 'compute');
    for (const typed of ['1', '10', '10.', '10.0', '10']) {
      page.grainTemp = typed;
      page.calc();
      vi.advanceTimersByTime(10);
    }
    settle(fixture);
    expect(compute).toHaveBeenCalledTimes(5);
    expect(text(fixture, '[data-testid="result"]')).toBe('Strike Temperature: 72.3 °C');
  });

  it('starts from the defaults when opened again', () => {
    let fixture = started(StrikeCalculatorPage);
    fixture.componentInstance.mashTemp = '70';
    fixture.componentInstance.calc();
    settle(fixture);
    fixture.destroy();
    TestBed.resetTestingModule();
    fixture = started(StrikeCalculatorPage);
    expect(fixture.componentInstance.mashTemp).toBe(65);
    expect(text(fixture, '[data-testid="result"]')).toBe('Strike Temperature: 71 °C');
  });

  it('removes its content before leaving', () => {
    const fixture = started(MashTunCalibrationPage);
    expect(text(fixture, '[data-testid="result"]')).toContain('0.39');
    fixture.componentInstance.ionViewWillLeave();
    expect(text(fixture, 'ion-content')).toBe('');
  });
});

describe('calculator pages', () => {
  it('alcohol starts from the last calculated gravities and drops the card for an FG above the OG', () => {
    const fixture = started(AlcoholPage, { lastOG: 1.05, lastFG: 1.01 });
    const page = fixture.componentInstance;
    expect([page.measuredOg, page.measuredFg]).toEqual([1.05, 1.01]);
    expect(text(fixture, '[data-testid="abv"]')).toBe('5.3');
    expect(text(fixture, '[data-testid="result"]')).toContain('46.5 kcal / 194.7 kJ per 100 ml');
    page.setFg('1.060');
    settle(fixture);
    expect(text(fixture, '[data-testid="result"]')).toBeUndefined();
  });

  it('alcohol refuses an OG of 99 in the field and shows no card but why; an impossible pair says why too', () => {
    const stop = installEntryGuard();
    try {
      const fixture = started(AlcoholPage, { lastOG: 1.05, lastFG: 1.01 });
      const el = fixture.nativeElement as HTMLElement;
      typeEntry(entryField(el, 'measured-og'), '99');
      settle(fixture);
      expect(fixture.componentInstance.og).toBe(1.05);
      expect(text(fixture, '[data-testid="result"]')).toBeUndefined();
      expect(text(fixture, '[data-testid="refusal"]')).toBe('Original Gravity: Enter a value from 0.9 to 2');
      typeEntry(entryField(el, 'measured-og'), '1.008');
      settle(fixture);
      expect(text(fixture, '[data-testid="result"]')).toBeUndefined();
      expect(text(fixture, '[data-testid="refusal"]')).toBe('The final gravity must be below the original gravity');
    } finally {
      stop();
    }
  });

  it('rest says why it adds no water for a target below the mash (was "Add −0.75 L")', () => {
    const fixture = started(RestCalculatorPage);
    fixture.componentInstance.tempTarget = '63';
    fixture.componentInstance.calc();
    settle(fixture);
    expect(text(fixture, '[data-testid="result"]')).toBeUndefined();
    expect(text(fixture, '[data-testid="refusal"]')).toBe(
      'The target temperature must lie between the mash and the added water temperature',
    );
  });

  it('alcohol opened before any recipe calculation starts empty, with no card', () => {
    const fixture = started(AlcoholPage);
    expect([fixture.componentInstance.measuredOg, fixture.componentInstance.measuredFg]).toEqual([null, null]);
    expect(text(fixture, '[data-testid="result"]')).toBeUndefined();
  });

  it('alcohol shows 12 oz servings with US gallons and its placeholders in Plato', () => {
    const fixture = started(AlcoholPage, {
      lastOG: 1.05,
      lastFG: 1.01,
      units: { volume: 'gal', gravityInput: 'plato' },
    });
    expect(fixture.componentInstance.gravityPlaceholder(1.052)).toBe('(12.9 °P)');
    expect(text(fixture, '[data-testid="result"]')).toContain('per 12 oz');
  });

  it('correction asks for extract or boil-off, and for the boil correction', () => {
    const fixture = started(CorrectionPage);
    const page = fixture.componentInstance;
    page.setCurrent('1.040');
    page.setWanted('1.045');
    page.volume = '20';
    page.calc();
    settle(fixture);
    expect(text(fixture, '[data-testid="correction-card"]')).toBe('DME to add: 272.3 g or boil off: 2.22 L');
    expect(text(fixture, '[data-testid="boil-card"]')).toBeUndefined();
    page.boilCorrection = true;
    page.boilOffHour = '4';
    page.calc();
    settle(fixture);
    expect(text(fixture, '[data-testid="correction-card"]')).toBeUndefined();
    expect(text(fixture, '[data-testid="boil-card"]')).toBe(
      'New boil time: 33 minutes from now to hit new target post-boil volume of 17.78 L',
    );
    page.setCurrent('1.045');
    page.setWanted('1.040');
    settle(fixture);
    expect(text(fixture, '[data-testid="boil-card"]')).toBe(
      'Boil-off correction not possible, add more water to dilute.',
    );
  });

  it('mash-tun calibration shows no result when the water settles at the tun temperature', () => {
    const fixture = started(MashTunCalibrationPage, { units: { temp: 'f', volume: 'gal' } });
    const page = fixture.componentInstance;
    expect([page.ambientTemp, page.waterAmount, page.zeroMinTemp, page.fiveMinTemp]).toEqual([68, 2.64, 212, 206.6]);
    expect(text(fixture, '[data-testid="mtsh"]')).toBe('0.39');
    page.fiveMinTemp = '68';
    page.calc();
    settle(fixture);
    expect(text(fixture, '[data-testid="result"]')).toBeUndefined();
  });

  it('rest and strike show no result line where no amount can be worked out', () => {
    const rest = started(RestCalculatorPage);
    rest.componentInstance.grainAmount = '';
    rest.componentInstance.calc();
    settle(rest);
    expect(text(rest, '[data-testid="result"]')).toBeUndefined();
    TestBed.resetTestingModule();
    const strike = started(StrikeCalculatorPage);
    strike.componentInstance.mashWaterAmount = '';
    strike.componentInstance.calc();
    settle(strike);
    expect(text(strike, '[data-testid="result"]')).toBeUndefined();
  });

  it('the colour converter needs no settings and converts at once', () => {
    const fixture = mount(ColorConverterPage);
    const page = fixture.componentInstance;
    page.srmChanged('10');
    expect([page.ebcNumber, page.lNumber]).toEqual(['19.7', '7.9']);
    typeEntry(entryField(fixture.nativeElement as HTMLElement, 'srm'), '35');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid="pint"]')?.classList).toContain(
      'vt-dark',
    );
    page.lovibondChanged('');
    expect([page.srmNumber, page.ebcNumber]).toEqual([null, null]);
  });
});

describe('the tools list', () => {
  it('lists ten tools in two sections and opens each by its absolute route', () => {
    const fixture = mount(ToolsPage);
    const root = fixture.nativeElement as HTMLElement;
    expect([...root.querySelectorAll('ion-item-divider')].map((d) => d.textContent?.trim())).toEqual([
      'General',
      'Mash',
    ]);
    const rows = [...root.querySelectorAll('ion-item[data-url]')];
    expect(rows.map((r) => r.getAttribute('data-url'))).toEqual([
      '/tabs/tools/alcohol',
      '/tabs/tools/yeast-starter',
      '/tabs/tools/refractometer',
      '/tabs/tools/correction',
      '/tabs/tools/temperature-correction',
      '/tabs/tools/carbonation',
      '/tabs/tools/color',
      '/tabs/tools/strike-temperature',
      '/tabs/tools/rest-temperature',
      '/tabs/tools/mash-tun-calibration',
    ]);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    (rows[7] as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('/tabs/tools/strike-temperature');
    fixture.componentInstance.openMashTunCalibration();
    expect(navigate).toHaveBeenLastCalledWith('/tabs/tools/mash-tun-calibration');
  });
});
