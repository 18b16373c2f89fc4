// The brewing session state of a Y notification, against the recipe being brewed.
import type { GfRecipeDetails } from './gf-recipe-details.model';
import {
  defaultSessionStatus,
  GfInteractionCode,
  type GfSessionStatus,
  type GfStatus,
  type GfTimerStatus,
  SessionState,
} from './gf-status.model';

/** The states in which the app presses SET by itself. */
export type PressReason = 'startSparge' | 'boilReached' | 'boilTimerDone';

/** What the handler keeps from earlier notifications; undefined until received. */
export interface KeptReadings {
  timer?: GfTimerStatus;
  boilTemperature?: number;
  currentTemperature?: number;
}

export interface SessionStep {
  status: GfSessionStatus;
  /** Why SET is to be pressed now; null when not. */
  press: PressReason | null;
}

/**
 * Derives the session status of a Y record. Announcing a boil addition marks its step in `details`
 * as sent, so each addition is announced once.
 */
export function deriveSession(y: GfStatus, kept: KeptReadings, details: GfRecipeDetails | null): SessionStep {
  const status = defaultSessionStatus();
  if (!y.autoModeStatus) return { status, press: null };
  if (!details) return { status: { ...status, state: SessionState.Unknown }, press: null };

  const minutes = kept.timer?.timerMinutesLeft ?? 0;
  const seconds = kept.timer?.timerSecondsLeft ?? 0;
  const withTimer = (state: SessionState, shownMinutes = minutes > 0 ? minutes - 1 : minutes): SessionStep => ({
    status: { ...status, state, timerMinutesLeft: shownMinutes, timerSecondsLeft: seconds },
    press: null,
  });
  const state = (value: SessionState, press: PressReason | null = null): SessionStep => ({
    status: { ...status, state: value },
    press,
  });

  const n = y.stageNumber;
  const code = y.interactionCode;
  const mashSteps = details.mashSteps.length;

  if (n === 0) {
    if (y.delayedHeatMode) return withTimer(SessionState.DelayedHeating, minutes);
    return state(code === GfInteractionCode.StartBrew ? SessionState.RecipeReceived : SessionState.Idle);
  }
  if (n >= 1 && n <= mashSteps) {
    if (code === GfInteractionCode.AddGrain) return state(SessionState.AddGrain);
    return y.stageRampStatus ? state(SessionState.MashRamp) : withTimer(SessionState.Mash);
  }
  if (n === mashSteps + 1) {
    if (code === GfInteractionCode.StartSparge) return state(SessionState.StartSparge, 'startSparge');
    return state(code === GfInteractionCode.FinishSparge ? SessionState.FinishSparge : SessionState.Idle);
  }
  if (n === mashSteps + 2) {
    if (code === GfInteractionCode.StartBoil) return state(SessionState.StartBoil);
    if (y.stageRampStatus) return state(SessionState.BoilRamp, boilReached(kept) ? 'boilReached' : null);
    const step = withTimer(SessionState.Boil);
    // Without a timer received the minutes left are unknown, not 0: nothing is due yet.
    if (kept.timer) {
      if (minutes === 0) step.press = 'boilTimerDone';
      announceAddition(step.status, details, minutes);
    }
    return step;
  }
  if (n === mashSteps + 3 || n === mashSteps + 4) {
    if (code === GfInteractionCode.FinishBrew) return state(SessionState.Finished);
    return code === GfInteractionCode.StartHopStand
      ? state(SessionState.HopStandAdd)
      : withTimer(SessionState.HopStand);
  }
  return state(SessionState.Idle);
}

function boilReached({ currentTemperature, boilTemperature }: KeptReadings): boolean {
  return currentTemperature !== undefined && boilTemperature !== undefined && currentTemperature >= boilTemperature;
}

function announceAddition(status: GfSessionStatus, details: GfRecipeDetails, minutesLeft: number): void {
  for (const step of details.boilSteps) {
    if (step.time !== minutesLeft || step.sent) continue;
    status.addAdditionName = step.name;
    status.addAdditionTime = step.time;
    step.sent = true;
  }
}
