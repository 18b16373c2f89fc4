import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { BatchInventory, type InventoryPress } from './batch-inventory';
import { InventoryElement } from './inventory-element';
import type { InventoryKind, Row } from './inventory-rows';

function setup(adjust: (s: FakeSettings) => void = () => undefined) {
  const settings = new FakeSettings();
  adjust(settings);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: settings },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
    ],
  });
  return settings;
}

const tracking =
  (enabled: boolean, negative = false) =>
  (s: FakeSettings) => {
    s.settings.general.inventory = { ...s.settings.general.inventory, enabled, negative };
  };

function element(items: Row[], type: InventoryKind, formatterType: string | null, addMode = false) {
  const fixture = TestBed.createComponent(InventoryElement);
  const lock = (readOnly: boolean) => {
    fixture.componentRef.setInput('readOnly', readOnly);
    fixture.detectChanges();
  };
  fixture.componentRef.setInput('items', items);
  fixture.componentRef.setInput('type', type);
  fixture.componentRef.setInput('formatterType', formatterType);
  fixture.componentRef.setInput('addMode', addMode);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const pressed: string[] = [];
  fixture.componentInstance.adjust.subscribe((r) => pressed.push(`adjust:${r._id}`));
  fixture.componentInstance.inventory.subscribe((r) => pressed.push(`inventory:${r._id}`));
  const marks = () => [...el.querySelectorAll('[data-mark]')].map((m) => m.getAttribute('data-mark'));
  const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  const press = (id: string) => (el.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
  return { el, pressed, marks, text, press, lock };
}

describe('vt-inventory-element', { timeout: 20_000 }, () => {
  it('a misc in "g" stocked in "kg" warns of mismatching units, and a press opens the stock prompt', () => {
    setup(tracking(true));
    const e = element(
      [
        {
          _id: 'm1',
          name: 'Gypsum',
          amount: 5,
          displayAmount: 5,
          unit: 'g',
          inventory: 10,
          inventoryUnit: 'kg',
        } as Row,
      ],
      'Miscs',
      null,
    );
    expect(e.marks()).toEqual(['mismatching-units']);
    expect(e.text('inventory-row-recipe')).toBe('5 g');
    expect(e.text('inventory-row-stock-amount')).toBe('10 kg');
    e.press('inventory-row-text');
    expect(e.pressed).toEqual(['inventory:m1']);
  });

  it('stock 0 without negative stock: "Not in stock", a press opens the prompt; with it allowed the box is danger and deducts', () => {
    setup(tracking(true, false));
    const row = { _id: 'f1', name: 'Pale', amount: 4, displayAmount: 4, inventory: 0 } as Row;
    const strict = element([row], 'Fermentables', 'weightu');
    expect(strict.marks()).toEqual(['not-in-stock']);
    strict.press('inventory-row-mark');
    expect(strict.pressed).toEqual(['inventory:f1']);
    expect(strict.el.querySelector('[data-testid="inventory-row-stock-amount"]')?.classList).toContain('danger');
  });

  it('with negative stock allowed the empty box is marked danger and a press deducts', () => {
    setup(tracking(true, true));
    const e = element(
      [{ _id: 'f1', name: 'Pale', amount: 4, displayAmount: 4, inventory: 0 } as Row],
      'Fermentables',
      'weightu',
    );
    expect(e.marks()).toEqual(['empty']);
    expect(e.el.querySelector('[data-mark="empty"]')?.getAttribute('color')).toBe('danger');
    e.press('inventory-row-amount');
    expect(e.pressed).toEqual(['adjust:f1']);
  });

  it('tracking off: ticks only, no stock shown, no alerts', () => {
    setup(tracking(false));
    const e = element(
      [{ _id: 'm1', name: 'Gypsum', amount: 5, displayAmount: 5, unit: 'g', inventory: 0, inventoryUnit: 'kg' } as Row],
      'Miscs',
      null,
    );
    expect(e.marks()).toEqual(['empty']);
    expect(e.text('inventory-row-stock')).toBe('');
    e.press('inventory-row-mark');
    e.press('inventory-row-stock');
    expect(e.pressed).toEqual(['adjust:m1']);
  });

  it('a hop price of 0.05 per g shows as 1.417 per oz; the amount in ounces', () => {
    setup((s) => {
      tracking(true)(s);
      s.settings.hop = 'oz' as never;
    });
    const e = element(
      [
        {
          _id: 'h1',
          name: 'Cascade',
          alpha: 5.5,
          amount: 28.349523125,
          displayAmount: 28.349523125,
          inventory: 100,
          costPerAmount: 0.05,
        } as Row,
      ],
      'Hops',
      'hopu',
    );
    expect(e.text('inventory-row-price')).toBe('1.417 / oz');
    expect(e.text('inventory-row-recipe')).toBe('1 oz');
    expect(e.text('inventory-row-text')).toBe('Cascade 5.5%');
    // The stock column asks for the stock whatever the checks say.
    e.press('inventory-row-stock');
    expect(e.pressed).toEqual(['inventory:h1']);
  });

  it('archiving makes every press inert at once, rows and stock column alike; reopening brings them back', () => {
    setup(tracking(true));
    const row: Row = {
      _id: 'f1',
      name: 'Pale',
      amount: 5,
      displayAmount: 5,
      unit: 'kg',
      inventory: 10,
      inventoryUnit: 'kg',
    };
    const e = element([row], 'Fermentables', 'weightu');
    e.lock(true);
    for (const id of ['inventory-row-mark', 'inventory-row-text', 'inventory-row-amount', 'inventory-row-stock'])
      e.press(id);
    expect(e.pressed).toEqual([]);
    expect(e.el.querySelector('[data-testid="inventory-row-mark"]')!.getAttribute('aria-disabled')).toBe('true');
    e.lock(false);
    e.press('inventory-row-mark');
    e.press('inventory-row-stock');
    expect(e.pressed).toEqual(['adjust:f1', 'inventory:f1']);
  });

  it('add mode: the add icon, no stock column, every press asks for the stock', () => {
    setup(tracking(true));
    const e = element(
      [{ _id: 'new-1', name: 'Oat Husks', amount: 0.2, displayAmount: 0.2 } as Row],
      'Fermentables',
      'weightu',
      true,
    );
    expect(e.marks()).toEqual(['add']);
    expect(e.el.querySelector('[data-testid="inventory-row-stock"]')).toBeNull();
    e.press('inventory-row-text');
    expect(e.pressed).toEqual(['inventory:new-1']);
  });
});

describe('vt-batch-inventory', { timeout: 20_000 }, () => {
  function section(batch: Batch) {
    const fixture = TestBed.createComponent(BatchInventory);
    fixture.componentRef.setInput('batch', batch);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const presses: InventoryPress[] = [];
    fixture.componentInstance.inventory.subscribe((p) => presses.push(p));
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
    const headings = () =>
      [...el.querySelectorAll('[data-testid="inventory-headings"] ion-col')].map((c) => c.textContent?.trim());
    const lock = (readOnly: boolean) => {
      fixture.componentRef.setInput('readOnly', readOnly);
      fixture.detectChanges();
    };
    return { el, text, presses, headings, lock };
  }
  const batch = (): Batch =>
    ({
      batchFermentables: [{ _id: 'f1', name: 'Pale', amount: 4, displayAmount: 4, inventory: 5 }],
      batchHops: [],
      batchMiscs: [],
      batchYeasts: [],
      batchFermentablesLocal: [{ _id: 'new-1', name: 'Oat Husks', amount: 0.2, displayAmount: 0.2 }],
    }) as unknown as Batch;

  it('tracking on: "Inventory", the hint, the Stock heading and the not-found list whose press adds', () => {
    setup(tracking(true));
    const s = section(batch());
    expect(s.text('inventory-header')).toBe('Inventory');
    expect(s.text('inventory-hint')).toBe('Tick each checkbox to remove the ingredient from your inventory.');
    expect(s.headings()).toEqual(['', 'Item', 'Recipe', 'Stock']);
    expect(s.text('inventory-not-found')).toContain('Ingredients not found in inventory');
    (
      s.el.querySelector('[data-testid="inventory-not-found"] [data-testid="inventory-row-mark"]') as HTMLElement
    ).click();
    expect(s.presses.map((p) => [p.kind, p.row._id, p.add])).toEqual([['Fermentables', 'new-1', true]]);
  });

  it('archived: both lists take no press and the section buttons are hidden, at once and back', () => {
    setup(tracking(true));
    const s = section(batch());
    const pressAdd = () =>
      (
        s.el.querySelector('[data-testid="inventory-not-found"] [data-testid="inventory-row-mark"]') as HTMLElement
      ).click();
    const buttons = () => s.el.querySelector<HTMLElement>('[section-header-buttons]')!.hidden;
    s.lock(true);
    pressAdd();
    expect(s.presses).toEqual([]);
    expect(buttons()).toBe(true);
    s.lock(false);
    pressAdd();
    expect(s.presses).toHaveLength(1);
    expect(buttons()).toBe(false);
  });

  it('tracking off: "Ingredients" and no Stock heading; a recipe without ingredients shows only the header', () => {
    setup(tracking(false));
    const s = section(batch());
    expect(s.text('inventory-header')).toBe('Ingredients');
    expect(s.headings()).toEqual(['', 'Item', 'Recipe']);
    TestBed.resetTestingModule();
    setup(tracking(true));
    const empty = section({} as Batch);
    expect(empty.text('inventory-header')).toBe('Inventory');
    expect(empty.el.querySelector('[data-testid="inventory-hint"]')).toBeNull();
    expect(empty.el.querySelector('[data-testid="inventory-not-found"]')).toBeNull();
  });
});
