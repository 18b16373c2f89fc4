/*
 * Drives the water editor through its rendered DOM, with a fake profile store, fake overlays and
 * stub services behind it. `open` builds the editor and waits for its first list; the helpers then
 * click, let fake time pass and read the rows back as plain objects. The statistics function is
 * the real one inside a spy, so the expected hardness and ion figures are true results. Time
 * stands still unless a helper advances it, so an action that is not followed by `settle` has not
 * finished its timers.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CalcService } from '../../calc/angular/calc.service';
import { waterProfileStats } from '../../calc/water/water-stats';
import { deepCopy } from '../../core/deep-copy';
import { DataService } from '../../data/data.service';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { IS_MOBILE_DEVICE } from '../../widgets/search-bar';
import { FakeProfileStore } from '../profile-store.testing';
import type { WaterProfile } from '../../models/water-profile.model';
import { WaterEditor } from './water-editor';

/**
 * Its id equals the fallback source id in `open`, so this is the default source water unless a
 * test names another. By name alone the four waters sort as Amber target, Burton, Soft tap water,
 * Well, so seeing this one on top proves that the default leads the list.
 */
const soft: WaterProfile = {
  _id: 'default',
  name: 'Soft tap water',
  type: 'source',
  calcium: 20,
  chloride: 18,
  sulfate: 22,
};
const burton: WaterProfile = { _id: 'default-burton', name: 'Burton', type: 'target', calcium: 275, sulfate: 610 };
const amber: WaterProfile = { _id: 'default-amber', name: 'Amber target', type: 'target', calcium: 50 };
const well: WaterProfile = { _id: 'u-well', name: 'Well', type: 'source', calcium: 90, bicarbonate: 300 };

/**
 * Whatever a test leaves out falls back in `open`: no inputs (which means pick mode), three shared
 * waters, one own water, and 'default' as the source water id.
 */
interface Options {
  params?: Record<string, unknown>;
  defaults?: WaterProfile[];
  own?: WaterProfile[];
  source?: string;
}

async function open(o: Options = {}) {
  // The shared waters are cloned because the statistics are written into the record itself; the
  // constants above must keep their values from test to test.
  const store = new FakeProfileStore<WaterProfile>(
    structuredClone(o.defaults ?? [soft, burton, amber]),
    o.own ?? [well],
  );
  const settings = defaultSettings();
  settings.sourceWaterId = o.source ?? 'default';
  // `setSourceWater` changes the same settings object that the editor reads its starred id from,
  // so a new default takes effect at once, without a settings stream.
  const settingsService = {
    settings,
    momentLangInUse: 'en-US',
    setSourceWater: vi.fn((id: string) => (settings.sourceWaterId = id)),
  };
  const data = { getWaters: () => store.list(), addUpdateWater: store.write, deleteWater: store.remove };
  // Wraps the real calculation: calls are recorded and the results still land in the record.
  const stats = vi.fn(waterProfileStats);
  const wrap = new FakeOverlays();
  const toast = { toast: vi.fn(async (_message: string) => undefined) };
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      { provide: SettingsService, useValue: settingsService },
      { provide: CalcService, useValue: { waterProfileStats: stats } },
      { provide: OverlayService, useValue: wrap },
      { provide: ToastService, useValue: toast },
      { provide: ModalController, useValue: modal },
      { provide: IS_MOBILE_DEVICE, useValue: () => true },
    ],
  });
  const fixture = TestBed.createComponent(WaterEditor);
  // Inputs are set before the first change detection, so the editor initialises with its mode and
  // record already in place.
  for (const [key, value] of Object.entries(o.params ?? {})) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  await settle(fixture, 40);
  // Forgets calls made while opening, so the counts in a test start at zero; the store's behaviour
  // stays as it is.
  store.write.mockClear();
  store.remove.mockClear();
  return { fixture, editor: fixture.componentInstance, store, settings: settingsService, stats, wrap, toast, modal };
}

/**
 * Lets `ms` of fake time pass, draws, then runs promises and zero-delay timers that the drawing
 * started and draws once more. With a single pass, work begun by the first drawing would be
 * missing from the DOM.
 */
async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

/** Values the test sets in place of a field's input event: the view is marked as that event would mark it. */
const entered = (fixture: ComponentFixture<unknown>) => fixture.changeDetectorRef.markForCheck();
const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const byId = (fixture: ComponentFixture<unknown>, id: string) => [
  ...el(fixture).querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
];
/**
 * Clicks the first match and fails with the id in the message when nothing matches, which is
 * clearer than an error on undefined.
 */
const click = async (fixture: ComponentFixture<unknown>, id: string) => {
  const target = byId(fixture, id)[0];
  if (!target) throw new Error(`No ${id}`);
  target.click();
  await settle(fixture, 0);
};
/**
 * Collapses runs of whitespace, so line breaks in the template do not matter: the name and its
 * mark read as 'Soft tap water (Source)'.
 */
const rowText = (row: Element) =>
  row.querySelector('[data-testid="water-head"]')?.textContent?.replace(/\s+/g, ' ').trim();

interface Row {
  section: string;
  head: string | undefined;
  framed: boolean;
  starred: boolean;
}

/** The rows of the list by section, with their marks. */
function rows(fixture: ComponentFixture<unknown>): Row[] {
  const out: Row[] = [];
  let section = '';
  const list = byId(fixture, 'profile-list')[0];
  // The query returns dividers and rows mixed in document order, so a row belongs to the last
  // divider passed. When no list is drawn the result is an empty array.
  for (const node of list?.querySelectorAll('ion-item-divider, [data-testid="profile-row"]') ?? []) {
    if (node.tagName === 'ION-ITEM-DIVIDER') {
      section = node.textContent!.trim();
      continue;
    }
    out.push({
      section,
      head: rowText(node),
      framed: node.classList.contains('vt-default-source'),
      starred: !!node.querySelector('[data-testid="row-star"]'),
    });
  }
  return out;
}

/**
 * Matches the start of the heading, because the default source water has ' (Source)' after its
 * name. The first match wins, and a name that is not listed gives undefined despite the `!`.
 */
const row = (fixture: ComponentFixture<unknown>, name: string) =>
  byId(fixture, 'profile-row').find((r) => rowText(r)?.startsWith(name))!;

async function tap(fixture: ComponentFixture<unknown>, name: string): Promise<void> {
  row(fixture, name).click();
  await settle(fixture, 130);
}

/**
 * The delete option lies beside the row inside the sliding item, so it is reached through their
 * common ancestor. The last wait covers the removal and the list that follows it.
 */
async function deleteRow(fixture: ComponentFixture<unknown>, wrap: FakeOverlays, name: string): Promise<void> {
  row(fixture, name).closest('ion-item-sliding')!.querySelector<HTMLElement>('ion-item-option')!.click();
  await settle(fixture, 0);
  expect(wrap.lastAlert().options.message).toBe('Are you sure you want to delete this water profile?');
  await pressButton(wrap.lastAlert(), 'Yes');
  await settle(fixture, 40);
}

/**
 * Reads the element's `name` property, which is where the icon in use can be seen.
 */
const starIcon = (fixture: ComponentFixture<unknown>) =>
  (byId(fixture, 'star')[0].querySelector('ion-icon') as unknown as { name: string }).name;

/**
 * Sent from the body rather than a field; it bubbles, so a listener on the document or window
 * receives it.
 */
const enter = () => document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));

describe('vt-water', () => {
  let telemetry: Telemetry;
  beforeEach(() => {
    vi.useFakeTimers();
    // The telemetry is shared by the whole module graph; the one found here is put back after the
    // test, as a test may install its own.
    telemetry = getTelemetry();
  });
  afterEach(() => {
    setTelemetry(telemetry);
    vi.useRealTimers();
  });

  it('lists the default source water first, then by name, in a source and a target section; logs no page view', async () => {
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    // Installed before the editor opens, since a page view would be logged during opening.
    setTelemetry(memory);
    // Without a type a water counts as not a source, so it is expected under Target.
    const untyped: WaterProfile = { _id: 'u-old', name: 'old well' };
    const { fixture } = await open({ params: { mode: 'inventory' }, own: [well, untyped] });
    expect(memory.breadcrumbs.filter((b) => b.message.startsWith('Page Load'))).toEqual([]);
    expect(byId(fixture, 'editor-title')[0].textContent).toContain('Select Water Profile');
    expect(rows(fixture)).toEqual([
      { section: 'Source', head: 'Soft tap water (Source)', framed: true, starred: true },
      { section: 'Source', head: 'Well', framed: false, starred: false },
      { section: 'Target', head: 'Amber target', framed: false, starred: false },
      { section: 'Target', head: 'Burton', framed: false, starred: false },
      { section: 'Target', head: 'old well', framed: false, starred: false },
    ]);
    // Manage mode: the list footer adds, and nothing else.
    expect(byId(fixture, 'add-profile')).toHaveLength(1);
    expect(byId(fixture, 'back')).toHaveLength(0);
  });

  it('a tapped water gets its statistics; the star shows for a source water only and hides at once for a target', async () => {
    const { fixture, editor, stats } = await open({ params: { mode: 'inventory' } });
    await tap(fixture, 'Well');
    expect(editor.isEdit).toBe(true);
    expect(stats).toHaveBeenCalledWith(editor.profile);
    // The record has no magnesium, so hardness follows from calcium alone at about 2.5 times: 90
    // gives 224.
    expect(editor.profile.hardness).toBe(224);
    expect(byId(fixture, 'star')[0].getAttribute('title')).toBe('Set as default source');
    expect(starIcon(fixture)).toBe('star-outline');
    // The type is changed in the form's record without saving. The star depends on the current
    // type at every check, so one drawing is enough to remove it.
    editor.profile.type = 'target';
    entered(fixture);
    fixture.detectChanges();
    expect(byId(fixture, 'star')).toHaveLength(0);
  });

  it('manage-mode Save writes, then leaves the form once written; a new water joins the list at its place', async () => {
    const { fixture, editor, store, toast } = await open({ params: { mode: 'inventory' } });
    await click(fixture, 'add-profile');
    await settle(fixture, 130);
    expect(editor.profile).toMatchObject({ type: 'source', cations: 0, ionBalance: 0 });

    // The name check comes before an id is given or anything is written: the message goes to the
    // toast and the promise rejects with the same text.
    await expect(editor.save()).rejects.toThrow('Name is required.');
    expect(toast.toast.mock.calls.map((c) => c[0])).toEqual(['Name is required.']);
    expect(store.write).not.toHaveBeenCalled();
    expect(editor.isEdit).toBe(true);

    editor.profile.name = 'Rain';
    editor.profile.sodium = 10;
    // Holds the write open until the test calls `written`, which separates the moment the write
    // starts from the moment it is done. The replacement must store the record itself, as the
    // fake's own write does not run this once.
    let written!: () => void;
    store.write.mockImplementationOnce(async (record: WaterProfile) => {
      await new Promise<void>((resolve) => (written = resolve));
      store.userDocs.set(record._id!, deepCopy(record));
    });
    // Resolves although the write is still pending, so the form is expected to be open here and to
    // close after `written()`.
    await editor.save();
    fixture.detectChanges();
    expect(store.write).toHaveBeenCalledTimes(1);
    // Its statistics are those of its ions, even though no entry recomputed them.
    expect(store.write.mock.calls[0][0]).toMatchObject({ name: 'Rain', cations: 0.435, ionBalance: 50 });
    expect(editor.isEdit).toBe(true);
    written();
    await settle(fixture, 0);
    expect(editor.isEdit).toBe(false);
    // A new water has the type 'source', so Rain goes between the default and Well.
    expect(rows(fixture).map((r) => r.head)).toEqual([
      'Soft tap water (Source)',
      'Rain',
      'Well',
      'Amber target',
      'Burton',
    ]);
  });

  // Burton already has an id, so `save` does not make a new one and the copy is stored under
  // 'default-burton'. No record is passed to `save` in pick mode, so the modal closes with the
  // water, including its computed hardness (275 calcium gives 686).
  it('pick mode: Save of a shared default writes a user copy under its id and returns it once written', async () => {
    const { fixture, store, modal } = await open();
    expect(byId(fixture, 'add-profile')).toHaveLength(1);
    expect(byId(fixture, 'back')).toHaveLength(1);
    await tap(fixture, 'Burton');
    await click(fixture, 'save');
    await settle(fixture, 0);
    expect(store.write).toHaveBeenCalledTimes(1);
    expect(store.userDocs.get('default-burton')).toMatchObject({ _id: 'default-burton', name: 'Burton', calcium: 275 });
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(modal.dismiss.mock.calls[0][0]).toMatchObject({ _id: 'default-burton', name: 'Burton', hardness: 686 });
  });

  it('opened from a recipe without a source water: the list, Back to a blank source water, Save refused', async () => {
    const { fixture, editor, store, toast, modal } = await open();
    expect(editor.isEdit).toBe(false);
    await click(fixture, 'back');
    // Going back without a chosen water leaves a record with nothing but its type, so Save stops
    // at the missing name and the modal stays open.
    expect(editor.profile).toEqual({ type: 'source' });
    expect(byId(fixture, 'profile-name')).toHaveLength(1);
    await click(fixture, 'save');
    await settle(fixture, 0);
    expect(toast.toast.mock.calls.map((c) => c[0])).toEqual(['Name is required.']);
    expect(store.write).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('Enter in the pick-mode list without a search saves the record and returns it; with a search it does nothing', async () => {
    // A copy whose calcium differs from the stored 90, so finding 95 in the store proves that
    // Enter saved the record handed in and not the list's own version.
    const item = deepCopy(well);
    item.calcium = 95;
    const { fixture, editor, store, modal } = await open({ params: { item, change: true } });
    expect(editor.isEdit).toBe(false);
    editor.searchQueryChanged('we');
    enter();
    await settle(fixture, 0);
    expect(store.write).not.toHaveBeenCalled();
    editor.searchQueryChanged('');
    // Clearing the search needs time to take effect before Enter is tried again.
    await settle(fixture, 130);
    enter();
    await settle(fixture, 0);
    expect(store.userDocs.get('u-well')?.calcium).toBe(95);
    expect(modal.dismiss.mock.calls[0][0]).toMatchObject({ _id: 'u-well', calcium: 95 });
  });

  // Once Zulu tap is gone the names run Amber target, Burton, Soft tap water. Taking simply the
  // first would make a target the default; the choice must skip to the first water of type
  // 'source'.
  it('deleting the default source water (own) when a target comes first by name stars the first source water', async () => {
    const own: WaterProfile = { _id: 'u-mine', name: 'Zulu tap', type: 'source' };
    const { fixture, settings, wrap } = await open({ params: { mode: 'inventory' }, own: [own], source: 'u-mine' });
    await deleteRow(fixture, wrap, 'Zulu tap');
    expect(settings.setSourceWater.mock.calls).toEqual([['default']]);
    expect(rows(fixture)[0]).toEqual({
      section: 'Source',
      head: 'Soft tap water (Source)',
      framed: true,
      starred: true,
    });
  });

  // With no source water to choose, the first by name takes over. Frame, star and suffix follow
  // the id in the settings and the section follows the type, so Amber target carries the marks
  // while staying under Target.
  it('with only target waters left, the first becomes the default source water and stays under Target, marked', async () => {
    const own: WaterProfile = { _id: 'u-mine', name: 'Mine', type: 'source' };
    const { fixture, settings, wrap } = await open({
      params: { mode: 'inventory' },
      defaults: [burton, amber],
      own: [own],
      source: 'u-mine',
    });
    await deleteRow(fixture, wrap, 'Mine');
    expect(settings.setSourceWater.mock.calls).toEqual([['default-amber']]);
    expect(rows(fixture)).toEqual([
      { section: 'Target', head: 'Amber target (Source)', framed: true, starred: true },
      { section: 'Target', head: 'Burton', framed: false, starred: false },
    ]);
  });

  // Marks compare a row with the current settings at each drawing, but sorting happens when a list
  // arrives. Well is therefore marked in second place first, and moves to the top after an
  // unrelated water is written.
  it('after starring and Cancel the marks move at once; the order waits for the next list', async () => {
    const { fixture, editor, store, settings } = await open({ params: { mode: 'inventory' } });
    await tap(fixture, 'Well');
    await click(fixture, 'star');
    expect(settings.setSourceWater).toHaveBeenCalledWith('u-well');
    expect(starIcon(fixture)).toBe('star');
    await click(fixture, 'leave-form');
    expect(editor.isEdit).toBe(false);
    expect(rows(fixture).slice(0, 2)).toEqual([
      { section: 'Source', head: 'Soft tap water', framed: false, starred: false },
      { section: 'Source', head: 'Well (Source)', framed: true, starred: true },
    ]);
    // The next list puts it first.
    await store.write({ _id: 'u-other', name: 'Other', type: 'target' });
    await settle(fixture, 40);
    expect(rows(fixture).map((r) => r.head)).toEqual([
      'Well (Source)',
      'Soft tap water',
      'Amber target',
      'Burton',
      'Other',
    ]);
  });

  it('starring a new water without a name stores nothing', async () => {
    const { fixture, editor, store, settings, toast } = await open({ params: { mode: 'inventory' } });
    await click(fixture, 'add-profile');
    await settle(fixture, 130);
    // Starring meets the same name check as Save, but its promise resolves; a rejection would fail
    // the test at this await.
    await editor.star(editor.profile._id);
    expect(toast.toast.mock.calls.map((c) => c[0])).toEqual(['Name is required.']);
    expect(store.write).not.toHaveBeenCalled();
    expect(settings.setSourceWater).not.toHaveBeenCalled();
  });

  it('shows a shared water description sanitised, without its scripts', async () => {
    const described: WaterProfile = {
      _id: 'default-x',
      name: 'X',
      type: 'source',
      description: '<b>Soft</b><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    };
    const { fixture } = await open({ params: { mode: 'inventory' }, defaults: [described, soft] });
    await tap(fixture, 'X');
    const description = byId(fixture, 'description')[0];
    expect(description.querySelector('b')?.textContent).toBe('Soft');
    // Checked as plain text in the markup, so neither the attribute nor the script tag may remain
    // in any form, while the bold element must survive.
    expect(description.innerHTML).not.toContain('onerror');
    expect(description.innerHTML).not.toContain('script');
  });
});
