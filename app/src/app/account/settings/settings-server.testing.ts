// A signed-in user's settings service over the real store and server, for the settings page's tests.
import '@angular/compiler';
import { Injector, type StaticProvider } from '@angular/core';
import { expect, vi } from 'vitest';
import { DOC_STORE, type DocumentData } from '../../data/doc-store.port';
import { dateLocale } from '../../data/locale-formats';
import { untilServer } from '../../data/server.testing';
import { DATE_LOCALE, SETTINGS_NAVIGATOR, SETTINGS_STORAGE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { MemoryStorage, makeStore, testId } from '../../data/store.testing';

/**
 * Names just what the helper needs from the caller's clients: a client made for one uid, whose
 * `db` feeds `makeStore` and whose `signIn` takes that same uid.
 */
type Clients = { makeSwitchable(uid: string): { db: Parameters<typeof makeStore>[0]; signIn(uid: string): void } };

/** A new user signed in, with the settings loaded; `writesOf` lists the merge writes of one settings document. */
export async function signedInSettings(
  clients: Clients,
  made: { destroy(): void }[],
  options: { uid?: string; providers?: StaticProvider[] } = {},
) {
  const uid = options.uid ?? `u${testId()}`;
  const client = clients.makeSwitchable(uid);
  const kit = makeStore(client.db);
  kit.store.bootFirestore();
  client.signIn(uid);
  // Caller-supplied providers are spread last, and for a repeated token the later entry wins, so a
  // test can replace the storage, navigator or date locale given here.
  const injector = Injector.create({
    providers: [
      { provide: DOC_STORE, useValue: kit.store },
      { provide: SETTINGS_STORAGE, useValue: new MemoryStorage() },
      { provide: SETTINGS_NAVIGATOR, useValue: { language: 'en-US', languages: ['en-US'] } },
      { provide: DATE_LOCALE, useValue: dateLocale },
      { provide: SettingsService, useClass: SettingsService, deps: [] },
      ...(options.providers ?? []),
    ],
  });
  const service = injector.get(SettingsService);
  // Registered before the load below, so the caller can still destroy the service when the wait
  // for the settings fails.
  made.push({ destroy: () => service.ngOnDestroy() });
  service.initData(`users/${uid}`);
  await untilServer(() => expect(service.settingsHasBeenSet$.value).toBe(true));
  const path = (doc: string) => `users/${uid}/settings/${doc}`;
  const stored = (doc: string) => kit.store.getTransactionOnlinGetData<DocumentData>(path(doc));
  // The spy starts after the load has finished, so upserts made while loading are not listed. It
  // still calls the real `upsert`, so writes reach the store and `stored` can read them back.
  const upserts = vi.spyOn(kit.store, 'upsert');
  const writesOf = (doc: string) =>
    upserts.mock.calls.filter(([ref]) => ref === path(doc)).map(([, d]) => d as DocumentData);
  return { uid, kit, service, stored, writesOf };
}
