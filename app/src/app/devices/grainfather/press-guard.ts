// How often the app presses SET by itself while a session state asks for it.
import type { PressReason } from './session-state';

/** A press not answered by a move of the controller is sent once more after this long. */
export const PRESS_RETRY_MS = 10_000;

/**
 * Presses SET when a reason starts to hold, once more if it still holds 10 s later (a lost frame), and
 * never more often: presses sent after the controller moved on would press SET in its next stage. A Y
 * at another stage number or interaction code than the one before arms every reason again.
 */
export class PressGuard {
  private stageNumber = NaN;
  private interactionCode = NaN;
  private readonly pressed = new Map<PressReason, { at: number; count: number }>();

  constructor(private readonly now: () => number) {}

  /** Called for every Y notification; whether SET is to be pressed for it. */
  shouldPress(stageNumber: number, interactionCode: number, reason: PressReason | null): boolean {
    if (!Object.is(stageNumber, this.stageNumber) || !Object.is(interactionCode, this.interactionCode)) {
      this.stageNumber = stageNumber;
      this.interactionCode = interactionCode;
      this.pressed.clear();
    }
    if (!reason) return false;
    const now = this.now();
    const earlier = this.pressed.get(reason);
    if (!earlier) {
      this.pressed.set(reason, { at: now, count: 1 });
      return true;
    }
    if (earlier.count === 1 && now - earlier.at >= PRESS_RETRY_MS) {
      earlier.count = 2;
      return true;
    }
    return false;
  }
}
