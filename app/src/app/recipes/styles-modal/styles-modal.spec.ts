/*
 * Opens the styles modal with its real embedded style list, over fake services that supply two
 * styles, fixed settings and a signed-in user. `open` configures the services, sets the inputs and
 * waits until the list has rendered; the cases then click elements found by their test id and read
 * the page or the recorded dismissals. The whole suite runs on a fake clock, so nothing delayed
 * happens until `settle` advances it. The three cases cover the picker, the details of one style,
 * and the modal without any list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { doGetRecipeStyle } from '../../calc/style-match/recipe-style';
import { DataService } from '../../data/data.service';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { UserDataService } from '../../data/user-data.service';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import type { Style } from '../../models/style.model';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { IS_MOBILE_DEVICE } from '../../widgets/search-bar';
import type { Recipe } from '../../models/recipe.model';
import { StylesModal, type StylesModalResult } from './styles-modal';

/**
 * Carries both ends of each range, so the recipe below can sit in the middle and the stored style
 * can be checked field by field.
 */
const amber: Style = {
  _id: 'b-amber',
  style: 'Amber Ale',
  styleGuide: 'BJCP 2015',
  styleGuideId: 'BJCP',
  subCategory: '19A',
  category: 'Amber',
  family: 'Ale',
  overallImpression: 'A malty amber ale.',
  abvMin: 4.5,
  abvMax: 6.2,
  ogMin: 1.045,
  ogMax: 1.06,
  fgMin: 1.01,
  fgMax: 1.015,
  srmMin: 10,
  srmMax: 17,
  ibuMin: 25,
  ibuMax: 40,
  carbMin: 2.2,
  carbMax: 2.6,
};
/**
 * Its ranges exclude the recipe: 5.35 lies below the minimum alcohol of 5.5, and 32.5 below the
 * minimum bitterness of 40.
 */
const ipa: Style = {
  _id: 'b-ipa',
  style: 'American IPA',
  styleGuide: 'BJCP 2015',
  styleGuideId: 'BJCP',
  subCategory: '21A',
  abvMin: 5.5,
  abvMax: 7.5,
  ibuMin: 40,
  ibuMax: 70,
};

/** In the middle of `amber`'s ranges. */
const recipe = (): Recipe =>
  ({
    _id: 'r1',
    abv: 5.35,
    og: 1.0525,
    fg: 1.0125,
    color: 13.5,
    ibu: 32.5,
    fermentables: [],
    hops: [],
    miscs: [],
    yeasts: [],
  }) as Recipe;

/**
 * Works in two rounds: the first lets timers due within `ms` and pending promises run and then
 * renders, the second does the same for work that this rendering started. With one round, results
 * that arrive after the first drawing would be missing from the page.
 */
async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

async function open(params: Record<string, unknown>) {
  const settings = defaultSettings();
  settings.gravity = 'sg';
  settings.color = 'srm';
  // Both sample styles belong to this guide, so the choice of guides hides neither of them.
  settings.styleGuides = ['BJCP'];
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const wrap = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: { getStyles: () => new BehaviorSubject<Style[]>([ipa, amber]) } },
      {
        provide: SettingsService,
        useValue: { settings, momentLangInUse: 'en-US', styleGuidesIsSet: new BehaviorSubject<unknown>(null) },
      },
      { provide: UserDataService, useValue: { userDataSet: new BehaviorSubject<unknown>({ path: 'users/u1' }) } },
      { provide: OverlayService, useValue: wrap },
      { provide: ModalController, useValue: modal },
      { provide: IS_MOBILE_DEVICE, useValue: () => true },
    ],
  });
  const fixture = TestBed.createComponent(StylesModal);
  // Inputs go in before the first `detectChanges`, so `ngOnInit` and the first drawing already see
  // them; names absent from `params` keep the component's defaults.
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  // Gives delayed work of the list 200 ms of fake time before the elements are read.
  await settle(fixture, 200);
  const el = fixture.nativeElement as HTMLElement;
  // Queries afresh at each call, so it reflects the latest drawing; an element that is not
  // rendered gives an empty array.
  const byId = (id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  return { fixture, modal, wrap, el, byId };
}

describe('vt-styles-modal', { timeout: 20_000 }, () => {
  let telemetry: Telemetry;
  beforeEach(() => {
    vi.useFakeTimers();
    // Telemetry is shared beyond a single test, so the current one is remembered here and put back
    // afterwards.
    telemetry = getTelemetry();
  });
  afterEach(() => {
    setTelemetry(telemetry);
    vi.useRealTimers();
  });

  it('select mode: the best match first, Select returns the style the recipe stores; Clear and close dismiss', async () => {
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    // Has to be installed before `open`, because the page view is logged in `ngOnInit`.
    setTelemetry(memory);
    const given = recipe();
    const { fixture, modal, wrap, byId } = await open({ mode: 'select', recipe: given });

    expect(memory.breadcrumbs.map((b) => b.message)).toContain('Page Load StylesModalPage');
    expect(byId('styles-modal-title')[0].textContent?.trim()).toBe('Styles');
    // Alphabetical order would give the same result, but the given order would not: the amber ale
    // was supplied second.
    expect(byId('style-name').map((e) => e.textContent)).toEqual(['Amber Ale', 'American IPA']);

    byId('style-select')[0].click();
    await settle(fixture);
    const result = modal.dismiss.mock.lastCall?.[0] as StylesModalResult;
    expect(result?.action).toBe('set');
    // Narrows the result type for the compiler, so that `style` can be read below.
    if (result?.action !== 'set') throw new Error('no style chosen');
    // Shows the conversion from the list's record to the recipe's style: `subCategory` "19A" is
    // split into number "19" and letter "A", `family` becomes `type`, and the `srm` limits become
    // the `color` limits.
    expect(doGetRecipeStyle(result.style)).toEqual({
      _id: 'b-amber',
      name: 'Amber Ale',
      category: 'Amber',
      categoryNumber: '19',
      styleLetter: 'A',
      styleGuide: 'BJCP 2015',
      type: 'Ale',
      abvMin: 4.5,
      abvMax: 6.2,
      ogMin: 1.045,
      ogMax: 1.06,
      fgMin: 1.01,
      fgMax: 1.015,
      colorMin: 10,
      colorMax: 17,
      ibuMin: 25,
      ibuMax: 40,
      carbonationStyle: undefined,
      carbMin: 2.2,
      carbMax: 2.6,
    });
    // The list matched a copy: the caller's recipe is untouched.
    expect(given).toEqual(recipe());

    byId('styles-modal-clear')[0].click();
    await settle(fixture);
    expect(modal.dismiss).toHaveBeenLastCalledWith({ action: 'clear' });
    byId('styles-modal-close')[0].click();
    await settle(fixture);
    // Select, Clear and close make three calls on one fixture, since the fake `dismiss` leaves the
    // component alive.
    expect(modal.dismiss).toHaveBeenCalledTimes(3);
    // An empty argument list proves that closing passes no data, unlike the two actions before it.
    expect(modal.dismiss.mock.lastCall).toEqual([]);

    byId('styles-modal-guides')[0].click();
    await settle(fixture);
    expect(wrap.alerts).toHaveLength(1);
  });

  it("details mode: the filter's style opened with its details, its name as title, no guide button or Select", async () => {
    // No `mode` is given, so the modal stays outside select mode and the filter alone makes the
    // list appear.
    const { fixture, modal, byId } = await open({ filter: 'Amber Ale' });
    expect(byId('styles-modal-title')[0].textContent?.trim()).toBe('Amber Ale');
    expect(byId('styles-modal-guides')).toHaveLength(0);
    expect(byId('style-name').map((e) => e.textContent)).toEqual(['Amber Ale']);
    expect(byId('style-details')[0].textContent).toContain('A malty amber ale.');
    // Runs of white space are collapsed first, because the template's line breaks would otherwise
    // be part of the text.
    expect(byId('style-vital').map((e) => e.textContent?.replace(/\s+/g, ' ').trim())).toContain('ABV: 4.5 - 6.2%');
    expect(byId('style-select')).toHaveLength(0);
    // A tap on the row chooses nothing outside select mode.
    byId('style-row')[0].querySelector('ion-item')!.click();
    await settle(fixture);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('a style without a name and no recipe: no list, and the buttons that act through it do nothing', async () => {
    // With an empty filter, no recipe and no select mode `showList` is false, so the list is not
    // created.
    const { fixture, modal, wrap, byId, el } = await open({ filter: '' });
    expect(el.querySelector('vt-styles')).toBeNull();
    expect(byId('styles-modal-title')[0].textContent?.trim()).toBe('Styles');
    // The buttons themselves are still there; each handler reaches the list through an optional
    // call, which ends quietly when there is none.
    for (const id of ['styles-modal-clear', 'styles-modal-close', 'styles-modal-guides']) byId(id)[0].click();
    await settle(fixture);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(wrap.alerts).toHaveLength(0);
  });
});
