import { InjectionToken } from '@angular/core';

export type KeyboardStyle = 'dark' | 'light';

/** Port to the native on-screen keyboard. The browser has no such control: every call is a no-op. */
export interface KeyboardPort {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setScroll(enabled: boolean): Promise<void>;
  setStyle(style: KeyboardStyle): Promise<void>;
  /** Calls `listener` each time the keyboard has been shown; returns the unsubscribe. */
  onShow(listener: () => void): () => void;
}

export const browserKeyboard: KeyboardPort = {
  setAccessoryBarVisible: () => Promise.resolve(),
  setScroll: () => Promise.resolve(),
  setStyle: () => Promise.resolve(),
  onShow: () => () => undefined,
};

export const KEYBOARD = new InjectionToken<KeyboardPort>('Keyboard', {
  providedIn: 'root',
  factory: () => browserKeyboard,
});
