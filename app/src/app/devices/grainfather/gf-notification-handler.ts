// Parses the controller's notifications, keeps what later ones need and answers some states with SET.
import { type Observable, Subject } from 'rxjs';
import { GfCommand } from './gf-command';
import type { GfRecipeDetails } from './gf-recipe-details.model';
import type { GfControllerRecord, GfSessionStatus, GfStatus, GfTimerStatus } from './gf-status.model';
import { readRecord } from './notification-records';
import { PressGuard } from './press-guard';
import { deriveSession, type KeptReadings } from './session-state';

export class GfNotificationHandler {
  private readonly session$ = new Subject<GfSessionStatus>();
  private readonly controller$ = new Subject<GfControllerRecord | null>();
  private readonly commands$ = new Subject<GfCommand>();
  private readonly pressGuard: PressGuard;
  private details: GfRecipeDetails | null = null;
  private readonly kept: KeptReadings = {};

  /** One status per Y notification. */
  readonly sessionStatus: Observable<GfSessionStatus> = this.session$.asObservable();
  /** One record per notification; null for A and for kinds without a record. */
  readonly controllerStatus: Observable<GfControllerRecord | null> = this.controller$.asObservable();
  /** Commands the handler sends by itself, for the link to write. */
  readonly commandEmitter: Observable<GfCommand> = this.commands$.asObservable();

  constructor(now: () => number = Date.now) {
    this.pressGuard = new PressGuard(now);
  }

  get recipeDetails(): GfRecipeDetails | null {
    return this.details;
  }

  get timer(): GfTimerStatus | undefined {
    return this.kept.timer;
  }

  get boilTemperature(): number | undefined {
    return this.kept.boilTemperature;
  }

  get currentTemperature(): number | undefined {
    return this.kept.currentTemperature;
  }

  setRecipeDetails(details: GfRecipeDetails | null | undefined): void {
    this.details = details ?? null;
  }

  /**
   * Handles one notification text. Subscribers are called as it runs: a press comes before the session
   * status of its Y, and the session status before the Y's record. Nothing the controller sends throws.
   */
  process(text: string): void {
    const notification = typeof text === 'string' ? text : '';
    if (notification.startsWith('A')) this.commands$.next(GfCommand.createPressSet());
    const record = readRecord(notification);
    if (record) this.keep(record);
    if (record?.kind === 'Y') this.publishSession(record);
    this.controller$.next(record);
  }

  /** Unreadable values never replace what was kept. */
  private keep(record: GfControllerRecord): void {
    if (record.kind === 'C' && !Number.isNaN(record.boilTemperature))
      this.kept.boilTemperature = record.boilTemperature;
    if (record.kind === 'X' && !Number.isNaN(record.currentTemperature)) {
      this.kept.currentTemperature = record.currentTemperature;
    }
    if (record.kind === 'T' && !Number.isNaN(record.timerMinutesLeft) && !Number.isNaN(record.timerSecondsLeft)) {
      this.kept.timer = record;
    }
  }

  private publishSession(y: GfStatus): void {
    const { status, press } = deriveSession(y, this.kept, this.details);
    if (this.pressGuard.shouldPress(y.stageNumber, y.interactionCode, press))
      this.commands$.next(GfCommand.createPressSet());
    this.session$.next(status);
  }
}
