// The back end's callable functions, one method each. Every method gives a cold stream: nothing is sent until
// it is subscribed, then it emits the function's result once and ends, or fails with the function's error.
import type { HttpsCallable } from '@vortamo/sdk';
import { Observable, defer, from, map } from 'rxjs';
import { deepCopy } from '../core/deep-copy';
import type { IntegrationKeyPayload, IntegrationKeyResult } from './integration-key-types';
import type { SmartPidPasswordPayload, SmartPidPasswordResult } from './smartpid-password-types';

/** Makes the caller of the function with the given name. */
export type CallableFactory = (name: string) => HttpsCallable<unknown, unknown>;

export interface UserInfoResult {
  terms?: { accepted?: boolean };
  version?: { req?: string };
}

export interface PublicHandleCreatePayload {
  mode: 'edit' | 'normal';
  handle: string;
  name?: string;
  country?: string;
  city?: string;
  bio?: string;
  type?: string;
  img?: string;
  thumb?: string;
  share?: unknown;
}

export interface StatusResult {
  status?: string;
  message?: string;
}

export interface EncodedImageResult {
  status?: string;
  image?: string;
}

export class CloudFunctionsCore {
  constructor(private readonly callable: CallableFactory) {}

  /** Nothing to prepare. */
  init(): void {}

  private call<T>(name: string, payload: unknown): Observable<T> {
    return defer(() => from(this.callable(name)(payload))).pipe(map((r) => r.data as T));
  }

  /** Sends a deep copy, so later changes of the record do not change what is sent. */
  syncManual(record: unknown, type: 'recipe' | 'batch'): Observable<unknown> {
    const payload = { data: deepCopy(record), type };
    return this.call('syncManual', payload);
  }

  clUserInfo(): Observable<UserInfoResult | null> {
    return this.call('clUserInfo', {});
  }

  clSmartPidRegister(email: string, password: string): Observable<unknown> {
    return this.call('clSmartPidRegister', { email, password });
  }

  clSmartPidForgotPassword(email: string): Observable<unknown> {
    return this.call('clSmartPidForgotPassword', { email });
  }

  clSmartPidNewPassword(email: string, password: string, newPassword: string): Observable<unknown> {
    return this.call('clSmartPidNewPassword', { email, password, newPassword });
  }

  /** The caller's controller account password, kept encrypted by the back end. */
  clSmartPidPassword(payload: SmartPidPasswordPayload): Observable<SmartPidPasswordResult | null> {
    return this.call('clSmartPidPassword', payload);
  }

  /** The caller's auth token of one integration device, kept sealed by the back end. */
  clIntegrationKey(payload: IntegrationKeyPayload): Observable<IntegrationKeyResult | null> {
    return this.call('clIntegrationKey', payload);
  }

  /** Sends to the caller's custom endpoint from the back end; answers the endpoint's status. */
  clCustomEndpoint(payload: { method: 'DELETE' } | { method: 'POST'; body: string }): Observable<{ status: number }> {
    return this.call('clCustomEndpoint', payload);
  }

  clPublicHandleCheck(payload: { handle: string }): Observable<StatusResult> {
    return this.call('clPublicHandleCheck', { handle: payload.handle });
  }

  /** A new profile without a type is a home brewery; an update without one (the picture alone) keeps its type. */
  clPublicHandleCreate(payload: PublicHandleCreatePayload): Observable<StatusResult> {
    const sent = payload.mode === 'edit' ? payload : { ...payload, type: payload.type ?? 'home' };
    return this.call('clPublicHandleCreate', sent);
  }

  /** The base64 JPEG of the 72-pixel thumbnail at the storage path. */
  clEncodedImage(path: string): Observable<EncodedImageResult> {
    return this.call('clEncodedImage', path);
  }

  clGenAPIKey(payload: { name: string; scopes: string[] }): Observable<{ key?: string } & Record<string, unknown>> {
    return this.call('clGenAPIKey', payload);
  }

  clDelAPIKey(payload: Record<string, unknown> = {}): Observable<unknown> {
    return this.call('clDelAPIKey', payload);
  }
}

/** Terms count as accepted unless the answer says otherwise (a missing answer counts as accepted). */
export function termsAccepted(result: UserInfoResult | null | undefined): boolean {
  return result?.terms?.accepted !== false;
}
