// What the controller panel shows and decides, from the service's last status records; framework-free.
import { readValue } from '../../../core/numbers';
import {
  type GfHeatStatus,
  type GfSessionStatus,
  type GfStatus,
  type GfTemperatureStatus,
  type GfTimerStatus,
  type GfVoltageUnitsStatus,
  SessionState,
  Units,
} from '../gf-status.model';

/** The highest target the panel shows, °C. */
export const MAX_SHOWN_TARGET = 100;
/** Set points the panel sends, °C and minutes. */
export const TARGET_RANGE = { min: 1, max: 100 } as const;
export const COUNTDOWN_RANGE = { min: 0, max: 999 } as const;

export interface PanelStatus {
  isSending: boolean;
  sessionDetails: GfSessionStatus;
  tStatus: GfTimerStatus | null;
  vStatus: GfVoltageUnitsStatus | null;
  wStatus: GfHeatStatus | null;
  xStatus: GfTemperatureStatus | null;
  yStatus: GfStatus | null;
}

const twoDigits = (n: number): string => (n >= 1 && n <= 9 ? `0${n}` : String(n));

/** Minutes and seconds left: the controller counts a started minute as a whole one. */
export function countdown(t: GfTimerStatus | null): string {
  const minutes = t?.timerMinutesLeft ?? 0;
  const seconds = t?.timerSecondsLeft ?? 0;
  const shownMinutes = minutes - 1 > 0 ? String(minutes - 1) : '00';
  const shownSeconds = !seconds || Number.isNaN(seconds) ? '00' : twoDigits(seconds);
  return `${shownMinutes}:${shownSeconds}`;
}

/** The target as shown, °C: never above 100. */
export function shownTarget(x: GfTemperatureStatus | null): number | null {
  const target = x?.targetTemperature;
  return typeof target === 'number' && !Number.isNaN(target) ? Math.min(target, MAX_SHOWN_TARGET) : null;
}

export const isIdle = (s: PanelStatus): boolean => s.sessionDetails.state === SessionState.Idle;

/** The buttons of the action row and the status card. */
export function panelButtons(s: PanelStatus) {
  const idle = isIdle(s);
  return {
    sendRecipe: idle,
    delayedStart: idle,
    stop: !idle,
    resume: !!s.wStatus?.isTimerPaused,
    pumpOff: !!s.yStatus?.pumpStatus,
    heatOff: !!s.yStatus?.heatPower,
    /** Every action button while a command is being sent. */
    disabled: s.isSending,
    /** Set Temp, Set Duration and Skip Step. */
    setDisabled: s.isSending || idle,
    heating: (s.wStatus?.heatPowerOutputPercentage ?? 0) > 0,
  };
}

/** Whether Skip Step ends the running timer (W1,0,) rather than pressing SET. */
export function skipEndsTimer(s: PanelStatus): boolean {
  const t = s.tStatus;
  const state = s.sessionDetails.state;
  return (
    !!t?.timerActive ||
    (t?.timerMinutesLeft ?? 0) > 0 ||
    (t?.timerSecondsLeft ?? 0) > 0 ||
    state === SessionState.MashRamp ||
    state === SessionState.BoilRamp
  );
}

/** While the controller reports Fahrenheit, °C set points would be read as °F. */
export const controllerInFahrenheit = (s: PanelStatus): boolean => s.vStatus?.units === Units.Fahrenheit;

export type SetPointRead = { value: number } | { refused: 'number' | 'range' };

function readNumber(text: unknown): number | null {
  const entry = readValue(text);
  return entry.kind === 'number' ? entry.value : null;
}

/** A target entered in the user's unit, as °C through `toCelsius`; 1 … 100 °C. */
export function readTarget(text: unknown, toCelsius: (value: number) => number | null): SetPointRead {
  const entered = readNumber(text);
  if (entered === null) return { refused: 'number' };
  const celsius = toCelsius(entered);
  if (celsius === null || celsius < TARGET_RANGE.min || celsius > TARGET_RANGE.max) return { refused: 'range' };
  return { value: celsius };
}

/** A countdown in whole or part minutes; 0 … 999. */
export function readCountdown(text: unknown): SetPointRead {
  const entered = readNumber(text);
  if (entered === null) return { refused: 'number' };
  if (entered < COUNTDOWN_RANGE.min || entered > COUNTDOWN_RANGE.max) return { refused: 'range' };
  return { value: entered };
}

/** A start delay in minutes: empty is no delay, a negative one is refused. */
export function readDelay(text: unknown): SetPointRead {
  if (readValue(text).kind === 'empty') return { value: 0 };
  const entered = readNumber(text);
  if (entered === null) return { refused: 'number' };
  if (entered < 0) return { refused: 'range' };
  return { value: entered };
}
