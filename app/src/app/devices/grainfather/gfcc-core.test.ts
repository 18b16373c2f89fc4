import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_PAUSE_MS } from './gf-ble-link';
import { fakeController } from './gf-peer.testing';
import { SessionState } from './gf-status.model';
import { CONNECT_ROLE, CONNECTED_REPORT_MS, type GfccAlert, GfccCore } from './gfcc-core';
import { SUMMER_ALE_FRAMES, summerAleBatch } from './harness/gfcc-harness-samples';

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A service over a fake controller; each alert is closed with the next scripted role. */
function kit({ offered = true, roles = [CONNECT_ROLE] as (string | undefined)[] } = {}) {
  const controller = fakeController();
  const alerts: GfccAlert[] = [];
  const service = new GfccCore({
    bluetooth: controller.bluetooth,
    bluetoothOffered: () => offered,
    alert: (alert) => {
      alerts.push(alert);
      return Promise.resolve(roles.shift());
    },
    t: (key) => `«${key}»`,
    now: () => Date.now(),
  });
  let changes = 0;
  service.changed.subscribe(() => changes++);
  return {
    ...controller,
    service,
    alerts,
    changes: () => changes,
    /** Connects through the consent alert and clears what the set-up wrote. */
    async connected() {
      const done = service.connectGUI();
      await tick(2 * FRAME_PAUSE_MS + CONNECTED_REPORT_MS);
      expect(await done).toBe(true);
      controller.peer.writes.length = 0;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connectGUI', () => {
  it('asks consent, connects, and resolves with true 1024 ms after the attempt settled', async () => {
    const k = kit();
    let result: boolean | undefined;
    void k.service.connectGUI().then((r) => (result = r));
    await tick(2 * FRAME_PAUSE_MS);
    expect(k.service.isConnected()).toBe(true);
    expect(k.frames()).toEqual(['M']);
    await tick(CONNECTED_REPORT_MS - 1);
    expect(result).toBeUndefined();
    await tick(1);
    expect(result).toBe(true);
    expect(k.alerts).toEqual([
      {
        header: '«Warning»',
        message:
          '«This feature is in BETA testing, use it on your own risk». «Your browser will now ask you to pair to your bluetooth controller, select GRAIN as device then click PAIR».',
        buttons: [
          { text: '«Cancel»', role: 'cancel' },
          { text: '«Connect»', role: CONNECT_ROLE },
        ],
      },
    ]);
  });

  it.each([['cancel'], ['backdrop'], [undefined]])('resolves with false after the role %s', async (role) => {
    const k = kit({ roles: [role] });
    await expect(k.service.connectGUI()).resolves.toBe(false);
    expect(k.bluetooth.requests).toEqual([]);
  });

  it('resolves with true and stays not connected when the device choice is cancelled', async () => {
    const k = kit();
    k.bluetooth.cancelChoice = true;
    const done = k.service.connectGUI();
    await tick(CONNECTED_REPORT_MS);
    await expect(done).resolves.toBe(true);
    expect(k.service.isConnected()).toBe(false);
  });

  it('shows the not-supported alert and resolves with false where the platform offers no Bluetooth', async () => {
    const k = kit({ offered: false, roles: [CONNECT_ROLE, 'cancel'] });
    await expect(k.service.connectGUI()).resolves.toBe(false);
    expect(k.bluetooth.requests).toEqual([]);
    expect(k.alerts[1]).toEqual({
      header: '«Warning»',
      message:
        '«This feature is not supported on this browser/device». «This feature only works in Chrome or a chromium based browser, it will work on an Android device in Chrome, but not as a standalone/homescreen app». «Not supported on iPhoe/iPad/iOS».',
      buttons: [{ text: '«Understood»', role: 'cancel' }],
    });
    await expect(k.service.connect()).resolves.toBe(false);
    expect(k.alerts).toHaveLength(3);
  });
});

describe('commands', () => {
  it('sends a press of a button twice in quick succession once', async () => {
    const k = kit();
    await k.connected();
    const first = k.service.pressSet();
    expect(k.service.isSending).toBe(true);
    const second = k.service.pressSet();
    await tick(2 * FRAME_PAUSE_MS);
    await Promise.all([first, second]);
    expect(k.frames()).toEqual(['T']);
    expect(k.service.isSending).toBe(false);
  });

  it('drops commands while not connected', async () => {
    const k = kit();
    await expect(k.service.togglePump()).resolves.toBeUndefined();
    expect(k.service.isSending).toBe(false);
    await tick(5000);
    expect(k.frames()).toEqual([]);
  });

  it('clears the busy mark and rejects on a failed write; the next command goes out', async () => {
    const k = kit();
    await k.connected();
    k.peer.failNextWrite();
    const failed = expect(k.service.toggleHeat()).rejects.toThrow('GATT write failed');
    await tick(FRAME_PAUSE_MS);
    await failed;
    expect(k.service.isSending).toBe(false);
    const next = k.service.togglePump();
    await tick(2 * FRAME_PAUSE_MS);
    await next;
    expect(k.frames()).toEqual(['H', 'P']);
  });

  it('writes the frame of each operation', async () => {
    const k = kit();
    await k.connected();
    const s = k.service;
    const operations: [() => Promise<void>, string[]][] = [
      [() => s.dismissBoilAdditionAlert(), ['A']],
      [() => s.cancelTimer(), ['C']],
      [() => s.decrementTargetTemperature(), ['D']],
      [() => s.finishSession(), ['F']],
      [() => s.pauseOrResumeTimer(), ['G']],
      [() => s.toggleHeat(), ['H']],
      [() => s.interactionComplete(), ['I']],
      [() => s.getCurrentBoilTemperature(), ['M']],
      [() => s.togglePump(), ['P']],
      [() => s.disconnectManualMode(), ['Q0']],
      [() => s.disconnectAndCancel(), ['Q1']],
      [() => s.disconnectAutoMode(), ['Q2']],
      [() => s.pressSet(), ['T']],
      [() => s.incrementTargetTemperature(), ['U']],
      [() => s.disableSpargeWaterAlert(), ['V']],
      [() => s.getFirmwareVersion(), ['X']],
      [() => s.resetController(), ['Z']],
      [() => s.resetRecipeInterrupted(), ['!']],
      [() => s.getControllerVoltageAndUnits(), ['g']],
      [() => s.turnOffHeat(), ['K0']],
      [() => s.turnOnHeat(), ['K1']],
      [() => s.turnOffPump(), ['L0']],
      [() => s.turnOnPump(), ['L1']],
      [() => s.turnOffSpargeCounterMode(), ['d0']],
      [() => s.turnOnSpargeCounterMode(), ['d1']],
      [() => s.turnOffBoilControlMode(), ['e0']],
      [() => s.turnOnBoilControlMode(), ['e1']],
      [() => s.exitManualPowerControlMode(), ['f0']],
      [() => s.enterManualPowerControlMode(), ['f1']],
      [() => s.turnOffSpargeAlertMode(), ['h0']],
      [() => s.turnOnSpargeAlertMode(), ['h1']],
      [() => s.setDelayedHeatFunction(30, 0), ['B31,0']],
      [() => s.setLocalBoilTemperature(98), ['E98,', 'M']],
      [() => s.setBoilTime(60), ['J60,']],
      [() => s.skipToStep(1, true, 10, 0, false, 1), ['N1,1,11,0,0,1,']],
      [() => s.setNewTimer(10), ['S11,']],
      [() => s.setNewTimerWithSeconds(30, 5), ['W31,5,']],
      [() => s.setTargetTemperature(65.5), ['$65.5,']],
      [() => s.editStageTemperatureAndTime(2, 66, 45), ['a2,66,45,']],
      [() => s.setSpargeProgress(40), ['b40,']],
      [() => s.skipToInteraction(3), ['c3,']],
    ];
    const sent: string[][] = [];
    for (const [operation, frames] of operations) {
      k.peer.writes.length = 0;
      const done = operation();
      await tick(frames.length * 2 * FRAME_PAUSE_MS);
      await done;
      sent.push(k.frames());
    }
    expect(sent).toEqual(operations.map(([, frames]) => frames));
  });
});

describe('sendRecipe', () => {
  it.each([
    [98, ['E98,', 'M', ...SUMMER_ALE_FRAMES]],
    [99.5, ['E99.5,', 'M', ...SUMMER_ALE_FRAMES]],
    [100, SUMMER_ALE_FRAMES],
    [105, SUMMER_ALE_FRAMES],
    [0, SUMMER_ALE_FRAMES],
    [null, SUMMER_ALE_FRAMES],
  ])('with the equipment boil temperature %s sends %j', async (boilTemp, frames) => {
    const k = kit();
    await k.connected();
    const done = k.service.sendRecipe(summerAleBatch(boilTemp));
    await tick(30_000);
    await done;
    expect(k.frames()).toEqual(frames);
    expect(k.service.gfBle.notificationHandler.recipeDetails?.name).toBe('SUMMER ALE');
  });

  it('sends the delay frame with a delayed start', async () => {
    const k = kit();
    await k.connected();
    const done = k.service.sendRecipe(summerAleBatch(), 30, 0);
    await tick(30_000);
    await done;
    expect(k.frames()[1]).toBe('0,1,0,1,0,');
    expect(k.frames().at(-1)).toBe('31,0,');
  });

  it('gives the parser the new details while not connected, sending nothing', async () => {
    const k = kit();
    const batch = summerAleBatch(98);
    await k.service.sendRecipe(batch);
    expect(k.frames()).toEqual([]);
    expect(k.service.gfBle.notificationHandler.recipeDetails?.mashSteps).toHaveLength(2);
  });

  it('lets setRecipe and setRecipeDetails give the parser fresh details without sending', async () => {
    const k = kit();
    await k.connected();
    k.service.setRecipe(summerAleBatch());
    const first = k.service.gfBle.notificationHandler.recipeDetails!;
    first.boilSteps[0].sent = true;
    k.service.setRecipeDetails(summerAleBatch());
    expect(k.service.gfBle.notificationHandler.recipeDetails!.boilSteps[0].sent).toBe(false);
    await tick(5000);
    expect(k.frames()).toEqual([]);
  });
});

describe('status', () => {
  it('keeps the last record of each kind and the session status with its time', async () => {
    const k = kit();
    await k.connected();
    k.service.setRecipe(summerAleBatch());
    const kinds = ['C99.5,', 'F1.2.3,', 'I3,', 'T1,10,60,30,', 'V0,1,', 'W100,0,0,0,0,0,', 'X65.5,66,', 'A'];
    k.notify(...kinds);
    expect(k.service.updated).toBeNull();
    vi.setSystemTime(123_456);
    k.notify('Y1,1,1,0,0,0,1,0,');
    expect(k.service.cStatus).toEqual({ kind: 'C', boilTemperature: 99.5 });
    expect(k.service.fStatus?.firmwareVersion).toBe('1.2.3');
    expect(k.service.iStatus?.interactionCode).toBe('3');
    expect(k.service.tStatus?.timerMinutesLeft).toBe(10);
    expect(k.service.vStatus).toEqual({ kind: 'V', voltage: 0, units: 1 });
    expect(k.service.wStatus?.heatPowerOutputPercentage).toBe(100);
    expect(k.service.xStatus?.currentTemperature).toBe(66);
    expect(k.service.yStatus?.stageNumber).toBe(1);
    expect(k.service.sessionDetails).toEqual({
      state: SessionState.Mash,
      timerMinutesLeft: 9,
      timerSecondsLeft: 30,
      addAdditionName: '',
      addAdditionTime: 0,
    });
    expect(k.service.updated?.getTime()).toBe(123_456);
    expect(k.service.sessionStateName()).toBe('Mash');
  });

  it.each([
    [SessionState.Idle, 'Idle'],
    [SessionState.Unknown, 'Unknown'],
    [15, 'Disconnected'],
    [-1, 'Disconnected'],
  ])('names the session state %s %s', (state, name) => {
    const k = kit();
    k.service.sessionDetails = { ...k.service.sessionDetails, state: state as SessionState };
    expect(k.service.sessionStateName()).toBe(name);
  });

  it('keeps the last values after a disconnect', async () => {
    const k = kit();
    await k.connected();
    k.notify('X65.5,66,');
    k.service.disconnect();
    expect(k.service.isConnected()).toBe(false);
    expect(k.service.xStatus?.targetTemperature).toBe(65.5);
  });
});

describe('the change signal', () => {
  it('comes after each status record, but not for an empty one', async () => {
    const k = kit();
    await k.connected();
    const before = k.changes();
    k.notify('X65.5,66,', 'A', 'Q?,');
    expect(k.changes() - before).toBe(1);
    k.notify('Y1,0,0,0,0,0,0,0,');
    expect(k.changes() - before).toBe(3);
  });

  it('comes when a send starts and when it ends, whether it succeeded or failed', async () => {
    const k = kit();
    await k.connected();
    const seen: boolean[] = [];
    k.service.changed.subscribe(() => seen.push(k.service.isSending));
    k.peer.failNextWrite();
    const failed = k.service.pressSet().catch(() => undefined);
    await tick(FRAME_PAUSE_MS);
    await failed;
    const done = k.service.pressSet();
    await tick(2 * FRAME_PAUSE_MS);
    await done;
    expect(seen).toEqual([true, false, true, false]);
  });

  it('comes at each change of the connection', async () => {
    const k = kit();
    const states: boolean[] = [];
    k.service.changed.subscribe(() => states.push(k.service.isConnected()));
    await k.connected();
    k.peer.dropLink();
    k.service.disconnect();
    // Connecting, Connected, Reconnecting, Disconnected.
    expect(states).toEqual([false, true, false, false]);
  });
});
