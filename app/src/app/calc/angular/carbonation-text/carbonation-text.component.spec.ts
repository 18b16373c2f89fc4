import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SettingsRecord } from '../../../data/settings.model';
import { SettingsService } from '../../../data/settings.service';
import { UnitFields, withUnits } from '../../units/unit-settings.testing';
import { CarbonationTextComponent } from './carbonation-text.component';

const metric: UnitFields = { volume: 'l', hop: 'g', temp: 'c', pressure: 'psi' };
const us: UnitFields = { volume: 'gal', hop: 'oz', temp: 'f', pressure: 'psi' };

let settings: SettingsRecord;

function mount(
  units: UnitFields,
  inputs: Partial<Record<keyof CarbonationTextComponent, unknown>>,
): ComponentFixture<CarbonationTextComponent> {
  settings = withUnits(units);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } },
    ],
  });
  const fixture = TestBed.createComponent(CarbonationTextComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

const html = (fixture: ComponentFixture<unknown>, selector: string): string | undefined =>
  (fixture.nativeElement as HTMLElement).querySelector(selector)?.innerHTML;
/** The visible text, line breaks read as spaces. */
const text = (fixture: ComponentFixture<unknown>, selector: string): string | undefined =>
  html(fixture, selector)
    ?.replace(/<br\s*\/?>/g, ' ')
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, ' ')
    .trim();

const bottling = { primingSugarEquiv: 100, bottlingVol: 20, bottlingTemp: 20, carbonation: 2.4 };

describe('vt-carbonation-text', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it.each<[string, UnitFields, string, string, string]>([
    [
      'Sugar',
      metric,
      'vol',
      '100 g table sugar in 20 L bottled at 20 °C to reach 2.4 vol of CO2',
      'or use 109.9 g corn sugar, or 147.1 g DME',
    ],
    [
      'Keg (Sugar)',
      metric,
      'vol',
      '100 g table sugar in 20 L kegged at 20 °C to reach 2.4 vol of CO2',
      'or use 109.9 g corn sugar, or 147.1 g DME',
    ],
    [
      'Keg (Force)',
      metric,
      'g/l',
      '100 g table sugar in 20 L bottled at 20 °C to reach 4.7 g/L CO2',
      'or use 109.9 g corn sugar, or 147.1 g DME',
    ],
    [
      'Keg (Sugar)',
      us,
      'vol',
      '3.53 oz table sugar in 5.28 gal kegged at 68 °F to reach 2.4 vol of CO2',
      'or use 3.88 oz corn sugar, or 5.19 oz DME',
    ],
  ])('%s in %j with carbonation unit %s', (carbonationType, units, carbonationUnit, main, equivalents) => {
    const fixture = mount({ ...units, carbonation: carbonationUnit }, { ...bottling, carbonationType });
    expect(text(fixture, '.main')).toBe(main);
    expect(text(fixture, '.equivalents')).toBe(equivalents);
    expect(html(fixture, '.main')).toContain('<br>');
    expect(html(fixture, '.main')).toMatch(/^<b>[^<]+<\/b> table sugar/);
    expect(html(fixture, '.main')).toContain('CO<sub>2</sub>');
    expect(text(fixture, '.force')).toBeUndefined();
  });

  it.each<[unknown, string]>([
    [0, '2.4 vol of CO2'],
    [null, '2.4 vol of CO2'],
    [2.8, '2.8 vol of CO2'],
  ])('a carbonation of %j is shown as %j', (carbonation, shown) => {
    const fixture = mount(metric, { ...bottling, carbonation });
    expect(text(fixture, '.main')).toMatch(new RegExp(`to reach ${shown.replace(/\./g, '\\.')}$`));
  });

  it.each<[unknown, string, string | undefined]>([
    [1.2, 'vol', 'Current vol of CO2: 1.2'],
    [1.2, 'g/l', 'Current g/L CO2: 2.4'],
    [0, 'vol', undefined],
    [null, 'vol', undefined],
  ])('CO2 already in the beer %j (%s): %j', (existingCo2Vol, carbonation, line) => {
    const fixture = mount({ ...metric, carbonation }, { ...bottling, existingCo2Vol });
    expect(text(fixture, '.existing')).toBe(line);
  });

  it.each<[string, string]>([
    ['vol', '11.2 PSI at 3.3 °C for approximately 1 week to reach 2.5 vol of CO2'],
    ['g/l', '11.2 PSI at 3.3 °C for approximately 1 week to reach 4.9 g/L CO2'],
  ])('keg force carbonation (%s)', (carbonation, sentence) => {
    const fixture = mount(
      { ...metric, carbonation },
      { carbonationType: 'Keg (Force)', carbonationForce: 11.2, carbonationTemp: 3.3, carbonation: 2.5 },
    );
    expect(text(fixture, '.force')).toBe(sentence);
    expect(text(fixture, '.sugar')).toBeUndefined();
  });

  it.each<[unknown]>([[0], [null], [NaN]])('draws no sugar item for an amount of %j', (primingSugarEquiv) => {
    const fixture = mount(metric, { ...bottling, primingSugarEquiv });
    expect(text(fixture, '.sugar')).toBeUndefined();
  });

  it('works out the equivalents when the amount is set, not when the hop unit changes later', () => {
    const fixture = mount(metric, bottling);
    settings.hop = 'oz';
    // The page is drawn again after the unit change.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(text(fixture, '.equivalents')).toBe('or use 109.9 g corn sugar, or 147.1 g DME');
    fixture.componentRef.setInput('primingSugarEquiv', 50);
    fixture.detectChanges();
    expect(text(fixture, '.equivalents')).toBe('or use 1.94 oz corn sugar, or 2.59 oz DME');
  });
});
