import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { Environment } from '../../../environments/environment.model';

export type AuthEnvironment = Pick<
  Environment,
  'app' | 'production' | 'versionNumber' | 'versionText' | 'authProviders' | 'baseUrl'
>;

/** The environment fields of sign-in; a token so tests can set the build's flags. */
export const AUTH_ENVIRONMENT = new InjectionToken<AuthEnvironment>('AuthEnvironment', {
  providedIn: 'root',
  factory: () => environment,
});
