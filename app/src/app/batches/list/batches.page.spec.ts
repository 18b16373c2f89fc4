import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { vi } from 'vitest';
import { filterBySearch, anyValueContains } from '../../core/search';
import { DataService } from '../../data/data.service';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { EventBusService } from '../../shell/event-bus.service';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { StatusService } from '../../shell/status/status.service';
import type { Batch } from '../../models/batch.model';
import type { Reading } from '../../models/readings.model';
import { BatchElements } from './batch-elements';
import { LEAVE_OUT_ARCHIVED, LEAVE_OUT_NOTHING, SHRINK_HOLD_MS } from './batches-core';
import { BatchesPage } from './batches.page';

const b = (id: string, fields: Partial<Batch> = {}): Batch =>
  ({ _id: id, _rev: `${id}-1`, name: `Brew ${id}`, status: 'Planning', ...fields }) as Batch;
const planned = (n: number) => Array.from({ length: n }, (_, i) => b(`p${i + 1}`, { batchNo: i + 1 }));

function setup(translations: Record<string, string> = {}) {
  const lists = new Map<string, Subject<Batch[]>>();
  const archived = new BehaviorSubject<Batch[]>([]);
  const lastReadings = new Map<string, Subject<Reading | undefined>>();
  const data = {
    getLastReading: vi.fn((id: string) => {
      if (!lastReadings.has(id)) lastReadings.set(id, new Subject<Reading | undefined>());
      return lastReadings.get(id)!;
    }),
    getBatches: vi.fn((status: string) => {
      const s = new Subject<Batch[]>();
      lists.set(status, s);
      return s;
    }),
    getArchivedBatch: () => archived,
  };
  const settings = Object.assign(new FakeSettings(), {
    batchesQuery: '',
    setGeneralBatches: vi.fn(async () => undefined),
  });
  const router = { navigate: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      { provide: SettingsService, useValue: settings },
      { provide: StatusService, useValue: { status$: of(true), pageStatus$: of(true) } },
      { provide: Router, useValue: router },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', translations);
  translate.use('en');
  const fixture = TestBed.createComponent(BatchesPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
  };
  const show = () => {
    page.ionViewWillEnter();
    render();
  };
  const deliver = (list: Batch[], status = LEAVE_OUT_ARCHIVED) => {
    lists.get(status)!.next(list);
    render();
  };
  const group = (name: string) => el.querySelector(`vt-batch-elements[data-group="${name}"]`) as HTMLElement | null;
  const header = (name: string) => group(name)?.querySelector('[data-testid="group-header"]') as HTMLElement | null;
  const headerText = (name: string) => header(name)?.textContent?.replace(/\s+/g, ' ').trim();
  const rows = (name: string) => [...(group(name)?.querySelectorAll('vt-batch-item') ?? [])] as HTMLElement[];
  const titles = (name: string) =>
    rows(name).map((r) => r.querySelector('[data-testid="batch-row-title"]')!.textContent!.trim());
  const lines = (name: string) =>
    rows(name).map((r) => r.querySelector('[data-testid="batch-row-line"]')!.textContent!.replace(/\s+/g, ' ').trim());
  /** Runs the query through the page as the search field does. */
  const search = (query: string) => {
    page.searchQueryChanged(query);
    page.searchSetSearchItems(
      filterBySearch(page.core.batches, query, (word, item) => anyValueContains(page.filterValues(item), word)),
    );
    render();
  };
  return {
    data,
    lastReadings,
    lists,
    archived,
    settings,
    router,
    fixture,
    page,
    el,
    show,
    deliver,
    group,
    header,
    headerText,
    rows,
    titles,
    lines,
    search,
    render,
  };
}

describe('BatchesPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('only archived batches: the search field and the closed Archived group with "1+"; opening it loads them', () => {
    const k = setup();
    k.archived.next([b('a1', { status: 'Archived' })]);
    k.show();
    k.deliver([]);
    expect(k.el.querySelector('[data-testid="batches-search"]')).not.toBeNull();
    expect(k.el.querySelector('[data-testid="batches-empty"]')).toBeNull();
    expect([...k.el.querySelectorAll('[data-testid="group-header"]')]).toHaveLength(1);
    expect(k.headerText('Archived')).toBe('batches_archived (1+)');
    expect(k.header('Archived')!.getAttribute('aria-expanded')).toBe('false');
    expect(k.rows('Archived')).toHaveLength(0);

    k.header('Archived')!.click();
    k.render();
    expect(k.header('Archived')!.getAttribute('aria-expanded')).toBe('true');
    expect(k.group('Archived')!.querySelector('[data-testid="group-dots"]')).not.toBeNull();
    expect(k.group('Archived')!.querySelector('[data-testid="group-spinner"]')).not.toBeNull();
    expect(k.data.getBatches).toHaveBeenLastCalledWith(LEAVE_OUT_NOTHING);

    k.deliver(
      [
        b('a1', { status: 'Archived', batchNo: 1 }),
        b('a3', { status: 'Archived', batchNo: 3 }),
        b('a2', { status: 'Archived', batchNo: 2 }),
      ],
      LEAVE_OUT_NOTHING,
    );
    expect(k.group('Archived')!.querySelector('[data-testid="group-dots"]')).toBeNull();
    expect(k.group('Archived')!.querySelector('[data-testid="group-spinner"]')).toBeNull();
    expect(k.titles('Archived')).toEqual(['Brew a3 #3', 'Brew a2 #2', 'Brew a1 #1']);
    expect(k.headerText('Archived')).toBe('batches_archived (3)');
  });

  it('no batch at all shows the hint and neither search field nor groups', () => {
    const k = setup();
    k.show();
    expect(k.el.querySelector('[data-testid="batches-spinner"]')).not.toBeNull();
    k.deliver([]);
    expect(k.el.querySelector('[data-testid="batches-spinner"]')).toBeNull();
    expect(k.el.querySelector('[data-testid="batches-empty"]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'No batches yet? Start a new batch by clicking in a recipe.',
    );
    expect(k.el.querySelector('[data-testid="batches-search"]')).toBeNull();
    expect(k.el.querySelector('vt-batch-elements')).toBeNull();
  });

  it('10 then 8 batches show after 8000 ms unless a newer list comes; 9 at once; from 2 to 1 waits', () => {
    const k = setup();
    k.show();
    k.deliver(planned(10));
    k.deliver(planned(8));
    vi.advanceTimersByTime(SHRINK_HOLD_MS - 10);
    k.render();
    expect(k.rows('Planned')).toHaveLength(10);
    vi.advanceTimersByTime(10);
    k.render();
    expect(k.rows('Planned')).toHaveLength(8);

    k.deliver(planned(10));
    k.deliver(planned(8));
    k.deliver(planned(9));
    expect(k.rows('Planned')).toHaveLength(9);
    vi.advanceTimersByTime(SHRINK_HOLD_MS);
    k.render();
    expect(k.rows('Planned')).toHaveLength(9);

    k.deliver(planned(2));
    vi.advanceTimersByTime(SHRINK_HOLD_MS);
    k.render();
    expect(k.rows('Planned')).toHaveLength(2);
    k.deliver(planned(1));
    expect(k.rows('Planned')).toHaveLength(2);
    vi.advanceTimersByTime(SHRINK_HOLD_MS);
    k.render();
    expect(k.rows('Planned')).toHaveLength(1);
  });

  describe('status texts by local calendar day', () => {
    let zone: string | undefined;
    beforeAll(() => {
      zone = process.env.TZ;
      process.env.TZ = 'Europe/Berlin';
    });
    afterAll(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // 29 March 2026 is the change to summer time; the second case is the day after it.
    it.each([
      ['an ordinary day', new Date(2026, 5, 10, 9, 0)],
      ['the day after a daylight-saving change', new Date(2026, 2, 30, 0, 30)],
    ])('planned tomorrow, today and yesterday, fermenting for three days, on %s', (_label, now) => {
      expect(new Date(2026, 2, 30, 12).getTimezoneOffset() - new Date(2026, 2, 28, 12).getTimezoneOffset()).toBe(-60);
      vi.setSystemTime(now);
      const day = (offset: number, hour: number) =>
        new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour).getTime();
      const k = setup();
      k.show();
      k.deliver([
        b('tomorrow', { batchNo: 4, brewDate: day(1, 7) }),
        b('today', { batchNo: 3, brewDate: day(0, 23) }),
        b('yesterday', { batchNo: 2, brewDate: day(-1, 23) }),
        b('ferm', { batchNo: 1, status: 'Fermenting', fermentationStartDate: day(-3, 23) }),
      ]);
      const date = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }).format(day(1, 7));
      expect(k.lines('Planned')).toEqual([
        `Brew tomorrow #4 — ${date} in 1 days`,
        'Brew today #3 — Brew Day!',
        'Brew yesterday #2',
      ]);
      expect(k.lines('Fermenting')).toEqual(['Brew ferm #1 — Day 3']);
    });
  });

  it("a fermenting row shows its stored last reading without an icon and follows the batch's last reading", () => {
    vi.setSystemTime(new Date(2026, 5, 10, 12));
    const k = setup();
    k.show();
    k.deliver([
      b('ferm', { batchNo: 2, status: 'Fermenting', recipe: { og: 1.05, fg: 1.01 } as Batch['recipe'] }),
      b('plan', { batchNo: 1, lastReading: { sg: 1.04 } }),
    ]);
    const rows = k.rows;
    const line = (name: string) => rows(name)[0]?.querySelector('vt-status [data-testid="status-figures"]');
    expect(rows('Fermenting')[0].querySelector('[data-testid="status-line"]')).toBeNull();
    expect(k.data.getLastReading).toHaveBeenCalledExactlyOnceWith('ferm');
    expect(rows('Planned')[0].querySelector('vt-status')).toBeNull();

    k.deliver([
      b('ferm', {
        _rev: 'ferm-2',
        batchNo: 2,
        status: 'Fermenting',
        recipe: { og: 1.05, fg: 1.01 } as Batch['recipe'],
        lastReading: { type: 'iSpindel', sg: 1.02, temp: 19, time: Date.now() },
      }),
      b('plan', { batchNo: 1, lastReading: { sg: 1.04 } }),
    ]);
    expect(line('Fermenting')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('SG 1.020 Temp 19 °C Att 59% ABV 3.9%');
    expect(rows('Fermenting')[0].querySelector('[data-testid="status-icon"]')).toBeNull();
    k.lastReadings.get('ferm')!.next({ sg: 1.015, temp: 18, time: Date.now() });
    k.render();
    expect(line('Fermenting')?.textContent).toContain('SG 1.015');
  });

  it('conditioning, age with the cost per volume, alcohol, the translated "Batch" and the brewer rule', () => {
    vi.setSystemTime(new Date(2026, 5, 10, 12));
    const k = setup({ Batch: 'Sud', 'Age <b>$VAR_1 days</b>': 'Alter <b>$VAR_1 Tage</b>' });
    k.show();
    k.deliver([
      b('c', {
        name: 'Batch',
        batchNo: 5,
        status: 'Completed',
        bottlingDate: new Date(2026, 5, 3, 18).getTime(),
        cost: { perBottlingLiter: 1.5 } as never,
        measuredAbv: 5.04,
        measuredFg: 1.01,
        brewer: 'Ann',
        recipe: { name: 'Pale', author: 'Ann' } as never,
      }),
      b('k', {
        name: 'Kellerbier',
        status: 'Conditioning',
        bottlingDate: new Date(2026, 5, 8, 1).getTime(),
        brewer: 'Ann',
        recipe: { name: 'Keller', author: 'Bob' } as never,
      }),
    ]);
    expect(k.lines('Completed')).toEqual(['Sud #5 5.0% — Alter 7 Tage — 1.5 / L']);
    const age = k.rows('Completed')[0].querySelector('[data-testid="batch-row-status"] b')!;
    expect(age.textContent).toBe('7 Tage');
    expect(k.rows('Completed')[0].querySelector('[data-testid="batch-row-brewer"]')).toBeNull();
    expect(k.lines('Conditioning')).toEqual(['Kellerbier — Conditioned 2 days — Ann']);
    expect(k.rows('Conditioning')[0].querySelector('vt-recipe-item [data-testid="recipe-stats"]')).toBeNull();
    expect(k.rows('Conditioning')[0].querySelector('vt-recipe-item [data-testid="recipe-name"]')!.textContent).toBe(
      'Keller',
    );
  });

  it('during a search closed Planned groups list their matches, a closed Archived group does not', () => {
    const k = setup();
    k.archived.next([b('a1', { status: 'Archived' })]);
    k.show();
    k.deliver([b('p1', { batchNo: 1 }), b('p2', { batchNo: 2 })]);
    k.header('Archived')!.click();
    k.render();
    k.deliver(
      [b('p1', { batchNo: 1 }), b('p2', { batchNo: 2 }), b('a1', { status: 'Archived', batchNo: 1 })],
      LEAVE_OUT_NOTHING,
    );
    expect(k.rows('Archived')).toHaveLength(1);
    k.header('Archived')!.click();
    k.header('Planned')!.click();
    k.render();
    expect(k.settings.settings.general.batches.plannedCollapsed).toBe(true);
    expect(k.settings.setGeneralBatches).toHaveBeenCalledTimes(1);
    expect(k.rows('Planned')).toHaveLength(0);
    expect(k.rows('Archived')).toHaveLength(0);

    k.search('#1');
    expect(k.settings.batchesQuery).toBe('#1');
    expect(k.titles('Planned')).toEqual(['Brew p1 #1']);
    expect(k.headerText('Archived')).toBe('batches_archived (1)');
    expect(k.rows('Archived')).toHaveLength(0);
    // The open/close icon of a stored group is hidden during a search.
    expect(k.header('Planned')!.querySelector('ion-icon')).toBeNull();
    expect(k.header('Archived')!.querySelector('ion-icon')).not.toBeNull();

    k.search('nothing-matches');
    expect(k.el.querySelectorAll('vt-batch-item')).toHaveLength(0);
    k.search('*');
    expect(k.rows('Planned')).toHaveLength(0);
    expect(k.headerText('Planned')).toContain('(2)');
  });

  it('a stored collapsed state that is no boolean leaves the group open', () => {
    const k = setup();
    k.settings.general$.next({ ...k.settings.settings.general, batches: { plannedCollapsed: 'yes' } as never });
    k.show();
    k.deliver(planned(2));
    expect(k.rows('Planned')).toHaveLength(2);
    k.settings.general$.next({ ...k.settings.settings.general, batches: { plannedCollapsed: true } as never });
    k.render();
    expect(k.rows('Planned')).toHaveLength(0);
  });

  it('120 batches draw 50, 100 and 120 rows as the end comes into view', () => {
    const k = setup();
    k.show();
    k.deliver(planned(120));
    const elements = k.fixture.debugElement
      .queryAll(By.directive(BatchElements))
      .map((d) => d.componentInstance as BatchElements)
      .find((c) => c.name() === 'Planned')!;
    expect(k.rows('Planned')).toHaveLength(50);
    expect(k.group('Planned')!.querySelector('[data-testid="batches-more"]')).not.toBeNull();
    elements.showMore();
    k.render();
    expect(k.rows('Planned')).toHaveLength(100);
    elements.showMore();
    k.render();
    expect(k.rows('Planned')).toHaveLength(120);
    expect(k.group('Planned')!.querySelector('[data-testid="batches-more"]')).toBeNull();
    // Rows are keyed by revision: a new list with the same revisions keeps the drawn rows.
    const first = k.rows('Planned')[0];
    k.deliver(planned(120));
    expect(k.rows('Planned')[0]).toBe(first);
  });

  it('a row press opens its batch; the open-batch event opens one 512 ms after the last', async () => {
    const k = setup();
    k.show();
    k.deliver(planned(2));
    k.rows('Planned')[1].querySelector<HTMLElement>('[data-testid="batch-row-line"]')!.click();
    await vi.waitFor(() => expect(k.router.navigate).toHaveBeenCalledWith(['/tabs/batches/batch', 'p1']));
    const bus = TestBed.inject(EventBusService);
    bus.emitOpenBatch('x');
    bus.emitOpenBatch('y');
    vi.advanceTimersByTime(512);
    await vi.waitFor(() => expect(k.router.navigate).toHaveBeenLastCalledWith(['/tabs/batches/batch', 'y']));
    expect(k.router.navigate).toHaveBeenCalledTimes(2);
  });

  it('leaving ends the list and entering again filters with the remembered query', () => {
    const k = setup();
    k.show();
    k.deliver(planned(3));
    k.search('#3');
    k.page.ionViewWillLeave();
    expect(k.lists.get(LEAVE_OUT_ARCHIVED)!.observed).toBe(false);
    k.page.ionViewWillEnter();
    k.lists.get(LEAVE_OUT_ARCHIVED)!.next(planned(3));
    k.fixture.detectChanges();
    expect(k.page.core.searchQuery).toBe('#3');
    vi.advanceTimersByTime(1);
    k.fixture.detectChanges();
    expect(k.page.core.doFilter).toBe(true);
    vi.advanceTimersByTime(200);
    k.fixture.detectChanges();
    expect(k.titles('Planned')).toEqual(['Brew p3 #3']);
  });
});
