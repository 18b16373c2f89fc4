import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../platform/telemetry';
import { OverlayService } from '../overlays/overlay.service';
import { FakeOverlays } from '../shell/shell-fakes.testing';
import { CustomStylesEditor } from './custom-styles/custom-styles-editor';
import { EquipmentEditor } from './equipment-editor';
import { FermentationEditor } from './fermentation-editor';
import { MashEditor } from './mash-editor';
import { ProfilesPage } from './profiles.page';
import { WaterEditor } from './water/water-editor';

describe('vt-profiles', () => {
  let telemetry: Telemetry;
  beforeEach(() => (telemetry = getTelemetry()));
  afterEach(() => setTelemetry(telemetry));

  function setup() {
    const wrap = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: OverlayService, useValue: wrap }],
    });
    const fixture = TestBed.createComponent(ProfilesPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, wrap };
  }

  const entries = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-item[data-kind]')].map((i) => i.textContent?.trim());

  it('builds its list each time it is shown, logs a page load after each, and removes the list on leaving', async () => {
    vi.useFakeTimers();
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    setTelemetry(memory);
    const { fixture, page } = setup();
    const el = fixture.nativeElement as HTMLElement;
    expect(entries(el)).toEqual([]);
    for (let visit = 1; visit <= 2; visit++) {
      page.ionViewWillEnter();
      fixture.detectChanges();
      page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(entries(el)).toEqual(['Equipment', 'Mash', 'Fermentation', 'Water', 'Custom Styles']);
      expect(memory.breadcrumbs.filter((b) => b.message === 'Page Load Inventory')).toHaveLength(visit);
      page.ionViewWillLeave();
      expect(entries(el)).toEqual([]);
    }
    vi.useRealTimers();
  });

  it('every entry opens its editor in manage mode as a tall thin modal and reads no result', async () => {
    const { fixture, page, wrap } = setup();
    page.ionViewWillEnter();
    fixture.detectChanges();
    const items = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item[data-kind]');
    for (const item of items) item.click();
    await vi.waitFor(() => expect(wrap.modals).toHaveLength(5));
    // The editors load lazily, so the modals may open in any order.
    const opened = wrap.modals.map((m) => [m.options.component, m.options.props, m.options.options]);
    expect(opened).toHaveLength(5);
    expect(opened).toEqual(
      expect.arrayContaining([
        [EquipmentEditor, { mode: 'inventory' }, { cssClass: 'vt-big-thin-modal' }],
        [MashEditor, { mode: 'inventory' }, { cssClass: 'vt-big-thin-modal' }],
        [FermentationEditor, { mode: 'inventory' }, { cssClass: 'vt-big-thin-modal' }],
        [WaterEditor, { mode: 'inventory' }, { cssClass: 'vt-big-thin-modal' }],
        [CustomStylesEditor, { mode: 'inventory' }, { cssClass: 'vt-big-thin-modal' }],
      ]),
    );
    expect(wrap.modals.every((m) => m.presented)).toBe(true);
    await wrap.modals[0].dismiss({ _id: 'x', name: 'returned' });
    expect(page.showPage).toBe(true);
  });
});
