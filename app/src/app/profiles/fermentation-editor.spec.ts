import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { UnitService } from '../calc/angular/unit.service';
import { DataService } from '../data/data.service';
import { SettingsService } from '../data/settings.service';
import { OverlayService } from '../overlays/overlay.service';
import { ToastService } from '../overlays/toast.service';
import { FakeOverlays } from '../shell/shell-fakes.testing';
import { IS_MOBILE_DEVICE } from '../widgets/search-bar';
import { FermentationEditor } from './fermentation-editor';
import type { FermentationProfile } from '../models/fermentation-profile.model';
import { FakeProfileStore, fakeProfileSettings } from './profile-store.testing';

const lager: FermentationProfile = {
  _id: 'default-lager',
  name: 'Lager',
  pressurized: true,
  steps: [
    { type: 'Primary', stepTemp: 10, stepTime: 14, ramp: null, pressure: 14.503774 },
    { type: 'Cold Crash', stepTemp: 2, stepTime: 3, ramp: 1, pressure: 14.503774 },
  ],
};
const ale: FermentationProfile = { _id: 'default', name: 'Ale', steps: [{ stepTemp: 18, stepTime: 10 }] };

async function open(params: Record<string, unknown>, pressure: 'bar' | 'psi' = 'bar') {
  const store = new FakeProfileStore<FermentationProfile>(structuredClone([lager, ale]));
  const settings = fakeProfileSettings();
  settings.settings.pressure = pressure;
  const toast = { toast: vi.fn(async (_message: string) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      UnitService,
      {
        provide: DataService,
        useValue: {
          getFermentationProfiles: () => store.list(),
          addUpdateFermentationProfile: store.write,
          deleteFermentationProfile: store.remove,
        },
      },
      { provide: SettingsService, useValue: settings },
      { provide: OverlayService, useValue: new FakeOverlays() },
      { provide: ToastService, useValue: toast },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: IS_MOBILE_DEVICE, useValue: () => true },
    ],
  });
  const fixture = TestBed.createComponent(FermentationEditor);
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  await settle(fixture, 40);
  return { fixture, editor: fixture.componentInstance, store, settings, toast };
}

async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

/** Values the test sets in place of a field's input event: the view is marked as that event would mark it. */
const entered = (fixture: ComponentFixture<unknown>) => fixture.changeDetectorRef.markForCheck();
const byId = (fixture: ComponentFixture<unknown>, id: string) =>
  (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);

describe('vt-fermentation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists rows with the em dash; a new profile has one Primary step, unticked, without pressure fields', async () => {
    const { fixture, editor } = await open({ mode: 'inventory' });
    expect([...byId(fixture, 'profile-foot')].map((f) => f.textContent)).toEqual(['18°C', '2°C \u2014 10°C']);
    byId(fixture, 'add-profile')[0].click();
    await settle(fixture, 128);
    expect(byId(fixture, 'editor-title')[0].textContent).toContain('Edit Fermentation Profile');
    expect(editor.profile.steps).toHaveLength(1);
    expect(editor.profile).toMatchObject({ steps: [{ type: 'Primary' }] });
    expect([editor.profile.name, editor.profile.pressurized ?? false]).toEqual([undefined, false]);
    expect(byId(fixture, 'step-pressure')).toHaveLength(0);
    editor.profile.pressurized = true;
    entered(fixture);
    await settle(fixture);
    expect(byId(fixture, 'step-pressure')).toHaveLength(1);
  });

  it('opens bar pressures from PSI; unticking and saving stores no pressure on any step', async () => {
    const { fixture, editor, store } = await open({ mode: 'inventory' });
    byId(fixture, 'profile-row')[1].click();
    await settle(fixture, 128);
    expect(editor.profile.steps.map((s) => s.displayPressure)).toEqual([1, 1]);
    expect(byId(fixture, 'step-pressure')).toHaveLength(2);
    editor.profile.pressurized = false;
    entered(fixture);
    await settle(fixture);
    expect(byId(fixture, 'step-pressure')).toHaveLength(0);
    byId(fixture, 'save')[0].click();
    await settle(fixture, 40);
    expect(store.userDocs.get('default-lager')?.steps.map((s) => s.pressure)).toEqual([null, null]);
  });

  it('a new pressurised step: an empty time is refused, then 12 PSI is stored and an empty ramp is null', async () => {
    const { fixture, editor, store, toast } = await open({ mode: 'inventory' }, 'psi');
    editor.addProfile();
    await settle(fixture, 128);
    Object.assign(editor.profile, { name: 'Spunded', pressurized: true });
    Object.assign(editor.profile.steps[0], { displayStepTemp: '12', stepTime: '', ramp: '', displayPressure: '12' });
    byId(fixture, 'save')[0].click();
    await settle(fixture);
    expect(toast.toast.mock.calls.map((c) => c[0])).toEqual(['(Step 1) Time is required.']);
    expect(store.write).not.toHaveBeenCalled();
    editor.profile.steps[0].stepTime = 0;
    byId(fixture, 'save')[0].click();
    await settle(fixture, 40);
    const saved = [...store.userDocs.values()][0];
    expect(saved.steps[0]).toMatchObject({ stepTemp: 12, stepTime: 0, ramp: null, pressure: 12, displayPressure: 12 });
  });
});
