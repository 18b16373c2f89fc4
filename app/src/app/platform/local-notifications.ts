// The platform's local notifications and alarm player, as the brew-day notifications use them.

export interface ScheduledNotification {
  title: string;
  body: string;
  id: number;
  schedule: { at: Date };
  sound?: string;
  attachments?: undefined;
  actionTypeId: string;
  extra?: undefined;
  smallIcon: string;
}

/** The platform's local notifications. */
export interface LocalNotificationsPort {
  getPending(): Promise<{ id: number }[]>;
  cancel(ids: number[]): Promise<void>;
  areEnabled(): Promise<boolean>;
  requestPermissions(): Promise<unknown>;
  schedule(notifications: ScheduledNotification[]): Promise<void>;
}

export interface AlarmPlayer {
  play(): Promise<void> | void;
  stop(): void;
}
