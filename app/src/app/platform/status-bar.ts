import { InjectionToken } from '@angular/core';

export type StatusBarStyle = 'dark' | 'light';

/** Port to the native status bar and the system text zoom; no-ops in the browser. */
export interface StatusBarPort {
  setStyle(style: StatusBarStyle): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  /** Whether the app's text follows the system's preferred text zoom. */
  setFollowTextZoom(follow: boolean): Promise<void>;
}

export const browserStatusBar: StatusBarPort = {
  setStyle: () => Promise.resolve(),
  setBackgroundColor: () => Promise.resolve(),
  setFollowTextZoom: () => Promise.resolve(),
};

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBar', {
  providedIn: 'root',
  factory: () => browserStatusBar,
});
