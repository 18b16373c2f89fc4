/*
 * Tests NotificationCore against fakes for the notification plugin, the toast, the alarm and the
 * system notification. setup() builds a core, initialises it and returns lists and mocks that show
 * what it did; entry() supplies a tracker in mid-boil whose fields a test can override. Time is
 * faked throughout, as the core stays quiet for 25 s after init: tests move the clock past that
 * point first unless the quiet period is what they examine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { htmlToText } from '../../platform/html';
import type { Tracker } from '../../models/tracker.model';
import { NotificationCore, type NotificationDeps, type ScheduledNotification } from './notification-core';
import type { AlarmToast, TrackerEntry } from './tracker-core';
import { Subject } from 'rxjs';

/**
 * The month argument counts from 0, so 11 stands for December.
 */
const NOW = Date.UTC(2026, 11, 28, 10, 0);

function setup(flags = { app: false, android: false, androidPWA: false }) {
  // Stands for a notification left over from earlier. Its id is far from the new ones, which start
  // at 0, so a cancel of 999999 is plainly the old one.
  const pending: { id: number }[] = [{ id: 999999 }];
  const scheduled: ScheduledNotification[][] = [];
  const cancelled: number[][] = [];
  const toasts: { message: string; duration: number; toast: AlarmToast & { dismiss: ReturnType<typeof vi.fn> } }[] = [];
  const alarm = { play: vi.fn(), stop: vi.fn() };
  const system = vi.fn(() => Promise.resolve());
  const deps: NotificationDeps = {
    flags,
    local: {
      // Hands out a copy, so the core cannot alter the fake's own list.
      getPending: () => Promise.resolve([...pending]),
      cancel: (ids) => {
        cancelled.push(ids);
        return Promise.resolve();
      },
      areEnabled: () => Promise.resolve(true),
      requestPermissions: () => Promise.resolve({ display: 'granted' }),
      schedule: (list) => {
        scheduled.push(list);
        return Promise.resolve();
      },
    },
    createAlarm: vi.fn(() => alarm),
    toast: (message, _stay, duration) => {
      // onDidDismiss never settles, so the toast counts as open until the test looks at dismiss.
      const toast = { dismiss: vi.fn(() => Promise.resolve()), onDidDismiss: () => new Promise(() => undefined) };
      toasts.push({ message, duration, toast });
      return Promise.resolve(toast);
    },
    showSystemNotification: system,
    // Returns the key untranslated, which is why 'Brew Tracker' appears literally in an expected
    // title.
    t: (k) => k,
    htmlToText,
    log: { log: vi.fn(), error: vi.fn() },
  };
  const core = new NotificationCore(deps);
  // Starts the 25 s quiet period, so the waits in the tests are counted from the call to setup().
  core.init();
  return { core, scheduled, cancelled, toasts, alarm, system, createAlarm: deps.createAlarm };
}

/**
 * Builds fresh objects on each call, stop subject included, so tests share no state. The given
 * fields are spread last and replace the defaults. Step times count down like position: at 3000
 * the two steps at 3600 are past, while 2700 and 900 are still to come.
 */
const entry = (fields: Partial<Tracker>): TrackerEntry => {
  const stopSubject = new Subject<void>();
  return {
    stopSubject,
    stop$: stopSubject,
    show: true,
    tracker: {
      _id: 'b1',
      name: 'Batch #1',
      enabled: true,
      alarm: true,
      notify: true,
      active: true,
      completed: false,
      stage: 0,
      stages: [
        {
          name: 'Boil',
          type: 'tracker',
          duration: 3600,
          position: 3000,
          step: 1,
          paused: false,
          steps: [
            { type: 'boil', time: 3600 },
            { type: 'event', time: 3600, name: 'Boil' },
            { type: 'event', time: 2700, name: 'Boil', tooltip: '<b>10 min</b> boil additions', description: 'x' },
            { type: 'event', time: 2700, name: 'Boil' },
            { type: 'event', time: 900, description: '<b>Hops</b> <i>Saaz</i>' },
          ],
        },
      ],
      ...fields,
    },
  };
};

beforeEach(() => {
  // Has to come before setup(), so that the core's init already runs on the faked clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Hands the real clock back, so code that runs after a test does not hang on frozen timers.
afterEach(() => vi.useRealTimers());

describe('scheduleNotifications', () => {
  it('schedules the first step of each later time of the current stage, 500 ms early, ids from 0', async () => {
    const { core, scheduled, cancelled } = setup();
    vi.advanceTimersByTime(25_000);
    await core.scheduleNotifications([entry({})]);
    expect(cancelled).toEqual([[999999]]);
    expect(scheduled).toHaveLength(1);
    // From position 3000 the step at 2700 is 300 s away, giving 5 minutes less 500 ms; the one at
    // 900 is 2100 s away, giving 35 minutes less 500 ms. The second step at 2700 adds nothing. The
    // first body comes from the tooltip, not from the description 'x'; the last step has no
    // tooltip or name, so its description and the general title are used.
    expect(scheduled[0].map((n) => [n.id, n.title, n.body, n.schedule.at.getTime() - Date.now(), n.sound])).toEqual([
      [0, 'Batch #1: Boil', '10 min boil additions', 5 * 60_000 - 500, undefined],
      [1, 'Batch #1: Brew Tracker', 'Hops Saaz', 35 * 60_000 - 500, undefined],
    ]);
  });

  it.each([
    ['paused', { active: false }],
    ['switched off', { enabled: false }],
    ['notify off', { notify: false }],
    ['completed', { completed: true }],
  ])('%s: nothing scheduled, pending ones still cancelled', async (_, fields) => {
    const { core, scheduled, cancelled } = setup();
    vi.advanceTimersByTime(25_000);
    await core.scheduleNotifications([entry(fields)]);
    expect(scheduled).toEqual([]);
    // Cancelling does not depend on there being something new to schedule; otherwise a paused
    // tracker would still notify at its old times.
    expect(cancelled).toEqual([[999999]]);
  });

  it('nothing happens within 25 s of init', async () => {
    const { core, scheduled, cancelled } = setup();
    // One millisecond short of the limit, which pins the boundary down together with the tests
    // that advance by exactly 25,000.
    vi.advanceTimersByTime(24_999);
    await core.scheduleNotifications([entry({})]);
    expect([scheduled, cancelled]).toEqual([[], []]);
  });
});

describe('the alarm sound', () => {
  it.each([
    ['no tracker', []],
    ['a paused one', [entry({ active: false })]],
    ['a switched-off one', [entry({ enabled: false })]],
    ['a completed one', [entry({ completed: true })]],
    ['one with the alarm off', [entry({ alarm: false })]],
  ])('is not loaded at start, nor with %s', async (_, entries) => {
    const { core, createAlarm } = setup();
    vi.advanceTimersByTime(25_000);
    await core.scheduleNotifications(entries);
    expect(createAlarm).not.toHaveBeenCalled();
  });

  it('loads once a running tracker may sound it, within the quiet period too, and only once', async () => {
    const { core, createAlarm } = setup();
    // Called right after setup, with a paused tracker ahead of the running one: a single eligible
    // entry anywhere in the list is enough to load the sound.
    await core.scheduleNotifications([entry({ active: false }), entry({})]);
    vi.advanceTimersByTime(25_000);
    await core.scheduleNotifications([entry({})]);
    // The second call finds the sound already loaded and must not create another.
    expect(createAlarm).toHaveBeenCalledTimes(1);
    expect(createAlarm).toHaveBeenCalledWith('/assets/audio/alarm_1.mp3', false);
  });
});

describe('showAppNotification', () => {
  it('shows "<name>: <plain text>" for 60 s, plays the alarm 52 ms later and stopAudio silences both', async () => {
    const { core, toasts, alarm } = setup();
    vi.advanceTimersByTime(25_000);
    const shown = await core.showAppNotification(
      'Batch #1',
      'Boil',
      '<b>60 min boil additions:</b></br> <i><b>20 g</b> Magnum</i>',
      'b1',
    );
    expect(toasts.map((t) => [t.message, t.duration])).toEqual([
      ['Batch #1: 60 min boil additions: 20 g Magnum', 60000],
    ]);
    // Compared by identity: the caller receives the very toast on screen and can dismiss it
    // itself.
    expect(shown.toast).toBe(toasts[0].toast);
    // The method resolves without waiting for the sound, which hangs on a timer of its own.
    expect(alarm.play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(52);
    expect(alarm.play).toHaveBeenCalledTimes(1);
    // One call ends both parts of the notification, the sound and the toast.
    core.stopAudio();
    expect(alarm.stop).toHaveBeenCalled();
    expect(toasts[0].toast.dismiss).toHaveBeenCalled();
  });

  it('alarm off: the toast without sound; within the quiet period: nothing', async () => {
    const { core, toasts, alarm } = setup();
    // A suppressed notification still resolves to an object, with toast set to null, so callers
    // can read the field without a check.
    expect(await core.showAppNotification('Batch #1', 'Boil', 'Early')).toEqual({ toast: null });
    vi.advanceTimersByTime(25_000);
    await core.showAppNotification('Batch #1', 'Boil', 'Quiet', 'b1', true, false);
    // Goes well past the 52 ms delay, so a sound that was merely late would be caught.
    vi.advanceTimersByTime(1000);
    expect(toasts.map((t) => t.message)).toEqual(['Batch #1: Quiet']);
    expect(alarm.play).not.toHaveBeenCalled();
  });

  it('markup in a name reaches the toast and the system notification as inert text', async () => {
    // With these flags the core also raises a system notification beside the toast.
    const { core, toasts, system } = setup({ app: false, android: true, androidPWA: true });
    vi.advanceTimersByTime(25_000);
    // Mixes real tags, an escaped tag and a script element. The tags go, the script goes with its
    // content, and the escaped part is decoded once and stays as visible characters.
    const hostile = '<b>Add:</b> <i>&lt;img src=x onerror=alert(1)&gt;</i><script>alert(2)</script>';
    await core.showAppNotification('Batch #1', 'Mash', hostile, 'b1');
    expect(toasts[0].message).toBe('Batch #1: Add: <img src=x onerror=alert(1)>');
    // The title joins batch and stage name while the body omits the batch name, unlike the toast.
    // The tag is the batch id; notifications with the same tag replace each other.
    expect(system).toHaveBeenCalledWith('Batch #1: Mash', {
      body: 'Add: <img src=x onerror=alert(1)>',
      icon: '/assets/icons/icon-192x192.png',
      tag: 'b1',
    });
  });
});
