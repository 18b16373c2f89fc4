// Brew-day notifications: the local notifications scheduled for the coming steps of running trackers, the
// looping alarm and the alarm toast when a step is due, and their silencing. No Angular: ports come in.
import type { AlarmPlayer, LocalNotificationsPort, ScheduledNotification } from '../../platform/local-notifications';
import type { AlarmToast, StepNotification, TrackerEntry } from './tracker-core';

export type { AlarmPlayer, LocalNotificationsPort, ScheduledNotification };

/**
 * Counted in whole seconds from init(). Until it has passed, scheduleNotifications() leaves
 * pending notifications as they are and showAppNotification() shows and sounds nothing.
 */
export const QUIET_PERIOD_S = 25;
export const ALARM_TOAST_MS = 60000;
export const ALARM_DELAY_MS = 52;
export const NOTIFY_EARLY_MS = 500;
export const SMALL_ICON = '/assets/icons/icon-192x192.png';
export const WEB_ALARM_SRC = '/assets/audio/alarm_1.mp3';
export const NATIVE_ALARM_SRC = 'assets/audio/alarm_1.mp3';
export const SCHEDULED_SOUND = './public/assets/audio/alarm_1_x5.mp3';
export const TEST_NOTIFICATION_ID = 999999;

export interface NotificationDeps {
  flags: { app: boolean; android: boolean; androidPWA: boolean };
  local: LocalNotificationsPort;
  /** A looping player at full volume (web), or the native player. */
  createAlarm(src: string, native: boolean): AlarmPlayer;
  toast(message: string, stay: boolean, duration: number, position: 'middle'): Promise<AlarmToast>;
  /** A system notification of the installed web app (through the service worker when there is one). */
  showSystemNotification(title: string, options: { body: string; icon: string; tag: string }): Promise<void>;
  t(key: string): string;
  /** Plain text of markup, without touching the live document. */
  htmlToText(html: string): string;
  log: { log(...a: unknown[]): void; error(...a: unknown[]): void };
}

const stripTags = (s: string): string => s.replace(/<[^>]*>/g, '');
/** A tracker whose clock runs: its steps may notify and sound. */
const runs = (t: TrackerEntry['tracker']): boolean => t.active && t.enabled && !t.completed;

export class NotificationCore {
  /**
   * Stays 0 until init() runs, and quiet() is false until then, since the time since 1970 is far
   * above 25 s.
   */
  private initializedAt = 0;
  private alarm: AlarmPlayer | null = null;
  private toast: AlarmToast | null = null;
  private replay: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: NotificationDeps) {}

  private get native(): boolean {
    return this.deps.flags.app && !this.deps.flags.android;
  }

  /**
   * Starts the quiet period anew and drops the player, so the next player() call creates a fresh
   * one.
   */
  init(): void {
    this.initializedAt = Date.now();
    this.alarm?.stop();
    this.alarm = null;
  }

  /**
   * The alarm player, made when a running tracker may sound it: its sound then loads (and the service worker
   * keeps it for offline use), not on every start of the app.
   */
  private player(): AlarmPlayer {
    this.alarm ??= this.native
      ? this.deps.createAlarm(NATIVE_ALARM_SRC, true)
      : this.deps.createAlarm(WEB_ALARM_SRC, false);
    return this.alarm;
  }

  /**
   * Rounds down: at 24.9 s it sees 24 and is still quiet, at 25.0 s it is not.
   */
  private quiet(): boolean {
    return Math.floor((Date.now() - this.initializedAt) / 1000) < QUIET_PERIOD_S;
  }

  async scheduleNotifications(entries: readonly TrackerEntry[] | null | undefined): Promise<void> {
    try {
      // Stands before the quiet check so that the sound can load during the quiet period. An unset
      // alarm field counts as on.
      if (entries?.some(({ tracker: t }) => runs(t) && t.alarm !== false)) this.player();
      // A missing list ends here and keeps what is pending; an empty list goes on and clears it.
      if (!entries || this.quiet()) return;
      let id = 0;
      const list: ScheduledNotification[] = [];
      for (const { tracker: t } of entries) {
        if (!runs(t) || !t.notify) continue;
        const stage = t.stages[t.stage];
        if (!stage) continue;
        const p = stage.position;
        // Position and step times are both seconds left in the stage, so a step is due in p -
        // step.time seconds: with p 3000 and a step at 600 that is 2400 s, less the 500 ms lead.
        // Starting last at the current step's time drops following steps that share it, and of
        // later neighbours with equal times the first alone is scheduled.
        let last = stage.steps[stage.step ?? 0]?.time;
        for (const step of stage.steps.slice((stage.step ?? 0) + 1)) {
          if (step.time === null || step.time === last) continue;
          last = step.time;
          list.push({
            title: `${t.name}: ${step.name || this.deps.t('Brew Tracker')}`,
            body: stripTags(step.tooltip || step.description || ''),
            id: id++,
            schedule: { at: new Date(Date.now() + 1000 * (p - step.time) - NOTIFY_EARLY_MS) },
            sound: this.deps.flags.app ? SCHEDULED_SOUND : undefined,
            attachments: undefined,
            actionTypeId: '',
            extra: undefined,
            smallIcon: SMALL_ICON,
          });
        }
      }
      // Runs even when the list is empty, so pausing the last tracker clears its notifications. It
      // must come before schedule(), because ids restart at 0 and would meet those of the previous
      // run.
      await this.dismissNotifications();
      if (!list.length) return;
      // A refused or failed request is swallowed and schedule() is still tried.
      if (this.deps.flags.app && !(await this.deps.local.areEnabled())) {
        await this.deps.local.requestPermissions().catch(() => undefined);
      }
      await this.deps.local.schedule(list);
    } catch {
      // Scheduling is best effort.
    }
  }

  async dismissNotifications(): Promise<void> {
    // Cancels whatever the port reports as pending, the test notification included, not just ids
    // from the latest schedule.
    const pending = await this.deps.local.getPending();
    if (pending.length) await this.deps.local.cancel(pending.map((n) => n.id));
  }

  async showAppNotification(
    name: string,
    title: string,
    description = '',
    tag = '',
    notify = true,
    alarm = true,
  ): Promise<StepNotification> {
    if (this.quiet()) return { toast: null };
    const text = this.deps.htmlToText(description);
    // Set before the toast is awaited, so a slow or failing toast does not hold back the sound.
    if (alarm) setTimeout(() => this.startAlarm(), ALARM_DELAY_MS);
    let toast: AlarmToast | null = null;
    try {
      toast = await this.deps.toast(`${name}: ${text}`, true, ALARM_TOAST_MS, 'middle');
      this.toast = toast;
    } catch (error) {
      this.deps.log.error('toast failed', error);
    }
    if (notify && this.deps.flags.androidPWA) {
      this.deps
        .showSystemNotification(`${name}: ${title}`, { body: text, icon: SMALL_ICON, tag })
        .catch((error) => this.deps.log.error('Error displaying notification', error));
    }
    return { toast };
  }

  private startAlarm(): void {
    try {
      if (this.native) {
        // The field holds one interval handle, so a replay still going must be cleared before it
        // is overwritten.
        this.stopReplay();
        let plays = 0;
        const play = () => {
          // The first play is immediate and the rest follow once a second, so 60 plays fill the 60
          // s of the toast; the 61st call ends the replay.
          if (plays++ >= 60) return this.stopReplay();
          void Promise.resolve(this.player().play()).catch(() => undefined);
        };
        play();
        this.replay = setInterval(play, 1000);
      } else {
        void Promise.resolve(this.player().play()).catch(() => undefined);
      }
    } catch {
      // A refused sound is not an error of the tracker.
    }
  }

  private stopReplay(): void {
    if (this.replay !== null) clearInterval(this.replay);
    this.replay = null;
  }

  stopAudio(): void {
    this.stopReplay();
    this.alarm?.stop();
    // Taken out of the field before dismissing, so a dismissal that leads back into stopAudio()
    // finds no toast to dismiss again.
    const toast = this.toast;
    this.toast = null;
    toast?.dismiss().catch(() => this.deps.log.log('toast already dimissed'));
  }

  async requestPermission(): Promise<unknown> {
    try {
      return await this.deps.local.requestPermissions();
    } catch (error) {
      this.deps.log.log('error req persmission', error);
      return undefined;
    }
  }

  /**
   * Asks for permission, then 2048 ms later schedules a test notification seven days ahead
   * (604800000 ms); a failure of either is ignored.
   */
  async initialNotificationRequest(): Promise<void> {
    await this.deps.local.requestPermissions().catch(() => undefined);
    setTimeout(() => {
      this.deps.local
        .schedule([
          {
            title: this.deps.t('Test'),
            body: `${this.deps.t('Test notification for notification access')}.`,
            id: TEST_NOTIFICATION_ID,
            schedule: { at: new Date(Date.now() + 604800000) },
            attachments: undefined,
            actionTypeId: '',
            extra: undefined,
            smallIcon: SMALL_ICON,
          },
        ])
        .catch(() => undefined);
    }, 2048);
  }
}
