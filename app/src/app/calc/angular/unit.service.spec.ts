import { TestBed } from '@angular/core/testing';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { UnitService } from './unit.service';

describe('UnitService', () => {
  let record: ReturnType<typeof defaultSettings>;
  let unitService: UnitService;

  beforeEach(() => {
    record = defaultSettings();
    const settings = { settings: record } as Partial<SettingsService>;
    TestBed.configureTestingModule({ providers: [{ provide: SettingsService, useValue: settings }] });
    unitService = TestBed.inject(UnitService);
  });

  it('reads the settings record on every call', () => {
    expect(unitService.volumeu(20)).toBe('20 L');
    record.volume = 'gal';
    expect(unitService.volumeu(20)).toBe('5.28 gal');
    record.color = 'srm';
    expect(unitService.color(60)).toBe(60);
    record.color = 'ebc';
    expect(unitService.color(60)).toBe(118);
  });

  it('follows a settings record replaced as a whole', () => {
    const settings = TestBed.inject(SettingsService);
    settings.settings = { ...defaultSettings(), weight: 'lb', gravity: 'sgplato', gravityInput: 'sgfull' };
    expect(unitService.weightu(1.5)).toBe('3 lb 4.9 oz');
    expect(unitService.gravityu(1.05)).toBe('1.050 / 12.4 °P');
    expect(unitService.gravityInputCore('1050')).toBe(1.05);
  });

  it('passes method references on without losing the settings', () => {
    record.hop = 'lb';
    const hopu = unitService.hopu;
    expect(hopu(28.35)).toBe('1 oz');
  });
});
