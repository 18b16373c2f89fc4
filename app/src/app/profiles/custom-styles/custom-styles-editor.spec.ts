import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { UnitService } from '../../calc/angular/unit.service';
import { DataService } from '../../data/data.service';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { IS_MOBILE_DEVICE } from '../../widgets/search-bar';
import { FakeProfileStore } from '../profile-store.testing';
import type { Style } from '../../models/style.model';
import { IMPORT_HELPER_SERVICE, type ImportHelperPort } from '../../shell/start-up/app-root-neighbours';
import { CustomStylesEditor } from './custom-styles-editor';

const houseAle: Style = {
  _id: 'default-house-ale',
  style: 'House Ale',
  styleGuide: 'Custom',
  styleGuideId: 'CUSTOM',
  subCategory: '01A',
  category: 'House styles',
  srmMin: 4,
  srmMax: 14,
};
const amber: Style = { _id: 'u-amber', style: 'Amber', styleGuide: 'Mine', styleGuideId: 'CUSTOM', abvMin: 4.5 };
const lower: Style = { _id: 'u-lower', style: 'apple ale', styleGuide: 'Mine', styleGuideId: 'CUSTOM' };

async function open(lang: Record<string, string> = {}, importer?: ImportHelperPort) {
  const store = new FakeProfileStore<Style>(structuredClone([houseAle]), [amber, lower]);
  const data = {
    getCustomStyles: () => store.list(),
    addUpdateCustomStyle: store.write,
    deleteCustomStyle: store.remove,
  };
  const wrap = new FakeOverlays();
  const toast = { toast: vi.fn(async (_message: string) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      UnitService,
      { provide: DataService, useValue: data },
      { provide: SettingsService, useValue: { settings: defaultSettings(), momentLangInUse: 'en-US' } },
      { provide: OverlayService, useValue: wrap },
      { provide: ToastService, useValue: toast },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: IS_MOBILE_DEVICE, useValue: () => true },
      ...(importer ? [{ provide: IMPORT_HELPER_SERVICE, useValue: importer }] : []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('xx', lang);
  translate.use('xx');
  const fixture = TestBed.createComponent(CustomStylesEditor);
  fixture.componentRef.setInput('mode', 'inventory');
  fixture.detectChanges();
  await settle(fixture, 40);
  store.write.mockClear();
  store.remove.mockClear();
  return { fixture, editor: fixture.componentInstance, store, wrap, toast };
}

async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

/** Values the test sets in place of a field's input event: the view is marked as that event would mark it. */
const entered = (fixture: ComponentFixture<unknown>) => fixture.changeDetectorRef.markForCheck();
const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const byId = (fixture: ComponentFixture<unknown>, id: string) =>
  el(fixture).querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
const click = async (fixture: ComponentFixture<unknown>, id: string, ms = 0) => {
  const target = byId(fixture, id)[0];
  if (!target) throw new Error(`No ${id}`);
  target.click();
  await settle(fixture, ms);
};
const rowNames = (fixture: ComponentFixture<unknown>) =>
  [...byId(fixture, 'row-name')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
const toasts = (toast: { toast: ReturnType<typeof vi.fn> }) => toast.toast.mock.calls.map((c) => c[0]);
const enter = (target: EventTarget = document.body) =>
  target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));

describe('vt-custom-styles', { timeout: 20_000 }, () => {
  let telemetry: Telemetry;
  beforeEach(() => {
    vi.useFakeTimers();
    telemetry = getTelemetry();
  });
  afterEach(() => {
    setTelemetry(telemetry);
    vi.useRealTimers();
  });

  it('lists the styles by name in character-code order with their pints and guide line, and logs no page view', async () => {
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    setTelemetry(memory);
    const { fixture } = await open();
    expect(byId(fixture, 'editor-title')[0].textContent).toContain('Select Custom Style');
    expect(rowNames(fixture)).toEqual(['Amber', 'House Ale 01A', 'apple ale']);
    expect([...byId(fixture, 'profile-foot')].map((f) => f.textContent)).toEqual([
      'Mine',
      'Custom — House styles',
      'Mine',
    ]);
    const pints = [...el(fixture).querySelectorAll('vt-style-pints')].map((p) =>
      [...p.querySelectorAll('vt-beer-color-icon')].map((i) => Number(i.getAttribute('data-srm'))),
    );
    expect(pints).toEqual([
      [1, 25.5, 50],
      [4, 9, 14],
      [1, 25.5, 50],
    ]);
    expect(memory.breadcrumbs.map((b) => b.message).filter((m) => m.startsWith('Page Load'))).toEqual([]);
  });

  it('a new style is refused without a name, then without a guide, writing nothing; valid, it joins the list once written', async () => {
    const { fixture, editor, store, toast } = await open();
    await click(fixture, 'add-profile', 128);
    expect(editor.isEdit).toBe(true);
    expect(editor.profile).toEqual({ styleGuide: 'CUSTOM', styleGuideId: 'CUSTOM' });
    expect(byId(fixture, 'delete')).toHaveLength(0);
    expect(byId(fixture, 'copy')).toHaveLength(0);

    await expect(editor.save()).rejects.toThrow('Name is required.');
    editor.profile.style = 'Bitter';
    editor.profile.styleGuide = ' ';
    await click(fixture, 'save');
    expect(toasts(toast)).toEqual(['Name is required.', 'Style Guide is required.']);
    expect(store.write).not.toHaveBeenCalled();
    expect(editor.isEdit).toBe(true);

    // Held write: the list and the view wait for it.
    let release!: () => void;
    store.write.mockImplementationOnce(
      (record: Style) =>
        new Promise<void>((resolve) => {
          release = () => {
            store.userDocs.set(record._id!, structuredClone(record));
            resolve();
          };
        }),
    );
    editor.profile.styleGuide = 'Mine';
    editor.profile.abvMin = '3,8' as unknown as number;
    editor.profile.abvMax = '' as unknown as number;
    entered(fixture);
    await expect(editor.save()).resolves.toBe(true);
    await settle(fixture);
    expect(store.write).toHaveBeenCalledTimes(1);
    expect(store.write.mock.calls[0][0]).toMatchObject({ style: 'Bitter', abvMin: 3.8, abvMax: null });
    expect(editor.isEdit).toBe(true);
    expect(editor.profiles.map((p) => p.style)).toEqual(['Amber', 'House Ale', 'apple ale']);
    release();
    await settle(fixture);
    expect(editor.isEdit).toBe(false);
    expect(rowNames(fixture)).toEqual(['Amber', 'Bitter', 'House Ale 01A', 'apple ale']);
  });

  it('Cancel restores an edited row; Cancel on a new style changes no list', async () => {
    const { fixture, editor, store } = await open();
    byId(fixture, 'profile-row')[0].click();
    await settle(fixture, 128);
    editor.profile.style = 'Changed';
    entered(fixture);
    fixture.detectChanges();
    await click(fixture, 'leave-form');
    expect(rowNames(fixture)).toEqual(['Amber', 'House Ale 01A', 'apple ale']);
    const before = editor.profiles.slice();
    await click(fixture, 'add-profile', 128);
    editor.profile.style = 'Unsaved';
    await click(fixture, 'leave-form');
    expect(editor.profiles).toEqual(before);
    expect(store.write).not.toHaveBeenCalled();
  });

  it('Copy of Amber writes "Amber (Kopie)" with the user\'s word for copy and keeps it in the form', async () => {
    const { fixture, editor, store, toast } = await open({ copy: 'Kopie', 'Copied successfully': 'Kopiert' });
    byId(fixture, 'profile-row')[0].click();
    await settle(fixture, 128);
    await click(fixture, 'copy');
    expect(toasts(toast)).toEqual(['Kopiert']);
    expect(store.write).toHaveBeenCalledTimes(1);
    const written = store.write.mock.calls[0][0];
    expect(written).toMatchObject({ style: 'Amber (Kopie)', styleGuide: 'Mine', abvMin: 4.5 });
    expect(written._id).not.toBe('u-amber');
    expect(editor.isEdit).toBe(true);
    expect(editor.profile.style).toBe('Amber (Kopie)');
    expect(editor.profiles.map((p) => p.style)).toContain('Amber (Kopie)');
    expect(store.userDocs.get('u-amber')?.style).toBe('Amber');
  });

  it("delete: a built-in style is written back hidden and leaves the list; the user's own is deleted, even as the last one", async () => {
    const { fixture, editor, store, wrap } = await open();
    byId(fixture, 'profile-row')[1].click();
    await settle(fixture, 128);
    await click(fixture, 'delete');
    expect(wrap.lastAlert().options.message).toBe('Are you sure you want to delete this custom style?');
    await pressButton(wrap.lastAlert(), 'Yes');
    await settle(fixture, 40);
    expect(store.write).toHaveBeenCalledWith(expect.objectContaining({ _id: 'default-house-ale', hidden: true }));
    expect(store.remove).not.toHaveBeenCalled();
    expect(store.merged().map((s) => s._id)).toEqual(['u-amber', 'u-lower']);
    expect(editor.isEdit).toBe(false);
    expect(rowNames(fixture)).toEqual(['Amber', 'apple ale']);

    for (const name of ['Amber', 'apple ale']) {
      await editor.removeProfile(editor.profiles.find((p) => p.style === name)!);
      await pressButton(wrap.lastAlert(), 'Yes');
      await settle(fixture, 40);
    }
    expect(store.remove.mock.calls.map((c) => c[0]._id)).toEqual(['u-amber', 'u-lower']);
    expect(store.userDocs.has('u-amber')).toBe(false);
    expect(rowNames(fixture)).toEqual([]);
  });

  it('Enter saves the form, but not from a multi-line field, and does nothing in the list view', async () => {
    const { fixture, editor, store } = await open();
    enter();
    await settle(fixture);
    expect(store.write).not.toHaveBeenCalled();
    expect(editor.isEdit).toBe(false);

    byId(fixture, 'profile-row')[0].click();
    await settle(fixture, 128);
    const textarea = el(fixture).querySelector('[data-testid="style-aroma"]')!;
    enter(textarea);
    await settle(fixture);
    expect(store.write).not.toHaveBeenCalled();
    enter(el(fixture).querySelector('[data-testid="style-name"]')!);
    await settle(fixture);
    expect(store.write).toHaveBeenCalledTimes(1);
    expect(editor.isEdit).toBe(false);
  });

  describe('import', () => {
    const importer = () => ({
      openImport: vi.fn(async (_choose: () => void, _kind: string) => undefined),
      doImport: vi.fn(async (_event: Event) => true),
    });

    it('is offered only with the import helper', async () => {
      const { fixture } = await open();
      expect(byId(fixture, 'import')).toHaveLength(0);
    });

    it.each([
      [1000, 1, 0],
      [1001, 0, 1],
    ])('with %d styles: %d sheets and %d own alerts', async (n, sheets, alerts) => {
      const port = importer();
      const k = await open({}, port);
      k.editor.profiles = Array.from({ length: n }, (_, i) => ({ _id: `s${i}`, style: `S${i}` }) as Style);
      await click(k.fixture, 'import');
      expect(port.openImport).toHaveBeenCalledTimes(sheets);
      if (sheets) expect(port.openImport.mock.calls[0][1]).toBe('Styles');
      expect(k.wrap.alerts.map((a) => [a.options.title, a.options.message])).toEqual(
        alerts ? [['Import Error', 'You can not import more custom styles at this time.']] : [],
      );
    });

    it('hands the picked file to the helper', async () => {
      const port = importer();
      const { fixture } = await open({}, port);
      byId(fixture, 'import-file-input')[0].dispatchEvent(new Event('change'));
      expect(port.doImport).toHaveBeenCalledTimes(1);
    });
  });
});
