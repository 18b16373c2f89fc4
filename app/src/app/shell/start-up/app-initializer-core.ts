// Holds the app back until the document store is booted, the authentication state has settled and the
// first status check has answered; then starts the status timer for the first signed-in user.
import { debounceTime, delay, filter, switchMap, take, type Observable } from 'rxjs';
import { LocalStorageKeys } from '../../platform/local-storage';

export const LOCALE_LANGUAGE_KEY = LocalStorageKeys.localeLanguage;
export const STORE_SETTLE_MS = 64;
export const AUTH_SETTLE_MS = 100;
export const STATUS_SETTLE_MS = 10;

const OLD_LANGUAGE_CODES: Readonly<Record<string, string>> = { en: 'en_US', no: 'no_NO', ru: 'ru_RU' };

/** The language to switch to at start, or null to leave it to the app root. */
export function startupLanguage(stored: string | null | undefined): string | null {
  if (!stored || stored === 'auto' || stored === 'en_US') return null;
  const code = OLD_LANGUAGE_CODES[stored] ?? stored;
  return code === 'en_US' ? null : code;
}

export interface InitDeps {
  fs: { readonly fsInitialized$: Observable<boolean>; bootFirestore(): void };
  /** The authentication client's current user: the current value at subscription, then every change. */
  user$: Observable<{ uid: string } | null>;
  status: { readonly status$: Observable<boolean | null>; initialSatusCheck(): unknown; startChecker(): void };
  useLanguage: (code: string) => void;
  storage: () => { getItem(key: string): string | null } | null;
  console: Pick<Console, 'error'>;
}

/** Resolves once the first status result has come; never rejects. */
export function runInit(deps: InitDeps): Promise<void> {
  return new Promise<void>((resolve) => {
    const fail = (what: string) => (error: unknown) => {
      deps.console.error(what, error);
      resolve();
    };

    try {
      const code = startupLanguage(deps.storage()?.getItem(LOCALE_LANGUAGE_KEY));
      if (code) deps.useLanguage(code);
    } catch (error) {
      deps.console.error('Setting the start-up language failed', error);
    }

    deps.fs.fsInitialized$
      .pipe(
        filter(Boolean),
        take(1),
        delay(STORE_SETTLE_MS),
        switchMap(() => deps.user$.pipe(debounceTime(AUTH_SETTLE_MS), take(1))),
      )
      .subscribe({
        next: () => {
          deps.status.status$
            .pipe(
              filter((v) => v !== null),
              debounceTime(STATUS_SETTLE_MS),
              take(1),
            )
            .subscribe({
              next: () => {
                deps.user$
                  .pipe(
                    filter((u) => !!u),
                    take(1),
                  )
                  .subscribe({
                    next: () => deps.status.startChecker(),
                    error: (error) => deps.console.error('Waiting for a signed-in user failed', error),
                  });
                resolve();
              },
              error: fail('Waiting for the first status failed'),
            });
          try {
            const check = deps.status.initialSatusCheck();
            if (check instanceof Promise)
              check.catch((error) => deps.console.error('The first status check failed', error));
          } catch (error) {
            deps.console.error('The first status check failed', error);
          }
        },
        error: fail('Waiting for the document store and the sign-in state failed'),
      });

    try {
      deps.fs.bootFirestore();
    } catch (error) {
      deps.console.error('Booting the document store failed', error);
    }
  });
}
