import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { UnitFields, withUnits } from '../../calc/units/unit-settings.testing';
import { SettingsService } from '../../data/settings.service';
import type { QuantityKind } from './entry-bounds';
import { VtInput, VtInputModel } from './vt-input';

@Component({
  imports: [VtInput],
  template: `<vt-input
    [label]="label"
    [unitFormat]="unitFormat"
    [valueFormat]="valueFormat"
    [bounds]="bounds"
    [(model)]="model"
    (input)="inputEvents = inputEvents + 1"
  ></vt-input>`,
})
class Host {
  bounds: QuantityKind | null = null;
  label = 'Value';
  unitFormat = '';
  valueFormat = '';
  model: VtInputModel = null;
  inputEvents = 0;
}

@Component({
  imports: [VtInput, ReactiveFormsModule],
  template: `<vt-input
    label="OG"
    unitFormat="gravityInputUnit"
    valueFormat="gravityInput"
    [formControl]="og"
  ></vt-input>`,
})
class FormHost {
  og = new FormControl<VtInputModel>(1.05);
}

function configure(fields: UnitFields): void {
  const settings = withUnits(fields);
  TestBed.configureTestingModule({
    providers: [{ provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } }],
  });
}

function mount(fields: UnitFields, host: Partial<Host>): ComponentFixture<Host> {
  configure(fields);
  const fixture = TestBed.createComponent(Host);
  Object.assign(fixture.componentInstance, host);
  fixture.detectChanges();
  return fixture;
}

const field = (fixture: ComponentFixture<unknown>): HTMLInputElement =>
  fixture.nativeElement.querySelector('input.vt-input-field');

const text = (fixture: ComponentFixture<unknown>, selector: string): string | null =>
  fixture.nativeElement.querySelector(selector)?.textContent.trim() ?? null;

function type(fixture: ComponentFixture<unknown>, entry: string): void {
  const input = field(fixture);
  input.value = entry;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  fixture.detectChanges();
}

interface Row {
  name: string;
  fields: UnitFields;
  valueFormat: string;
  unitFormat: string;
  model: number;
  shown: string;
  unit: string;
  limits: [string, string, string];
  typed: string;
  base: number;
  next: number;
  nextShown: string;
  outside: string;
  message: string;
}

const rows: Row[] = [
  {
    name: 'gravity in SG',
    fields: { gravityInput: 'sg' },
    valueFormat: 'gravityInput',
    unitFormat: 'gravityInputUnit',
    model: 1.0504,
    shown: '1.0504',
    unit: 'SG',
    limits: ['0.001', '0.9', '2'],
    typed: '1.062',
    base: 1.062,
    next: 1.04,
    nextShown: '1.04',
    outside: '0.5',
    message: 'Enter a value from 0.9 to 2',
  },
  {
    name: 'gravity in SG × 1000',
    fields: { gravityInput: 'sgfull' },
    valueFormat: 'gravityInput',
    unitFormat: 'gravityInputUnit',
    model: 1.0504,
    shown: '1050',
    unit: 'SG',
    limits: ['1', '900', '2000'],
    typed: '1062',
    base: 1.062,
    next: 1.04,
    nextShown: '1040',
    outside: '899',
    message: 'Enter a value from 900 to 2000',
  },
  {
    name: 'gravity in Plato',
    fields: { gravityInput: 'plato' },
    valueFormat: 'gravityInput',
    unitFormat: 'gravityInputUnit',
    model: 1.05,
    shown: '12.39',
    unit: '°P',
    limits: ['0.1', '-28.2', '100'],
    typed: '12',
    base: 1.048378,
    next: 1.04,
    nextShown: '9.99',
    outside: '101',
    message: 'Enter a value from -28.2 to 100',
  },
  {
    name: 'gravity in Brix',
    fields: { gravityInput: 'brix' },
    valueFormat: 'gravityInput',
    unitFormat: 'gravityInputUnit',
    model: 1.05,
    shown: '12.39',
    unit: '°Bx',
    limits: ['0.1', '-28.3', '100'],
    typed: '12',
    base: 1.048378,
    next: 1.04,
    nextShown: '9.99',
    outside: '-51',
    message: 'Enter a value from -28.3 to 100',
  },
  {
    name: 'colour in EBC',
    fields: { color: 'ebc' },
    valueFormat: 'color',
    unitFormat: 'colorUnit',
    model: 10,
    shown: '19.7',
    unit: 'EBC',
    limits: ['0.1', '0', '9850'],
    typed: '19.7',
    base: 10,
    next: 4,
    nextShown: '7.9',
    outside: '10000',
    message: 'Enter a value from 0 to 9850',
  },
  {
    name: 'colour in SRM',
    fields: { color: 'srm' },
    valueFormat: 'color',
    unitFormat: 'colorUnit',
    model: 10,
    shown: '10',
    unit: 'SRM',
    limits: ['0.1', '0', '5000'],
    typed: '12.5',
    base: 12.5,
    next: 4,
    nextShown: '4',
    outside: '-1',
    message: 'Enter a value from 0 to 5000',
  },
  {
    name: 'grain colour in Lovibond',
    fields: { grainColor: 'lovibond' },
    valueFormat: 'grainColor',
    unitFormat: 'grainColorUnit',
    model: 10,
    shown: '7.9',
    unit: '°L',
    limits: ['0.1', '0', '3690'],
    typed: '7.9',
    base: 9.94134,
    next: 4,
    nextShown: '3.5',
    outside: '-0.5',
    message: 'Enter a value from 0 to 3690',
  },
];

describe('vt-input', () => {
  describe.each(rows)('$name', (row) => {
    let fixture: ComponentFixture<Host>;
    beforeEach(() => {
      fixture = mount(row.fields, { valueFormat: row.valueFormat, unitFormat: row.unitFormat, model: row.model });
    });

    it('shows the model in the display unit with its label and limits', () => {
      const input = field(fixture);
      expect(input.value).toBe(row.shown);
      expect(text(fixture, '.vt-input-unit')).toBe(row.unit);
      expect([input.getAttribute('step'), input.getAttribute('min'), input.getAttribute('max')]).toEqual(row.limits);
      expect(input.getAttribute('type')).toBe('number');
    });

    it('turns an entry into the base-unit model and keeps the typed text', () => {
      type(fixture, row.typed);
      expect(fixture.componentInstance.model).toBe(row.base);
      expect(field(fixture).value).toBe(row.typed);
      expect(text(fixture, '.vt-entry-error')).toBeNull();
    });

    it('shows a new model from the caller', () => {
      type(fixture, row.typed);
      fixture.componentInstance.model = row.next;
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      expect(field(fixture).value).toBe(row.nextShown);
    });

    it('refuses an entry out of range and shows the limits', () => {
      type(fixture, row.outside);
      expect(fixture.componentInstance.model).toBe(row.model);
      expect(text(fixture, '.vt-entry-error')).toBe(row.message);
      expect(field(fixture).getAttribute('aria-invalid')).toBe('true');
      type(fixture, row.typed);
      expect(fixture.componentInstance.model).toBe(row.base);
      expect(text(fixture, '.vt-entry-error')).toBeNull();
    });
  });

  it.each<[string, VtInputModel, string]>([
    ['gravityInput', 0, '0'],
    ['color', 0, '0'],
    ['gravityInput', null, ''],
    ['color', undefined, ''],
    ['', 42, '42'],
  ])('%s: a model of %j shows %j', (valueFormat, model, shown) => {
    const fixture = mount({}, { valueFormat, model });
    expect(field(fixture).value).toBe(shown);
  });

  it.each<[string, number]>([
    ['gravityInput', 1.05],
    ['color', 10],
    ['', 5],
  ])('%s: text a number field cannot read is refused, not taken for an emptied field', (valueFormat, model) => {
    const fixture = mount({}, { valueFormat, model });
    const input = field(fixture);
    const shown = input.value;
    // What the browser reports for "1,05x" typed into a number field: an empty value and bad input.
    Object.defineProperty(input, 'validity', { configurable: true, value: { badInput: true } });
    type(fixture, '');
    expect(fixture.componentInstance.model).toBe(model);
    expect(text(fixture, '.vt-entry-error')).toBe('Enter a number');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    Object.defineProperty(input, 'validity', { configurable: true, value: { badInput: false } });
    type(fixture, shown);
    // Unconverted fields pass the text on as typed.
    expect(Number(fixture.componentInstance.model)).toBeCloseTo(model, 6);
    expect(text(fixture, '.vt-entry-error')).toBeNull();
    expect(input.getAttribute('aria-invalid')).toBeNull();
  });

  it.each<[string, VtInputModel]>([
    ['gravityInput', null],
    ['color', null],
    ['', ''],
  ])('%s: clearing the field emits %j', (valueFormat, emitted) => {
    const fixture = mount({}, { valueFormat, model: 5 });
    type(fixture, '');
    expect(fixture.componentInstance.model).toBe(emitted);
  });

  it('passes other values through unconverted, within limits given by the caller', () => {
    const fixture = mount({}, { valueFormat: 'abv', model: 5.2 });
    expect(field(fixture).value).toBe('5.2');
    type(fixture, '6.1');
    expect(fixture.componentInstance.model).toBe('6.1');
  });

  it('hands each input event to the caller once', () => {
    const fixture = mount({}, { valueFormat: 'color', model: 5 });
    type(fixture, '6');
    type(fixture, '7');
    expect(fixture.componentInstance.inputEvents).toBe(2);
  });

  it.each<[string, string, string | null, string | null]>([
    ['', 'colorUnit', null, null],
    ['Colour', '', 'Colour', null],
    ['Colour', 'colorUnit', 'Colour', 'EBC'],
    ['Alcohol', '%', 'Alcohol', '%'],
    ['Bitterness', 'IBU', 'Bitterness', 'IBU'],
  ])('label %j with unit format %j', (label, unitFormat, shownLabel, shownUnit) => {
    const fixture = mount({ color: 'ebc' }, { label, unitFormat, valueFormat: 'color', model: 5 });
    expect(text(fixture, '.vt-input-label')).toBe(shownLabel);
    expect(text(fixture, '.vt-input-unit')).toBe(shownUnit);
  });

  it('keeps the limits it started with when the unit setting changes later', () => {
    const fixture = mount({ gravityInput: 'sg' }, { valueFormat: 'gravityInput', model: 1.05 });
    TestBed.inject(SettingsService).settings.gravityInput = 'sgfull';
    fixture.detectChanges();
    expect(field(fixture).getAttribute('max')).toBe('2');
  });

  describe('in a reactive form', () => {
    let fixture: ComponentFixture<FormHost>;
    beforeEach(() => {
      configure({ gravityInput: 'plato' });
      fixture = TestBed.createComponent(FormHost);
      fixture.detectChanges();
    });

    it('shows the control value and writes entries back in base units', () => {
      expect(field(fixture).value).toBe('12.39');
      type(fixture, '12');
      expect(fixture.componentInstance.og.value).toBe(1.048378);
      expect(fixture.componentInstance.og.dirty).toBe(true);
    });

    it('shows a value set on the control', () => {
      fixture.componentInstance.og.setValue(1.04);
      fixture.detectChanges();
      expect(field(fixture).value).toBe('9.99');
    });

    it('keeps the value and marks the control invalid for an entry out of range', () => {
      type(fixture, '1000');
      const og = fixture.componentInstance.og;
      expect(og.value).toBe(1.05);
      expect(og.errors).toEqual({ range: { min: '-28.2', max: '100', entry: '1000' } });
      type(fixture, '11');
      expect(og.valid).toBe(true);
    });

    it('follows the control being disabled', () => {
      fixture.componentInstance.og.disable();
      fixture.detectChanges();
      expect(field(fixture).disabled).toBe(true);
    });
  });

  it('takes the bounds of a kind of quantity and marks a value given from outside them, unchanged', () => {
    const fixture = mount({}, { bounds: 'percent', model: 150, unitFormat: '%' });
    expect([field(fixture).getAttribute('min'), field(fixture).getAttribute('max')]).toEqual(['0', '100']);
    expect(field(fixture).value).toBe('150');
    expect(text(fixture, '[role="alert"]')).toBe('Enter a value from 0 to 100');
    expect(fixture.componentInstance.model).toBe(150);
    type(fixture, '400');
    expect(fixture.componentInstance.model).toBe(150);
    type(fixture, '40');
    expect(fixture.componentInstance.model).toBe('40');
    expect(fixture.nativeElement.querySelector('[role="alert"]')).toBeNull();
  });
});
