import { InjectionToken } from '@angular/core';
import type { SignInProvider } from './auth-rules';

/** What the native sign-in plugin returns: the provider's token (Facebook's access token in the same field). */
export interface NativeSignInResult {
  idToken: string;
}

/** Native shell services of the sign-in flows. In the browser there is no native sign-in. */
export interface AuthNativePort {
  signIn(provider: SignInProvider): Promise<NativeSignInResult>;
  exitApp(): void;
}

export const browserAuthNative: AuthNativePort = {
  signIn: () => Promise.reject(new Error('Native sign-in is only available in the installed app')),
  exitApp: () => undefined,
};

export const AUTH_NATIVE = new InjectionToken<AuthNativePort>('AuthNative', {
  providedIn: 'root',
  factory: () => browserAuthNative,
});
