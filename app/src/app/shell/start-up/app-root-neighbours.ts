import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

// Services of later subsystems that the shell starts. Each subsystem provides its own service under these
// tokens; until it does, the shell skips the call.

/** The user's starred profiles, kept current after `init()`. */
export interface StarredDataPort {
  init(): void;
}

/** The running brew trackers. */
export interface TrackerPort {
  init(): void;
  /** Replayed; true once the first tracker list has been applied. */
  readonly trackersIsSet$: Observable<boolean>;
  readonly activeTrackers: readonly unknown[];
}

/** Local notifications and the alarm sound. */
export interface NotificationPort {
  init(): void;
  /** Asks for permission to notify; always resolves. */
  initialNotificationRequest(): Promise<void>;
  /** Asks for permission to notify; resolves with the platform's answer, or nothing on failure. */
  requestPermission?(): Promise<unknown>;
}

export const STARRED_DATA_SERVICE = new InjectionToken<StarredDataPort>('StarredDataService');
export const TRACKER_SERVICE = new InjectionToken<TrackerPort>('TrackerService');
export const NOTIFICATION_SERVICE = new InjectionToken<NotificationPort>('NotificationService');

// Hand-overs the recipe and batch pages call; a page leaves out the controls of a service nobody provides yet.

/** Recipe and batch sheets as PDF. */
export interface DocumentPort {
  createPDF(record: object): Promise<unknown> | unknown;
}

/** Recipe files: BeerXML and the app's own JSON. */
export interface ExportPort {
  BeerXmlExport(recipe: object): Promise<unknown> | unknown;
  vortamoJsonExport(record: object): Promise<unknown> | unknown;
}

/** The share address of a record, through the native share sheet or the share dialog. */
export interface ShareHelperPort {
  openShare(record: object, kind: 'recipe' | 'batch'): Promise<unknown> | unknown;
}

/** Runs the callback once the user has a public profile, leading them to create one first when needed. */
export interface PublicProfileManagerPort {
  sharePublicRecipe(callback: () => unknown): Promise<unknown> | unknown;
}

export const DOCUMENT_SERVICE = new InjectionToken<DocumentPort>('DocumentService');
export const EXPORT_SERVICE = new InjectionToken<ExportPort>('ExportService');
export const SHARE_HELPER_SERVICE = new InjectionToken<ShareHelperPort>('ShareHelperService');
export const PUBLIC_PROFILE_MANAGER_SERVICE = new InjectionToken<PublicProfileManagerPort>(
  'PublicProfileManagerService',
);
