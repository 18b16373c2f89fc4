import { InjectionToken } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';

/** What the configuration modal shows of the controller link: its state text and last error. */
export interface SmartPidLinkState {
  readonly connectState: string | null;
  readonly error: string | null;
  /** Emits whenever `connectState` or `error` changes. */
  readonly changed: Observable<void>;
}

/** The link's state; until the link service provides it, there is no state and no error. */
export const SMARTPID_LINK_STATE = new InjectionToken<SmartPidLinkState>('SmartPidLinkState', {
  providedIn: 'root',
  factory: (): SmartPidLinkState => ({ connectState: null, error: null, changed: EMPTY }),
});
