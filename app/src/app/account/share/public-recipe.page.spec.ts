/*
 * Renders the share page in Angular's TestBed under fake timers and checks what it draws and which
 * services it calls. Documents arrive by hand: a test pushes a value to a path, and `settle` moves
 * the clock past the core's delays and redraws. Order matters, because the page listens to a
 * recipe or batch path once the share record has passed its quiet time, and a plain subject
 * replays nothing to a late listener. The sheet, chart and language selector are replaced by small
 * doubles, so the checks cover the page itself.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { vi } from 'vitest';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { DataService } from '../../data/data.service';
import { DocStoreService } from '../../data/doc-store.service';
import { SettingsService } from '../../data/settings.service';
import { ReadingsMonitor } from '../../devices/readings/readings-monitor';
import { BrewSheet } from '../../documents/brew-sheet/brew-sheet';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import { AuthService } from '../../shell/auth/auth.service';
import { LocaleSelectorComponent } from '../../shell/locale/locale-selector.component';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { AddToRecipesService } from './add-to-recipes.service';
import { PublicRecipePage } from './public-recipe.page';

/**
 * Draws both inputs in one string, so a single check such as `Stout|ann` proves that the recipe
 * and the owner's profile reached the sheet.
 */
@Component({ selector: 'vt-brew-sheet', template: '{{ recipe?.name }}|{{ profile?.handle }}' })
class SheetDouble {
  @Input() recipe: { name?: string } | null = null;
  @Input() profile: { handle?: string } | null = null;
  @Input() publicMode = false;
}

/**
 * The page queries its chart by the `ReadingsMonitor` class, which this double is not. The core's
 * `chart()` therefore stays undefined, its reload after a batch does nothing, and no chart status
 * is reported.
 */
@Component({ selector: 'vt-monitor', template: 'chart' })
class MonitorDouble {
  @Input() publicMode = false;
  @Input() batch: unknown = null;
  @Input() batchDoc: unknown = null;
  @Input() lastReadingFromInput: unknown = null;
  @Input() showStatus = false;
}

@Component({ selector: 'vt-locale-selector', template: 'flags' })
class LocaleDouble {
  @Input() showDesc = false;
}

const SHARE = 'public/all/recipes/AbCdEfGhIjKlMn';

function setup() {
  // One subject per path, created when the page first asks for it, so a test can push to the same
  // stream the page listens to.
  const docs = new Map<string, Subject<unknown>>();
  const doc$ = (path: string): Observable<unknown> => {
    if (!docs.has(path)) docs.set(path, new Subject());
    return docs.get(path)!;
  };
  // A push to a path not yet requested is dropped silently: a test must first let the page reach
  // the step that follows that path.
  const push = (path: string, value: unknown) => docs.get(path)?.next(value);
  // Returns a promise because the page chains `catch` on the result.
  const menu = { enable: vi.fn(async (_on: boolean) => undefined) };
  const ahp = { addToRecipes: vi.fn(() => 'new-1'), goToApp: vi.fn() };
  const opened: unknown[][] = [];
  // Records the arguments of `window.open` instead of opening a window.
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => void opened.push(args) as never);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'AbCdEfGhIjKlMn' }) } } },
      { provide: MenuController, useValue: menu },
      { provide: DocStoreService, useValue: { doc$ } },
      { provide: DataService, useValue: { getPublicProfile: (uid: string) => doc$(`profiles/${uid}`) } },
      {
        provide: SettingsService,
        useValue: Object.assign(new FakeSettings(), {
          settingsHasBeenSet$: new BehaviorSubject(false),
          setSpecificDefaultUnits: vi.fn(),
        }),
      },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      { provide: AuthService, useValue: { getUser: async () => null } },
      { provide: AddToRecipesService, useValue: ahp },
    ],
  });
  // The doubles share the selectors of the components they replace, so the page's template picks
  // them up unchanged.
  TestBed.overrideComponent(PublicRecipePage, {
    remove: { imports: [BrewSheet, ReadingsMonitor, LocaleSelectorComponent] },
    add: { imports: [SheetDouble, MonitorDouble, LocaleDouble] },
  });
  const fixture = TestBed.createComponent(PublicRecipePage);
  const el = fixture.nativeElement as HTMLElement;
  const byId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const text = (id: string) => byId(id)?.textContent?.replace(/\s+/g, ' ').trim();
  // The default of 400 ms covers the longest wait after one push: 128 ms of quiet for a document
  // plus 200 ms until loading ends. The page is OnPush, so the redraw also depends on the core
  // having reported its change.
  const settle = async (ms = 400) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // The first detection runs `ngOnInit`, which subscribes to the share path; without it the first
  // push would be lost.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el, byId, text, push, menu, ahp, opened, settle };
}

/** A shared recipe on screen, its owner's profile of the given type; `loading` runs before anything arrives. */
async function shownRecipe(kitUrl: string | undefined, type: 'provider' | 'home', loading?: (k: Kit) => void) {
  const k = setup();
  loading?.(k);
  k.push(SHARE, { uid: 'u1', recipeId: 'r1' });
  // Exactly the quiet time of the share record; after it the page listens to the owner's recipe.
  await k.settle(128);
  k.push('users/u1/recipes/r1', { _id: 'r1', name: 'Stout', _uid: 'owner', kitUrl });
  // Once the recipe is set, the page subscribes to the profile named by its `_uid`, here `owner`
  // and not the record's `u1`.
  await k.settle(128);
  k.push('profiles/owner', { handle: 'ann', type });
  // Passes the 200 ms after which the spinner gives way to the sheet.
  await k.settle();
  return k;
}

type Kit = ReturnType<typeof setup>;

describe('PublicRecipePage', () => {
  let telemetry: Telemetry;
  beforeEach(() => {
    vi.useFakeTimers();
    telemetry = getTelemetry();
  });
  afterEach(() => {
    setTelemetry(telemetry);
    // Destroys the fixture while the fake clock is still installed, so the core clears its pending
    // timers on the clock that made them.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('keeps the side menu off from its construction until it is about to leave, and logs "PublicRecipe"', async () => {
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    setTelemetry(memory);
    const k = setup();
    k.page.ionViewWillEnter();
    k.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    // One call each from the constructor, `ionViewWillEnter` and `ionViewDidEnter`.
    expect(k.menu.enable.mock.calls).toEqual([[false], [false], [false]]);
    expect(memory.pageViews).toContainEqual({ screen_name: 'PublicRecipe' });
    k.page.ionViewWillLeave();
    expect(k.menu.enable.mock.calls.at(-1)).toEqual([true]);
  });

  it('shows the spinner while loading, then the sheet with its owner, the copy buttons and "Powered by"', async () => {
    const k = await shownRecipe(undefined, 'home', (early) => {
      expect(early.byId('public-loading')).not.toBeNull();
      expect(early.byId('public-sheet')).toBeNull();
    });
    expect(k.byId('public-loading')).toBeNull();
    expect(k.text('public-sheet')).toBe('Stout|ann');
    expect([k.byId('public-copy'), k.byId('public-copy-top'), k.byId('public-powered-by')]).not.toContain(null);
    expect(k.el.querySelector('vt-locale-selector')).not.toBeNull();
    k.byId('public-copy')!.click();
    k.byId('public-powered-by')!.click();
    k.byId('public-app-name')!.click();
    // The second argument is the core's `added` flag, still false at the first click.
    expect(k.ahp.addToRecipes).toHaveBeenCalledWith(expect.objectContaining({ name: 'Stout' }), false);
    // Once from "Powered by" and once from the app name.
    expect(k.ahp.goToApp).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a provider', 'provider', true],
    ['a home brewer', 'home', false],
  ] as const)(
    'a kit of %s: the cart in the header, and at the bottom only for a provider',
    async (_c, type, bottom) => {
      // The blanks around the address are deliberate: the window must open with the trimmed link.
      const k = await shownRecipe(' https://shop.example/kit ', type);
      expect(k.byId('public-buy-top')).not.toBeNull();
      expect(k.byId('public-buy') !== null).toBe(bottom);
      k.byId('public-buy-top')!.click();
      expect(k.opened).toEqual([['https://shop.example/kit', '_blank', 'noopener,noreferrer']]);
    },
  );

  it('offers no kit for a link that is not a web address', async () => {
    const k = await shownRecipe('javascript:alert(1)', 'provider');
    // Even a provider gets no bottom button, since `providerKit` also requires a usable kit link.
    expect([k.byId('public-buy-top'), k.byId('public-buy')]).toEqual([null, null]);
  });

  it('shows an error as it is, without the sheet or the bottom buttons', async () => {
    const k = setup();
    k.push(SHARE, undefined);
    await k.settle();
    expect(k.text('public-error')).toBe('Could not find shared recipe/batch AbCdEfGhIjKlMn');
    // The core leaves `loading` true when it fails, so the absent spinner shows that the message
    // takes its place.
    expect([k.byId('public-loading'), k.byId('public-sheet'), k.byId('public-copy')]).toEqual([null, null, null]);
  });

  it('a shared batch: its line, and the chart with its spinner once a last reading exists', async () => {
    const k = setup();
    k.push(SHARE, { uid: 'u1', batchId: 'b1' });
    await k.settle(128);
    // Months count from zero, so 2 is March. Noon is local time, which keeps the expected day the
    // same in whichever zone the test runs.
    const brewDate = new Date(2026, 2, 14, 12).getTime();
    k.push('users/u1/batches/b1', {
      name: 'Batch',
      batchNo: 12,
      brewDate,
      brewer: 'Bo',
      status: 'Fermenting',
      recipe: { _id: 'r1', name: 'Pale' },
    });
    await k.settle();
    expect(k.text('public-batch-line')).toBe('Batch #12 — Mar 14, 2026 — Bo — Fermenting');
    // The sheet's batch line is up, but without a last reading there is no chart.
    expect(k.el.querySelector('vt-monitor')).toBeNull();
    k.push('users/u1/lastReadings/b1', { sg: 1.01 });
    // Last readings have a shorter quiet time, 32 ms. The spinner then shows because a reading
    // exists and the chart has reported no status.
    await k.settle(32);
    expect(k.el.querySelector('vt-monitor')).not.toBeNull();
    expect(k.byId('public-chart-spinner')).not.toBeNull();
  });
});
