import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { UnitService } from '../calc/angular/unit.service';
import { DataService } from '../data/data.service';
import { SettingsService } from '../data/settings.service';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../platform/telemetry';
import { OverlayService } from '../overlays/overlay.service';
import { ToastService } from '../overlays/toast.service';
import { FakeOverlays, pressButton } from '../shell/shell-fakes.testing';
import { IS_MOBILE_DEVICE } from '../widgets/search-bar';
import { installEntryGuard, refusalOf, typeEntry } from '../widgets/entry-test-kit.testing';
import { MashEditor } from './mash-editor';
import type { MashProfile } from '../models/mash-profile.model';
import { FakeProfileStore, fakeProfileSettings } from './profile-store.testing';

const single: MashProfile = {
  _id: 'default',
  name: 'Single infusion',
  steps: [
    { name: 'Rest', type: 'Temperature', stepTemp: 66.68, stepTime: 60, rampTime: null },
    { name: 'Out', type: 'Temperature', stepTemp: 76, stepTime: 10, rampTime: null },
  ],
};
const step: MashProfile = {
  _id: 'default-step',
  name: 'Step mash',
  steps: [
    { type: 'Temperature', stepTemp: 64, stepTime: 30 },
    { type: 'Temperature', stepTemp: 76, stepTime: 10 },
  ],
};
const biab: MashProfile = { _id: 'u-biab', name: 'BIAB', steps: [{ stepTemp: 67, stepTime: 60 }] };

interface Options {
  params?: Record<string, unknown>;
  defaults?: MashProfile[];
  own?: MashProfile[];
  starred?: string;
}

async function open(o: Options = {}) {
  const store = new FakeProfileStore<MashProfile>(structuredClone(o.defaults ?? [single, step]), o.own ?? [biab]);
  const settings = fakeProfileSettings();
  settings.settings.starredMashId = o.starred ?? 'default';
  const data = {
    getMashProfiles: () => store.list(),
    addUpdateMashProfile: store.write,
    deleteMashProfile: store.remove,
  };
  const wrap = new FakeOverlays();
  const toast = { toast: vi.fn(async (_message: string) => undefined) };
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      UnitService,
      { provide: DataService, useValue: data },
      { provide: SettingsService, useValue: settings },
      { provide: OverlayService, useValue: wrap },
      { provide: ToastService, useValue: toast },
      { provide: ModalController, useValue: modal },
      { provide: IS_MOBILE_DEVICE, useValue: () => true },
    ],
  });
  const fixture = TestBed.createComponent(MashEditor);
  for (const [key, value] of Object.entries(o.params ?? {})) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  await settle(fixture, 40);
  // Start from a fresh list so a test's own writes are the only ones counted.
  store.write.mockClear();
  store.remove.mockClear();
  return { fixture, editor: fixture.componentInstance, store, settings, wrap, toast, modal };
}

async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const byId = (fixture: ComponentFixture<unknown>, id: string) =>
  el(fixture).querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
const click = async (fixture: ComponentFixture<unknown>, id: string, index = 0) => {
  const target = byId(fixture, id)[index];
  if (!target) throw new Error(`No ${id}`);
  target.click();
  await settle(fixture, 0);
};
const rowNames = (fixture: ComponentFixture<unknown>) =>
  [...byId(fixture, 'profile-row')].map((row) => row.querySelector('h2')?.textContent?.trim());
const toasts = (toast: { toast: ReturnType<typeof vi.fn> }) => toast.toast.mock.calls.map((c) => c[0]);

async function typeSearch(fixture: ComponentFixture<unknown>, value: string): Promise<void> {
  el(fixture)
    .querySelector('ion-searchbar')!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await settle(fixture, 130);
}

const enter = (target: EventTarget = document.body) =>
  target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));

describe('vt-mash, the shared library editor', () => {
  let telemetry: Telemetry;
  beforeEach(() => {
    vi.useFakeTimers();
    telemetry = getTelemetry();
  });
  afterEach(() => {
    setTelemetry(telemetry);
    vi.useRealTimers();
  });

  it('opened without params: pick-mode list; Back shows a blank record with one Temperature step, Save refuses it', async () => {
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    setTelemetry(memory);
    const { fixture, editor, store, toast, modal } = await open();
    expect(memory.breadcrumbs.map((b) => b.message)).toContain('Page Load Mash');
    expect(byId(fixture, 'editor-title')[0].textContent).toContain('Select Mash Profile');
    expect(rowNames(fixture)).toEqual(['BIAB', 'Single infusion', 'Step mash']);
    expect([...byId(fixture, 'profile-foot')].map((f) => f.textContent)).toEqual([
      '67°C',
      '66.7°C \u2192 76°C',
      '64°C \u2192 76°C',
    ]);
    expect(byId(fixture, 'add-profile')).toHaveLength(0);

    await click(fixture, 'back');
    expect(editor.isEdit).toBe(true);
    expect(editor.profile).toEqual({ steps: [{ type: 'Temperature' }] });
    expect(byId(fixture, 'step')).toHaveLength(1);
    expect(byId(fixture, 'step-remove')).toHaveLength(0);
    expect(byId(fixture, 'copy')).toHaveLength(0);
    expect(byId(fixture, 'leave-form')[0].textContent).toContain('Change');

    await click(fixture, 'save');
    expect(toasts(toast)).toEqual(['Name is required.']);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(store.write).not.toHaveBeenCalled();
    expect(editor.isEdit).toBe(true);
  });

  it('manage mode: a new profile is refused step by step, then written and listed at its sorted place, the standing search applied again', async () => {
    const { fixture, editor, store, toast } = await open({ params: { mode: 'inventory' } });
    await typeSearch(fixture, 'mash');
    expect(rowNames(fixture)).toEqual(['Step mash']);
    await click(fixture, 'add-profile');
    expect(editor.isEdit).toBe(false);
    await settle(fixture, 128);
    expect(editor.isEdit).toBe(true);
    expect(byId(fixture, 'editor-title')[0].textContent).toContain('Edit Mash Profile');
    expect(byId(fixture, 'leave-form')[0].textContent).toContain('Cancel');
    expect(byId(fixture, 'delete')).toHaveLength(0);

    await click(fixture, 'save');
    editor.profile.name = 'A mash';
    editor.profile.steps[0].displayStepTemp = 64;
    editor.profile.steps[0].stepTime = 20;
    await click(fixture, 'add-step');
    expect(byId(fixture, 'step-remove')).toHaveLength(2);
    editor.profile.steps[1].stepTime = 10;
    await click(fixture, 'save');
    editor.profile.steps[1].displayStepTemp = '76,5' as unknown as number;
    editor.removeStep(editor.profile.steps[0]);
    editor.removeStep(editor.profile.steps[0]);
    expect(editor.profile.steps).toHaveLength(1);
    await click(fixture, 'add-step');
    editor.profile.steps[1].displayStepTemp = 64;
    editor.profile.steps[1].stepTime = '20' as unknown as number;
    await click(fixture, 'save');
    expect(toasts(toast)).toEqual(['Name is required.', '(Step 2) Temperature is required.']);

    expect(editor.isEdit).toBe(false);
    expect(store.write).toHaveBeenCalledTimes(1);
    const written = store.write.mock.calls[0][0];
    expect(written._id).toMatch(/[0-9a-f-]{36}/);
    expect(written.steps).toEqual([
      { type: 'Temperature', stepTime: 10, displayStepTemp: 76.5, stepTemp: 76.5, rampTime: null },
      { type: 'Temperature', stepTime: 20, displayStepTemp: 64, stepTemp: 64, rampTime: null },
    ]);
    await settle(fixture, 0);
    expect(editor.profiles.map((p) => p.name)).toEqual(['A mash', 'BIAB', 'Single infusion', 'Step mash']);
    expect(rowNames(fixture)).toEqual(['A mash', 'Step mash']);
  });

  it('pick mode with an item: Save hands back the normalised record with an id and writes nothing; Enter with a search typed does nothing', async () => {
    const item = structuredClone(single);
    delete item._id;
    const { fixture, editor, store, modal } = await open({ params: { item } });
    expect(editor.isEdit).toBe(true);
    expect(editor.profile.steps.map((s) => s.displayStepTemp)).toEqual([66.7, 76]);
    await click(fixture, 'save');
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    const result = modal.dismiss.mock.calls[0][0 as never] as MashProfile;
    expect(result._id).toBeTruthy();
    expect(result.steps[0].stepTemp).toBe(66.7);
    expect(store.write).not.toHaveBeenCalled();

    await click(fixture, 'leave-form');
    await typeSearch(fixture, 'step');
    enter();
    await settle(fixture);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    await typeSearch(fixture, '');
    expect(editor.isSearching).toBe(true);
    await settle(fixture, 128);
    expect(editor.isSearching).toBe(false);
    enter();
    await settle(fixture);
    expect(modal.dismiss).toHaveBeenCalledTimes(2);
  });

  it('a step at 250 °C for −10 min is refused field by field; Save hands back the steps as they were', async () => {
    const stop = installEntryGuard();
    try {
      const { fixture, editor, modal } = await open({ params: { item: structuredClone(single) } });
      const [temp] = byId(fixture, 'step-temp');
      const [time] = byId(fixture, 'step-time');
      typeEntry(temp, '250');
      typeEntry(time, '-10');
      await settle(fixture);
      expect(refusalOf(temp)).toBe('Enter a value from 0 to 100');
      expect(refusalOf(time)).toBe('Enter a value from 0 to 1440');
      expect([editor.profile.steps[0].displayStepTemp, editor.profile.steps[0].stepTime]).toEqual([66.7, 60]);
      typeEntry(temp, '68');
      await settle(fixture);
      expect(refusalOf(temp)).toBeNull();
      await click(fixture, 'save');
      const result = modal.dismiss.mock.calls[0][0 as never] as MashProfile;
      expect([result.steps[0].stepTemp, result.steps[0].stepTime]).toEqual([68, 60]);
    } finally {
      stop();
    }
  });

  it('Enter in manage mode saves only while the form shows, and never from a multi-line field', async () => {
    const { fixture, editor, store } = await open({ params: { mode: 'inventory' } });
    enter();
    await settle(fixture);
    expect(store.write).not.toHaveBeenCalled();
    editor.setItem(editor.profiles[0]);
    await settle(fixture, 128);
    const area = document.createElement('textarea');
    document.body.appendChild(area);
    enter(area);
    await settle(fixture);
    expect(store.write).not.toHaveBeenCalled();
    enter();
    await settle(fixture);
    expect(store.write).toHaveBeenCalledTimes(1);
    area.remove();
  });

  it('Cancel after editing a tapped row restores the row; the edits are never written', async () => {
    const { fixture, editor, store } = await open({ params: { mode: 'inventory' } });
    byId(fixture, 'profile-row')[2].click();
    await settle(fixture, 128);
    editor.profile.name = 'Edited';
    editor.profile.steps[0].displayStepTemp = 50;
    await click(fixture, 'leave-form');
    expect(editor.isEdit).toBe(false);
    expect(rowNames(fixture)).toEqual(['BIAB', 'Single infusion', 'Step mash']);
    expect(editor.profiles[2].steps[0].stepTemp).toBe(64);
    expect(store.write).not.toHaveBeenCalled();
  });

  it('adding, moving or removing a step is an edit a reload asks about, until the profile is saved', async () => {
    const reloadAsks = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const { fixture, editor } = await open({ params: { mode: 'inventory' } });
    for (const change of [() => editor.moveDown(0), () => editor.removeStep(editor.profile.steps[0])]) {
      byId(fixture, 'profile-row')[2].click();
      await settle(fixture, 128);
      expect(reloadAsks()).toBe(false);
      change();
      expect(reloadAsks()).toBe(true);
      await click(fixture, 'save');
      expect(editor.isEdit).toBe(false);
      expect(reloadAsks()).toBe(false);
    }
    // A blank step cannot be saved; leaving the form drops the question with it.
    byId(fixture, 'profile-row')[2].click();
    await settle(fixture, 128);
    editor.addStep();
    expect(reloadAsks()).toBe(true);
    await click(fixture, 'leave-form');
    expect(reloadAsks()).toBe(false);
  });

  it('Copy of X writes "X (copy)" under a new id and keeps it in the form; a copy of an invalid form is refused', async () => {
    const { fixture, editor, store, toast } = await open({ params: { mode: 'inventory' } });
    byId(fixture, 'profile-row')[0].click();
    await settle(fixture, 128);
    await click(fixture, 'copy');
    expect(toasts(toast)).toEqual(['Copied successfully']);
    expect(store.write).toHaveBeenCalledTimes(1);
    const copy = store.write.mock.calls[0][0];
    expect(copy).toMatchObject({ name: 'BIAB (copy)' });
    expect(copy._id).not.toBe('u-biab');
    expect(editor.isEdit).toBe(true);
    expect(editor.profile._id).toBe(copy._id);
    await settle(fixture, 40);
    expect(rowNames(fixture)).toEqual([]);
    expect(editor.profiles.map((p) => p.name)).toEqual(['BIAB', 'BIAB (copy)', 'Single infusion', 'Step mash']);

    editor.profile.steps[0].stepTime = null;
    await click(fixture, 'copy');
    expect(toasts(toast)).toEqual(['Copied successfully', '(Step 1) Time is required.']);
    expect(store.write).toHaveBeenCalledTimes(1);
  });

  it('pick-mode Copy writes the copy and keeps the copied record in the form, dismissing nothing', async () => {
    const { fixture, editor, store, modal } = await open({ params: { item: structuredClone(step) } });
    await click(fixture, 'copy');
    expect(store.write.mock.calls[0][0]).toMatchObject({ name: 'Step mash (copy)' });
    expect(editor.profile._id).toBe('default-step');
    expect(editor.isEdit).toBe(true);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('Delete: the starred record hands its star to the first remaining by name; a default is deleted with force off; the only record stays', async () => {
    const { fixture, editor, store, settings, wrap } = await open({
      params: { mode: 'inventory' },
      starred: 'default',
    });
    editor.setItem(editor.profiles[1]);
    await settle(fixture, 128);
    await click(fixture, 'delete');
    expect(wrap.lastAlert().options).toMatchObject({
      title: 'Delete',
      message: 'Are you sure you want to delete this mash profile?',
    });
    await pressButton(wrap.lastAlert(), 'No');
    expect(store.remove).not.toHaveBeenCalled();
    await click(fixture, 'delete');
    await pressButton(wrap.lastAlert(), 'Yes');
    await settle(fixture, 40);
    expect(store.remove).toHaveBeenCalledWith(expect.objectContaining({ _id: 'default' }), false);
    expect(store.deleted.has('default')).toBe(true);
    expect(editor.isEdit).toBe(false);
    expect(settings.setStarredMash).toHaveBeenCalledWith('u-biab');
    expect(rowNames(fixture)).toEqual(['BIAB', 'Step mash']);

    await editor.removeProfile(editor.profiles[0]);
    await pressButton(wrap.lastAlert(), 'Yes');
    await settle(fixture, 40);
    expect(store.userDocs.has('u-biab')).toBe(false);
    expect(settings.settings.starredMashId).toBe('default-step');
    await editor.removeProfile(editor.profiles[0]);
    await pressButton(wrap.lastAlert(), 'Yes');
    await settle(fixture, 40);
    expect(store.remove).toHaveBeenCalledTimes(2);
    expect(rowNames(fixture)).toEqual(['Step mash']);
  });

  it('Reset of an unchanged default deletes nothing and returns to the list; reset of a changed one brings the default back', async () => {
    const changed: MashProfile = { ...structuredClone(step), name: 'Step mash, mine' };
    const { fixture, editor, store, wrap } = await open({ params: { mode: 'inventory' }, own: [changed] });
    expect(rowNames(fixture)).toEqual(['Single infusion', 'Step mash, mine']);
    editor.setItem(editor.profiles[0]);
    await settle(fixture, 128);
    expect(byId(fixture, 'reset')).toHaveLength(1);
    await click(fixture, 'reset');
    expect(wrap.lastAlert().options.message).toBe(
      'Are you sure you want to reset this profile back to its default values?',
    );
    await pressButton(wrap.lastAlert(), 'Yes');
    await settle(fixture, 40);
    expect(store.remove).toHaveBeenCalledWith(expect.objectContaining({ _id: 'default' }), true);
    expect([...store.userDocs.keys(), ...store.deleted]).toEqual(['default-step']);
    expect(editor.isEdit).toBe(false);

    editor.setItem(editor.profiles[1]);
    await settle(fixture, 128);
    await click(fixture, 'reset');
    await pressButton(wrap.lastAlert(), 'Yes');
    await settle(fixture, 40);
    expect(rowNames(fixture)).toEqual(['Single infusion', 'Step mash']);
    expect(store.deleted.size).toBe(0);
  });

  it('star: a saved record at once; a new invalid one shows the message and keeps the star', async () => {
    const { fixture, editor, settings, toast, store } = await open({ params: { mode: 'inventory' } });
    editor.setItem(editor.profiles[2]);
    await settle(fixture, 128);
    await click(fixture, 'star');
    expect(settings.settings.starredMashId).toBe('default-step');
    const icon = () => (byId(fixture, 'star')[0].querySelector('ion-icon') as unknown as { name: string }).name;
    expect(icon()).toBe('star');

    await click(fixture, 'leave-form');
    await click(fixture, 'add-profile');
    await settle(fixture, 128);
    expect(icon()).toBe('star-outline');
    await click(fixture, 'star');
    expect(toasts(toast)).toEqual(['Name is required.']);
    expect(settings.settings.starredMashId).toBe('default-step');
    expect(store.write).not.toHaveBeenCalled();
  });

  it('pick-mode star of a record never saved writes it to the library, keeps the editor open and stars its new id', async () => {
    const item: MashProfile = { name: 'From the recipe', steps: [{ stepTemp: 65, stepTime: 60 }] };
    const { fixture, editor, settings, store, modal } = await open({ params: { item } });
    await click(fixture, 'star');
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(editor.isEdit).toBe(true);
    expect(store.write).toHaveBeenCalledTimes(1);
    const id = store.write.mock.calls[0][0]._id;
    expect(settings.setStarredMash).toHaveBeenCalledWith(id);
    await settle(fixture, 40);
    expect(editor.profiles.map((p) => p._id)).toContain(id);
  });

  it('opened with change: the list shows with the given record highlighted; Close dismisses with nothing', async () => {
    const { fixture, modal } = await open({ params: { item: structuredClone(step), change: true } });
    await settle(fixture, 128);
    expect(byId(fixture, 'profile-list')).toHaveLength(1);
    const selected = [...byId(fixture, 'profile-row')].filter((r) => r.classList.contains('vt-selected'));
    expect(selected.map((r) => r.querySelector('h2')?.textContent?.trim())).toEqual(['Step mash']);
    await click(fixture, 'close');
    expect(modal.dismiss).toHaveBeenCalledWith();
  });

  it('moves steps with the arrows, shown only where a move is possible', async () => {
    const { fixture, editor } = await open({ params: { mode: 'inventory' } });
    editor.setItem(editor.profiles[1]);
    await settle(fixture, 128);
    expect(byId(fixture, 'step-up')).toHaveLength(1);
    expect(byId(fixture, 'step-down')).toHaveLength(1);
    await click(fixture, 'step-down');
    expect(editor.profile.steps.map((s) => s.name)).toEqual(['Out', 'Rest']);
    await click(fixture, 'step-up');
    expect(editor.profile.steps.map((s) => s.name)).toEqual(['Rest', 'Out']);
  });
});
