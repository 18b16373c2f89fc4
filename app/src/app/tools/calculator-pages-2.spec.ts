import { type Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalcService } from '../calc/angular/calc.service';
import { type UnitFields, withUnits } from '../calc/units/unit-settings.testing';
import { DataService } from '../data/data.service';
import { SettingsService } from '../data/settings.service';
import type { GeneralSettings, SettingsRecord } from '../data/settings.model';
import { CarbonationPage } from './carbonation.page';
import { RefractometerPage } from './refractometer.page';
import { TemperatureCorrectionPage } from './temperature-correction.page';
import { YeastStarterPage } from './yeast-starter.page';
import { entryField, installEntryGuard, typeEntry } from '../widgets/entry-test-kit.testing';

interface Setup {
  units?: UnitFields;
  lastOG?: number;
  lastBatchSize?: number;
  carbonationType?: string;
}

const STYLES = [
  { _id: '21A', name: 'American IPA', carbMin: 2.2, carbMax: 2.7 },
  { _id: '1A', name: 'American Light Lager', carbMin: 2.5, carbMax: 2.8 },
];

let settings: SettingsRecord;
let temp$: ReplaySubject<unknown>;
let general$: BehaviorSubject<GeneralSettings>;
let setGeneralTools: ReturnType<typeof vi.fn>;
let setGeneralBatch: ReturnType<typeof vi.fn>;

function mount<T>(page: Type<T>, setup: Setup = {}, enter = true): ComponentFixture<T> {
  settings = withUnits({ volume: 'l', hop: 'g', ...setup.units });
  if (setup.carbonationType) settings.general.batch.carbonationType = setup.carbonationType;
  temp$ = new ReplaySubject<unknown>(1);
  general$ = new BehaviorSubject(settings.general);
  setGeneralTools = vi.fn().mockResolvedValue(undefined);
  setGeneralBatch = vi.fn().mockResolvedValue(undefined);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ lang: 'en' }),
      {
        provide: SettingsService,
        useValue: {
          settings,
          settingTemp$: temp$,
          general$,
          setGeneralTools,
          setGeneralBatch,
          setCustomDateFormat: vi.fn(),
          momentLangInUse: 'en-US',
        },
      },
      {
        provide: CalcService,
        useValue: { lastOG: setup.lastOG, lastBatchSize: setup.lastBatchSize, lastFG: undefined },
      },
      { provide: DataService, useValue: { getCarbonation: () => of(STYLES) } },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  if (enter) (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
  temp$.next({ value: settings.temp });
  vi.advanceTimersByTime(64 + 40);
  fixture.detectChanges();
  return fixture;
}

function settle(fixture: ComponentFixture<unknown>, ms = 40): void {
  vi.advanceTimersByTime(ms);
  fixture.detectChanges();
}

const root = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const text = (fixture: ComponentFixture<unknown>, selector: string): string | undefined =>
  root(fixture).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the refractometer page', () => {
  it('a factor of −1 and a reading of 1000 °Bx are refused: neither stored nor used, no card, and why', () => {
    const stop = installEntryGuard();
    try {
      const fixture = mount(RefractometerPage);
      const page = fixture.componentInstance;
      typeEntry(entryField(root(fixture), 'brix'), '12.0');
      settle(fixture);
      expect(text(fixture, '[data-testid="sg"]')).toBe('1.046');
      typeEntry(entryField(root(fixture), 'factor'), '-1');
      settle(fixture, 300);
      expect(settings.general.tools.refractometer.factor).not.toBe(-1);
      expect(setGeneralTools).not.toHaveBeenCalled();
      expect(text(fixture, '[data-testid="result"]')).toBeUndefined();
      expect(text(fixture, '[data-testid="refusal"]')).toBe('Correction Factor: Enter a value from 0.5 to 1.5');
      typeEntry(entryField(root(fixture), 'factor'), '1.04');
      typeEntry(entryField(root(fixture), 'brix'), '1000');
      settle(fixture, 300);
      expect(text(fixture, '[data-testid="refusal"]')).toBe('Brix WRI: Enter a value from 0 to 100');
      expect(page.brix).toBe('12.0');
      typeEntry(entryField(root(fixture), 'brix'), '12.0');
      settle(fixture);
      expect(text(fixture, '[data-testid="refusal"]')).toBeUndefined();
      expect(text(fixture, '[data-testid="sg"]')).toBe('1.046');
    } finally {
      stop();
    }
  });

  it('calculates nothing until a reading is typed, then converts it', () => {
    const fixture = mount(RefractometerPage);
    expect(text(fixture, '[data-testid="sg"]')).toBe('');
    fixture.componentInstance.brix = '12.0';
    fixture.componentInstance.calc();
    settle(fixture);
    expect(text(fixture, '[data-testid="sg"]')).toBe('1.046');
  });

  it('stores a calibrated factor 256 ms later and keeps the last result while the factor is empty', () => {
    const fixture = mount(RefractometerPage);
    const page = fixture.componentInstance;
    page.brix = '12.0';
    page.calRefractometer = '12.0';
    page.calHydrometer = '1.046';
    page.calibrate();
    settle(fixture);
    expect(page.factor).toBe(1.049);
    expect(settings.general.tools.refractometer.factor).toBe(1.049);
    settle(fixture);
    const shown = text(fixture, '[data-testid="sg"]');
    expect(setGeneralTools).not.toHaveBeenCalled();
    settle(fixture, 256);
    expect(setGeneralTools).toHaveBeenCalledTimes(1);

    typeEntry(entryField(root(fixture), 'factor'), '');
    typeEntry(entryField(root(fixture), 'brix'), '20');
    settle(fixture);
    expect(text(fixture, '[data-testid="sg"]')).toBe(shown);
    expect(settings.general.tools.refractometer.factor).toBe(1.049);
  });

  it('takes a factor from the settings until one is typed, and saves a typed one when left at once', () => {
    const fixture = mount(RefractometerPage);
    const page = fixture.componentInstance;
    general$.next({ ...settings.general, tools: { ...settings.general.tools, refractometer: { factor: 1.02 } } });
    expect(page.factor).toBe(1.02);
    fixture.detectChanges();
    expect(entryField(root(fixture), 'factor').value).toBe(1.02);
    page.setFactor('1.05');
    general$.next({ ...settings.general, tools: { ...settings.general.tools, refractometer: { factor: 1.03 } } });
    expect(page.factor).toBe('1.05');
    fixture.destroy();
    expect(setGeneralTools).toHaveBeenCalledTimes(1);
    expect(settings.general.tools.refractometer.factor).toBe(1.05);
  });

  it('shows alcohol for fermented wort from the last original gravity', () => {
    const fixture = mount(RefractometerPage, { lastOG: 1.05 });
    const page = fixture.componentInstance;
    page.fermented = true;
    page.brix = '6.5';
    page.calc();
    settle(fixture);
    expect(text(fixture, '[data-testid="sg"]')).toBe('1.010');
    expect(text(fixture, '[data-testid="alcohol"]')).toBe('ABV 5.33% / ABW 4.18%');
  });
});

describe('the hydrometer temperature correction page', () => {
  it('corrects a reading and shows no value while an entry is empty', () => {
    const fixture = mount(TemperatureCorrectionPage);
    const page = fixture.componentInstance;
    expect(text(fixture, '[data-testid="result"]')).toBe('Gravity:');
    page.measuredGravity = '1.050';
    page.calc();
    settle(fixture);
    expect(text(fixture, '[data-testid="result"]')).toBe('Gravity:');
    page.temp = '30';
    page.calc();
    settle(fixture);
    expect(text(fixture, '[data-testid="gravity"]')).toBe('1.053');
  });

  it('saves a calibration temperature typed and left at once, in °C', () => {
    const fixture = mount(TemperatureCorrectionPage, { units: { temp: 'f' } });
    const page = fixture.componentInstance;
    expect(page.ct).toBe(68);
    page.calibrationTemp = '60.08';
    fixture.destroy();
    expect(setGeneralTools).toHaveBeenCalledTimes(1);
    expect(settings.general.tools.hydrometer.calibrationTemp).toBeCloseTo(15.6, 6);
  });

  it('never stores an emptied calibration temperature', () => {
    const fixture = mount(TemperatureCorrectionPage);
    fixture.componentInstance.calibrationTemp = '';
    fixture.destroy();
    expect(setGeneralTools).not.toHaveBeenCalled();
    expect(settings.general.tools.hydrometer.calibrationTemp).toBe(20);
  });
});

describe('the carbonation page', () => {
  it('starts on "21A" with its lower carbonation and gives the table sugar', () => {
    const fixture = mount(CarbonationPage);
    const page = fixture.componentInstance;
    expect([page.selectedStyle?._id, page.recipeCarbonation]).toEqual(['21A', 2.2]);
    page.setCarbonation('2.4');
    page.bottlingVol = '20';
    settle(fixture);
    expect(text(fixture, '[data-testid="result"]')).toContain('121 g table sugar in 20 L bottled at 20 °C');
    expect(text(fixture, '[data-testid="style-range"]')).toBe('Carbonation range for selected style 2.2 - 2.7 CO2-vol');
  });

  it('stores a chosen type at once and opens on a stored "Keg (Force)" without bottling entries', () => {
    let fixture = mount(CarbonationPage);
    fixture.componentInstance.setType('Keg (Sugar)');
    expect(settings.general.batch.carbonationType).toBe('Keg (Sugar)');
    expect(setGeneralBatch).toHaveBeenCalledTimes(1);
    fixture.destroy();
    TestBed.resetTestingModule();
    fixture = mount(CarbonationPage, { carbonationType: 'Keg (Force)' });
    expect(root(fixture).querySelector('[data-testid="carbonation-temp"]')).not.toBeNull();
    expect(root(fixture).querySelector('[data-testid="bottling-vol"]')).toBeNull();
    fixture.componentInstance.setCarbonation('2.4');
    settle(fixture);
    expect(text(fixture, '[data-testid="result"]')).toContain('10.8 PSI at 4 °C');
  });

  it('shows g/L, and rewrites the carbonation when the unit changes', () => {
    const fixture = mount(CarbonationPage, { units: { carbonation: 'g/l' } });
    const entry = root(fixture).querySelector('ion-input[data-testid="carbonation"]') as unknown as {
      placeholder: string;
      value: unknown;
    };
    expect(entry.placeholder).toBe('4.8');
    expect(text(fixture, '[data-testid="style-range"]')).toMatch(/g\/L$/);
    settings.general.units.carbonation = 'vol';
    general$.next(settings.general);
    expect(fixture.componentInstance.recipeCarbonation).toBe(2.2);
    fixture.detectChanges();
    expect(entry.value).toBe(2.2);
    expect(text(fixture, '[data-testid="style-range"]')).toMatch(/CO2-vol$/);
  });

  it('shows no card when the CO2 already dissolved is more than wanted', () => {
    const fixture = mount(CarbonationPage);
    fixture.componentInstance.setCarbonation('0.5');
    settle(fixture);
    expect(text(fixture, '[data-testid="result"]')).toBeUndefined();
  });
});

describe('the yeast starter page', () => {
  it.each([
    [{}, 1.051, 20],
    [{ lastOG: 1.065, lastBatchSize: 23 }, 1.065, 23],
  ])('starts from the last calculated recipe (%j)', (setup, og, volume) => {
    const fixture = mount(YeastStarterPage, setup);
    settle(fixture);
    const starter = fixture.debugElement.query((d) => d.name === 'vt-yeast-starter-core').componentInstance as {
      yeastStarter: { og: number; volume: number };
    };
    expect([starter.yeastStarter.og, starter.yeastStarter.volume]).toEqual([og, volume]);
  });

  it('opened by its address: entering draws the calculator at once, with nothing else left to draw it', () => {
    const fixture = mount(YeastStarterPage, {}, false);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('vt-yeast-starter-core ion-list')).toBeNull();
    fixture.componentInstance.ionViewWillEnter();
    expect(el.querySelector('vt-yeast-starter-core ion-list')).not.toBeNull();
  });

  it('scrolls to the bottom after a step is added', () => {
    const fixture = mount(YeastStarterPage);
    settle(fixture);
    const scroll = vi.fn();
    fixture.componentInstance.scrollArea = { scrollToBottom: scroll } as never;
    // Set from outside the page: its binding to the calculator is redrawn only once the page is marked.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    const core = fixture.debugElement.query((d) => d.name === 'vt-yeast-starter-core').componentInstance as {
      addStep(): void;
    };
    core.addStep();
    vi.advanceTimersByTime(20);
    expect(scroll).toHaveBeenCalledWith(300);
  });
});
