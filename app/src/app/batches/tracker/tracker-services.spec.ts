/*
 * Runs TrackerService and NotificationService inside Angular's TestBed, with fakes for the stored
 * data, settings, units and platform around them. The tracker tests go through setup(), which
 * wires the fakes and hands back the ones a test asserts on; the notification test configures its
 * own module. The fake clock starts at NOW in both groups, so delayed writes, ticks and the quiet
 * period pass without real waiting. After a test the module is reset before real timers return.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { UnitService } from '../../calc/angular/unit.service';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import type { Tracker, TrackerStopper } from '../../models/tracker.model';
import { ToastService } from '../../overlays/toast.service';
import { PlatformFlags } from '../../platform/platform-flags';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { NotificationService } from './notification.service';
import { QUIET_PERIOD_S } from './notification-core';
import { TrackerService } from './tracker.service';

const NOW = Date.UTC(2026, 11, 28, 10, 0);

/**
 * Small Extract batch with a 60 min boil and one hop due at 10 min. The hop name carries markup,
 * so a step text that failed to escape it would show at once in the first test.
 */
const boilBatch = (): Batch =>
  ({
    _id: 'b1',
    name: 'Stout',
    batchNo: 3,
    notes: [],
    recipe: {
      name: 'Stout',
      type: 'Extract',
      equipment: { boilTime: 60, boilSize: 25 },
      hops: [{ name: 'Saaz <img src=x onerror=alert(1)>', amount: 20, use: 'Boil', time: 10 }],
    } as unknown as Recipe,
  }) as Batch;

/**
 * Must run inside a test, after the fake clock is installed, because it creates the service under
 * test. The flag sets the general brew tracker setting before TrackerService is injected.
 */
function setup(brewTracker = true) {
  const list$ = new Subject<Tracker[]>();
  const data = {
    // This subject is handed back as list$ and emits nothing unless a test does so, which leaves
    // the service with just the trackers started through startBatch.
    getActiveTrackers: () => list$,
    getTrackerStopper: () => new BehaviorSubject<TrackerStopper | undefined>(undefined),
    upsertTrackerStopper: vi.fn(async () => undefined),
    addUpdateTracker: vi.fn(async (_t: Tracker, _before: string | null, _loaded: readonly string[]) => undefined),
    // Returns a deep copy, so the object that is written stays separate from the live tracker. The
    // fixed revision lets a test recognise that a write went through this step.
    prepareToSetNoTime: (t: Tracker) => ({ ...structuredClone(t), _rev: 'rev-1', hidden: false }),
  };
  const settings = Object.assign(new FakeSettings(), { deviceUUID: 'install-1' });
  settings.settings.general.brewTracker = brewTracker;
  const notifications = {
    scheduleNotifications: vi.fn(async () => undefined),
    showAppNotification: vi.fn(async () => ({})),
    stopAudio: vi.fn(),
    requestPermission: vi.fn(async () => 'granted'),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataService, useValue: data },
      { provide: SettingsService, useValue: settings },
      {
        provide: UnitService,
        useValue: {
          weightu: (v: number) => `${v} kg`,
          hopu: (v: number) => `${v} g`,
          volumeu: (v: number) => `${v} L`,
          temperatureu: (v: number) => `${v} °C`,
        },
      },
      { provide: NotificationService, useValue: notifications },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Two keys get a translation. A key without one comes back as its own text, so '$VAR_1' inside
  // it still has to be filled: boilSize 25 turns into '25 L' in the top-up step.
  translate.setTranslation('en', { 'Start Boil Tracker': 'Boil starts', 'End of Boil': 'Boil ends' });
  translate.use('en');
  return { service: TestBed.inject(TrackerService), data, notifications, list$ };
}

describe('TrackerService on its Angular neighbours', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('builds step texts through the translations and units, fills $VAR_n of untranslated keys, escapes names', () => {
    const { service } = setup();
    service.startBatch(boilBatch());
    const steps = service.trackers.get('b1')!.tracker.stages[0].steps;
    const texts = steps.map((s) => s.description);
    expect(texts[0]).toBe('Boil starts');
    expect(texts).toContain('Top up to reach 25 L pre-boil volume');
    expect(texts.at(-1)).toBe('Boil ends');
    const hop = steps.find((s) => s.tooltip === '10 min boil additions')!;
    expect(hop.description).toContain('<b>20 g</b> Saaz &lt;img src=x onerror=alert(1)&gt;');
  });

  it('writes as this installation (the settings device id) 1024 ms after the last change', async () => {
    const { service, data } = setup();
    service.startBatch(boilBatch());
    // Stops one millisecond short of the 1024 ms delay to prove that nothing is written early; the
    // next single millisecond triggers exactly one write.
    await vi.advanceTimersByTimeAsync(1023);
    expect(data.addUpdateTracker).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(data.addUpdateTracker).toHaveBeenCalledTimes(1);
    const [written, before] = data.addUpdateTracker.mock.calls[0];
    expect(written).toMatchObject({ _id: 'b1', _rev: 'rev-1', deviceUUID: 'install-1', completed: false });
    expect(before).toBeNull();
  });

  it('the general brew tracker setting off stops a running clock at its next tick', async () => {
    const { service } = setup(false);
    service.startBatch(boilBatch());
    service.toggleActive('b1');
    // Advancing by 0 ms still runs timers that are due now, which is enough for the first tick to
    // see the setting and clear the active flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.trackers.get('b1')!.tracker.active).toBe(false);
  });
});

describe('NotificationService on its Angular neighbours', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('after the quiet period the toast reads "<name>: <plain text>" and markup never reaches a live element', async () => {
    const toasts: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: PlatformFlags, useValue: { app: false, android: false, androidPWA: false } },
        {
          provide: ToastService,
          useValue: {
            toast: vi.fn(async (...args: unknown[]) => {
              toasts.push(args);
              // onDidDismiss returns a promise that stays pending, so the toast counts as still
              // open for the rest of the test.
              return { dismiss: async () => true, onDidDismiss: () => new Promise(() => undefined) };
            }),
          },
        },
      ],
    });
    const service = TestBed.inject(NotificationService);
    service.init();
    const hit = vi.fn();
    // The inline handler in the description calls window.hit. If the markup were parsed into an
    // element that loads its image, this spy would record it.
    (window as unknown as { hit: () => void }).hit = hit;
    const description = '<b>10 min boil additions:</b></br> <img src="x" onerror="window.hit()">Saaz';
    // This first call falls inside the quiet period that follows init(), so it resolves with a
    // null toast and shows nothing.
    expect(await service.showAppNotification('Batch #3', 'Boil', description, 'b1', false, false)).toEqual({
      toast: null,
    });
    // Moves the clock to the end of the quiet period without firing timers, so the same
    // notification is now let through.
    vi.setSystemTime(NOW + QUIET_PERIOD_S * 1000);
    await service.showAppNotification('Batch #3', 'Boil', description, 'b1', false, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts).toEqual([['Batch #3: 10 min boil additions: Saaz', true, 60000, 'middle']]);
    expect(hit).not.toHaveBeenCalled();
  });
});
