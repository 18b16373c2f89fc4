/*
 * Renders the water profile component in a test bed and checks its fields, sums, colours and
 * recomputation timing through the DOM. The statistics function is the real one wrapped in a spy,
 * so expected figures are computed values while calls can still be counted. Fake timers drive the
 * delay between an entry and its recomputation. A typical test prepares a profile with its
 * statistics computed, renders it, types into a field, advances the clock by 40 ms and then reads
 * the elements again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CalcService } from '../../calc/angular/calc.service';
import { waterProfileStats } from '../../calc/water/water-stats';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import type { WaterProfile } from '../../models/water-profile.model';
import { WaterProfileView } from './water-profile-view';

/**
 * Ionic elements carry these as properties rather than attributes, so the tests read them from the
 * element object.
 */
type IonElement = HTMLElement & { value?: unknown; color?: string; disabled?: boolean; readonly?: boolean };

function setup(profile: WaterProfile, inputs: { readOnly?: boolean; hideIons?: boolean } = {}) {
  // The spy calls through to the real calculation, which writes its results onto the profile it
  // receives.
  const stats = vi.fn(waterProfileStats);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CalcService, useValue: { waterProfileStats: stats } },
      { provide: SettingsService, useValue: { settings: defaultSettings(), momentLangInUse: 'en-US' } },
    ],
  });
  const fixture = TestBed.createComponent(WaterProfileView);
  // Inputs are set before the first change detection, so the first render already shows the given
  // profile.
  fixture.componentRef.setInput('profile', profile);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  const updated = vi.fn();
  // Subscribed before rendering, so an emission during the first render would be counted too.
  fixture.componentInstance.valueUpdated.subscribe(updated);
  fixture.detectChanges();
  return { fixture, view: fixture.componentInstance, stats, updated };
}

const q = (fixture: ComponentFixture<unknown>, id: string) =>
  (fixture.nativeElement as HTMLElement).querySelector<IonElement>(`[data-testid="${id}"]`);
/**
 * Runs of whitespace from the template collapse to one space. An absent element gives undefined,
 * not an empty string.
 */
const text = (fixture: ComponentFixture<unknown>, id: string) =>
  q(fixture, id)?.textContent?.replace(/\s+/g, ' ').trim();
const statValues = (fixture: ComponentFixture<unknown>) =>
  ['stat-ratio', 'stat-hardness', 'stat-alkalinity', 'stat-residual-alkalinity'].map((id) => q(fixture, id)?.value);

/**
 * Sends the event the field listens to, then advances by 0 ms. That lets pending promises settle
 * without bringing the 40 ms recomputation any closer. The view is not rendered here; a test that
 * reads the DOM afterwards needs `after`.
 */
async function type(fixture: ComponentFixture<unknown>, ion: string, value: string): Promise<void> {
  q(fixture, `ion-${ion}`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Timers must run before change detection, because the recomputation changes the profile that the
 * render then reads.
 */
async function after(fixture: ComponentFixture<unknown>, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
}

/** A profile with the given ions and its statistics computed. */
const computed = (ions: WaterProfile): WaterProfile => {
  const water = { ...ions };
  waterProfileStats(water);
  return water;
};

describe('vt-water-profile', () => {
  // Fake timers have to be in place before the component schedules anything, or its delays would
  // run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a water without ions shows no sums, the balance 0% and four zeros', () => {
    const { fixture } = setup(computed({}));
    expect(q(fixture, 'cations')).toBeNull();
    expect(q(fixture, 'anions')).toBeNull();
    expect(text(fixture, 'balance')).toBe('ion balance 0%');
    expect(statValues(fixture)).toEqual([0, 0, 0, 0]);
    // Accepts undefined as well as null: the field stays empty and 0 appears only as its
    // placeholder.
    expect(q(fixture, 'ion-calcium')?.value ?? null).toBeNull();
    expect(q(fixture, 'ion-calcium')?.getAttribute('placeholder')).toBe('0');
  });

  it.each([
    ['cations only', { calcium: 40, sodium: 10 }, 'ion balance +++'],
    ['anions only', { chloride: 40, bicarbonate: 50 }, 'ion balance ---'],
  ])('%s give the balance text at its end', (_name, ions, balance) => {
    // With ions on one side only, the balance sits at the end of its scale, where the text is
    // signs instead of a percentage.
    const { fixture } = setup(computed(ions));
    expect(text(fixture, 'balance')).toBe(balance);
  });

  it.each([
    // Sodium 68.967 ppm is 3.00 meq/L; chloride 109.903 ppm is 3.10, 109.549 ppm is 3.09.
    ['3.00 against 3.10', 109.903, true, 'warning', 'danger', '3.10'],
    ['3.00 against 3.09', 109.549, false, 'favorite', 'medium', '3.09'],
  ])('sums %s: off %s', (_name, chloride, off, sumColor, balanceColor, anions) => {
    // Both rows share the cation sum of 3.00, so only the gap differs: 0.10 counts as off, 0.09
    // does not.
    const { fixture } = setup(computed({ sodium: 68.967, chloride }));
    expect(text(fixture, 'cations')).toBe('3.00 mEq/L');
    expect(text(fixture, 'anions')).toBe(`${anions} mEq/L`);
    expect(fixture.componentInstance.profile.ionBalanceOff).toBe(off);
    // Both sums take the same colour, since the flag describes the pair and not the larger side.
    expect([q(fixture, 'cations')?.color, q(fixture, 'anions')?.color]).toEqual([sumColor, sumColor]);
    expect(q(fixture, 'balance')?.color).toBe(balanceColor);
  });

  it('read only without ions shows the four statistics alone, none editable', () => {
    const { fixture } = setup(computed({ calcium: 50, sulfate: 100, chloride: 50 }), {
      readOnly: true,
      hideIons: true,
    });
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('ion-item-divider')).toHaveLength(0);
    expect(el.querySelectorAll('[data-testid^="ion-"]')).toHaveLength(0);
    const inputs = [...el.querySelectorAll<IonElement>('ion-input')];
    expect(inputs.map((i) => i.dataset['testid'])).toEqual([
      'stat-ratio',
      'stat-hardness',
      'stat-alkalinity',
      'stat-residual-alkalinity',
    ]);
    expect(inputs.every((i) => i.readonly === true)).toBe(true);
    // Sulfate 100 over chloride 50 gives 2. Calcium 50 gives hardness of about 125, and with no
    // bicarbonate the residual alkalinity is 0 - 50 / 1.4, about -35.7, shown as -36.
    expect(statValues(fixture)).toEqual([2, 125, 0, -36]);
  });

  it('read only with ions disables the six ion fields', () => {
    const { fixture } = setup(computed({ calcium: 5 }), { readOnly: true });
    const ions = (fixture.nativeElement as HTMLElement).querySelectorAll<IonElement>('[data-testid^="ion-"]');
    // Six entries also prove that the fields are still rendered; read only disables them, and
    // hiding them is a separate input.
    expect([...ions].map((i) => i.disabled)).toEqual([true, true, true, true, true, true]);
  });

  it('three keystrokes give three recomputations and emissions, each 40 ms after its own keystroke', async () => {
    const { fixture, stats, updated, view } = setup(computed({}));
    await type(fixture, 'calcium', '5');
    await vi.advanceTimersByTimeAsync(10);
    await type(fixture, 'calcium', '50');
    await vi.advanceTimersByTimeAsync(10);
    await type(fixture, 'calcium', '505');
    // The value is stored at once by the keystroke; only the statistics wait.
    expect(view.profile.calcium).toBe(505);
    // The keystrokes fell at 0, 10 and 20 ms, so this step reaches 39 ms, one short of the first
    // recomputation. The next steps reach 40, 50 and 60 ms, where one more recomputation and
    // emission is due each time. A debounce that cancelled earlier timers would fail here.
    await vi.advanceTimersByTimeAsync(19);
    expect(stats).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([stats.mock.calls.length, updated.mock.calls.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(10);
    expect([stats.mock.calls.length, updated.mock.calls.length]).toEqual([2, 2]);
    await vi.advanceTimersByTimeAsync(10);
    expect([stats.mock.calls.length, updated.mock.calls.length]).toEqual([3, 3]);
    // Identity matters: the record is edited in place, so each call must receive the very object
    // the view holds, not a copy.
    expect(stats.mock.calls.every(([water]) => water === view.profile)).toBe(true);
  });

  it('an emptied ion field is stored empty and counts as 0', async () => {
    const { fixture, view } = setup(computed({ calcium: 50 }));
    await type(fixture, 'calcium', '');
    await after(fixture, 40);
    // Null keeps "emptied" distinct from a typed 0, while the hardness and the sums treat it as 0.
    expect(view.profile.calcium).toBeNull();
    expect(view.profile.hardness).toBe(0);
    expect(q(fixture, 'cations')).toBeNull();
  });

  it.each([
    [-2.5, -2],
    [2.5, 3],
  ])('residual alkalinity %s shows %s', (ra, shown) => {
    // The statistics are given directly instead of being computed, which isolates the rounding for
    // display.
    const { fixture, view } = setup({ residualAlkalinity: ra, alkalinity: ra });
    expect([view.residualAlkalinity, view.alkalinity]).toEqual([shown, shown]);
    expect(q(fixture, 'stat-residual-alkalinity')?.value).toBe(shown);
  });

  it('typed ions show the sums, the balance and the statistics of the water', async () => {
    const { fixture } = setup(computed({}));
    const ions = { calcium: 50, magnesium: 10, sodium: 20, chloride: 50, sulfate: 100, bicarbonate: 100 };
    // Each entry starts its own timer, and the clock stands still between them, so all six
    // recomputations fall due at 40 ms.
    for (const [ion, value] of Object.entries(ions)) await type(fixture, ion, String(value));
    await after(fixture, 40);
    expect(text(fixture, 'cations')).toBe('4.19 mEq/L');
    expect(text(fixture, 'anions')).toBe('5.13 mEq/L');
    expect([q(fixture, 'cations')?.color, q(fixture, 'anions')?.color]).toEqual(['warning', 'warning']);
    // The cations are 4.19 of 9.32 mEq/L in total, about 45%, which is 5 points below an even
    // half.
    expect(text(fixture, 'balance')).toBe('ion balance -5%');
    expect(q(fixture, 'balance')?.color).toBe('danger');
    expect(statValues(fixture)).toEqual([2, 166, 82, 40]);
  });

  it('chloride 0 with sulfate 100 shows the ratio as a dash', () => {
    // Dividing by chloride 0 has no finite result; the dash keeps that apart from the 0 shown when
    // sulfate is missing too.
    const { fixture } = setup(computed({ sulfate: 100, chloride: 0 }));
    expect(q(fixture, 'stat-ratio')?.value).toBe('\u2014');
  });
});
