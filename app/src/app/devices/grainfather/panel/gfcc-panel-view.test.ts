import { describe, expect, it } from 'vitest';
import { relativeTimeText } from '../../../widgets/relative-time';
import { defaultSessionStatus, type GfTimerStatus, SessionState } from '../gf-status.model';
import {
  countdown,
  panelButtons,
  type PanelStatus,
  readCountdown,
  readDelay,
  readTarget,
  shownTarget,
  skipEndsTimer,
} from './gfcc-panel-view';

const timer = (minutes: number, seconds: number, active = false): GfTimerStatus => ({
  kind: 'T',
  timerActive: active,
  timerMinutesLeft: minutes,
  timerSecondsLeft: seconds,
  timerTotalStartTime: 0,
});

function status(change: Partial<PanelStatus> = {}, state: number = SessionState.Mash): PanelStatus {
  return {
    isSending: false,
    sessionDetails: { ...defaultSessionStatus(), state: state as SessionState },
    tStatus: null,
    vStatus: null,
    wStatus: null,
    xStatus: null,
    yStatus: null,
    ...change,
  };
}

describe('the step countdown', () => {
  it.each([
    [timer(1, 5), '00:05'],
    [timer(2, 30), '1:30'],
    [timer(12, 0), '11:00'],
    [timer(0, 0), '00:00'],
    [timer(3, Number.NaN), '2:00'],
    [null, '00:00'],
  ])('%o reads %s', (t, text) => expect(countdown(t)).toBe(text));
});

describe('the shown target', () => {
  it.each([
    [104, 100],
    [66.5, 66.5],
    [Number.NaN, null],
  ])('%s °C shows as %s', (target, shown) =>
    expect(shownTarget({ kind: 'X', targetTemperature: target, currentTemperature: 20 })).toBe(shown),
  );
});

describe('skip step', () => {
  it.each([
    { name: 'timer active', s: status({ tStatus: timer(0, 0, true) }), ends: true },
    { name: 'minutes left', s: status({ tStatus: timer(4, 0) }), ends: true },
    { name: 'seconds left', s: status({ tStatus: timer(0, 12) }), ends: true },
    { name: 'mash ramp', s: status({}, SessionState.MashRamp), ends: true },
    { name: 'boil ramp', s: status({}, SessionState.BoilRamp), ends: true },
    { name: 'no timer, mash', s: status(), ends: false },
    { name: 'spent timer, add grain', s: status({ tStatus: timer(0, 0) }, SessionState.AddGrain), ends: false },
  ])('$name: ends the timer $ends', ({ s, ends }) => expect(skipEndsTimer(s)).toBe(ends));
});

describe('the buttons', () => {
  it('before any W or Y status: Pause, pump on, heat on', () => {
    expect(panelButtons(status())).toMatchObject({ resume: false, pumpOff: false, heatOff: false, heating: false });
  });
  it.each([
    { name: 'idle', s: status({}, SessionState.Idle), disabled: false, setDisabled: true, sendRecipe: true },
    { name: 'mash', s: status(), disabled: false, setDisabled: false, sendRecipe: false },
    { name: 'busy', s: status({ isSending: true }), disabled: true, setDisabled: true, sendRecipe: false },
  ])('$name', ({ name: _name, s, ...expected }) => expect(panelButtons(s)).toMatchObject(expected));
});

describe('set points', () => {
  const fromF = (f: number) => Math.round(((f - 32) / 1.8) * 1e6) / 1e6;
  it.each([
    { name: 'empty target', read: () => readTarget('', (c) => c), out: { refused: 'number' } },
    { name: 'text target', read: () => readTarget('hot', (c) => c), out: { refused: 'number' } },
    { name: '0 °C', read: () => readTarget('0', (c) => c), out: { refused: 'range' } },
    { name: '101 °C', read: () => readTarget('101', (c) => c), out: { refused: 'range' } },
    { name: '65,5 °C', read: () => readTarget('65,5', (c) => c), out: { value: 65.5 } },
    { name: '212 °F', read: () => readTarget('212', fromF), out: { value: 100 } },
    { name: '213 °F', read: () => readTarget('213', fromF), out: { refused: 'range' } },
    { name: 'countdown 0', read: () => readCountdown('0'), out: { value: 0 } },
    { name: 'countdown empty', read: () => readCountdown(''), out: { refused: 'number' } },
    { name: 'countdown 1000', read: () => readCountdown('1000'), out: { refused: 'range' } },
    { name: 'countdown -1', read: () => readCountdown('-1'), out: { refused: 'range' } },
    { name: 'delay empty', read: () => readDelay(''), out: { value: 0 } },
    { name: 'delay 30', read: () => readDelay('30'), out: { value: 30 } },
    { name: 'delay -5', read: () => readDelay('-5'), out: { refused: 'range' } },
    { name: 'delay text', read: () => readDelay('soon'), out: { refused: 'number' } },
  ])('$name', ({ read, out }) => expect(read()).toEqual(out));
});

describe('relative time', () => {
  const now = Date.UTC(2026, 0, 10, 12);
  it.each([
    { ago: 5 * 60_000, locale: 'en', text: '5 minutes ago' },
    { ago: 6 * 60_000 + 30_000, locale: 'en', text: '6 minutes ago' },
    { ago: 3 * 3600_000, locale: 'en_GB', text: '3 hours ago' },
    { ago: 2 * 60_000, locale: 'de_DE', text: 'vor 2 Minuten' },
    { ago: 0, locale: 'en', text: 'now' },
  ])('$ago ms ago in $locale: $text', ({ ago, locale, text }) =>
    expect(relativeTimeText(now - ago, now, locale)).toBe(text),
  );
});
