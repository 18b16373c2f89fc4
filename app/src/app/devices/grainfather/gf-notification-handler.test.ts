import { describe, expect, it } from 'vitest';
import { GfNotificationHandler } from './gf-notification-handler';
import type { GfRecipeDetails } from './gf-recipe-details.model';
import { type GfControllerRecord, type GfSessionStatus, SessionState } from './gf-status.model';

/** Three mash steps, boil additions at 60, 10 and 0 minutes. */
function recipe(): GfRecipeDetails {
  return {
    name: 'SUMMER ALE',
    mashWaterAmount: '18.4',
    spargeWaterAmount: '11.2',
    boilTime: 60,
    hopStandTime: 20,
    boilSteps: [
      { name: 'Magnum', time: 60, sent: false },
      { name: 'Saaz', time: 10, sent: false },
      { name: 'Citra', time: 0, sent: false },
    ],
    mashSteps: [
      { name: 'Protein', stepTime: 10, stepTemperature: 52 },
      { name: 'Sacch', stepTime: 60, stepTemperature: 67 },
      { name: 'Mash out', stepTime: 10, stepTemperature: 75 },
    ],
  };
}

interface YFields {
  auto?: boolean;
  ramp?: boolean;
  code?: number;
  stage: number;
  delayed?: boolean;
}

const bit = (on: boolean | undefined) => (on ? '1' : '0');
const y = ({ auto = true, ramp, code = 0, stage, delayed }: YFields) =>
  `Y1,0,${bit(auto)},${bit(ramp)},0,${code},${stage},${bit(delayed)},`;
const timer = (minutes: number, seconds = 0) => `T1,${minutes},60,${seconds},`;
const temps = (target: number, current: number) => `X${target},${current},`;
const boilAt = (temperature: number) => `C${temperature},`;

function kit(details: GfRecipeDetails | null = recipe()) {
  let now = 0;
  const handler = new GfNotificationHandler(() => now);
  handler.setRecipeDetails(details);
  const log: string[] = [];
  const sessions: GfSessionStatus[] = [];
  const records: (GfControllerRecord | null)[] = [];
  handler.commandEmitter.subscribe((command) => log.push(`command ${command.commands.join('|')}`));
  handler.sessionStatus.subscribe((status) => {
    sessions.push(status);
    log.push(`session ${status.state}`);
  });
  handler.controllerStatus.subscribe((record) => {
    records.push(record);
    log.push(`record ${record?.kind ?? 'none'}`);
  });
  return {
    handler,
    log,
    sessions,
    records,
    /** Notifications as the link hands them over: padded to the frame length. */
    send: (...texts: string[]) => texts.forEach((text) => handler.process(text.padEnd(19, ' '))),
    presses: () => log.filter((entry) => entry === 'command T').length,
    at: (ms: number) => (now = ms),
    last: () => sessions.at(-1)!,
    lastRecord: () => records.at(-1),
  };
}

describe('notification records', () => {
  it.each([
    ['C100.5,', { kind: 'C', boilTemperature: 100.5 }],
    ['F1.2.3,', { kind: 'F', firmwareVersion: '1.2.3' }],
    ['F1.2.3', { kind: 'F', firmwareVersion: undefined }],
    ['I3,', { kind: 'I', interactionCode: '3' }],
    [
      'T1,9,60,30,',
      { kind: 'T', timerActive: true, timerMinutesLeft: 9, timerTotalStartTime: 60, timerSecondsLeft: 30 },
    ],
    [
      'T0,12x,,-4,',
      { kind: 'T', timerActive: false, timerMinutesLeft: 12, timerTotalStartTime: NaN, timerSecondsLeft: -4 },
    ],
    ['V1,0,', { kind: 'V', voltage: 1, units: 0 }],
    [
      'W80,1,0,1,0,1,',
      {
        kind: 'W',
        heatPowerOutputPercentage: 80,
        isTimerPaused: true,
        stepMashMode: false,
        isRecipeInterrupted: true,
        manualPowerMode: false,
        spargeWaterAlertDisplayed: true,
      },
    ],
    ['X65.5,66.0,', { kind: 'X', targetTemperature: 65.5, currentTemperature: 66 }],
    ['X-3.5abc,.5,', { kind: 'X', targetTemperature: -3.5, currentTemperature: 0.5 }],
    [
      'Y1,1,1,0,2,3,4,1,',
      {
        kind: 'Y',
        heatPower: true,
        pumpStatus: true,
        autoModeStatus: true,
        stageRampStatus: false,
        interactionModeStatus: false,
        interactionCode: 3,
        stageNumber: 4,
        delayedHeatMode: true,
      },
    ],
    ['A', null],
    ['Q1,2,', null],
  ])('%s gives its record', (text, record) => {
    const k = kit();
    k.send(text);
    expect(k.lastRecord()).toEqual(record);
  });

  it('keeps the temperatures and the timer for later notifications', () => {
    const k = kit();
    k.send(temps(65.5, 66.0), boilAt(99.5), timer(10, 30));
    expect(k.handler.currentTemperature).toBe(66);
    expect(k.handler.boilTemperature).toBe(99.5);
    expect(k.handler.timer).toMatchObject({ timerMinutesLeft: 10, timerSecondsLeft: 30 });
  });
});

describe('session states', () => {
  const S = SessionState;
  it.each([
    ['auto mode off in the mash', [], { auto: false, stage: 2 }, S.Idle, 0, 0],
    ['auto mode off in the boil', [timer(5)], { auto: false, stage: 5, code: 5 }, S.Idle, 0, 0],
    ['stage 0 without an interaction', [], { stage: 0 }, S.Idle, 0, 0],
    ['stage 0 at StartBrew', [], { stage: 0, code: 1 }, S.RecipeReceived, 0, 0],
    ['delayed heating at 10 minutes', [timer(10)], { stage: 0, code: 1, delayed: true }, S.DelayedHeating, 10, 0],
    ['the first mash step at AddGrain', [], { stage: 1, code: 2 }, S.AddGrain, 0, 0],
    ['a mash step ramping', [], { stage: 2, ramp: true }, S.MashRamp, 0, 0],
    ['the mash at 10 min 30 s', [timer(10, 30)], { stage: 3 }, S.Mash, 9, 30],
    ['the mash at 0 min', [timer(0, 45)], { stage: 3 }, S.Mash, 0, 45],
    ['the mash before any timer', [], { stage: 1 }, S.Mash, 0, 0],
    ['the sparge at StartSparge', [], { stage: 4, code: 3 }, S.StartSparge, 0, 0],
    ['the sparge at FinishSparge', [], { stage: 4, code: 4 }, S.FinishSparge, 0, 0],
    ['the sparge at another code', [], { stage: 4, code: 2 }, S.Idle, 0, 0],
    ['the boil at StartBoil', [], { stage: 5, code: 5 }, S.StartBoil, 0, 0],
    ['the boil ramping', [], { stage: 5, ramp: true }, S.BoilRamp, 0, 0],
    ['the boil at 45 min', [timer(45, 10)], { stage: 5 }, S.Boil, 44, 10],
    ['the hop stand at StartHopStand', [], { stage: 6, code: 6 }, S.HopStandAdd, 0, 0],
    ['the hop stand running', [timer(20)], { stage: 6 }, S.HopStand, 19, 0],
    ['the second hop stand stage', [timer(3, 5)], { stage: 7 }, S.HopStand, 2, 5],
    ['the hop stand at FinishBrew', [], { stage: 7, code: 7 }, S.Finished, 0, 0],
    ['stage 8', [timer(3)], { stage: 8 }, S.Idle, 0, 0],
    ['stage 12', [], { stage: 12 }, S.Idle, 0, 0],
  ])('%s', (_label, before: string[], fields: YFields, state, minutes, seconds) => {
    const k = kit();
    k.send(...before, y(fields));
    expect(k.last()).toEqual({
      state,
      timerMinutesLeft: minutes,
      timerSecondsLeft: seconds,
      addAdditionName: '',
      addAdditionTime: 0,
    });
  });

  it('is Unknown in auto mode before any recipe details, Idle in manual mode', () => {
    const k = kit(null);
    k.send(y({ stage: 3 }), y({ auto: false, stage: 3 }));
    expect(k.sessions.map((s) => s.state)).toEqual([SessionState.Unknown, SessionState.Idle]);
  });

  it('announces each boil addition in one status only, and again for new details', () => {
    const k = kit();
    k.send(
      timer(61),
      y({ stage: 5 }),
      timer(60),
      y({ stage: 5 }),
      y({ stage: 5 }),
      timer(10),
      y({ stage: 5 }),
      y({ stage: 5 }),
    );
    expect(k.sessions.map((s) => [s.addAdditionName, s.addAdditionTime])).toEqual([
      ['', 0],
      ['Magnum', 60],
      ['', 0],
      ['Saaz', 10],
      ['', 0],
    ]);
    expect(k.handler.recipeDetails!.boilSteps.map((step) => step.sent)).toEqual([true, true, false]);
    k.handler.setRecipeDetails(recipe());
    k.send(y({ stage: 5 }));
    expect(k.last().addAdditionName).toBe('Saaz');
  });
});

describe('pressing SET', () => {
  it.each([
    ['an A without recipe details', null, ['A']],
    ['an A in manual mode', recipe(), [y({ auto: false, stage: 2 }), 'A']],
    ['the sparge at StartSparge', recipe(), [y({ stage: 4, code: 3 })]],
    ['the boil ramp once at the boil temperature', recipe(), [boilAt(99), temps(100, 99), y({ stage: 5, ramp: true })]],
    ['the boil at 0 minutes left', recipe(), [timer(0, 30), y({ stage: 5 })]],
  ])('presses for %s', (_label, details, texts) => {
    const k = kit(details);
    k.send(...texts);
    expect(k.presses()).toBe(1);
  });

  const boilRamp = { stage: 5, ramp: true };
  const boil = { stage: 5 };
  it.each([
    ['the boil ramp before a C and an X', [], boilRamp],
    ['the boil ramp with only an X', [temps(100, 101)], boilRamp],
    ['the boil ramp with only a C', [boilAt(99)], boilRamp],
    ['the boil ramp below the boil temperature', [boilAt(99), temps(100, 98.9)], boilRamp],
    ['the boil with minutes left', [timer(1)], boil],
    ['the boil before any timer', [boilAt(99), temps(100, 101)], boil],
    ['the boil at StartBoil', [timer(0)], { stage: 5, code: 5 }],
    ['the sparge at FinishSparge', [], { stage: 4, code: 4 }],
  ])('does not press for %s', (_label, before: string[], fields: YFields) => {
    const k = kit();
    k.send(...before, y(fields));
    expect(k.presses()).toBe(0);
  });

  it("sends a Y's press before its session status, and the status before its record", () => {
    const k = kit();
    k.send(y({ stage: 4, code: 3 }));
    expect(k.log).toEqual(['command T', `session ${SessionState.StartSparge}`, 'record Y']);
  });

  it('presses at the start, once more 10 s later, then no more, until the stage moves on and back', () => {
    const k = kit();
    const sparge = y({ stage: 4, code: 3 });
    for (const ms of [0, 1000, 2000, 3000, 4000]) {
      k.at(ms);
      k.send(sparge);
    }
    expect(k.presses()).toBe(1);
    k.at(9999);
    k.send(sparge);
    expect(k.presses()).toBe(1);
    for (const ms of [10_000, 11_000, 20_000, 60_000]) {
      k.at(ms);
      k.send(sparge);
    }
    expect(k.presses()).toBe(2);
    k.send(y({ stage: 5, ramp: true }), sparge);
    expect(k.presses()).toBe(3);
    k.send(y({ stage: 4, code: 4 }), sparge);
    expect(k.presses()).toBe(4);
  });

  it('presses once while the boil ramp wavers around the boil temperature, and again when the timer runs out', () => {
    const k = kit();
    const ramp = y({ stage: 5, ramp: true });
    k.send(boilAt(99), temps(100, 99.1), ramp, temps(100, 98.9), ramp, temps(100, 99.2), ramp);
    expect(k.presses()).toBe(1);
    k.send(timer(60), y({ stage: 5 }), timer(0, 59), y({ stage: 5 }), y({ stage: 5 }));
    expect(k.presses()).toBe(2);
  });

  it('presses at every A', () => {
    const k = kit();
    k.send('A', 'A', 'A');
    expect(k.presses()).toBe(3);
  });
});

/** Deterministic bytes, one character each, as the link turns a notification value into text. */
function randomText(seed: number, length: number): string {
  let state = seed;
  let text = '';
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    text += String.fromCharCode(state >>> 24);
  }
  return text;
}

describe('bad notifications', () => {
  const Idle = SessionState.Idle;
  it.each([
    { label: 'an empty value', text: '', record: null },
    { label: 'a lone X', text: 'X', record: { kind: 'X', targetTemperature: NaN, currentTemperature: NaN } },
    { label: 'a lone T', text: 'T' },
    { label: 'a lone C', text: 'C', record: { kind: 'C', boilTemperature: NaN } },
    { label: '19 bytes of 0xFF', text: '\u00ff'.repeat(19), record: null },
    { label: '512 random bytes', text: randomText(7, 512) },
    { label: 'an unknown letter', text: 'q12,34,', record: null },
    { label: 'an X without numbers', text: 'Xwarm,hot,' },
    { label: 'a T without numbers', text: 'T1,a,b,c,' },
    { label: 'a Y whose fields are no numbers', text: 'Ya,b,c,d,e,f,g,h,', state: Idle },
    { label: 'a Y in auto mode with no stage number', text: 'Y1,0,1,0,0,x,y,0,', state: Idle },
  ])('$label changes nothing that is kept', ({ text, record, state }) => {
    const k = kit();
    k.send(boilAt(99), temps(100, 98), timer(10, 30));
    const details = k.handler.recipeDetails;
    const kept = () => [
      k.handler.timer,
      k.handler.boilTemperature,
      k.handler.currentTemperature,
      structuredClone(details),
    ];
    const before = kept();
    expect(() => k.handler.process(text)).not.toThrow();
    expect(kept()).toEqual(before);
    expect(k.handler.recipeDetails).toBe(details);
    expect(k.records).toHaveLength(4);
    if (record !== undefined) expect(k.lastRecord()).toEqual(record);
    expect(k.sessions.map((s) => s.state)).toEqual(state === undefined ? [] : [state]);
  });

  it('never throws, whatever bytes arrive', () => {
    const k = kit();
    for (let seed = 1; seed <= 300; seed++) {
      const text = randomText(seed, 1 + (seed % 64));
      for (const kind of ['', 'A', 'C', 'T', 'X', 'Y']) expect(() => k.handler.process(kind + text)).not.toThrow();
    }
    expect(k.records).toHaveLength(300 * 6);
  });
});
