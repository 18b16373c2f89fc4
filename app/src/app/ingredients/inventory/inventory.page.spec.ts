/*
 * Renders the inventory page against a fake stock source, a fake overlay service and an in-memory
 * settings object, then checks the DOM and the calls to the spies. `setup` creates and enters the
 * page before any stock exists; a test then fills `docs` and calls `emit` or `emitAll`, because
 * the page gets its lists only through those streams. The row and button helpers run change
 * detection before they read, so a test can assert straight after an emission. Clear and copy
 * store their result in a microtask and emit the kind again, so rows change through the stream and
 * not through the return value.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { UnitService } from '../../calc/angular/unit.service';
import { DataService } from '../../data/data.service';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { UserDataService } from '../../data/user-data.service';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import type { FrameRecord } from '../inventory-item/inventory-item-frame';
import { press } from '../inventory-item/frame-test-kit.testing';
import { InventoryItemModal } from '../inventory-item-modal/inventory-item-modal';
import { INVENTORY_DOCUMENTS } from './inventory-documents';
import { InventoryPage } from './inventory.page';

type Kind = 'Fermentable' | 'Hop' | 'Misc' | 'Yeast';

/** The user's stocked documents of each kind, delivered as the stock queries deliver them. */
class FakeStock {
  /**
   * Holds the full store, including records at zero stock. Filtering happens in `emit`, so a test
   * can still find a cleared record here after its row has gone.
   */
  readonly docs: Record<Kind, FrameRecord[]> = { Fermentable: [], Hop: [], Misc: [], Yeast: [] };
  /**
   * A plain Subject keeps no last value: a list emitted before the page subscribes is lost. Tests
   * therefore emit only after `setup` has run the first change detection.
   */
  readonly streams: Record<Kind, Subject<FrameRecord[]>> = {
    Fermentable: new Subject(),
    Hop: new Subject(),
    Misc: new Subject(),
    Yeast: new Subject(),
  } as Record<Kind, Subject<FrameRecord[]>>;
  /**
   * Numbers the copies so that their ids are predictable: the first one in a test is `copy-1`.
   */
  private copies = 0;

  emit(kind: Kind): void {
    // The absolute value lets negative stock through: -2 passes, 0.0005 does not. A missing amount
    // becomes NaN, which fails the comparison. Hidden records pass, so dropping them is left to
    // the page.
    this.streams[kind].next(this.docs[kind].filter((r) => Math.abs(Number(r.inventory)) >= 0.001));
  }

  /**
   * Kinds without records emit an empty list, which the page needs in order to count them as
   * arrived.
   */
  emitAll(): void {
    for (const kind of Object.keys(this.docs) as Kind[]) this.emit(kind);
  }

  /**
   * A known id is replaced in place and a new one is appended, so the order of `docs` stays
   * predictable for assertions.
   */
  private upsert(kind: Kind, record: FrameRecord): void {
    const list = this.docs[kind];
    const at = list.findIndex((r) => r._id === record._id);
    if (at >= 0) list[at] = record;
    else list.push(record);
    this.emit(kind);
  }

  /**
   * The members are arrow functions, so `this` stays the FakeStock although this object alone is
   * registered as the DataService.
   */
  readonly service = {
    getFermentablesInventory: () => this.streams.Fermentable,
    getHopsInventory: () => this.streams.Hop,
    getMiscsInventory: () => this.streams.Misc,
    getYeastsInventory: () => this.streams.Yeast,
    clearIngredient: vi.fn((kind: Kind, record: FrameRecord) => {
      // The clone keeps the record already held by the page unchanged; its row can vanish only
      // through the next emission.
      const written = { ...structuredClone(record), inventory: 0 };
      // Deferred so that the caller gets its return value before the stream fires. A test has to
      // await once between the click and reading the rows.
      queueMicrotask(() => this.upsert(kind, written));
      return written;
    }),
    copyIngedient: vi.fn((kind: Kind, record: FrameRecord) => {
      // `_id` is set after the spread and so replaces the source id, which lives on in `_parent`.
      // Copying `a` with stock 5 gives `copy-1` with parent `a` and stock 5.
      const written = { ...structuredClone(record), _parent: record._id, _id: `copy-${++this.copies}` };
      queueMicrotask(() => this.upsert(kind, written));
      return written;
    }),
  };
}

interface Options {
  inventory?: Partial<{ enabled: boolean; hideStock: boolean; negative: boolean; showNegativeOnly: boolean }>;
  printer?: boolean;
}

/**
 * Order matters here: the first `detectChanges` runs `ngOnInit`, which subscribes to the stock
 * streams, and `ionViewWillEnter` is called by hand because no Ionic outlet is there to fire it.
 * Without that call the content would not be rendered.
 */
function setup(o: Options = {}) {
  const stock = new FakeStock();
  const settings = defaultSettings();
  settings.color = 'srm';
  // Merges over the defaults, so a test names only the flags it cares about.
  Object.assign(settings.general.inventory, o.inventory ?? {});
  // The setters change the same settings object the page reads. An async function runs
  // synchronously up to its first await, so the flag is already set when the click handler
  // returns.
  const settingsService = {
    settings,
    setInventoryHideStock: vi.fn(async (flag: boolean) => void (settings.general.inventory.hideStock = flag)),
    setInventoryShowNegativeOnly: vi.fn(
      async (flag: boolean) => void (settings.general.inventory.showNegativeOnly = flag),
    ),
  };
  const wrap = new FakeOverlays();
  const printer = { createInventoryPDF: vi.fn() };
  TestBed.resetTestingModule();
  // The BehaviorSubject emits on subscription, so the stock queries start at once. With `printer:
  // false` the document token is left out altogether, which makes the page's optional inject
  // return null.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      UnitService,
      { provide: DataService, useValue: stock.service },
      { provide: SettingsService, useValue: settingsService },
      { provide: UserDataService, useValue: { userDataSet: new BehaviorSubject({ path: 'users/u1' }) } },
      { provide: OverlayService, useValue: wrap },
      ...(o.printer === false ? [] : [{ provide: INVENTORY_DOCUMENTS, useValue: printer }]),
    ],
  });
  const fixture = TestBed.createComponent(InventoryPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  page.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  const rows = () => [...render().querySelectorAll('[data-test="stock-row"] h2')].map((h) => h.textContent?.trim());
  // Null means the button is not rendered at all, which tests keep apart from a rendered but
  // disabled one.
  const button = (name: string) => render().querySelector(`[data-test="${name}"]`) as HTMLIonButtonElement | null;
  return { stock, settings, settingsService, wrap, printer, fixture, page, render, rows, button };
}

const malt = (id: string, name: string, inventory: number, extra: FrameRecord = {}): FrameRecord => ({
  _id: id,
  name,
  type: 'Grain',
  color: 3,
  inventory,
  ...extra,
});

describe('vt-inventory', () => {
  it('keeps print and both toggles disabled until all four lists have arrived', () => {
    const { stock, page, button } = setup();
    stock.docs.Fermentable.push(malt('a', 'Pale', 5));
    for (const kind of ['Fermentable', 'Hop', 'Misc'] as Kind[]) stock.emit(kind);
    expect(page.allIsSet).toBe(false);
    expect([
      button('print')!.disabled,
      button('negative-only')!.disabled,
      button('toggle-inventory')!.disabled,
    ]).toEqual([true, true, true]);
    // The yeast list is empty too: what unlocks the buttons is that a list arrived, not that it
    // holds anything.
    stock.emit('Yeast');
    expect([
      button('print')!.disabled,
      button('negative-only')!.disabled,
      button('toggle-inventory')!.disabled,
    ]).toEqual([false, false, false]);
  });

  it('sorts fermentables by supplier with an empty one after plain letters and before "ø", then by name', () => {
    const { stock, rows } = setup();
    stock.docs.Fermentable.push(
      malt('1', 'Zeta', 1, { supplier: '' }),
      malt('2', 'Beta', 1, { supplier: 'øst' }),
      malt('3', 'Alpha', 1, { supplier: 'Weyermann' }),
      malt('4', 'Gamma', 1),
      malt('5', 'Delta', 1, { supplier: 'Briess' }),
      malt('6', 'Aroma', -1, { supplier: '' }),
    );
    stock.emitAll();
    // Briess and Weyermann come first. Aroma, Gamma and Zeta follow by name, so a missing supplier
    // ranks the same as an empty one, and the negative stock of Aroma plays no part. The "øst"
    // record ends the list.
    expect(rows()).toEqual(['Delta', 'Alpha', 'Aroma', 'Gamma', 'Zeta', 'Beta']);
  });

  it('lists neither a hidden record with stock nor one closer to zero than 0.001, and prints neither', async () => {
    const { stock, rows, page, wrap, printer } = setup();
    stock.docs.Fermentable.push(
      malt('a', 'Pale', 5),
      malt('h', 'Hidden', 3, { hidden: true }),
      malt('z', 'Dust', 0.0005),
    );
    // The two records drop out at different places: Dust in the fake's `emit`, Hidden in the
    // page's own filter.
    stock.emitAll();
    expect(rows()).toEqual(['Pale']);
    await page.print();
    // A checkbox alert hands its handler an array of the ticked values, hence the cast to the type
    // that `press` declares.
    await press(wrap.lastAlert(), 'Print', ['fermentables', 'hops', 'miscs', 'yeasts'] as unknown as Record<
      string,
      string
    >);
    expect(printer.createInventoryPDF).toHaveBeenCalledWith([expect.objectContaining({ _id: 'a' })], [], [], []);
  });

  it('swiping "Clear" removes the row after the write; "Copy" adds a second row with the same stock', async () => {
    const { stock, rows, render } = setup();
    stock.docs.Fermentable.push(malt('a', 'Pale', 5), malt('b', 'Munich', 2));
    stock.emitAll();
    // Looks the row up afresh on each call, since the rows shift after a write: index 0 is Munich
    // at first and Pale once Munich is cleared.
    const option = (row: number, name: string) =>
      render()
        .querySelectorAll<HTMLElement>('[data-test="stock-row"]')
        [row].querySelector<HTMLElement>(`[data-test="${name}"]`)!;
    expect(rows()).toEqual(['Munich', 'Pale']);
    option(0, 'clear').click();
    await Promise.resolve();
    expect(stock.service.clearIngredient).toHaveBeenCalledWith('Fermentable', expect.objectContaining({ _id: 'b' }));
    expect(rows()).toEqual(['Pale']);
    option(0, 'copy').click();
    await Promise.resolve();
    expect(rows()).toEqual(['Pale', 'Pale']);
    // The cleared record stays stored with stock 0; only its row is gone.
    expect(stock.docs.Fermentable.map((r) => [r._id, r._parent, r.inventory])).toEqual([
      ['a', undefined, 5],
      ['b', undefined, 0],
      ['copy-1', 'a', 5],
    ]);
  });

  it('the kind header opens the modal in "inventory" mode and a row opens it on a copy of its record', async () => {
    const { stock, render, wrap } = setup();
    const pale = malt('a', 'Pale', 5);
    stock.docs.Fermentable.push(pale);
    stock.emitAll();
    render().querySelector<HTMLElement>('[data-test="kind-header"]')!.click();
    render().querySelector<HTMLElement>('[data-test="stock-row"] ion-item')!.click();
    // Both clicks start an async `edit`, so the modals are recorded some microtasks later.
    await vi.waitFor(() => expect(wrap.modals).toHaveLength(2));
    const [header, row] = wrap.modals.map((m) => m.options);
    expect(header).toEqual({
      component: InventoryItemModal,
      props: { mode: 'inventory', modalType: 'Fermentable' },
      options: { cssClass: 'vt-big-thin-modal' },
    });
    expect(row.props).toEqual({ mode: 'inventory-list', modalType: 'Fermentable', item: pale });
    // Equal content but another object, so edits in the modal cannot reach the record in the list
    // before it is saved.
    expect(row.props['item']).not.toBe(stock.docs.Fermentable[0]);
    expect(wrap.modals.every((m) => m.presented)).toBe(true);
  });

  it('with stock keeping off shows only the headers, and a header still opens the modal', async () => {
    const { stock, render, rows, button, wrap, page } = setup({ inventory: { enabled: false } });
    stock.docs.Fermentable.push(malt('a', 'Pale', 5));
    stock.emitAll();
    expect(rows()).toEqual([]);
    expect([button('print'), button('negative-only'), button('toggle-inventory')]).toEqual([null, null, null]);
    const headers = render().querySelectorAll<HTMLElement>('[data-test="kind-header"]');
    // Every kind with an editor keeps its header.
    expect([...headers].map((h) => h.textContent?.trim())).toEqual(page.shownKinds.map((k) => k.label));
    expect(headers[0].textContent?.trim()).toBe('Fermentables');
    headers[0].click();
    await vi.waitFor(() => expect(wrap.modals).toHaveLength(1));
  });

  it('with negative-only stored on while negative stock is off lists only negatives and offers no toggle', () => {
    const { stock, rows, button } = setup({ inventory: { negative: false, showNegativeOnly: true } });
    stock.docs.Fermentable.push(malt('a', 'Pale', 5), malt('b', 'Munich', -2));
    stock.emitAll();
    // The stored flag filters the view even though its toggle is not offered: permission for
    // negative stock governs the button only.
    expect(rows()).toEqual(['Munich']);
    expect(button('negative-only')).toBeNull();
  });

  it('the two toggles write their settings and change the view at once', () => {
    const { stock, rows, button, settingsService } = setup();
    stock.docs.Fermentable.push(malt('a', 'Pale', 5), malt('b', 'Munich', -2));
    stock.emitAll();
    button('negative-only')!.click();
    expect(settingsService.setInventoryShowNegativeOnly).toHaveBeenCalledWith(true);
    expect(rows()).toEqual(['Munich']);
    button('toggle-inventory')!.click();
    expect(settingsService.setInventoryHideStock).toHaveBeenCalledWith(true);
    expect(rows()).toEqual([]);
    // Hiding the stock also removes the negative-only button, as that filter has nothing to act
    // on.
    expect(button('negative-only')).toBeNull();
  });

  it('prints with "Negative Only" and "Exclude Negative" both ticked only positive stock, an unticked kind empty', async () => {
    const { stock, page, wrap, printer } = setup();
    stock.docs.Fermentable.push(malt('a', 'Pale', 5), malt('b', 'Munich', -2));
    stock.docs.Hop.push({ _id: 'h', name: 'Saaz', inventory: 50 });
    stock.docs.Yeast.push({ _id: 'y', name: 'US-05', inventory: 2, unit: 'pkg' });
    stock.emitAll();
    await page.print();
    const alert = wrap.lastAlert();
    expect(alert.options.title).toBe('Print Inventory List');
    expect(alert.options.inputs?.map((i) => [i.label, i.value, i.checked])).toEqual([
      ['Fermentables', 'fermentables', true],
      ['Hops', 'hops', true],
      ['Miscs', 'miscs', true],
      ['Yeasts', 'yeasts', true],
      ['Negative Only', 'negative', false],
      ['Exclude Negative', 'xnegative', false],
    ]);
    // Hops are left unticked, so Saaz with stock 50 must not be printed. With both filters ticked
    // the exclusion wins: Pale at 5 stays and Munich at -2 goes.
    await press(alert, 'Print', ['fermentables', 'miscs', 'yeasts', 'negative', 'xnegative'] as unknown as Record<
      string,
      string
    >);
    expect(printer.createInventoryPDF).toHaveBeenLastCalledWith(
      [expect.objectContaining({ _id: 'a' })],
      [],
      [],
      [expect.objectContaining({ _id: 'y' })],
    );
    // Skips the dialog and passes the ticks straight in. With the negative filter alone the result
    // flips to Munich.
    page.printTicked(['fermentables', 'negative']);
    expect(printer.createInventoryPDF).toHaveBeenLastCalledWith([expect.objectContaining({ _id: 'b' })], [], [], []);
  });

  it('offers no print button while nothing provides the inventory document', () => {
    const { stock, button } = setup({ printer: false });
    stock.emitAll();
    expect(button('print')).toBeNull();
    expect(button('toggle-inventory')).not.toBeNull();
  });

  describe('shown', () => {
    let telemetry: Telemetry;
    beforeEach(() => (telemetry = getTelemetry()));
    // Telemetry is shared module state, so the previous instance is put back for the tests that
    // follow.
    afterEach(() => setTelemetry(telemetry));

    it('logs "Page Load" with "Inventory" and removes its content on leaving', async () => {
      const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
      setTelemetry(memory);
      const { stock, page, rows, render } = setup();
      stock.docs.Fermentable.push(malt('a', 'Pale', 5));
      stock.emitAll();
      page.ionViewDidEnter();
      await vi.waitFor(() => expect(memory.breadcrumbs.map((b) => b.message)).toContain('Page Load Inventory'));
      expect(rows()).toEqual(['Pale']);
      // Leaving drops the whole content, headers included, while the component itself lives on.
      page.ionViewWillLeave();
      expect(render().querySelector('[data-test="kind-header"]')).toBeNull();
    });
  });
});
