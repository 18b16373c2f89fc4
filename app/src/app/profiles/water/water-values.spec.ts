/*
 * Renders the component that shows a water's ions on one line and checks its values, its head text
 * and its layout at different widths. The host's measured width is replaced by a value the test
 * controls, so a layout change needs both a new width and a new measurement. Measurements come
 * from timers, run on a fake clock, or from a window resize event. The DOM is queried afresh after
 * each step, because a changed layout adds or removes elements.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { WaterValues } from './water-values';

/**
 * The default width of 500 is above the 375 px limit, so tests that do not care about layout get
 * the wide form.
 */
function setup(inputs: Record<string, unknown>, width = 500) {
  const settings = defaultSettings();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } },
    ],
  });
  const fixture = TestBed.createComponent(WaterValues);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  const host = fixture.nativeElement as HTMLElement;
  let measured: number | Error = width;
  // The mock reads `measured` on every call, so a later `setWidth` affects the next measurement
  // without a new spy. Storing an Error makes that measurement throw.
  vi.spyOn(host, 'getBoundingClientRect').mockImplementation(() => {
    if (measured instanceof Error) throw measured;
    return { width: measured } as DOMRect;
  });
  fixture.detectChanges();
  return {
    fixture,
    host,
    // This only changes what will be measured; the layout stays as it is until a timer or a resize
    // triggers a measurement.
    setWidth: (w: number | Error) => (measured = w),
  };
}

const values = (host: HTMLElement) => [...host.querySelectorAll('[data-testid="ion-value"]')].map((v) => v.textContent);
/**
 * Gives undefined when no head is rendered, which is how the tests tell a missing head from an
 * empty one.
 */
const head = (host: HTMLElement) =>
  host.querySelector('[data-testid="water-head"]')?.textContent?.replace(/\s+/g, ' ').trim();
const symbols = (host: HTMLElement) => host.querySelectorAll('[data-testid="ion-symbol"]');
const breaks = (host: HTMLElement) => host.querySelectorAll('.vt-ion br');

describe('vt-water-values', () => {
  // Must precede `setup`, since the measuring delays are started by the component itself.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a difference line signs values of 0.5 and more and rounds halves upward', () => {
    const { host } = setup({
      item: { calcium: 12.4, magnesium: 0.5, sodium: -3.6, chloride: 0.4, sulfate: -0.4 },
      hideType: true,
    });
    // Bicarbonate is absent from the item and shows as "0", so the line keeps six values in fixed
    // order.
    expect(values(host)).toEqual(['+12', '+1', '-4', '0', '0', '0']);
    expect(host.querySelector('.vt-difference')).not.toBeNull();
    expect(head(host)).toBeUndefined();
  });

  it('a normal line shows six whole ppm values; an item without ions six zeros; no item no line', () => {
    const { host, fixture } = setup({ item: { calcium: 12.5, bicarbonate: 99.4 } });
    expect(values(host)).toEqual(['13', '0', '0', '0', '0', '99']);
    // Sulfate is fifth in the fixed ion order, hence index 4. Its 4 is lowered and its charge
    // raised, with a true minus sign instead of a hyphen.
    const sulfate = symbols(host)[4];
    expect([sulfate.querySelector('sub')?.textContent, sulfate.querySelector('sup')?.textContent]).toEqual([
      '4',
      '2\u2212',
    ]);
    fixture.componentRef.setInput('item', {});
    fixture.detectChanges();
    expect(values(host)).toEqual(['0', '0', '0', '0', '0', '0']);
    fixture.componentRef.setInput('item', null);
    fixture.detectChanges();
    // A null item removes the whole line, unlike an empty object, which still draws six zeros.
    expect(host.querySelector('[data-testid="water-ions"]')).toBeNull();
  });

  it.each([
    [{ showName: false, type: '' }, undefined],
    [{ showName: true }, 'Tap'],
    [{ showName: true, type: 'Source' }, 'Tap (Source)'],
    [{ type: 'Mash', volume: 20 }, 'Mash 20 L'],
    [{ type: 'Mash', volume: 0 }, 'Mash'],
    [{ showName: true, item: { calcium: 1 } }, undefined],
  ])('head of %j: %s', (inputs, expected) => {
    // The row is spread last, so its own `item` replaces the named one; that is how the final case
    // gets a water without a name.
    const { host } = setup({ item: { name: 'Tap' }, ...inputs });
    expect(head(host)).toBe(expected);
  });

  it('draws the recipe head smaller', () => {
    const { host } = setup({ item: {}, type: 'Total', mode: 'recipe' });
    expect(host.querySelector('.vt-head')?.classList.contains('vt-recipe')).toBe(true);
  });

  it('measures at 1, 128 and 1024 ms and on resize; 375 px breaks the line, 376 px not; failures keep the layout', async () => {
    const { host, setWidth } = setup({ item: { calcium: 5 } }, 375);
    // The width is already 375, but nothing has been measured yet, so the wide layout shows first.
    expect(breaks(host)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(breaks(host)).toHaveLength(6);

    setWidth(376);
    // The clock stands at 1 ms, so this reaches 127 ms, just before the second measurement at 128
    // ms.
    await vi.advanceTimersByTimeAsync(126);
    expect(breaks(host)).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(breaks(host)).toHaveLength(0);

    setWidth(300);
    window.dispatchEvent(new Event('resize'));
    // The resize handler updates the layout at once; no timer or explicit change detection is
    // needed.
    expect(breaks(host)).toHaveLength(6);

    setWidth(new Error('gone'));
    window.dispatchEvent(new Event('resize'));
    // Passes the 1024 ms measurement as well, so both a failed resize and a failed timed
    // measurement leave the six breaks in place.
    await vi.advanceTimersByTimeAsync(1024);
    expect(breaks(host)).toHaveLength(6);

    // Unlike a failure, a width of 0 is a valid result: it is not narrow, so the breaks go.
    setWidth(0);
    window.dispatchEvent(new Event('resize'));
    expect(breaks(host)).toHaveLength(0);
  });

  it('a narrow difference line leaves the symbols out; a wide one keeps them hidden in their places', async () => {
    const { host, setWidth } = setup({ item: { calcium: 5 }, hideType: true }, 375);
    // Before the first measurement the wide form applies, in which the symbols still exist in the
    // DOM.
    expect(symbols(host)).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(symbols(host)).toHaveLength(0);
    setWidth(800);
    window.dispatchEvent(new Event('resize'));
    expect(symbols(host)).toHaveLength(6);
  });

  it('ignores a measurement after the view has gone', async () => {
    const { fixture } = setup({ item: {} }, 300);
    const instance = fixture.componentInstance;
    fixture.destroy();
    // Calls the method directly on the destroyed instance, as a late callback could.
    expect(() => instance.measure()).not.toThrow();
  });
});
