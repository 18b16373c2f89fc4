import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { provideTranslateService } from '@ngx-translate/core';
import { IS_MOBILE_DEVICE, SearchBar } from './search-bar';

interface Hop {
  name: string;
  origin: string;
}

const citra: Hop = { name: 'Citra', origin: 'US' };
const saaz: Hop = { name: 'Saaz', origin: 'CZ' };
const cascade: Hop = { name: 'Cascade', origin: 'US' };

@Component({
  imports: [SearchBar],
  template: `<vt-search-bar
    [items]="items()"
    [filterValues]="valuesOf"
    [filterWhenNull]="whenNull()"
    [searchQuery]="query()"
    [setSearchQuery]="setQuery()"
    [doFilter]="refilter()"
    placeholder="Search"
    (searchQueryChanged)="queries.push($event)"
    (filteredItemsEvent)="results.push($event)"
  ></vt-search-bar>`,
})
class Host {
  readonly items = signal<Hop[] | undefined>([citra, saaz, cascade]);
  readonly whenNull = signal(false);
  readonly query = signal('');
  readonly setQuery = signal<string | undefined>(undefined);
  readonly refilter = signal<boolean | undefined>(undefined);
  readonly valuesOf = (hop: Hop) => [hop.name, hop.origin];
  readonly queries: string[] = [];
  readonly results: (readonly Hop[] | null | undefined)[] = [];
}

function setup(mobile = false): { fixture: ComponentFixture<Host>; host: Host; bar: SearchBar<Hop> } {
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ lang: 'en' }), { provide: IS_MOBILE_DEVICE, useValue: () => mobile }],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const bar = fixture.debugElement.children[0].componentInstance as SearchBar<Hop>;
  const host = fixture.componentInstance;
  host.queries.length = 0;
  host.results.length = 0;
  return { fixture, host, bar };
}

function type(fixture: ComponentFixture<Host>, value: string): void {
  const field = fixture.nativeElement.querySelector('ion-searchbar') as HTMLElement;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

const names = (list: readonly Hop[] | null | undefined) => list?.map((h) => h.name);

describe('vt-search-bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('filters once at start, when the filter inputs are first bound, keeping the bound searchQuery', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.query.set('saaz');
    fixture.detectChanges();
    expect(fixture.componentInstance.queries).toEqual(['saaz']);
    expect(fixture.componentInstance.results.map(names)).toEqual([['Saaz']]);
  });

  it('does not filter when only searchQuery is set', () => {
    const { fixture, host, bar } = setup();
    host.query.set('citra');
    fixture.detectChanges();
    expect(bar.searchQuery).toBe('citra');
    expect(host.results).toEqual([]);
  });

  it('filters at once when setSearchQuery is set, emitting the query first', () => {
    const { fixture, host, bar } = setup();
    host.setQuery.set('us c');
    fixture.detectChanges();
    expect(bar.searchQuery).toBe('us c');
    expect(host.queries).toEqual(['us c']);
    expect(host.results.map(names)).toEqual([['Citra', 'Cascade']]);
  });

  it('filters the new list when doFilter flips after the list changed', () => {
    const { fixture, host } = setup();
    host.setQuery.set('us');
    fixture.detectChanges();
    host.items.set([saaz, cascade]);
    host.refilter.set(false);
    fixture.detectChanges();
    host.refilter.set(true);
    fixture.detectChanges();
    expect(host.results.map(names)).toEqual([['Citra', 'Cascade'], ['Cascade'], ['Cascade']]);
  });

  it('filters 128 ms after the last keystroke with the typed text', () => {
    const { host, fixture, bar } = setup();
    type(fixture, 'c');
    vi.advanceTimersByTime(100);
    type(fixture, 'ca');
    vi.advanceTimersByTime(127);
    expect(host.results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(bar.searchQuery).toBe('ca');
    expect(host.queries).toEqual(['ca']);
    expect(host.results.map(names)).toEqual([['Cascade']]);
  });

  it.each<[string, boolean, string[] | undefined]>([
    ['', false, ['Citra', 'Saaz', 'Cascade']],
    ['', true, undefined],
    ['*', true, ['Citra', 'Saaz', 'Cascade']],
  ])('a cleared field %j with filterWhenNull %s gives %j', (query, whenNull, expected) => {
    const { host, fixture } = setup();
    host.whenNull.set(whenNull);
    fixture.detectChanges();
    type(fixture, query);
    vi.advanceTimersByTime(128);
    expect(host.results.map(names)).toEqual([expected]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('on a mobile device %s takes the focus %i times, 300 ms after start', (mobile, times) => {
    const focus = vi.spyOn(IonSearchbar.prototype, 'setFocus').mockResolvedValue(undefined);
    setup(mobile);
    vi.advanceTimersByTime(299);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(times);
    focus.mockRestore();
  });

  it.each([
    ['a field entered after the bar started keeps it', 'after', 0],
    ['a field that held it before the bar started gives it up', 'before', 1],
  ])('%s', (_case, when, times) => {
    const focus = vi.spyOn(IonSearchbar.prototype, 'setFocus').mockResolvedValue(undefined);
    const field = document.body.appendChild(document.createElement('input'));
    onTestFinished(() => {
      field.remove();
      focus.mockRestore();
    });
    if (when === 'before') field.focus();
    setup();
    if (when === 'after') field.focus();
    vi.advanceTimersByTime(300);
    expect(focus).toHaveBeenCalledTimes(times);
    expect(document.activeElement).toBe(field);
  });

  it('takes no focus once destroyed before the delay', () => {
    const focus = vi.spyOn(IonSearchbar.prototype, 'setFocus').mockResolvedValue(undefined);
    const { fixture } = setup();
    fixture.destroy();
    vi.advanceTimersByTime(300);
    expect(focus).not.toHaveBeenCalled();
    focus.mockRestore();
  });
});
