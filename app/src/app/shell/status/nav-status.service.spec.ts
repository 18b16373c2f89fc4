import { TestBed } from '@angular/core/testing';
import { Event as RouterEvent, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subject } from 'rxjs';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import { NavStatusService } from './nav-status.service';
import { AutocloseOverlaysService } from '../../overlays/autoclose-overlays.service';

function setup() {
  const events = new Subject<RouterEvent>();
  const menu = { enable: vi.fn().mockResolvedValue(undefined) };
  const autoclose = { trigger: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { events } },
      { provide: MenuController, useValue: menu },
      { provide: AutocloseOverlaysService, useValue: autoclose },
    ],
  });
  const nav = TestBed.inject(NavStatusService);
  let id = 0;
  const go = (url: string, after?: string, trigger: 'imperative' | 'popstate' = 'imperative') => {
    id++;
    events.next(new NavigationStart(id, url, trigger));
    events.next(new NavigationEnd(id, url, after ?? url));
  };
  return { nav, go, events, menu, autoclose };
}

const stored = () => ({ main: localStorage.getItem('vt_last_main'), url: localStorage.getItem('vt_last_url') });
const states = (nav: NavStatusService) => [nav.recipesState, nav.batchesState, nav.toolsState];

describe('NavStatusService', () => {
  let previous: Telemetry;
  let telemetry: MemoryTelemetry;
  let tag: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    tag = vi.fn<(...args: unknown[]) => void>();
    telemetry = new MemoryTelemetry({ tag, console: { debug: () => undefined, error: () => undefined } });
    previous = getTelemetry();
    setTelemetry(telemetry);
  });
  afterEach(() => {
    setTelemetry(previous);
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('starts with its start values and a menu state without a leading slash', () => {
    const { nav } = setup();
    const seen: string[] = [];
    nav.menuState$.subscribe((u) => seen.push(u));
    expect([nav.navPage, nav.navUrl]).toEqual(['', '']);
    expect(states(nav)).toEqual(['/tabs/recipes', '/tabs/batches', '/tabs/tools']);
    expect(seen).toEqual(['tabs/recipes']);
  });

  it.each<[string, string, string[]]>([
    ['/tabs/recipes/recipe/r1', 'Recipes', ['/tabs/recipes/recipe/r1', '/tabs/batches', '/tabs/tools']],
    ['/tabs/batches/batch/b1', 'Batches', ['/tabs/recipes', '/tabs/batches/batch/b1', '/tabs/tools']],
    ['/tabs/tools/abv', 'Tools', ['/tabs/recipes', '/tabs/batches', '/tabs/tools/abv']],
    ['/tabs/devices', 'Devices', ['/tabs/recipes', '/tabs/batches', '/tabs/tools']],
    ['/tabs/inventory', 'Inventory', ['/tabs/recipes', '/tabs/batches', '/tabs/tools']],
    ['/tabs/community', 'Community', ['/tabs/recipes', '/tabs/batches', '/tabs/tools']],
    ['/tabs/profiles', 'Profiles', ['/tabs/recipes', '/tabs/batches', '/tabs/tools']],
    ['/tabs/styles', 'Styles', ['/tabs/recipes', '/tabs/batches', '/tabs/tools']],
    ['/tabs/settings', 'Settings', ['/tabs/recipes', '/tabs/batches', '/tabs/tools']],
  ])('%s belongs to %s', (url, name, expectedStates) => {
    const { nav, go } = setup();
    go(url);
    expect([nav.navPage, nav.navUrl]).toEqual([name, url]);
    expect(states(nav)).toEqual(expectedStates);
    expect(stored()).toEqual({ main: name, url });
  });

  it('remembers each section URL until a page outside the sections resets them', () => {
    const { nav, go } = setup();
    go('/tabs/recipes/recipe/r1');
    go('/tabs/batches/batch/b7');
    expect(states(nav)).toEqual(['/tabs/recipes/recipe/r1', '/tabs/batches/batch/b7', '/tabs/tools']);
    go('/tabs/account');
    expect(states(nav)).toEqual(['/tabs/recipes', '/tabs/batches', '/tabs/tools']);
    // navPage, navUrl and the stored keys stay as the last section left them
    expect([nav.navPage, nav.navUrl]).toEqual(['Batches', '/tabs/batches/batch/b7']);
    expect(stored()).toEqual({ main: 'Batches', url: '/tabs/batches/batch/b7' });
  });

  it('stores the section of a "/new" URL but not the URL itself', () => {
    const { nav, go } = setup();
    go('/tabs/recipes');
    go('/tabs/batches/batch/new');
    expect(nav.navPage).toBe('Batches');
    expect(nav.batchesState).toBe('/tabs/batches/batch/new');
    expect(stored()).toEqual({ main: 'Batches', url: '/tabs/recipes' });
  });

  it('setNavPage with no name clears navPage and stores nothing', () => {
    const { nav } = setup();
    nav.setNavPage('', '/share/abc');
    expect([nav.navPage, nav.navUrl]).toEqual(['', '/share/abc']);
    expect(stored()).toEqual({ main: null, url: null });
  });

  it('takes the URL after redirects and passes it to the menu state', () => {
    const { nav, go } = setup();
    const seen: string[] = [];
    nav.menuState$.subscribe((u) => seen.push(u));
    go('/tabs', '/tabs/recipes');
    expect(seen).toEqual(['tabs/recipes', '/tabs/recipes']);
    expect(nav.navUrl).toBe('/tabs/recipes');
  });

  it.each<[string, boolean | null]>([
    ['/tabs/recipes', true],
    ['/boards', false],
    ['/boards/tap/1', false],
    ['/', null],
    ['/share/xyz', null],
  ])('%s switches the side menu %s', (url, enabled) => {
    const { go, menu } = setup();
    go(url);
    expect(menu.enable.mock.calls).toEqual(enabled === null ? [] : [[enabled]]);
  });

  it('closes the top overlay only for a back or forward step', () => {
    const { go, autoclose } = setup();
    go('/tabs/recipes');
    expect(autoclose.trigger).not.toHaveBeenCalled();
    go('/tabs/batches', undefined, 'popstate');
    expect(autoclose.trigger).toHaveBeenCalledTimes(1);
  });

  it('removes tooltips left behind 12 ms after the navigation and 32 ms after that', () => {
    const { go } = setup();
    const tip = () => {
      const el = document.createElement('div');
      el.setAttribute('role', 'tooltip');
      document.body.appendChild(el);
    };
    tip();
    go('/tabs/recipes');
    vi.advanceTimersByTime(11);
    expect(document.querySelectorAll('[role="tooltip"]').length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('[role="tooltip"]').length).toBe(0);
    tip();
    vi.advanceTimersByTime(31);
    expect(document.querySelectorAll('[role="tooltip"]').length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('[role="tooltip"]').length).toBe(0);
  });

  it('logs each URL as a page_path event', () => {
    const { go } = setup();
    go('/tabs/tools/abv');
    vi.runAllTimers();
    expect(tag).toHaveBeenCalledWith('event', 'page_path', {
      event_category: '/tabs/tools/abv',
      event_label: '/tabs/tools/abv',
      value: null,
    });
    expect(telemetry.breadcrumbs).toContainEqual({
      category: '/tabs/tools/abv',
      message: '/tabs/tools/abv',
      level: 'info',
    });
  });

  it('keeps following navigations when the side menu is missing', () => {
    const { nav, go, menu } = setup();
    menu.enable.mockRejectedValue(new Error('no menu'));
    go('/tabs/recipes/recipe/r2');
    go('/tabs/styles');
    expect(nav.navPage).toBe('Styles');
    expect(nav.recipesState).toBe('/tabs/recipes/recipe/r2');
  });
});
