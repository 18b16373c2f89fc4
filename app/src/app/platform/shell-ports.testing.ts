import type { KeyboardPort, KeyboardStyle } from './keyboard';
import type { SplashScreenPort } from './splash-screen';
import type { StatusBarPort, StatusBarStyle } from './status-bar';
import type { StoreRatingPort } from './store-rating';

/** Test double of the keyboard: records every call; `show()` plays a keyboard-shown event. */
export class FakeKeyboard implements KeyboardPort {
  readonly calls: string[] = [];
  private listeners = new Set<() => void>();
  /** When set, every call rejects with it (native calls may fail). */
  failure: Error | null = null;

  setAccessoryBarVisible(visible: boolean): Promise<void> {
    return this.record(`accessoryBar:${visible}`);
  }
  setScroll(enabled: boolean): Promise<void> {
    return this.record(`scroll:${enabled}`);
  }
  setStyle(style: KeyboardStyle): Promise<void> {
    return this.record(`style:${style}`);
  }
  onShow(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  show(): void {
    this.listeners.forEach((listener) => listener());
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

export class FakeStatusBar implements StatusBarPort {
  readonly calls: string[] = [];
  failure: Error | null = null;

  setStyle(style: StatusBarStyle): Promise<void> {
    return this.record(`style:${style}`);
  }
  setBackgroundColor(color: string): Promise<void> {
    return this.record(`background:${color}`);
  }
  setFollowTextZoom(follow: boolean): Promise<void> {
    return this.record(`textZoom:${follow}`);
  }
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

export class FakeSplashScreen implements SplashScreenPort {
  hidden = 0;
  hide(): Promise<void> {
    this.hidden++;
    return Promise.resolve();
  }
}

export class FakeStoreRating implements StoreRatingPort {
  requested = 0;
  requestReview(): Promise<void> {
    this.requested++;
    return Promise.resolve();
  }
}
