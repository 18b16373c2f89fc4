import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { OverlayService } from '../../overlays/overlay.service';
import { InventoryAmountField } from './inventory-amount';

function setup(inputs: { inventory?: number | null; costPerAmount?: number | null; unit?: string } = {}) {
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
    await saveDialog(wrap, { value: 'abc', cost: '15' });
    const cancel = wrap.lastAlert().options.buttons!.find((b) => typeof b !== 'string' && b.text === 'Cancel');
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
});
