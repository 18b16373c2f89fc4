/*
 * Renders the tracker components against a real TrackerCore whose storage and notification
 * dependencies do nothing, and checks what the user sees and what a click changes. The tests drive
 * the core directly or through the DOM, then advance the fake clock so the views redraw. Test ids
 * locate the elements. Trackers are often changed in place, so a test has to wait for a redraw or
 * run change detection before it reads the page. Overlays, router, menu and event bus are fakes
 * that record calls.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import type { Tracker, TrackerStage, TrackerStep } from '../../models/tracker.model';
import { OverlayService } from '../../overlays/overlay.service';
import { EventBusService } from '../../shell/event-bus.service';
import { FakeOverlays, FakeSettings, pressButton } from '../../shell/shell-fakes.testing';
import { BrewTrackerElementWrapper } from '../list/brew-tracker-element';
import { BatchTrackerHeader } from './batch-tracker-header';
import { BrewTracker } from './brew-tracker';
import { BrewTrackerStage } from './brew-tracker-stage';
import { BrewTrackerViewComponent } from './brew-tracker-view';
import { TrackerCore, type TrackerDeps } from './tracker-core';
import { OPEN_BATCH_DELAY_MS, STEP_BAR_DELAY_MS } from './tracker-panel';
import { TRACKER_REDRAW_MS } from './redraw';
import { TrackerService } from './tracker.service';

/**
 * Fixed start of the fake clock. Tests that set startTime to this value describe a tracker that
 * started at this very moment.
 */
const NOW = Date.UTC(2026, 11, 28, 10, 0);
const ME = 'device-me';

const step = (type: TrackerStep['type'], time: number, more: Partial<TrackerStep> = {}): TrackerStep => ({
  type,
  time,
  description: `${type} at ${time}`,
  ...more,
});

/**
 * A fresh stage: position is the time remaining, so it begins at the full duration, with the first
 * step current and the clock paused.
 */
const stage = (name: TrackerStage['name'], duration: number, steps: TrackerStep[]): TrackerStage => ({
  name,
  type: 'tracker',
  duration,
  position: duration,
  step: 0,
  paused: true,
  steps,
});

/**
 * Replaces the recipe-based builder with a fixed tracker of two stages. Mash has three steps at
 * 600 s, the second of which halts the clock, and Boil ends on the final step. Tests rely on these
 * exact indices, times and texts.
 */
function build(batch: Batch): Tracker {
  return {
    _id: batch._id!,
    name: `${batch.name} #${batch.batchNo}`,
    enabled: true,
    alarm: true,
    notify: true,
    active: false,
    completed: false,
    stage: 0,
    stages: [
      stage('Mash', 600, [
        step('mash', 600, { description: 'Start Mash Tracker' }),
        step('event', 600, { pauseBefore: true, tooltip: 'Heat to 70 °C', description: 'Heat <b>20 L</b> water' }),
        step('mash', 600, { duration: 600, tooltip: '10 min @ 66 °C' }),
        step('event', 0, { pauseBefore: true, description: 'Mashing Complete' }),
      ]),
      stage('Boil', 300, [step('boil', 300), step('event', 0, { pauseBefore: true, final: true })]),
    ],
  };
}

const batch = (id = 'b1', no = 1): Batch => ({ _id: id, name: 'Stout', batchNo: no, notes: [] }) as Batch;

/**
 * Real tracker logic over inert dependencies: the stored list does not emit, writes resolve at
 * once, and this device is ME. What a test sees therefore comes from its own actions and the fake
 * clock.
 */
function trackerCore(): TrackerCore {
  const deps: TrackerDeps = {
    getActiveTrackers: () => new Subject<Tracker[]>(),
    getTrackerStopper: () => new BehaviorSubject(undefined),
    upsertTrackerStopper: () => Promise.resolve(),
    addUpdateTracker: () => Promise.resolve(),
    prepareToSetNoTime: (t) => ({ ...t, _rev: 'r' }),
    deviceUUID: () => ME,
    brewTrackerOn: () => true,
    buildTracker: build,
    uuid: () => 'id',
    notifications: {
      scheduleNotifications: () => Promise.resolve(),
      showAppNotification: () => Promise.resolve({}),
      stopAudio: () => undefined,
      requestPermission: () => Promise.resolve(),
    },
  };
  return new TrackerCore(deps);
}

/**
 * Has to run before a component is created, since it configures the module. The core is provided
 * in place of TrackerService, so the test and the components work on the same trackers.
 */
function providers(core: TrackerCore) {
  const overlays = new FakeOverlays();
  const router = { navigate: vi.fn(async () => true) };
  const menu = { close: vi.fn(async () => true) };
  const bus = { emitCloseBatch: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: TrackerService, useValue: core },
      { provide: OverlayService, useValue: overlays },
      { provide: Router, useValue: router },
      { provide: MenuController, useValue: menu },
      { provide: EventBusService, useValue: bus },
      { provide: SettingsService, useValue: Object.assign(new FakeSettings(), { deviceUUID: ME }) },
    ],
  });
  return { overlays, router, menu, bus };
}

const byId = (el: HTMLElement, id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * Collapses runs of whitespace, so line breaks and indentation in a template do not affect the
 * comparison. A missing element gives undefined.
 */
const textOf = (e: Element | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Resetting the module first destroys the components while the fake timers are still installed;
// afterwards the real clock returns.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('vt-brew-tracker-stage', () => {
  // Resets the module before configuring it, because a test may draw twice and TestBed rejects new
  // configuration once a component has been created.
  async function draw(s: TrackerStage) {
    TestBed.resetTestingModule();
    providers(trackerCore());
    const fixture = TestBed.createComponent(BrewTrackerStage);
    fixture.componentInstance.stage = s;
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('descriptions pass the sanitiser: no script, no handler, no script link; the markup stays', async () => {
    const s = stage('Boil', 300, [
      step('boil', 300, { description: '<b>Start</b><script>window.hit = 1</script>' }),
      step('event', 0, { description: '<img src="x" onerror="window.hit = 2"><a href="javascript:alert(1)">Hop</a>' }),
    ]);
    const { el } = await draw(s);
    const [first, second] = byId(el, 'tracker-step').map((li) => li.querySelector('.vt-description')!);
    // Angular's sanitiser drops the script element together with its content and keeps the bold
    // text, so the match on the whole inner HTML is exact.
    expect(first.innerHTML).toBe('<b>Start</b>');
    // A null here also proves that the image itself survived: without the element the optional
    // chain would give undefined and the check would fail.
    expect(second.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // Angular keeps such a link but puts 'unsafe:' in front of its address, which is why the test
    // looks at the beginning of the value.
    expect(second.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(el.querySelector('script')).toBeNull();
  });

  it('the countdown and step states; the step bar shows from 100 ms, never in a two-step stage', async () => {
    const s = stage('Boil', 3600, [step('boil', 3600), step('boil', 3600), step('event', 600), step('event', 0)]);
    // Puts the stage in the middle: step 1 is current and 2100 s remain, which is 35:00. 3600 −
    // 2100 = 1500 s have passed, so the fill is 1500 / 3600 of the width.
    s.step = 1;
    s.position = 2100;
    const { fixture, el } = await draw(s);
    expect(textOf(byId(el, 'stage-countdown')[0])).toBe('35:00');
    expect(byId(el, 'stage-fill')[0].style.width).toBe(`${(100 * 1500) / 3600}%`);
    const items = byId(el, 'tracker-step');
    // The step before the current one is both completed and previous, the one after it is next,
    // and the step beyond that has no class.
    expect(items.map((li) => li.className.trim())).toEqual(['vt-completed vt-previous', 'vt-current', 'vt-next', '']);
    expect(items.map((li) => !!li.querySelector('.vt-check'))).toEqual([true, false, false, false]);
    expect(byId(el, 'step-bar')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(STEP_BAR_DELAY_MS);
    fixture.detectChanges();
    // The bar counts to the next step, not to the end of the stage: 2100 s remain and the next
    // event is due at 600, so 1500 s or 25:00 are left.
    expect(textOf(byId(el, 'step-left')[0])).toBe('25:00');

    // A start and an end step alone would make the step bar repeat the stage countdown, so it
    // stays hidden even after the delay.
    const two = await draw(stage('Boil', 600, [step('boil', 600, { duration: 600 }), step('event', 0)]));
    await vi.advanceTimersByTimeAsync(STEP_BAR_DELAY_MS);
    two.fixture.detectChanges();
    expect(byId(two.el, 'step-bar')).toHaveLength(0);
  });

  it('"Continue" under a halting event emits; the final step when current has a check and no emphasis', async () => {
    const s = stage('Boil', 60, [step('boil', 60), step('event', 0, { pauseBefore: true }), step('event', 0)]);
    s.step = 1;
    const { fixture, el } = await draw(s);
    const emitted = vi.fn();
    fixture.componentInstance.continue.subscribe(emitted);
    byId(el, 'tracker-continue')[0].click();
    expect(emitted).toHaveBeenCalledTimes(1);
    // Moves on to the last step and marks it final. Although it is the current step, it is drawn
    // as done, with a check and without the current class, and there is nothing left to continue
    // to.
    s.step = 2;
    s.steps[2].final = true;
    fixture.detectChanges();
    expect(byId(el, 'tracker-continue')).toHaveLength(0);
    const last = byId(el, 'tracker-step')[2];
    expect(last.classList.contains('vt-current')).toBe(false);
    expect(last.querySelector('.vt-check')).not.toBeNull();
  });
});

/**
 * Host for the panel, so its inputs change through bindings as they would in a page. The marker
 * feeds doUpdate, whose change asks the panel to rebuild the tracker.
 */
@Component({
  standalone: true,
  imports: [BrewTracker],
  template: `<vt-brew-tracker [batch]="batch" [enabled]="enabled" [doUpdate]="marker"></vt-brew-tracker>`,
})
class PanelHost {
  batch = batch();
  enabled = true;
  marker: number | null = null;
}

describe('vt-brew-tracker', () => {
  function draw() {
    const core = trackerCore();
    // The spy still calls the real method, so the tracker is built while the calls are counted.
    const update = vi.spyOn(core, 'batchUpdate');
    const { overlays } = providers(core);
    const fixture = TestBed.createComponent(PanelHost);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Looks the tracker up afresh at each call, since a rebuild may put another object in the map.
    const t = () => core.trackers.get('b1')!.tracker;
    // Reads the disabled property in a fixed order: previous, restart, play, set time, skip. The
    // arrays in the tests below follow that order.
    const disabled = () =>
      ['tracker-previous', 'tracker-restart', 'tracker-play', 'tracker-set-time', 'tracker-skip'].map((id) =>
        Boolean((byId(el, id)[0] as unknown as { disabled?: boolean }).disabled),
      );
    // The host's fields change outside its template: it is marked before the check.
    const host = (change: Partial<PanelHost>) => {
      Object.assign(fixture.componentInstance, change);
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
    };
    return { core, update, overlays, fixture, el, t, disabled, host };
  }

  it('the first doUpdate builds the tracker and each new value rebuilds it; off draws nothing', () => {
    const k = draw();
    // The marker is still null at this point, yet the first check has already built the tracker
    // once. A new value makes it two calls, and a check with the same value adds none.
    expect(k.update).toHaveBeenCalledTimes(1);
    expect(byId(k.el, 'tracker-stage-head').map(textOf)).toEqual(['Mash', 'Boil']);
    k.host({ marker: NOW });
    expect(k.update).toHaveBeenCalledTimes(2);
    k.host({});
    expect(k.update).toHaveBeenCalledTimes(2);
    k.host({ enabled: false });
    expect(byId(k.el, 'tracker-heads')).toHaveLength(0);
  });

  it('controls follow the tracker: disabled at the first step, Pause while running, redrawn on the clock', async () => {
    const k = draw();
    expect(k.disabled()).toEqual([true, true, false, false, false]);
    byId(k.el, 'tracker-play')[0].click();
    expect(k.t()).toMatchObject({ active: true, startTime: NOW, deviceUUID: ME });
    // One redraw interval lets the page catch up with the click. The clock is running, and the
    // second step, due at the same 600 s, has become current.
    await vi.advanceTimersByTimeAsync(TRACKER_REDRAW_MS);
    expect(byId(k.el, 'tracker-play')[0].getAttribute('title')).toBe('Pause');
    expect(byId(k.el, 'tracker-step')[1].getAttribute('aria-current')).toBe('step');
    await vi.advanceTimersByTimeAsync(1000);
    // Halted at the mash-in: Play again, "Continue" shown.
    expect(byId(k.el, 'tracker-play')[0].getAttribute('title')).toBe('Play');
    // The halt is at the second step, so Previous is now enabled, while Restart stays disabled as
    // before.
    expect(k.disabled()).toEqual([false, true, false, false, false]);
    byId(k.el, 'tracker-continue')[0].click();
    // Three seconds after Continue, 600 − 3 = 597 s remain, shown as 09:57. The extra interval
    // gives the view time to draw that value.
    await vi.advanceTimersByTimeAsync(3000 + TRACKER_REDRAW_MS);
    expect(textOf(byId(k.el, 'stage-countdown')[0])).toBe('09:57');
  });

  it('a stage head asks "Go to Boil?"; Yes goes there. Set time asks with the position and applies the entry', async () => {
    const k = draw();
    // The first head belongs to the stage that is already current, so the click asks nothing.
    byId(k.el, 'tracker-stage-head')[0].click();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.overlays.alerts).toHaveLength(0);
    byId(k.el, 'tracker-stage-head')[1].click();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.overlays.lastAlert().options.title).toBe('Go to Boil?');
    await pressButton(k.overlays.lastAlert(), 'Yes');
    await vi.advanceTimersByTimeAsync(0);
    expect(k.t().stage).toBe(1);

    // Boil is now current with its full 300 s left, so the prompt offers 05:00 both as value and
    // as placeholder.
    byId(k.el, 'tracker-set-time')[0].click();
    await vi.advanceTimersByTimeAsync(0);
    const prompt = k.overlays.lastAlert();
    expect(prompt.options.title).toBe('Set time (MM:SS)');
    expect(prompt.options.inputs).toEqual([{ name: 'time', type: 'text', value: '05:00', placeholder: '05:00' }]);
    // The entry needs no leading zero: '2:30' is read as 150 s and drawn as 02:30. The tracker was
    // not started, so the countdown stands still while the redraw passes.
    await prompt.dismiss({ values: { time: '2:30' } }, 'ok');
    await vi.advanceTimersByTimeAsync(TRACKER_REDRAW_MS);
    expect(textOf(byId(k.el, 'stage-countdown')[0])).toBe('02:30');
  });
});

describe('vt-brew-tracker-view (side menu)', () => {
  // Prepares two trackers by changing their fields in place. updateActive has to follow those
  // changes and come before the component is created, so that the first drawing already lists
  // both.
  function draw() {
    const core = trackerCore();
    const kit = providers(core);
    core.startBatch(batch('b1', 1));
    core.startBatch(batch('b2', 2));
    for (const id of ['b1', 'b2']) core.trackers.get(id)!.tracker.startTime = NOW;
    core.trackers.get('b1')!.tracker.stages[0].position = 303;
    core.trackers.get('b2')!.tracker.stages[0].duration = 125 * 60;
    core.trackers.get('b2')!.tracker.stages[0].position = 125 * 60;
    core.trackers.get('b2')!.tracker.stages[0].step = 1;
    core.updateActive();
    const fixture = TestBed.createComponent(BrewTrackerViewComponent);
    fixture.detectChanges();
    return { ...kit, core, fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('the header counts the active trackers; one block each in list order with stage, time and step', () => {
    const k = draw();
    expect(textOf(byId(k.el, 'tracker-view-header')[0])).toBe('Active Trackers (2)');
    expect(byId(k.el, 'tracker-view-name').map(textOf)).toEqual(['Stout #1', 'Stout #2']);
    // Minutes are not turned into hours: 303 s is 05:03, while 125 × 60 = 7500 s reads 125:00.
    expect(byId(k.el, 'tracker-view-time').map(textOf)).toEqual(['Mash 05:03', 'Mash 125:00']);
    // The first tracker's step has no tooltip and shows its description. The second is at the
    // mash-in, where the short tooltip is preferred over the longer description.
    expect(byId(k.el, 'tracker-view-step').map((e) => e.innerHTML)).toEqual(['Start Mash Tracker', 'Heat to 70 °C']);
  });

  it('"No" keeps a tracker; "Yes" switches it off with ownership and it leaves the list at once', async () => {
    const k = draw();
    // Gives the tracker to another device first, so the final check can tell that switching it off
    // also made this device the owner.
    k.core.trackers.get('b1')!.tracker.deviceUUID = 'other';
    byId(k.el, 'tracker-view-power')[0].click();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.overlays.lastAlert().options.title).toBe('Turn off brew-tracker for this batch?');
    await pressButton(k.overlays.lastAlert(), 'No');
    // Waits a full redraw after 'No', so an unwanted removal would have had time to appear.
    await vi.advanceTimersByTimeAsync(TRACKER_REDRAW_MS);
    expect(byId(k.el, 'tracker-view-block')).toHaveLength(2);
    byId(k.el, 'tracker-view-power')[0].click();
    await vi.advanceTimersByTimeAsync(0);
    await pressButton(k.overlays.lastAlert(), 'Yes');
    await vi.advanceTimersByTimeAsync(TRACKER_REDRAW_MS);
    expect(byId(k.el, 'tracker-view-block').map((b) => b.getAttribute('data-id'))).toEqual(['b2']);
    expect(k.core.trackers.get('b1')!.tracker).toMatchObject({ enabled: false, deviceUUID: ME });
  });

  it('a tap on a tracker closes the open batch and the menu, and opens the batch 256 ms later', async () => {
    const k = draw();
    byId(k.el, 'tracker-view-time')[1].click();
    expect(k.bus.emitCloseBatch).toHaveBeenCalledTimes(1);
    expect(k.menu.close).toHaveBeenCalledTimes(1);
    // The batch and the menu close in the click itself, but navigation waits. One millisecond
    // before the delay ends the router is untouched, and the next one opens the batch.
    await vi.advanceTimersByTimeAsync(OPEN_BATCH_DELAY_MS - 1);
    expect(k.router.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(k.router.navigate).toHaveBeenCalledWith(['tabs', 'batches', 'batch', 'b2']);
  });
});

describe('the batches list tracker summary', () => {
  it('shows a running tracker and nothing for one that is finished or switched off', async () => {
    const core = trackerCore();
    providers(core);
    core.startBatch(batch());
    const t = core.trackers.get('b1')!.tracker;
    t.startTime = NOW;
    // Two minutes and five seconds remain at the third step, whose tooltip '10 min @ 66 °C' is the
    // text expected in the summary.
    t.stages[0].position = 125;
    t.stages[0].step = 2;
    core.updateActive();
    const fixture = TestBed.createComponent(BrewTrackerElementWrapper);
    fixture.componentInstance.batch = batch();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(textOf(byId(el, 'tracker-summary-time')[0])).toBe('Mash 02:05');
    expect(textOf(byId(el, 'tracker-summary-step')[0])).toBe('10 min @ 66 °C');
    core.toggleEnabled('b1', false);
    await vi.advanceTimersByTimeAsync(TRACKER_REDRAW_MS);
    expect(byId(el, 'tracker-summary')).toHaveLength(0);
    // Switches the tracker back on and moves it to the final step of the last stage with no time
    // left. The summary must then stay away because the tracker is finished, not because it is
    // off.
    core.toggleEnabled('b1', true);
    t.stage = 1;
    t.stages[1].step = 1;
    t.stages[1].position = 0;
    core.updateActive();
    await vi.advanceTimersByTimeAsync(TRACKER_REDRAW_MS);
    expect(byId(el, 'tracker-summary')).toHaveLength(0);
  });
});

describe('vt-batch-tracker-header', () => {
  it('owner colours, the buttons of a tracker that is on, and power taking the tracker over', async () => {
    const core = trackerCore();
    providers(core);
    core.startBatch(batch());
    const t = core.trackers.get('b1')!.tracker;
    const toggle = vi.spyOn(core, 'toggleEnabled');
    const fixture = TestBed.createComponent(BatchTrackerHeader);
    fixture.componentInstance.batchId = 'b1';
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The icon's colour is read as an element property, not as an attribute. A missing colour
    // becomes null, which is what the test expects once the tracker is off.
    const icon = () => (byId(el, 'tracker-owner-icon')[0] as unknown as { color?: string }).color ?? null;
    // A tracker changed in place shows with the next redraw, within a second.
    t.deviceUUID = 'other';
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(icon()).toBe('warning');
    // Handing the tracker back to this device turns the colour from warning to primary, again only
    // after the clock has moved on to the next redraw.
    t.deviceUUID = ME;
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(icon()).toBe('primary');
    byId(el, 'tracker-alarm')[0].click();
    fixture.detectChanges();
    expect(t.alarm).toBe(false);
    expect(byId(el, 'tracker-alarm')[0].getAttribute('title')).toBe('Unmute');
    byId(el, 'tracker-power')[0].click();
    fixture.detectChanges();
    // The click passes no explicit new state, and enabled goes from true to false. The third
    // argument is the one that asks for ownership.
    expect(toggle).toHaveBeenCalledWith('b1', undefined, true);
    expect(t.enabled).toBe(false);
    // With the tracker off, the owner colour and the alarm and notify buttons disappear. The power
    // button remains, since it is the way to turn the tracker on again.
    expect(icon()).toBeNull();
    expect(byId(el, 'tracker-alarm')).toHaveLength(0);
    expect(byId(el, 'tracker-notify')).toHaveLength(0);
    expect(byId(el, 'tracker-power')[0].getAttribute('title')).toBe('Turn on');
  });
});
