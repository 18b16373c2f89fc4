import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { OverlayService } from '../../overlays/overlay.service';
import { InventoryAmountField } from './inventory-amount';

type Inputs = Partial<
  Pick<InventoryAmountField, 'inventory' | 'costPerAmount' | 'unit' | 'stockBounds' | 'costBounds'>
>;

function setup(inputs: Inputs = {}) {
  const wrap = new FakeOverlays();
  TestBed.configureTestingModule({
    imports: [InventoryAmountField],
    providers: [provideTranslateService({ lang: 'en' }), { provide: OverlayService, useValue: wrap }],
  });
  const fixture = TestBed.createComponent(InventoryAmountField);
  const field = fixture.componentInstance;
  Object.assign(field, inputs);
  const events: string[] = [];
  field.inventoryChanged.subscribe((v) => events.push(`inventory ${v}`));
  field.costPerAmountChanged.subscribe((v) => events.push(`cost ${v}`));
  fixture.detectChanges();
  return { fixture, field, wrap, events };
}

/** Runs the dialog's "Save" handler with the typed values. */
async function saveDialog(wrap: FakeOverlays, values: Record<string, string>) {
  const save = wrap.lastAlert().options.buttons!.find((b) => typeof b !== 'string' && b.text === 'Save');
  if (!save || typeof save === 'string') throw new Error('no Save button');
  await save.handler!(values);
}

describe('InventoryAmountField', () => {
  it('titles the dialog with the unit, or with "Adjust inventory" and a blank without one', async () => {
    const { field, wrap } = setup({ unit: 'kg' });
    await field.adjust();
    expect(wrap.lastAlert().options.title).toBe('Adjust inventory (kg)');
    expect(wrap.lastAlert().presented).toBe(true);
    expect(wrap.lastAlert().options.inputs!.map((i) => [i.name, i.placeholder])).toEqual([
      ['value', '+ / - Amount'],
      ['cost', 'Purchase Cost'],
    ]);
    field.unit = '';
    await field.adjust();
    expect(wrap.lastAlert().options.title).toBe('Adjust inventory ');
  });

  it('emits the cost before the stock for a purchase, only the stock otherwise', async () => {
    const { field, wrap, events } = setup({ inventory: 10, costPerAmount: 2, unit: 'kg' });
    await field.adjust();
    await saveDialog(wrap, { value: '5', cost: '15' });
    expect(events).toEqual(['cost 2.33333', 'inventory 15']);
    await field.adjust();
    await saveDialog(wrap, { value: '-3', cost: '15' });
    expect(events.slice(2)).toEqual(['inventory 12']);
    expect(field.costPerAmount).toBe(2.33333);
  });

  it('changes nothing for an amount that is no number, nor on "Cancel"', async () => {
    const { field, wrap, events } = setup({ inventory: 10, costPerAmount: 2 });
    await field.adjust();
    const dialog = wrap.lastAlert();
    await saveDialog(wrap, { value: 'abc', cost: '15' });
    const cancel = dialog.options.buttons!.find((b) => typeof b !== 'string' && b.text === 'Cancel');
    expect(cancel && typeof cancel !== 'string' && cancel.handler).toBeFalsy();
    expect(events).toEqual([]);
    expect([field.inventory, field.costPerAmount]).toEqual([10, 2]);
  });

  it('shows the unit labels and stores typed values as numbers', () => {
    const { fixture, field } = setup({ inventory: 3, unit: 'kg' });
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('inventory_amount');
    expect(text).toContain('Cost per $VAR_1'.replace('$VAR_1', 'kg'));
    field.inventoryTyped('2,5');
    expect(field.inventory).toBe(2.5);
    field.costTyped('x');
    expect(field.costPerAmount).toBeNull();
  });

  it.each<{ value: string; cost: string; warns: boolean; after: [number | null, number | null] }>([
    { value: '1,5', cost: '', warns: false, after: [11.5, 2] },
    { value: '5', cost: '15', warns: false, after: [15, 2.33333] },
    { value: '1,5x', cost: '', warns: true, after: [10, 2] },
    { value: '5', cost: '12..5', warns: true, after: [10, 2] },
    { value: '', cost: '', warns: false, after: [10, 2] },
  ])('the dialog with "$value" and "$cost": warns $warns', async ({ value, cost, warns, after }) => {
    const { field, wrap } = setup({ inventory: 10, costPerAmount: 2 });
    await field.adjust();
    const dialog = wrap.lastAlert();
    expect(dialog.options.inputs!.map((i) => [i.type, i.attributes?.inputmode])).toEqual([
      ['text', 'decimal'],
      ['text', 'decimal'],
    ]);
    const save = dialog.options.buttons!.find((b) => typeof b !== 'string' && b.text === 'Save');
    if (!save || typeof save === 'string') throw new Error('no Save button');
    const closes = await save.handler!({ value, cost });
    // A refusal keeps the dialog open with the reason under its field, not in a second alert.
    expect(closes).toBe(!warns);
    expect(wrap.alerts).toHaveLength(1);
    expect([field.inventory, field.costPerAmount]).toEqual(after);
  });

  it.each<{ field: 'inventory' | 'cost'; text: string; stored: number | null | 'refused' }>([
    { field: 'inventory', text: '2.5', stored: 2.5 },
    { field: 'inventory', text: '2,5', stored: 2.5 },
    { field: 'cost', text: ' 0,75 ', stored: 0.75 },
    { field: 'inventory', text: '1,5x', stored: 'refused' },
    { field: 'cost', text: '12..5', stored: 'refused' },
    { field: 'inventory', text: 'abc', stored: 'refused' },
    { field: 'cost', text: '', stored: null },
    { field: 'inventory', text: '', stored: null },
  ])('$field typed as "$text" is $stored', ({ field, text, stored }) => {
    const { fixture, field: amount, events } = setup({ inventory: 10, costPerAmount: 2, unit: 'kg' });
    const el = fixture.nativeElement as HTMLElement;
    const input = () => el.querySelector<HTMLInputElement>(`input[data-test="${field}"]`)!;
    const note = () => input().parentElement!.querySelector('ion-note[role="alert"]');
    const key = field === 'inventory' ? 'inventory' : 'costPerAmount';
    expect(input().type).toBe('text');
    input().value = text;
    input().dispatchEvent(new Event('input'));
    input().dispatchEvent(new Event('change'));
    fixture.detectChanges();
    // The field keeps the text as typed.
    expect(input().value).toBe(text);
    if (stored === 'refused') {
      expect(note()?.textContent?.trim()).toBe('Enter a number');
      expect(input().getAttribute('aria-invalid')).toBe('true');
      expect([amount.inventory, amount.costPerAmount]).toEqual([10, 2]);
      expect(events).toEqual([]);
      // The corrected entry is taken.
      input().value = '4,5';
      input().dispatchEvent(new Event('input'));
      input().dispatchEvent(new Event('change'));
      fixture.detectChanges();
      expect(note()).toBeNull();
      expect(input().getAttribute('aria-invalid')).toBeNull();
      expect(amount[key]).toBe(4.5);
      expect(events).toEqual([`${field} 4.5`]);
      return;
    }
    expect(note()).toBeNull();
    expect(amount[key]).toBe(stored);
    expect(events).toEqual([`${field} ${stored}`]);
  });

  it('a new value from outside replaces the typed text and its note', () => {
    const { fixture, field } = setup({ inventory: 10 });
    const el = fixture.nativeElement as HTMLElement;
    const input = el.querySelector<HTMLInputElement>('input[data-test="inventory"]')!;
    input.value = '3x';
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(el.querySelector('ion-note[role="alert"]')).not.toBeNull();
    fixture.componentRef.setInput('inventory', 7);
    fixture.detectChanges();
    expect(el.querySelector('ion-note[role="alert"]')).toBeNull();
    expect(input.value).toBe('7');
    expect(field.inventory).toBe(7);
  });

  describe('with bounds', () => {
    const bounds = {
      stockBounds: { min: 0, max: 10_000, whole: false },
      costBounds: { min: 0, max: 1e9, whole: false },
    };

    it.each<['inventory' | 'cost', string, string]>([
      ['inventory', '-5', 'Enter a value from 0 to 10000'],
      ['inventory', '1000000000000', 'Enter a value from 0 to 10000'],
      ['cost', '-4', 'Enter a value from 0 to 1000000000'],
    ])('%s typed as %s is refused with its range; the value stays', (name, text, message) => {
      const { fixture, field, events } = setup({ inventory: 10, costPerAmount: 2, unit: 'kg', ...bounds });
      const el = fixture.nativeElement as HTMLElement;
      const input = el.querySelector<HTMLInputElement>(`input[data-test="${name}"]`)!;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('change'));
      fixture.detectChanges();
      expect(el.querySelector('ion-note[role="alert"]')?.textContent?.trim()).toBe(message);
      expect([field.inventory, field.costPerAmount]).toEqual([10, 2]);
      expect(events).toEqual([]);
    });

    it.each<[string, string, boolean]>([
      ['-15', '', false],
      ['20000', '', false],
      ['5', '-3', false],
      ['-4', '', true],
    ])('the dialog with %s (cost %j) closes: %s', async (value, cost, closes) => {
      const { field, wrap } = setup({ inventory: 10, costPerAmount: 2, unit: 'kg', ...bounds });
      await field.adjust();
      expect(await saveHandler(wrap)({ value, cost })).toBe(closes);
      expect(field.inventory).toBe(closes ? 6 : 10);
    });
  });
});

function saveHandler(wrap: FakeOverlays) {
  const save = wrap.lastAlert().options.buttons!.find((b) => typeof b !== 'string' && b.text === 'Save');
  if (!save || typeof save === 'string') throw new Error('no Save button');
  return save.handler!;
}
