import { TestBed } from '@angular/core/testing';
import { frameFakes } from '../inventory-item/frame-test-kit.testing';
import { bestBeforeColor, bestBeforeDays } from '../inventory-item/inventory-item-rules';
import { InventoryItemButton, type RowRecord } from './inventory-item-button';

const HOUR = 3600 * 1000;
const colorOf = (el: Element | null | undefined) => (el as (Element & { color?: string }) | null)?.color;
const DAY = 24 * HOUR;

function render(i: RowRecord, inputs: Partial<InventoryItemButton> = {}) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ imports: [InventoryItemButton], providers: frameFakes().providers });
  const fixture = TestBed.createComponent(InventoryItemButton);
  Object.assign(fixture.componentInstance, { type: 'Fermentable', unit: () => 'kg', ...inputs });
  fixture.componentInstance.i = i;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const part = (name: string) => el.querySelector(`[data-test="${name}"]`);
  return { row: fixture.componentInstance, el, part };
}

describe('ingredient row', () => {
  it.each<[string, number, number, string]>([
    ['28 days 23 hours ahead', 28 * DAY + 23 * HOUR, 28, 'warn'],
    ['29 days ahead', 29 * DAY + HOUR, 29, 'favorite'],
    ['12 hours past', -12 * HOUR, 0, 'warn'],
    ['36 hours past', -36 * HOUR, -1, 'danger'],
  ])('best before %s', (_n, offset, days, color) => {
    expect(bestBeforeDays(1_000_000_000_000 + offset, 1_000_000_000_000)).toBe(days);
    expect(bestBeforeColor(days)).toBe(color);
    const { row, part } = render({ name: 'Malt', bestBeforeDate: Date.now() + offset });
    expect(row.bestBeforeDays).toBe(days);
    expect(colorOf(part('best-before')?.querySelector('ion-text'))).toBe(color);
  });

  it('shows a negative stock in danger without the add icon, no stock text for 0, no cost line for 0', () => {
    const negative = render({ name: 'Malt', inventory: -1.5, costPerAmount: 2 });
    expect(negative.part('stock-amount')?.textContent).toContain('-1.5 kg');
    expect(colorOf(negative.part('stock-amount'))).toBe('danger');
    expect(negative.part('stock-add')).toBeNull();
    expect(negative.part('cost')?.textContent).toContain('2');

    const positive = render({ name: 'Malt', inventory: 3 });
    expect(positive.part('stock-add')).not.toBeNull();
    expect(colorOf(positive.part('stock-amount'))).toBeUndefined();

    const none = render({ name: 'Malt', inventory: 0, costPerAmount: 0 });
    expect(none.part('stock-amount')).toBeNull();
    expect(none.part('cost')).toBeNull();

    const submission = render({ name: 'Malt', inventory: 3 }, { dataSubmitterMode: true });
    expect(submission.part('stock')).toBeNull();
  });

  it('shows notes of 1199 characters, not of 1200', () => {
    expect(render({ userNotes: 'n'.repeat(1199) }).part('notes')).not.toBeNull();
    expect(render({ userNotes: 'n'.repeat(1200) }).part('notes')).toBeNull();
  });

  it('hides a potential of exactly 1 and shows a colour of 0', () => {
    const { part } = render({ name: 'Sugar', potential: 1, color: 0 });
    expect(part('potential')).toBeNull();
    expect(part('color')?.textContent).toContain('0');
    expect(render({ potential: 1.037 }).part('potential')?.textContent).toContain('1.037');
  });

  it('highlights the chosen record in a pick list, never in a stock list', () => {
    const chosen = (inventoryMode: boolean) =>
      render({ _id: 'a', name: 'Malt' }, { item: { _id: 'a' }, inventoryMode })
        .part('name')
        ?.classList.contains('vt-row-chosen');
    expect(chosen(false)).toBe(true);
    expect(chosen(true)).toBe(false);
    expect(
      render({ _id: 'a' }, { item: { _id: 'b' } })
        .part('name')
        ?.classList.contains('vt-row-chosen'),
    ).toBe(false);
  });

  it('binds record texts as plain text', () => {
    const { part, el } = render({ name: '<img src=x onerror=alert(1)>', lotNumber: '<b>7</b>' });
    expect(part('name')?.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(el.querySelector('img')).toBeNull();
    expect(part('lot')?.textContent).toContain('<b>7</b>');
  });

  it.each<[string, string, RowRecord, string]>([
    ['a fermentable without colour', 'Fermentable', { type: 'Grain', origin: 'DE' }, 'Grain — DE'],
    ['a fermentable with its potential', 'Fermentable', { potential: 1.037, type: 'Sugar' }, '1.037 — Sugar'],
    ['a hop', 'Hop', { alpha: 12, type: 'Pellet', origin: 'US' }, '12% — Pellet — US'],
    ['a misc with an origin only', 'Misc', { origin: 'Garden' }, 'Garden'],
    ['a yeast', 'Yeast', { type: 'Ale', attenuation: 77 }, 'Ale — 77%'],
    ['a record with no facts', 'Misc', {}, ''],
  ])('the facts line of %s has a dash only between its parts', (_case, type, record, facts) => {
    const { part } = render({ name: 'X', ...record }, { type });
    expect(part('facts')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(facts);
  });

  it('shows the yeast laboratory, product id and attenuation', () => {
    const { part } = render(
      { name: 'Ale Yeast', laboratory: 'Lab', productId: 'A01', attenuation: 77, supplier: 'ignored' },
      { type: 'Yeast' },
    );
    expect(part('maker')?.textContent).toContain('Lab');
    expect(part('name')?.textContent).toContain('A01 — Ale Yeast');
    expect(part('attenuation')?.textContent).toContain('77%');
  });
});
