import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { MemoryTelemetry, getTelemetry, setTelemetry } from '../../platform/telemetry';
import { CommunityRecipeBrowser } from './community-recipe-browser';
import { CommunityPage } from './community.page';
import { COMMUNITY_RECIPE_VIEWER } from './community-recipe-viewer.token';
import { CommunitySearchStateService } from './community-search-state.service';
import { LIBRARY_SEARCH_BACKEND } from './community-search-wiring';
import { deferredClient, hit, result } from './community-search.testing';

@Component({ selector: 'vt-viewer-probe', template: '' })
class ViewerProbe {}

/** The delays the library is specified with. */
const QUERY_DEBOUNCE_MS = 256;
const STALLED_SEARCH_MS = 200;
const SHOW_MORE_DELAY_MS = 1024;

type Field = HTMLElement & { value?: unknown; placeholder?: string; button?: boolean };

/** The app's injector: one per app run, so `ps` lives across browsers until the next `configure`. */
function configure(options: { viewer?: boolean; gravity?: string } = {}) {
  const backend = deferredClient();
  const overlays = new FakeOverlays();
  const settings = defaultSettings();
  settings.gravity = options.gravity ?? 'sg';
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } },
      { provide: OverlayService, useValue: overlays },
      { provide: CLIENT_CONFIG, useValue: { SEARCH_APP_ID: 'app', SEARCH_KEY: 'key', SEARCH_INDEX_NAME: 'lib' } },
      { provide: LIBRARY_SEARCH_BACKEND, useValue: () => backend.client },
      ...(options.viewer ? [{ provide: COMMUNITY_RECIPE_VIEWER, useValue: async () => ViewerProbe }] : []),
    ],
  });
  return { ...backend, overlays, ps: TestBed.inject(CommunitySearchStateService) };
}

/** A browser as the page makes one; the first search goes out at once. */
function open() {
  const fixture = TestBed.createComponent(CommunityRecipeBrowser);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const $ = (id: string) => el.querySelector(`[data-testid="${id}"]`) as Field | null;
  const all = (id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)] as Field[];
  const text = (id: string) => $(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  const type = (value: string) =>
    $('community-search')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  const choose = (value: string) =>
    $('community-orderby')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  return { fixture, el, $, all, text, settle, type, choose };
}

describe('CommunityRecipeBrowser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an empty answer to the empty query shows the spinner row; a typed query without hits says so, with "Results (0)"', async () => {
    const { last } = configure();
    const b = open();
    expect(b.text('community-results-count')).toBe('Results (0)');
    expect(b.$('community-search')?.placeholder).toBe('Search recipe library...');
    await last().answer(result([]));
    await b.settle();
    expect(b.$('community-loading')?.querySelector('vt-spinner')).not.toBeNull();
    expect(b.$('community-no-hits')).toBeNull();

    b.type('zzz');
    await b.settle(QUERY_DEBOUNCE_MS);
    await last().answer(result([], 0, 0, 'zzz'));
    await b.settle();
    expect(b.$('community-loading')).toBeNull();
    expect(b.text('community-no-hits')).toBe('No recipes found matching your search zzz');
    expect(b.$('community-no-hits')?.querySelector('b > i')?.textContent).toBe('zzz');
    expect(b.text('community-results-count')).toBe('Results (0)');
  });

  it('typing searches once per 256 ms of quiet and remembers the query', async () => {
    const { calls, ps } = configure();
    const b = open();
    expect(calls).toHaveLength(1);
    b.type('p');
    await b.settle(200);
    b.type('pa');
    await b.settle(200);
    b.type('pale');
    await b.settle(QUERY_DEBOUNCE_MS - 1);
    expect(calls).toHaveLength(1);
    expect(ps.lastQuery).toBe('');
    await b.settle(1);
    expect(calls).toHaveLength(2);
    expect(calls[1].requests[0].params?.query).toBe('pale');
    expect(ps.lastQuery).toBe('pale');
    b.type('pale ale');
    await b.settle(QUERY_DEBOUNCE_MS);
    expect(calls.map((c) => c.requests[0].params?.query)).toEqual(['', 'pale', 'pale ale']);
  });

  it('a new browser restores the query and the order at once; "Most relevant" again is stored and switches nothing later', async () => {
    const { calls, ps } = configure();
    const first = open();
    first.type('ipa');
    await first.settle(QUERY_DEBOUNCE_MS);
    first.choose('lib_positive');
    expect(ps).toMatchObject({ lastQuery: 'ipa', lastSortBy: 'lib_positive' });
    first.fixture.destroy();

    const second = open();
    expect(calls.at(-1)?.requests[0]).toMatchObject({ indexName: 'lib', params: { query: '' } });
    const before = calls.length;
    await second.settle();
    // The next turn: the query without the debounce, then the order.
    expect(calls.slice(before).map((c) => c.requests[0])).toEqual([
      expect.objectContaining({ indexName: 'lib', params: expect.objectContaining({ query: 'ipa' }) }),
      expect.objectContaining({ indexName: 'lib_positive', params: expect.objectContaining({ query: 'ipa' }) }),
    ]);
    expect(second.$('community-search')?.value).toBe('ipa');
    expect(second.$('community-orderby')?.value).toBe('lib_positive');

    second.choose('lib');
    expect(ps.lastSortBy).toBe('lib');
    second.fixture.destroy();
    const third = open();
    const atStart = calls.length;
    await third.settle(QUERY_DEBOUNCE_MS);
    expect(calls.slice(atStart).map((c) => c.requests[0].indexName)).toEqual(['lib']);
    expect(third.$('community-orderby')?.value).toBe('lib');
  });

  it('a reload starts from the empty query and "Most relevant"', async () => {
    const { ps } = configure();
    ps.lastQuery = 'ipa';
    ps.lastSortBy = 'lib_views';
    TestBed.resetTestingModule();
    const { calls } = configure();
    const b = open();
    await b.settle(QUERY_DEBOUNCE_MS);
    expect(calls.map((c) => c.requests[0])).toEqual([
      expect.objectContaining({ indexName: 'lib', params: expect.objectContaining({ query: '' }) }),
    ]);
    expect(b.$('community-search')?.value).toBe('');
    expect(b.$('community-orderby')?.value).toBe('lib');
  });

  it('"Show more" waits 1024 ms after the start, appends the next page and is gone on the last one', async () => {
    const { last } = configure();
    const b = open();
    await last().answer(result(['a', 'b'], 0, 2));
    await b.settle(SHOW_MORE_DELAY_MS - 1);
    expect(b.all('community-card')).toHaveLength(2);
    expect(b.$('community-show-more')).toBeNull();
    await b.settle(1);
    expect(b.text('community-show-more')).toBe('Show more...');
    b.$('community-show-more')!.click();
    expect(last().requests[0].params?.page).toBe(1);
    await last().answer(result(['c'], 1, 2));
    await b.settle();
    expect(b.all('community-card-name').map((n) => n.textContent)).toEqual(['a', 'b', 'c']);
    expect(b.$('community-show-more')).toBeNull();
  });

  it('a search unanswered after 200 ms shows the spinner row over the hits until it is answered', async () => {
    const { last } = configure();
    const b = open();
    await last().answer(result(['a']));
    await b.settle();
    b.type('b');
    await b.settle(QUERY_DEBOUNCE_MS + STALLED_SEARCH_MS - 1);
    expect(b.$('community-loading')).toBeNull();
    await b.settle(1);
    expect(b.$('community-loading')).not.toBeNull();
    expect(b.all('community-card')).toHaveLength(1);
    await last().answer(result(['b'], 0, 1, 'b'));
    await b.settle();
    expect(b.$('community-loading')).toBeNull();
  });

  it('a failed search says so with its reason instead of a spinner; the next query lists hits again', async () => {
    const { last } = configure();
    const b = open();
    await b.settle(STALLED_SEARCH_MS);
    await last().fail(new Error('The server cannot be reached (Failed to fetch)'));
    await b.settle();
    expect(b.text('community-search-failed')).toBe('Search failed: The server cannot be reached (Failed to fetch)');
    expect(b.$('community-loading')).toBeNull();
    b.type('pale');
    await b.settle(QUERY_DEBOUNCE_MS);
    await last().answer(result(['p'], 0, 1, 'pale'));
    await b.settle();
    expect(b.$('community-search-failed')).toBeNull();
    expect(b.all('community-card')).toHaveLength(1);
  });
});

describe('the library card', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function cardOf(fields: Parameters<typeof hit>[0], options: { gravity?: string; viewer?: boolean } = {}) {
    const setup = configure(options);
    const b = open();
    await setup.last().answer({ ...result([]), hits: [hit(fields)], nbHits: 1 });
    await b.settle();
    return { ...b, ...setup, card: b.$('community-card')! };
  }

  it('shows highlights as markup and every other text as text', async () => {
    const { card, text } = await cardOf({
      name: 'Pale <img src=x onerror=alert(1)>',
      style: { name: 'American Pale Ale' },
      type: 'All Grain',
      _handle: 'hop_head',
      _type: 'home',
      tags: ['citrus'],
      _tags: ['citrus'],
      _highlightResult: {
        name: { value: '<mark>Pale</mark> &lt;img src=x onerror=alert(1)&gt;', matchLevel: 'partial' },
        style: { name: { value: 'American <mark>Pale</mark> Ale', matchLevel: 'partial' } },
      },
    });
    expect(text('community-card-name')).toBe('Pale <img src=x onerror=alert(1)>');
    expect(card.querySelector('[data-testid="community-card-name"] mark')?.textContent).toBe('Pale');
    expect(card.querySelector('img')).toBeNull();
    expect(text('community-card-style')).toBe('American Pale Ale (All Grain)');
    expect(text('community-card-handle')).toBe('hop_head');
    expect(
      (card.querySelector('[data-testid="community-card-handle"] ion-text') as Field & { color?: string }).color,
    ).toBe('acid');
    expect(text('community-card-tags')).toBe('citrus');
    expect(card.querySelector('[data-testid="community-card-verified"]')).toBeNull();
  });

  it('shows the values in the user’s units and the counters, 0 when missing', async () => {
    const { text } = await cardOf(
      { name: 'IPA', og: 1.06, totalGravity: 1.065, fg: 1.012, abv: 6.96, ibu: 55.4, _positive: 3 },
      { gravity: 'plato' },
    );
    expect(text('community-card-abv')).toBe('ABV 7.0%');
    expect(text('community-card-og')).toBe('OG 15.9 °P');
    expect(text('community-card-fg')).toBe('FG 3.1 °P');
    expect(text('community-card-ibu')).toBe('IBU 55');
    expect(text('community-card-counters')).toBe('3 0 0');
  });

  it('a provider gets the check mark; a picture shows the thumbnail', async () => {
    const { $ } = await cardOf({
      name: 'Kit',
      _handle: 'supplier',
      _type: 'provider',
      img: 'https://x/640.jpeg',
      thumb: 'https://x/192.jpeg',
    });
    expect($('community-card-verified')).not.toBeNull();
    expect($('community-card-picture')).not.toBeNull();
  });

  it('without the viewer a card opens nothing', async () => {
    const { card, overlays } = await cardOf({ name: 'IPA' });
    expect(card.button).toBe(false);
    card.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.modalCreate).not.toHaveBeenCalled();
  });

  it('with the viewer a tap opens it with the hit in a tall thin modal', async () => {
    const { card, overlays } = await cardOf({ objectID: 'r9', name: 'IPA' }, { viewer: true });
    expect(card.button).toBe(true);
    card.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.modalCreate).toHaveBeenCalledWith(
      ViewerProbe,
      { recipe: expect.objectContaining({ objectID: 'r9', name: 'IPA' }) },
      { cssClass: 'vt-big-thin-modal' },
    );
    expect(overlays.modals[0].presented).toBe(true);
  });
});

describe('CommunityPage', () => {
  const telemetry = getTelemetry();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    setTelemetry(telemetry);
    vi.useRealTimers();
  });

  it('has the browser only while shown, a fresh search at each visit, and logs its page load', async () => {
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    setTelemetry(memory);
    const { calls, ps } = configure();
    const fixture = TestBed.createComponent(CommunityPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    expect(el.querySelector('[data-testid="page-title"]')?.textContent).toBe('Recipe Library');
    expect(el.querySelector('vt-community-recipe-browser')).toBeNull();
    for (let visit = 1; visit <= 2; visit++) {
      page.ionViewWillEnter();
      fixture.detectChanges();
      page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(el.querySelector('vt-community-recipe-browser')).not.toBeNull();
      expect(memory.breadcrumbs.filter((b) => b.message === 'Page Load Community')).toHaveLength(visit);
      page.ionViewWillLeave();
      expect(el.querySelector('vt-community-recipe-browser')).toBeNull();
      ps.lastQuery = 'ipa';
    }
    expect(calls.map((c) => c.requests[0].params?.query)).toEqual(['', '', 'ipa']);
  });
});
