import {
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import type { Auth } from '@vortamo/sdk';
import { DOC_STORE_AUTH, type DocStoreAuth } from '../../data/doc-store.service';
import { AUTH_CLIENT } from './auth-client';
import { AuthService } from './auth.service';
import { NavStatusService } from '../status/nav-status.service';

const signedOutHooks: DocStoreAuth = { tokenProvider: async () => null, onAuthChange: () => () => undefined };

/**
 * Wires the auth client into the database client and creates the auth service at start, so it follows the
 * authentication state from the first moment.
 */
export function provideAuth(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: DOC_STORE_AUTH,
      useFactory: (): DocStoreAuth => {
        const client = inject(AUTH_CLIENT) as unknown as Partial<Auth>;
        return typeof client.databaseHooks === 'function' ? client.databaseHooks() : signedOutHooks;
      },
    },
    provideEnvironmentInitializer(() => {
      inject(AuthService);
      // Remembers the section and URL from the first navigation; the sign-in page reads them.
      inject(NavStatusService);
    }),
  ]);
}
