/*
 * Mounts the controller widget and the component that picks a controller by id against a fake
 * service, and checks what they render and which commands they queue. The fake keeps plain device
 * records that the tests change in place; a signal on its subject followed by change detection is
 * what makes a change visible. Clicks travel through the widget's prompts and dialogs into the
 * fake queue, which records the commands, while fake overlays and toasts record what the user is
 * told. Each setup configures the Angular test module, so it has to be reset before another one in
 * the same test.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateLocaleState } from '../../data/locale-formats';
import { SettingsService } from '../../data/settings.service';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { DeviceDisplaySp, devicesWithId } from './device-display-sp';
import { fridge, kettle } from './smartpid-devices.testing';
import type { SmartPidCommandItem, SmartPidQueueResult } from './smartpid-link';
import { type SmartPidLiveDevice, setEvent } from './smartpid-live';
import { SmartPidDeviceWidget } from './smartpid-device';
import { SmartPidStartModal } from './smartpid-start-modal';
import { SmartPidService } from './smartpid.service';

/**
 * What a test may vary: the user's temperature unit (Celsius by default), whether SmartPID is
 * enabled (on by default) and the result the queue reports ("sent" by default).
 */
interface Env {
  temp?: 'c' | 'f';
  smartPidOn?: boolean;
  queue?: SmartPidQueueResult;
}

/**
 * Provides the fakes without creating a component, so that a test can mount several widgets on one
 * service. The returned objects are the very ones injected, so changing `sps` afterwards changes
 * what the widgets read.
 */
function setUp(devices: SmartPidLiveDevice[], env: Env = {}) {
  const overlays = new FakeOverlays();
  const toasts: string[] = [];
  const sent: Record<string, unknown>[] = [];
  const sps = {
    devices,
    changed: new Subject<void>(),
    sending: false,
    connectState: true as boolean | null,
    smartPidstartCommandQueue: vi.fn(async (_device: unknown, items: SmartPidCommandItem[]) => {
      // Commands are recorded even when the queue is set to report "refused", so a refusal has to
      // be checked by its toast and not by an empty `sent`.
      for (const item of items) if (item.type === 'command' && item.command) sent.push(item.command);
      return env.queue ?? ('sent' as const);
    }),
  };
  const settings = { temp: env.temp ?? 'c', smartPid: { enabled: env.smartPidOn ?? true } };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: SmartPidService, useValue: sps },
      { provide: OverlayService, useValue: overlays },
      { provide: ToastService, useValue: { toast: async (m: string) => toasts.push(m) } },
      { provide: SettingsService, useValue: { settings, momentLangInUse: 'en' } },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
    ],
  });
  return { overlays, toasts, sent, sps };
}

/**
 * Sets up the module and mounts one widget. The lookups query the DOM afresh on each call, so they
 * can be repeated after a redraw; passing a channel element as `root` keeps equal test ids of
 * other channels out.
 */
function mount(device: SmartPidLiveDevice, env: Env = {}) {
  const ctx = setUp([device], env);
  const fixture = TestBed.createComponent(SmartPidDeviceWidget);
  fixture.componentRef.setInput('device', device);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = (id: string, root: ParentNode = el) => [
    ...root.querySelectorAll<HTMLElement & { disabled?: boolean }>(`[data-testid="${id}"]`),
  ];
  // Gives undefined when nothing matches, which the tests use to assert that a field or button is
  // not rendered.
  const one = (id: string, root: ParentNode = el) => all(id, root)[0];
  const channel = (id: string) => el.querySelector<HTMLElement>(`[data-channel="${id}"]`)!;
  /** The service changed the record in place and said so. */
  const redraw = () => {
    // Both steps are needed: the widget is OnPush and its input reference stays the same, so
    // without the signal change detection would pass over it.
    ctx.sps.changed.next();
    fixture.detectChanges();
  };
  return { ...ctx, fixture, el, all, one, channel, redraw };
}

/** A homebrewing kettle reporting from its mash channel. */
function runningKettle(runmode: string): SmartPidLiveDevice {
  // The run mode is left to the caller because it decides which fields and buttons appear. Times
  // are in seconds: the countdown of 600 is shown as 10 minutes.
  const d = kettle();
  d.runmode = runmode;
  Object.assign(d.channels![0], {
    mode: 'heating',
    temp: 64.5,
    sp: 66,
    pwm: 35,
    time: 600,
    countdown: 600,
    pump: 'on',
  });
  return d;
}

const text = (e: Element | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim();

describe('vt-smartpid-device', () => {
  afterEach(() => TestBed.resetTestingModule());

  // A missing report ("") counts as stopped just like "none" and "status", so the buttons that act
  // on a run are disabled in all three.
  it.each([
    // run mode, device, run buttons disabled
    ['none', 'kettle', true],
    ['status', 'kettle', true],
    ['', 'fridge', true],
    ['manual', 'kettle', false],
    ['standard', 'fridge', false],
  ] as const)(
    'run mode "%s" on the %s: Stop, Pause, Resume and pumps disabled = %s, Start and Set stay enabled',
    (runmode, kind, off) => {
      const device = kind === 'kettle' ? runningKettle(runmode) : fridge();
      device.runmode = runmode;
      const w = mount(device);
      const run = ['smartpid-stop', 'smartpid-pause', 'smartpid-resume'];
      // Pump buttons exist on the kettle only and Start on the fridge only, so the pump ids join
      // the list by kind and their absence elsewhere is checked below.
      if (kind === 'kettle') run.push('smartpid-pump-on', 'smartpid-pump-off');
      for (const id of run) expect(w.one(id)?.disabled, id).toBe(off);
      expect(!!w.one('smartpid-start')).toBe(kind === 'fridge');
      expect(!!w.one('smartpid-pump-on')).toBe(kind === 'kettle');
      // Skips ids this device doesn't render; those that are there must be enabled whatever the
      // run mode.
      for (const id of ['smartpid-start', 'smartpid-set-temp', 'smartpid-set-duration'])
        if (w.one(id)) expect(w.one(id)!.disabled, id).toBe(false);
    },
  );

  // Starts from a channel that already holds a set point, pump state and countdown, so the fields
  // are missing because of the run mode and not for want of values.
  it('run mode "status" hides Set Temp, Pump and Step Countdown; another run mode shows them', () => {
    const w = mount(runningKettle('status'));
    const mash = w.channel('mash');
    for (const id of ['smartpid-sp', 'smartpid-pump', 'smartpid-countdown'])
      expect(w.one(id, mash), id).toBeUndefined();
    expect(w.one('smartpid-temp', mash)).toBeDefined();
    // Changes the same record the widget already holds, as the service does, so this also covers
    // redrawing without a new input.
    w.fixture.componentInstance.device.runmode = 'manual';
    w.redraw();
    expect(text(w.one('smartpid-sp', mash))).toContain('66.0');
    expect(text(w.one('smartpid-pump', mash))).toContain('ON');
    expect(text(w.one('smartpid-countdown', mash))).toContain('10');
    expect(text(w.one('smartpid-runmode'))).toBe('Manual');
  });

  // Power decides first: with 0 or null a channel in mode "heating" still reads "Inactive". With
  // power at 35 the mode gives the title, yet "off" keeps the idle icon.
  it.each([
    // pwm, mode, title, icon
    [0, 'heating', 'Inactive', 'idle'],
    [null, 'heating', 'Inactive', 'idle'],
    [35, 'heating', 'Heating', 'heating'],
    [35, 'cooling', 'Cooling', 'cooling'],
    [35, 'off', 'Off', 'idle'],
  ] as const)('pwm %s with mode "%s" reads "%s" with the %s icon', (pwm, mode, title, icon) => {
    const device = fridge();
    Object.assign(device.channels![0], { pwm, mode });
    device.runmode = 'standard';
    const w = mount(device);
    const ch1 = w.channel('CH1');
    expect(text(w.one('smartpid-channel-mode', ch1))).toBe(title);
    const shown = w.one('smartpid-channel-icon', ch1)!;
    expect(shown.getAttribute('data-icon')).toBe(icon);
    // Idle and heating share the flame and differ only by colour, so the name alone can't tell
    // them apart; the colour is checked next.
    expect((shown as unknown as { name: string }).name).toBe(icon === 'cooling' ? 'snow' : 'flame');
    expect((shown as unknown as { color: string }).color).toBe(
      { heating: 'danger', cooling: 'primary', idle: 'medium' }[icon],
    );
  });

  // The unit label comes from the user's setting and so appears even without a reading. The
  // countdown is left out altogether instead of showing the placeholder, and only the mash channel
  // is listed, since the kettle's second channel isn't enabled.
  it('a channel that has sent nothing shows "---" in its fields, in the user\'s unit labels', () => {
    const device = kettle();
    device.runmode = '';
    const w = mount(device, { temp: 'f' });
    const mash = w.channel('mash');
    for (const id of ['smartpid-temp', 'smartpid-sp', 'smartpid-pwm', 'smartpid-pump', 'smartpid-time'])
      expect(w.one(id, mash)!.querySelector('dd')!.textContent!.trim(), id).toBe('---');
    expect(text(w.one('smartpid-temp', mash))).toContain('°F');
    expect(w.one('smartpid-countdown', mash)).toBeUndefined();
    expect(text(w.one('smartpid-runmode'))).toBe('Run Mode');
    expect(w.all('smartpid-channel').map((c) => c.getAttribute('data-channel'))).toEqual(['mash']);
  });

  it("shows the record as the service changes it in place, in the user's unit", () => {
    const device = fridge();
    const w = mount(device, { temp: 'f' });
    expect(w.one('smartpid-updated')).toBeUndefined();
    // Readings of 20 and 18 are in Celsius and must come out converted: 20 × 1.8 + 32 = 68.0 and
    // 18 × 1.8 + 32 = 64.4.
    Object.assign(device.channels![1], { mode: 'cooling', temp: 20, sp: 18, pwm: 50 });
    device.runmode = 'standard';
    device.updated = new Date();
    w.redraw();
    const ch2 = w.channel('CH2');
    expect(text(w.one('smartpid-temp', ch2))).toContain('68.0');
    expect(text(w.one('smartpid-sp', ch2))).toContain('64.4');
    expect(text(w.one('smartpid-channel-mode', ch2))).toBe('Cooling');
    expect(text(w.one('smartpid-updated'))).toMatch(/^Updated .+/);
  });

  // Null and false are distinct states: null means no connection was made, false that one was
  // lost, and each has its own icon and tooltip.
  it.each([
    [null, 'none', 'Not connected', 'cloud-outline'],
    [false, 'disconnected', 'Disconnected', 'cloud-offline'],
    [true, 'connected', 'Connected', 'cloud-done'],
  ] as const)('connectState %s gives the %s icon with "%s"', (state, look, tooltip, name) => {
    const w = mount(fridge());
    w.sps.connectState = state;
    w.redraw();
    const icon = w.one('smartpid-connection')!;
    expect(icon.getAttribute('data-state')).toBe(look);
    expect(icon.title).toBe(tooltip);
    expect((icon as unknown as { name: string }).name).toBe(name);
  });

  // Pause and Resume share one command key and differ by its value. The last check makes sure that
  // the five clicks gave five queues of one item, not one queue of five.
  it('the run buttons queue one command each', async () => {
    const w = mount(runningKettle('manual'));
    for (const id of ['smartpid-stop', 'smartpid-pause', 'smartpid-resume', 'smartpid-pump-on', 'smartpid-pump-off'])
      w.one(id)!.click();
    await vi.waitFor(() => expect(w.sent).toHaveLength(5));
    expect(w.sent).toEqual([{ stop: true }, { pause: true }, { pause: false }, { pump: 'on' }, { pump: 'off' }]);
    expect(w.sps.smartPidstartCommandQueue.mock.calls.every(([, items]) => items.length === 1)).toBe(true);
  });

  // The command still reaches the fake queue; the point is that the widget turns the "refused"
  // result into a message.
  it('a refused queue says "Device not connected or busy"', async () => {
    const w = mount(runningKettle('manual'), { queue: 'refused' });
    w.one('smartpid-stop')!.click();
    await vi.waitFor(() => expect(w.toasts).toEqual(['Device not connected or busy']));
  });

  it('Start opens the start dialog with the device only', async () => {
    const device = fridge();
    const w = mount(device);
    w.one('smartpid-start')!.click();
    // The dialog's code is imported on demand, so the modal appears some time after the click and
    // has to be waited for.
    await vi.waitFor(() => expect(w.overlays.modals).toHaveLength(1));
    expect(w.overlays.modals[0].options.component).toBe(SmartPidStartModal);
    expect(w.overlays.modals[0].options.props).toEqual({ device });
    expect(w.overlays.modals[0].presented).toBe(true);
  });

  describe('prompts', () => {
    // Mounts the widget, presses a button inside one channel and waits for the alert, which is
    // created asynchronously. `value` is what the prompt's input was prefilled with.
    async function prompt(device: SmartPidLiveDevice, channelId: string, button: string, env: Env = {}) {
      const w = mount(device, env);
      w.one(button, w.channel(channelId))!.click();
      await vi.waitFor(() => expect(w.overlays.alerts).toHaveLength(1));
      const alert = w.overlays.alerts[0];
      return { w, alert, value: alert.options.inputs?.[0]?.value };
    }

    // The set point is held as 20 whichever unit the controller reports; `unit` only decides in
    // which unit a new set point is sent.
    const reporting = (unit: 'C' | 'F') => {
      const d = fridge();
      Object.assign(d.channels![0], { sp: 20, unit });
      return d;
    };
    // 120 seconds on the second thermostat channel, prefilled as 2 minutes; typing 1.5 must queue
    // 90.
    const thermostatCountdown = () => {
      const d = fridge();
      d.channels![1].countdown = 120;
      return d;
    };

    // Typed temperatures are in the user's unit and queued in the controller's. A user on
    // Fahrenheit typing 65 sends 65 to a controller in F, but (65 − 32) / 1.8, rounded to 18.3, to
    // one in C. Command keys differ too: the mash countdown has no channel name in its key, the
    // thermostat's has "CH2".
    it.each([
      // device, channel, button, user unit, title, shown, typed, queued
      [
        () => runningKettle('manual'),
        'mash',
        'smartpid-set-duration',
        'c',
        'Set mash Time (min)',
        10,
        '2.5',
        { countdown: 150 },
      ],
      [
        thermostatCountdown,
        'CH2',
        'smartpid-set-duration',
        'c',
        'Set CH2 Time (min)',
        2,
        '1.5',
        { 'CH2 countdown': 90 },
      ],
      [() => reporting('F'), 'CH1', 'smartpid-set-temp', 'f', 'Set CH1 Temp', 68, '65', { 'CH1 SP': 65 }],
      [() => reporting('C'), 'CH1', 'smartpid-set-temp', 'f', 'Set CH1 Temp', 68, '65', { 'CH1 SP': 18.3 }],
      [() => reporting('C'), 'CH1', 'smartpid-set-temp', 'c', 'Set CH1 Temp', 20, '19.5', { 'CH1 SP': 19.5 }],
      [() => runningKettle('manual'), 'mash', 'smartpid-set-power', 'c', 'Set Power (%)', 35, '80', { PWM: 80 }],
    ] as const)(
      '%#: %s %s opens "%s"-style with the current value and queues the typed one',
      async (make, ch, button, temp, title, shown, typed, queued) => {
        const { w, alert, value } = await prompt(make(), ch, button, { temp });
        expect(alert.options.title).toBe(title);
        expect(value).toBe(shown);
        // The entry is passed as text, as an input field would give it, so the expected numbers
        // also prove the parsing.
        await pressButton(alert, '<Set>', { value: typed });
        await vi.waitFor(() => expect(w.sent).toEqual([queued]));
      },
    );

    it('"Set Power" only on the homebrewing mash channel; "HLT" has no "Set Duration"', () => {
      const device = runningKettle('manual');
      // The second kettle channel has to be enabled to be rendered at all; otherwise the missing
      // buttons would prove nothing.
      device.channels![1].enabled = true;
      const w = mount(device);
      expect(w.one('smartpid-set-power', w.channel('mash'))).toBeDefined();
      expect(w.one('smartpid-set-power', w.channel('HLT'))).toBeUndefined();
      expect(w.one('smartpid-set-duration', w.channel('HLT'))).toBeUndefined();
      expect(w.one('smartpid-set-temp', w.channel('HLT'))).toBeDefined();
      // A test module can't be configured again once it has created a component, so it is reset
      // before the second mount.
      TestBed.resetTestingModule();
      const t = mount(fridge());
      expect(t.all('smartpid-set-power')).toHaveLength(0);
      expect(t.all('smartpid-set-duration')).toHaveLength(2);
    });

    // The last column is text the warning must contain, such as the limit that was broken: 101
    // names 100, −1 names 0 and a set point of 300 names 110.
    it.each([
      ['an empty entry', 'smartpid-set-temp', '', 'Enter a number'],
      ['a non-numeric entry', 'smartpid-set-duration', 'abc', ''],
      ['a power above 100 %', 'smartpid-set-power', '101', '100'],
      ['a negative duration', 'smartpid-set-duration', '-1', '0'],
      ['a set point out of range', 'smartpid-set-temp', '300', '110'],
    ])('%s is refused with an alert and nothing queued', async (_what, button, typed, says) => {
      const { w, alert } = await prompt(runningKettle('manual'), 'mash', button);
      await pressButton(alert, '<Set>', { value: typed });
      // The first alert is the prompt itself, so the refusal is the second.
      await vi.waitFor(() => expect(w.overlays.alerts).toHaveLength(2));
      expect(String(w.overlays.alerts[1].options.message)).toContain(says);
      expect(w.overlays.alerts[1].presented).toBe(true);
      expect(w.sps.smartPidstartCommandQueue).not.toHaveBeenCalled();
    });

    it('"Cancel" queues nothing', async () => {
      const { w, alert } = await prompt(runningKettle('manual'), 'mash', 'smartpid-set-temp');
      await pressButton(alert, 'Cancel', { value: '70' });
      expect(w.sps.smartPidstartCommandQueue).not.toHaveBeenCalled();
    });
  });

  // Eleven events go in one second apart. The list keeps ten, so "Event 1" drops out, the newest
  // at 10:00:11 comes first and "Event 2" at 10:00:02 last.
  it('the events box: none without events, collapsed with the status, expanded newest first, ten kept', () => {
    const device = fridge();
    const w = mount(device);
    expect(w.one('smartpid-events')).toBeUndefined();
    // Built from local date parts, so the times shown read 10:00 in whatever time zone the tests
    // run.
    const start = new Date(2026, 0, 1, 10, 0, 0).getTime();
    for (let i = 1; i <= 11; i++)
      setEvent({ event: i === 11 ? 'step change' : `event ${i}` }, 'standard', device, new Date(start + i * 1000));
    w.redraw();
    expect(w.one('smartpid-events')!.getAttribute('data-expanded')).toBe('false');
    expect(text(w.one('smartpid-status'))).toMatch(/^Step Change \(.+\)$/);
    expect(w.all('smartpid-event')).toHaveLength(0);
    w.one('smartpid-events-toggle')!.click();
    w.fixture.detectChanges();
    const rows = w.all('smartpid-event').map(text);
    expect(rows).toHaveLength(10);
    expect(rows[0]).toMatch(/10:00:11.*Step Change/);
    expect(rows[9]).toMatch(/10:00:02.*Event 2/);
    // Matches "Event 1" only before a space or at the end of the row, since a plain search would
    // also hit "Event 10".
    expect(rows.some((r) => r?.includes('Event 1 ') || r?.endsWith('Event 1'))).toBe(false);
    // Clicking inside an expanded row collapses the box again, not just the toggle.
    w.el.querySelector<HTMLElement>('.event-time')!.click();
    w.fixture.detectChanges();
    expect(w.all('smartpid-event')).toHaveLength(0);
  });

  // The sending flag belongs to the shared service, so a queue started for one controller locks
  // the buttons of the others as well.
  it('while one queue runs, the send buttons of every widget are disabled', () => {
    const running = fridge();
    // Both controllers must be running, or some buttons would be disabled by the run mode before
    // the queue starts.
    running.runmode = 'standard';
    const ctx = setUp([runningKettle('manual'), running]);
    const fixtures = ctx.sps.devices.map((d) => {
      const f = TestBed.createComponent(SmartPidDeviceWidget);
      f.componentRef.setInput('device', d);
      f.detectChanges();
      return f;
    });
    const buttons = () =>
      fixtures.flatMap((f) => [
        ...(f.nativeElement as HTMLElement).querySelectorAll<HTMLElement & { disabled?: boolean }>('ion-button'),
      ]);
    expect(buttons().filter((b) => b.disabled)).toHaveLength(0);
    ctx.sps.sending = true;
    ctx.sps.changed.next();
    fixtures.forEach((f) => f.detectChanges());
    // `every` is true for an empty list, so the count makes sure there are buttons to judge.
    expect(buttons().length).toBeGreaterThan(10);
    expect(buttons().every((b) => b.disabled)).toBe(true);
    const icon = (fixtures[0].nativeElement as HTMLElement).querySelector('[data-testid="smartpid-connection"]')!;
    // Sending takes precedence over the connection state, which is still true here.
    expect((icon as unknown as { name: string }).name).toBe('cloud-upload');
  });
});

describe('vt-device-display-sp', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The id alone isn't enough: with SmartPID disabled in the settings a matching controller isn't
  // shown either.
  it.each([
    ['the matching id', '0f0e0d0c0b0a09', true, ['Fridge']],
    ['an id of no device', 'ffffffffffffff', true, []],
    ['no id', null, true, []],
    ['SmartPID off in the settings', '0f0e0d0c0b0a09', false, []],
  ])('with %s it shows %j', (_what, deviceId, smartPidOn, names) => {
    const ctx = setUp([kettle(), fridge()], { smartPidOn });
    const fixture = TestBed.createComponent(DeviceDisplaySp);
    fixture.componentRef.setInput('deviceId', deviceId);
    fixture.detectChanges();
    const shown = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="smartpid-name"]')];
    expect(shown.map((e) => e.textContent)).toEqual(names);
    // Choosing the device must leave the service's own list as it was.
    expect(ctx.sps.devices).toHaveLength(2);
  });

  // Here the array itself is replaced, not a record inside it, so the component has to read the
  // list from the service again after the signal and not hold on to the first one.
  it('follows a device list the link replaced', () => {
    const ctx = setUp([]);
    const fixture = TestBed.createComponent(DeviceDisplaySp);
    fixture.componentRef.setInput('deviceId', '0f0e0d0c0b0a09');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('vt-smartpid-device')).toBeNull();
    ctx.sps.devices = [fridge()];
    ctx.sps.changed.next();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('vt-smartpid-device')).toHaveLength(1);
    // The filter also has to cope with a list that doesn't exist yet.
    expect(devicesWithId(undefined, 'x', true)).toEqual([]);
  });
});
