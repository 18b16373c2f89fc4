/*
 * Mounts the styles list, the styles page and the recipe editor's styles modal on faked data,
 * settings, overlay and modal services, and checks the rows, details and calls that result. Style
 * fixtures go in by guide id; `mount` wires the fakes, sets the inputs and lets the first delivery
 * arrive, then each test acts on the DOM or the component and calls `settle` before it reads
 * again. Time is faked throughout, so `mount` and `settle` work only after `vi.useFakeTimers()`
 * has run in a `beforeEach`. The settings object is shared between the fake service and the test,
 * so a test can change the active guides by writing to it.
 */
import { Component, Input, type Provider, type Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { DataService } from '../../data/data.service';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { UserDataService } from '../../data/user-data.service';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import type { Recipe } from '../../models/recipe.model';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { IS_MOBILE_DEVICE } from '../../widgets/search-bar';
import { CustomStylesEditor } from '../custom-styles/custom-styles-editor';
import type { Style } from '../../models/style.model';
import { GUIDE_CHECK_MS, StylesList } from './styles-list';
import { StylesPage } from './styles.page';
import { StylesModal } from '../../recipes/styles-modal/styles-modal';
import { STYLE_RECIPE_FETCHER } from './style-recipe-fetcher.token';

/**
 * These bounds and the recipe in `perfect` belong together: each recipe value is the middle of its
 * range, such as (4.5 + 6.2) / 2 = 5.35 for ABV. Change one and the other must follow, or the 100%
 * match is lost.
 */
const ranges = {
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
};
const amber: Style = {
  _id: 'b-amber',
  style: 'Amber Ale',
  styleGuide: 'BJCP 2015',
  styleGuideId: 'BJCP',
  subCategory: '19A',
  category: 'Amber',
  ...ranges,
};
/**
 * The recipe from `perfect` misses several of these ranges: ABV 5.35 is below 5.5, OG 1.0525 below
 * 1.056 and IBU 32.5 below 40. The pick mode test counts on that for a match of 0.
 */
const ipa: Style = {
  _id: 'b-ipa',
  style: 'American IPA',
  styleGuide: 'BJCP 2015',
  styleGuideId: 'BJCP',
  subCategory: '21A',
  abvMin: 5.5,
  abvMax: 7.5,
  ogMin: 1.056,
  ogMax: 1.07,
  fgMin: 1.008,
  fgMax: 1.014,
  srmMin: 6,
  srmMax: 14,
  ibuMin: 40,
  ibuMax: 70,
};
/**
 * Without the dots the name equals that of `ipa`, so both pass the same name filter although their
 * guides differ.
 */
const dotted: Style = {
  _id: 'n-ipa',
  style: 'American I.P.A.',
  styleGuide: 'Norbrygg 2017',
  styleGuideId: 'NORBRYGG',
  subCategory: '21A',
};
/**
 * The gaps matter: no `ogMax` gives the open range "1.040+", and no `fgMin` or `srmMin` means no
 * FG and no colour line.
 */
const house: Style = {
  _id: 'default-house',
  style: 'House Ale',
  styleGuide: 'Custom',
  styleGuideId: 'CUSTOM',
  overallImpression: 'An everyday ale.',
  aroma: 'Bready',
  abvMin: 4,
  abvMax: 5.5,
  ogMin: 1.04,
  ibuMin: 20,
  ibuMax: 40,
};
/**
 * `vitalLines` by itself would give this style an OG line, 1.04 to 1.05. The list is expected to
 * show none, because `abvMin` is not set.
 */
const noAbv: Style = {
  _id: 'c-noabv',
  style: 'Alpha',
  styleGuide: 'Mine',
  styleGuideId: 'CUSTOM',
  ogMin: 1.04,
  ogMax: 1.05,
};
/**
 * The twins share name and guide, so just the sub-category can order them. Tests pass 02B before
 * 02A, so an order that merely kept the input would show.
 */
const twinA: Style = { _id: 't-a', style: 'Alpha', styleGuide: 'BJCP 2015', styleGuideId: 'BJCP', subCategory: '02B' };
const twinB: Style = { _id: 't-b', style: 'Alpha', styleGuide: 'BJCP 2015', styleGuideId: 'BJCP', subCategory: '02A' };

/** The middle of `amber`'s ranges: a perfect match. */
const perfect = (): Recipe =>
  ({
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
 * Builds fresh settings for each mount, so a change of guides in one test does not reach the next.
 * Gravity and colour unit are fixed here because the expected vitals texts depend on them.
 */
function fakes(byGuide: Record<string, Style[]>, color: 'srm' | 'ebc' = 'srm') {
  const settings = defaultSettings();
  settings.gravity = 'sg';
  settings.color = color;
  const styleGuidesIsSet = new BehaviorSubject<unknown>(null);
  const settingsService = {
    settings,
    momentLangInUse: 'en-US',
    styleGuidesIsSet,
    setStyleGuides: vi.fn(async (list: string[]) => {
      // The list is written before the emission, so a subscriber that reads the settings when
      // notified sees the new guides.
      settings.styleGuides = list;
      styleGuidesIsSet.next(settings);
    }),
  };
  // Each call returns a new `BehaviorSubject`, which delivers at once on subscription and does not
  // complete. A guide without an entry in `byGuide` counts as empty.
  const getStyles = vi.fn((guides?: string[]): Observable<Style[]> => {
    // No guides, or an empty list, yields the custom styles alone. The test that unticks every
    // guide relies on this.
    const ids = guides && guides.length ? guides : ['CUSTOM'];
    return new BehaviorSubject(ids.flatMap((id) => byGuide[id] ?? []));
  });
  return { settingsService, data: { getStyles } };
}

/**
 * Returns the fakes along with the fixture, so that a test can drive them and inspect their calls.
 * `extra` comes last among the providers, so it can add a token or override one of the fakes.
 */
async function mount<T>(
  component: Type<T>,
  byGuide: Record<string, Style[]>,
  inputs: Record<string, unknown> = {},
  color: 'srm' | 'ebc' = 'srm',
  extra: Provider[] = [],
) {
  const { settingsService, data } = fakes(byGuide, color);
  const wrap = new FakeOverlays();
  const modal = { dismiss: vi.fn(async () => true) };
  // Starts with a value, so a subscriber finds a signed-in user at once; calling `next` on it
  // plays a new sign-in.
  const userDataSet = new BehaviorSubject<unknown>({ path: 'users/u1' });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      { provide: SettingsService, useValue: settingsService },
      { provide: UserDataService, useValue: { userDataSet } },
      { provide: OverlayService, useValue: wrap },
      { provide: ModalController, useValue: modal },
      { provide: IS_MOBILE_DEVICE, useValue: () => true },
      ...extra,
    ],
  });
  const fixture = TestBed.createComponent(component);
  // Inputs are set before the first change detection, so the component's init hooks already see
  // them.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  await settle(fixture, 200);
  return { fixture, settingsService, data, wrap, modal, userDataSet };
}

/**
 * Runs the timers due within `ms`, renders, then runs what that rendering scheduled for now and
 * renders again. One pass would miss rows or details that depend on promises or timers started by
 * the first render.
 */
async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const all = (fixture: ComponentFixture<unknown>, id: string) => [
  ...el(fixture).querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
];
const texts = (fixture: ComponentFixture<unknown>, id: string) =>
  all(fixture, id).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
/**
 * Joins name and id, as several fixtures share the name "Alpha" and the name alone would not prove
 * their order.
 */
const rows = (fixture: ComponentFixture<unknown>) =>
  all(fixture, 'style-row').map(
    (r) => `${r.querySelector('[data-testid="style-name"]')?.textContent} ${r.getAttribute('data-id')}`,
  );

describe('vt-styles', { timeout: 20_000 }, () => {
  let telemetry: Telemetry;
  beforeEach(() => {
    vi.useFakeTimers();
    telemetry = getTelemetry();
  });
  // Puts back the telemetry saved before the test, since the first test replaces the global one.
  afterEach(() => {
    setTelemetry(telemetry);
    vi.useRealTimers();
  });

  it('without a recipe: name, guide and sub-category order, no match text, vitals as lines, none without abvMin', async () => {
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    // Must come before `mount`, because the page load is recorded while the list starts up.
    setTelemetry(memory);
    const { fixture } = await mount(
      StylesList,
      { CUSTOM: [house, noAbv], BJCP: [twinA, amber, twinB] },
      { showPage: true },
    );
    expect(memory.breadcrumbs.map((b) => b.message)).toContain('Page Load Styles');
    // The three Alphas tie on name. "BJCP 2015" sorts before "Mine", and within BJCP 02A comes
    // before 02B, which gives t-b, t-a, c-noabv.
    expect(rows(fixture)).toEqual([
      'Alpha t-b',
      'Alpha t-a',
      'Alpha c-noabv',
      'Amber Ale b-amber',
      'House Ale default-house',
    ]);
    expect(all(fixture, 'style-match')).toHaveLength(0);
    expect(texts(fixture, 'style-guide-line')[3]).toBe('BJCP 2015 — Amber');

    const house$ = all(fixture, 'style-row')[4];
    house$.querySelector('ion-item')!.click();
    await settle(fixture);
    expect(texts(fixture, 'style-vital')).toEqual(['ABV: 4.0 - 5.5%', 'OG: 1.040+', 'IBU: 20 - 40']);
    expect(house$.querySelector('[data-testid="style-details"] p')!.textContent).toBe('An everyday ale.');
    expect(texts(fixture, 'style-description')).toEqual(['Aroma: Bready']);
    expect((house$.querySelector('.vt-arrow') as HTMLIonIconElement).name).toBe('chevron-down');

    all(fixture, 'style-row')[2].querySelector('ion-item')!.click();
    await settle(fixture);
    // Opening a second row leaves the first one open.
    expect(all(fixture, 'style-details')).toHaveLength(2);
    // The three lines are still those of House Ale; the opened Alpha adds none.
    expect(texts(fixture, 'style-vital')).toHaveLength(3);
    // Without colour bounds the pints are SRM 1, 25.5 and 50.
    const pints = all(fixture, 'style-row')[2].querySelectorAll('vt-beer-color-icon');
    // The middle pint is the mean of the two fallbacks: (1 + 50) / 2 = 25.5.
    expect([...pints].map((p) => p.getAttribute('data-srm'))).toEqual(['1', '25.5', '50']);
  });

  // The bounds are spread over `ipa`, so the other four lines stay the same in each case. A null
  // maximum counts as not set and turns the range into "19.7+".
  it.each<[string, 'srm' | 'ebc', Partial<Style>, string]>([
    ['in SRM', 'srm', { srmMin: 6, srmMax: 14 }, 'SRM: 6 - 14'],
    ['in EBC', 'ebc', { srmMin: 6, srmMax: 14 }, 'EBC: 11.8 - 27.5'],
    ['without a maximum', 'ebc', { srmMin: 10, srmMax: null }, 'EBC: 19.7+'],
  ])('the vitals end with the colour line %s', async (_case, color, bounds, line) => {
    const { fixture } = await mount(
      StylesList,
      { CUSTOM: [], BJCP: [{ ...ipa, ...bounds }] },
      { showPage: true },
      color,
    );
    all(fixture, 'style-row')[0].querySelector('ion-item')!.click();
    await settle(fixture);
    expect(texts(fixture, 'style-vital')).toEqual([
      'ABV: 5.5 - 7.5%',
      'OG: 1.056 - 1.070',
      'FG: 1.008 - 1.014',
      'IBU: 40 - 70',
      line,
    ]);
  });

  it('with a recipe in pick mode: a perfect match sorts first at 100%, weak matches count 0; Select and Clear dismiss', async () => {
    const weak: Style = { ...ipa, _id: 'b-weak', style: 'Aaa weak' };
    const { fixture, modal } = await mount(
      StylesList,
      { CUSTOM: [], BJCP: [ipa, weak, amber, twinA] },
      { selectMode: true, recipe: perfect() },
    );
    // Amber leads by its match of 1. The rest tie at 0 and fall back to the name: "Aa", then "Al",
    // then "Am".
    expect(rows(fixture)).toEqual(['Amber Ale b-amber', 'Aaa weak b-weak', 'Alpha t-a', 'American IPA b-ipa']);
    // One text for four rows: a match of 0 draws none.
    expect(texts(fixture, 'style-match')).toEqual(['(100% styles_percentage_match_text)']);
    expect(el(fixture).querySelector('.vt-match-value')!.textContent).toBe('100%');
    const list = fixture.componentInstance as StylesList;
    expect(list.styles.map((s) => s._vetting.match)).toEqual([1, 0, 0, 0]);

    all(fixture, 'style-select')[0].click();
    await settle(fixture);
    // A partial comparison, since the chosen item is a copy of the style that also carries
    // `_vetting`.
    expect(modal.dismiss).toHaveBeenCalledWith({ action: 'set', style: expect.objectContaining({ _id: 'b-amber' }) });
    await list.clear();
    expect(modal.dismiss).toHaveBeenLastCalledWith({ action: 'clear' });

    // Opened with a recipe, the vitals are range bars.
    all(fixture, 'style-row')[0].querySelector('ion-label')!.click();
    await settle(fixture, 2);
    // One bar for each of ABV, OG, FG, IBU and colour; they replace the text lines.
    expect(el(fixture).querySelectorAll('vt-recipe-style-ranges style-range')).toHaveLength(5);
    expect(all(fixture, 'style-vital')).toHaveLength(0);
  });

  it('select outside pick mode does nothing', async () => {
    const { fixture, modal } = await mount(StylesList, { CUSTOM: [house] }, { showPage: true });
    await (fixture.componentInstance as StylesList).select((fixture.componentInstance as StylesList).styles[0]);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('filter mode: names compared ignoring case and punctuation across guides, details open, no search bar or arrow', async () => {
    const { fixture, settingsService } = await mount(
      StylesList,
      { CUSTOM: [], BJCP: [ipa, amber], NORBRYGG: [dotted] },
      { filter: 'american ipa' },
    );
    settingsService.settings.styleGuides = ['BJCP', 'NORBRYGG'];
    await settingsService.setStyleGuides(['BJCP', 'NORBRYGG']);
    await settle(fixture, 200);
    // Amber Ale falls to the name filter. The dotted name comes first because "." has a lower
    // character code than "P".
    expect(rows(fixture)).toEqual(['American I.P.A. n-ipa', 'American IPA b-ipa']);
    expect(all(fixture, 'style-details')).toHaveLength(2);
    expect(el(fixture).querySelector('vt-search-bar')).toBeNull();
    expect(el(fixture).querySelector('.vt-arrow')).toBeNull();
  });

  // The first page ends at index 72, so it holds 73 rows. With 74 styles the next step is cut to
  // the last index, 73, and adds the one row left.
  it.each([
    [73, 73, 73],
    [74, 73, 74],
  ])(
    '%s styles: %s rows on the first page, %s after the first scroll, and the scroll control goes',
    async (count, first, after) => {
      // The zero-padded numbers make character-code order the same as numeric order.
      const many = Array.from({ length: count }, (_, i) => ({
        _id: `s${i}`,
        style: `Style ${String(i).padStart(3, '0')}`,
        styleGuideId: 'CUSTOM',
      }));
      const { fixture } = await mount(StylesList, { CUSTOM: many }, { showPage: true });
      expect(all(fixture, 'style-row')).toHaveLength(first);
      // With 73 styles every row is already drawn, yet the control stays until a scroll finds
      // nothing more to add.
      expect(all(fixture, 'style-more')).toHaveLength(1);
      (fixture.componentInstance as StylesList).doInfinite();
      await settle(fixture);
      expect(all(fixture, 'style-row')).toHaveLength(after);
      expect(all(fixture, 'style-more')).toHaveLength(0);
    },
  );

  it('the guide choice offers only the guides whose data is there, ticks the active ones; Ok with none ticked lists the custom styles alone', async () => {
    const mead: Style = { _id: 'm-1', style: 'Traditional Mead', styleGuide: 'BJCP 2015 Mead', styleGuideId: 'BJCM' };
    const { fixture, wrap, settingsService, data } = await mount(
      StylesList,
      { CUSTOM: [house], BJCP: [amber], BJCM: [mead], SHBF: [] },
      { showPage: true },
    );
    // The mead has data but its guide is not active, so it is offered below without being listed
    // here.
    expect(rows(fixture)).toEqual(['Amber Ale b-amber', 'House Ale default-house']);
    await (fixture.componentInstance as StylesList).selectStyles();
    const alert = wrap.lastAlert();
    expect(alert.options.enableBackdropDismiss).toBe(false);
    expect(alert.options.inputs!.map((i) => [i.label, i.checked])).toEqual([
      ['Custom Styles', true],
      ['BJCP 2015', true],
      ['BJCP 2015 Mead', false],
    ]);
    // Buttons may be plain strings, hence the type check. The handler is called directly because
    // the fake overlay draws no alert to click.
    const ok = alert.options.buttons!.find((b) => typeof b !== 'string' && b.text === 'Ok') as {
      handler: (v: unknown) => void;
    };
    ok.handler([]);
    await settle(fixture, 200);
    expect(settingsService.setStyleGuides).toHaveBeenCalledWith([]);
    expect(data.getStyles).toHaveBeenLastCalledWith([]);
    // `keptStyles` treats an empty guide list as the default guides, BJCP included. Amber is gone
    // because the delivery for an empty list holds custom styles alone.
    expect(rows(fixture)).toEqual(['House Ale default-house']);
  });

  it('an active guide without data is not offered and stays active through Ok', async () => {
    const { fixture, wrap, settingsService } = await mount(StylesList, { CUSTOM: [house], BJCP: [amber] });
    settingsService.settings.styleGuides = ['CUSTOM', 'BJCP', 'SHBF'];
    await (fixture.componentInstance as StylesList).selectStyles();
    const alert = wrap.lastAlert();
    expect(alert.options.inputs!.map((i) => i.value)).toEqual(['CUSTOM', 'BJCP']);
    const ok = alert.options.buttons!.find((b) => typeof b !== 'string' && b.text === 'Ok') as {
      handler: (v: unknown) => void;
    };
    ok.handler(['BJCP']);
    // CUSTOM was offered and left unticked, so it goes. SHBF was not offered, so the user could
    // not untick it, and it is appended after the ticked guides.
    expect(settingsService.setStyleGuides).toHaveBeenLastCalledWith(['BJCP', 'SHBF']);
  });

  it('a guide that does not answer in time is not offered', async () => {
    const { fixture, wrap, data } = await mount(StylesList, { CUSTOM: [house], BJCP: [amber] });
    // Despite its name this is the normal implementation, which does answer. It has to be read
    // before the mock is replaced, or the new one would call itself.
    const never = data.getStyles.getMockImplementation()!;
    data.getStyles.mockImplementation((guides?: string[]) =>
      guides?.[0] === 'BJCP' ? new Subject<Style[]>() : never(guides),
    );
    // Not awaited yet: the promise waits for a timeout on the faked clock, so awaiting it before
    // the clock moves would hang.
    const opened = (fixture.componentInstance as StylesList).selectStyles();
    await vi.advanceTimersByTimeAsync(GUIDE_CHECK_MS);
    await opened;
    expect(wrap.lastAlert().options.inputs!.map((i) => i.value)).toEqual(['CUSTOM']);
  });

  it('subscribes again after a new sign-in, which ends the streams handed out before it', async () => {
    const { fixture, data, userDataSet } = await mount(StylesList, { CUSTOM: [house] }, { showPage: true });
    expect(data.getStyles).toHaveBeenCalledTimes(1);
    // The same path is sent again on purpose: the emission itself, not a changed path, must cause
    // the new subscription.
    userDataSet.next({ path: 'users/u1' });
    await settle(fixture, 200);
    expect(data.getStyles).toHaveBeenCalledTimes(2);
    expect(rows(fixture)).toEqual(['House Ale default-house']);
  });

  it('a search that matches nothing draws no rows and no scroll control', async () => {
    const { fixture } = await mount(StylesList, { CUSTOM: [house], BJCP: [amber] }, { showPage: true });
    el(fixture)
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zzzz' } }));
    await settle(fixture, 130);
    expect(all(fixture, 'style-row')).toHaveLength(0);
    expect(all(fixture, 'style-more')).toHaveLength(0);
    expect(texts(fixture, 'no-styles')).toEqual(['No styles found']);
  });
});

describe('vt-styles-page', { timeout: 20_000 }, () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws rows only while shown; coming back shows the first page with the current guides', async () => {
    const many = Array.from({ length: 80 }, (_, i) => ({
      _id: `s${i}`,
      style: `Style ${String(i).padStart(3, '0')}`,
      styleGuideId: 'CUSTOM',
    }));
    const { fixture, settingsService } = await mount(StylesPage, { CUSTOM: many, BJCP: [amber] });
    const page = fixture.componentInstance as StylesPage;
    // The list gets its data but draws nothing until the page is entered. Ionic's view hooks are
    // called by hand because no router outlet runs here.
    expect(all(fixture, 'style-row')).toHaveLength(0);
    page.ionViewWillEnter();
    await settle(fixture);
    expect(all(fixture, 'style-row')).toHaveLength(73);
    const list = fixture.debugElement.query((d) => d.componentInstance instanceof StylesList)
      .componentInstance as StylesList;
    list.doInfinite();
    await settle(fixture);
    // All 80 custom styles plus Amber Ale.
    expect(all(fixture, 'style-row')).toHaveLength(81);
    page.ionViewWillLeave();
    // Read without `settle`, so leaving must remove the rows at once and not at a later change
    // detection.
    expect(all(fixture, 'style-row')).toHaveLength(0);
    await settingsService.setStyleGuides(['CUSTOM']);
    await settle(fixture, 200);
    page.ionViewWillEnter();
    await settle(fixture);
    expect(all(fixture, 'style-row')).toHaveLength(73);
    // Amber Ale sorts before every "Style …" name, so it would be on the first page if its guide
    // were still active.
    expect(rows(fixture)).not.toContain('Amber Ale b-amber');
  });

  it('"Edit Custom Styles" opens the custom styles editor in manage mode', async () => {
    const { fixture, wrap } = await mount(StylesPage, { CUSTOM: [house] });
    all(fixture, 'edit-custom-styles')[0].click();
    await vi.waitFor(() => expect(wrap.modals).toHaveLength(1));
    expect(wrap.modals[0].options).toEqual({
      component: CustomStylesEditor,
      props: { mode: 'inventory' },
      options: { cssClass: 'vt-big-thin-modal' },
    });
    expect(wrap.modals[0].presented).toBe(true);
  });
});

/**
 * A minimal component for the loader to return. It writes its `id` input into the DOM, which shows
 * which style it was created for.
 */
@Component({ selector: 'vt-fetcher-probe', template: '<i data-testid="fetcher-probe" [attr.data-id]="id"></i>' })
class FetcherProbe {
  @Input() id = '';
}

describe("a style's library recipes", { timeout: 20_000 }, () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const withFetcher = [{ provide: STYLE_RECIPE_FETCHER, useValue: async () => FetcherProbe }];
  const probes = (fixture: ComponentFixture<unknown>) => all(fixture, 'fetcher-probe').map((e) => e.dataset['id']);

  it("the styles page ends each opened style's details with them, for that style", async () => {
    const { fixture } = await mount(StylesPage, { CUSTOM: [house], BJCP: [amber] }, {}, 'srm', withFetcher);
    (fixture.componentInstance as StylesPage).ionViewWillEnter();
    await settle(fixture);
    expect(probes(fixture)).toEqual([]);
    const heads = all(fixture, 'style-row').map((r) => r.querySelector('ion-item')!);
    heads[0].click();
    await settle(fixture);
    expect(probes(fixture)).toEqual(['b-amber']);
    const details = all(fixture, 'style-details')[0];
    // The recipes must be the last element of the details, after the vitals and descriptions.
    expect(details.lastElementChild?.tagName.toLowerCase()).toBe('vt-fetcher-probe');
    heads[1].click();
    await settle(fixture);
    expect(probes(fixture)).toEqual(['b-amber', 'default-house']);
  });

  // The loader is provided here too, so the absence of recipes comes from the modal's use of the
  // list and not from a missing provider.
  it.each([
    ['pick mode', { mode: 'select' }],
    ['filter mode', { filter: 'Amber Ale' }],
  ])("the recipe editor's styles modal in %s never shows them", async (_name, params) => {
    const { fixture } = await mount(StylesModal, { BJCP: [amber] }, params, 'srm', withFetcher);
    for (const row of all(fixture, 'style-row')) row.querySelector<HTMLElement>('ion-label')?.click();
    await settle(fixture);
    // Keeps the next check from passing for the wrong reason: with no details open there would be
    // no probes either.
    expect(all(fixture, 'style-details').length).toBeGreaterThan(0);
    expect(probes(fixture)).toEqual([]);
  });
});
