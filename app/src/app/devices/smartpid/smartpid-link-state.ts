import { InjectionToken, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { SmartPidService } from './smartpid.service';

/** What the configuration modal shows of the controller link: its state text and last error. */
export interface SmartPidLinkState {
  readonly connectState: string | null;
  readonly error: string | null;
  /** Emits whenever `connectState` or `error` changes. */
  readonly changed: Observable<void>;
}

/** The link's state, from the link service: "connected", "offline" or null, and the last error's text. */
export const SMARTPID_LINK_STATE = new InjectionToken<SmartPidLinkState>('SmartPidLinkState', {
  providedIn: 'root',
  factory: (): SmartPidLinkState => inject(SmartPidService).linkState,
});

/** `connectState` once the broker client reported a connection; 'offline' after it went offline. */
export const LINK_CONNECTED = 'connected';
export const LINK_OFFLINE = 'offline';
